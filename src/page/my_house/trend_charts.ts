// The two charts of the trend page as uPlot options: the month bars stacked by charge kind (unpaid
// parts hatched) and the water and electricity used. Colours are the custom properties of the
// page, read whenever the chart draws.
import uPlot from 'uplot'
import { chartColourProperty, chartTextPx } from '@/framework/chart_theme'
import { colourProperty } from '@/framework/theme'
import { TREND_KINDS, type TrendMonth, type TrendStack } from './trend_months'

type ChartOptions = Omit<uPlot.Options, 'width' | 'height'>

/** A custom property's value where the chart stands. */
function cssValue(u: uPlot, property: string): string {
  return getComputedStyle(u.root).getPropertyValue(property).trim()
}

const kindColour = (u: uPlot, kind: number) => cssValue(u, chartColourProperty(TREND_KINDS[kind].colour))

/** The patterns made for each chart, by colour and pixel ratio. */
const hatches = new WeakMap<uPlot, Map<string, CanvasPattern>>()

/** Unpaid money: a light tint of the kind's colour crossed by stripes of it. */
function hatch(u: uPlot, colour: string): CanvasRenderingContext2D['fillStyle'] {
  const key = `${colour}@${uPlot.pxRatio}`
  const made = hatches.get(u) ?? new Map<string, CanvasPattern>()
  hatches.set(u, made)
  const known = made.get(key)
  if (known) return known
  const size = Math.round(6 * uPlot.pxRatio)
  const tile = document.createElement('canvas')
  tile.width = size
  tile.height = size
  const g = tile.getContext('2d')
  if (!g) return colour
  g.fillStyle = colour
  g.globalAlpha = 0.28
  g.fillRect(0, 0, size, size)
  g.globalAlpha = 1
  g.strokeStyle = colour
  g.lineWidth = 1.4 * uPlot.pxRatio
  g.beginPath()
  // one diagonal and the two corner pieces that continue it into the next tiles
  for (const [x0, y0, x1, y1] of [
    [0, size, size, 0],
    [-size / 2, size / 2, size / 2, -size / 2],
    [size / 2, size * 1.5, size * 1.5, size / 2],
  ]) {
    g.moveTo(x0, y0)
    g.lineTo(x1, y1)
  }
  g.stroke()
  const pattern = u.ctx.createPattern(tile, 'repeat')
  if (!pattern) return colour
  made.set(key, pattern)
  return pattern
}

/** A canvas font of `px` CSS pixels in the page's own family. */
function font(u: uPlot, px: number): string {
  return `${px * uPlot.pxRatio}px ${getComputedStyle(u.root).fontFamily || 'sans-serif'}`
}

// uPlot scales an axis font by the pixel ratio itself
const axisFont = (px: number) => `${px}px sans-serif`
/** uPlot's line height of a label, in font sizes. */
const AXIS_LINE_GAP = 1.5
const AXIS_GAP = 4
/** The least room of the month axis and of a value axis, in CSS px: enough for the standard look's numbers. */
const MONTH_AXIS_SIZE = 38
const AMOUNT_AXIS_SIZE = 40

const months12 = (months: readonly TrendMonth[]) => months.map((_, i) => i)

/**
 * The x axis: one slot per month, numbered, with the year under January (12 months always hold one).
 * Where a slot is narrower than a two-digit number, only the odd months are numbered (January among them).
 */
function monthAxis(months: readonly TrendMonth[], px: number): uPlot.Axis {
  return {
    stroke: (u) => cssValue(u, colourProperty('grey600')),
    font: axisFont(px),
    grid: { show: false },
    ticks: { show: false },
    size: Math.max(MONTH_AXIS_SIZE, Math.ceil(2 * px * AXIS_LINE_GAP) + AXIS_GAP + 1),
    gap: AXIS_GAP,
    splits: () => months12(months),
    values: (u, splits) => {
      const slot = (u.bbox.width / uPlot.pxRatio || u.width) / 12
      const every = slot < px * 1.3 ? 2 : 1
      return splits.map((i) => {
        const m = months[i]
        return m && (m.number % 12) % every === 0 ? axisLabel(m) : ''
      })
    },
  }
}

