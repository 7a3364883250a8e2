// The moment the first screen has what it came for (the home tab its lists, or the login page
// itself): work that only prepares later visits waits for it, so it does not take the slow
// network from the first screen.

let shown: () => void = () => {}
const firstScreen = new Promise<void>((resolve) => {
  shown = resolve
})

/** The first screen is complete; later calls change nothing. */
export function firstScreenShown(): void {
  shown()
}

/**
 * Runs `work` once the first screen is complete and the page is idle, or after `latestMs` should
 * no first screen say so (a page opened at another address).
 */
export function afterFirstScreen(work: () => void, latestMs = 20_000): void {
  const run = once(work)
  void firstScreen.then(() => {
    if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(run)
    else run()
  })
  setTimeout(run, latestMs)
}

/**
 * Runs `work` in a task of its own once the page has painted the frame it has now (a hidden page,
 * which paints nothing, runs it after `latestMs`).
 */
export function afterFirstFrame(work: () => void, latestMs = 100): void {
  const run = once(work)
  // a task queued from the frame's callback runs after that frame is painted
  if (typeof globalThis.requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, latestMs)
}

/**
 * Settles once the picture `element` is drawn with (its CSS background) is decoded, so the next frame
 * paints it whole; at once without one, and after `latestMs` at the latest.
 */
export function pictureDecoded(element: Element | null, latestMs = 300): Promise<void> {
  const url = element ? /url\(["']?(.*?)["']?\)/.exec(getComputedStyle(element).backgroundImage)?.[1] : undefined
  if (url === undefined || typeof Image === 'undefined') return Promise.resolve()
  const picture = new Image()
  picture.src = url
  return Promise.race([picture.decode().catch(() => {}), new Promise<void>((resolve) => setTimeout(resolve, latestMs))])
}

/** `work`, run by the first call only: the moments above may come more than once. */
function once(work: () => void): () => void {
  let ran = false
  return () => {
    if (ran) return
    ran = true
    work()
  }
}
