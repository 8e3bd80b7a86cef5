/*
 * Checks `drawLineChart` through the calls it makes on a canvas context. The recorder turns each
 * call into a string, so the tests can compare order, colours and counts without painting, with
 * the return value telling whether anything was drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { drawLineChart, salesSeries, trendSeries, type ChartContext } from '@/common/statistics/chartDraw'

/** A canvas context that records its calls as "name(args)". */
function recorder() {
  const calls: string[] = []
  // Whatever property is read comes back as a recording function that returns undefined. Numbers
  // are rounded to two decimals, so a full circle of 2π appears as 6.28.
  const ctx = new Proxy({} as ChartContext, {
    get: (_t, name: string) => (...args: unknown[]) => {
      calls.push(`${name}(${args.map((a) => (typeof a === 'number' ? Math.round(a * 100) / 100 : String(a))).join(',')})`)
    },
  })
  return { ctx, calls }
}

/**
 * Days run from 1 March 2025, so `n` should not exceed 31. Orders default to 1, and the sales
 * amount is a string.
 */
const days = (n: number, values: number[] = []) =>
  Array.from({ length: n }, (_, i) => ({ date: `2025-03-${String(i + 1).padStart(2, '0')}`, order_count: values[i] ?? 1, visit_count: 2, sales_amount: '3.50' }))

describe('drawLineChart', () => {
  it('draws nothing without a context, points or size', () => {
    // Keeps warnings from these refused calls out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { ctx, calls } = recorder()
    expect(drawLineChart(null, days(3), salesSeries, 300, 200)).toBe(false)
    expect(drawLineChart(ctx, [], salesSeries, 300, 200)).toBe(false)
    expect(drawLineChart(ctx, days(3), salesSeries, 0, 200)).toBe(false)
    expect(calls).toEqual([])
    warn.mockRestore()
  })

  it('clears, draws axes, labels and the series in order, then commits the frame', () => {
    const { ctx, calls } = recorder()
    expect(drawLineChart(ctx, days(7), trendSeries({ orders: true, visits: true }), 375, 200)).toBe(true)
    expect(calls[0]).toBe('clearRect(0,0,375,200)')
    expect(calls.at(-1)).toBe('draw()')
    // Orders are drawn first, visits on top of them.
    const strokes = calls.filter((c) => c.startsWith('setStrokeStyle(#22C55E') || c.startsWith('setStrokeStyle(#8B5CF6'))
    // Exact equality also shows that each series colour is set as stroke only once.
    expect(strokes).toEqual(['setStrokeStyle(#22C55E)', 'setStrokeStyle(#8B5CF6)'])
    // Area at 0.14, line 3 px with round ends and joins; a white and a coloured dot on each of the 7 points.
    expect(calls).toContain('setGlobalAlpha(0.14)')
    expect(calls).toContain('setLineWidth(3)')
    expect(calls).toContain('setLineCap(round)')
    expect(calls).toContain('setLineJoin(round)')
    // Counts the radius 4 dots alone: 7 points on each of 2 series make 14. The smaller 2.5 dots
    // do not match ',4,'.
    expect(calls.filter((c) => c.startsWith('arc(') && c.includes(',4,'))).toHaveLength(14)
    // Five date labels under the plot.
    expect(calls.filter((c) => /^fillText\(03\/0\d/.test(c))).toHaveLength(5)
  })

  it('a switched-off series is not drawn; one point is a single dot', () => {
    const { ctx, calls } = recorder()
    drawLineChart(ctx, days(1), trendSeries({ orders: false, visits: true }), 375, 200)
    expect(calls.some((c) => c.startsWith('setStrokeStyle(#22C55E'))).toBe(false)
    // Two circles on the same centre, radius 4 under radius 2.5, make up the one visible dot.
    expect(calls.filter((c) => c.startsWith('arc('))).toEqual(['arc(50,60,4,0,6.28)', 'arc(50,60,2.5,0,6.28)'])
    // A single point has no line to stroke, so the series line width is not set.
    expect(calls).not.toContain('setLineWidth(3)')
  })

  it('draws no dots on a line of more than 14 points', () => {
    const { ctx, calls } = recorder()
    // 15 is the first count above the limit; the line itself is still stroked.
    drawLineChart(ctx, days(15), salesSeries, 375, 240)
    expect(calls.some((c) => c.startsWith('arc('))).toBe(false)
    expect(calls).toContain('setStrokeStyle(#F59E0B)')
  })
})
