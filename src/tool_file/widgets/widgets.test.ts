/*
 * Checks the dash layout, the star rules and the banner text through plain functions and a state
 * object, with no component mounted. The last banner case needs the Asia/Shanghai zone that
 * vitest.config.ts sets.
 */
import { describe, expect, it } from 'vitest'
import { dashSegments } from './dashed_line'
import { keptBannerText } from './kept_banner'
import { _StarRatingState, isStarFilled } from './star_rating'

const filled = (rating: number) => [0, 1, 2, 3, 4].filter((i) => isStarFilled(i, rating)).length

describe('DashedLinePainter', () => {
  it('draws dashes 5 on and 3 off, the last one running past the width', () => {
    // One period is 5 + 3 = 8, so dashes start at 0, 8 and 16; the third ends at 21, unclipped.
    expect(dashSegments(20)).toEqual([
      [0, 5],
      [8, 13],
      [16, 21],
    ])
    expect(dashSegments(0)).toEqual([])
  })
})

describe('StarRating', () => {
  it.each([
    [0, 0],
    [3.5, 4],
    [4.2, 5],
    [3, 3],
  ])('a rating of %s fills %i stars', (rating, stars) => {
    expect(filled(rating)).toBe(stars)
  })

  it('sets the tapped star, reports it again on a second tap, and cannot go back to 0', () => {
    const state = new _StarRatingState(0)
    expect(state.tap(2, false)).toBe(3)
    // A tap stores index + 1, so the lowest score it can set is 1.
    expect(state.tap(2, false)).toBe(3)
    expect(filled(state._currentRating)).toBe(3)
  })

  it('ignores taps when read-only', () => {
    const state = new _StarRatingState(4.2)
    expect(state.tap(0, true)).toBeUndefined()
    expect(state._currentRating).toBe(4.2)
  })

  it('takes a different owner rating and keeps its own when the owner repeats the old one', () => {
    const state = new _StarRatingState(1)
    state.tap(3, false)
    // The owner's last value is still 1, so this is no change and the tapped 4 stays; 2 differs
    // and replaces it.
    state.didUpdate(1)
    expect(state._currentRating).toBe(4)
    state.didUpdate(2)
    expect(state._currentRating).toBe(2)
  })
})

describe('KeptDataBanner', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7), '网络不可用，显示的是 09:07 的数据'],
    // the phone's local time: 23:59 UTC is the next morning in Shanghai
    [new Date(Date.UTC(2024, 2, 5, 23, 59)), '网络不可用，显示的是 07:59 的数据'],
  ])('dates answers fetched at %s as "%s"', (at, text) => {
    expect(keptBannerText(at)).toBe(text)
  })
})
