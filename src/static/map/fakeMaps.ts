/**
 * A stand-in for the Google Maps web API, for unit tests and for the browser-test build, where
 * the real service cannot be reached. It draws plainly into the DOM: a map box with zoom buttons,
 * each marker's content placed by a flat projection around the map's centre, and each open card
 * as an element holding its markup. Events follow the real API's: marker and map "click",
 * "zoom_changed" (after fitting and zoom changes) and the card's "domready" (after it is shown).
 */
import type { BoundsLike, InfoWindowLike, LatLngLiteral, MapLike, MapOptions, MapsApi, MapsListener, MarkerLike } from './mapsApi'

type Handler = () => void

/**
 * Registrations by event name; map, marker and card each own one, so equal event names on
 * different objects never mix.
 */
class Listeners {
  private readonly byName = new Map<string, Set<Handler>>()

  add(name: string, handler: Handler): MapsListener {
    const set = this.byName.get(name) ?? new Set<Handler>()
    this.byName.set(name, set)
    // A fresh wrapper per call makes every registration distinct: the same handler added twice
    // runs twice, and each `remove` takes away only its own entry.
    const entry = () => handler()
    set.add(entry)
    return { remove: () => void set.delete(entry) }
  }

  fire(name: string): void {
    // Iterates over a copy, so handlers may add or remove registrations while running; such
    // changes count from the next firing.
    for (const handler of Array.from(this.byName.get(name) ?? [])) handler()
  }

  count(name: string): number {
    return this.byName.get(name)?.size ?? 0
  }
}

export class FakeLatLngBounds implements BoundsLike {
  /**
   * The edges start inverted, so the first `extend` sets all four: min(Infinity, 48) and
   * max(-Infinity, 48) both give 48.
   */
  south = Infinity
  north = -Infinity
  west = Infinity
  east = -Infinity

  extend(point: LatLngLiteral): this {
    this.south = Math.min(this.south, point.lat)
    this.north = Math.max(this.north, point.lat)
    this.west = Math.min(this.west, point.lng)
    this.east = Math.max(this.east, point.lng)
    return this
  }

  isEmpty(): boolean {
    // True only before the first `extend`; a single point gives south equal to north, which is not
    // empty.
    return this.south > this.north
  }

  /**
   * Needs a non-empty box: Infinity plus -Infinity would give NaN, so `fitBounds` checks `isEmpty`
   * first.
   */
  getCenter(): LatLngLiteral {
    return { lat: (this.south + this.north) / 2, lng: (this.west + this.east) / 2 }
  }
}

const MAX_ZOOM = 21
const MIN_ZOOM = 1

export class FakeMap implements MapLike {
  readonly element: HTMLElement
  readonly options: MapOptions
  readonly listeners = new Listeners()
  readonly markers = new Set<FakeMarker>()
  center: LatLngLiteral
  private zoom: number
  readonly layer: HTMLElement

  constructor(container: HTMLElement, options: MapOptions) {
    this.options = options
    // Copied, so later changes to the caller's object do not move the map.
    this.center = { ...options.center }
    this.zoom = options.zoom
    const doc = container.ownerDocument
    this.element = doc.createElement('div')
    this.element.className = 'fake-map'
    this.element.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden;background:#e8eef2;'
    this.layer = doc.createElement('div')
    // A zero-size layer in the middle of the box, so the offset (0, 0) from `project` lands on the
    // map's centre.
    this.layer.style.cssText = 'position:absolute;left:50%;top:50%;width:0;height:0;'
    this.element.appendChild(this.layer)
    this.element.addEventListener('click', (event) => {
      // Clicks on zoom buttons bubble up to here with another target; only the bare map background
      // counts as a map click.
      if (event.target === this.element) this.listeners.fire('click')
    })
    if (options.zoomControl) {
      const controls = doc.createElement('div')
      controls.style.cssText = 'position:absolute;right:10px;bottom:24px;display:flex;flex-direction:column;gap:4px;z-index:5;'
      for (const [cls, text, delta] of [
        ['fake-zoom-in', '+', 1],
        ['fake-zoom-out', '−', -1],
      ] as const) {
        const button = doc.createElement('button')
        button.type = 'button'
        button.className = cls
        button.textContent = text
        button.style.cssText = 'width:32px;height:32px;font-size:18px;'
        button.addEventListener('click', () => this.setZoom(this.zoom + delta))
        controls.appendChild(button)
      }
      this.element.appendChild(controls)
    }
    container.replaceChildren(this.element)
    this.element.dataset.zoom = String(this.zoom)
  }

  getZoom(): number {
    return this.zoom
  }

