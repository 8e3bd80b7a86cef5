/*
 * Drives the chart controller against a fake uni platform and fake timers, so the waits before
 * drawing, exporting and redrawing are stepped through by hand. Container sizes planted in the
 * fake's layout decide which charts get drawn, and the canvas operations and exports it records
 * are what the tests count. Every test runs the sizing pass to its end first, because the later
 * steps start from drawn charts. A pending promise is kept in a variable, the clock is moved, and
 * only then is it awaited; awaiting it first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { createDashboardCharts } from '@/common/statistics/dashboardCharts'
import { platformCanvas } from '@/utils/platform/canvas'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Order counts start at 0 and follow the index, so two days give 2025-03-01 with 0 orders and
 * 2025-03-02 with 1.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => ({ date: `2025-03-${String(i + 1).padStart(2, '0')}`, order_count: i, visit_count: 1, sales_amount: '2.00' }))

/**
 * Points and switches go in as getters, so a switch changed on the returned object is seen at the
 * next draw without building the controller again.
 */
function charts(n = 7) {
  let points = days(n)
  const switches = { orders: true, visits: true }
  const c = createDashboardCharts({ points: () => points, switches: () => switches }, {}, (id) => platformCanvas(id, {}))
  return { c, switches, setPoints: (p: ReturnType<typeof days>) => (points = p) }
}

/**
 * A canvas that was never touched has no entry in the fake and counts as 0 draws.
 */
const draws = (id: string) => (fake.media.canvas[id] ?? []).filter((op) => op[0] === 'draw').length

describe('dashboard canvases', () => {
  it('sizes both charts by the points and their containers, then draws them', async () => {
    fake.layout['.chart-container'] = [{ width: 343.7, height: 200 }, { width: 343.7, height: 200 }]
    const { c } = charts(16)
    const done = c.sizeAndDraw()
    await vi.advanceTimersByTimeAsync(200)
    await done
    // 440 rpx on a 375 px wide screen.
    expect(c.charts.trend).toMatchObject({ heightRpx: 440, width: 343, height: 220 })
    // The width 343.7 is cut to 343, not rounded to 344. The height comes from the rpx value, 440
    // × 375 / 750 = 220, and not from the container's 200.
    expect(c.charts.sales).toMatchObject({ heightRpx: 440, width: 343, height: 220 })
    expect([draws('lineChart'), draws('salesChart')]).toEqual([1, 1])
  })

  it('leaves a chart whose container is not found undrawn', async () => {
    // One rectangle for two charts: the first goes to the trend chart, and the sales chart finds
    // none.
    fake.layout['.chart-container'] = [{ width: 300, height: 200 }]
    const { c } = charts()
    const done = c.sizeAndDraw()
    await vi.advanceTimersByTimeAsync(200)
    await done
    expect([draws('lineChart'), draws('salesChart')]).toEqual([1, 0])
    expect(c.charts.sales.ctx).toBeNull()
  })

  it('covered: each canvas becomes its still picture in turn; uncovered: canvases again, redrawn', async () => {
    fake.layout['.chart-container'] = [{ width: 300, height: 200 }, { width: 300, height: 200 }]
    const { c } = charts()
    const sized = c.sizeAndDraw()
    await vi.advanceTimersByTimeAsync(200)
    await sized

    const covering = c.toggleChartSnapshots(true)
    // The first export starts about 50 ms after covering, and the second follows only later, so
    // the canvases are never exported together here.
    await vi.advanceTimersByTimeAsync(49)
    expect(fake.media.canvasExports).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2)
    expect(fake.media.canvasExports.map((o) => o.canvasId)).toEqual(['lineChart'])
    await vi.advanceTimersByTimeAsync(100)
    await covering
    expect(fake.media.canvasExports.map((o) => o.canvasId)).toEqual(['lineChart', 'salesChart'])
    expect([c.charts.trend.snapshot, c.charts.sales.snapshot]).toEqual(['_canvas/lineChart.png', '_canvas/salesChart.png'])

    const uncovering = c.toggleChartSnapshots(false)
    expect([c.charts.trend.snapshot, c.charts.sales.snapshot]).toEqual(['', ''])
    // The pictures are dropped at once, but the redraw comes about 100 ms later: still one draw at
    // 99 ms, two at 101 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(draws('lineChart')).toBe(1)
    await vi.advanceTimersByTimeAsync(2)
    await uncovering
    expect([draws('lineChart'), draws('salesChart')]).toEqual([2, 2])
  })

  it('an export finishing after the page is uncovered leaves no picture; a failed one none either', async () => {
    fake.layout['.chart-container'] = [{ width: 300, height: 200 }, { width: 300, height: 200 }]
    const { c } = charts()
    const sized = c.sizeAndDraw()
    await vi.advanceTimersByTimeAsync(200)
    await sized
    void c.toggleChartSnapshots(true)
    await vi.advanceTimersByTimeAsync(50)
    void c.toggleChartSnapshots(false)
    await vi.advanceTimersByTimeAsync(300)
    expect([c.charts.trend.snapshot, c.charts.sales.snapshot]).toEqual(['', ''])

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.media.canvasExportFails = true
    const covering = c.toggleChartSnapshots(true)
    await vi.advanceTimersByTimeAsync(300)
    await covering
    expect([c.charts.trend.snapshot, c.charts.sales.snapshot]).toEqual(['', ''])
    expect(warn).toHaveBeenCalled()
  })

  it('a series switched off redraws only the trend chart, without that series', async () => {
    fake.layout['.chart-container'] = [{ width: 300, height: 200 }, { width: 300, height: 200 }]
    const { c, switches } = charts()
    const sized = c.sizeAndDraw()
    await vi.advanceTimersByTimeAsync(200)
    await sized
    switches.orders = false
    await c.redrawTrend()
    expect([draws('lineChart'), draws('salesChart')]).toEqual([2, 1])
    // Cuts off everything up to the first draw, leaving the operations of the second frame; the
    // first frame did stroke the orders series and would spoil the check.
    const lastFrame = fake.media.canvas.lineChart.slice(fake.media.canvas.lineChart.findIndex((op) => op[0] === 'draw') + 1)
    expect(lastFrame.some((op) => op[0] === 'setStrokeStyle' && op[1] === '#22C55E')).toBe(false)
    expect(lastFrame.some((op) => op[0] === 'setStrokeStyle' && op[1] === '#8B5CF6')).toBe(true)
  })
})
