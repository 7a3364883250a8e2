// The repair records: rating a finished repair (sent once), a list that cannot load or reload, a
// report the rules cannot read, and the photo preview with a mouse.
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { holdAnswers, settledCount, shot, stackDepth } from '../support/signals'

/** The hub from the home tab, on its records. */
async function openRecords(page: Page) {
  await page.goto('/')
  await page.getByText('报事报修', { exact: true }).first().click()
  await expect(page.getByRole('heading', { name: '报事报修' })).toBeVisible()
  await tab(page, '记录').click()
}

/** Two clicks in one go, before the page can redraw: the state alone must ignore the second. */
async function doubleTap(page: Page, name: string, within = page.locator('body')) {
  // `evaluate` needs exactly one match and fails on several, hence the exact name and the `within`
  // that narrows the search to a dialog.
  await within.getByRole('button', { name, exact: true }).evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name })

/**
 * Looked up anew at each use: once an entry is rated it loses its 去评价 button, and this finds the
 * next unrated one or none.
 */
const toRate = (page: Page) =>
  page
    .getByTestId('repair-entry')
    .filter({ has: page.getByRole('button', { name: '去评价' }) })
    .first()

test('the form starts afresh on each showing; a finished repair is rated with three stars and then shows them', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  await page.getByText('报事报修', { exact: true }).first().click()
  await expect(page.getByRole('heading', { name: '报事报修' })).toBeVisible()
  const field = page.getByPlaceholder('请详细描述您的问题，上传图片便于我们更好的为您解决问题')
  await field.fill('走廊灯不亮')
  await tab(page, '记录').click()
  await tab(page, '新增').click()
  // Leaving the tab drops the draft, so the text typed before must not come back.
  await expect(field).toHaveValue('')
  await tab(page, '记录').click()
  const entry = toRate(page)
  // The id is kept because `entry` stops matching this report after the rating; the checks below
  // find it by id instead.
  const id = await entry.getAttribute('data-event-id')
  await entry.getByRole('button', { name: '去评价' }).click()
  const dialog = page.getByTestId('evaluation-dialog')
  await expect(dialog.getByRole('heading')).toHaveText('服务评价')
  // Confirming without a star is refused with a message and leaves the dialog open, so the rating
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

test('a rating tapped twice goes once', async ({ page, signedIn: _signedIn }) => {
  await openRecords(page)
  await toRate(page).getByRole('button', { name: '去评价' }).click()
  const dialog = page.getByTestId('evaluation-dialog')
  await dialog.getByRole('button', { name: '4星' }).click()
  // The hold is in place before the taps, so a second request would be caught as well, and the
  // button stays at 提交中... until the release.
  const changes = await holdAnswers(page, '**/baoxiu/status')
  await doubleTap(page, '确定', dialog)
  await expect(dialog.getByRole('button', { name: '提交中...' })).toBeVisible()
  await shot(page, 'trust-repair-rating')
  changes.release()
  await expect(dialog).toBeHidden()
  expect(changes.sent).toHaveLength(1)
  // Only the named fields are compared: the four stars tapped above must arrive as a score of 4,
  // along with status 5.
  expect(changes.sent[0].postDataJSON()).toMatchObject({ status: 5, evaluationScore: 4 })
})

// The list goes through a refusal by the server, a dead connection and a real answer, then a
// reload that fails over a list already shown, and last an answer with one unreadable report.
test('a list that cannot load says why and loads on "重试"; one shown stays when a reload fails', async ({
  page,
  signedIn: _signedIn,
}) => {
  // `fulfill` answers with HTTP status 200 unless told otherwise, so the refusal lies only in the
  // body's `code`, and the page has to show its `msg`.
  await page.route('**/baoxiu/select', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙，请稍后再试' } }))
  await openRecords(page)
  const failed = page.getByRole('alert')
  await expect(failed).toContainText('服务繁忙，请稍后再试')
  await expect(page.getByTestId('repair-entry')).toHaveCount(0)
  await shot(page, 'trust-repair-list-refused')

  // Without a handler `unroute` drops all routes for this pattern, so the retry below meets only
  // the refused connection.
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
  // The cancel is accepted here without reaching the server, so the report stays uncancelled there
  // and only the page's handling of the failed reload is tested.
  await page.route('**/baoxiu/status', (route) => route.fulfill({ json: { code: 200, msg: '撤单成功' } }))
  await page.route('**/baoxiu/select', (route) => route.abort('connectionrefused'))
  await page.getByRole('button', { name: '撤单' }).first().click()
  await page.getByTestId('cancel-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.list-repair-item').getByTestId('kept-banner')).toBeVisible()
  await expect(page.getByTestId('repair-entry')).toHaveCount(shownBefore)
  // A failed reload over a shown list must not bring up the failure view, which is kept for having
  // nothing to show.
  await expect(failed).toHaveCount(0)
  await shot(page, 'trust-repair-list-reload-failed')
  await page.unroute('**/baoxiu/status')
  await page.unroute('**/baoxiu/select')

  // a report the rules cannot read is left out; the rest are listed
  await page.route('**/baoxiu/select', async (route) => {
    const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown>[] }
    // The state turns from a number into a string in the first report alone; its other fields and
    // the other reports stay as the server sent them.
    answer.data[0] = { ...answer.data[0], typeEvent: '3' }
    await route.fulfill({ json: answer })
  })
  const shown = await page.getByTestId('repair-entry').count()
  // Going to 新增 and back makes the list load again, this time through the altered answer; with 5
  // entries counted before, 4 must remain.
  await tab(page, '新增').click()
  await tab(page, '记录').click()
  await expect(page.getByTestId('repair-entry')).toHaveCount(shown - 1)
  await shot(page, 'trust-repair-list-lenient')
})

