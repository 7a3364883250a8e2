// Windowing for long lists: only the rows near the scroller's visible part exist, so the cost of
// a list (and of what its rows load) does not grow with its length. Rows of one height are found
// by arithmetic; rows of several heights by their tops.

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

/** Where the scroller shows the list: the visible part widened by the margin, in list offsets. */
export type ListView = Omit<RowWindowInput, 'rowHeight' | 'count'>

function nearBand({ scrollTop, viewportHeight, listTop, margin }: ListView): { top: number; bottom: number } {
  return {
    top: scrollTop - listTop - margin,
    bottom: scrollTop - listTop + Math.max(0, viewportHeight) + margin,
  }
}

/** The rows that touch the visible part of the scroller widened by the margin on both sides. */
export function rowWindow(input: RowWindowInput): RowWindow {
  const { rowHeight, count } = input
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0 }
  const { top, bottom } = nearBand(input)
  const start = clamp(Math.floor(top / rowHeight), 0, count)
  const end = clamp(Math.ceil(bottom / rowHeight), start, count)
  return { start, end }
}

/** A row of a list whose rows differ in height: its offset from the list's top. */
export interface StackedRow {
  readonly top: number
}

/**
 * As `rowWindow`, for rows laid one below the other in ascending order of their tops, the first at
 * 0, the last ending at `height`: the row under the band's top edge is found by halving, then rows
 * follow until the bottom edge.
 */
export function stackedRowWindow(rows: readonly StackedRow[], height: number, view: ListView): RowWindow {
  const { top, bottom } = nearBand(view)
  if (top >= height) return { start: rows.length, end: rows.length }
  // the last row starting at or above the band's top edge
  let lo = 0
  let hi = rows.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (rows[mid].top <= top) lo = mid
    else hi = mid - 1
  }
  let end = lo
  while (end < rows.length && rows[end].top < bottom) end++
  return { start: lo, end }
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
