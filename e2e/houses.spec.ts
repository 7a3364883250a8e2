/*
 * Follows a resident's houses through the app: the list, one house's details, its members with
 * adding and deleting, and the vehicle list. Expected values are asked from the server directly
 * with the session's token and compared with what the page shows, so the main test holds no fixed
 * house data. The dialog and sheet helpers each open a row, answer it and wait until it has
 * closed, which lets the tests fill a form as a plain sequence of calls. Counts and requests noted
 * before an action are the baseline for what follows it.
 */
import type { Page } from '@playwright/test'
import { expect, test, type World } from './fixtures'

/** Waits until page, dialog and sheet transitions have run. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    // A transition caused by a change just made may not be listed by `getAnimations()` until the
    // browser has worked out the new styles. Two frames give it time to appear there.
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame)
    // `finished` rejects when an animation is cancelled, for instance because its element was
    // removed, and the catch keeps that from failing the wait. An endless animation never
    // finishes, so this must not be called while a spinner turns.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)))
  })

async function shot(page: Page, name: string) {
  await settled(page)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/**
 * Both dates may be null, and the page then shows 暂无 in their place.
 */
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

/**
 * Calls the server from the test process, past the browser, so route handlers and the page's state
 * do not affect it. `world.main` is joined without a separator and therefore has to end in a
 * slash.
 */
async function housesOf(world: World, token: string): Promise<HouseAnswer[]> {
  const answer = await fetch(`${world.main}house/info`, { method: 'POST', headers: { token } })
  return ((await answer.json()) as { data: HouseAnswer[] }).data
}

/**
 * JSON numbers lose a trailing `.0` once parsed, while the page shows it: 89 becomes "89.0", and
 * 89.5 stays "89.5".
 */
const real = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n))

async function openHouseListFromMyTab(page: Page) {
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('家庭成员', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '我的房屋' })).toBeVisible()
}

/**
 * The row's label also builds the heading and the placeholder, so it must be the same wording in
 * all three places. Waiting for the dialog to hide keeps it from covering the next row to be
 * clicked.
 */
async function typeInDialog(page: Page, row: string, text: string, screen?: string) {
  await page.getByTestId(`row-${row}`).click()
  const dialog = page.getByTestId('text-dialog')
  await expect(dialog.getByRole('heading')).toHaveText(`请填写${row}`)
  await dialog.getByPlaceholder(`请输入${row}`).fill(text)
  if (screen) await shot(page, screen)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/**
 * The sheet's heading is passed separately because it is not simply the row's label: row 性别 opens
 * a sheet headed 选择性别.
 */
async function choose(page: Page, row: string, title: string, option: string, screen?: string) {
  await page.getByTestId(`row-${row}`).click()
  const sheet = page.getByTestId('choice-sheet')
  await expect(sheet.getByRole('heading')).toHaveText(title)
  if (screen) await shot(page, screen)
  await sheet.getByRole('button', { name: option }).click()
  await expect(sheet).toBeHidden()
}

test('a house from the my tab: its details, then adding and deleting a member', async ({ page, signedIn, world }) => {
  // The first house of the answer is compared with the first card, so the page has to keep the
  // server's order.
  const [demo] = await housesOf(world, signedIn.token)
  // Filled by the listener below, one entry per member-list request. It is attached before the app
  // opens, so the first load is recorded as well.
  const memberLists: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/member/list')) memberLists.push(r.postData() ?? '')
  })

  await openHouseListFromMyTab(page)
  const cards = page.getByTestId('house-card')
  await expect(cards.first()).toContainText(`${demo.building}-${demo.unit}单元-${demo.houseNumber}`)
  await shot(page, 'houses-list')
  await cards.first().click()

  await expect(page.getByTestId('house-title')).toHaveText(
    `${demo.communityName}-${demo.building}-${demo.unit}单元-${demo.houseNumber}`,
  )
  // Anchoring at the start and including the colon stops a label from matching inside another
  // row's text. The brackets in labels such as 缴费至（年月） are full-width and so have no meaning in a
  // regular expression; ASCII ones would form a group.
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
  // Taken once the first row is visible, since `count()` returns at once and would give 0 on a
  // list still loading.
  const before = await members.count()
  await shot(page, 'houses-members')

  await page.getByRole('button', { name: '新增成员' }).click()
  await expect(page.getByRole('heading', { name: '新增成员' })).toBeVisible()
  await typeInDialog(page, '姓名', '周小雨', 'houses-add-member-name')
  await choose(page, '性别', '选择性别', '女', 'houses-add-member-sex')
  await choose(page, '身份类型', '选择身份类型', '家属', 'houses-add-member-type')
  // Eighteen characters ending in a lower-case x, a form the page has to accept for the success
  // message below to appear.
  await typeInDialog(page, '身份证', '33010620100412002x')
  await typeInDialog(page, '手机号', '19912345678')
  await expect(page.getByTestId('row-身份类型')).toContainText('家属')
  await shot(page, 'houses-add-member')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByTestId('snackbar').filter({ hasText: '添加成功' })).toBeVisible()

  const added = members.filter({ hasText: '周小雨' })
  // A string passed to `toHaveText` must match the row's whole text, so the name is followed
  // directly by the type and nothing else.
  await expect(added).toHaveText('周小雨家属')
  await expect(members).toHaveCount(before + 1)

  // The press below uses raw screen coordinates and does not wait for the row to stand still.
  // Measured during a transition, the box would point beside it.
  await settled(page)
  const box = (await added.boundingBox())!
  await page.mouse.move(box.x + 40, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down for 800 ms to make this a long press.
  await page.waitForTimeout(800)
  await page.mouse.up()
  // The long press on one row brings out a delete control on every row: with 3 members at first, 4
  // controls show now. After the deletion 3 rows remain and the controls are gone.
  await expect(page.getByTestId('member-delete')).toHaveCount(before + 1)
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
  // The exact count matters: no new request would mean the tab was kept, and two would mean it
  // loaded twice.
  expect(memberLists.length).toBe(asked + 1)
})

test('the add-member page checks the form before sending it', async ({ page, signedIn }) => {
  // Naming the fixture is enough to sign in; `void` marks the value as deliberately unused.
  void signedIn
  await openHouseListFromMyTab(page)
  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '房屋成员' }).click()
  await page.getByRole('button', { name: '新增成员' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByTestId('snackbar').filter({ hasText: '请填写完整信息' })).toBeVisible()
  await typeInDialog(page, '姓名', '周小雨')
  await choose(page, '性别', '选择性别', '男')
  await choose(page, '身份类型', '选择身份类型', '租户')
  // Both this number, with 16 characters instead of 18, and the phone number starting with 129 are
  // malformed. The message expected below is about the identity number, so that one has to be
  // reported even when the phone is wrong too.
  await typeInDialog(page, '身份证', '3301062010041200')
  await typeInDialog(page, '手机号', '12912345678')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByTestId('snackbar').filter({ hasText: '身份证格式不正确' })).toBeVisible()
  await shot(page, 'houses-add-member-refused')
})

test('the vehicle shortcut opens its empty list', async ({ page, signedIn }) => {
  void signedIn
  await page.goto('/')
  await page.getByText('我的车辆', { exact: true }).click()
  const title = page.getByRole('heading', { name: '我的车辆' })
  await expect(title).toBeVisible()
  // `toHaveText` would trim the leading space, so the raw text is compared to pin it down.
  expect(await title.textContent()).toBe(' 我的车辆')
  await expect(page.getByText('暂无车辆数据')).toBeVisible()
  await shot(page, 'houses-car-list')
})