function axisLabel(m: TrendMonth): string {
  const month = (m.number % 12) + 1
  return month === 1 ? `${month}\n${Math.floor(m.number / 12)}` : String(month)
}

/** The widest of an axis's numbers in CSS px, measured in its font. */
function widest(u: uPlot, values: readonly string[], px: number): number {
  const ctx = u.ctx
  ctx.save()
  ctx.font = axisFont(px * uPlot.pxRatio)
  const most = Math.max(0, ...values.map((v) => ctx.measureText(v).width))
  ctx.restore()
  return most / uPlot.pxRatio
}

/** A value axis, as wide as its numbers need; `kind` colours its numbers after the series it measures. */
function amountAxis(scale: string, side: 1 | 3, grid: boolean, px: number, kind?: number): uPlot.Axis {
  return {
    scale,
    side,
    stroke: (u) => (kind === undefined ? cssValue(u, colourProperty('grey600')) : kindColour(u, kind)),
    font: axisFont(px),
    size: (u, values) => Math.max(AMOUNT_AXIS_SIZE, values ? widest(u, values, px) + AXIS_GAP * 3 : 0),
    gap: AXIS_GAP,
    // the least room between two numbers grows with them
    space: Math.round(px * 2.2),
    ticks: { show: false },
    grid: grid ? { stroke: (u) => cssValue(u, colourProperty('grey200')), width: 1 } : { show: false },
    values: (_u, splits) => splits.map((v) => String(v)),
  }
}

const fromZero = (_u: uPlot, _min: number | null, max: number | null): uPlot.Range.MinMax => [
  0,
  max !== null && max > 0 ? max * 1.12 : 10,
]

const BAR_FACTOR = 0.6
const BAR_MAX = 26

/** A slot's bar box in canvas pixels, as the bars path draws it. */
function barBox(u: uPlot, i: number): { left: number; width: number } {
  const slot = u.bbox.width / 12
  const width = Math.min(slot * BAR_FACTOR, BAR_MAX * uPlot.pxRatio)
  return { left: u.valToPos(i, 'x', true) - width / 2, width }
}

/** "数据异常" over a bar: a red disc with "!" centred at (x, y), in canvas pixels. */
function drawAbnormalMark(u: uPlot, x: number, y: number): void {
  const ctx = u.ctx
  const r = 7 * uPlot.pxRatio
  ctx.beginPath()
  ctx.arc(x, y, r, 0, Math.PI * 2)
  ctx.fillStyle = cssValue(u, colourProperty('red'))
  ctx.fill()
  ctx.fillStyle = cssValue(u, colourProperty('onBrand'))
  ctx.font = `bold ${font(u, 11)}`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText('!', x, y + 0.5 * uPlot.pxRatio)
}

/**
 * The month bars: one layer per stack, drawn from its low to its high. Missing months get a dashed
 * empty box with "?" (never a bar of zero), months with a charge left out a red "!" over the bar,
 * the chosen month an outline. A month still loading is left blank.
 */
