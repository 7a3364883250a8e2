/*
 * Checks that a payment voucher loses no text on its way from data to lines, to one sheet, to cut
 * pages and to painted pictures. The layout suites need no canvas: they read the draw operations,
 * with text widths coming from plain arithmetic on the font size. The painting suite hands the
 * painter a recording canvas and drains its pictures one by one, since nothing is painted until it
 * is asked for. Fixtures are built per call, apart from the 10,000-charge layout that one suite
 * computes once and only reads.
 */
import { describe, expect, it } from 'vitest'
import {
  type DrawOp,
  layoutVoucher,
  layoutVoucherPages,
  type Measure,
  VOUCHER_WIDTH,
  type Voucher,
  type VoucherPage,
  wrapText,
} from './voucher_layout'
import { CANVAS_LIMIT, paintVoucher, type VoucherCanvas, type VoucherPictures } from './voucher_painter'

/** A font's size per character: near enough to a CJK font for the layout's arithmetic. */
const measure: Measure = (text, font) => [...text].length * Number(/(\d+)px/.exec(font)?.[1])

/**
 * The merge is shallow: a given `charges` or `facts` replaces the whole list, and a test that
 * empties `charges` must set `chargesNote` itself.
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
 * Rules drop out and the texts keep their drawing order, which the exact-list checks below rely
 * on.
 */
const texts = (ops: DrawOp[]) => ops.flatMap((op) => (op.kind === 'text' ? [op] : []))

describe('wrapping a value', () => {
  // One unit per character, so the third column of the table reads as characters per line.
  const oneEach = (line: string) => line.length

  // The last three rows pin the edges. A line exactly as wide as the room stays whole, an empty
  // value still yields one line, and with no room at all each character gets its own line, with no
  // empty line before the first.
  it.each([
    ['fits', 'JF1', 5, ['JF1']],
    ['breaks between any two characters', 'JF20240601', 4, ['JF20', '2406', '01']],
    ['is exactly as wide as the room', 'ABCD', 4, ['ABCD']],
    ['is empty', '', 4, ['']],
    ['has a character wider than the room', 'AB', 0, ['A', 'B']],
  ])('keeps every character when the text %s', (_, text, max, lines) => {
    expect(wrapText(text, max, oneEach)).toEqual(lines)
  })
})

describe('the voucher layout', () => {
  it('draws every text of the voucher, on the canvas', () => {
    const layout = layoutVoucher(voucher(), measure)
    const drawn = texts(layout.ops)
    // A row emits its label, then its value, then its note, so the charge's period comes after its
    // amount.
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
    // 62 characters at 13 units each. The label takes 52 and the gap 12 of the 320 between the
    // margins, leaving 256, so 19 characters fit and the number breaks into lines of 19, 19, 19
    // and 5.
    const sn = 'JF202406010000000001,JF202406010000000002,JF202406010000000003'
    const short = layoutVoucher(voucher(), measure)
    const long = layoutVoucher(voucher({ facts: [{ label: '订单号：', value: sn }] }), measure)
    // Only the facts are set in 13px, so the font tells the wrapped pieces from the other texts.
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
    const layout = layoutVoucher(voucher({ charges: [], chargesNote: '无收费明细' }), measure)
    expect(texts(layout.ops).find((t) => t.text === '无收费明细')?.align).toBe('center')
  })

  it('grows by the same step for each charge, so none is drawn over another', () => {
    const line = { label: '水费', value: '￥1.0', note: '2024-01-01 至 2024-01-31' }
    // A charge with a one-line value and a note takes 13 + 18 + 13 = 44 units, so these heights
    // are 312, 356 and 400.
    const heights = [1, 2, 3].map((n) => layoutVoucher(voucher({ charges: Array(n).fill(line) }), measure).height)
    expect(heights[1] - heights[0]).toBeGreaterThan(0)
    expect(heights[2] - heights[1]).toBe(heights[1] - heights[0])
    const ys = texts(layoutVoucher(voucher({ charges: Array(3).fill(line) }), measure).ops)
      .filter((t) => t.text === '水费' || t.text === line.note)
      .map((t) => t.y)
    // Label and note alternate in drawing order, so already being sorted means that each row lies
    // below the one before.
    expect([...ys].sort((a, b) => a - b)).toEqual(ys)
    expect(new Set(ys).size).toBe(ys.length)
  })
})

