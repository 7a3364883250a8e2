// Shared browser-test fixtures: the simulator's addresses and a signed-in demo resident.
import { test as base, expect, type Page } from '@playwright/test'

const [mainPort, infoPort] = (process.env.ORV_E2E_PORTS ?? '').split(' ')
export const MAIN_API = `http://127.0.0.1:${mainPort}/`
export const INFO_API = `http://127.0.0.1:${infoPort}/`
export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = '123456'

/** Signs the demo resident in at the simulator and returns the token. */
export async function demoToken(): Promise<string> {
  const url = `${MAIN_API}user/login?userNmae=${DEMO_PHONE}&password=${DEMO_PASSWORD}`
  const answer = (await (await fetch(url)).json()) as {
    code: number
    data?: { token?: string } | string
    token?: string
  }
  const data = answer.data
  const token = typeof data === 'string' ? data : (data?.token ?? answer.token)
  if (answer.code !== 200 || typeof token !== 'string') throw new Error(`demo login failed: ${JSON.stringify(answer)}`)
  return token
}

/** Puts values into the client's preference store before the page's scripts run. */
export async function seedPreferences(page: Page, values: Record<string, string | number | boolean>): Promise<void> {
  const encoded = Object.fromEntries(
    Object.entries(values).map(([k, v]) => [
      `orvessa.${k}`,
      typeof v === 'boolean'
        ? `b:${v}`
        : typeof v === 'number'
          ? Number.isInteger(v)
            ? `i:${v}`
            : `d:${v}`
          : `s:${v}`,
    ]),
  )
  await page.addInitScript((entries) => {
    // the app's own window only: a sandboxed frame (the privacy page) has no storage to seed
    if (window !== window.top) return
    if (sessionStorage.getItem('orvessa.seeded')) return
    sessionStorage.setItem('orvessa.seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, encoded)
}

export const test = base.extend<{ signedIn: { token: string } }>({
  signedIn: async ({ page }, use) => {
    const token = await demoToken()
    await seedPreferences(page, { token, isPrivacy: true })
    await use({ token })
  },
})

export { expect }
