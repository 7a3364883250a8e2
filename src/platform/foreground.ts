// Told when the app comes back to the front: a phone may have left it for WeChat, or closed its
// screen, while a page waited. The web view reports this as the document becoming visible again,
// on a phone as in a browser tab.
export type ForegroundListener = () => void

/** Calls `listener` each time the app comes back to the front; returns the function that stops it. */
export function onForeground(
  listener: ForegroundListener,
  doc: Document | undefined = globalThis.document,
): () => void {
  if (doc === undefined) return () => {}
  const changed = () => {
    if (doc.visibilityState === 'visible') listener()
  }
  doc.addEventListener('visibilitychange', changed)
  return () => doc.removeEventListener('visibilitychange', changed)
}
