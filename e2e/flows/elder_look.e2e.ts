// 长辈版: switched on from the my tab and there from the first paint of the next start, its sizes
// and contrast measured against the elderly-friendly thresholds on every screen, switched back from
// the home tab; and every screen walked in each look (test-results/screens/<look>-<screen>.png).
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { elderDevice, expect, test } from '../support/fixtures'
import { settledCount, shot } from '../support/signals'

const tab = (page: Page, name: string) => page.getByRole('tab', { name })
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click()
const elderRow = (page: Page) => page.getByRole('switch', { name: '长辈版' })

/** The look's thresholds: CSS px are the phone's dp. */
const BODY_TEXT = 18
const LARGEST_TEXT = 30
const LINE_HEIGHT = 1.3
const TARGET = 60
const CONTRAST = 4.5

interface Measured {
  /** What breaks a threshold, one line each. */
  faults: string[]
  smallestText: number
  largestText: number
  smallestLeading: number
  smallestTarget: { width: number; height: number }
}

/**
 * Every visible text and control of the screen now, against the thresholds: text size and line
 * height, the target of everything that takes a tap, text cut by its box, and boxes (or the page)
 * that scroll sideways. Covered pages (inert) are not the screen.
 */
function measure(page: Page, limits = { BODY_TEXT, LINE_HEIGHT, TARGET }): Promise<Measured> {
  return page.evaluate((l) => {
    const TAPPABLE =
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=checkbox], [role=switch], [role=option], [tabindex="0"]'
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 16)}"`
    const out: Measured = {
      faults: [],
      smallestText: Infinity,
      largestText: 0,
      smallestLeading: Infinity,
      smallestTarget: { width: Infinity, height: Infinity },
    }
    const shown = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const cs = getComputedStyle(a)
        if (cs.opacity === '0' || cs.visibility === 'hidden') return false
      }
      return true
    }
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('[inert]')) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || !shown(el)) continue
      const cs = getComputedStyle(el)
      const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())
      if (hasText || el.matches('input, textarea')) {
        const size = Number.parseFloat(cs.fontSize)
        out.smallestText = Math.min(out.smallestText, size)
        out.largestText = Math.max(out.largestText, size)
        if (size < l.BODY_TEXT - 0.1) out.faults.push(`text of ${size}px: ${name(el)}`)
        if (!el.matches('input')) {
          const leading = Number.parseFloat(cs.lineHeight) / size
          out.smallestLeading = Math.min(out.smallestLeading, leading)
          if (!(leading >= l.LINE_HEIGHT - 0.01))
            out.faults.push(`line height ${cs.lineHeight} for ${size}px: ${name(el)}`)
        }
        const clips = cs.overflow !== 'visible' || cs.textOverflow === 'ellipsis'
        const scrolls = ['auto', 'scroll'].includes(cs.overflowY)
        if (clips && !scrolls && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2))
          out.faults.push(`cut: ${name(el)}`)
      }
      if (el.matches(TAPPABLE) && !(el as HTMLButtonElement).disabled && cs.pointerEvents !== 'none') {
        if (box.width < out.smallestTarget.width) out.smallestTarget.width = box.width
        if (box.height < out.smallestTarget.height) out.smallestTarget.height = box.height
        if (box.width < l.TARGET - 0.5 || box.height < l.TARGET - 0.5)
          out.faults.push(`target ${Math.round(box.width)} x ${Math.round(box.height)}: ${name(el)}`)
      }
      if (['auto', 'scroll'].includes(cs.overflowX) && el.scrollWidth > el.clientWidth + 1)
        out.faults.push(`scrolls sideways: ${name(el)}`)
    }
    if (document.documentElement.scrollWidth > innerWidth) out.faults.push('the page scrolls sideways')
    return out
  }, limits)
}

/** Texts below 4.5:1 against their ground; axe's enhanced rule gives each text's ratio. */
async function lowContrast(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast-enhanced']).analyze()
  return violations.flatMap((v) =>
    v.nodes
      .filter((n) => !(Number(n.any[0]?.data?.contrastRatio) >= CONTRAST))
      .map((n) => `${n.target.join(' ')}: ${n.any[0]?.data?.contrastRatio}`),
  )
}

