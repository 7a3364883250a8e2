// Accessibility past what Lighthouse checks: axe over every page, dialog and sheet in every look
// (the standard look, 长辈版, 深色 and both, each screen pictured as look-<look>-<screen>); the keyboard
// (a visible focus on every control, dialogs and sheets that keep it and give it back, Escape);
// a 320 px wide screen and text at twice its size; and a screen that holds still when asked to.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import {
  advanceRepair,
  demoToken,
  expect,
  leaveAndComeBack,
  seedPreferences,
  simulatorData,
  test,
  type World,
} from '../support/fixtures'
import { countPosts, settled, shot } from '../support/signals'

type Preferences = Parameters<typeof seedPreferences>[1]

interface Screen {
  name: string
  /** Signed out: the resident has not signed in (nor answered the privacy prompt unless `preferences` say so). */
  signedOut?: boolean
  /** What the preference store holds at start. */
  preferences?: Preferences
  open(page: Page, world: World): Promise<void>
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name })

async function myTab(page: Page) {
  await page.goto('/')
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('user-name')).toHaveText('林晓峰')
}

async function houseList(page: Page) {
  await myTab(page)
  await page.getByText('我的缴费', { exact: true }).click()
  await expect(page.getByTestId('house-card').first()).toBeVisible()
}

async function houseDetail(page: Page) {
  await houseList(page)
  await page.getByTestId('house-card').first().click()
  await expect(page.getByTestId('house-title')).toBeVisible()
}

async function statements(page: Page) {
  await houseDetail(page)
  await tab(page, '月度账单').click()
  await expect(page.getByTestId('statement-row').first()).toBeVisible()
}

async function paymentSheet(page: Page) {
  await statements(page)
  await page.getByRole('checkbox', { name: '全选' }).click()
  await page.getByRole('button', { name: '去缴费' }).click()
  await expect(page.getByTestId('payment-dialog').getByTestId('payment-amount')).toBeVisible()
}

async function wallet(page: Page) {
  await myTab(page)
  await page.getByText('钱包', { exact: true }).click()
  await expect(page.getByTestId('bill-row').first()).toBeVisible()
}

async function topUp(page: Page) {
  await wallet(page)
  await page.getByRole('button', { name: '充值' }).click()
  await page.getByRole('button', { name: '100元' }).click()
  await expect(page.getByRole('button', { name: '100元' })).toHaveAttribute('aria-pressed', 'true')
}

async function repairHub(page: Page) {
  await page.goto('/')
  await page.getByText('报事报修', { exact: true }).first().click()
  await expect(page.getByRole('heading', { name: '报事报修' })).toBeVisible()
}

async function repairList(page: Page) {
  await repairHub(page)
  await tab(page, '记录').click()
  await expect(page.getByTestId('repair-entry').first()).toBeVisible()
}

/** The home tab once the staff moved an open report on: "报事报修" carries its badge. */
async function homeWithUpdates(page: Page, world: World) {
  const lists = countPosts(page, '/baoxiu/select')
  await page.goto('/')
  await expect.poll(lists).toBe(1)
  const token = await page.evaluate(() => localStorage.getItem('orvessa.token')?.slice(2) ?? '')
  const reports = await simulatorData<{ communityEventId: number; typeEvent: number }[]>(world, '/baoxiu/select', token)
  const open = reports.find((r) => r.typeEvent <= 3)
  if (!open) throw new Error('the seed has no open report')
  await advanceRepair(world, open.communityEventId)
  await leaveAndComeBack(page)
  await expect(page.getByTestId('shortcut-repair').locator('.van-badge')).toHaveText('1')
}

async function repairListWithUpdates(page: Page, world: World) {
  await homeWithUpdates(page, world)
  await page.getByTestId('shortcut-repair').click()
  await tab(page, '记录').click()
  await expect(page.getByTestId('repair-updated')).toBeVisible()
}

async function pick(page: Page, row: string) {
  await page.getByTestId(`row-${row}`).click()
  const sheet = page.getByTestId('select-sheet')
  await sheet.getByRole('option').first().click()
  await expect(sheet).toBeHidden()
}

