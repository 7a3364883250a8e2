// The repair pages keep each resident's houses apart, send every change once, say when the list
// cannot load, keep the building in a report's location, and let a mouse close the photo preview.
import type { CDPSession, Page, Request } from '@playwright/test'
import { DEMO_PHONE, expect, seedPreferences, signInOnPage, test } from './fixtures'

const NEIGHBOUR_PHONE = '13900139000'
const DESCRIPTION_FIELD = '请详细描述您的问题，上传图片便于我们更好的为您解决问题'

/** Waits for page, dialog and tab transitions to end. */
async function settle(page: Page) {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}

/** Saves the settled screen. */
async function shot(page: Page, name: string) {
  await settle(page)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

async function signIn(page: Page, phone: string) {
  await signInOnPage(page, phone)
  await expect(page.getByTestId('bottom-bar')).toBeVisible()
}

async function openHub(page: Page) {
  await page.getByText('报事报修', { exact: true }).first().click()
  await expect(page.getByRole('heading', { name: '报事报修' })).toBeVisible()
}

/** The texts the house sheet offers; the sheet is closed again without a choice. */
async function offeredHouses(page: Page, screen: string): Promise<string[]> {
  await page.getByTestId('row-房号').click()
  const sheet = page.getByTestId('select-sheet')
  await expect(sheet.getByRole('heading')).toHaveText('请选择房屋')
  await shot(page, screen)
  const houses = (await sheet.getByRole('option').allTextContents()).map((t) => t.trim())
  await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } })
  await expect(sheet).toBeHidden()
  return houses
}

async function choose(page: Page, row: string, option?: string) {
  await page.getByTestId(`row-${row}`).click()
  const sheet = page.getByTestId('select-sheet')
  const item = option === undefined ? sheet.getByRole('option').first() : sheet.getByRole('option', { name: option })
  await item.click()
  await expect(sheet).toBeHidden()
}

async function typeInDialog(page: Page, row: string, text: string) {
  await page.getByTestId(`row-${row}`).click()
  const dialog = page.getByTestId('input-dialog')
  await dialog.getByRole('textbox').fill(text)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/** Holds every request to `path` until released, and records each one sent. */
async function holdRequests(page: Page, path: string) {
  const sent: Request[] = []
  let release = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route(`**/${path}`, async (route) => {
    sent.push(route.request())
    await held
    await route.continue()
  })
  return { sent, release }
}

/** Two clicks in one go, before the page can redraw: the state alone must ignore the second. */
async function doubleTap(page: Page, name: string, within = page.locator('body')) {
  await within.getByRole('button', { name, exact: true }).evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name })

test('two residents signing in one after the other each see only their own houses in the repair form', async ({
  page,
}) => {
  await seedPreferences(page, { isPrivacy: true })
  await page.goto('/')
  await page.getByRole('button', { name: '报事报修' }).click()
  await signIn(page, DEMO_PHONE)
  await openHub(page)
  expect((await offeredHouses(page, 'trust-repair-demo-houses')).sort()).toEqual([
    '幸福里小区3-2单元-1201',
    '幸福里小区5-1单元-0602',
  ])

  await page.getByRole('button', { name: '返回' }).click()
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.login-page')).toBeVisible()
  await signIn(page, NEIGHBOUR_PHONE)
  await openHub(page)
  // the only house is chosen at once, in the house list's form
  await expect(page.getByTestId('row-房号')).toContainText('幸福里小区3-2单元-1202')
  await shot(page, 'trust-repair-neighbour-form')
  expect(await offeredHouses(page, 'trust-repair-neighbour-houses')).toEqual(['幸福里小区3-2单元-1202'])
})

