/*
 * Walks a resident through consent and sign-in in a real browser, then checks the agreement page
 * and the login layout at two screen sizes. The sign-in test starts with nothing seeded, so it
 * meets the consent prompt, and then submits the form four times, each attempt getting one check
 * further than the last. The other tests go through a shared helper that seeds the consent and
 * lands on the login page. State is checked both on screen and in localStorage, where values carry
 * a type prefix, as in "b:true".
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_PHONE, expect, seedPreferences, test } from '../support/fixtures'
import { shot } from '../support/signals'

/** Signed out, with the privacy prompt already accepted: straight to the login page. */
async function openLogin(page: Page) {
  // Seeding has to come before goto: the app would otherwise start without a stored consent and
  // put its prompt in front of the login button.
  await seedPreferences(page, { isPrivacy: true })
  await page.goto('/')
  await page.getByTestId('user-card').getByRole('button', { name: '登录' }).click()
}

test('a resident signs in through the login page, accepts the prompt and sees the home tab', async ({ page }) => {
  await page.goto('/')
  // the first start asks for consent; neither the back key nor a tap outside skips it
  const prompt = page.getByRole('dialog')
  await expect(prompt.getByText('Orvessa隐私协议')).toBeVisible()
  await expect(prompt.locator('iframe')).toHaveAttribute('src', /ysxy\.html$/)
  await page.goBack()
  await page.mouse.click(195, 20)
  await expect(prompt.getByText('Orvessa隐私协议')).toBeVisible()
  // A prompt that is still visible does not prove that nothing was saved, so storage is checked
  // too: null means neither attempt to dismiss it counted as consent.
  expect(await page.evaluate(() => localStorage.getItem('orvessa.isPrivacy'))).toBeNull()
  await shot(page, 'home-privacy-prompt')
  await prompt.getByRole('button', { name: '同意' }).click()
  await expect(prompt).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('orvessa.isPrivacy'))).toBe('b:true')
  await page.getByTestId('user-card').getByRole('button', { name: '登录' }).click()
  const login = page.locator('.login-page')
  await expect(login).toBeVisible()

  await login.getByRole('button', { name: '登录' }).click()
  await expect(login.getByText('请输入用户名')).toBeVisible()
  await expect(login.getByText('请输入密码')).toBeVisible()

  // The password is wrong and the box is unticked, yet the message expected is the one about the
  // agreement. This pins the order of the checks: consent comes before the credentials.
  await login.getByRole('textbox', { name: '手机号' }).fill(DEMO_PHONE)
  await login.getByRole('textbox', { name: '密码' }).fill('wrong-password')
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByTestId('snackbar').last()).toContainText('请阅读并勾选同意隐私协议')

  // The wrong password is still in the field, so ticking the box is the only change, and the same
  // submit now gets as far as a failed login.
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByTestId('snackbar').last()).toContainText('登录失败: ')

  await login.getByRole('button', { name: '显示密码' }).click()
  await expect(login.getByRole('textbox', { name: '密码' })).toHaveAttribute('type', 'text')
  await login.getByRole('textbox', { name: '密码' }).fill(DEMO_PASSWORD)
  await shot(page, 'login-filled')
  await login.getByRole('button', { name: '登录' }).click()

  // the consent was given once: the signed-in home asks no more
  await expect(page.getByTestId('community-name')).not.toBeEmpty()
  await expect(prompt).toHaveCount(0)
  // The dot after the prefix demands at least one character, so a stored but empty token "s:"
  // fails.
  expect(await page.evaluate(() => localStorage.getItem('orvessa.token'))).toMatch(/^s:./)

  await expect(page.getByTestId('community-name')).not.toBeEmpty()
  await expect(page.getByTestId('user-card').getByText('普通用户')).toBeVisible()
  await expect(page.getByRole('region', { name: '社区活动' }).locator('[data-status="loaded"]')).toBeVisible()
  // the new shell lets the resident switch tabs
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
})

test('the agreement link opens the privacy page, whose back arrow closes it', async ({ page }) => {
  await openLogin(page)
  await page.getByRole('button', { name: '《隐私协议》' }).click()
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await expect(page.locator('iframe[title="隐私政策"]')).toHaveAttribute('src', /ysxy\.html$/)
  await shot(page, 'privacy-policy')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('.login-page')).toBeVisible()
  await expect(page.getByRole('heading', { name: '隐私政策' })).toHaveCount(0)
})

for (const [name, viewport, compact] of [
  ['compact', { width: 360, height: 640 }, true],
  ['normal', { width: 412, height: 915 }, false],
] as const) {
  test.describe(`on a ${viewport.width} x ${viewport.height} screen`, () => {
    // The viewport is set for the describe group, so it applies before the page is created and the
    // app's first layout already has this size.
    test.use({ viewport })
    test(`the login page takes the ${name} sizes`, async ({ page }) => {
      await openLogin(page)
      const login = page.locator('.login-page')
      // The second pattern is a negative lookahead: it matches only when "compact" appears nowhere
      // in the class attribute.
      await expect(login).toHaveClass(compact ? /compact/ : /^(?!.*compact)/)
      const logo = await login.getByRole('img', { name: 'Orvessa' }).boundingBox()
      const button = await login.getByRole('button', { name: '登录' }).boundingBox()
      // Zero digits of precision allows a difference of less than 0.5 px. On the 360 px screen the
      // logo must be about 360 * 0.6 = 216 px wide, on the 412 px one about 200.
      expect(logo?.width).toBeCloseTo(compact ? viewport.width * 0.6 : 200, 0)
      expect(logo?.y).toBeCloseTo(compact ? 100 : 180, 0)
      expect(button?.height).toBeCloseTo(compact ? 45 : 50, 0)
      const agreement = await login.getByText('登录代表同意:').boundingBox()
      // The bottom edge of the agreement line must lie within the screen, at most 640 px down on
      // the compact one. If the line has no box, Infinity makes the check fail.
      expect(agreement ? agreement.y + agreement.height : Infinity).toBeLessThanOrEqual(viewport.height)
      await shot(page, `login-${name}`)
    })
  })
}
