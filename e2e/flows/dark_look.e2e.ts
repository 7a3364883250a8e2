// 深色: chosen from the my tab and there from the first paint of the next start, before the bundle
// runs; "跟随系统" following the phone's setting while the app runs; and the saved voucher, a
// document, staying light. Every screen is checked and pictured in 深色 by accessibility.e2e.ts.
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { shot } from '../support/signals'

const html = (page: Page) => page.locator('html')
/**
 * A hyphen counts as a word boundary, so this also matches the end of van-theme-dark. Its absence
 * therefore means that neither class is set.
 */
const DARK = /\bdark\b/

/** A custom property of the palette as the page has it now. */
const colourNow = (page: Page, property: string) =>
  page.evaluate((p) => getComputedStyle(document.documentElement).getPropertyValue(p), property)

/**
 * Works from the my tab, where the scheme row is. It returns once the sheet has gone and the row
 * names the choice, so callers can check the colours straight away.
 */
async function chooseScheme(page: Page, choice: '跟随系统' | '浅色' | '深色') {
  await page.getByTestId('scheme-row').click()
  const sheet = page.getByTestId('choice-sheet')
  await expect(sheet.getByRole('heading')).toHaveText('深色模式')
  await sheet.getByRole('button', { name: choice }).click()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByTestId('scheme-row')).toContainText(choice)
}

async function myTab(page: Page) {
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('user-name')).toHaveText('林晓峰')
}

test('深色 chosen on the my tab shows at once, and the next start paints its first frame dark', async ({
  page,
  signedIn: _signedIn,
}) => {
  await myTab(page)
  await expect(page.getByTestId('scheme-row')).toContainText('跟随系统')
  await page.getByTestId('scheme-row').click()
  await shot(page, 'dark-scheme-sheet-light')
  await page.getByTestId('choice-sheet').getByRole('button', { name: '深色' }).click()
  await expect(page.getByTestId('scheme-row')).toContainText('深色')
  // at once: the classes (Vant's dark theme too), the colours, the browser's bar
  await expect(html(page)).toHaveClass(/\bdark\b.*\bvan-theme-dark\b|\bvan-theme-dark\b.*\bdark\b/)
  // A custom property comes back in the form it was written, hence the hex text here, while
  // computed background colours elsewhere in these tests read as rgb().
  expect(await colourNow(page, '--orv-surface')).toBe('#1E1E1E')
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0E4A39')
  // The choice is stored under two keys in two forms, plain here and with the prefix s: in the
  // next one; both have to be written.
  expect(await page.evaluate(() => localStorage.getItem('orvessa-scheme'))).toBe('dark')
  expect(await page.evaluate(() => localStorage.getItem('orvessa.colourScheme'))).toBe('s:dark')
  await shot(page, 'dark-my-tab')

  // the next start, its app code held back: the first frame comes from index.html and its start script
  await page.route('**/assets/*.js', (route) => route.abort())
  // The callback runs just before the first frame is painted and keeps what it finds on window.
  // Reading the styles later could hide a page that started light and turned dark afterwards. It
  // must be registered before the goto below.
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      const frame = document.querySelector('.first-frame')
      ;(window as unknown as { firstPaint: string[] }).firstPaint = [
        document.documentElement.className,
        frame ? getComputedStyle(frame).backgroundColor : '',
        getComputedStyle(document.body).backgroundColor,
      ]
    })
  })
  await page.goto('/')
  await expect(page.locator('.first-frame-card')).toBeVisible()
  await shot(page, 'dark-first-frame')
  const [classes, frame, desk] = await page.evaluate(() => (window as unknown as { firstPaint: string[] }).firstPaint)
  expect(classes).toMatch(DARK)
  // The 18 is hex 12, so the frame has the same #121212 that --orv-grey-100 holds in 深色, with a
  // black ground around it.
  expect([frame, desk]).toEqual(['rgb(18, 18, 18)', 'rgb(0, 0, 0)'])
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0E4A39')
})

test('"跟随系统" follows the phone while the app runs; "浅色" holds against it', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.emulateMedia({ colorScheme: 'light' })
  await myTab(page)
  await expect(html(page)).not.toHaveClass(DARK)
  // No reload between the changes of setting, so the running page itself has to react.
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(html(page)).toHaveClass(DARK)
  expect(await colourNow(page, '--orv-grey-100')).toBe('#121212')
  await shot(page, 'dark-following-phone')
  await page.emulateMedia({ colorScheme: 'light' })
  await expect(html(page)).not.toHaveClass(DARK)

  await chooseScheme(page, '浅色')
  // The phone now says dark while the stored choice says light; after the reload the stored choice
  // must win.
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.reload()
  await expect(page.getByTestId('user-card')).toContainText('林晓峰')
  await expect(html(page)).not.toHaveClass(DARK)
  // The reload ends on the home tab, so the my tab has to be opened again before chooseScheme
  // finds its row.
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await chooseScheme(page, '跟随系统')
  // The phone is still set to dark, so going back to 跟随系统 must darken the page with no further
  // change of setting.
  await expect(html(page)).toHaveClass(DARK)
})

