// Reporting a repair: the form with its houses, categories, contact and photos, the report listed,
// opened and cancelled, each change sent once, the building kept in the location, each resident's
// own houses only, and the hub's sideways swipes between its tabs.
import { readFileSync } from 'node:fs'
import type { CDPSession, Page } from '@playwright/test'
import { DEMO_PHONE, expect, seedPreferences, signInOnPage, test } from '../support/fixtures'
import { holdAnswers, settled, settledCount, shot, stackDepth } from '../support/signals'

const NEIGHBOUR_PHONE = '13900139000'
const DESCRIPTION_FIELD = '请详细描述您的问题，上传图片便于我们更好的为您解决问题'
/** Longer than the photo viewer's double-tap window (250 ms): a tap after it is a tap of its own. */
const PAST_DOUBLE_TAP_MS = 300
const photo = { name: 'leak.png', mimeType: 'image/png', buffer: readFileSync('static/image/img/user_img.png') }

async function openHub(page: Page) {
  await page.getByText('报事报修', { exact: true }).first().click()
  await expect(page.getByRole('heading', { name: '报事报修' })).toBeVisible()
}

/** Picks `option` (or the first one) in a row's sheet, after reading its `heading`; returns the text picked. */
async function choose(
  page: Page,
  row: string,
  { heading, option, screen }: { heading: string; option?: string; screen?: string },
) {
  await page.getByTestId(`row-${row}`).click()
  const sheet = page.getByTestId('select-sheet')
  await expect(sheet.getByRole('heading')).toHaveText(heading)
  if (screen) await shot(page, screen)
  const item = option === undefined ? sheet.getByRole('option').first() : sheet.getByRole('option', { name: option })
  const text = (await item.textContent())?.trim() ?? ''
  await item.click()
  await expect(sheet).toBeHidden()
  return text
}

/** Types into a row's dialog, titled and hinted with `label`. */
async function typeInDialog(page: Page, row: string, label: string, text: string, screen?: string) {
  await page.getByTestId(`row-${row}`).click()
  const dialog = page.getByTestId('input-dialog')
  await expect(dialog.getByRole('heading')).toHaveText(`请填写${label}`)
  await dialog.getByPlaceholder(`请输入${label}`).fill(text)
  if (screen) await shot(page, screen)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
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

/** Two clicks in one go, before the page can redraw: the state alone must ignore the second. */
async function doubleTap(page: Page, name: string, within = page.locator('body')) {
  await within.getByRole('button', { name, exact: true }).evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
}

async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy = 0) {
  const at = (step: number) => [{ x: from.x + (dx * step) / 5, y: from.y + (dy * step) / 5 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let step = 1; step <= 5; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name })

test('a repair reported with a photo is listed first, opens in detail and can be cancelled', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  await openHub(page)
  await expect(tab(page, '新增')).toHaveAttribute('aria-selected', 'true')

  await page.getByTestId('row-类型').click()
  await expect(page.getByTestId('snackbar')).toHaveText('请先选择类别')

  await choose(page, '房号', { heading: '请选择房屋' })
  const category = await choose(page, '报事报修类别', { heading: '选择上报的类别' })
  await choose(page, '类型', { heading: '选择上报的类型', screen: 'repair-subtype-sheet' })
  await typeInDialog(page, '联系人姓名', '姓名', '张三', 'repair-input-dialog')
  await typeInDialog(page, '联系人手机号', '手机号', '13800138000')
  const description = '卫生间水管漏水，请尽快上门'
  await page.getByPlaceholder(DESCRIPTION_FIELD).fill(description)
  await expect(page.getByTestId('description-counter')).toHaveText(`${Array.from(description).length}/300`)

  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('add-photo').click()
  await (await chooser).setFiles(photo)
  await expect(page.getByTestId('photo-strip').locator('.thumb')).toHaveCount(1)
  await expect(page.getByTestId('upload-progress')).toBeHidden()
  await shot(page, 'repair-new-filled')

  // hold the report back to see the loading dialog, which a tap outside does not close
  const report = await holdAnswers(page, '**/baoxiu/add')
  await page.getByRole('button', { name: '提交' }).click()
  const loading = page.getByRole('alertdialog')
  await expect(loading).toContainText('加载中，请稍候...')
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } })
  await shot(page, 'repair-new-loading')
  await expect(loading).toBeVisible()
  report.release()
  await expect(loading).toBeHidden()
  await expect(page.getByTestId('repair-success')).toContainText('提交成功')
  await shot(page, 'repair-new-success')

  await tab(page, '记录').click()
  const first = page.getByTestId('repair-entry').first()
  await expect(first).toContainText(description)
  await expect(first.locator('.top')).toContainText(category)
  await expect(first.locator('.top')).toContainText('审核中')
  await expect(first.locator('.bottom')).toHaveText('撤单')
  await shot(page, 'repair-list')

  await first.locator('.content').click()
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
  await expect(page.getByTestId('detail-description')).toHaveText(description)
  await expect(page.getByTestId('detail-phone')).toHaveText('13800138000')
  await expect(page.getByTestId('detail-picture')).toHaveCount(1)
  await expect(page.getByTestId('detail-step').first()).toBeVisible()
  await shot(page, 'repair-detail')

  await page.getByTestId('detail-picture').click()
  const preview = page.locator('.repair-image-preview')
  await expect(preview.locator('img')).toBeVisible()
  await shot(page, 'repair-detail-preview')
  // the viewer tells a double tap (which zooms) by the time between two taps: its clock is moved on
  // past that window, so the tap outside is a tap of its own
  await page.clock.install()
  await preview.locator('img').tap()
  await expect(preview).toBeVisible()
  await page.clock.fastForward(PAST_DOUBLE_TAP_MS)
  await page.touchscreen.tap(195, 60)
  await expect(preview).toBeHidden()

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '报事报修' })).toBeVisible()
  await first.getByRole('button', { name: '撤单' }).click()
  const cancel = page.getByTestId('cancel-dialog')
  await expect(cancel).toContainText('注意！撤销后无法恢复')
  await shot(page, 'repair-cancel-dialog')
  await cancel.getByRole('button', { name: '确定' }).click()
  await expect(cancel).toBeHidden()
  await expect(page.getByTestId('snackbar')).toBeVisible()
  await expect(first.locator('.top')).toContainText('已撤销')
  await expect(first.locator('.bottom')).toHaveText('已撤销')
  await shot(page, 'repair-cancelled')
})

