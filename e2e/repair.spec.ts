/*
 * Takes a repair report through its whole life in the app: filling the form, uploading a photo,
 * submitting, finding it in the records, viewing, cancelling and rating it. The small helpers each
 * answer one sheet or dialog and wait for it to close. A report in flight is held by a route
 * handler, and a slow uplink is emulated, so that the loading states last long enough to be
 * checked. Later tests do not rely on entries made by the first; they look for a suitable one on
 * the page.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** Waits for page, dialog and tab transitions to end, then saves the screen. */
async function shot(page: Page, name: string) {
  // Matching part of the class name catches a transition of any name, whether it belongs to a
  // page, a dialog or a tab.
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
/**
 * The path is relative to the working directory and read while the file loads, so running from
 * another folder fails before any test starts.
 */
const photo = { name: 'leak.png', mimeType: 'image/png', buffer: readFileSync('static/image/img/user_img.png') }

async function openHubFromHomeTab(page: Page) {
  await page.goto('/')
  await page.getByText('报事报修', { exact: true }).first().click()
  await expect(page.getByRole('heading', { name: '报事报修' })).toBeVisible()
}

/**
 * Picks whichever option comes first, so it does not depend on the server's wording, and returns
 * that text for later comparison. The text is read before the click because the sheet closes on
 * it.
 */
async function choose(page: Page, row: string, heading: string, screen?: string) {
  await page.getByTestId(`row-${row}`).click()
  const sheet = page.getByTestId('select-sheet')
  await expect(sheet.getByRole('heading')).toHaveText(heading)
  if (screen) await shot(page, screen)
  const option = sheet.getByRole('option').first()
  const text = (await option.textContent())?.trim() ?? ''
  await option.click()
  await expect(sheet).toBeHidden()
  return text
}

/**
 * Row and dialog use different wording, hence two arguments: row 联系人姓名 opens a dialog that asks
 * for 姓名.
 */
async function typeInDialog(page: Page, row: string, label: string, text: string) {
  await page.getByTestId(`row-${row}`).click()
  const dialog = page.getByTestId('input-dialog')
  await expect(dialog.getByRole('heading')).toHaveText(`请填写${label}`)
  await dialog.getByPlaceholder(`请输入${label}`).fill(text)
  if (label === '姓名') await shot(page, 'repair-input-dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name })

test('a repair reported with a photo is listed first, opens in detail and can be cancelled', async ({
  page,
  signedIn,
}) => {
  void signedIn
  await openHubFromHomeTab(page)
  await expect(tab(page, '新增')).toHaveAttribute('aria-selected', 'true')

  // The type depends on the category, so opening it first has to be refused. The same order is
  // then followed below.
  await page.getByTestId('row-类型').click()
  await expect(page.getByTestId('snackbar')).toHaveText('请先选择类别')

  await choose(page, '房号', '请选择房屋')
  const category = await choose(page, '报事报修类别', '选择上报的类别')
  await choose(page, '类型', '选择上报的类型', 'repair-subtype-sheet')
  await typeInDialog(page, '联系人姓名', '姓名', '张三')
  await typeInDialog(page, '联系人手机号', '手机号', '13800138000')
  const description = '卫生间水管漏水，请尽快上门'
  await page.getByPlaceholder('请详细描述您的问题，上传图片便于我们更好的为您解决问题').fill(description)
  // `Array.from` splits by code point, so an emoji counts as one and not as two. For this sentence
  // the counter reads 13/300.
  await expect(page.getByTestId('description-counter')).toHaveText(`${Array.from(description).length}/300`)

  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('add-photo').click()
  await (await chooser).setFiles(photo)
  await expect(page.getByTestId('photo-strip').locator('.thumb')).toHaveCount(1)
  // The upload has to be over before submitting, so that the report goes out with its photo.
  await expect(page.getByTestId('upload-progress')).toBeHidden()
  await shot(page, 'repair-new-filled')

  // hold the report back to see the loading dialog, which a tap outside does not close
  let release = () => {}
  // The promise callback runs immediately, so `release` is the real resolver before the route can
  // use the promise.
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route('**/baoxiu/add', async (route) => {
    await held
    await route.continue()
  })
  await page.getByRole('button', { name: '提交' }).click()
  const loading = page.getByRole('alertdialog')
  await expect(loading).toContainText('加载中，请稍候...')
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } })
  // Taking the screenshot first also waits for transitions to end. A dialog that had begun to
  // close on the tap would be gone by the next check.
  await shot(page, 'repair-new-loading')
  await expect(loading).toBeVisible()
  release()
  await expect(loading).toBeHidden()
  await expect(page.getByTestId('repair-success')).toContainText('提交成功')
  await shot(page, 'repair-new-success')

  await tab(page, '记录').click()
  // A locator is looked up anew at each use, so `first` still works after the detail page has been
  // opened and left.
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
  // A tap on the picture itself leaves the preview open; the one further down, at the top of the
  // screen, closes it.
  await preview.locator('img').tap()
  await expect(preview).toBeVisible()
  // two taps within a quarter second are a double tap, which zooms
  await page.waitForTimeout(400)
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
  // The state is shown in two places, at the top and in place of the cancel button, and both have
  // to change.
  await expect(first.locator('.top')).toContainText('已撤销')
  await expect(first.locator('.bottom')).toHaveText('已撤销')
  await shot(page, 'repair-cancelled')
})

