// Shared browser-test fixtures: each worker's own world (simulator and client), put back to its
// seed before every test, and a signed-in demo resident.
import { test as base, expect, type Page } from '@playwright/test'
import { LOOK_MIRROR_KEY } from '../../src/framework/look'
import { encode, SpType } from '../../src/tool_file/sp_utils'
import {
  advanceRepair,
  DEMO_PASSWORD,
  DEMO_PHONE,
  demoToken,
  resetWorld,
  simulatorData,
  startWorld,
  type World,
} from './world'

export type { World }
export { advanceRepair, DEMO_PASSWORD, DEMO_PHONE, demoToken, simulatorData }

/** Puts values into the client's preference store before the page's scripts run, in the store's own form. */
export async function seedPreferences(
  page: Page,
  values: Partial<Record<SpType, string | number | boolean>>,
): Promise<void> {
  // the browser's store keeps each preference in localStorage under "orvessa." and its name
  const encoded = Object.fromEntries(Object.entries(values).map(([k, v]) => [`orvessa.${k}`, encode(v)]))
  await page.addInitScript((entries) => {
    // the app's own window only: a sandboxed frame (the privacy page) has no storage to seed
    if (window !== window.top) return
    if (sessionStorage.getItem('orvessa.seeded')) return
    sessionStorage.setItem('orvessa.seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, encoded)
}

/**
 * A device already in 长辈版 (the setting and the look's mirror), once per test: set before the
 * first load only, so what the test switches is what the next load shows.
 */
export async function elderDevice(page: Page): Promise<void> {
  await page.addInitScript(
    ({ setting, value, mirror }) => {
      if (window !== window.top || sessionStorage.getItem('orvessa.elder-seeded')) return
      sessionStorage.setItem('orvessa.elder-seeded', '1')
      localStorage.setItem(setting, value)
      localStorage.setItem(mirror, 'elder')
    },
    { setting: `orvessa.${SpType.elderLook}`, value: encode(true), mirror: LOOK_MIRROR_KEY },
  )
}

export const test = base.extend<{ freshWorld: undefined; signedIn: { token: string } }, { world: World }>({
  world: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const world = await startWorld()
      await use(world)
      await world.stop()
    },
    // building the client takes a while on a busy machine
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ world }, use) => {
    await use(world.web)
  },
  // every test starts from the seed, whatever the tests before it in this worker changed
  freshWorld: [
    async ({ world }, use) => {
      await resetWorld(world)
      await use(undefined)
    },
    { auto: true },
  ],
  // signed in after the reset, which ends every session; a test that needs no token names it
  // `signedIn: _signedIn`
  signedIn: async ({ page, world, freshWorld: _fresh }, use) => {
    const token = await demoToken(world)
    expect(token, 'the simulator gave the demo resident a token').not.toBe('')
    await seedPreferences(page, { token, isPrivacy: true })
    await use({ token })
  },
})

export { expect }

/** Fills the login page and taps "登录" (the agreement ticked if it is not); waits for nothing after. */
export async function signInOnPage(page: Page, phone: string, password: string = DEMO_PASSWORD): Promise<void> {
  const login = page.locator('.login-page')
  await login.getByRole('textbox', { name: '手机号' }).fill(phone)
  await login.getByRole('textbox', { name: '密码' }).fill(password)
  const agreement = login.getByRole('checkbox')
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
  await login.getByRole('button', { name: '登录' }).click()
}

/** The app goes behind another app and comes back to the front. */
export async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}