async function addMember(page: Page) {
  await houseDetail(page)
  await tab(page, '房屋成员').click()
  await page.getByRole('button', { name: '新增成员' }).click()
  await expect(page.getByRole('heading', { name: '新增成员' })).toBeVisible()
}

async function newsList(page: Page) {
  await page.goto('/')
  await page.getByRole('region', { name: '多彩资讯' }).getByRole('button', { name: '查看更多' }).click()
  await expect(page.locator('.card').first().locator('[data-status="loaded"]')).toBeVisible()
}

/** Every page, dialog and sheet of the client, each reached as a resident reaches it. */
const SCREENS: Screen[] = [
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/')
      await expect(page.getByTestId('announcement-line').getByRole('button').first()).toBeVisible()
      await expect(page.getByRole('region', { name: '多彩资讯' }).locator('[data-status="loaded"]')).toBeVisible()
    },
  },
  { name: 'home with a repair update', open: homeWithUpdates },
  { name: 'my tab', open: myTab },
  { name: 'news list', open: newsList },
  {
    name: 'article',
    open: async (page) => {
      await newsList(page)
      await page.locator('.card').first().click()
      await expect(page.locator('.information-detail-page [data-status="loaded"]')).toBeVisible()
    },
  },
  {
    name: 'community switch',
    open: async (page) => {
      await page.goto('/')
      await page.getByRole('button', { name: '切换小区' }).click()
      await expect(page.getByTestId('community-row').first()).toBeVisible()
    },
  },
  { name: 'house list', open: houseList },
  { name: 'house details', open: houseDetail },
  {
    name: 'house members',
    open: async (page) => {
      await houseDetail(page)
      await tab(page, '房屋成员').click()
      await expect(page.getByTestId('member-row').first()).toBeVisible()
    },
  },
  {
    name: 'payment history',
    open: async (page) => {
      await houseDetail(page)
      await tab(page, '缴费明细').click()
      await expect(page.getByTestId('payment-row').first()).toBeVisible()
    },
  },
  {
    name: 'monthly statements',
    open: async (page) => {
      await statements(page)
      // a statement opened on its charge lines, and the payable ones ticked
      await page.getByTestId('statement-row').first().locator('.line').click()
      await page.getByRole('checkbox', { name: '全选' }).click()
    },
  },
  {
    name: 'statement trend',
    open: async (page) => {
      await statements(page)
      await page.getByRole('button', { name: '趋势' }).click()
      await expect(page.getByRole('img', { name: '近12个月费用趋势' })).toBeVisible()
      await expect(page.getByTestId('trend-loading')).toHaveCount(0)
    },
  },
  {
    name: 'payment voucher',
    open: async (page) => {
      await houseDetail(page)
      await tab(page, '缴费明细').click()
      const payment = page.getByTestId('payment-row').first()
      await payment.locator('.line').click()
      await payment.getByRole('button', { name: '缴费凭证' }).click()
      await expect(page.getByTestId('voucher').getByTestId('voucher-total')).toBeVisible()
    },
  },
  { name: 'add member', open: addMember },
  {
    name: 'text input dialog',
    open: async (page) => {
      await addMember(page)
      await page.getByTestId('row-姓名').click()
      await expect(page.getByTestId('text-dialog').getByRole('heading')).toHaveText('请填写姓名')
    },
  },
  {
    name: 'choice sheet',
    open: async (page) => {
      await addMember(page)
      await page.getByTestId('row-性别').click()
      await expect(page.getByTestId('choice-sheet').getByRole('heading')).toHaveText('选择性别')
    },
  },
  {
    name: 'car list',
    open: async (page) => {
      await page.goto('/')
      await page.getByText('我的车辆', { exact: true }).click()
      await expect(page.getByText('暂无车辆数据')).toBeVisible()
    },
  },
  {
    name: 'privacy agreement',
    open: async (page) => {
      await myTab(page)
      await page.getByRole('button', { name: '线上协议' }).click()
      await expect(page.locator('.privacy-policy [data-status="shown"]')).toBeVisible()
    },
  },
  {
    name: 'privacy settings',
    open: async (page) => {
      await myTab(page)
      await page.getByRole('button', { name: '隐私设置' }).click()
      await expect(page.getByRole('heading', { name: '隐私设置' })).toBeVisible()
    },
  },
  { name: 'wallet', open: wallet },
  { name: 'top-up', open: topUp },
  { name: 'repair hub', open: repairHub },
  { name: 'repair list', open: repairList },
  { name: 'repair list with an update', open: repairListWithUpdates },
  {
    name: 'repair picker sheet',
    open: async (page) => {
      await repairHub(page)
      await page.getByTestId('row-房号').click()
      await expect(page.getByTestId('select-sheet').getByRole('option').first()).toBeVisible()
    },
  },
  {
    name: 'repair form',
    open: async (page) => {
      await repairHub(page)
      await pick(page, '房号')
      await pick(page, '报事报修类别')
      await pick(page, '类型')
      await page.getByPlaceholder('请详细描述您的问题，上传图片便于我们更好的为您解决问题').fill('走廊灯不亮')
    },
  },
  {
    name: 'repair detail',
    open: async (page) => {
      await repairList(page)
      await page.getByTestId('repair-entry').first().locator('.content').click()
      await expect(page.getByTestId('detail-step').first()).toBeVisible()
    },
  },
  {
    name: 'cancel dialog',
    open: async (page) => {
      await repairList(page)
      await page.getByRole('button', { name: '撤单' }).first().click()
      await expect(page.getByTestId('cancel-dialog')).toContainText('注意！撤销后无法恢复')
    },
  },
  {
    name: 'rating dialog',
    open: async (page) => {
      await repairList(page)
      await page.getByRole('button', { name: '去评价' }).first().click()
      await expect(page.getByTestId('evaluation-dialog').getByRole('heading')).toHaveText('服务评价')
    },
  },
  {
    name: 'announcement dialog',
    open: async (page) => {
      await page.goto('/')
      await page.getByTestId('announcement-line').getByRole('button').first().click()
      await expect(page.getByRole('dialog').getByText('公告详情')).toBeVisible()
    },
  },
  { name: 'payment sheet', open: paymentSheet },
  {
    name: 'WeChat stand-in sheet',
    open: async (page) => {
      await topUp(page)
      await page.getByTestId('top-up-confirm').click()
      await expect(page.getByTestId('wechat-pay-sheet').getByTestId('wechat-pay-amount')).toBeVisible()
    },
  },
  {
    name: 'payment result dialog',
    open: async (page) => {
      await paymentSheet(page)
      await page.getByTestId('payment-dialog').getByRole('button', { name: '支付' }).click()
      await expect(page.getByTestId('payment-success')).toContainText('支付成功')
    },
  },
  {
    name: 'privacy prompt',
    signedOut: true,
    open: async (page) => {
      await page.goto('/')
      await expect(page.getByRole('dialog').getByText('Orvessa隐私协议')).toBeVisible()
    },
  },
  {
    name: 'login page',
    signedOut: true,
    preferences: { isPrivacy: true },
    open: async (page) => {
      await page.goto('/')
      await page.getByTestId('user-card').getByRole('button', { name: '登录' }).click()
      await expect(page.locator('.login-page')).toBeVisible()
    },
  },
]

