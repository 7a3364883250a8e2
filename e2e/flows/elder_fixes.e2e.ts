// 长辈版 on a 320 px phone: shortcut labels on one line, house addresses that break only between
// their parts, the community name whole, every house tab labelled; the trend chart's numbers at the
// look's size; and, in either look, a message that leaves clear the control that raised it.
import type { Locator, Page } from '@playwright/test'
import { elderDevice, expect, test } from '../support/fixtures'
import { shot } from '../support/signals'

const NARROW = { width: 320, height: 640 }
/**
 * The order is the order of the tabs on the page: the test clicks the nth tab by the index of its
 * label here.
 */
const TAB_LABELS = ['房屋详情', '房屋成员', '缴费明细', '月度账单']

/** How many lines each element's text takes: its height over its line height. */
function linesOf(elements: Locator): Promise<number[]> {
  // Rounding takes up fractions of a pixel: a box 53.6 px high with a 27 px line gives 1.99, so 2
  // lines. The line height has to be a pixel length, since the keyword "normal" would parse to
  // NaN.
  return elements.evaluateAll((els) =>
    els.map((el) => Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight))),
  )
}

/** The texts under `scope` in which a line break falls inside 单元 or inside a number. */
function brokenWords(scope: Locator): Promise<string[]> {
  // A scope that matches nothing also gives an empty list, so callers first wait for an element to
  // be visible; otherwise the check would pass on a blank page.
  return scope.evaluateAll((els) => {
    const broken: string[] = []
    for (const el of els) {
      // The ranges below count characters inside one text node, so the walk goes node by node. A
      // word split over two nodes is looked at as two separate pieces.
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walk.nextNode(); node; node = walk.nextNode()) {
        const text = node.textContent ?? ''
        // For "3单元1201" the matches are 3, 单元 and 1201. A break between them is allowed, a break
        // within one of them is not.
        for (const word of text.matchAll(/单元|\d+/g)) {
          // Each character is measured alone. "1201" on one line gives four equal tops and a set
          // of one; broken after "12" it gives two tops, and the word is reported.
          const tops = new Set(
            [...word[0]].map((_, k) => {
              const range = document.createRange()
              // The index k works as a text offset because digits and the two characters of 单元
              // each take one UTF-16 unit.
              range.setStart(node, word.index + k)
              range.setEnd(node, word.index + k + 1)
              return Math.round(range.getBoundingClientRect().top)
            }),
          )
          if (tops.size > 1) broken.push(`${word[0]} in ${el.textContent}`)
        }
      }
    }
    return broken
  })
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from x 0 to 10 and one
 * starting at 10 are clear of each other.
 */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/**
 * Stops at the list of houses; callers tap a card themselves. It starts from a page that shows the
 * bottom bar.
 */
async function openHouse(page: Page) {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('我的缴费', { exact: true }).click()
  await expect(page.getByTestId('house-card').first()).toBeVisible()
}

test('长辈版 at 320 px: labels on one line, addresses unbroken inside their words, the name whole, four tab labels', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.setViewportSize(NARROW)
  await elderDevice(page)
  await page.goto('/')
  await expect(page.getByTestId('user-card')).toContainText('林晓峰')

  const labels = page.locator('.tool .label')
  await expect(labels).toHaveText(['我的房屋', '我的车位', '我的车辆', '报事报修'])
  expect(await linesOf(labels)).toEqual([1, 1, 1, 1])
  const name = page.getByTestId('community-name')
  await expect(name).toHaveText('幸福里小区')
  // The text check above passes even when the name is cut by an ellipsis. Cut text is wider than
  // its box, which shows as a scrollWidth above the clientWidth.
  expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  const nameBox = (await name.boundingBox())!
  for (const button of [page.getByRole('button', { name: '切换小区' }), page.getByTestId('look-switch')])
    expect(overlap(nameBox, (await button.boundingBox())!)).toBe(false)
  await shot(page, 'elder-320-home')

  await openHouse(page)
  expect(await brokenWords(page.getByTestId('house-card'))).toEqual([])
  await shot(page, 'elder-320-houses')

  await page.getByTestId('house-card').first().click()
  await expect(page.getByTestId('info-row').first()).toBeVisible()
  const tabs = page.getByRole('tab')
  const tabLabels = page.locator('.tab-label')
  for (const [i, label] of TAB_LABELS.entries()) {
    await tabs.nth(i).click()
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true')
    // Repeated after each tap because the standard look labels only the chosen tab; here all four
    // must keep their text whichever is selected.
    await expect(tabs).toHaveText(TAB_LABELS)
    expect(await linesOf(tabLabels)).toEqual([1, 1, 1, 1])
    // A DOMRect keeps its numbers in getters that are lost on the way out of the browser, so each
    // is turned into a plain object first.
    const boxes = await tabLabels.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()))
    for (const [j, box] of boxes.entries()) {
      expect(box.left, `${TAB_LABELS[j]} inside the screen`).toBeGreaterThanOrEqual(0)
      expect(box.right).toBeLessThanOrEqual(NARROW.width)
      if (j > 0) expect(box.left, `${TAB_LABELS[j]} clear of its neighbour`).toBeGreaterThanOrEqual(boxes[j - 1].right)
    }
    // the tab's own header
    const header = page.locator('.house-title, .house-line')
    // Without a header on the page brokenWords would return an empty list and the next check would
    // prove nothing.
    await expect(header.first()).toBeVisible()
    expect(await brokenWords(header)).toEqual([])
    await shot(page, `elder-320-house-${label}`)
  }
})

