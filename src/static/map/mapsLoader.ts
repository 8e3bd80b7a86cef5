/// <reference types="google.maps" />
/**
 * Loads the Google Maps web API (maps, marker and core libraries) through its loader library,
 * with the deployment's map key. Without a key, offline, or when the service cannot be reached,
 * it fails with a message the page shows instead of an empty map.
 */
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import type { MapsApi } from './mapsApi'

export const NO_KEY_TEXT = '未配置地图密钥，无法显示地图'
export const OFFLINE_TEXT = '网络未连接，无法加载地图'
export const LOAD_FAILED_TEXT = '地图服务加载失败，请检查网络后重试'
export const AUTH_FAILED_TEXT = '地图密钥无效或未授权，无法显示地图'

export class MapsLoadError extends Error {
  constructor(
    readonly kind: 'no-key' | 'offline' | 'load-failed',
    message: string,
  ) {
    super(message)
  }
}

export interface MapsLibraries {
  setOptions: typeof setOptions
  importLibrary: typeof importLibrary
}

const realLibraries: MapsLibraries = { setOptions, importLibrary }

export async function loadMapsApi(key: string, online: boolean = typeof navigator === 'undefined' || navigator.onLine !== false, libraries: MapsLibraries = realLibraries): Promise<MapsApi> {
  if (key.trim() === '') throw new MapsLoadError('no-key', NO_KEY_TEXT)
  if (!online) throw new MapsLoadError('offline', OFFLINE_TEXT)
  libraries.setOptions({ key: key.trim(), v: 'weekly' })
  try {
    const [maps, marker, core] = await Promise.all([libraries.importLibrary('maps'), libraries.importLibrary('marker'), libraries.importLibrary('core')])
    return {
      Map: maps.Map,
      InfoWindow: maps.InfoWindow,
      AdvancedMarkerElement: marker.AdvancedMarkerElement,
      LatLngBounds: core.LatLngBounds,
    } as unknown as MapsApi
  } catch (err) {
    console.error('[Map] 地图服务加载失败:', err)
    throw new MapsLoadError('load-failed', LOAD_FAILED_TEXT)
  }
}