/**
 * A screen of the table, reached and settled; signed in as the `signedIn` fixture signs in, with
 * the screen's preferences and `look`'s (the store is seeded once, so they go in together).
 */
async function showScreen(page: Page, world: World, screen: Screen, look: Preferences = {}) {
  const session: Preferences = screen.signedOut ? {} : { token: await demoToken(world), isPrivacy: true }
  await seedPreferences(page, { ...session, ...screen.preferences, ...look })
  await screen.open(page, world)
  await settled(page)
}

/**
 * The colour pairs the standard look prescribes though they fall short of 4.5:1, as axe reports
 * them (foreground on background, translucent text already laid on its ground). Only the standard
 * look allows them; 长辈版 allows none.
 */
const PRESCRIBED_LOW_CONTRAST = [
  { fg: '#ffffff', bg: '#ebdcc8', what: 'white on beige: the chosen top-up amount, the ticked select-all box' },
  { fg: '#ffffff', bg: '#ef9a9a', what: 'white on light red: the message of a refused change' },
  { fg: '#d0b598', bg: '#ffffff', what: 'gold on white: unchosen sheet items, secondary text buttons' },
  { fg: '#ffffff', bg: '#d0b598', what: 'white on gold: the secondary button "去缴费"' },
  {
    fg: '#9e9e9e',
    bg: '#ffffff',
    what: 'grey (and black at 38 %) on white: hints, dates, "查看更多", unchosen tabs, the announcement line',
  },
  { fg: '#9e9e9e', bg: '#f5f5f5', what: "grey on the page grey: the times and notes of a repair's steps" },
  { fg: '#717171', bg: '#f5f5f5', what: "black at 54 % on the page grey: an empty list's text" },
  { fg: '#bdbdbd', bg: '#ffffff', what: "grey 400 on white: the labels of a house's details" },
  { fg: '#d7ba83', bg: '#077a5b', what: 'light gold on the brand green: the chosen tab of a house' },
  { fg: '#4caf50', bg: '#ffffff', what: "green on white: paid, income, a repair's badge" },
  { fg: '#f44336', bg: '#ffffff', what: 'red on white: an expense' },
  { fg: '#ff5252', bg: '#ffffff', what: 'red accent on white: a repair still open' },
  { fg: '#ffab40', bg: '#ffffff', what: 'orange on white: a repair waiting for its rating' },
  { fg: '#07c160', bg: '#ffffff', what: "WeChat's green on white: the stand-in WeChat app's name" },
  { fg: '#ffffff', bg: '#07c160', what: "white on WeChat's green: the stand-in WeChat app's pay button" },
  { fg: '#888888', bg: '#ffffff', what: "the stand-in WeChat app's grey detail lines" },
]

interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

/** The serious and critical findings of axe on what the page shows now. */
async function seriousFindings(page: Page, { allowPrescribedContrast }: { allowPrescribedContrast: boolean }) {
  const results = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze()
  const findings: Finding[] = []
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
    for (const node of violation.nodes) {
      if (allowPrescribedContrast && violation.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
        if (PRESCRIBED_LOW_CONTRAST.some((p) => p.fg === data?.fgColor && p.bg === data?.bgColor)) continue
      }
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        summary: node.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? '',
      })
    }
  }
  return findings
}

/** Where the focus is: whether it is inside the route on top, and how its ring is drawn. */
async function focusNow(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const routes = [...document.querySelectorAll('[data-route-kind]')]
    const top = routes.at(-1)
    if (!el || el === document.body) return null
    const style = getComputedStyle(el)
    const box = el.getBoundingClientRect()
    return {
      what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`,
      onTop: top?.contains(el) === true || el.closest('[data-testid="snackbar"]') !== null,
      drawn: el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && box.width > 0 && box.height > 0,
      ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
    }
  })
}

const BRAND_RING = 'solid 2px rgb(7, 122, 91)'

/**
 * Tabs through the screen once round (at most `limit` stops) and lists every stop where the focus
 * left the route on top, sat on something not drawn, or showed no ring in the brand colour.
 */
async function focusFaults(page: Page, limit = 60): Promise<string[]> {
  const faults: string[] = []
  const seen = new Set<string>()
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const now = await focusNow(page)
    if (now === null) continue
    if (seen.has(now.what)) break
    seen.add(now.what)
    if (!now.onTop) faults.push(`${now.what}: behind the route on top`)
    if (!now.drawn) faults.push(`${now.what}: not drawn`)
    // a route or dialog box (tabindex -1) is not a stop of Tab, so any stop is a control
    if (now.ring !== BRAND_RING) faults.push(`${now.what}: ring ${now.ring}`)
  }
  return faults
}

interface Look {
  /** The look's name in the screenshots: test-results/screens/look-<name>-<screen>.png. */
  name: string
  title: string
  /** What the device keeps for the look. */
  preferences: Preferences
  /** The phone's own setting, which "跟随系统" (the default) follows. */
  colorScheme: 'light' | 'dark'
  /** The classes <html> carries in the look. */
  classes: RegExp[]
}

/**
 * Every look, over the same table of screens. Only the standard look allows the pairs it
 * prescribes below 4.5:1, and only there is the ring checked against the brand colour's value.
 */
const LOOKS: Look[] = [
  { name: 'standard', title: 'the standard look', preferences: {}, colorScheme: 'light', classes: [] },
  { name: 'elder', title: '长辈版', preferences: { elderLook: true }, colorScheme: 'light', classes: [/\belder\b/] },
  { name: 'dark', title: '深色', preferences: {}, colorScheme: 'dark', classes: [/\bdark\b/] },
  {
    name: 'elder-dark',
    title: '长辈版 and 深色',
    preferences: { elderLook: true },
    colorScheme: 'dark',
    classes: [/\belder\b/, /\bdark\b/],
  },
]

for (const look of LOOKS) {
  test.describe(look.title, () => {
    test.use({ colorScheme: look.colorScheme })
    const standard = look.name === 'standard'
    for (const screen of SCREENS) {
      const checks = standard
        ? 'no serious axe fault, and a visible focus on every control'
        : 'no serious axe fault, colour contrast included'
      test(`the ${screen.name}: ${checks}`, async ({ page, world }) => {
        await showScreen(page, world, screen, look.preferences)
        for (const c of look.classes) await expect(page.locator('html')).toHaveClass(c)
        await shot(page, `look-${look.name}-${screen.name.replaceAll(' ', '-')}`)
        expect(await seriousFindings(page, { allowPrescribedContrast: standard })).toEqual([])
        if (standard) expect(await focusFaults(page)).toEqual([])
      })
    }
  })
}

/** The dialog or sheet on top has the focus somewhere inside it. */
const focusInside = (box: Locator) =>
  box.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))

/** Tabs (or Shift+Tabs) round the controls of `box` twice and says whether the focus ever left it. */
async function tabRound(page: Page, box: Locator, key: 'Tab' | 'Shift+Tab'): Promise<boolean> {
  const stops = await box.evaluate(
    (el) => el.querySelectorAll('button:not(:disabled), input, textarea, iframe, [tabindex="0"]').length,
  )
  for (let i = 0; i < 2 * stops + 1; i++) {
    await page.keyboard.press(key)
    if (!(await focusInside(box))) return false
  }
  return true
}

test('a dialog takes the focus, keeps Tab inside, closes with Escape and gives the focus back', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.goto('/')
  const line = page.getByTestId('announcement-line').getByRole('button').first()
  await line.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('公告详情')).toBeVisible()
  await expect(dialog).toBeFocused()
  await expect(page.locator('[data-route-kind="page"]')).toHaveAttribute('inert', '')
  expect(await tabRound(page, dialog, 'Tab')).toBe(true)
  expect(await tabRound(page, dialog, 'Shift+Tab')).toBe(true)
  await shot(page, 'a11y-dialog-focus')
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  await expect(line).toBeFocused()
  await expect(page.locator('[data-route-kind="page"]')).not.toHaveAttribute('inert')
})

test('a sheet keeps the focus, Escape closes it, and the focus goes back to its row', async ({
  page,
  signedIn: _signedIn,
}) => {
  await repairHub(page)
  const row = page.getByTestId('row-房号')
  await row.focus()
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog').filter({ has: page.getByTestId('select-sheet') })
  await expect(sheet.getByRole('option').first()).toBeVisible()
  await expect(sheet).toBeFocused()
  expect(await tabRound(page, sheet, 'Tab')).toBe(true)
  await shot(page, 'a11y-sheet-focus')
  await page.keyboard.press('Escape')
  await expect(sheet).toHaveCount(0)
  await expect(row).toBeFocused()

  // an option is chosen with the keyboard too, and the focus is back on the row it fills
  await page.keyboard.press('Enter')
  await expect(sheet).toBeFocused()
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await expect(sheet).toHaveCount(0)
  await expect(row).not.toContainText('请选择')
  await expect(row).toBeFocused()
})

test('paying by keyboard: the sheet hands the focus to the result, which gives it back to "去缴费"', async ({
  page,
  signedIn: _signedIn,
}) => {
  // refused, so that the statements stay as they were (a payment reloads them, "去缴费" with them)
  await page.route('**/user/jiaofei', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.continue()
      : route.fulfill({ json: { code: 500, msg: '系统繁忙' }, headers: { 'Access-Control-Allow-Origin': '*' } }),
  )
  await statements(page)
  await page.getByRole('checkbox', { name: '全选' }).click()
  const pay = page.getByRole('button', { name: '去缴费' })
  await pay.focus()
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog').filter({ has: page.getByTestId('payment-dialog') })
  await expect(sheet).toBeFocused()
  await sheet.getByRole('button', { name: '支付' }).focus()
  await page.keyboard.press('Enter')
  const result = page.getByRole('dialog').filter({ has: page.getByTestId('payment-failure') })
  await expect(result).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(result).toHaveCount(0)
  await expect(pay).toBeFocused()
})

test('a dialog that only its buttons close stays open on Escape and keeps the focus', async ({ page }) => {
  await page.goto('/')
  const prompt = page.getByRole('dialog')
  await expect(prompt.getByText('Orvessa隐私协议')).toBeVisible()
  await expect(prompt).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(prompt.getByText('Orvessa隐私协议')).toBeVisible()
  // the agreement is a framed page: Tab walks through it and comes back into the prompt
  expect(await tabRound(page, prompt, 'Tab')).toBe(true)
  await prompt.getByRole('button', { name: '同意' }).focus()
  await page.keyboard.press('Enter')
  await expect(prompt).toHaveCount(0)
})

/**
 * What the screen on top loses: a page wider than the screen, a box that scrolls sideways, text cut
 * off by a box that hides its overflow, and (`shortenedIsLost`) text shortened to an ellipsis or a
 * line clamp. `still` names the boxes that show a part of what they hold on purpose.
 */
async function lostContent(page: Page, shortenedIsLost: boolean, still: string[]): Promise<string[]> {
  return page.evaluate(
    ([stillSelectors, shortenedLost]) => {
      const lost: string[] = []
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')} "${(el.textContent ?? '').trim().slice(0, 16)}"`
      const root = document.scrollingElement ?? document.documentElement
      if (root.scrollWidth > root.clientWidth + 1) lost.push(`the page is ${root.scrollWidth}px wide`)
      const top = [...document.querySelectorAll('[data-route-kind]')].at(-1)
      if (!top) return ['no route']
      const purposely = (el: Element) => stillSelectors.some((selector) => el.matches(selector))
      for (const el of top.querySelectorAll<HTMLElement>('*')) {
        if (!el.checkVisibility({ visibilityProperty: true })) continue
        const style = getComputedStyle(el)
        if (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1 && !purposely(el))
          lost.push(`${name(el)} scrolls sideways`)
      }
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement
        if (!parent || (node.textContent ?? '').trim() === '' || !parent.checkVisibility({ visibilityProperty: true }))
          continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const text = range.getBoundingClientRect()
        if (text.width === 0 || text.height === 0) continue
        for (let box = parent as HTMLElement | null; box && box !== top.parentElement; box = box.parentElement) {
          const style = getComputedStyle(box)
          if (purposely(box)) break
          // a text shortened to an ellipsis or a line clamp is lost as much as one cut off
          const ellipsis = style.textOverflow === 'ellipsis'
          const clamped = style.webkitLineClamp !== 'none'
          const shortened =
            (ellipsis && box.scrollWidth > box.clientWidth + 1) || (clamped && box.scrollHeight > box.clientHeight + 1)
          if (shortened && shortenedLost)
            lost.push(`"${(node.textContent ?? '').trim().slice(0, 16)}" shortened by ${name(box)}`)
          if (ellipsis || clamped) break
          const clipsX = /hidden|clip/.test(style.overflowX)
          const clipsY = /hidden|clip/.test(style.overflowY)
          const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY)
          if (!clipsX && !clipsY && !scrolls) continue
          const edge = box.getBoundingClientRect()
          const cutX = clipsX && (text.left < edge.left - 1 || text.right > edge.right + 1)
          const cutY = clipsY && (text.top < edge.top - 1 || text.bottom > edge.bottom + 1)
          if (cutX || cutY) {
            lost.push(`"${(node.textContent ?? '').trim().slice(0, 16)}" cut off by ${name(box)}`)
            break
          }
          // a box that scrolls shows the rest of what it holds, however far it stands from the screen
          if (scrolls) break
        }
      }
      return lost
    },
    [still, shortenedIsLost] as const,
  )
}

