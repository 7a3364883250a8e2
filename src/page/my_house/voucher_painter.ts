// Paints a payment voucher on a canvas by hand and encodes it as PNGs: no HTML is rendered to a
// picture, so nothing needs an inline script or a foreign font under the page's CSP.
import { layoutVoucherPages, type Measure, VOUCHER_WIDTH, type Voucher, type VoucherPage } from './voucher_layout'

const WHITE = '#ffffff'

/** The largest canvas to paint on: a side and an area. */
export interface CanvasLimit {
  side: number
  area: number
}

/**
 * A canvas every browser we run in paints: 16,384 px a side (Chrome goes further, not every
 * browser does) and 16,777,216 px in all, the least of them (Safari on iOS).
 */
export const CANVAS_LIMIT: CanvasLimit = { side: 16_384, area: 16_777_216 }

/** What the painter needs of a canvas and its context. */
export type VoucherCanvas = Pick<HTMLCanvasElement, 'width' | 'height' | 'toBlob'> & {
  getContext(kind: '2d'): PaintContext | null
}
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'font'
  | 'measureText'
  | 'scale'
  | 'fillStyle'
  | 'fillRect'
  | 'textBaseline'
  | 'textAlign'
  | 'fillText'
  | 'strokeStyle'
  | 'lineWidth'
  | 'setLineDash'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
>

export interface PaintOptions {
  /** Device pixels per layout unit. */
  scale?: number
  limit?: CanvasLimit
  canvas?: () => VoucherCanvas
}

/** The scale at which a picture fits the canvas: `wanted`, or less for a picture that would not fit. */
export function fittingScale(page: Pick<VoucherPage, 'width' | 'height'>, wanted: number, limit: CanvasLimit): number {
  const side = limit.side / Math.max(page.width, page.height)
  const area = Math.sqrt(limit.area / (page.width * page.height))
  return Math.min(wanted, side, area)
}

/** A voucher's pictures: how many, and their PNGs, each painted only when asked for. */
export interface VoucherPictures {
  count: number
  pngs: AsyncIterable<Blob>
}

/**
 * Lays the voucher out on pictures that fit a canvas and paints them on a white ground, `scale`
 * device pixels per unit: one, or the numbered parts of a voucher too tall for one canvas.
 */
export function paintVoucher(voucher: Voucher, options: PaintOptions = {}): VoucherPictures {
  const { scale = 2, limit = CANVAS_LIMIT } = options
  const canvas = options.canvas?.() ?? document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  const measure: Measure = (t, f) => {
    ctx.font = f
    return ctx.measureText(t).width
  }
  const maxHeight = Math.floor(Math.min(limit.side, limit.area / (VOUCHER_WIDTH * scale)) / scale)
  const pages = layoutVoucherPages(voucher, measure, maxHeight)
  return { count: pages.length, pngs: paintPages(canvas, ctx, pages, scale, limit) }
}

/** One canvas, painted and encoded a picture at a time: one picture's pixels are held, not all of them. */
async function* paintPages(
  canvas: VoucherCanvas,
  ctx: PaintContext,
  pages: VoucherPage[],
  scale: number,
  limit: CanvasLimit,
): AsyncGenerator<Blob> {
  try {
    for (const page of pages) yield await paintPage(canvas, ctx, page, fittingScale(page, scale, limit))
  } finally {
    // a browser may keep a large canvas's memory until it is sized down
    canvas.width = 0
    canvas.height = 0
  }
}

function paintPage(canvas: VoucherCanvas, ctx: PaintContext, page: VoucherPage, scale: number): Promise<Blob> {
  canvas.width = Math.floor(page.width * scale)
  canvas.height = Math.floor(page.height * scale)
  // resizing the canvas reset its state
  ctx.scale(scale, scale)
  ctx.fillStyle = WHITE
  ctx.fillRect(0, 0, page.width, page.height)
  ctx.textBaseline = 'middle'
  for (const op of page.ops) {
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