test('in 深色 the voucher page is dark and the voucher it saves stays a light document', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' })
  await myTab(page)
  await page.getByText('我的缴费', { exact: true }).click()
  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '缴费明细' }).click()
  const payment = page.getByTestId('payment-row').first()
  await payment.locator('.line').click()
  await payment.getByRole('button', { name: '缴费凭证' }).click()
  const voucher = page.getByTestId('voucher')
  await expect(voucher.getByTestId('voucher-total')).toBeVisible()
  // Shows that the page's own voucher is dark at the moment of saving, so the white pixels checked
  // below cannot come from a light page.
  expect(await voucher.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(30, 30, 30)')

  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // download event.
  const downloading = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).click()
  const download = await downloading
  await download.saveAs('test-results/screens/dark-voucher-download.png')
  const png = await readFile((await download.path())!)
  // the picture's ground at its corners and its edge, as the page decodes it
  const pixels = await page.evaluate(async (base64) => {
    // The file is decoded by the browser, so its bytes travel into the page as base64. A data URL
    // also leaves the canvas readable, which getImageData needs.
    const picture = new Image()
    picture.src = `data:image/png;base64,${base64}`
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.width
    canvas.height = picture.height
    const g = canvas.getContext('2d')!
    g.drawImage(picture, 0, 0)
    // A pixel has four values, and slice drops the alpha. A fully transparent pixel would read as
    // 0, 0, 0 and so fail the test for white.
    const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)]
    // Samples lie 4 pixels inside the edges. The floor gives a whole row for odd heights: 1001
    // gives 500.
    return [at(4, 4), at(4, Math.floor(picture.height / 2)), at(picture.width - 4, picture.height - 4)]
  }, png.toString('base64'))
  expect(pixels).toEqual([
    [255, 255, 255],
    [255, 255, 255],
    [255, 255, 255],
  ])
  await shot(page, 'dark-voucher-saved')
})

test('the trend chart on screen redraws in 深色 when the phone turns dark', async ({ page, signedIn: _signedIn }) => {
  await page.emulateMedia({ colorScheme: 'light' })
  await myTab(page)
  await page.getByText('我的缴费', { exact: true }).click()
  await page.getByTestId('house-card').first().click()
  await page.getByRole('tab', { name: '月度账单' }).click()
  await page.getByRole('button', { name: '趋势' }).click()
  await expect(page.getByTestId('trend-loading')).toHaveCount(0)
  // The canvas as a data URL, so two drawings can be compared as plain strings.
  const drawn = () =>
    page
      .getByTestId('trend-chart')
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => c.toDataURL())
  // drawn, and drawn no more
  let light = ''
  // Settled when two reads in a row are equal. light then holds the finished light drawing, and a
  // chart still being animated cannot pass for the redraw in 深色.
  await expect
    .poll(async () => {
      const before = light
      light = await drawn()
      return light === before
    })
    .toBe(true)
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(html(page)).toHaveClass(DARK)
  await expect.poll(drawn).not.toBe(light)
  // the bars of 物业费 in 深色's green, none left in the light one
  const greens = await page
    .getByTestId('trend-chart')
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      // A flat array with four values per pixel, row after row, which is why the loop below moves
      // on by 4.
      const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      // Counts exact matches of all three colour values, so blended pixels along the edges of a
      // bar are left out.
      const count = (rgb: number[]) => {
        let n = 0
        for (let i = 0; i < pixels.length; i += 4)
          if (pixels[i] === rgb[0] && pixels[i + 1] === rgb[1] && pixels[i + 2] === rgb[2]) n += 1
        return n
      }
      // The first green is 11, 138, 102 in decimal and the second 69, 199, 157.
      return { light: count([0x0b, 0x8a, 0x66]), dark: count([0x45, 0xc7, 0x9d]) }
    })
  expect(greens.light).toBe(0)
  // More than 100 pixels, so that a few chance matches are not taken for bars.
  expect(greens.dark).toBeGreaterThan(100)
  await shot(page, 'dark-trend-redrawn')
})