/** The screen now keeps every 长辈版 threshold; returns what was measured. */
async function keepsThresholds(page: Page, screen: string): Promise<Measured> {
  const measured = await measure(page)
  expect(measured.faults, `${screen}: text, targets, cuts`).toEqual([])
  expect(await lowContrast(page), `${screen}: contrast`).toEqual([])
  return measured
}

/** Walks every screen from the home tab, taking each one's picture as `<prefix>-<screen>`. */
async function everyScreen(page: Page, prefix: string, check?: (screen: string) => Promise<unknown>): Promise<void> {
  const snap = async (screen: string) => {
    await shot(page, `${prefix}-${screen}`)
    await check?.(screen)
  }
  await page.goto('/')
  await expect(page.getByTestId('user-card')).toContainText('林晓峰')
  await expect(page.getByRole('region', { name: '多彩资讯' }).locator('[data-status="loaded"]')).toBeVisible()
  await snap('home')

  await page.getByTestId('announcement-line').locator('.line, .held').first().click()
  await expect(page.getByRole('dialog').getByText('公告详情')).toBeVisible()
  await snap('dialog')
  await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  await page.getByRole('region', { name: '多彩资讯' }).getByRole('button', { name: '查看更多' }).click()
  await expect(page.locator('.card').first().locator('[data-status="loaded"]')).toBeVisible()
  await snap('news-list')
  await page.locator('.card').first().click()
  await expect(page.locator('.information-detail-page [data-status="loaded"]')).toBeVisible()
  await snap('article')
  await back(page)
  await back(page)

  await page.getByRole('button', { name: '切换小区' }).click()
  await expect(page.getByTestId('group-title').first()).toBeVisible()
  await snap('community')
  await back(page)

  await page.getByText('我的车辆', { exact: true }).click()
  await expect(page.getByText('暂无车辆数据')).toBeVisible()
  await snap('car-list')
  await back(page)

  await page.getByText('报事报修', { exact: true }).first().click()
  await expect(page.getByTestId('row-房号')).toBeVisible()
  await snap('repair-hub')
  await page.getByTestId('row-房号').click()
  await page.getByTestId('select-sheet').getByRole('option').first().click()
  await page.getByTestId('row-报事报修类别').click()
  await page.getByTestId('select-sheet').getByRole('option').first().click()
  await page.getByTestId('row-类型').click()
  await expect(page.getByTestId('select-sheet').getByRole('option').first()).toBeVisible()
  await snap('repair-sheet')
  await page.getByTestId('select-sheet').getByRole('option').first().click()
  await expect(page.getByTestId('select-sheet')).toBeHidden()
  await page.getByTestId('row-联系人姓名').click()
  await expect(page.getByTestId('input-dialog')).toBeVisible()
  await snap('repair-input-dialog')
  await page.getByTestId('input-dialog').getByRole('button', { name: '取消' }).click()
  await expect(page.getByTestId('input-dialog')).toBeHidden()
  await snap('repair-form')
  await tab(page, '记录').click()
  await expect(page.getByTestId('repair-entry').first()).toBeVisible()
  await snap('repair-list')
  await page.getByTestId('repair-entry').first().locator('.content').click()
  await expect(page.getByTestId('detail-step').first()).toBeVisible()
  await snap('repair-detail')
  await back(page)
  await back(page)

  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('my-community-name')).toHaveText('幸福里小区')
  await snap('my')

  await page.getByText('钱包', { exact: true }).click()
  await expect(page.getByTestId('bill-row').first()).toBeVisible()
  await snap('wallet')
  await page.getByRole('button', { name: '充值' }).click()
  await expect(page.getByTestId('top-up-name')).not.toBeEmpty()
  await page.getByRole('button', { name: '100元' }).click()
  await snap('top-up')
  await back(page)
  await back(page)

  await page.getByText('我的缴费', { exact: true }).click()
  await expect(page.getByTestId('house-card').first()).toBeVisible()
  await snap('houses')
  await page.getByTestId('house-card').first().click()
  await expect(page.getByTestId('info-row').first()).toBeVisible()
  await snap('house-details')
  await tab(page, '房屋成员').click()
  await expect(page.getByTestId('member-row').first()).toBeVisible()
  await snap('house-members')
  await page.getByRole('button', { name: '新增成员' }).click()
  await expect(page.getByRole('heading', { name: '新增成员' })).toBeVisible()
  await snap('add-member')
  await page.getByTestId('row-姓名').click()
  await expect(page.getByTestId('text-dialog')).toBeVisible()
  await snap('add-member-dialog')
  await page.getByTestId('text-dialog').getByRole('button', { name: '取消' }).click()
  await expect(page.getByTestId('text-dialog')).toBeHidden()
  await page.getByTestId('row-性别').click()
  await expect(page.getByTestId('choice-sheet')).toBeVisible()
  await snap('add-member-sheet')
  await page.getByTestId('choice-sheet').getByRole('button', { name: '女' }).click()
  await expect(page.getByTestId('choice-sheet')).toBeHidden()
  await back(page)
  await tab(page, '缴费明细').click()
  await expect(page.getByTestId('payment-row').first()).toBeVisible()
  await page.getByTestId('payment-row').first().locator('.line').click()
  await expect(page.getByTestId('payment-charge').first()).toBeVisible()
  await snap('house-payments')
  await tab(page, '月度账单').click()
  await expect(page.getByTestId('statement-row').first()).toBeVisible()
  await snap('house-statements')
  const payable = page
    .getByTestId('statement-row')
    .filter({ has: page.getByRole('checkbox') })
    .first()
  await payable.getByRole('checkbox').click()
  await page.getByRole('button', { name: '去缴费' }).click()
  await expect(page.getByTestId('payment-dialog').getByTestId('payment-amount')).toBeVisible()
  await snap('payment-sheet')
}

