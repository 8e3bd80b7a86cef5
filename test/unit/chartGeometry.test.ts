/*
 * Checks the arithmetic behind a line chart without drawing anything. Values pass from a raised
 * range to rounded axis ticks and then to labels, and the layout cases at the end join those
 * results with margins, point positions and date labels for a given width and height. The
 * functions are called with literal arguments and share no state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  chartHeightFor,
  chartLayout,
  chartMargins,
  computeAxisTicks,
  dateLabel,
  formatAxisValue,
  valueRange,
  xLabelCandidates,
  xLabelIndexes,
  yAxisLabels,
  type ChartPoint,
} from '@/common/statistics/chartGeometry'

/**
 * Runs range and ticks in the order the chart uses them, on a single point. The largest value is
 * raised by a tenth first, so 37 reaches the tick step as 40.7.
 */
const ticksFor = (largest: number) => {
  const range = valueRange([{ date: '2025-03-01', order_count: largest }], ['order_count'])
  return computeAxisTicks(range.hasData, range.min, range.max)
}

describe('value axis', () => {
  // The step is chosen for the raised top, and the highest tick is the next multiple of it:
  // 12345.67 becomes about 13580, which needs three steps of 5000. A value as small as 0.004 ends
  // on the same 0 to 1 axis as 0 does.
  it.each([
    // largest shown value, step, lowest, highest, labels top down
    [0, 1, 0, 1, ['1', '0']],
    [37, 10, 0, 50, ['50', '40', '30', '20', '10', '0']],
    [1, 0.5, 0, 1.5, ['1.5', '1', '0.5', '0']],
    [12345.67, 5000, 0, 15000, ['15.0k', '10.0k', '5.0k', '0']],
    [0.004, 1, 0, 1, ['1', '0']],
    [3, 1, 0, 4, ['4', '3', '2', '1', '0']],
  ])('largest %s: step %s, ticks %s to %s', (largest, step, lowest, highest, labels) => {
    const ticks = ticksFor(largest)
    expect(ticks).toEqual({ step, lowest, highest })
    expect(yAxisLabels(ticks).map((l) => l.text)).toEqual(labels)
  })

  it('raises the top by a tenth of the span, and counts a value above 0 as data', () => {
    expect(valueRange([{ date: 'd', visit_count: 37, order_count: 5 }], ['order_count', 'visit_count'])).toEqual({ min: 0, max: 40.7, hasData: true })
    // Text that is no number adds nothing to the range, yet max stays above min, so later
    // divisions by the span do not meet zero.
    expect(valueRange([{ date: 'd', sales_amount: 'abc' }], ['sales_amount'])).toEqual({ min: 0, max: 0.1, hasData: false })
    // Sales arrive as decimal texts.
    expect(valueRange([{ date: 'd', sales_amount: '12.50' }], ['sales_amount']).max).toBeCloseTo(13.75)
  })

  it('never has more than 6 steps', () => {
    for (const largest of [7, 13, 61, 99, 140, 999, 7777, 0.07]) {
      const t = ticksFor(largest)
      // Dividing by a fractional step can land just beside a whole number (0.3 / 0.1 gives
      // 2.9999999999999996), hence the rounding before the comparison.
      expect(Math.round((t.highest - t.lowest) / t.step)).toBeLessThanOrEqual(6)
      expect(t.highest).toBeGreaterThanOrEqual(largest)
    }
  })

  it('marks only the zero line as such', () => {
    expect(yAxisLabels({ step: 10, lowest: 0, highest: 30 }).map((l) => l.zero)).toEqual([false, false, false, true])
  })
})

describe('formatAxisValue', () => {
  // The k form starts at exactly 1000 and goes by magnitude, so -1500 has it too. Whole numbers
  // carry no decimal, while 0.005 keeps one and reads "0.0", unlike a true 0.
  it.each([
    [1500, '1.5k'],
    [1000, '1.0k'],
    [0.5, '0.5'],
    [0.06, '0.1'],
    [20, '20'],
    [2.5, '2.5'],
    [0.005, '0.0'],
    [-1500, '-1.5k'],
    [0, '0'],
  ])('%s shows %s', (value, text) => expect(formatAxisValue(value)).toBe(text))
})

