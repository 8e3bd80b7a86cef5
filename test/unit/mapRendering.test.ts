/*
 * Checks the customer map from its plain rules up to its timed drawing. Rows made by `row` go
 * straight into the rule and sampling functions, whose results are compared with literals or
 * regrouped by cell. The drawing tests pass rows from `spread` to a `MarkerRenderer` whose host,
 * built in `setUp`, records markers and messages instead of showing them. Time there is faked, so
 * a test must advance the clock before later batches, zoom reactions or the one-row zoom
 * correction happen. A large run leaves state behind, so `clearDynamicRendering` comes before a
 * small set is drawn over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildInfoCardHtml, directionsUrl, getFilterBody, getPriority, getQueryParams, isValidCoordinate, planStatusInfo, type ClientAddressMarker } from '@/static/map/mapRules'
import { getSamplingConfig, gridSample, intelligentSample } from '@/static/map/sampling'
import { BATCH_SIZE, MarkerRenderer, type RenderHost } from '@/static/map/markerRendering'
import { createFakeMaps, FakeMap } from '@/static/map/fakeMaps'

/**
 * Coordinates are typed unknown so that the tests can pass numbers, numeric strings, null or
 * nonsense alike. `extra` is spread last, so it can replace the title or add a field such as `n`,
 * which later tests use to follow a row's place in the input.
 */
const row = (lat: unknown, lng: unknown, plan_status = 'no_plan', extra: Partial<ClientAddressMarker> = {}): ClientAddressMarker => ({ latitude: lat, longitude: lng, plan_status, title: 'c', ...extra })

describe('map page rules', () => {
  it('reads the query: keys and values decoded, keyless pairs skipped, the later pair wins, the value ends at the second "="', () => {
    // `%33` is the encoded digit 3, so the second `shop_id` shows both decoding and overwriting.
    // `flag` has no "=" and still yields a key, with an empty value.
    expect(getQueryParams('?shop_id=2&lat=41.9&lng=12.5&=x&shop_id=%33&a=b=c&flag')).toEqual({ shop_id: '3', lat: '41.9', lng: '12.5', a: 'b', flag: '' })
  })

  it.each([
    [row(41.9, 12.5), true],
    [row('41.9', '12.5'), true],
    [row(90, 180), true],
    [row(-90, -180), true],
    [row(0, 12.5), false],
    [row(41.9, 0), false],
    [row(91, 12), false],
    [row(10, 180.1), false],
    [row(null, 12), false],
    [row('', 12), false],
    [row('abc', 12), false],
    [row(undefined, undefined), false],
  ])('coordinate %j valid: %s', (r, valid) => {
    // The limits 90 and 180 belong to the valid range, while a zero on either axis is refused
    // although it lies inside it. Numeric strings pass.
    expect(isValidCoordinate(r)).toBe(valid)
  })

  it('builds the filter body from the controls', () => {
    const base = { shopId: '2', promoterId: '', dateRange: 'all', startDate: '', endDate: '' }
    // Ids arrive as control text and leave as numbers. An empty promoter, and a date range of
    // `all` or empty, are left out of the body instead of being sent blank.
    expect(getFilterBody(base)).toEqual({ shop_id: 2 })
    expect(getFilterBody({ ...base, dateRange: '' })).toEqual({ shop_id: 2 })
    expect(getFilterBody({ ...base, promoterId: '7', dateRange: 'week' })).toEqual({ shop_id: 2, promoter_id: 7, date_range: 'week' })
    // A custom range needs both dates; with one missing the result is null, not a partial body.
    expect(getFilterBody({ ...base, dateRange: 'custom', startDate: '2026-12-01' })).toBeNull()
    expect(getFilterBody({ ...base, dateRange: 'custom', startDate: '2026-12-01', endDate: '2026-12-31' })).toEqual({ shop_id: 2, date_range: 'custom', start_date: '2026-12-01', end_date: '2026-12-31' })
  })

  it('labels and colours the plan states, grey "未知" for any other value', () => {
    expect(planStatusInfo('current_plan')).toEqual({ label: '待拜访', colour: '#07C160', priority: 1 })
    expect(planStatusInfo('no_plan').colour).toBe('#FF4D4F')
    // `toString` exists on every ordinary object through its prototype, so a bare property lookup
    // would return a function here instead of reaching the fallback entry.
    expect(planStatusInfo('toString')).toEqual({ label: '未知', colour: '#CCCCCC', priority: 6 })
    expect(getPriority(undefined)).toBe(6)
  })

  it('puts server texts on the card as literal text', () => {
    // Each field carries its own kind of markup: a tag in the title, a quote that would close an
    // attribute in the phone, an ampersand in the address and a tag pair in the date.
    const html = buildInfoCardHtml(row(1, 2, 'visited', { title: '<img src=x onerror=alert(1)>', phone: '"><script>', address: 'A & B', plan_date: '<b>2026</b>' }), 'nav-1')
    expect(html).not.toContain('<img')
    expect(html).not.toContain('<script')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).toContain('☎ &quot;&gt;&lt;script&gt;')
    expect(html).toContain('📍 A &amp; B')
    expect(html).toContain('计划日期：&lt;b&gt;2026&lt;/b&gt;')
    expect(html).toContain('<b style="color:#1890FF">已拜访</b>')
    // Empty texts take their whole line with them, symbol included; only the title has a
    // substitute, and a spacer stands on the card.
    const plain = buildInfoCardHtml(row(1, 2, 'x', { title: '', phone: '', address: '' }), 'nav-2')
    expect(plain).toContain('>客户<')
    expect(plain).not.toMatch(/☎|📍|计划日期/)
    expect(plain).toContain('card-spacer')
  })

  it('leads to driving directions with the destination as one value', () => {
    // The comma between latitude and longitude is encoded as `%2C`, and the string latitude and
    // numeric longitude are joined the same way.
    expect(directionsUrl(row('41.9', 12.5))).toBe('https://www.google.com/maps/dir/?api=1&destination=41.9%2C12.5&travelmode=driving')
  })
})

