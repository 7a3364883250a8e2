// The privacy prompt's consent: refused in a browser the app says so and can ask again; an
// agreement that cannot be reached cannot be agreed to.
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { shot } from '../support/signals'

/** A device in 长辈版 from its first paint, or in the standard look. */
async function startIn(page: Page, look: 'standard' | 'elder') {
  await page.setViewportSize({ width: 390, height: 844 })
  if (look === 'elder') {
    await page.addInitScript(() => {
      if (window !== window.top) return
      localStorage.setItem('orvessa.elderLook', 'b:true')
      localStorage.setItem('orvessa-look', 'elder')
    })
  }
}

const agreement = (page: Page) =>
  page.getByRole('dialog').frameLocator('iframe').getByRole('heading', { name: 'Orvessa隐私协议' })

for (const look of ['standard', 'elder'] as const) {
  test(`"拒绝" closes the app with a way back, and "同意" then reaches the signed-out home (${look})`, async ({
    page,
  }) => {
    await startIn(page, look)
    await page.goto('/')
    const prompt = page.getByRole('dialog')
    await expect(agreement(page)).toBeVisible()
    await prompt.getByRole('button', { name: '拒绝' }).click()

    const closed = page.getByRole('alert')
    await expect(closed.getByText('您已拒绝隐私协议，Orvessa 无法继续为您提供服务。')).toBeVisible()
    await expect(page.getByTestId('user-card')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('orvessa.isPrivacy'))).toBeNull()
    await shot(page, `consent-refused-${look}`)

    await closed.getByRole('button', { name: '重新选择' }).click()
    await expect(agreement(page)).toBeVisible()
    await prompt.getByRole('button', { name: '同意' }).click()
    await expect(prompt).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('orvessa.isPrivacy'))).toBe('b:true')
    await expect(page.getByTestId('user-card').getByRole('button', { name: '登录' })).toBeVisible()

    // consent given, the next start asks nothing
    await page.reload()
    await expect(page.getByTestId('user-card').getByRole('button', { name: '登录' })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test(`an unreachable agreement says so, keeps "同意" disabled, and "重试" shows it once it is back (${look})`, async ({
    page,
    world,
  }) => {
    await startIn(page, look)
    const policy = `${new URL(world.main).origin}/ysxy.html`
    await page.route(policy, (route) => route.abort('internetdisconnected'))
    await page.goto('/')

    const prompt = page.getByRole('dialog')
    await expect(prompt.getByText('隐私协议加载失败')).toBeVisible()
    const agree = prompt.getByRole('button', { name: '同意' })
    await expect(agree).toBeDisabled()
    await expect(prompt.getByRole('button', { name: '拒绝' })).toBeEnabled()
    await expect(prompt.locator('iframe')).toHaveCount(0)
    await shot(page, `consent-policy-failed-${look}`)

    await page.unroute(policy)
    await prompt.getByRole('button', { name: '重试' }).click()
    await expect(agreement(page)).toBeVisible()
    await expect(prompt.getByText('隐私协议加载失败')).toHaveCount(0)
    await expect(agree).toBeEnabled()
    await agree.click()
    await expect(prompt).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('orvessa.isPrivacy'))).toBe('b:true')
  })
}