test('a large photo on a slow uplink shows how much of it has gone up', async ({ page, signedIn: _signedIn }) => {
  await page.goto('/')
  await openHub(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 1024 * 1024,
  })
  const large = { ...photo, name: 'large.png', buffer: Buffer.concat([photo.buffer, Buffer.alloc(3 * 1024 * 1024)]) }
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('add-photo').click()
  await (await chooser).setFiles(large)

  const bar = page.getByTestId('upload-progress')
  // part of the way: the bar is determinate, not the indeterminate one a phone shows
  await expect(bar).toHaveAttribute('aria-valuenow', /^[1-9][0-9]?$/)
  await expect(page.getByTestId('add-photo')).toBeDisabled()
  await shot(page, 'repair-new-uploading')
  await expect(bar).toBeHidden({ timeout: 20_000 })
  await expect(page.getByTestId('add-photo')).toBeEnabled()
  await expect(page.getByTestId('photo-strip').locator('.thumb')).toHaveCount(1)
  await expect(page.getByTestId('snackbar')).toBeHidden()
})

test('two residents signing in one after the other each see only their own houses in the repair form', async ({
  page,
}) => {
  const signIn = async (phone: string) => {
    await signInOnPage(page, phone)
    await expect(page.getByTestId('bottom-bar')).toBeVisible()
  }
  await seedPreferences(page, { isPrivacy: true })
  await page.goto('/')
  await page.getByRole('button', { name: '报事报修' }).click()
  await signIn(DEMO_PHONE)
  await openHub(page)
  expect((await offeredHouses(page, 'trust-repair-demo-houses')).sort()).toEqual([
    '幸福里小区3-2单元-1201',
    '幸福里小区5-1单元-0602',
  ])

  await page.getByRole('button', { name: '返回' }).click()
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.login-page')).toBeVisible()
  await signIn(NEIGHBOUR_PHONE)
  await openHub(page)
  // the only house is chosen at once, in the house list's form
  await expect(page.getByTestId('row-房号')).toContainText('幸福里小区3-2单元-1202')
  await shot(page, 'trust-repair-neighbour-form')
  expect(await offeredHouses(page, 'trust-repair-neighbour-houses')).toEqual(['幸福里小区3-2单元-1202'])
})