describe('sampling', () => {
  it.each([
    [0, 500, 2, 3],
    [3, 500, 2, 3],
    [3.5, 1000, 4, 4],
    [5, 1000, 4, 4],
    [7, 2000, 8, 6],
    [9, 3500, 16, 8],
    [11, 5000, 32, 10],
    [11.01, 7000, 64, 12],
    [20, 7000, 64, 12],
  ])('zoom %s → %i markers, %i cells per degree, %i per cell', (zoom, maxMarkers, gridSize, maxPerGrid) => {
    // The upper end of a zoom step belongs to that step: 3 still gives 500 and 11 still gives
    // 5000, while 3.5 and 11.01 already get the next row of values.
    expect(getSamplingConfig(zoom)).toEqual({ maxMarkers, gridSize, maxPerGrid })
  })

  it('puts a row in the cell below its coordinate: -0.1 and 0.1 lie in different cells', () => {
    // With two cells per degree, -0.1 becomes floor(-0.2) = -1 and 0.1 becomes floor(0.2) = 0.
    // Cutting off the decimals would put both in cell 0, and with one row per cell `rows[2]` would
    // be lost.
    const rows = [row(-0.1, 5), row(-0.2, 5), row(0.1, 5), row(0.2, 5)]
    expect(gridSample(rows, { maxMarkers: 10, gridSize: 2, maxPerGrid: 1 })).toEqual([rows[0], rows[2]])
  })

  it('stops at the cap', () => {
    // Every row sits in a cell of its own, so the limit of 3 per cell never applies and only
    // `maxMarkers` can stop at 5.
    const rows = Array.from({ length: 20 }, (_, i) => row(i, i))
    expect(gridSample(rows, { maxMarkers: 5, gridSize: 1, maxPerGrid: 3 })).toHaveLength(5)
  })

  it('10000 rows at zoom 3: at most 500, at most 3 per half-degree cell, the pressing states first, reply order within a state', () => {
    // The state changes every 100 rows while the latitude repeats every 100, so each cell gets one
    // row from each hundred. `current_plan` is at index 5, hence rows 500–599, 1100–1199 and so
    // on: 16 per cell, more than the 3 that fit.
    const statuses = ['no_plan', 'weird', 'expired', 'future_plan', 'visited', 'current_plan']
    // 100 cells of 100 rows each.
    const rows = Array.from({ length: 10000 }, (_, i) => row(10 + (i % 100) * 0.5 + 0.1, 20.1, statuses[Math.floor(i / 100) % statuses.length], { n: i }))
    const sample = intelligentSample(rows, 3)
    expect(sample.length).toBeLessThanOrEqual(500)
    const perCell = new Map<number, ClientAddressMarker[]>()
    // All rows share one longitude, so the latitude alone identifies the cell. The 0.1 added to
    // each latitude keeps rows off the cell borders.
    for (const r of sample) perCell.set(Math.floor(Number(r.latitude) * 2), [...(perCell.get(Math.floor(Number(r.latitude) * 2)) ?? []), r])
    for (const cell of perCell.values()) {
      expect(cell.length).toBeLessThanOrEqual(3)
      expect(cell.every((r) => r.plan_status === 'current_plan')).toBe(true)
      const ns = cell.map((r) => r.n as number)
      // `n` is the position in the input, so an ascending order shows that rows of equal priority
      // were not shuffled.
      expect(ns).toEqual([...ns].sort((a, b) => a - b))
    }
    const cellOf = (r: ClientAddressMarker) => Math.floor(Number(r.latitude) * 2)
    expect(sample.filter((r) => cellOf(r) === cellOf(rows[500])).map((r) => r.n)).toEqual([500, 1100, 1700])
  })

  it('rows outside the five states come last', () => {
    const rows = [row(1, 1, 'other'), row(1, 1, 'no_plan'), row(1, 1, 'other'), row(1, 1, 'current_plan')]
    // Zoom 3 caps at 500: make the set larger than that with far-away filler.
    const filler = Array.from({ length: 600 }, () => row(-60, -170, 'no_plan'))
    // The cell has four rows and room for three, so one `other` row drops out although it came
    // first in the input.
    const cell = intelligentSample([...rows, ...filler], 3).filter((r) => r.latitude === 1)
    expect(cell.map((r) => r.plan_status)).toEqual(['current_plan', 'no_plan', 'other'])
  })
})