test('the house tabs of the standard look label only the chosen one', async ({ page, signedIn: _signedIn }) => {
  await page.goto('/')
  await openHouse(page)
  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '缴费明细' }).click()
  await expect(page.getByRole('tab')).toHaveText(['', '', '缴费明细', ''])
})

test('the trend chart draws its axis numbers at the size of the look', async ({ page, signedIn: _signedIn }) => {
  // every number the page writes on a canvas, with its font
  await page.addInitScript(() => {
    const written: { text: string; font: string }[] = []
    // The page and the patched method share this one array. The script runs again on every load,
    // so the second openTrend starts from an empty list and its sizes do not mix with the first.
    Object.assign(window, { __canvasNumbers: written })
    // Kept before the method is replaced, so that the replacement can still draw and does not call
    // itself.
    const fillText = CanvasRenderingContext2D.prototype.fillText
    CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
      if (/^\d+$/.test(String(text))) written.push({ text: String(text), font: this.font })
      return fillText.call(this, text, ...rest)
    }
  })
  const axisSizes = () =>
    page.evaluate(() => {
      const written = (window as unknown as { __canvasNumbers: { font: string }[] }).__canvasNumbers
      // Canvas fonts are set in device pixels: 33px at a ratio of 3 counts as 11. The set leaves
      // one entry per size, so the expected [11] fails on a second size and also when no number
      // was drawn.
      return [...new Set(written.map((w) => Number.parseFloat(w.font) / devicePixelRatio))]
    })
  const openTrend = async () => {
    await page.goto('/')
    await openHouse(page)
    await page.getByTestId('house-card').first().click()
    await page.getByRole('tab', { name: '月度账单' }).click()
    await page.getByRole('button', { name: '趋势' }).click()
    // A count of zero also holds before the loading mark has appeared, so the chart itself is
    // awaited next.
    await expect(page.getByTestId('trend-loading')).toHaveCount(0)
    await expect(page.getByTestId('usage-chart')).toBeVisible()
  }

  await openTrend()
  expect(await axisSizes()).toEqual([11])

  await page.setViewportSize(NARROW)
  await elderDevice(page)
  await openTrend()
  expect(await axisSizes()).toEqual([18])
  await shot(page, 'elder-320-trend')
  await page.getByTestId('usage-chart').scrollIntoViewIfNeeded()
  await shot(page, 'elder-320-trend-usage')
})

// The look is part of the title because Playwright refuses two tests of the same name in one file.
for (const look of ['standard', 'elder'] as const)
  test(`in the ${look} look the add-member message leaves "提交" clear`, async ({ page, signedIn: _signedIn }) => {
    if (look === 'elder') {
      await page.setViewportSize(NARROW)
      await elderDevice(page)
    }
    await page.goto('/')
    await openHouse(page)
    await page.getByTestId('house-card').first().click()
    await page.getByRole('tab', { name: '房屋成员' }).click()
    await page.getByRole('button', { name: '新增成员' }).click()
    const submit = page.getByRole('button', { name: '提交' })
    // Tapped with nothing filled in, which is what raises the message.
    await submit.click()
    const message = page.getByTestId('snackbar').filter({ hasText: '请填写完整信息' })
    await expect(message).toBeVisible()
    await shot(page, `${look}-add-member-message`)
    expect(overlap((await message.boundingBox())!, (await submit.boundingBox())!)).toBe(false)
    // a second tap reaches "提交" (a covered button would not take it) and raises the message again
    await submit.click()
    // The first message may still be showing beside the second, and a locator that matches two
    // elements would fail without last().
    await expect(message.last()).toBeVisible()
  })
