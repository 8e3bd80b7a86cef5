/**
 * The device's position behind one small adapter. The browser build asks `navigator.geolocation`
 * (the browser shows its own permission prompt); the phone app asks the platform. Failures come
 * as `{ errMsg }` in the platform's wording, so a refusal always reads "getLocation:fail auth deny".
 */

export interface DevicePosition {
  latitude: number
  longitude: number
}

export interface PositionFailure {
  errMsg: string
}

export interface PositionAdapter {
  /** The current position (no altitude, no address lookup); rejects with a `PositionFailure`. */
  getPosition(): Promise<DevicePosition>
}

export const POSITION_TIMEOUT_MS = 15000

/** A geolocation error in the platform's wording. */
export function positionFailureOf(err: unknown): PositionFailure {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  if (code === 1) return { errMsg: 'getLocation:fail auth deny' }
  const errMsg = typeof err === 'object' && err !== null ? (err as { errMsg?: unknown; message?: unknown }).errMsg ?? (err as { message?: unknown }).message : undefined
  if (typeof errMsg === 'string' && errMsg.startsWith('getLocation:')) return { errMsg }
  return { errMsg: `getLocation:fail ${typeof errMsg === 'string' && errMsg ? errMsg : 'unknown error'}` }
}

// #ifdef H5
export const browserPositionAdapter: PositionAdapter = {
  getPosition() {
    return new Promise((resolve, reject) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) {
        reject({ errMsg: 'getLocation:fail geolocation unavailable' })
        return
      }
      geo.getCurrentPosition(
        (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
        (err) => reject(positionFailureOf(err)),
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      )
    })
  },
}
// #endif

// #ifndef H5
export const platformPositionAdapter: PositionAdapter = {
  getPosition() {
    return new Promise((resolve, reject) => {
      uni.getLocation({
        type: 'wgs84',
        altitude: false,
        geocode: false,
        success: (res) => resolve({ latitude: res.latitude, longitude: res.longitude }),
        fail: (err) => reject(positionFailureOf(err)),
      })
    })
  },
}
// #endif

/** The adapter of this build (the browser build never calls the platform's location code). */
export function defaultPositionAdapter(): PositionAdapter {
  let adapter: PositionAdapter
  // #ifndef H5
  adapter = platformPositionAdapter
  // #endif
  // #ifdef H5
  adapter = browserPositionAdapter
  // #endif
  return adapter
}
