// The house pages can be trusted: a change is sent once, a paid statement does not stay payable,
// and a failed load says why instead of showing an empty page.
import type { Page, Route } from '@playwright/test'
import { expect, simulatorData, test } from './fixtures'

/** A screenshot once transitions have finished; spinners turn for ever and are not waited for. */
async function shot(page: Page, name: string) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  )
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

const api = simulatorData

/** Routes one operation of the page; the simulator still answers the CORS preflight. */
async function intercept(page: Page, path: string, handle: (route: Route) => Promise<void>) {
  await page.route(`**${path}`, (route) => (route.request().method() === 'OPTIONS' ? route.continue() : handle(route)))
}

const refuse = (msg: string) => (route: Route) =>
  route.fulfill({ json: { code: 500, msg, Msg: msg }, headers: { 'Access-Control-Allow-Origin': '*' } })

/** POST requests to a path, counted as the page sends them. */
function countPosts(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) n += 1
  })
  return () => n
}

async function openHouseList(page: Page) {
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('我的缴费', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '我的房屋' })).toBeVisible()
}

async function openFirstHouse(page: Page) {
  await openHouseList(page)
  await page.getByTestId('house-card').first().click()
}

async function typeInDialog(page: Page, row: string, text: string) {
  await page.getByTestId(`row-${row}`).click()
  const dialog = page.getByTestId('text-dialog')
  await dialog.getByPlaceholder(`请输入${row}`).fill(text)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

async function choose(page: Page, row: string, option: string) {
  await page.getByTestId(`row-${row}`).click()
  const sheet = page.getByTestId('choice-sheet')
  await sheet.getByRole('button', { name: option }).click()
  await expect(sheet).toBeHidden()
}

/** Answers after a pause, long enough to see the button working. */
const slowly = async (route: Route) => {
  await new Promise((r) => setTimeout(r, 1000))
  await route.continue()
}

test('a double tap on "提交" adds the member once, and one on its delete button deletes it once', async ({
  page,
  signedIn: _signedIn,
}) => {
  const adds = countPosts(page, '/member/add')
  const deletes = countPosts(page, '/member/delects')
  await intercept(page, '/member/add', slowly)
  await intercept(page, '/member/delects', slowly)
  await openFirstHouse(page)
  await page.getByRole('tab', { name: '房屋成员' }).click()
  const members = page.getByTestId('member-row')
  await expect(members.first()).toBeVisible()
  const before = await members.count()

  await page.getByRole('button', { name: '新增成员' }).click()
  await typeInDialog(page, '姓名', '林晓书')
  await choose(page, '性别', '女')
  await choose(page, '身份类型', '租户')
  await typeInDialog(page, '身份证', '330106201004120029')
  await typeInDialog(page, '手机号', '13712345678')

  await page.getByRole('button', { name: '提交' }).dblclick()
  await expect(page.locator('.submit.van-button--loading')).toBeVisible()
  await shot(page, 'trust-add-member-submitting')
  await expect(page.getByTestId('snackbar').filter({ hasText: '添加成功' })).toBeVisible()
  await expect(members.filter({ hasText: '林晓书' })).toHaveCount(1)
  await expect(members).toHaveCount(before + 1)
  expect(adds()).toBe(1)

  const added = members.filter({ hasText: '林晓书' })
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const box = (await added.boundingBox())!
  await page.mouse.move(box.x + 40, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
  await added.getByTestId('member-delete').dblclick()
  await expect(added.getByTestId('member-delete')).toHaveAttribute('aria-busy', 'true')
  await shot(page, 'trust-member-deleting')
  await expect(page.getByTestId('snackbar').filter({ hasText: '删除成功' })).toBeVisible()
  await expect(added).toHaveCount(0)
  await expect(members).toHaveCount(before)
  expect(deletes()).toBe(1)
})

test('closing the payment success with a tap outside reloads the statements', async ({ page, signedIn, world }) => {
  const [house] = await api<{ communityHouseId: number }[]>(world, '/house/info', signedIn.token)
  const statements = await api<{ date: string; statusMoney: number; sdStatus: number }[]>(
    world,
    '/user/month',
    signedIn.token,
    { id: house.communityHouseId },
  )
  const toPay = statements.filter((s) => s.statusMoney !== 2 && s.sdStatus === 1)
  expect(toPay.length).toBeGreaterThan(0)
  const lists = countPosts(page, '/user/month')
  const pays = countPosts(page, '/user/jiaofei')

  await openFirstHouse(page)
  await page.getByRole('tab', { name: '月度账单' }).click()
  const rows = page.getByTestId('statement-row')
  await expect(rows.first()).toBeVisible()
  await page.getByRole('checkbox', { name: '全选' }).click()
  await page.getByRole('button', { name: '去缴费' }).click()
  await expect(page.getByTestId('payment-dialog')).toBeVisible()
  await shot(page, 'trust-payment-sheet')
  await page.getByTestId('payment-dialog').getByRole('button', { name: '支付' }).dblclick()

  const success = page.getByTestId('payment-success')
  await expect(success).toContainText('支付成功')
  const loadsBefore = lists()
  // the barrier's corner, away from the dialog box
  await page
    .getByTestId('dialog-barrier')
    .filter({ has: success })
    .click({ position: { x: 10, y: 10 } })
  await expect(success).toBeHidden()

  for (const s of toPay) await expect(rows.filter({ hasText: s.date }).first()).toContainText('已缴清')
  await expect(page.getByTestId('statement-list').getByRole('checkbox')).toHaveCount(0)
  await expect(page.getByTestId('selected-total')).toHaveText('￥0.0')
  expect(lists()).toBe(loadsBefore + 1)
  expect(pays()).toBe(1)
  await shot(page, 'trust-statements-reloaded')
})

test('a refused house list says why, and "重试" shows the houses', async ({ page, signedIn: _signedIn }) => {
  await intercept(page, '/house/info', async (route) => {
    await new Promise((r) => setTimeout(r, 1000))
    await refuse('房屋服务维护中')(route)
  })
  await openHouseList(page)
  await expect(page.getByTestId('houses-loading')).toBeVisible()
  await shot(page, 'trust-houses-loading')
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
  await openFirstHouse(page)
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
