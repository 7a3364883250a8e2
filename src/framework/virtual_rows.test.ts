import { describe, expect, it } from 'vitest'
import { type ListView, type RowWindowInput, rowWindow, stackedRowWindow } from './virtual_rows'

// a phone-sized scroller over rows of 100 px, the list starting 16 px into the content
const at = (over: Partial<RowWindowInput>): RowWindowInput => ({
  scrollTop: 0,
  viewportHeight: 800,
  listTop: 16,
  rowHeight: 100,
  count: 10_000,
  margin: 0,
  ...over,
})

describe('rowWindow', () => {
  it.each<[string, Partial<RowWindowInput>, [number, number]]>([
    ['at the top, the rows up to the visible bottom', {}, [0, 8]],
    ['at the top with a margin, a few rows more below only', { margin: 300 }, [0, 11]],
    ['scrolled, the rows crossing either edge', { scrollTop: 5016 + 50 }, [50, 59]],
    ['scrolled with a margin, rows near both edges', { scrollTop: 5016, margin: 250 }, [47, 61]],
    ['a row boundary exactly at the top edge does not add the row above', { scrollTop: 316 }, [3, 11]],
    ['at the end, the window stops at the last row', { scrollTop: 999_216, margin: 300 }, [9989, 10_000]],
    ['scrolled past the end (a bounce), no rows beyond the last', { scrollTop: 2_000_000 }, [10_000, 10_000]],
    ['pulled down above the top (a negative offset), the first rows', { scrollTop: -120 }, [0, 7]],
    ['a list shorter than the screen, every row', { count: 3, margin: 300 }, [0, 3]],
    ['an empty list, no rows', { count: 0 }, [0, 0]],
    ['a scroller not laid out yet, only the margin', { viewportHeight: 0, margin: 300 }, [0, 3]],
    ['a list far below the top, no rows until it comes near', { listTop: 2000, margin: 300 }, [0, 0]],
    ['a row height of 0, no rows rather than all', { rowHeight: 0 }, [0, 0]],
  ])('%s', (_case, over, [start, end]) => {
    expect(rowWindow(at(over))).toEqual({ start, end })
  })

  it('renders about one screen and two margins of rows wherever the list is scrolled', () => {
    const input = at({ margin: 300 })
    for (let scrollTop = 0; scrollTop < 1_000_000; scrollTop += 7919) {
      const { start, end } = rowWindow({ ...input, scrollTop })
      expect(end - start).toBeLessThanOrEqual(Math.ceil((800 + 600) / 100) + 1)
      // the rendered rows cover all of the list that is on screen
      expect(start * 100 + 16).toBeLessThanOrEqual(Math.max(scrollTop, 16))
      expect(end * 100 + 16).toBeGreaterThanOrEqual(Math.min(scrollTop + 800, 10_000 * 100 + 16))
    }
  })
})

describe('stackedRowWindow', () => {
  // headings of 40 px and rows of 52 px: tops 0, 40, 92, 144, 184, 236, 288, 340; the list ends at 392
  const heights = [40, 52, 52, 40, 52, 52, 52, 52]
  const rows = heights.map((_, i) => ({ top: heights.slice(0, i).reduce((a, b) => a + b, 0) }))
  const view = (over: Partial<ListView>): ListView => ({
    scrollTop: 0,
    viewportHeight: 100,
    listTop: 0,
    margin: 0,
    ...over,
  })

  it.each<[string, Partial<ListView>, [number, number]]>([
    ['at the top, the rows up to the visible bottom', {}, [0, 3]],
    ['a row boundary exactly at the top edge does not add the row above', { scrollTop: 92 }, [2, 5]],
    ['scrolled into a row, that row and those below it on screen', { scrollTop: 100 }, [2, 5]],
    ['with a margin, rows near both edges', { scrollTop: 200, margin: 50 }, [3, 8]],
    ['scrolled past the end (a bounce), no rows', { scrollTop: 400 }, [8, 8]],
    ['pulled down above the top, no rows until the list comes into the band', { scrollTop: -120 }, [0, 0]],
    ['a list far below the top, no rows', { listTop: 2000, margin: 300 }, [0, 0]],
    ['a list shorter than the screen, every row', { viewportHeight: 800 }, [0, 8]],
  ])('%s', (_case, over, [start, end]) => {
    expect(stackedRowWindow(rows, 392, view(over))).toEqual({ start, end })
  })

  it('finds nothing in an empty list', () => {
    expect(stackedRowWindow([], 0, view({ margin: 300 }))).toEqual({ start: 0, end: 0 })
  })
})