test('the form starts afresh on each showing; a finished repair is rated with three stars and then shows them', async ({
  page,
  signedIn,
}) => {
  void signedIn
  await openHubFromHomeTab(page)
  const field = page.getByPlaceholder('请详细描述您的问题，上传图片便于我们更好的为您解决问题')
  await field.fill('走廊灯不亮')
  await tab(page, '记录').click()
  await tab(page, '新增').click()
  // The text typed before the switch is gone, which shows that the form is not kept while the
  // records are open.
  await expect(field).toHaveValue('')
  await tab(page, '记录').click()
  // Picks a finished repair by its rating button, wherever it stands in the list.
  const entry = page
    .getByTestId('repair-entry')
    .filter({ has: page.getByRole('button', { name: '去评价' }) })
    .first()
  // Once rated, the entry loses that button and `entry` would point at another one or at none. The
  // id keeps hold of the same repair for the checks afterwards.
  const id = await entry.getAttribute('data-event-id')
  await entry.getByRole('button', { name: '去评价' }).click()
  const dialog = page.getByTestId('evaluation-dialog')
  await expect(dialog.getByRole('heading')).toHaveText('服务评价')
  // Confirming without stars must bring the message and leave the dialog open, since the rating
  // goes on in the same dialog.
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('snackbar')).toHaveText('请先评分')
  await dialog.getByRole('button', { name: '3星' }).click()
  await dialog.getByRole('textbox', { name: '评价内容' }).fill('师傅很准时')
  await shot(page, 'repair-rating-dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()

  const rated = page.locator(`[data-event-id="${id}"]`)
  await expect(rated.locator('.bottom')).toContainText('本次服务已结束')
  await expect(rated.locator('.bottom')).toContainText('师傅很准时')
  await expect(rated.locator('.star.filled')).toHaveCount(3)
  await rated.scrollIntoViewIfNeeded()
  await shot(page, 'repair-rated')
  // the read-only stars are part of the entry, so a tap on them opens its detail too
  await rated.locator('.star-rating').click()
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
})

test('a large photo on a slow uplink shows how much of it has gone up', async ({ page, signedIn }) => {
  void signedIn
  await openHubFromHomeTab(page)
  const cdp = await page.context().newCDPSession(page)
  // The network domain is switched on before its conditions are set. Throughput is in bytes per
  // second and -1 means no limit, so uploads alone are slowed, to 1 MiB a second.
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 1024 * 1024,
  })
  // Three MiB of padding take about three seconds at that speed, long enough to see the bar. The
  // picture's own data stays in front, so the file still begins as a PNG.
  const large = { ...photo, name: 'large.png', buffer: Buffer.concat([photo.buffer, Buffer.alloc(3 * 1024 * 1024)]) }
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('add-photo').click()
  await (await chooser).setFiles(large)

  const bar = page.getByTestId('upload-progress')
  // part of the way: the bar is determinate, not the indeterminate one a phone shows
  await expect(bar).toHaveAttribute('aria-valuenow', /^[1-9][0-9]?$/)
  // A second photo cannot be added while one is going up; the button comes back once the bar has
  // gone.
  await expect(page.getByTestId('add-photo')).toBeDisabled()
  await shot(page, 'repair-new-uploading')
  await expect(bar).toBeHidden({ timeout: 20_000 })
  await expect(page.getByTestId('add-photo')).toBeEnabled()
  await expect(page.getByTestId('photo-strip').locator('.thumb')).toHaveCount(1)
  // A failed upload is ruled out as well: the thumbnail is there and no message has appeared.
  await expect(page.getByTestId('snackbar')).toBeHidden()
})