test('a report that cannot be read says why instead of "暂无", and shows on "重试"', async ({
  page,
  signedIn: _signedIn,
}) => {
  await openRecords(page)
  await page.route('**/baoxiu/selectAll', (route) =>
    route.fulfill({ json: { code: 500, msg: '服务繁忙，请稍后再试' } }),
  )
  // The tap goes to the entry's `.content`, away from the buttons in its bottom row, which would
  // rate or cancel instead of opening the detail.
  await page.getByTestId('repair-entry').filter({ hasText: '厨房水龙头一直滴水' }).locator('.content').click()
  const detail = page.locator('.repair-detail-page')
  const failed = detail.getByRole('alert')
  await expect(failed).toContainText('服务繁忙，请稍后再试')
  // The detail must be absent altogether, since an empty one would pass the failure off as a
  // report with no content.
  await expect(detail.getByTestId('repair-detail')).toHaveCount(0)
  await shot(page, 'trust-repair-detail-failed')

  await page.unroute('**/baoxiu/selectAll')
  // The real route is back before the tap, so the retry alone has to bring the report, without
  // reopening the page.
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(detail.getByTestId('detail-description')).toHaveText('厨房水龙头一直滴水，拧紧了也关不住。')
  await expect(failed).toHaveCount(0)
})

test.describe('on a desktop browser', () => {
  // Overrides the context options for this block only, so its page gets a mouse and no touch
  // input.
  test.use({ hasTouch: false, isMobile: false })

  test('the photo preview closes with Escape and with a click outside the picture, not on it', async ({
    page,
    signedIn: _signedIn,
  }) => {
    await openRecords(page)
    // a seeded report with a photo of its tap
    await page.getByTestId('repair-entry').filter({ hasText: '厨房水龙头一直滴水' }).locator('.content').click()
    const picture = page.getByTestId('detail-picture').first()
    await expect(picture).toBeVisible()
    const preview = page.locator('.repair-image-preview')

    await picture.click()
    // The picture must be showing before Escape is pressed; a key sent too early could pass by the
    // preview and leave it open.
    await expect(preview.locator('img')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(preview).toBeHidden()

    await picture.click()
    await expect(preview.locator('img')).toBeVisible()
    await preview.locator('img').click()
    // a click that closed it would pop the preview off the navigator's stack
    await settledCount(page, () => stackDepth(page))
    // Visible right after the click proves little, as a closing preview may still be drawn; hence
    // the wait for the stack depth to settle first.
    await expect(preview).toBeVisible()
    await shot(page, 'trust-repair-preview-desktop')
    // A point near the top of the viewport, in CSS pixels, that must lie outside the picture; if
    // the picture reached it, the preview would stay open.
    await page.mouse.click(195, 40)
    await expect(preview).toBeHidden()
    // Closing takes away the preview alone: the detail beneath it must still be there.
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
  })
})
