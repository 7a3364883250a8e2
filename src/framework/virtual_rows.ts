// Windowing for long lists of rows of one height: only the rows near the scroller's visible part
// exist, so the cost of a list (and of what its rows load) does not grow with its length.

/** The rows [start, end) to render. */
export interface RowWindow {
  start: number
  end: number
}

export interface RowWindowInput {
  /** How far the scroller is scrolled. */
  scrollTop: number
  /** The height of the scroller's visible part. */
  viewportHeight: number
  /** Where the first row's top sits in the scroller's content. */
  listTop: number
  rowHeight: number
  count: number
  /** How far beyond the visible part, above and below, rows still count as near. */
  margin: number
}

/** The rows that touch the visible part of the scroller widened by the margin on both sides. */
export function rowWindow({ scrollTop, viewportHeight, listTop, rowHeight, count, margin }: RowWindowInput): RowWindow {
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0 }
  const top = scrollTop - listTop - margin
  const bottom = scrollTop - listTop + Math.max(0, viewportHeight) + margin
  const start = clamp(Math.floor(top / rowHeight), 0, count)
  const end = clamp(Math.ceil(bottom / rowHeight), start, count)
  return { start, end }
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n))
}

/** The nearest ancestor that scrolls vertically, else the document's scroller. */
export function scrollParent(el: Element): HTMLElement {
  for (let node = el.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}
