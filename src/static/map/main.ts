/**
 * Entry of the customer-map web page: gets the access token from the hosting app page, loads the
 * maps API (the fake one in browser-test builds) and starts the page.
 */
import webViewBridge from '@dcloudio/uni-webview-js'
import { MAP_CHANNEL } from '@/common/customer/mapHandover'
import { settings } from '@/utils/core/settings'
import { createFakeMaps } from './fakeMaps'
import { requestSessionFromParent, SESSION_WAIT_MS } from './frameSession'
import { getQueryParams } from './mapRules'
import { AUTH_FAILED_TEXT, loadMapsApi, MapsLoadError } from './mapsLoader'
import type { MapsApi } from './mapsApi'
import { createMapPage } from './mapPage'

const win = window as unknown as Record<string, unknown> & Window
/** Inside the phone app's web view (its runtime object is there). */
const inApp = typeof win.plus === 'object'

function showMapError(text: string): void {
  const box = document.getElementById('mapError')
  if (!box) return
  box.textContent = text
  box.style.display = 'flex'
}

/** In the phone app the host answers through the web view's script channel. */
function requestSessionInApp(): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), SESSION_WAIT_MS)
    win.__quilloMapSession = (token: unknown) => {
      delete win.__quilloMapSession
      clearTimeout(timer)
      resolve(typeof token === 'string' ? token : '')
    }
    webViewBridge.postMessage({ data: { channel: MAP_CHANNEL, type: 'ready' } })
  })
}

/** Framed pages leave the map for directions in a new tab (the directions site refuses frames). */
function openDirections(url: string): void {
  if (win.parent !== win) window.open(url, '_blank', 'noopener,noreferrer')
  else location.assign(url)
}

async function start(): Promise<void> {
  const token = await (inApp ? requestSessionInApp() : requestSessionFromParent(window))
  let maps: MapsApi
  if (__E2E__) {
    maps = createFakeMaps()
  } else {
    // The service calls this when the key is refused.
    win.gm_authFailure = () => showMapError(AUTH_FAILED_TEXT)
    try {
      maps = await loadMapsApi(settings.googleMapsKey)
    } catch (err) {
      showMapError(err instanceof MapsLoadError ? err.message : String(err))
      return
    }
  }
  const page = createMapPage({ doc: document, maps, query: getQueryParams(location.search), apiBase: settings.apiBaseUrl, token, openDirections })
  page.initGoogleMap()
}

void start()
