/*
 * Exercises the customer map page, its maps loader, the frame side of the session handover and the
 * fake maps, without a network or the real Google Maps. The page tests put the real HTML body into
 * the document, build the page on fake maps and a scripted fetch, then read markers, texts and
 * recorded requests. The order of calls matters: replies are handed out in sequence, and results
 * can be read only after a timer turn has let the promises finish. The loader and handover tests
 * pass in small hand-made objects in place of the library and the window, so each outcome is
 * chosen by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { createMapPage, ADDRESSES_PATH, PROMOTERS_PATH } from '@/static/map/mapPage'
import { createFakeMaps, FakeInfoWindow, FakeMap, FakeMarker } from '@/static/map/fakeMaps'
import { loadMapsApi, LOAD_FAILED_TEXT, NO_KEY_TEXT, OFFLINE_TEXT, type MapsLibraries } from '@/static/map/mapsLoader'
import { requestSessionFromParent } from '@/static/map/frameSession'
import { MAP_CHANNEL } from '@/common/customer/mapHandover'

const html = readFileSync(resolve(process.cwd(), 'src/static/map/google-map-admin.html'), 'utf8')
/**
 * Takes what lies between the body tags and drops the script blocks, leaving the element ids the
 * page looks up. The pattern needs a bare body tag: with an attribute on it exec returns null and
 * the whole suite fails here.
 */
const BODY = /<body>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script[\s\S]*?<\/script>/g, '')

/**
 * A plain value is the JSON reply, an Error makes the request fail, and a function gets the parsed
 * body and may return a promise to hold the reply back.
 */
type Answer = unknown | Error | ((body: any) => unknown)

/** A backend of two paths; each call takes the next answer (the last one repeats). */
function backend(answers: Partial<Record<string, Answer[]>>) {
  const calls: Array<{ url: string; body: any; headers: Record<string, string>; referrerPolicy?: string }> = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // Answers are keyed by path alone, so scheme and host are cut off; the full url is still
    // recorded for the checks on the configured backend.
    const path = url.replace(/^https?:\/\/[^/]+/, '')
    const body = JSON.parse(String(init.body))
    calls.push({ url, body, headers: init.headers as Record<string, string>, referrerPolicy: init.referrerPolicy })
    // A path with no scripted answers gets a successful but empty reply, so a test lists only the
    // paths it cares about.
    const list = answers[path] ?? [{ code: 10000, data: [] }]
    // shift changes the caller's array, so an answer list serves one backend. With [A, B] the
    // first call gets A, and the second and later ones get B.
    const answer = list.length > 1 ? list.shift() : list[0]
    const value = typeof answer === 'function' ? await (answer as (b: any) => unknown)(body) : answer
    // Throwing inside the async function rejects the fetch promise, as a real network failure
    // does.
    if (value instanceof Error) throw value
    // Only json exists on this reply; a refusal is therefore told by the code in the body, not by
    // an HTTP status.
    return { json: async () => value } as Response
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls }
}

const markers = (rows: unknown[]) => ({ code: 10000, msg: 'ok', data: { markers: rows } })
/**
 * Covers the three id cases: promoter_id wins over id (7, not 70), id is used when it is alone
 * (8), and an entry with neither gets an empty option value.
 */
const PROMOTERS = { code: 10000, data: { data: [{ promoter_id: 7, id: 70, name: 'Anna' }, { id: 8, name: 'Bruno' }, { name: 'x' }] } }
/**
 * Two of the four rows can be drawn. The second has its coordinates as strings, a blank title and
 * an unknown status; the third is dropped for its zero latitude, the fourth because 91 is beyond
 * the pole.
 */
const ROWS = [
  { latitude: 41.9, longitude: 12.5, title: 'Roma', phone: '333', address: 'Via 1', plan_status: 'current_plan', plan_date: '2026-12-30' },
  { latitude: '45.46', longitude: '9.19', title: '', plan_status: 'weird' },
  { latitude: 0, longitude: 9, title: 'equator' },
  { latitude: 91, longitude: 9, title: 'north' },
]

/**
 * Rebuilds the body for every call, so elements and listeners of an earlier page are gone from the
 * document. The defaults use ??, so an empty token passed by a test stays empty.
 */