test('a report tapped twice goes once with its building in the location, and so does its cancel', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  await openHub(page)
  await choose(page, '房号', { heading: '请选择房屋', option: '幸福里小区5-1单元-0602' })
  await expect(page.getByTestId('row-房号')).toContainText('幸福里小区5-1单元-0602')
  await choose(page, '报事报修类别', { heading: '选择上报的类别' })
  await choose(page, '类型', { heading: '选择上报的类型' })
  await typeInDialog(page, '联系人姓名', '姓名', '林晓峰')
  await typeInDialog(page, '联系人手机号', '手机号', DEMO_PHONE)
  const description = '阳台推拉门卡住'
  await page.getByPlaceholder(DESCRIPTION_FIELD).fill(description)

  const adds = await holdAnswers(page, '**/baoxiu/add')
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
  const changes = await holdAnswers(page, '**/baoxiu/status')
  await doubleTap(page, '确定', dialog)
  await expect(dialog.getByRole('button', { name: '提交中...' })).toBeVisible()
  await shot(page, 'trust-repair-cancelling')
  changes.release()
  await expect(dialog).toBeHidden()
  await expect(entry.locator('.bottom')).toHaveText('已撤销')
  expect(changes.sent).toHaveLength(1)
})

test('"返回首页" tapped while the loading dialog still fades out closes the hub', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  await openHub(page)
  await choose(page, '房号', { heading: '请选择房屋' })
  await choose(page, '报事报修类别', { heading: '选择上报的类别' })
  await choose(page, '类型', { heading: '选择上报的类型' })
  await typeInDialog(page, '联系人姓名', '姓名', '张三')
  await typeInDialog(page, '联系人手机号', '手机号', '13800138000')
  await page.getByPlaceholder(DESCRIPTION_FIELD).fill('楼道灯不亮')

  const report = await holdAnswers(page, '**/baoxiu/add')
  await page.getByRole('button', { name: '提交' }).click()
  const loading = page.locator('[data-route-kind="dialog"]')
  await expect(loading.getByRole('alertdialog')).toContainText('加载中，请稍候...')
  // its fade drawn out to seconds, so the tap surely falls inside it
  await loading.evaluate((el: HTMLElement) => {
    el.style.transitionDuration = '3s'
  })
  report.release()
  await expect(page.getByTestId('repair-success')).toContainText('提交成功')
  await expect(page.locator('.route-dialog.route-leave-active')).toHaveCount(1)
  const back = await page.getByRole('button', { name: '返回首页' }).boundingBox()
  expect(back).not.toBeNull()
  // a touch at the button's place, taken by whatever is drawn there (no wait for the dialog to go)
  await page.touchscreen.tap((back?.x ?? 0) + (back?.width ?? 0) / 2, (back?.y ?? 0) + (back?.height ?? 0) / 2)
  await expect(page.getByTestId('repair-success')).toHaveCount(0)
  await expect(page.getByTestId('community-name')).toBeVisible()
})

test('a sideways swipe on the hub switches its tabs and never leaves it; an upright one still scrolls', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  await openHub(page)
  const hub = page.getByRole('heading', { name: '报事报修' })
  // a swipe the browser took for its back gesture would pop the hub off the navigator's stack
  const staysOnHub = async () => {
    await settledCount(page, () => stackDepth(page))
    await expect(hub).toBeVisible()
  }
  const cdp = await page.context().newCDPSession(page)
  // a swipe while the hub still slides in lands on the page beneath it
  await settled(page)
  await swipe(cdp, { x: 300, y: 600 }, -220)
  await expect(tab(page, '记录')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('repair-entry').first()).toBeVisible()
  await settled(page)

  const list = page.locator('.list-repair-item')
  await swipe(cdp, { x: 200, y: 700 }, 0, -400)
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0)

  // a right swipe is where the browser's back gesture lurks (this Chromium performs it on touch
  // swipes too, so the hub would close here); it must only go back a tab
  await swipe(cdp, { x: 60, y: 600 }, 220)
  await expect(tab(page, '新增')).toHaveAttribute('aria-selected', 'true')
  await settled(page)
  await swipe(cdp, { x: 40, y: 600 }, 300)
  await staysOnHub()
  await expect(tab(page, '新增')).toHaveAttribute('aria-selected', 'true')
  // the description field scrolls by itself, and so does the photo strip: a swipe on them too
  for (const area of [page.getByPlaceholder(DESCRIPTION_FIELD), page.getByTestId('photo-strip')]) {
    const box = await area.boundingBox()
    if (!box) throw new Error('area not shown')
    await swipe(cdp, { x: box.x + 10, y: box.y + box.height / 2 }, 300)
    await staysOnHub()
  }
})
