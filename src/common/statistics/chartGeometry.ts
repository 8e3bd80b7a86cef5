/**
 * Geometry of the dashboard's line charts: sizes, margins, the value axis and its ticks, which
 * dates get a label, and where each point lies. Pure functions; the drawing lives in chartDraw.ts.
 * Every length here is in canvas px, except the chart heights, which are in rpx.
 */

export interface ChartPoint {
  date: string
  order_count?: unknown
  visit_count?: unknown
  sales_amount?: unknown
}

export type SeriesField = 'order_count' | 'visit_count' | 'sales_amount'

export interface Margins {
  top: number
  right: number
  bottom: number
  left: number
}

export interface Plot {
  left: number
  top: number
  width: number
  height: number
  /** y of the plot's bottom edge. */
  bottom: number
}

export interface AxisTicks {
  step: number
  lowest: number
  highest: number
}

/** Chart height in rpx for a number of points: longer periods get taller charts. */
export function chartHeightFor(points: number): number {
  if (points > 30) return 520
  if (points > 20) return 480
  if (points > 15) return 440
  return 400
}

/** Room around the plot; the bottom grows with the number of date labels' points. */
export function chartMargins(points: number): Margins {
  const bottom = points > 15 ? 80 : points > 10 ? 70 : 60
  return { top: 40, right: 20, bottom, left: 50 }
}

export function plotArea(width: number, height: number, points: number): Plot {
  const m = chartMargins(points)
  const plotHeight = height - m.top - m.bottom
  return { left: m.left, top: m.top, width: width - m.left - m.right, height: plotHeight, bottom: m.top + plotHeight }
}

/** A count as a number (absent or unreadable counts 0). */
export function readCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** A decimal amount that may come as text ("12.50"); 0 when it does not parse. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string') return 0
  const n = parseFloat(value)
  return Number.isFinite(n) ? n : 0
}

export function seriesValue(point: ChartPoint, field: SeriesField): number {
  return field === 'sales_amount' ? readAmount(point.sales_amount) : readCount(point[field])
}

export interface ValueRange {
  min: number
  max: number
  /** Some shown value is above 0. */
  hasData: boolean
}

/**
 * The range the value axis must cover: 0 up to the largest shown value (never below 0), with a
 * tenth of the span added on top (a tenth of 1 when the span is 0).
 */
export function valueRange(points: readonly ChartPoint[], fields: readonly SeriesField[]): ValueRange {
  let largest = 0
  let hasData = false
  for (const point of points) {
    for (const field of fields) {
      const v = seriesValue(point, field)
      if (v > largest) largest = v
      if (v > 0) hasData = true
    }
  }
  const min = 0
  const span = largest - min
  return { min, max: largest + (span === 0 ? 1 : span) * 0.1, hasData }
}

/** 1, 2, 5 or 10 times the power of ten at or below x. */
export function niceStep(x: number): number {
  const p = Math.pow(10, Math.floor(Math.log10(x)))
  const f = x / p
  if (f <= 1) return p
  if (f <= 2) return 2 * p
  if (f <= 5) return 5 * p
  return 10 * p
}

/** Rounds away the float noise of repeated step arithmetic (0.1 + 0.2 and the like). */
function clean(n: number): number {
  return Number(n.toPrecision(12))
}

/** The value axis: a nice step of about a fifth of the range, and at most 6 steps in all. */
export function computeAxisTicks(hasData: boolean, min: number, max: number): AxisTicks {
  const range = max - min
  if (!hasData || range < 0.01) return { step: 1, lowest: 0, highest: 1 }
  let step = niceStep(range / 5)
  const bounds = (s: number) => ({ lowest: clean(Math.floor(clean(min / s)) * s), highest: clean(Math.ceil(clean(max / s)) * s) })
  let { lowest, highest } = bounds(step)
  while (Math.round((highest - lowest) / step) > 6) {
    step *= 2
    ;({ lowest, highest } = bounds(step))
  }
  return { step: clean(step), lowest, highest }
}

/** y of a value inside the plot. */
export function valueToY(value: number, ticks: AxisTicks, plot: Plot): number {
  const span = ticks.highest - ticks.lowest || 1
  return plot.top + ((ticks.highest - value) / span) * plot.height
}

/**
 * Text of a value-axis label: to the hundredth first; 1000 and more in thousands with one
 * decimal and "k"; whole numbers bare; the rest with one decimal.
 */
export function formatAxisValue(value: number): string {
  const v = Math.round(value * 100 + (value >= 0 ? 1e-9 : -1e-9)) / 100
  if (Math.abs(v) >= 1000) return `${(v / 1000).toFixed(1)}k`
  if (Number.isInteger(v)) return String(v === 0 ? 0 : v)
  return v.toFixed(1)
}

