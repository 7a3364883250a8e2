// Draws a payment voucher on a canvas by hand and encodes it as a PNG: no HTML is rendered to a
// picture, so nothing needs an inline script or a foreign font under the page's CSP.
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

export interface VoucherLayout {
  width: number
  height: number
  ops: DrawOp[]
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
const WHITE = '#ffffff'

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

/** Where every text and rule of the voucher goes; the height follows from what wraps. */
export function layoutVoucher(voucher: Voucher, measure: Measure, width = VOUCHER_WIDTH): VoucherLayout {
  const ops: DrawOp[] = []
  const left = PAD
  const right = width - PAD
  let y = 0

  const text = (t: string, x: number, f: string, colour: string, align: 'left' | 'right' | 'center') =>
    ops.push({ kind: 'text', text: t, x, y, font: f, colour, align })
  const rule = (colour: string, dashed: boolean, w = 1) =>
    ops.push({ kind: 'rule', x1: left, x2: right, y, colour, width: w, dashed })

  /** A label on the left, its value on the right, wrapped under itself when it is too wide. */
  const row = (r: VoucherRow, labelFont: string, valueFont: string, valueColour: string, lineHeight = LINE) => {
    const labelWidth = Math.min(measure(r.label, labelFont), (right - left) / 2)
    const lines = wrapText(r.value, right - left - labelWidth - GAP, (l) => measure(l, valueFont))
    y += lineHeight / 2
    text(r.label, left, labelFont, palette.grey700, 'left')
    for (const [i, l] of lines.entries()) {
      if (i > 0) y += LINE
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
  for (const r of voucher.charges) row(r, font(14), font(14), palette.text, LINE + 4)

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
  return { width, height: Math.ceil(y), ops }
}

/** Paints the voucher at `scale` device pixels per unit on a white ground; resolves with the PNG. */
export function paintVoucher(voucher: Voucher, scale = 2): Promise<Blob> {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new Error('no 2d canvas'))
  const layout = layoutVoucher(voucher, (t, f) => {
    ctx.font = f
    return ctx.measureText(t).width
  })
  canvas.width = layout.width * scale
  canvas.height = layout.height * scale
  // resizing the canvas reset its state
  ctx.scale(scale, scale)
  ctx.fillStyle = WHITE
  ctx.fillRect(0, 0, layout.width, layout.height)
  ctx.textBaseline = 'middle'
  for (const op of layout.ops) {
    if (op.kind === 'text') {
      ctx.font = op.font
      ctx.fillStyle = op.colour
      ctx.textAlign = op.align
      ctx.fillText(op.text, op.x, op.y)
    } else {
      ctx.strokeStyle = op.colour
      ctx.lineWidth = op.width
      ctx.setLineDash(op.dashed ? [4, 3] : [])
      ctx.beginPath()
      ctx.moveTo(op.x1, op.y)
      ctx.lineTo(op.x2, op.y)
      ctx.stroke()
    }
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('canvas gave no PNG'))), 'image/png'),
  )
}