test('a report tapped twice goes once with its building in the location, and so does its cancel', async ({
  page,
  signedIn,
}) => {
  void signedIn
  await page.goto('/')
  await openHub(page)
  await choose(page, '房号', '幸福里小区5-1单元-0602')
  await expect(page.getByTestId('row-房号')).toContainText('幸福里小区5-1单元-0602')
  await choose(page, '报事报修类别')
  await choose(page, '类型')
  await typeInDialog(page, '联系人姓名', '林晓峰')
  await typeInDialog(page, '联系人手机号', DEMO_PHONE)
  const description = '阳台推拉门卡住'
  await page.getByPlaceholder(DESCRIPTION_FIELD).fill(description)

  const adds = await holdRequests(page, 'baoxiu/add')
  await doubleTap(page, '提交')
  // the loading dialog hides the form from the accessibility tree; the button shows its state under it
  await expect(page.locator('button.submit')).toContainText('提交中...')
  await expect(page.getByRole('alertdialog')).toContainText('加载中，请稍候...')
  await shot(page, 'trust-repair-submitting')
  adds.release()
  await expect(page.getByTestId('repair-success')).toContainText('提交成功')
  expect(adds.sent).toHaveLength(1)
  expect(adds.sent[0].postDataJSON()).toMatchObject({ communityHouseId: 102, location: '幸福里小区5-1单元-0602' })

  await tab(page, '记录').click()
  const entry = page.getByTestId('repair-entry').filter({ hasText: description })
  await expect(entry.locator('.bottom')).toHaveText('撤单')
  await entry.getByRole('button', { name: '撤单' }).click()
  const dialog = page.getByTestId('cancel-dialog')
  const changes = await holdRequests(page, 'baoxiu/status')
  await doubleTap(page, '确定', dialog)
  await expect(dialog.getByRole('button', { name: '提交中...' })).toBeVisible()
  await shot(page, 'trust-repair-cancelling')
  changes.release()
  await expect(dialog).toBeHidden()
  await expect(entry.locator('.bottom')).toHaveText('已撤销')
  expect(changes.sent).toHaveLength(1)
})

test('a rating tapped twice goes once', async ({ page, signedIn }) => {
  void signedIn
  await page.goto('/')
  await openHub(page)
  await tab(page, '记录').click()
  const entry = page
    .getByTestId('repair-entry')
    .filter({ has: page.getByRole('button', { name: '去评价' }) })
    .first()
  await entry.getByRole('button', { name: '去评价' }).click()
  const dialog = page.getByTestId('evaluation-dialog')
  await dialog.getByRole('button', { name: '4星' }).click()
  const changes = await holdRequests(page, 'baoxiu/status')
  await doubleTap(page, '确定', dialog)
  await expect(dialog.getByRole('button', { name: '提交中...' })).toBeVisible()
  await shot(page, 'trust-repair-rating')
  changes.release()
  await expect(dialog).toBeHidden()
  expect(changes.sent).toHaveLength(1)
  expect(changes.sent[0].postDataJSON()).toMatchObject({ status: 5, evaluationScore: 4 })
})

test('a list that cannot load says why and loads on "重试"; one shown stays when a reload fails', async ({
  page,
  signedIn,
}) => {
  void signedIn
  await page.route('**/baoxiu/select', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙，请稍后再试' } }))
  await page.goto('/')
  await openHub(page)
  await tab(page, '记录').click()
  const failed = page.getByRole('alert')
  await expect(failed).toContainText('服务繁忙，请稍后再试')
  await expect(page.getByTestId('repair-entry')).toHaveCount(0)
  await shot(page, 'trust-repair-list-refused')

  await page.unroute('**/baoxiu/select')
  await page.route('**/baoxiu/select', (route) => route.abort('connectionrefused'))
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(failed).toContainText('网络错误')

  await page.unroute('**/baoxiu/select')
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(page.getByTestId('repair-entry').first()).toBeVisible()
  await expect(failed).toHaveCount(0)

  // the reload after an accepted cancel cannot reach the server: the list stays, now as the one
  // last fetched, under the band that says when that was
  const shownBefore = await page.getByTestId('repair-entry').count()
  await page.route('**/baoxiu/status', (route) => route.fulfill({ json: { code: 200, msg: '撤单成功' } }))
  await page.route('**/baoxiu/select', (route) => route.abort('connectionrefused'))
  await page.getByRole('button', { name: '撤单' }).first().click()
  await page.getByTestId('cancel-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.list-repair-item').getByTestId('kept-banner')).toBeVisible()
  await expect(page.getByTestId('repair-entry')).toHaveCount(shownBefore)
  await expect(failed).toHaveCount(0)
  await shot(page, 'trust-repair-list-reload-failed')
  await page.unroute('**/baoxiu/status')
  await page.unroute('**/baoxiu/select')

  // a report the rules cannot read is left out; the rest are listed
  await page.route('**/baoxiu/select', async (route) => {
    const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown>[] }
    answer.data[0] = { ...answer.data[0], typeEvent: '3' }
    await route.fulfill({ json: answer })
  })
  const shown = await page.getByTestId('repair-entry').count()
  await tab(page, '新增').click()
  await tab(page, '记录').click()
  await expect(page.getByTestId('repair-entry')).toHaveCount(shown - 1)
  await shot(page, 'trust-repair-list-lenient')
})

