// The resident's houses: the list with what each house still owes, a house's details and members,
// adding and deleting a member (each sent once however often it is tapped), the months only the
// property office takes, the vehicles, and lists that fail to load saying why.
import type { Locator, Page, Route } from '@playwright/test'
import { expect, simulatorData, test } from '../support/fixtures'
import { countPosts, holdAnswers, settled, shot } from '../support/signals'
import {
  housesWithStatements,
  isOfficeOnly,
  owedCentsOf,
  owedLine,
  payEverythingPayable,
  type StatementAnswer,
} from '../support/statements'

interface HouseAnswer {
  communityName: string
  building: string
  unit: number
  houseNumber: string
  area: number
  propertyBalance: number
  checkInTime: string | null
  paymentCompleteMonth: string | null
}

const real = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n))

/** Routes one operation of the page; the simulator still answers the CORS preflight. */
async function intercept(page: Page, path: string, handle: (route: Route) => Promise<void>) {
  await page.route(`**${path}`, (route) => (route.request().method() === 'OPTIONS' ? route.continue() : handle(route)))
}

const refuse = (msg: string) => (route: Route) =>
  route.fulfill({ json: { code: 500, msg, Msg: msg }, headers: { 'Access-Control-Allow-Origin': '*' } })

/** The house list, reached from one of the my tab's rows. */
async function openHouseList(page: Page, row: '家庭成员' | '我的缴费') {
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText(row, { exact: true }).click()
  await expect(page.getByRole('heading', { name: '我的房屋' })).toBeVisible()
}

async function typeInDialog(page: Page, row: string, text: string, screen?: string) {
  await page.getByTestId(`row-${row}`).click()
  const dialog = page.getByTestId('text-dialog')
  await expect(dialog.getByRole('heading')).toHaveText(`请填写${row}`)
  await dialog.getByPlaceholder(`请输入${row}`).fill(text)
  if (screen) await shot(page, screen)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

async function choose(page: Page, row: string, title: string, option: string, screen?: string) {
  await page.getByTestId(`row-${row}`).click()
  const sheet = page.getByTestId('choice-sheet')
  await expect(sheet.getByRole('heading')).toHaveText(title)
  if (screen) await shot(page, screen)
  await sheet.getByRole('button', { name: option }).click()
  await expect(sheet).toBeHidden()
}

/**
 * Holds the mouse down on a member's row until the page is in delete mode (the long press has
 * fired), then lets go.
 */
async function longPress(page: Page, row: Locator) {
  await settled(page)
  const box = (await row.boundingBox())!
  await page.mouse.move(box.x + 40, box.y + box.height / 2)
  await page.mouse.down()
  await expect(row.getByTestId('member-delete')).toBeVisible()
  await page.mouse.up()
}

test('a house from the my tab: its details, then adding and deleting a member', async ({ page, signedIn, world }) => {
  const [demo] = await simulatorData<HouseAnswer[]>(world, '/house/info', signedIn.token)
  const memberLists: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/member/list')) memberLists.push(r.postData() ?? '')
  })

  await openHouseList(page, '家庭成员')
  const cards = page.getByTestId('house-card')
  await expect(cards.first()).toContainText(`${demo.building}-${demo.unit}单元-${demo.houseNumber}`)
  await shot(page, 'houses-list')
  await cards.first().click()

  await expect(page.getByTestId('house-title')).toHaveText(
    `${demo.communityName}-${demo.building}-${demo.unit}单元-${demo.houseNumber}`,
  )
  const row = (label: string) => page.getByTestId('info-row').filter({ hasText: new RegExp(`^${label}：`) })
  await expect(row('面积')).toContainText(`${real(demo.area)}㎡`)
  await expect(row('物业费余额')).toContainText(`¥${real(demo.propertyBalance)}`)
  await expect(row('缴费至（年月）')).toContainText(demo.paymentCompleteMonth ?? '暂无')
  await expect(row('入住时间（年月日）')).toContainText(demo.checkInTime ?? '暂无')
  await expect(page.getByText('收费项：物业费、电费、水费、生活垃圾费、电梯维护费、公摊费')).toBeVisible()
  await shot(page, 'houses-detail')

  await page.getByRole('tab', { name: '房屋成员' }).click()
  const members = page.getByTestId('member-row')
  await expect(members.first()).toBeVisible()
  const before = await members.count()
  // once, under the list
  await expect(page.getByText('长按成员可删除', { exact: true })).toHaveCount(1)
  await expect(page.getByTestId('members-delete-hint')).toBeVisible()
  await shot(page, 'houses-members')

  await page.getByRole('button', { name: '新增成员' }).click()
  await expect(page.getByRole('heading', { name: '新增成员' })).toBeVisible()
  await typeInDialog(page, '姓名', '周小雨', 'houses-add-member-name')
  await choose(page, '性别', '选择性别', '女', 'houses-add-member-sex')
  await choose(page, '身份类型', '选择身份类型', '家属', 'houses-add-member-type')
  await typeInDialog(page, '身份证', '33010620100412002x')
  await typeInDialog(page, '手机号', '19912345678')
  await expect(page.getByTestId('row-身份类型')).toContainText('家属')
  await shot(page, 'houses-add-member')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByTestId('snackbar').filter({ hasText: '添加成功' })).toBeVisible()

  const added = members.filter({ hasText: '周小雨' })
  await expect(added).toHaveText('周小雨家属')
  await expect(members).toHaveCount(before + 1)

  await longPress(page, added)
  // every row but the signed-in resident's own, which the server would refuse to delete
  await expect(page.getByTestId('member-delete')).toHaveCount(before)
  await expect(members.filter({ hasText: '林晓峰' }).getByTestId('member-delete')).toHaveCount(0)
  await shot(page, 'houses-delete-mode')
  await added.getByTestId('member-delete').click()
  await expect(page.getByTestId('snackbar').filter({ hasText: '删除成功' })).toBeVisible()
  await expect(added).toHaveCount(0)
  await expect(members).toHaveCount(before)
  await expect(page.getByTestId('member-delete')).toHaveCount(0)

  // Leaving the members tab discards it; choosing it again asks for the members again.
  const asked = memberLists.length
  await page.getByRole('tab', { name: '房屋详情' }).click()
  await expect(page.getByTestId('house-title')).toBeVisible()
  await page.getByRole('tab', { name: '房屋成员' }).click()
  await expect(members).toHaveCount(before)
  expect(memberLists.length).toBe(asked + 1)
})

