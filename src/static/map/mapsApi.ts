/**
 * The part of the Google Maps web API the map page uses. The real namespace (through the loader)
 * and the fake one (`fakeMaps.ts`, for tests) both provide it.
 */

export interface LatLngLiteral {
  lat: number
  lng: number
}

export interface MapsListener {
  remove(): void
}

export interface MapLike {
  fitBounds(bounds: BoundsLike): void
  getZoom(): number | undefined
  setZoom(zoom: number): void
  addListener(eventName: 'click' | 'zoom_changed', handler: () => void): MapsListener
}

export interface BoundsLike {
  extend(point: LatLngLiteral): unknown
}

export interface MarkerLike {
  map: MapLike | null | undefined
  addListener(eventName: 'click', handler: () => void): MapsListener
}

export interface InfoWindowLike {
  setContent(content: string): void
  open(options: { anchor: MarkerLike; map: MapLike }): void
  close(): void
  addListener(eventName: 'domready', handler: () => void): MapsListener
}

export interface MapOptions {
  center: LatLngLiteral
  zoom: number
  mapId: string
  disableDefaultUI: boolean
  zoomControl: boolean
}

export interface MapsApi {
  Map: new (element: HTMLElement, options: MapOptions) => MapLike
  AdvancedMarkerElement: new (options: { map: MapLike; position: LatLngLiteral; title: string; content: HTMLElement }) => MarkerLike
  InfoWindow: new () => InfoWindowLike
  LatLngBounds: new () => BoundsLike
}