/**
 * The numbered notes make a lost, repeated or swapped row visible, and the ".00" sets these
 * amounts apart from the total's ￥150.5.
 */
const charges = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ label: '水费', value: `￥${i}.00`, note: `第${i}行` }))

describe('a voucher too tall for one picture', () => {
  const MAX = 8192
  const tall = voucher({ charges: charges(10_000) })
  // With 40 units kept for the page number, the first picture holds 182 rows under the 134 units
  // above the charges. Later ones hold up to 183 under a 90-unit head.
  const pages = layoutVoucherPages(tall, measure, MAX)
  const textsOf = (page: VoucherPage) => texts(page.ops).map((t) => t.text)

  it('is cut into numbered pictures that each fit, nothing drawn outside its own', () => {
    expect(pages.length).toBeGreaterThan(1)
    for (const [i, page] of pages.entries()) {
      expect(page.height).toBeLessThanOrEqual(MAX)
      for (const t of texts(page.ops)) expect([t.y > 0, t.y < page.height]).toEqual([true, true])
      // The page number also starts with 第 but ends in 页, so the row filters below, which look for
      // 行, pass over it.
      expect(textsOf(page).at(-1)).toBe(`第${i + 1}页，共${pages.length}页`)
    }
  })

  it('keeps every charge row whole and in order, its columns titled on every picture', () => {
    const notes = pages.flatMap((page) => {
      const drawn = textsOf(page)
      const rows = drawn.filter((t) => t.startsWith('第') && t.endsWith('行'))
      // a row's label, amount and period stand on the same picture
      expect(drawn.filter((t) => t === '水费')).toHaveLength(rows.length)
      expect(drawn.filter((t) => t.startsWith('￥') && t.endsWith('.00'))).toHaveLength(rows.length)
      // Conditional because a last picture may hold the total without any charge row.
      if (rows.length > 0) expect(drawn).toContain('收费项目')
      return rows
    })
    expect(notes).toEqual(tall.charges.map((c) => c.note))
  })

  it('has the head on the first picture and the total and facts on the last', () => {
    // Gives the index of each picture holding exactly this text. Whole strings are compared, so
    // the plain title does not match the continued one.
    const at = (text: string) => pages.flatMap((page, i) => (textsOf(page).includes(text) ? [i] : []))
    expect(at('房屋：')).toEqual([0])
    expect(at('缴费凭证')).toEqual([0])
    expect(at('缴费凭证（续）')).toEqual(pages.slice(1).map((_, i) => i + 1))
    expect([...at('合计：'), ...at('订单号：'), ...at('本凭证不作为发票使用')]).toEqual(Array(3).fill(pages.length - 1))
  })

  it('goes on past a part that no break divides, as a picture of its own', () => {
    // At 20 characters a line this makes 200 lines, a row 4404 units high. Charge rows offer no
    // break between lines, so it lands on the second of three pictures, with three ordinary rows
    // on either side.
    const value = '9'.repeat(4000)
    const one = voucher({ charges: [...charges(3), { label: '杂项', value }, ...charges(3)] })
    const cut = layoutVoucherPages(one, measure, 400)
    const drawn = cut.flatMap(textsOf)
    expect(drawn.filter((t) => /^9+$/.test(t)).join('')).toBe(value)
    expect(drawn.filter((t) => t.endsWith('行'))).toEqual([...charges(3), ...charges(3)].map((c) => c.note))
    expect(cut.filter((page) => page.height > 400)).toHaveLength(1)
  })

  it('cuts a long value of the head between its lines', () => {
    // Head rows, unlike charge rows, may be cut between lines: 17 characters fit on each, giving
    // 942 lines over many pictures.
    const head = [{ label: '缴费期间：', value: '2026-09、'.repeat(2000) }]
    const cut = layoutVoucherPages(voucher({ head }), measure, 2000)
    expect(cut.length).toBeGreaterThan(1)
    expect(cut.every((page) => page.height <= 2000)).toBe(true)
  })
})

/**
 * Asking for the next picture is what drives the painting, so a failure midway rejects here and
 * not in `paintVoucher`.
 */
async function all(painted: VoucherPictures): Promise<Blob[]> {
  const pngs: Blob[] = []
  for await (const png of painted.pngs) pngs.push(png)
  return pngs
}