describe('chart sizes', () => {
  it.each([
    [1, 400, 60],
    [10, 400, 60],
    [11, 400, 70],
    [15, 400, 70],
    [16, 440, 80],
    [21, 480, 80],
    [30, 480, 80],
    [31, 520, 80],
  ])('%s points: %s rpx high, bottom margin %s px', (n, rpx, bottom) => {
    expect(chartHeightFor(n)).toBe(rpx)
    expect(chartMargins(n)).toEqual({ top: 40, right: 20, bottom, left: 50 })
  })
})

describe('date labels', () => {
  // The expected indexes are the quarter points of the index range, rounded, with duplicates
  // removed: for 30 points 0, 7.25, 14.5, 21.75 and 29 give 0, 7, 15, 22, 29.
  it.each([
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 1, 2]],
    [7, [0, 2, 3, 5, 6]],
    [30, [0, 7, 15, 22, 29]],
  ])('%s points: candidates %j', (n, indexes) => expect(xLabelCandidates(n)).toEqual(indexes))

  it('drops crowded candidates but always labels the last day', () => {
    expect(xLabelIndexes(7, 305)).toEqual([0, 2, 3, 5, 6])
    // On 100 px the candidates sit at 0, 33.3, 50, 83.3 and 100. A gap of 33.3 is too tight and
    // one of 50 is enough, so indexes 2 and 5 go.
    expect(xLabelIndexes(7, 100)).toEqual([0, 3, 6])
    // So narrow that the last day takes the place of the one before it.
    expect(xLabelIndexes(2, 20)).toEqual([1])
    expect(xLabelIndexes(1, 300)).toEqual([0])
  })

  it('shows month and day', () => {
    expect(dateLabel('2025-03-07')).toBe('03/07')
    expect(dateLabel(undefined)).toBe('')
  })
})

describe('chartLayout', () => {
  const week: ChartPoint[] = Array.from({ length: 7 }, (_, i) => ({ date: `2025-03-0${i + 1}`, order_count: i, visit_count: 0 }))

  it('places points across the plot and maps values by the ticks', () => {
    const layout = chartLayout(week, [{ field: 'order_count', color: '#22C55E' }], 375, 200)
    // Seven points take the 60 px bottom margin: 375 - 50 - 20 leaves 305 across, and 200 - 40 -
    // 60 leaves 100 down.
    expect(layout.plot).toEqual({ left: 50, top: 40, width: 305, height: 100, bottom: 140 })
    const pts = layout.series[0].points
    expect(pts[0]).toEqual({ x: 50, y: 140 })
    expect(pts[6].x).toBeCloseTo(355)
    // Largest 6 → top 6.6 → step 2, ticks 0..8: the value 6 lies a quarter below the top.
    expect(layout.ticks).toEqual({ step: 2, lowest: 0, highest: 8 })
    expect(pts[6].y).toBeCloseTo(65)
    expect(layout.dots).toBe(true)
    expect(layout.xFont).toBe(9)
    // "03/07" is 5 characters: centred on the point, 16 px under the plot.
    expect(layout.xLabels.at(-1)).toMatchObject({ index: 6, text: '03/07', y: 156 })
    expect(layout.xLabels.at(-1)!.x).toBeCloseTo(355 - (5 * 9 * 0.6) / 2)
    expect(layout.yLabels[0]).toMatchObject({ text: '8', x: 28, y: 43, lineY: 40 })
  })

  it('with every series off keeps the 0 to 1 axis and the date labels', () => {
    const layout = chartLayout(week, [], 375, 200)
    expect(layout.ticks).toEqual({ step: 1, lowest: 0, highest: 1 })
    expect(layout.series).toEqual([])
    expect(layout.xLabels.map((l) => l.index)).toEqual([0, 2, 3, 5, 6])
  })

  it('draws no dots beyond 14 points, and lays all-zero series on the bottom axis', () => {
    const month = Array.from({ length: 30 }, (_, i) => ({ date: `2025-04-${String(i + 1).padStart(2, '0')}`, order_count: 0 }))
    const layout = chartLayout(month, [{ field: 'order_count', color: '#22C55E' }], 375, 240)
    expect(layout.dots).toBe(false)
    expect(layout.xFont).toBe(8)
    // The set folds 30 equal heights into one, so a single point off the bottom line would fail
    // the comparison.
    expect(new Set(layout.series[0].points.map((p) => p.y))).toEqual(new Set([layout.plot.bottom]))
  })
})