test('the add-member page checks the form before sending it', async ({ page, signedIn: _signedIn }) => {
  await openHouseList(page, '家庭成员')
  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '房屋成员' }).click()
  await page.getByRole('button', { name: '新增成员' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByTestId('snackbar').filter({ hasText: '请填写完整信息' })).toBeVisible()
  await typeInDialog(page, '姓名', '周小雨')
  await choose(page, '性别', '选择性别', '男')
  await choose(page, '身份类型', '选择身份类型', '租户')
  await typeInDialog(page, '身份证', '3301062010041200')
  await typeInDialog(page, '手机号', '12912345678')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByTestId('snackbar').filter({ hasText: '身份证格式不正确' })).toBeVisible()
  await shot(page, 'houses-add-member-refused')
})

test('a double tap on "提交" adds the member once, and one on its delete button deletes it once', async ({
  page,
  signedIn: _signedIn,
}) => {
  const adds = countPosts(page, '/member/add')
  const deletes = countPosts(page, '/member/delects')
  // each change is answered only once its button has been seen working
  const adding = await holdAnswers(page, '**/member/add', { method: 'POST' })
  const deleting = await holdAnswers(page, '**/member/delects', { method: 'POST' })
  await openHouseList(page, '我的缴费')
  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '房屋成员' }).click()
  const members = page.getByTestId('member-row')
  await expect(members.first()).toBeVisible()
  const before = await members.count()

  await page.getByRole('button', { name: '新增成员' }).click()
  await typeInDialog(page, '姓名', '林晓书')
  await choose(page, '性别', '选择性别', '女')
  await choose(page, '身份类型', '选择身份类型', '租户')
  await typeInDialog(page, '身份证', '330106201004120029')
  await typeInDialog(page, '手机号', '13712345678')

  await page.getByRole('button', { name: '提交' }).dblclick()
  await expect(page.locator('.submit.van-button--loading')).toBeVisible()
  await shot(page, 'trust-add-member-submitting')
  adding.release()
  await expect(page.getByTestId('snackbar').filter({ hasText: '添加成功' })).toBeVisible()
  await expect(members.filter({ hasText: '林晓书' })).toHaveCount(1)
  await expect(members).toHaveCount(before + 1)
  expect(adds()).toBe(1)

  const added = members.filter({ hasText: '林晓书' })
  await longPress(page, added)
  await added.getByTestId('member-delete').dblclick()
  await expect(added.getByTestId('member-delete')).toHaveAttribute('aria-busy', 'true')
  await shot(page, 'trust-member-deleting')
  deleting.release()
  await expect(page.getByTestId('snackbar').filter({ hasText: '删除成功' })).toBeVisible()
  await expect(added).toHaveCount(0)
  await expect(members).toHaveCount(before)
  expect(deletes()).toBe(1)
})

test('a refused house list says why, and "重试" shows the houses', async ({ page, signedIn: _signedIn }) => {
  // refused only once the loading view has been seen
  const list = await holdAnswers(page, '**/house/info', { method: 'POST', answer: refuse('房屋服务维护中') })
  await openHouseList(page, '我的缴费')
  await expect(page.getByTestId('houses-loading')).toBeVisible()
  await shot(page, 'trust-houses-loading')
  list.release()
  const failed = page.getByRole('alert')
  await expect(failed).toContainText('房屋服务维护中')
  await expect(page.getByTestId('house-card')).toHaveCount(0)
  await shot(page, 'trust-houses-failed')

  await page.unroute('**/house/info')
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(page.getByTestId('house-card').first()).toBeVisible()
  await expect(failed).toBeHidden()
})

