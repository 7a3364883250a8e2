// The article itself: a news item's text (plain or HTML) with its "查看原文" row, and an announcement's
// text in its dialog. HTML from the server shows only as the sanitiser leaves it.
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { shot } from '../support/signals'

declare global {
  interface Window {
    __policyViolations: string[]
  }
}

const PLAN = 'https://www.orvessa.example/news/garden/plan'
const SOURCE = 'https://www.orvessa.example/news/garden'
const INJECTED_HOST = 'http://127.0.0.1:9'

/**
 * What the seeded script and handler would cause if they ran: a dialog, a request to their own
 * address, or (as the page's policy refuses inline script) a reported policy violation. None is
 * expected even while the sanitiser parses: Chromium reports a parsed handler or style in any
 * document tied to the page, so they are removed from the text before parsing. Markup shown with a
 * handler in it would be reported from the view's own script.
 */
function watchInjection(page: Page) {
  const dialogs: string[] = []
  const injected: string[] = []
  const consoleErrors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text())
  })
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  page.context().on('request', (r) => {
    if (r.url().startsWith(INJECTED_HOST)) injected.push(r.url())
  })
  void page.addInitScript(() => {
    window.__policyViolations = []
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__policyViolations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}`)
    })
  })
  return {
    dialogs,
    injected,
    consoleErrors,
    /** The reports raised while the sanitiser parsed, and all others. */
    violations: async () => {
      const all = await page.evaluate(() => window.__policyViolations)
      const parsing = (v: string) => /\/html_sanitizer-[^/]*\.js$/.test(v)
      return {
        whileParsing: all.filter(parsing).map((v) => v.split(' ')[0]),
        others: all.filter((v) => !parsing(v)),
      }
    },
  }
}

/** The web addresses the app opens outside itself, each answered by a stand-in page. */
async function watchExternalPages(page: Page): Promise<() => Promise<string>> {
  await page
    .context()
    .route('https://www.orvessa.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>原文</title>' }),
    )
  return async () => {
    const opened = await page.context().waitForEvent('page')
    await opened.waitForLoadState()
    const url = opened.url()
    await opened.close()
    return url
  }
}

async function openNews(page: Page, title: string) {
  await page.goto('/')
  await page.getByRole('region', { name: '多彩资讯' }).getByRole('button', { name: '查看更多' }).click()
  await page.locator('.card').filter({ hasText: title }).click()
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
}

test('a news item shows its text with its list, picture and link; the injected script and handler stay inert', async ({
  page,
  signedIn: _signedIn,
  world,
}) => {
  const watch = watchInjection(page)
  const nextExternal = await watchExternalPages(page)
  const hostilePicture: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/images/x')) hostilePicture.push(r.url())
  })
  await openNews(page, '中心花园改造方案公示，欢迎业主提出意见')

  const detail = page.locator('.information-detail-page')
  const article = detail.getByTestId('rich-text')
  await expect(article).toHaveAttribute('data-kind', 'html')
  await expect(article.getByText('中心花园将增设儿童游乐区和健身步道')).toBeVisible()
  await expect(article.getByRole('heading', { name: '改造内容' })).toBeVisible()
  await expect(article.getByRole('listitem')).toHaveText([
    '儿童游乐区：滑梯、秋千与沙池，地面铺设软质材料',
    '健身步道：环绕花园一周，全长约400米',
    '休息区：新增12组遮阳座椅',
  ])
  // the picture named under the image-host prefix loads from the picture host
  const picture = article.getByRole('img', { name: '中心花园平面图' })
  await expect(picture).toHaveAttribute('src', `${world.main}images/garden_plan.png`)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const link = article.getByRole('link', { name: '业委会网站' })
  await expect(link).toHaveAttribute('href', PLAN)
  await shot(page, 'article-news')

  // the hostile picture was asked for at the picture host and failed to load, so its handler
  // would have run by now
  await expect(article.locator('img.failed')).toHaveCount(1)
  expect(hostilePicture).toEqual([`${world.main}images/x`])
  await expect(article.locator('script')).toHaveCount(0)
  await expect(page.locator('[onerror]')).toHaveCount(0)
  expect(watch.dialogs).toEqual([])
  expect(watch.injected).toEqual([])
  expect(await watch.violations()).toEqual({ whileParsing: [], others: [] })

  // the link opens outside the app, which stays on the article
  const appUrl = page.url()
  const planOpened = nextExternal()
  await link.click()
  expect(await planOpened).toBe(PLAN)
  expect(page.url()).toBe(appUrl)
  await expect(article).toBeVisible()

  const source = detail.getByRole('button', { name: '查看原文' })
  await source.scrollIntoViewIfNeeded()
  await shot(page, 'article-news-end')
  const sourceOpened = nextExternal()
  await source.click()
  expect(await sourceOpened).toBe(SOURCE)
  expect(page.url()).toBe(appUrl)
  expect(watch.dialogs).toEqual([])
  expect(watch.injected).toEqual([])
  expect(await watch.violations()).toEqual({ whileParsing: [], others: [] })
  expect(watch.consoleErrors).toEqual([])
})

test('a plain news text keeps its line breaks, and an item without a link has no "查看原文"', async ({
  page,
  signedIn: _signedIn,
}) => {
  await openNews(page, '幸福里小区荣获“市级文明小区”称号')
  const article = page.locator('.information-detail-page').getByTestId('rich-text')
  await expect(article).toHaveAttribute('data-kind', 'plain')
  await expect(article).toHaveText(
    '经过全体业主与物业的共同努力，幸福里小区在年度评选中荣获“市级文明小区”称号。\n感谢每一位业主的支持与参与！',
  )
  await expect(article).toHaveCSS('white-space', 'pre-wrap')
  await expect(page.getByRole('button', { name: '查看原文' })).toHaveCount(0)
  await shot(page, 'article-news-plain')
})

test('without a text, and with a link that is no web address, the detail shows neither', async ({
  page,
  signedIn: _signedIn,
}) => {
  await page.route('**/getNews', async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { data: Record<string, unknown> }
    delete body.data.content
    body.data.link_url = 'javascript:alert(1)'
    await route.fulfill({ response: answer, json: body })
  })
  await openNews(page, '中心花园改造方案公示，欢迎业主提出意见')
  const detail = page.locator('.information-detail-page')
  await expect(detail.locator('[data-status="loaded"]')).toBeVisible()
  await expect(detail.getByTestId('rich-text')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '查看原文' })).toHaveCount(0)
  await shot(page, 'article-news-without-text')
})

test('a news item that cannot be read says why, and shows on "重试"', async ({ page, signedIn: _signedIn }) => {
  await page.route('**/getNews', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))
  await page.goto('/')
  await page.getByRole('region', { name: '多彩资讯' }).getByRole('button', { name: '查看更多' }).click()
  await page.locator('.card').filter({ hasText: '中心花园改造方案公示' }).click()
  const detail = page.locator('.information-detail-page')
  const failed = detail.getByRole('alert')
  await expect(failed).toContainText('服务器响应错误')
  await expect(detail.getByRole('heading', { level: 2 })).toHaveCount(0)
  await shot(page, 'article-news-failed')

  await page.unroute('**/getNews')
  await failed.getByRole('button', { name: '重试' }).click()
  await expect(detail.getByRole('heading', { name: '中心花园改造方案公示，欢迎业主提出意见' })).toBeVisible()
  await expect(failed).toHaveCount(0)
})

test('the featured activity shows its text with its numbered steps', async ({ page, signedIn: _signedIn }) => {
  await page.goto('/')
  const section = page.getByRole('region', { name: '社区活动' })
  await section.getByRole('button', { name: '邻里灯笼节：一起来做手工灯笼' }).click()
  const article = page.locator('.information-detail-page').getByTestId('rich-text')
  await expect(article.locator('ol > li')).toHaveText([
    '18:30 签到领取材料',
    '19:00 手工灯笼制作',
    '20:00 灯笼巡游与评选',
  ])
  await expect(article.locator('strong')).toHaveText('18:30')
  await article.locator('ol').scrollIntoViewIfNeeded()
  await shot(page, 'article-activity')
})

test('the announcement dialog shows the announcement text under its title', async ({ page, signedIn: _signedIn }) => {
  await page.goto('/')
  const title = '关于本周六上午二次供水水箱清洗的通知'
  await page.getByTestId('announcement-line').locator('.line').filter({ hasText: title }).click()
  const dialog = page.getByRole('dialog', { name: '公告详情' })
  await expect(dialog.locator('.headline')).toHaveText(title)
  const text = dialog.getByTestId('rich-text')
  await expect(text).toHaveText(
    '本周六8:00-12:00清洗二次供水水箱，期间3、5号楼将短时停水。\n请提前储水，恢复供水后请先放水片刻再使用。',
  )
  await expect(text).toHaveCSS('white-space', 'pre-wrap')
  // the title is not repeated once there is a text
  await expect(dialog.getByText(title)).toHaveCount(1)
  await shot(page, 'article-announcement')
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toHaveCount(0)
})

test('an announcement in HTML shows it sanitised; one without a text shows its title twice', async ({
  page,
  signedIn: _signedIn,
}) => {
  // the HTML announcement first, and the one after it without its text
  await page.route('**/indexAnnouncement', async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { data: { title: string; content?: string }[] }
    const html = body.data.findIndex((a) => a.title.startsWith('电梯年度检测'))
    const [first] = body.data.splice(html, 1)
    body.data.unshift(first)
    delete body.data[1].content
    await route.fulfill({ response: answer, json: body })
  })
  await page.clock.install()
  await page.goto('/')
  const lines = page.getByTestId('announcement-line').locator('.line')
  await lines.first().click()
  const dialog = page.getByRole('dialog', { name: '公告详情' })
  const text = dialog.getByTestId('rich-text')
  await expect(text).toHaveAttribute('data-kind', 'html')
  await expect(text.locator('strong')).toHaveText('9:00-17:00')
  await expect(text.locator('p')).toHaveText([
    '下周二9:00-17:00进行电梯年度检测，检测期间请走楼梯。',
    '给您带来不便敬请谅解。',
  ])
  await shot(page, 'article-announcement-html')
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toHaveCount(0)

  // the scroller moves on to the second line, which has no text
  await page.clock.runFor(5600)
  const second = lines.nth(1)
  const title = ((await second.textContent()) ?? '').trim()
  await second.click()
  await expect(dialog.locator('.headline')).toHaveText(title)
  await expect(dialog.locator('.body .text')).toHaveText(title)
  await expect(dialog.getByTestId('rich-text')).toHaveCount(0)
})
