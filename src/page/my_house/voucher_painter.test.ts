/*
 * Checks the voucher's line breaking and layout as plain data, with no canvas. A sample voucher
 * goes through `layoutVoucher` with a made-up text measure, and the assertions read the text,
 * position and alignment of the resulting draw ops. Since the measure depends only on character
 * count and font size, the positions come out the same on every machine.
 */
import { describe, expect, it } from 'vitest'
import { type DrawOp, layoutVoucher, type Measure, VOUCHER_WIDTH, type Voucher, wrapText } from './voucher_painter'

/** A font's size per character: near enough to a CJK font for the layout's arithmetic. */
const measure: Measure = (text, font) => [...text].length * Number(/(\d+)px/.exec(font)?.[1])

/**
 * The overrides are spread last and replace whole fields: a test that passes `facts` gets only its
 * own rows.
 */
function voucher(overrides: Partial<Voucher> = {}): Voucher {
  return {
    title: '缴费凭证',
    head: [{ label: '房屋：', value: '幸福里3-2单元-1201' }],
    chargeHeads: ['收费项目', '实缴金额'],
    charges: [{ label: '电费', value: '￥56.5', note: '2024-01-01 至 2024-01-31' }],
    chargesNote: '',
    total: { label: '合计：', value: '￥150.5' },
    facts: [{ label: '订单号：', value: 'JF202406010001' }],
    foot: '本凭证不作为发票使用',
    ...overrides,
  }
}

/**
 * Testing `kind` inside `flatMap` drops the rules and also narrows the type, so `text`, `font` and
 * `align` can be read.
 */
const texts = (ops: DrawOp[]) => ops.flatMap((op) => (op.kind === 'text' ? [op] : []))

describe('wrapping a value', () => {
  const oneEach = (line: string) => line.length

  it.each([
    ['fits', 'JF1', 5, ['JF1']],
    ['breaks between any two characters', 'JF20240601', 4, ['JF20', '2406', '01']],
    ['is exactly as wide as the room', 'ABCD', 4, ['ABCD']],
    ['is empty', '', 4, ['']],
    ['has a character wider than the room', 'AB', 0, ['A', 'B']],
  ])('keeps every character when the text %s', (_, text, max, lines) => {
    // With no room at all, `wrapText` still puts one character on each line, as it breaks only a
    // line that already holds something.
    expect(wrapText(text, max, oneEach)).toEqual(lines)
  })
})

describe('the voucher layout', () => {
  it('draws every text of the voucher, on the canvas', () => {
    const layout = layoutVoucher(voucher(), measure)
    const drawn = texts(layout.ops)
    expect(drawn.map((t) => t.text)).toEqual([
      '缴费凭证',
      '房屋：',
      '幸福里3-2单元-1201',
      '收费项目',
      '实缴金额',
      '电费',
      '￥56.5',
      '2024-01-01 至 2024-01-31',
      '合计：',
      '￥150.5',
      '订单号：',
      'JF202406010001',
      '本凭证不作为发票使用',
    ])
    for (const t of drawn) {
      expect(t.y).toBeGreaterThan(0)
      expect(t.y).toBeLessThan(layout.height)
    }
  })

  it('wraps a long order number under itself, inside the margins, and grows to hold it', () => {
    const sn = 'JF202406010000000001,JF202406010000000002,JF202406010000000003'
    const short = layoutVoucher(voucher(), measure)
    // At 13 units a character the label takes 52, leaving 320 - 52 - 12 = 256 for the value: 19
    // characters a line, so the 62 characters need four lines.
    const long = layoutVoucher(voucher({ facts: [{ label: '订单号：', value: sn }] }), measure)
    const parts = texts(long.ops).filter((t) => t.text !== '订单号：' && sn.includes(t.text) && t.font.includes('13px'))
    expect(parts.length).toBeGreaterThan(1)
    expect(parts.map((t) => t.text).join('')).toBe(sn)
    for (const p of parts) {
      expect(p.align).toBe('right')
      expect(p.x).toBe(VOUCHER_WIDTH - 20)
      // the value stays clear of its label
      expect(measure(p.text, p.font)).toBeLessThanOrEqual(VOUCHER_WIDTH - 40 - measure('订单号：', p.font))
    }
    expect(new Set(parts.map((p) => p.y)).size).toBe(parts.length)
    expect(long.height).toBeGreaterThan(short.height)
    expect(Math.max(...texts(long.ops).map((t) => t.y))).toBeLessThan(long.height)
  })

  it('says so in place of the charges when there are none', () => {
    // The layout goes by `chargesNote` alone and does not look at whether `charges` is empty, so
    // both are given.
    const layout = layoutVoucher(voucher({ charges: [], chargesNote: '无收费明细' }), measure)
    expect(texts(layout.ops).find((t) => t.text === '无收费明细')?.align).toBe('center')
  })

  it('grows by the same step for each charge, so none is drawn over another', () => {
    const line = { label: '水费', value: '￥1.0', note: '2024-01-01 至 2024-01-31' }
    // Each charge here adds 13 + 18 + 13 = 44: half the 26-unit row, the step down to the note,
    // and the other half.
    const heights = [1, 2, 3].map((n) => layoutVoucher(voucher({ charges: Array(n).fill(line) }), measure).height)
    expect(heights[1] - heights[0]).toBeGreaterThan(0)
    expect(heights[2] - heights[1]).toBe(heights[1] - heights[0])
    const ys = texts(layoutVoucher(voucher({ charges: Array(3).fill(line) }), measure).ops)
      .filter((t) => t.text === '水费' || t.text === line.note)
      .map((t) => t.y)
    // `sort` works in place, so a copy is sorted to leave the drawn order for comparison.
    expect([...ys].sort((a, b) => a - b)).toEqual(ys)
    expect(new Set(ys).size).toBe(ys.length)
  })
})