/** A canvas that records the size of each picture it encodes and the texts painted on it. */
function fakeCanvas(failAt = -1) {
  // Sizes are noted at encoding time, because the painter sets the canvas to zero afterwards.
  const pictures: { width: number; height: number; texts: string[] }[] = []
  let painted: string[] = []
  const ctx = {
    font: '',
    // Reads the font at the moment of the call, as a real context does; measured before a font is
    // set, the width is NaN.
    measureText: (t: string) => ({ width: measure(t, ctx.font) }),
    fillText: (t: string) => painted.push(t),
    scale() {},
    fillRect() {},
    setLineDash() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    stroke() {},
  }
  const canvas = {
    width: 300,
    height: 150,
    getContext: () => ctx,
    toBlob(done: (png: Blob | null) => void) {
      pictures.push({ width: canvas.width, height: canvas.height, texts: painted })
      // A new array, not an emptied one: the picture just recorded holds on to the old one.
      painted = []
      // `failAt` counts pictures from 0, so the default of -1 never matches.
      done(pictures.length - 1 === failAt ? null : new Blob([String(pictures.length)], { type: 'image/png' }))
    },
  }
  // Every `make()` returns the same canvas, which lets a test look at its final size.
  return { canvas, make: () => canvas as unknown as VoucherCanvas, pictures }
}

describe('painting the voucher', () => {
  it('paints a voucher that fits as one picture at twice its size', async () => {
    const { make, pictures, canvas } = fakeCanvas()
    const painted = paintVoucher(voucher(), { canvas: make })
    expect(painted.count).toBe(1)
    expect(await all(painted)).toHaveLength(1)
    // The default voucher is 312 units high, so the picture is 720 by 624 pixels.
    expect(pictures).toEqual([
      { width: 2 * VOUCHER_WIDTH, height: 2 * layoutVoucher(voucher(), measure).height, texts: expect.any(Array) },
    ])
    expect([canvas.width, canvas.height]).toEqual([0, 0])
  })

  it('paints 10,000 charges as pictures no browser refuses, every row on one of them', async () => {
    const { make, pictures } = fakeCanvas()
    const painted = paintVoucher(voucher({ charges: charges(10_000) }), { canvas: make })
    // nothing is painted before it is asked for
    expect(pictures).toHaveLength(0)
    expect((await all(painted)).length).toBe(painted.count)
    expect(pictures).toHaveLength(painted.count)
    expect(painted.count).toBeGreaterThan(1)
    for (const p of pictures) {
      // Full width shows that no picture had to be scaled down: cutting between rows was enough.
      expect(p.width).toBe(2 * VOUCHER_WIDTH)
      expect(p.height).toBeLessThanOrEqual(CANVAS_LIMIT.side)
      expect(p.width * p.height).toBeLessThanOrEqual(CANVAS_LIMIT.area)
    }
    expect(pictures.flatMap((p) => p.texts).filter((t) => t.endsWith('行'))).toHaveLength(10_000)
  })

  it('paints a part too tall for any picture smaller, so it still fits', async () => {
    const { make, pictures } = fakeCanvas()
    // At double size the picture is 720 wide, so the area limit allows about 555 pixels of height,
    // far less than the uncuttable row needs.
    const limit = { side: 1000, area: 400_000 }
    await all(paintVoucher(voucher({ charges: [{ label: '杂项', value: '9'.repeat(4000) }] }), { canvas: make, limit }))
    for (const p of pictures) {
      expect(p.height).toBeLessThanOrEqual(limit.side)
      expect(p.width * p.height).toBeLessThanOrEqual(limit.area)
    }
  })

  it('fails when the canvas gives no PNG, and lets go of the canvas', async () => {
    // The second picture fails, so the canvas must be released from the middle of the run, not
    // just after the last picture.
    const { make, canvas } = fakeCanvas(1)
    const painted = paintVoucher(voucher({ charges: charges(1000) }), {
      canvas: make,
      limit: { side: 4000, area: 1e8 },
    })
    await expect(all(painted)).rejects.toThrow('canvas gave no PNG')
    expect([canvas.width, canvas.height]).toEqual([0, 0])
  })

  it('fails at once on a platform with no 2d canvas', () => {
    const canvas = { getContext: () => null } as unknown as VoucherCanvas
    // The error comes from the call itself, before any picture is asked for, hence a plain
    // `toThrow` and not `rejects`.
    expect(() => paintVoucher(voucher(), { canvas: () => canvas })).toThrow('no 2d canvas')
  })
})
