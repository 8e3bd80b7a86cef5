/**
 * The customer-map web page: a map of the shop's customer addresses, each a dot coloured by its
 * visit-plan state with a card that offers driving directions, filtered by promoter and by date
 * range. Every text is fixed Chinese.
 *
 * The page talks to the backend by itself (POST with a Bearer token, no language, time zone or
 * token renewal) and only to the configured backend address; the token is handed over by the
 * hosting app page, never read from the address.
 */
import {
  buildInfoCardHtml,
  directionsUrl,
  getFilterBody,
  isValidCoordinate,
  markerTitle,
  planStatusInfo,
  toNumber,
  type ClientAddressMarker,
} from './mapRules'
import type { InfoWindowLike, MapLike, MapsApi, MarkerLike } from './mapsApi'
import { LARGE_SET_ABOVE, MarkerRenderer } from './markerRendering'

export const PROMOTERS_PATH = '/admin/promoterShop/getshopPromoterUsersList'
export const ADDRESSES_PATH = '/admin/visit/getClientAddressesWithPlanStatus'
/**
 * Advanced markers need a map that was created with a map ID, so this goes into the map options in
 * `initGoogleMap`.
 */
export const MAP_ID = 'DEMO_MAP_ID'
export const START_ZOOM = 12

export interface MapPageOptions {
  doc: Document
  maps: MapsApi
  /** The page's query (`shop_id`, `lat`, `lng`). */
  query: Record<string, string>
  /** The configured backend address. */
  apiBase: string
  /** The access token handed over by the app page ("" when none came). */
  token: string
  fetch?: typeof fetch
  /** Leaves the map for the directions page. */
  openDirections?: (url: string) => void
}

/**
 * Ties a marker to its card and source row, so a click can build the card from the row without
 * searching for it.
 */
export interface MapMarkerEntry {
  marker: MarkerLike
  info: InfoWindowLike
  row: ClientAddressMarker
}

/**
 * All fields stay `unknown` because they come straight from the server; each caller checks `code`
 * and the shape of `data` before using them.
 */
type Reply = { code?: unknown; msg?: unknown; data?: unknown }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Builds the page around state held in this closure: the map, the drawn markers, the open card and
 * the two counters. Nothing is drawn until `initGoogleMap` has created the map and the renderer.
 * From then on `refreshData` fetches the rows and hands them to the renderer, which calls back
 * into `addMarker`, `clearMarkers` and the text setters.
 */