/** Boxes that show a part of what they hold on purpose. */
const SHOWN_IN_PART = [
  // the announcement line shows one announcement at a time, on one line; its dialog shows it whole
  '.lines',
  '.lines .line',
  // the title of a featured activity or news item, and of a news card: a tap opens the whole text
  '.info-section .item-title',
  '.news-list-page .item-title',
  // the trend's table waits out of sight, whole for a screen reader, until "显示表格" shows it
  '.table-wrap.out-of-sight',
]

/**
 * Twice the text size: every element's font size (and a line height given in pixels) doubled, as a
 * phone's largest font setting does to a web view. The app sizes text in px, so doubling the root's
 * font size alone would change nothing.
 */
async function doubleTheText(page: Page) {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = all.map((el) => {
      const style = getComputedStyle(el)
      return {
        font: Number.parseFloat(style.fontSize),
        line: style.lineHeight.endsWith('px') ? style.lineHeight : null,
      }
    })
    all.forEach((el, i) => {
      el.style.setProperty('font-size', `${sizes[i].font * 2}px`, 'important')
      const line = sizes[i].line
      if (line !== null) el.style.setProperty('line-height', `${Number.parseFloat(line) * 2}px`, 'important')
    })
  })
  await page.evaluate(() => new Promise(requestAnimationFrame))
}

