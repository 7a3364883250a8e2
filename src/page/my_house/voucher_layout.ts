// Where the texts and rules of a payment voucher go, on one sheet or, for a voucher too tall for one
// canvas, on numbered pictures cut between charge rows. voucher_painter.ts paints them.
import { palette } from '@/framework/theme'

/** A label with its value; `note` is a smaller line under the label (a charge's period). */
export interface VoucherRow {
  label: string
  value: string
  note?: string
}

/** The texts of a voucher, as both the page and the picture show them. */
export interface Voucher {
  title: string
  head: VoucherRow[]
  /** The two column titles over the charges. */
  chargeHeads: readonly [string, string]
  charges: VoucherRow[]
  /** Stands where the charges would be when there are none; '' otherwise. */
  chargesNote: string
  total: VoucherRow
  facts: VoucherRow[]
  foot: string
}

export type DrawOp =
  | {
      kind: 'text'
      text: string
      /** The start, end or centre of the text, as `align` says; `y` is the middle of its line. */
      x: number
      y: number
      font: string
      colour: string
      align: 'left' | 'right' | 'center'
    }
  | { kind: 'rule'; x1: number; x2: number; y: number; colour: string; width: number; dashed: boolean }

/** One picture: where its texts and rules go. */
export interface VoucherPage {
  width: number
  height: number
  ops: DrawOp[]
}

/** A place where a picture may end and the next begin: before a charge row, or between two lines of a value. */
export interface VoucherBreak {
  y: number
  /** A charge row follows: the next picture repeats the column titles over it. */
  charges: boolean
}

/** The whole voucher on one sheet, with the places where it may be cut into pictures. */
export interface VoucherLayout extends VoucherPage {
  breaks: VoucherBreak[]
}

/** Width of a text in a font, in layout units (canvas pixels before scaling). */
export type Measure = (text: string, font: string) => number

/** The system's CJK fonts: the picture must not wait for a web font. */
const FAMILY =
  '"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif'
const font = (size: number, bold = false) => `${bold ? 'bold ' : ''}${size}px ${FAMILY}`

export const VOUCHER_WIDTH = 360
const PAD = 20
const GAP = 12
const LINE = 22

/** Breaks a text into lines no wider than `max`, by characters: order numbers and addresses have no spaces. */
export function wrapText(text: string, max: number, measureLine: (line: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (line !== '' && measureLine(line + ch) > max) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line !== '' || lines.length === 0) lines.push(line)
  return lines
}

type Align = 'left' | 'right' | 'center'

/** Where every text and rule of the voucher goes; the height follows from what wraps. */
export function layoutVoucher(voucher: Voucher, measure: Measure, width = VOUCHER_WIDTH): VoucherLayout {
  const ops: DrawOp[] = []
  const breaks: VoucherBreak[] = []
  const left = PAD
  const right = width - PAD
  let y = 0

  const text = (t: string, x: number, f: string, colour: string, align: Align) =>
    ops.push({ kind: 'text', text: t, x, y, font: f, colour, align })
  const rule = (colour: string, dashed: boolean, w = 1) =>
    ops.push({ kind: 'rule', x1: left, x2: right, y, colour, width: w, dashed })

  /**
   * A label on the left, its value on the right, wrapped under itself when it is too wide; a picture
   * may end between the lines of a value that `splits` (a charge row stays whole).
   */
  const row = (
    r: VoucherRow,
    labelFont: string,
    valueFont: string,
    valueColour: string,
    lineHeight = LINE,
    splits = true,
  ) => {
    const labelWidth = Math.min(measure(r.label, labelFont), (right - left) / 2)
    const lines = wrapText(r.value, right - left - labelWidth - GAP, (l) => measure(l, valueFont))
    y += lineHeight / 2
    text(r.label, left, labelFont, palette.grey700, 'left')
    for (const [i, l] of lines.entries()) {
      if (i > 0) {
        if (splits) breaks.push({ y: y + LINE / 2, charges: false })
        y += LINE
      }
      text(l, right, valueFont, valueColour, 'right')
    }
    if (r.note) {
      y += LINE - 4
      text(r.note, left, font(12), palette.grey, 'left')
    }
    y += lineHeight / 2
  }

  y += 36
  text(voucher.title, width / 2, font(22, true), palette.brand, 'center')
  y += 28
  rule(palette.brand, false, 2)
  y += 8
  for (const r of voucher.head) row(r, font(14), font(14), palette.text)

  y += 8
  rule(palette.grey300, true)
  y += 10 + 9
  text(voucher.chargeHeads[0], left, font(12), palette.grey, 'left')
  text(voucher.chargeHeads[1], right, font(12), palette.grey, 'right')
  y += 9 + 4
  if (voucher.chargesNote !== '') {
    y += LINE / 2
    text(voucher.chargesNote, width / 2, font(14), palette.grey, 'center')
    y += LINE / 2
  }
  for (const r of voucher.charges) {
    breaks.push({ y, charges: true })
    row(r, font(14), font(14), palette.text, LINE + 4, false)
  }
  breaks.push({ y, charges: false })

  y += 8
  rule(palette.grey300, true)
  y += 6
  row(voucher.total, font(15, true), font(20, true), palette.brand, 40)
  rule(palette.grey300, true)
  y += 8
  for (const r of voucher.facts) row(r, font(13), font(13), palette.grey800)

  y += 20
  text(voucher.foot, width / 2, font(12), palette.grey, 'center')
  y += 30
  return { width, height: Math.ceil(y), ops, breaks }
}