export function createMapPage(options: MapPageOptions) {
  const { doc, maps, query } = options
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const openDirections = options.openDirections ?? ((url: string) => location.assign(url))
  // Paths start with a slash, so trailing ones are cut here. A base of only slashes becomes empty
  // and then counts as missing in `hasParams`.
  const apiBase = options.apiBase.replace(/\/+$/, '')
  const token = options.token
  const shopId = query.shop_id ?? ''

  const el = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null
  const need = <T extends HTMLElement>(id: string): T => {
    const found = el<T>(id)
    if (!found) throw new Error(`地图页面缺少元素 #${id}`)
    return found
  }

  let map: MapLike | null = null
  const markersOnMap: MapMarkerEntry[] = []
  let openCard: InfoWindowLike | null = null
  let cardSeq = 0
  // Number of the newest load; a load whose own number differs after its await has been overtaken.
  let loadSeq = 0
  let renderer: MarkerRenderer | null = null

  const hasParams = () => apiBase !== '' && token !== '' && shopId !== ''

  // The HTTP status is not examined: success is judged by the reply's `code`. A network failure or
  // a body that is not JSON rejects, while JSON that is not an object becomes `{}`, whose missing
  // `code` callers treat as a failure.
  async function requestJson(path: string, body?: Record<string, unknown>): Promise<Reply> {
    const res = await doFetch(`${apiBase}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body ?? {}),
      referrerPolicy: 'no-referrer',
    })
    const reply: unknown = await res.json()
    return isRecord(reply) ? reply : {}
  }

  function setTip(text: string): void {
    const tip = el('tip')
    if (!tip) return
    tip.textContent = text
    tip.style.display = text === '' ? 'none' : 'block'
  }

  function updateDataInfo(count: number | null): void {
    const info = el('dataInfo')
    if (info) info.textContent = count === null ? '' : `客户地址数：${count}`
  }

  function closeOpenCard(): void {
    openCard?.close()
    openCard = null
  }

  function clearMarkers(): void {
    for (const entry of markersOnMap) {
      try {
        entry.marker.map = null
      } catch {
        /* a marker that cannot be removed is dropped all the same */
      }
    }
    // Emptied in place, because the `markersOnMap` getter hands out this same array.
    markersOnMap.length = 0
    closeOpenCard()
  }

  // Expects rows that passed `markersOf`; `toNumber` would give NaN for an unreadable coordinate.
  function addMarker(row: ClientAddressMarker): void {
    if (!map) return
    const status = planStatusInfo(row.plan_status)
    const dot = doc.createElement('div')
    dot.className = 'map-dot'
    dot.style.cssText = `width:12px;height:12px;border-radius:50%;background:${status.colour};border:2px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.35);cursor:pointer;box-sizing:border-box;`
    const marker = new maps.AdvancedMarkerElement({
      map,
      position: { lat: toNumber(row.latitude), lng: toNumber(row.longitude) },
      title: markerTitle(row),
      content: dot,
    })
    const info = new maps.InfoWindow()
    const entry: MapMarkerEntry = { marker, info, row }
    markersOnMap.push(entry)
    marker.addListener('click', () => openMarkerCard(entry))
  }

  function openMarkerCard(entry: MapMarkerEntry): void {
    if (!map) return
    if (openCard && openCard !== entry.info) openCard.close()
    // A new id per opening (`map-nav-1`, then `map-nav-2`) keeps the lookup below from finding a
    // button of an earlier card.
    const buttonId = `map-nav-${++cardSeq}`
    entry.info.setContent(buildInfoCardHtml(entry.row, buttonId))
    // The button is in the document only once the card's markup is attached, hence the wait for
    // `domready`. The listener removes itself, so a later opening of the same card does not run
    // this handler again.
    const ready = entry.info.addListener('domready', () => {
      ready.remove()
      doc.getElementById(buttonId)?.addEventListener('click', () => openDirections(directionsUrl(entry.row)))
    })
    entry.info.open({ anchor: entry.marker, map })
    openCard = entry.info
  }

  function option(text: string, value: string): HTMLOptionElement {
    const o = doc.createElement('option')
    o.value = value
    o.textContent = text
    return o
  }

  // Rebuilding the options also resets the choice to "全部". A failed request or an unexpected reply
  // leaves that single option and shows no message.
  async function loadPromoters(): Promise<void> {
    const select = need<HTMLSelectElement>('promoterSelect')
    select.replaceChildren(option('全部', ''))
    if (!hasParams()) return
    try {
      const reply = await requestJson(PROMOTERS_PATH, { shop_id: Number(shopId), page_size: 200 })
      const data = reply.data
      // Accepts the list either directly in `data` or one level deeper, in `data.data`.
      const rows: unknown = isRecord(data) && 'data' in data ? data.data : data
      if (reply.code !== 10000 || !Array.isArray(rows)) return
      for (const row of rows) {
        if (!isRecord(row)) continue
        const id = row.promoter_id ?? row.id ?? ''
        const name = typeof row.name === 'string' ? row.name : ''
        select.appendChild(option(name, typeof id === 'string' || typeof id === 'number' ? String(id) : ''))
      }
    } catch {
      /* the selector keeps "全部" alone */
    }
  }

  function toggleCustomDateUI(): void {
    const wrapper = el('customDateWrapper')
    if (wrapper) wrapper.style.display = need<HTMLSelectElement>('dateRangeSelect').value === 'custom' ? 'flex' : 'none'
  }

  function filterInputs() {
    return {
      shopId,
      promoterId: need<HTMLSelectElement>('promoterSelect').value,
      dateRange: need<HTMLSelectElement>('dateRangeSelect').value,
      startDate: el<HTMLInputElement>('customStartDate')?.value ?? '',
      endDate: el<HTMLInputElement>('customEndDate')?.value ?? '',
    }
  }

  // Drops rows that cannot be placed, such as one with latitude 0 or "abc". A reply without a
  // `markers` array counts as an empty list.
  function markersOf(reply: Reply): ClientAddressMarker[] {
    const data = reply.data
    const rows = isRecord(data) && Array.isArray(data.markers) ? data.markers : []
    return rows.filter((r): r is ClientAddressMarker => isRecord(r) && isValidCoordinate(r))
  }

  // Old markers stay visible during the request and are cleared once the current load's reply or
  // failure is in.
  async function refreshData(): Promise<void> {
    if (!hasParams()) {
      setTip('缺少 api_base/token/shop_id，无法加载数据')
      return
    }
    // A reply to an earlier load that comes after this one starts is not drawn.
    const seq = ++loadSeq
    // Stops the old batches and zoom watching before anything else, so they cannot add markers
    // during this load. Since the counter has already moved, even a return for missing dates
    // discards a request still under way.
    renderer?.clearDynamicRendering()
    const body = getFilterBody(filterInputs())
    if (!body) {
      setTip('请选择自定义开始和结束日期')
      return
    }
    setTip('加载中...')
    let reply: Reply
    try {
      reply = await requestJson(ADDRESSES_PATH, body)
    } catch {
      // An overtaken load's failure must not wipe the newer load's markers or tip.
      if (seq !== loadSeq) return
      setTip('网络异常，加载失败')
      clearMarkers()
      updateDataInfo(null)
      return
    }
    if (seq !== loadSeq) return
    if (reply.code !== 10000) {
      setTip(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '加载失败')
      clearMarkers()
      updateDataInfo(null)
      return
    }
    const rows = markersOf(reply)
    // Needed before drawing, as the renderer's two entry points only add markers.
    clearMarkers()
    if (rows.length === 0) {
      setTip('暂无可展示的客户地址')
      updateDataInfo(null)
      return
    }
    // Exactly 3000 rows are still drawn in one go; 3001 are sampled and drawn in batches.
    if (rows.length > LARGE_SET_ABOVE) renderer?.renderLargeDataset(rows)
    else renderer?.renderSmallDataset(rows)
  }

  /** Starts the page once the maps API is ready. */
  function initGoogleMap(): void {
    // A missing or non-numeric value gives NaN, and each coordinate then falls back to 0
    // separately.
    const lat = Number(query.lat)
    const lng = Number(query.lng)
    const center = { lat: Number.isFinite(lat) ? lat : 0, lng: Number.isFinite(lng) ? lng : 0 }
    map = new maps.Map(need('map'), { center, zoom: START_ZOOM, mapId: MAP_ID, disableDefaultUI: true, zoomControl: true })
    const theMap = map
    renderer = new MarkerRenderer({
      map: theMap,
      newBounds: () => new maps.LatLngBounds(),
      addMarker,
      clearMarkers,
      setTip,
      updateDataInfo: (n) => updateDataInfo(n),
    })
    theMap.addListener('click', closeOpenCard)
    // Not awaited, so both requests can run side by side. The part before its first await runs
    // immediately, so the "全部" option already exists when `refreshData` reads the selector below.
    void loadPromoters()
    toggleCustomDateUI()
    const range = need<HTMLSelectElement>('dateRangeSelect')
    range.addEventListener('change', () => {
      toggleCustomDateUI()
      void refreshData()
    })
    need('promoterSelect').addEventListener('change', () => void refreshData())
    el('customStartDate')?.addEventListener('change', () => void refreshData())
    el('customEndDate')?.addEventListener('change', () => void refreshData())
    need('refreshBtn').addEventListener('click', () => void refreshData())
    void refreshData()
  }

  return {
    initGoogleMap,
    refreshData,
    loadPromoters,
    clearMarkers,
    setTip,
    // Getters, so callers see the current state and not the values from creation time; `renderer`
    // stays null until `initGoogleMap` has run.
    get markersOnMap(): readonly MapMarkerEntry[] {
      return markersOnMap
    },
    get openCard() {
      return openCard
    },
    get renderer() {
      return renderer
    },
  }
}

export type MapPage = ReturnType<typeof createMapPage>
