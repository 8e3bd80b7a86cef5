/**
 * How a load's rows reach the map. Up to 3000 rows are drawn at once; a larger set is sampled for
 * the zoom, drawn 50 markers at a time with 10 ms pauses (the page keeps answering touches), and
 * sampled and drawn again 500 ms after the zoom has come to rest.
 *
 * At most one batch run is in progress: any new drawing, and stopping, end it (an ended run draws
 * no further batch and never completes). Zoom watching starts only once a large set is drawn, so
 * the zoom changes of fitting the view never re-sample.
 */
import type { ClientAddressMarker } from './mapRules'
import { toNumber } from './mapRules'
import type { BoundsLike, MapLike, MapsListener } from './mapsApi'
import { intelligentSample } from './sampling'

export const LARGE_SET_ABOVE = 3000
export const BATCH_SIZE = 50
export const BATCH_PAUSE_MS = 10
export const RESAMPLE_WAIT_MS = 500
export const FIT_ROWS = 100
export const SINGLE_ROW_ZOOM_WAIT_MS = 300
export const SINGLE_ROW_MAX_ZOOM = 15
/** Zoom assumed when the map reports none (or 0). */
export const FALLBACK_ZOOM = 2

/** What the renderer needs of the page. */
export interface RenderHost {
  map: MapLike
  newBounds(): BoundsLike
  addMarker(row: ClientAddressMarker): void
  clearMarkers(): void
  setTip(text: string): void
  updateDataInfo(count: number): void
}

function positionOf(row: ClientAddressMarker) {
  return { lat: toNumber(row.latitude), lng: toNumber(row.longitude) }
}

export class MarkerRenderer {
  /** All valid rows of the large set on the map, kept for re-sampling. */
  allItems: ClientAddressMarker[] = []
  zoomListener: MapsListener | null = null
  dynamicRenderTimer: ReturnType<typeof setTimeout> | null = null
  private batchTimer: ReturnType<typeof setTimeout> | null = null
  private runId = 0

  constructor(private readonly host: RenderHost) {}

  /** True while a batch run is in progress. */
  get drawing(): boolean {
    return this.batchTimer !== null
  }

  renderSmallDataset(rows: readonly ClientAddressMarker[]): void {
    this.endBatchRun()
    const { host } = this
    host.setTip('渲染中...')
    const bounds = host.newBounds()
    for (const row of rows) {
      host.addMarker(row)
      bounds.extend(positionOf(row))
    }
    host.map.fitBounds(bounds)
    if (rows.length === 1) {
      setTimeout(() => {
        const zoom = host.map.getZoom()
        if (zoom !== undefined && zoom > SINGLE_ROW_MAX_ZOOM) host.map.setZoom(SINGLE_ROW_MAX_ZOOM)
      }, SINGLE_ROW_ZOOM_WAIT_MS)
    }
    host.setTip('')
    host.updateDataInfo(rows.length)
  }

  renderLargeDataset(rows: readonly ClientAddressMarker[]): void {
    const { host } = this
    host.setTip('智能渲染中，请稍候...')
    const bounds = host.newBounds()
    for (const row of rows.slice(0, FIT_ROWS)) bounds.extend(positionOf(row))
    host.map.fitBounds(bounds)
    const sample = intelligentSample(rows, this.currentZoom())
    const all = rows.slice()
    this.batchRenderMarkers(sample, () => {
      host.setTip('')
      host.updateDataInfo(all.length)
      this.setupDynamicRendering(all)
    })
  }

  /** Draws the rows 50 at a time, the first batch at once, then one every 10 ms; `done` after the last. */
  batchRenderMarkers(rows: readonly ClientAddressMarker[], done: () => void): void {
    this.endBatchRun()
    const run = ++this.runId
    let next = 0
    const step = () => {
      this.batchTimer = null
      if (run !== this.runId) return
      const end = Math.min(next + BATCH_SIZE, rows.length)
      for (; next < end; next++) this.host.addMarker(rows[next])
      if (next < rows.length) {
        this.batchTimer = setTimeout(step, BATCH_PAUSE_MS)
      } else {
        done()
      }
    }
    step()
  }

  /** Watches the zoom with all rows: a burst of changes leads to one re-sampling, 500 ms after the last. */
  setupDynamicRendering(rows: readonly ClientAddressMarker[]): void {
    this.allItems = rows.slice()
    this.zoomListener?.remove()
    this.zoomListener = this.host.map.addListener('zoom_changed', () => {
      if (this.dynamicRenderTimer !== null) clearTimeout(this.dynamicRenderTimer)
      this.dynamicRenderTimer = setTimeout(() => {
        this.dynamicRenderTimer = null
        this.resample()
      }, RESAMPLE_WAIT_MS)
    })
  }

  /** Stops the previous load's rendering; the markers on the map are left to the caller. */
  clearDynamicRendering(): void {
    if (this.dynamicRenderTimer !== null) clearTimeout(this.dynamicRenderTimer)
    this.dynamicRenderTimer = null
    this.zoomListener?.remove()
    this.zoomListener = null
    this.endBatchRun()
    this.allItems = []
  }

  private resample(): void {
    const items = this.allItems
    this.host.clearMarkers()
    this.batchRenderMarkers(intelligentSample(items, this.currentZoom()), () => this.host.updateDataInfo(items.length))
  }

  private currentZoom(): number {
    const zoom = this.host.map.getZoom()
    return typeof zoom === 'number' && Number.isFinite(zoom) && zoom !== 0 ? zoom : FALLBACK_ZOOM
  }

  private endBatchRun(): void {
    this.runId++
    if (this.batchTimer !== null) clearTimeout(this.batchTimer)
    this.batchTimer = null
  }
}
