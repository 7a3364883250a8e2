// The built client under its Content-Security-Policy: a walk through the app breaks no rule of it.
import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { DEMO_PHONE, expect, signInOnPage, test } from '../support/fixtures'
import { shot } from '../support/signals'

declare global {
  interface Window {
    __policyViolations: string[]
  }
}

/** Every violation the page reports, and the console's CSP errors, from the first script on. */
function watchPolicy(page: Page): { violations: () => Promise<string[]>; consoleErrors: string[] } {
  const consoleErrors: string[] = []
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) consoleErrors.push(message.text())
  })
  void page.addInitScript(() => {
    window.__policyViolations = []
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__policyViolations.push(`${e.effectiveDirective} ${e.blockedURI}`)
    })
  })
  return { violations: () => page.evaluate(() => window.__policyViolations), consoleErrors }
}

test('signing in, the home tab, a news detail, the wallet and the privacy page keep to the policy', async ({
  page,
  world,
}) => {
  const policy = watchPolicy(page)
  await page.goto('/')

  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]')
  const content = (await meta.getAttribute('content')) ?? ''
  const connect = content
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src')
  // the simulator's pictures come from the main host; the last is the default image-host prefix
  expect(connect?.slice(1)).toEqual([
    "'self'",
    new URL(world.main).origin,
    new URL(world.info).origin,
    'https://img.orvessa.example',
  ])
  // no inline script runs but the page's own start script, allowed by the hash of its text
  const starts = await page.locator('script:not([src])').allTextContents()
  expect(starts).toHaveLength(1)
  const hash = createHash('sha256').update(starts[0], 'utf8').digest('base64')
  expect(content).toContain(`script-src 'self' 'sha256-${hash}';`)
  expect(content).toContain(`frame-src ${new URL(world.main).origin};`)

  // first start: the privacy prompt shows the agreement in its frame
  const prompt = page.getByRole('dialog')
  await expect(prompt.frameLocator('iframe').getByRole('heading', { name: 'Orvessa隐私协议' })).toBeVisible()
  await prompt.getByRole('button', { name: '同意' }).click()

  await page.getByTestId('user-card').getByRole('button', { name: '登录' }).click()
  await signInOnPage(page, DEMO_PHONE)

  await expect(page.getByTestId('user-card').getByText('普通用户')).toBeVisible()
  for (const title of ['社区活动', '多彩资讯']) {
    await expect(page.getByRole('region', { name: title }).locator('[data-status="loaded"]')).toBeVisible()
  }

  await page.getByRole('region', { name: '多彩资讯' }).getByRole('button', { name: '查看更多' }).click()
  const card = page.locator('.card').first()
  await expect(card.locator('[data-status="loaded"]')).toBeVisible()
  await card.click()
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
  await expect(page.locator('.information-detail-page [data-status="loaded"]')).toBeVisible()
  await page.goBack()
  await page.goBack()
  await expect(page.getByTestId('community-name')).toBeVisible()

  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await page.getByText('钱包', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  await expect(page.getByTestId('bill-row').first()).toBeVisible()
  await page.goBack()

  await page.getByRole('button', { name: '线上协议' }).click()
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  const frame = page.locator('iframe[title="隐私政策"]')
  await expect(frame).toHaveAttribute('sandbox', '')
  await expect(frame.contentFrame().getByRole('heading', { name: 'Orvessa隐私协议' })).toBeVisible()
  await shot(page, 'privacy-under-policy')

  expect(await policy.violations()).toEqual([])
  expect(policy.consoleErrors).toEqual([])
})