/** The top of a picture after the first: the title marked as continued, and the column titles before charges. */
function continuedHead(voucher: Voucher, width: number, charges: boolean): VoucherPage {
  const ops: DrawOp[] = [
    {
      kind: 'text',
      text: `${voucher.title}（续）`,
      x: width / 2,
      y: 28,
      font: font(18, true),
      colour: palette.brand,
      align: 'center',
    },
    { kind: 'rule', x1: PAD, x2: width - PAD, y: 50, colour: palette.brand, width: 2, dashed: false },
  ]
  if (!charges) return { width, height: 58, ops }
  const heads = (text: string, x: number, align: Align): DrawOp => ({
    kind: 'text',
    text,
    x,
    y: 77,
    font: font(12),
    colour: palette.grey,
    align,
  })
  ops.push(heads(voucher.chargeHeads[0], PAD, 'left'), heads(voucher.chargeHeads[1], width - PAD, 'right'))
  return { width, height: 90, ops }
}

/** Room under a picture's content for its page number. */
const PAGE_MARK_HEIGHT = 40

/** "第2页，共5页". */
const pageMark = (page: number, pages: number): string => `第${page}页，共${pages}页`

/**
 * The voucher as pictures of at most `maxHeight` units: one when it fits, else cut at its breaks
 * into as few pictures as fit, each numbered, the head on the first and the total on the last. A part
 * with no break inside that is taller than `maxHeight` (a value of thousands of characters) makes a
 * picture of its own, taller than asked: the painter scales that one down to fit the canvas.
 */
export function layoutVoucherPages(
  voucher: Voucher,
  measure: Measure,
  maxHeight: number,
  width = VOUCHER_WIDTH,
): VoucherPage[] {
  const whole = layoutVoucher(voucher, measure, width)
  if (whole.height <= maxHeight) return [{ width, height: whole.height, ops: whole.ops }]
  const ends = [...whole.breaks.filter((b) => b.y > 0 && b.y < whole.height), { y: whole.height, charges: false }]
  const parts: { from: number; to: number; head: VoucherPage | null }[] = []
  let from = 0
  let head: VoucherPage | null = null
  let next = 0
  while (from < whole.height) {
    while (ends[next]!.y <= from) next++
    const room = maxHeight - PAGE_MARK_HEIGHT - (head?.height ?? 0)
    // the furthest end that leaves room, but at least the next one: each picture moves on
    let end = next
    while (end + 1 < ends.length && ends[end + 1]!.y - from <= room) end++
    parts.push({ from, to: ends[end]!.y, head })
    from = ends[end]!.y
    head = continuedHead(voucher, width, ends[end]!.charges)
  }
  // the sheet's ops come top to bottom, so each part takes the next run of them
  let op = 0
  return parts.map((part, i) => {
    const top = part.head?.height ?? 0
    const ops: DrawOp[] = [...(part.head?.ops ?? [])]
    for (; op < whole.ops.length && whole.ops[op]!.y < part.to; op++) {
      const o = whole.ops[op]!
      ops.push({ ...o, y: o.y - part.from + top })
    }
    const bottom = top + part.to - part.from
    ops.push({
      kind: 'text',
      text: pageMark(i + 1, parts.length),
      x: width / 2,
      y: bottom + 16,
      font: font(12),
      colour: palette.grey,
      align: 'center',
    })
    return { width, height: Math.ceil(bottom + PAGE_MARK_HEIGHT), ops }
  })
}