/** A renderer over the fake map, recording what reached the page. */
function setUp(startZoom = 12) {
  // The page is rebuilt for each set-up, and the element must exist before the map is created on
  // it.
  document.body.innerHTML = '<div id="map"></div>'
  const maps = createFakeMaps()
  const map = new maps.Map(document.getElementById('map')!, { center: { lat: 0, lng: 0 }, zoom: startZoom, mapId: 'DEMO_MAP_ID', disableDefaultUI: true, zoomControl: true }) as FakeMap
  // `added` keeps growing through clears, whereas `onMap` returns to 0. Comparing the two tells a
  // single redraw from several.
  const added: ClientAddressMarker[] = []
  const log: string[] = []
  let onMap = 0
  const host: RenderHost = {
    map,
    newBounds: () => new maps.LatLngBounds(),
    addMarker: (r) => {
      added.push(r)
      onMap++
    },
    clearMarkers: () => {
      log.push('clear')
      onMap = 0
    },
    setTip: (t) => log.push(`tip:${t}`),
    updateDataInfo: (n) => log.push(`count:${n}`),
  }
  const renderer = new MarkerRenderer(host)
  // `onMap` is handed out as a function because a plain number would stay frozen at its value on
  // return; `added` and `log` are shared arrays, so tests empty them through `length`.
  return { map, renderer, added, log, onMap: () => onMap }
}

/** Rows spread over a box whose fitted zoom is `zoom` on the fake map (360 / 2^zoom degrees wide). */
function spread(n: number, zoom: number, status = 'no_plan'): ClientAddressMarker[] {
  // At zoom 12 the box is 360 / 4096, about 0.088 degrees wide, and the factor 0.99 keeps rows
  // inside it. The multipliers share no factor with 1000, so the first 1000 rows get different
  // positions and row 1000 lands on row 0 again, told apart by `n`.
  const span = 360 / 2 ** zoom
  return Array.from({ length: n }, (_, i) => row(10 + ((i * 7919) % 1000) / 1000 * span * 0.99, 20 + ((i * 104729) % 1000) / 1000 * span * 0.99, status, { n: i }))
}