  /**
   * Rounds and clamps to 1..21. When that leaves the zoom as it was, no event fires: "+" at 21
   * asks for 22, gets 21 and returns.
   */
  setZoom(zoom: number): void {
    const next = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(zoom)))
    if (next === this.zoom) return
    this.zoom = next
    this.element.dataset.zoom = String(next)
    // Markers move before the event, so handlers find them already at the new zoom's places.
    this.layout()
    this.listeners.fire('zoom_changed')
  }

  /** Centres on the box and takes the largest zoom at which it fits a 360-degree-wide world of 256 px per tile. */
  fitBounds(bounds: BoundsLike): void {
    const box = bounds as FakeLatLngBounds
    if (box.isEmpty()) return
    this.center = box.getCenter()
    const span = Math.max(box.north - box.south, box.east - box.west)
    // A span of 0.5 degrees gives log2(720) ≈ 9.49, so zoom 9. A single point has span 0, which
    // would divide to Infinity, and takes 18 instead.
    const zoom = span <= 0 ? 18 : Math.floor(Math.log2(360 / span))
    // The centre has moved even if the zoom stays the same, and then `setZoom` returns before its
    // own layout.
    this.layout()
    this.setZoom(zoom)
  }

  addListener(eventName: 'click' | 'zoom_changed', handler: () => void): MapsListener {
    return this.listeners.add(eventName, handler)
  }

  /** Pixel offset of a point from the map's centre. */
  project(point: LatLngLiteral): { x: number; y: number } {
    // Pixels per degree: at zoom 1, 512 / 360 ≈ 1.42, so 10 degrees east is about 14 px right.
    // Latitude is subtracted the other way round because screen y grows downwards.
    const scale = (256 * 2 ** this.zoom) / 360
    return { x: (point.lng - this.center.lng) * scale, y: (this.center.lat - point.lat) * scale }
  }

  layout(): void {
    for (const marker of this.markers) marker.place()
  }
}

export class FakeMarker implements MarkerLike {
  readonly position: LatLngLiteral
  readonly title: string
  readonly wrapper: HTMLElement
  readonly listeners = new Listeners()
  private current: FakeMap | null = null

  constructor(options: { map: MapLike; position: LatLngLiteral; title: string; content: HTMLElement }) {
    this.position = options.position
    this.title = options.title
    this.wrapper = options.content.ownerDocument.createElement('div')
    this.wrapper.className = 'fake-marker'
    this.wrapper.title = options.title
    this.wrapper.style.cssText = 'position:absolute;transform:translate(-50%,-50%);'
    this.wrapper.appendChild(options.content)
    this.wrapper.addEventListener('click', (event) => {
      event.stopPropagation()
      this.listeners.fire('click')
    })
    // Goes through the setter below, which appends and places the wrapper, so the wrapper must be
    // complete by now.
    this.map = options.map
  }

  get map(): MapLike | null {
    return this.current
  }

  /**
   * Leaves the old map, both its marker set and its layer, before joining the new one. Null or
   * undefined just detaches; listeners stay registered.
   */
  set map(value: MapLike | null | undefined) {
    if (this.current) {
      this.current.markers.delete(this)
      this.wrapper.remove()
    }
    this.current = (value as FakeMap | null | undefined) ?? null
    if (this.current) {
      this.current.markers.add(this)
      this.current.layer.appendChild(this.wrapper)
      this.place()
    }
  }

  place(): void {
    if (!this.current) return
    const { x, y } = this.current.project(this.position)
    this.wrapper.style.left = `${x}px`
    this.wrapper.style.top = `${y}px`
  }

  addListener(eventName: 'click', handler: () => void): MapsListener {
    return this.listeners.add(eventName, handler)
  }
}

export class FakeInfoWindow implements InfoWindowLike {
  content = ''
  element: HTMLElement | null = null
  readonly listeners = new Listeners()

  setContent(content: string): void {
    this.content = content
  }

  open(options: { anchor: MarkerLike; map: MapLike }): void {
    const anchor = options.anchor as FakeMarker
    // One instance shows at most one card; opening again replaces it.
    this.close()
    const box = anchor.wrapper.ownerDocument.createElement('div')
    box.className = 'fake-info-window'
    box.style.cssText = 'position:absolute;transform:translate(-50%,-100%);margin-top:-10px;background:#fff;padding:8px 10px;border-radius:8px;box-shadow:0 2px 8px rgba(0,0,0,.3);min-width:180px;z-index:3;'
    box.innerHTML = this.content
    // Takes over the offsets `place` last wrote on the anchor.
    box.style.left = anchor.wrapper.style.left
    box.style.top = anchor.wrapper.style.top
    // Keeps clicks inside the card from reaching the elements around it.
    box.addEventListener('click', (event) => event.stopPropagation())
    ;(options.map as FakeMap).layer.appendChild(box)
    this.element = box
    // Deferred, so a "domready" listener added right after `open` still hears it. The identity
    // check drops the event if the card was closed or reopened meanwhile.
    setTimeout(() => {
      if (this.element === box) this.listeners.fire('domready')
    }, 0)
  }

  close(): void {
    this.element?.remove()
    this.element = null
  }

  get isOpen(): boolean {
    return this.element !== null
  }

  addListener(eventName: 'domready', handler: () => void): MapsListener {
    return this.listeners.add(eventName, handler)
  }
}

/**
 * Hands out the classes themselves, for callers to construct. Their objects belong together:
 * `fitBounds`, the `map` setter and `open` cast their arguments to these fakes and use fields the
 * interfaces need not have.
 */
export function createFakeMaps(): MapsApi {
  return { Map: FakeMap, AdvancedMarkerElement: FakeMarker, InfoWindow: FakeInfoWindow, LatLngBounds: FakeLatLngBounds }
}