/** What the page shows at its first paint: read in the first frame callback, before any app code. */
async function recordFirstPaint(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { firstPaint?: Record<string, string | boolean> }
    requestAnimationFrame(() => {
      const frame = document.querySelector('.first-frame')
      w.firstPaint = {
        elder: document.documentElement.classList.contains('elder'),
        frameShown: frame !== null,
        framePadding: frame ? getComputedStyle(frame).paddingTop : '',
      }
    })
  })
  return () => page.evaluate(() => (window as unknown as { firstPaint?: Record<string, string | boolean> }).firstPaint)
}

test('长辈版 switched on from the my tab applies at once and is there from the first paint of the next start', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  const row = elderRow(page)
  await expect(row).toHaveAttribute('aria-checked', 'false')
  const barBefore = await page.getByTestId('bottom-bar').boundingBox()
  await row.click()
  await expect(row).toHaveAttribute('aria-checked', 'true')
  // at once, without a reload: the class, the colours, the tab bar's larger items
  await expect(page.locator('html')).toHaveClass(/\belder\b/)
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--orv-gold'))).toBe(
    '#7A5A36',
  )
  expect((await page.getByTestId('bottom-bar').boundingBox())!.height).toBeGreaterThan(barBefore!.height)
  expect(await page.evaluate(() => localStorage.getItem('orvessa-look'))).toBe('elder')
  expect(await page.evaluate(() => localStorage.getItem('orvessa.elderLook'))).toBe('b:true')

  // the next start, its app code held back: only index.html, its stylesheet and its first script
  await page.route('**/assets/*.js', (route) => route.abort())
  const firstPaint = await recordFirstPaint(page)
  await page.goto('/')
  const frame = page.locator('.first-frame-card')
  await expect(frame).toBeVisible()
  await shot(page, 'elder-first-frame')
  expect(await firstPaint()).toEqual({ elder: true, frameShown: true, framePadding: '68px' })
  const drawn = await frame.boundingBox()

  // with its code, the app draws its card where the first frame had it: nothing moves
  await page.unroute('**/assets/*.js')
  await page.goto('/')
  expect(await firstPaint()).toMatchObject({ elder: true, frameShown: true })
  await expect(page.getByTestId('user-card')).toContainText('林晓峰')
  expect(await page.getByTestId('user-card').boundingBox()).toEqual(drawn)
  await expect(page.getByTestId('look-switch')).toHaveText('标准版')
})