export function barChart(
  months: readonly TrendMonth[],
  stacks: readonly TrendStack[],
  selected: () => number,
  textPx: number = chartTextPx.standard,
): { options: ChartOptions; data: uPlot.AlignedData } {
  // the top of each month's bar, in yuan: the highest layer's high
  const tops = months.map((_, i) => Math.max(0, ...stacks.map((st) => st.highs[i] ?? 0)))
  const drawMarks = (u: uPlot) => {
    const ctx = u.ctx
    const bottom = u.bbox.top + u.bbox.height
    ctx.save()
    months.forEach((m, i) => {
      if (m.status !== 'missing') return
      const { left, width } = barBox(u, i)
      const height = u.bbox.height * 0.4
      ctx.setLineDash([3 * uPlot.pxRatio, 3 * uPlot.pxRatio])
      ctx.lineWidth = uPlot.pxRatio
      ctx.strokeStyle = cssValue(u, colourProperty('grey'))
      ctx.strokeRect(left, bottom - height, width, height)
      ctx.setLineDash([])
      ctx.fillStyle = cssValue(u, colourProperty('grey'))
      ctx.font = font(u, 12)
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText('?', left + width / 2, bottom - height / 2)
    })
    months.forEach((m, i) => {
      if (m.status !== 'ready' || !m.abnormal) return
      const top = u.valToPos(tops[i], 'y', true)
      drawAbnormalMark(u, u.valToPos(i, 'x', true), Math.max(u.bbox.top + 8 * uPlot.pxRatio, top - 12 * uPlot.pxRatio))
    })
    const i = selected()
    const month = months[i]
    if (month && (month.status === 'ready' || month.status === 'missing')) {
      const { left, width } = barBox(u, i)
      const top = month.status === 'missing' ? bottom - u.bbox.height * 0.4 : u.valToPos(tops[i], 'y', true)
      const pad = 2 * uPlot.pxRatio
      ctx.lineWidth = 1.5 * uPlot.pxRatio
      ctx.strokeStyle = cssValue(u, colourProperty('brand'))
      ctx.strokeRect(left - pad, top - pad, width + pad * 2, bottom - top + pad)
    }
    ctx.restore()
  }
  const bars = (stack: TrendStack) =>
    uPlot.paths.bars!({
      size: [BAR_FACTOR, BAR_MAX],
      disp: {
        y0: { unit: 1, values: () => stack.lows },
        y1: { unit: 1, values: () => stack.highs },
      },
    })
  return {
    options: {
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      padding: [12, 4, 0, 0],
      scales: { x: { time: false, range: [-0.5, months.length - 0.5] }, y: { range: fromZero } },
      axes: [monthAxis(months, textPx), amountAxis('y', 3, true, textPx)],
      series: [
        {},
        ...stacks.map(
          (stack): uPlot.Series => ({
            scale: 'y',
            width: 0,
            fill: (u) => (stack.paid ? kindColour(u, stack.kind) : hatch(u, kindColour(u, stack.kind))),
            paths: bars(stack),
            points: { show: false },
          }),
        ),
      ],
      hooks: { draw: [drawMarks] },
    },
    data: [months12(months), ...stacks.map((s) => s.highs)],
  }
}

/** Water (left axis, 吨) and electricity (right axis, 度) used per month; a month without a reading is a gap. */
export function usageChart(
  months: readonly TrendMonth[],
  selected: () => number,
  textPx: number = chartTextPx.standard,
): { options: ChartOptions; data: uPlot.AlignedData } {
  const line = (scale: string, kind: number): uPlot.Series => ({
    scale,
    width: 2,
    stroke: (u) => kindColour(u, kind),
    points: { show: true, size: 6, fill: (u) => kindColour(u, kind), stroke: (u) => kindColour(u, kind) },
  })
  const water = TREND_KINDS.findIndex((k) => k.type === 2)
  const electricity = TREND_KINDS.findIndex((k) => k.type === 3)
  const markSelected = (u: uPlot) => {
    const i = selected()
    if (i < 0) return
    const x = u.valToPos(i, 'x', true)
    const ctx = u.ctx
    ctx.save()
    ctx.lineWidth = uPlot.pxRatio
    ctx.strokeStyle = cssValue(u, colourProperty('brand'))
    ctx.setLineDash([4 * uPlot.pxRatio, 3 * uPlot.pxRatio])
    ctx.beginPath()
    ctx.moveTo(x, u.bbox.top)
    ctx.lineTo(x, u.bbox.top + u.bbox.height)
    ctx.stroke()
    ctx.restore()
  }
  return {
    options: {
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      padding: [12, 0, 0, 0],
      scales: {
        x: { time: false, range: [-0.5, months.length - 0.5] },
        water: { range: fromZero },
        electricity: { range: fromZero },
      },
      axes: [
        monthAxis(months, textPx),
        amountAxis('water', 3, true, textPx, water),
        amountAxis('electricity', 1, false, textPx, electricity),
      ],
      series: [{}, line('water', water), line('electricity', electricity)],
      hooks: { draw: [markSelected] },
    },
    data: [months12(months), months.map((m) => m.water), months.map((m) => m.electricity)],
  }
}