describe('batch rendering', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('draws 3000 rows at once without zoom watching', () => {
    const t = setUp()
    const rows = spread(3000, 12)
    t.renderer.renderSmallDataset(rows)
    expect(t.added).toHaveLength(3000)
    expect(t.log).toEqual(['tip:渲染中...', 'tip:', 'count:3000'])
    expect(t.renderer.zoomListener).toBeNull()
    // No listener was attached, so a zoom change followed by a full second must add nothing.
    t.map.setZoom(5)
    vi.advanceTimersByTime(1000)
    expect(t.added).toHaveLength(3000)
  })

  it('draws 3001 rows at a zoom above 11 in 61 batches of 50, 10 ms apart, then watches the zoom', () => {
    const t = setUp()
    const rows = spread(3001, 13)
    t.renderer.renderLargeDataset(rows)
    expect(t.map.getZoom()).toBeGreaterThan(11)
    expect(t.log[0]).toBe('tip:智能渲染中，请稍候...')
    // The first batch is drawn within the call itself, before any timer runs.
    expect(t.added).toHaveLength(BATCH_SIZE)
    vi.advanceTimersByTime(10)
    expect(t.added).toHaveLength(100)
    // 3001 rows make 60 full batches and one of a single row. With the first at 0 ms the last
    // falls at 600 ms; the clock now stands at 599, so the listener must still be absent.
    vi.advanceTimersByTime(59 * 10 - 1)
    expect(t.renderer.zoomListener).toBeNull()
    vi.advanceTimersByTime(1)
    expect(t.added).toHaveLength(3001)
    expect(t.log.slice(-2)).toEqual(['tip:', 'count:3001'])
    expect(t.renderer.zoomListener).not.toBeNull()
  })

  it('fits the first view to the first 100 rows only, and samples for the zoom reached', () => {
    const t = setUp()
    const near = spread(100, 14)
    // These rows cover about 80 degrees of latitude and over 120 of longitude, so including them
    // in the fit would give a far lower zoom than 14.
    const far = Array.from({ length: 9900 }, (_, i) => row(-40 + (i % 80), -100 + Math.floor(i / 80), 'no_plan'))
    t.renderer.renderLargeDataset([...near, ...far])
    expect(t.map.getZoom()).toBe(14)
    vi.runAllTimers()
    expect(t.added.length).toBeLessThanOrEqual(7000)
    // The figure shown is the size of the whole set, not the number of markers drawn.
    expect(t.log.at(-1)).toBe('count:10000')
  })

  it('re-samples once, 500 ms after the last of several zoom changes, counting all rows', () => {
    const t = setUp()
    const rows = spread(8000, 13)
    t.renderer.renderLargeDataset(rows)
    vi.runAllTimers()
    const before = t.added.length
    // Emptied in place because the host keeps writing to this same array.
    t.log.length = 0
    // Changes come at 0, 300 and 600 ms, and each restarts the 500 ms wait. Nothing may therefore
    // happen before 1100 ms, and only zoom 3 is sampled for.
    t.map.setZoom(12)
    vi.advanceTimersByTime(300)
    t.map.setZoom(8)
    vi.advanceTimersByTime(300)
    t.map.setZoom(3)
    vi.advanceTimersByTime(499)
    expect(t.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.log[0]).toBe('clear')
    vi.runAllTimers()
    expect(t.log).toEqual(['clear', 'count:8000'])
    expect(t.onMap()).toBeLessThanOrEqual(500)
    expect(t.added.length - before).toBe(t.onMap())
  })

  it('a re-sampling started while the previous one draws ends it: nothing is drawn twice', () => {
    const t = setUp()
    const rows = spread(8000, 8)
    t.renderer.renderLargeDataset(rows)
    vi.runAllTimers()
    t.map.setZoom(9)
    // The wait takes 500 ms and the extra 20 ms let some batches through, so the next zoom change
    // meets a drawing in progress.
    vi.advanceTimersByTime(500 + 20) // re-drawing, a few batches in
    expect(t.renderer.drawing).toBe(true)
    t.map.setZoom(10)
    vi.advanceTimersByTime(500)
    vi.runAllTimers()
    expect(t.onMap()).toBe(intelligentSample(rows, 10).length)
    // A Set compares rows by identity, so equal sizes mean no row object was drawn twice, even
    // where rows share a position.
    expect(new Set(t.added.slice(-t.onMap())).size).toBe(t.onMap())
  })

  it('stopping ends the first drawing: no marker after it, no completion, no zoom watching', () => {
    const t = setUp()
    t.renderer.renderLargeDataset(spread(5000, 13))
    // The immediate batch and those at 10, 20 and 30 ms have been drawn, 200 of 5000 rows, so the
    // stop falls in the middle of a run.
    vi.advanceTimersByTime(30)
    const drawn = t.added.length
    t.renderer.clearDynamicRendering()
    vi.runAllTimers()
    expect(t.added).toHaveLength(drawn)
    expect(t.log.some((l) => l.startsWith('count:'))).toBe(false)
    expect(t.renderer.zoomListener).toBeNull()
    expect(t.renderer.allItems).toEqual([])
  })

  it('a small set drawn while a large one is drawing ends that run and is never re-sampled', () => {
    const t = setUp()
    t.renderer.renderLargeDataset(spread(5000, 13))
    vi.advanceTimersByTime(20)
    // Stopping comes first, so no batch left from the large run can mix with the ten rows counted
    // below.
    t.renderer.clearDynamicRendering()
    t.added.length = 0
    t.renderer.renderSmallDataset(spread(10, 13))
    vi.runAllTimers()
    expect(t.added).toHaveLength(10)
    t.map.setZoom(4)
    vi.runAllTimers()
    expect(t.added).toHaveLength(10)
  })

  it('one row: fitted, and 300 ms later a zoom above 15 comes back to 15', () => {
    const t = setUp()
    t.renderer.renderSmallDataset([row(41.9, 12.5)])
    // A single row gives bounds without extent, which the fake map fits at 18; the correction to
    // 15 follows only after the delay.
    expect(t.map.getZoom()).toBe(18)
    vi.advanceTimersByTime(299)
    expect(t.map.getZoom()).toBe(18)
    vi.advanceTimersByTime(1)
    expect(t.map.getZoom()).toBe(15)
  })
})