test.describe('nothing is lost', () => {
  for (const screen of SCREENS) {
    test(`on the ${screen.name}, 320 px wide and with text twice as large`, async ({ page, world }) => {
      await page.setViewportSize({ width: 320, height: 640 })
      await showScreen(page, world, screen)
      await shot(page, `a11y-320-${screen.name.replaceAll(' ', '-')}`)
      expect(await lostContent(page, false, SHOWN_IN_PART), '320 px wide').toEqual([])
      await page.setViewportSize({ width: 390, height: 844 })
      await doubleTheText(page)
      await shot(page, `a11y-text-200-${screen.name.replaceAll(' ', '-')}`)
      expect(await lostContent(page, true, SHOWN_IN_PART), 'text at 200 %').toEqual([])
    })
  }
})

test.describe('asked for less motion', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } })

  test('the announcement line holds still, and pages and sheets do not slide', async ({
    page,
    signedIn: _signedIn,
  }) => {
    await page.clock.install()
    await page.goto('/')
    const lines = page.getByTestId('announcement-line').locator('.lines')
    await expect(lines.locator('.line').first()).toBeVisible()
    await page.clock.runFor(16_000)
    expect(await lines.evaluate((el) => el.scrollTop)).toBe(0)
    // the other announcements are a scroll away
    expect(await lines.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto')

    const moving = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a instanceof CSSTransition && ['transform', 'opacity'].includes(a.transitionProperty))
          .map((a) => (a as CSSTransition).transitionProperty),
      )
    await page.getByText('报事报修', { exact: true }).first().click()
    expect(await moving()).toEqual([])
    await expect(page.getByRole('heading', { name: '报事报修' })).toBeVisible()
    await page.getByTestId('row-房号').click()
    expect(await moving()).toEqual([])
    await expect(page.getByTestId('select-sheet').getByRole('option').first()).toBeVisible()
    await expect(page.locator('.route-enter-active, .route-leave-active')).toHaveCount(0)
  })
})