test('in 长辈版 the home tab, the statements and the repair form keep the sizes and the contrast', async ({
  page,
  signedIn: _signedIn,
}) => {
  await elderDevice(page)
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByRole('region', { name: '多彩资讯' }).locator('[data-status="loaded"]')).toBeVisible()
  const screens: [string, Measured][] = [['home', await keepsThresholds(page, 'home')]]
  // the announcement holds still: stepped by hand only
  const held = page.getByTestId('announcement-line').locator('.held')
  const first = await held.textContent()
  await page.clock.runFor(6000)
  await expect(held).toHaveText(first ?? '')
  await page.getByRole('button', { name: '下一条' }).click()
  await expect(held).not.toHaveText(first ?? '')
  await page.getByRole('button', { name: '上一条' }).click()
  await expect(held).toHaveText(first ?? '')

  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('我的缴费', { exact: true }).click()
  await page.getByTestId('house-card').first().click()
  await tab(page, '月度账单').click()
  await expect(page.getByTestId('statement-row').first()).toBeVisible()
  screens.push(['月度账单', await keepsThresholds(page, '月度账单')])

  await page.goto('/')
  await page.getByText('报事报修', { exact: true }).first().click()
  await expect(page.getByTestId('row-房号')).toBeVisible()
  screens.push(['报事报修', await keepsThresholds(page, '报事报修')])

  for (const [screen, m] of screens) {
    test.info().annotations.push({
      type: 'measured',
      description: `${screen}: text ${m.smallestText}-${m.largestText}px, line height ≥ ${m.smallestLeading.toFixed(2)}, targets ≥ ${Math.round(m.smallestTarget.width)} x ${Math.round(m.smallestTarget.height)}`,
    })
    expect(m.largestText, `${screen}: its largest text`).toBeGreaterThanOrEqual(LARGEST_TEXT)
  }
})

test('the home tab\'s "标准版" switches back, at once and for the next start', async ({
  page,
  signedIn: _signedIn,
}) => {
  await elderDevice(page)
  await page.goto('/')
  const button = page.getByTestId('look-switch')
  await expect(button).toHaveText('标准版')
  await expect(page.locator('html')).toHaveClass(/\belder\b/)
  await button.click()
  await expect(button).toHaveText('长辈版')
  await expect(page.locator('html')).not.toHaveClass(/\belder\b/)
  await expect(page.getByTestId('announcement-line').locator('.lines')).toBeVisible()
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await expect(elderRow(page)).toHaveAttribute('aria-checked', 'false')

  const firstPaint = await recordFirstPaint(page)
  await page.reload()
  await expect(page.getByTestId('look-switch')).toHaveText('长辈版')
  expect(await firstPaint()).toMatchObject({ elder: false, framePadding: '52px' })
})

test('a browser set to a large default font is offered 长辈版 once', async ({ page, signedIn: _signedIn }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } })
  await page.goto('/')
  const offer = page.getByTestId('elder-look-offer')
  await expect(offer).toContainText('检测到您使用了大号字体，是否切换到长辈版？')
  await shot(page, 'elder-offer')
  await offer.getByRole('button', { name: '切换' }).click()
  await expect(page.locator('html')).toHaveClass(/\belder\b/)
  await expect(page.getByTestId('look-switch')).toHaveText('标准版')

  await page.getByTestId('look-switch').click()
  await page.clock.install()
  const offerLoaded = page.waitForResponse((r) => /\/elder_look_offer-[\w-]+\.js$/.test(new URL(r.url()).pathname))
  await page.reload()
  await expect(page.getByTestId('user-card')).toContainText('林晓峰')
  // past the latest moment the offer is looked at, and its code has come and run
  await page.clock.runFor(25_000)
  await offerLoaded
  expect(await settledCount(page, () => offer.count())).toBe(0)
})

test('every screen in 长辈版 keeps the thresholds', async ({ page, signedIn: _signedIn }) => {
  test.setTimeout(180_000)
  await elderDevice(page)
  await everyScreen(page, 'elder', (screen) => keepsThresholds(page, screen))
})

test('every screen in the standard look', async ({ page, signedIn: _signedIn }) => {
  await everyScreen(page, 'standard')
})