test('each list tab of a house says why its list failed', async ({ page, signedIn: _signedIn }) => {
  const tabs = [
    { tab: '房屋成员', path: '/member/list', reason: '成员服务维护中', shot: 'trust-members-failed' },
    { tab: '缴费明细', path: '/user/details', reason: '缴费记录维护中', shot: 'trust-payments-failed' },
    { tab: '月度账单', path: '/user/month', reason: '账单服务维护中', shot: 'trust-statements-failed' },
  ]
  for (const t of tabs) await intercept(page, t.path, refuse(t.reason))
  await openHouseList(page, '我的缴费')
  await page.getByTestId('house-card').first().click()
  for (const t of tabs) {
    await page.getByRole('tab', { name: t.tab }).click()
    await expect(page.getByRole('alert')).toContainText(t.reason)
    await shot(page, t.shot)
  }
  await page.unroute('**/user/month')
  await page.getByRole('alert').getByRole('button', { name: '重试' }).click()
  await expect(page.getByTestId('statement-row').first()).toBeVisible()
  await expect(page.getByTestId('selected-total')).toHaveText('￥0.0')
})

test('the vehicle shortcut opens its empty list', async ({ page, signedIn: _signedIn }) => {
  await page.goto('/')
  await page.getByText('我的车辆', { exact: true }).click()
  const title = page.getByRole('heading', { name: '我的车辆' })
  await expect(title).toBeVisible()
  expect(await title.textContent()).toBe(' 我的车辆')
  await expect(page.getByText('暂无车辆数据')).toBeVisible()
  await shot(page, 'houses-car-list')
})

/** Each card of the list says what its house owes, or nothing when it owes nothing. */
async function expectOwed(page: Page, owedCents: number[]) {
  const cards = page.getByTestId('house-card')
  await expect(cards).toHaveCount(owedCents.length)
  for (const [i, amount] of owedCents.entries()) {
    if (amount > 0) await expect(cards.nth(i).getByTestId('house-owed')).toHaveText(owedLine(amount))
    else await expect(cards.nth(i).getByTestId('house-owed')).toHaveCount(0)
  }
}

test('each house shows what it still owes, the months only the property office takes included', async ({
  page,
  world,
  signedIn,
}) => {
  const houses = await housesWithStatements(world, signedIn.token)
  const officeOnly = houses[0].statements.find(isOfficeOnly) as StatementAnswer
  expect(officeOnly, 'the first house has a month only the office takes').toBeDefined()

  await openHouseList(page, '我的缴费')
  await expectOwed(
    page,
    houses.map((h) => owedCentsOf(h.statements)),
  )
  await shot(page, 'houses-list-owed')

  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '月度账单' }).click()
  const row = page.getByTestId('statement-row').filter({ hasText: officeOnly.date })
  await expect(row).toHaveAttribute('data-kind', 'unpayable')
  await expect(row.locator('.date')).toContainText('请到物业服务中心缴纳')
  const payableRow = page
    .getByTestId('statement-row')
    .filter({ has: page.getByRole('checkbox') })
    .first()
  await expect(payableRow).toBeVisible()
  await expect(payableRow).not.toContainText('请到物业服务中心缴纳')
  await row.scrollIntoViewIfNeeded()
  await shot(page, 'houses-statements-office-only')
  await row.locator('.line').click()
  await expect(row.getByTestId('charge-line').first()).toBeVisible()
  await expect(row).toContainText(`订单号：${officeOnly.sn}`)
  await shot(page, 'houses-statements-office-only-open')
  await row.locator('.line').click()
  await expect(row.getByTestId('statement-details')).toHaveCount(0)

  // everything the app takes is paid meanwhile: back on the list only the office's months are owed
  await payEverythingPayable(world, signedIn.token)
  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(page.getByRole('heading', { name: '我的房屋' })).toBeVisible()
  await expectOwed(
    page,
    houses.map((h) => owedCentsOf(h.statements.filter(isOfficeOnly))),
  )
  await shot(page, 'houses-list-owed-office-only')
})

test('in 长辈版 the amount owed and the office line read as large as the rest', async ({ page, world, signedIn }) => {
  await page.addInitScript(() => localStorage.setItem('orvessa.elderLook', 'b:true'))
  const houses = await housesWithStatements(world, signedIn.token)
  await openHouseList(page, '我的缴费')
  await expect(page.locator('html.elder')).toHaveCount(1)
  await expectOwed(
    page,
    houses.map((h) => owedCentsOf(h.statements)),
  )
  const fontSize = (l: Locator) => l.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))
  expect(await fontSize(page.getByTestId('house-owed').first())).toBeGreaterThanOrEqual(18)
  await shot(page, 'houses-elder-list-owed')

  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '月度账单' }).click()
  const note = page.getByText('请到物业服务中心缴纳').first()
  await note.scrollIntoViewIfNeeded()
  expect(await fontSize(note)).toBeGreaterThanOrEqual(18)
  await shot(page, 'houses-elder-statements-office-only')
})
