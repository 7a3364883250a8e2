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
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    work()
  }
  void firstScreen.then(() => {
    if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(run)
    else run()
  })
  setTimeout(run, latestMs)
}