async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy = 0) {
  const at = (step: number) => [{ x: from.x + (dx * step) / 5, y: from.y + (dy * step) / 5 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let step = 1; step <= 5; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a sideways swipe on the hub switches its tabs and never leaves it; an upright one still scrolls', async ({
  page,
  signedIn,
}) => {
  void signedIn
  await page.goto('/')
  await openHub(page)
  const hub = page.getByRole('heading', { name: '报事报修' })
  const cdp = await page.context().newCDPSession(page)
  await swipe(cdp, { x: 300, y: 600 }, -220)
  await expect(tab(page, '记录')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('repair-entry').first()).toBeVisible()
  await settle(page)

  const list = page.locator('.list-repair-item')
  await swipe(cdp, { x: 200, y: 700 }, 0, -400)
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0)

  // a right swipe is where the browser's back gesture lurks (this Chromium performs it on touch
  // swipes too, so the hub would close here); it must only go back a tab
  await swipe(cdp, { x: 60, y: 600 }, 220)
  await expect(tab(page, '新增')).toHaveAttribute('aria-selected', 'true')
  await settle(page)
  await swipe(cdp, { x: 40, y: 600 }, 300)
  await page.waitForTimeout(500)
  await expect(hub).toBeVisible()
  await expect(tab(page, '新增')).toHaveAttribute('aria-selected', 'true')
  // the description field scrolls by itself, and so does the photo strip: a swipe on them too
  for (const area of [page.getByPlaceholder(DESCRIPTION_FIELD), page.getByTestId('photo-strip')]) {
    const box = await area.boundingBox()
    if (!box) throw new Error('area not shown')
    await swipe(cdp, { x: box.x + 10, y: box.y + box.height / 2 }, 300)
    await page.waitForTimeout(500)
    await expect(hub).toBeVisible()
  }
})

test.describe('on a desktop browser', () => {
  test.use({ hasTouch: false, isMobile: false })

  test('the photo preview closes with Escape and with a click outside the picture, not on it', async ({
    page,
    signedIn,
  }) => {
    void signedIn
    await page.goto('/')
    await openHub(page)
    await tab(page, '记录').click()
    // a seeded report with a photo of its tap
    await page.getByTestId('repair-entry').filter({ hasText: '厨房水龙头一直滴水' }).locator('.content').click()
    const picture = page.getByTestId('detail-picture').first()
    await expect(picture).toBeVisible()
    const preview = page.locator('.repair-image-preview')

    await picture.click()
    await expect(preview.locator('img')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(preview).toBeHidden()

    await picture.click()
    await expect(preview.locator('img')).toBeVisible()
    await preview.locator('img').click()
    await page.waitForTimeout(300)
    await expect(preview).toBeVisible()
    await shot(page, 'trust-repair-preview-desktop')
    await page.mouse.click(195, 40)
    await expect(preview).toBeHidden()
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
  })
})
