// What the browser tests wait on instead of the clock: a settled screen (for screenshots and for
// checks that something did not happen), counts that come to rest, and answers held until released.
// Settled means no page, dialog or sheet sliding in or out (nor a tab's page or a message, which come
// and go the same way) and the fonts loaded. Running animations are not waited for: a spinner turns
// for ever.
import { expect, type Page, type Request, type Route } from '@playwright/test'

/** An element in one of the app's enter or leave transitions (a navigator route is `route-…`). */
const SLIDING = '[class*="-enter-active"], [class*="-leave-active"]'

/** Frames (and then an idle moment) between two readings of a count: about 170 ms at 60 frames a second. */
const QUIET_FRAMES = 10
/** Readings after which a count that still changes is a failure of its own. */
const MOST_ROUNDS = 50

/** Waits until nothing slides and the fonts are in. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator(SLIDING), 'a page, dialog, sheet or message is still coming or going').toHaveCount(0)
  await expect.poll(() => page.evaluate(() => document.fonts.status), { message: 'fonts still loading' }).toBe('loaded')
}

/** The settled screen, saved as test-results/screens/<name>.png. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `test-results/screens/${name}.png`, ...options })
}

/** Lets the page draw `count` frames and then be idle once. */
async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame)
    await new Promise((idle) => requestIdleCallback(idle, { timeout: 200 }))
  }, count)
}

/**
 * The value `count` comes to rest at: read on a settled screen, again after a few frames and an idle
 * moment of the page, until two readings agree. For checks that a tap sent, or changed, nothing more.
 */
export async function settledCount(page: Page, count: () => number | Promise<number>): Promise<number> {
  let last: number | undefined
  for (let round = 0; round < MOST_ROUNDS; round++) {
    await settled(page)
    await frames(page, QUIET_FRAMES)
    const now = await count()
    if (now === last) return now
    last = now
  }
  throw new Error(`the count did not settle: still changing at ${last}`)
}

/** Counts the requests the page sends from now on that `matches` picks. */
export function countRequests(page: Page, matches: (request: Request) => boolean): () => number {
  let n = 0
  page.on('request', (r) => {
    if (matches(r)) n += 1
  })
  return () => n
}

/** Counts the POSTs (not the CORS preflights) whose address ends in `path`. */
export const countPosts = (page: Page, path: string) =>
  countRequests(page, (r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path))

/** How many pages, dialogs and sheets the navigator holds. */
export const stackDepth = (page: Page) => page.locator('[data-route-kind]').count()

/**
 * Holds every request to `url` (of `method`, if given) until `release()`, then lets `answer` reply
 * (by default the simulator). `sent` lists the requests held, in order.
 */
export async function holdAnswers(
  page: Page,
  url: string,
  { method, answer = (route) => route.continue() }: { method?: string; answer?: (route: Route) => Promise<void> } = {},
): Promise<{ sent: Request[]; release: () => void }> {
  const sent: Request[] = []
  let release = () => {}
  const released = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route(url, async (route) => {
    if (method !== undefined && route.request().method() !== method) return route.continue()
    sent.push(route.request())
    await released
    await answer(route)
  })
  return { sent, release }
}