function start(answers: Partial<Record<string, Answer[]>>, options: { token?: string; query?: Record<string, string> } = {}) {
  document.body.innerHTML = BODY
  // The spread comes last, so a test can replace the promoter reply by giving its own list for
  // that path.
  const b = backend({ [PROMOTERS_PATH]: [PROMOTERS], ...answers })
  const opened: string[] = []
  const page = createMapPage({
    doc: document,
    maps: createFakeMaps(),
    query: options.query ?? { shop_id: '2', lat: '41.9', lng: '12.5' },
    apiBase: 'https://api.quillo.test/',
    token: options.token ?? 'tok-1',
    fetch: b.fetch,
    openDirections: (url) => opened.push(url),
  })
  page.initGoogleMap()
  return { page, ...b, opened }
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T
/**
 * A zero timer runs only after the pending promise callbacks, which is enough for a scripted reply
 * to pass through the page. It needs real timers; under fake ones it would never resolve.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const addressCalls = (calls: Array<{ url: string }>) => calls.filter((c) => c.url.endsWith(ADDRESSES_PATH))
/**
 * Setting value from code fires no event, so change is dispatched by hand. This event does not
 * bubble and reaches only listeners that sit on the way to, or on, the element itself.
 */
function choose(id: string, value: string) {
  const el = $<HTMLSelectElement | HTMLInputElement>(id)
  el.value = value
  el.dispatchEvent(new Event('change'))
}

describe('customer map web page', () => {
  it('starts at the position, fills the promoters and draws the valid rows with their count', async () => {
    const t = start({ [ADDRESSES_PATH]: [markers(ROWS)] })
    await settle()
    const map = $('map').firstElementChild as HTMLElement
    expect(map.className).toBe('fake-map')
    expect(Array.from($<HTMLSelectElement>('promoterSelect').options).map((o) => [o.value, o.text])).toEqual([
      ['', '全部'],
      ['7', 'Anna'],
      ['8', 'Bruno'],
      ['', 'x'],
    ])
    // The blank title of the second row falls back to a default name.
    expect(t.page.markersOnMap.map((m) => (m.marker as FakeMarker).title)).toEqual(['Roma', '客户'])
    expect(document.querySelectorAll('.fake-marker .map-dot')).toHaveLength(2)
    const dots = Array.from(document.querySelectorAll<HTMLElement>('.map-dot')).map((d) => d.getAttribute('style'))
    // Either colour notation is accepted, since a DOM may rewrite a hex colour as rgb when it
    // serialises the style.
    expect(dots[0]).toMatch(/background:\s*(#07C160|rgb\(7, 193, 96\))/i)
    expect(dots[1]).toMatch(/background:\s*(#CCCCCC|rgb\(204, 204, 204\))/i)
    // The count is of the drawn rows, 2, not of the 4 received.
    expect($('dataInfo').textContent).toBe('客户地址数：2')
    expect($('tip').style.display).toBe('none')
    // Calls go to the configured backend, with the token as a Bearer, no language, no referrer.
    for (const call of t.calls) {
      // The base ends in a slash, so this also proves that joining it with the path gives no
      // double slash.
      expect(call.url.startsWith('https://api.quillo.test/admin/')).toBe(true)
      expect(call.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' })
      expect(call.referrerPolicy).toBe('no-referrer')
    }
    // The shop id arrives as the query string '2' and must leave as the number 2.
    expect(t.calls.find((c) => c.url.endsWith(PROMOTERS_PATH))!.body).toEqual({ shop_id: 2, page_size: 200 })
    expect(addressCalls(t.calls)[0].body).toEqual({ shop_id: 2 })
  })

  it('sends the promoter and the date range chosen; a custom range without both dates only sets the tip', async () => {
    const t = start({ [ADDRESSES_PATH]: [markers(ROWS)] })
    await settle()
    choose('promoterSelect', '7')
    await settle()
    expect(addressCalls(t.calls).at(-1)!.body).toEqual({ shop_id: 2, promoter_id: 7 })
    choose('promoterSelect', '')
    choose('dateRangeSelect', 'custom')
    await settle()
    expect($('customDateWrapper').style.display).toBe('flex')
    expect($('tip').textContent).toBe('请选择自定义开始和结束日期')
    // Counted after the promoter reset has made its own request, so any later growth could come
    // only from the half-filled date range.
    const asked = addressCalls(t.calls).length
    choose('customStartDate', '2026-12-01')
    await settle()
    expect(addressCalls(t.calls)).toHaveLength(asked)
    // An incomplete range leaves the markers in place, unlike a failed load, which clears them.
    expect(t.page.markersOnMap).toHaveLength(2)
    choose('customEndDate', '2026-12-31')
    await settle()
    expect(addressCalls(t.calls).at(-1)!.body).toEqual({ shop_id: 2, date_range: 'custom', start_date: '2026-12-01', end_date: '2026-12-31' })
    choose('dateRangeSelect', 'all')
    await settle()
    expect($('customDateWrapper').style.display).toBe('none')
    // Choosing "all" drops the date fields from the body altogether instead of sending them with
    // some neutral value.
    expect(addressCalls(t.calls).at(-1)!.body).toEqual({ shop_id: 2 })
  })

  it.each([
    ['a refusal with its message', { code: 10002, msg: 'token expired' }, 'token expired'],
    ['a refusal without message', { code: 500 }, '加载失败'],
    ['a network failure', new Error('offline'), '网络异常，加载失败'],
    ['no valid row', markers([{ latitude: 0, longitude: 0 }]), '暂无可展示的客户地址'],
    ['a reply without markers', { code: 10000, data: null }, '暂无可展示的客户地址'],
  ])('after %s: the tip says so and no marker stays', async (_name, failure, tip) => {
    // The opening load takes the good rows and the refresh takes the failure, so there are markers
    // to clear when it arrives.
    const t = start({ [ADDRESSES_PATH]: [markers(ROWS), failure] })
    await settle()
    expect(t.page.markersOnMap).toHaveLength(2)
    $('refreshBtn').click()
    await settle()
    expect($('tip').textContent).toBe(tip)
    expect(t.page.markersOnMap).toHaveLength(0)
    expect(document.querySelectorAll('.fake-marker')).toHaveLength(0)
  })

  it('without a token or a shop: the missing-parameter tip on every load, nothing asked, "全部" alone', async () => {
    // Each case lacks one thing: the first has a shop but an empty token, the second the default
    // token but no shop_id.
    for (const options of [{ token: '' }, { query: { lat: '1', lng: '2' } }]) {
      const t = start({}, options)
      await settle()
      expect($('tip').textContent).toBe('缺少 api_base/token/shop_id，无法加载数据')
      $('refreshBtn').click()
      await settle()
      // The promoter list is not asked for either, because calls holds the requests to every path.
      expect(t.calls).toEqual([])
      expect($<HTMLSelectElement>('promoterSelect').options).toHaveLength(1)
    }
  })

  it('draws 3000 valid rows at once and takes the sampled, batched road from 3001', async () => {
    // Spreads the rows on a grid of 0.01 degrees, 100 to a column, so that no two share a
    // position: i = 250 gives 41.5 and 12.02. The extra row with latitude 0 is invalid, so
    // many(3000) sends 3001 rows and proves that the limit counts valid ones.
    const many = (n: number) => markers([...Array.from({ length: n }, (_, i) => ({ latitude: 41 + (i % 100) / 100, longitude: 12 + Math.floor(i / 100) / 100, plan_status: 'no_plan' })), { latitude: 0, longitude: 1 }])
    const small = start({ [ADDRESSES_PATH]: [many(3000)] })
    await settle()
    expect(small.page.markersOnMap).toHaveLength(3000)
    expect(small.page.renderer!.zoomListener).toBeNull()
    const large = start({ [ADDRESSES_PATH]: [many(3001)] })
    await settle()
    expect($('tip').textContent).toBe('智能渲染中，请稍候...')
    // Read while the batches are still running, so only part of the rows can be on the map.
    expect(large.page.markersOnMap.length).toBeLessThan(3001)
    // The batches run on timers: a busy machine only makes them later, so the wait is generous.
    await vi.waitFor(() => expect($('dataInfo').textContent).toBe('客户地址数：3001'), { timeout: 20_000 })
    expect(large.page.renderer!.zoomListener).not.toBeNull()
  }, 30_000)

  it('keeps "全部" alone when the promoter list fails', async () => {
    start({ [PROMOTERS_PATH]: [new Error('down')], [ADDRESSES_PATH]: [markers(ROWS)] })
    await settle()
    expect($<HTMLSelectElement>('promoterSelect').options).toHaveLength(1)
  })

  it('draws only the reply of the latest load', async () => {
    let releaseFirst: (v: unknown) => void = () => {}
    const first = new Promise((r) => (releaseFirst = r))
    // The function answer keeps the first request pending until releaseFirst is called, so the
    // refresh is answered before it.
    const t = start({ [ADDRESSES_PATH]: [() => first, markers([ROWS[1]])] })
    $('refreshBtn').click()
    await settle()
    expect(t.page.markersOnMap).toHaveLength(1)
    releaseFirst(markers(ROWS))
    await settle()
    // The late reply holds two valid rows; a count of 2 here would mean that it had overwritten
    // the newer load.
    expect(t.page.markersOnMap).toHaveLength(1)
    expect($('dataInfo').textContent).toBe('客户地址数：1')
  })

  it('opens one card at a time with the row as text, leads to directions, and closes on a map tap', async () => {
    // The title contains markup, so the card must show the tags as characters; inserted as HTML,
    // they would vanish from textContent.
    const t = start({ [ADDRESSES_PATH]: [markers([{ ...ROWS[0], title: '<b>Roma</b>' }, ROWS[1]])] })
    await settle()
    const [a, b] = t.page.markersOnMap
    ;(a.marker as FakeMarker).wrapper.click()
    const card = document.querySelector('.fake-info-window')!
    expect(card.querySelector('.card-title')!.textContent).toBe('<b>Roma</b>')
    expect(card.textContent).toContain('☎ 333')
    expect(card.textContent).toContain('状态：待拜访')
    expect(card.textContent).toContain('计划日期：2026-12-30')
    await settle()
    card.querySelector<HTMLButtonElement>('.card-nav')!.click()
    // The comma between latitude and longitude is percent-encoded as %2C.
    expect(t.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=41.9%2C12.5&travelmode=driving'])
    ;(b.marker as FakeMarker).wrapper.click()
    // Opening the second card has to close the first, which is checked both on the first info
    // window and by the number of cards in the document.
    expect((a.info as FakeInfoWindow).isOpen).toBe(false)
    expect(document.querySelectorAll('.fake-info-window')).toHaveLength(1)
    expect(document.querySelector('.fake-info-window')!.textContent).toContain('状态：未知')
    ;(document.querySelector('.fake-map') as HTMLElement).click()
    expect(document.querySelectorAll('.fake-info-window')).toHaveLength(0)
    expect(t.page.openCard).toBeNull()
  })
})

describe('maps loader', () => {
  // keys records each setOptions call, so an empty list shows that the loader gave up before
  // touching the library. With fail set, the options are accepted but every import rejects.
  const libraries = (fail = false): MapsLibraries & { keys: string[] } => {
    const keys: string[] = []
    return {
      keys,
      setOptions: ((o: { key?: string }) => keys.push(o.key ?? '')) as MapsLibraries['setOptions'],
      importLibrary: (async (name: string) => {
        if (fail) throw new Error('The Google Maps JavaScript API could not load.')
        return { maps: { Map: 'M', InfoWindow: 'I' }, marker: { AdvancedMarkerElement: 'A' }, core: { LatLngBounds: 'B' } }[name]
      }) as MapsLibraries['importLibrary'],
    }
  }

  it('says so without a key or offline, and loads nothing', async () => {
    const lib = libraries()
    await expect(loadMapsApi('', true, lib)).rejects.toThrow(NO_KEY_TEXT)
    // A key of blanks counts as no key.
    await expect(loadMapsApi('  ', true, lib)).rejects.toThrow(NO_KEY_TEXT)
    await expect(loadMapsApi('key', false, lib)).rejects.toThrow(OFFLINE_TEXT)
    expect(lib.keys).toEqual([])
  })

  it('says so when the service cannot be reached', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The library's own error text must not come through; the caller gets the loader's message
    // instead.
    await expect(loadMapsApi('key', true, libraries(true))).rejects.toThrow(LOAD_FAILED_TEXT)
  })

  it('hands back the four classes the page uses, loaded with the key', async () => {
    const lib = libraries()
    // Each class comes from one of three imported libraries, and the distinct strings show that
    // none is swapped or left out.
    expect(await loadMapsApi('k-1', true, lib)).toEqual({ Map: 'M', InfoWindow: 'I', AdvancedMarkerElement: 'A', LatLngBounds: 'B' })
    expect(lib.keys).toEqual(['k-1'])
  })
})

describe('session handover, frame side', () => {
  // Real timers must come back after each test, because settle and other timer waits depend on
  // them.
  afterEach(() => vi.useRealTimers())
  beforeEach(() => vi.useFakeTimers())

  // Builds only the parts of a window the handover uses. removeEventListener does nothing here, so
  // a registered listener keeps receiving whatever send delivers.
  function framedWindow() {
    const listeners: Array<(e: MessageEvent) => void> = []
    const parent = { postMessage: vi.fn() }
    const win = {
      parent,
      location: { origin: 'http://127.0.0.1:8787' },
      addEventListener: (_: string, fn: (e: MessageEvent) => void) => listeners.push(fn),
      removeEventListener: vi.fn(),
    }
    // The defaults form an acceptable message from the parent on the same origin; a test overrides
    // one of them to break a single condition.
    const send = (data: unknown, origin = 'http://127.0.0.1:8787', source: unknown = parent) => listeners.forEach((fn) => fn({ data, origin, source } as MessageEvent))
    return { win: win as unknown as Window, parent, send }
  }

  it('asks the parent on its own origin and takes the token only from the parent on that origin', async () => {
    const f = framedWindow()
    const session = requestSessionFromParent(f.win)
    // Checked before anything is awaited, so the request must be posted within the call itself.
    expect(f.parent.postMessage).toHaveBeenCalledWith({ channel: MAP_CHANNEL, type: 'ready' }, 'http://127.0.0.1:8787')
    // The next three messages each break one rule: the origin, the source window, then the
    // channel. A promise settles only once, so if any of them were accepted the session would be
    // 'evil' and the last message could not change it.
    f.send({ channel: MAP_CHANNEL, type: 'session', token: 'evil' }, 'https://evil.example')
    f.send({ channel: MAP_CHANNEL, type: 'session', token: 'evil' }, 'http://127.0.0.1:8787', {})
    f.send({ channel: 'other', type: 'session', token: 'evil' })
    f.send({ channel: MAP_CHANNEL, type: 'session', token: 'good' })
    expect(await session).toBe('good')
  })

  it('carries on without a token when no answer comes', async () => {
    const f = framedWindow()
    const session = requestSessionFromParent(f.win, 3000)
    // Moves the fake clock by exactly the given limit, so the wait must end at 3000 ms and resolve
    // to an empty token instead of rejecting.
    vi.advanceTimersByTime(3000)
    expect(await session).toBe('')
  })
})

describe('fake maps', () => {
  it('fits a box and reports the zoom change', () => {
    document.body.innerHTML = '<div id="m"></div>'
    const maps = createFakeMaps()
    const map = new maps.Map(document.getElementById('m')!, { center: { lat: 0, lng: 0 }, zoom: 12, mapId: 'x', disableDefaultUI: true, zoomControl: true }) as FakeMap
    const seen: number[] = []
    // Registered before fitBounds, so the change made by the fit is seen too.
    map.addListener('zoom_changed', () => seen.push(map.getZoom()))
    const box = new maps.LatLngBounds()
    box.extend({ lat: 40, lng: 10 })
    box.extend({ lat: 45, lng: 12 })
    map.fitBounds(box)
    // The box spans 5 degrees of latitude and 2 of longitude; fitting it takes the zoom from 12 to
    // 6 and reports that once, with the new value already readable.
    expect(seen).toEqual([6])
    document.querySelector<HTMLButtonElement>('.fake-zoom-in')!.click()
    expect(seen).toEqual([6, 7])
  })
})
