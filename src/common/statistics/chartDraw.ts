/**
 * Drawing of one dashboard line chart on a canvas context, from the layout that
 * chartGeometry.ts works out. The context type is the part of the canvas context the charts use,
 * so tests can record the calls.
 */
import { logger } from '@/utils/core/log'
import type { DrawingContext } from '@/utils/platform/canvas'
import { chartLayout, Y_LABEL_FONT, type ChartLayout, type ChartPoint, type SeriesSpec } from './chartGeometry'

const log = logger('Dashboard')

/** The calls of the canvas context that the charts make. */
export type ChartContext = Omit<DrawingContext, 'fillRect' | 'drawImage'>

export const ORDER_COLOR = '#22C55E'
export const VISIT_COLOR = '#8B5CF6'
export const SALES_COLOR = '#F59E0B'
const AXIS_COLOR = '#E5E5E5'
const Y_LABEL_COLOR = '#999'
const X_LABEL_COLOR = '#666'
const ZERO_LINE_COLOR = '#D1D5DB'
const GRID_COLOR = '#F5F5F5'
const AREA_ALPHA = 0.14

export interface TrendSwitches {
  orders: boolean
  visits: boolean
}

/** The trend chart's series, orders first so that visits lie on top. */
export function trendSeries(switches: TrendSwitches): SeriesSpec[] {
  const list: SeriesSpec[] = []
  if (switches.orders) list.push({ field: 'order_count', color: ORDER_COLOR })
  if (switches.visits) list.push({ field: 'visit_count', color: VISIT_COLOR })
  return list
}

export const salesSeries: readonly SeriesSpec[] = [{ field: 'sales_amount', color: SALES_COLOR }]

export function drawChartAxes(ctx: ChartContext, layout: ChartLayout): void {
  const { plot } = layout
  ctx.setStrokeStyle(AXIS_COLOR)
  ctx.setLineWidth(1)
  ctx.beginPath()
  ctx.moveTo(plot.left, plot.top)
  ctx.lineTo(plot.left, plot.bottom)
  ctx.lineTo(plot.left + plot.width, plot.bottom)
  ctx.stroke()
}

export function drawYAxisLabels(ctx: ChartContext, layout: ChartLayout): void {
  const { plot } = layout
  ctx.setFontSize(Y_LABEL_FONT)
  for (const label of layout.yLabels) {
    ctx.setFillStyle(Y_LABEL_COLOR)
    ctx.fillText(label.text, label.x, label.y)
    ctx.setStrokeStyle(label.zero ? ZERO_LINE_COLOR : GRID_COLOR)
    ctx.setLineWidth(1)
    ctx.beginPath()
    ctx.moveTo(plot.left, label.lineY)
    ctx.lineTo(plot.left + plot.width, label.lineY)
    ctx.stroke()
  }
}

export function drawXAxisLabels(ctx: ChartContext, layout: ChartLayout): void {
  ctx.setFontSize(layout.xFont)
  ctx.setFillStyle(X_LABEL_COLOR)
  for (const label of layout.xLabels) ctx.fillText(label.text, label.x, label.y)
}

function dot(ctx: ChartContext, x: number, y: number, color: string): void {
  ctx.setFillStyle('#FFFFFF')
  ctx.beginPath()
  ctx.arc(x, y, 4, 0, Math.PI * 2)
  ctx.fill()
  ctx.setFillStyle(color)
  ctx.beginPath()
  ctx.arc(x, y, 2.5, 0, Math.PI * 2)
  ctx.fill()
}

export function drawSeriesLine(ctx: ChartContext, layout: ChartLayout, series: ChartLayout['series'][number]): void {
  const pts = series.points
  if (pts.length === 0) return
  if (pts.length === 1) {
    dot(ctx, pts[0].x, pts[0].y, series.color)
    return
  }
  const bottom = layout.plot.bottom
  // The area under the line, lightly tinted.
  ctx.save()
  ctx.setGlobalAlpha(AREA_ALPHA)
  ctx.setFillStyle(series.color)
  ctx.beginPath()
  ctx.moveTo(pts[0].x, pts[0].y)
  for (const p of pts.slice(1)) ctx.lineTo(p.x, p.y)
  ctx.lineTo(pts[pts.length - 1].x, bottom)
  ctx.lineTo(pts[0].x, bottom)
  ctx.closePath()
  ctx.fill()
  ctx.restore()
  // The line.
  ctx.setGlobalAlpha(1)
  ctx.setStrokeStyle(series.color)
  ctx.setLineWidth(3)
  ctx.setLineCap('round')
  ctx.setLineJoin('round')
  ctx.beginPath()
  ctx.moveTo(pts[0].x, pts[0].y)
  for (const p of pts.slice(1)) ctx.lineTo(p.x, p.y)
  ctx.stroke()
  if (layout.dots) for (const p of pts) dot(ctx, p.x, p.y, series.color)
}

/**
 * Draws a whole chart and commits the frame. Returns false (and draws nothing) without a
 * context, without points or without a measured size.
 */
export function drawLineChart(
  ctx: ChartContext | null | undefined,
  points: readonly ChartPoint[],
  series: readonly SeriesSpec[],
  width: number,
  height: number,
): boolean {
  if (!ctx || points.length === 0 || !(width > 0) || !(height > 0)) {
    log.warn('chart not drawn: no context, points or size')
    return false
  }
  const layout = chartLayout(points, series, width, height)
  ctx.clearRect(0, 0, width, height)
  drawChartAxes(ctx, layout)
  drawYAxisLabels(ctx, layout)
  drawXAxisLabels(ctx, layout)
  for (const s of layout.series) drawSeriesLine(ctx, layout, s)
  ctx.draw()
  return true
}