export interface YLabel {
  value: number
  text: string
  /** The zero line, drawn darker. */
  zero: boolean
}

/** The value-axis labels, top down; a label whose text repeats a higher one is dropped. */
export function yAxisLabels(ticks: AxisTicks): YLabel[] {
  const count = Math.round((ticks.highest - ticks.lowest) / ticks.step)
  const seen = new Set<string>()
  const labels: YLabel[] = []
  for (let i = 0; i <= count; i++) {
    const value = clean(ticks.highest - i * ticks.step)
    const text = formatAxisValue(value)
    if (seen.has(text)) continue
    seen.add(text)
    labels.push({ value, text, zero: Math.abs(value) < ticks.step / 2 })
  }
  return labels
}

/** Font size of the date labels. */
export function xLabelFont(points: number): number {
  return points > 10 ? 8 : 9
}

/** Horizontal distance between neighbouring points. */
export function pointSpacing(plotWidth: number, points: number): number {
  return plotWidth / (points > 1 ? points - 1 : 1)
}

/** Up to five evenly spread point indexes, always the first and the last. */
export function xLabelCandidates(points: number): number[] {
  if (points <= 0) return []
  if (points === 1) return [0]
  const k = Math.min(5, points)
  const s = (points - 1) / (k - 1)
  const set = new Set<number>()
  for (let i = 0; i < k; i++) set.add(Math.floor(i * s + 0.5))
  set.add(0)
  set.add(points - 1)
  return [...set].sort((a, b) => a - b)
}

/** The least distance between two date labels for a font size. */
export function minLabelGap(font: number): number {
  return 5 * font * 0.6 + 12
}

/**
 * The point indexes that carry a date label: the candidates, skipping one that would crowd the
 * label before it; the last day always keeps its label (it takes the place of the one before).
 */
export function xLabelIndexes(points: number, plotWidth: number, plotLeft = 0): number[] {
  const font = xLabelFont(points)
  const gap = minLabelGap(font)
  const spacing = pointSpacing(plotWidth, points)
  const taken: number[] = []
  let lastX = -Infinity
  for (const index of xLabelCandidates(points)) {
    const x = plotLeft + spacing * index
    if (taken.length === 0 || x - lastX >= gap) {
      taken.push(index)
      lastX = x
    } else if (index === points - 1) {
      taken[taken.length - 1] = index
      lastX = x
    }
  }
  return taken
}

/** "2025-03-07" reads "03/07". */
export function dateLabel(date: unknown): string {
  return String(date ?? '')
    .slice(5)
    .replace('-', '/')
}

export interface XLabel {
  index: number
  text: string
  /** Left edge of the text. */
  x: number
  /** Baseline. */
  y: number
}

export interface SeriesSpec {
  field: SeriesField
  color: string
}

export interface ChartLayout {
  width: number
  height: number
  plot: Plot
  ticks: AxisTicks
  yLabels: Array<YLabel & { x: number; y: number; lineY: number }>
  xLabels: XLabel[]
  xFont: number
  /** Each shown series with its points' positions, in drawing order. */
  series: Array<SeriesSpec & { points: Array<{ x: number; y: number }> }>
  /** Dots are drawn on every point of a line. */
  dots: boolean
}

export const Y_LABEL_FONT = 10
export const Y_LABEL_OFFSET = 22

/** Everything a chart of these points and series needs to be drawn on a canvas of this size. */
export function chartLayout(points: readonly ChartPoint[], series: readonly SeriesSpec[], width: number, height: number): ChartLayout {
  const n = points.length
  const plot = plotArea(width, height, n)
  const range = valueRange(
    points,
    series.map((s) => s.field),
  )
  const ticks = computeAxisTicks(range.hasData, range.min, range.max)
  const spacing = pointSpacing(plot.width, n)
  const xFont = xLabelFont(n)
  const yLabels = yAxisLabels(ticks).map((label) => {
    const lineY = valueToY(label.value, ticks, plot)
    return { ...label, x: plot.left - Y_LABEL_OFFSET, y: lineY + 3, lineY }
  })
  const xLabels = xLabelIndexes(n, plot.width, plot.left).map((index) => {
    const text = dateLabel(points[index]?.date)
    const x = plot.left + spacing * index
    return { index, text, x: x - (text.length * xFont * 0.6) / 2, y: plot.bottom + 16 }
  })
  return {
    width,
    height,
    plot,
    ticks,
    yLabels,
    xLabels,
    xFont,
    series: series.map((s) => ({
      ...s,
      points: points.map((p, i) => ({ x: plot.left + spacing * i, y: valueToY(seriesValue(p, s.field), ticks, plot) })),
    })),
    dots: n <= 14,
  }
}
