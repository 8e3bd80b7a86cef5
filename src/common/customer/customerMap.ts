/**
 * The customer-map page: obtains the device's position, then hosts the local map web page in its
 * web view (made anew for each position obtained).
 *
 * The web page's address carries only the shop and the position. The access token goes over by
 * message to that frame alone (see `mapHandover.ts`), and the page calls the configured backend
 * itself, so neither the token nor a backend address is ever read from its query.
 *
 * A position request that fails after a map is shown leaves the map in place: on the first
 * opening two requests run (load and show), and the later one must not undo the earlier.
 */
import { reactive } from 'vue'
import { currentShopId } from '@/store/currentShop'
import { logger } from '@/utils/core/log'
import { getToken } from '@/utils/core/session'
import { defaultPositionAdapter, type PositionAdapter } from '@/utils/platform/position'
import { isMapReadyMessage, MAP_CHANNEL, type MapHostMessage } from './mapHandover'
import { feedback } from '@/utils/forms/feedback'

export const MAP_PAGE_PATH = '/static/map/google-map-admin.html'
/** The silent request of each showing without a position waits this long. */
export const SILENT_LOCATE_DELAY_MS = 300
export const LOCATE_FAILED_TEXT = '无法获取当前位置'
export const PERMISSION_MODAL = {
  title: '需要定位权限',
  content: '地图功能需要获取您的位置信息。请在"设置 > 隐私与安全性 > 定位服务"中开启定位权限，并允许"QUILLO商家端"使用定位服务。',
  confirmText: '知道了',
}

export interface CustomerMapState {
  locating: boolean
  located: boolean
  latitude: number
  longitude: number
  /** Raised by each position obtained; the web view is made anew when it changes. */
  generation: number
}

const log = logger('Map')

/** The web page's address; "" while no position is known. */
export function buildMapPageUrl(state: Pick<CustomerMapState, 'located' | 'latitude' | 'longitude'>, shopId: string = currentShopId()): string {
  if (!state.located) return ''
  const params: Array<[string, string]> = [
    ['shop_id', shopId],
    ['lat', String(state.latitude)],
    ['lng', String(state.longitude)],
  ]
  return `${MAP_PAGE_PATH}?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

/** A refusal of the location permission, as the platforms word it. */
export function isPermissionRefusal(err: unknown): boolean {
  const msg = typeof err === 'object' && err !== null ? (err as { errMsg?: unknown; message?: unknown }).errMsg ?? (err as { message?: unknown }).message : err
  return typeof msg === 'string' && /auth deny|permission|denied/.test(msg)
}

export function createCustomerMapModel(adapter: PositionAdapter = defaultPositionAdapter()) {
  const state = reactive<CustomerMapState>({ locating: true, located: false, latitude: 0, longitude: 0, generation: 0 })
  let silentTimer: ReturnType<typeof setTimeout> | null = null

  async function requestMapLocation(prompt = true): Promise<void> {
    try {
      const pos = await adapter.getPosition()
      state.latitude = pos.latitude
      state.longitude = pos.longitude
      state.located = true
      state.locating = false
      state.generation++
    } catch (err) {
      if (state.located) {
        // A map is shown already: a late failure changes nothing.
        log.warn('position request failed; the map shown stays', err)
        return
      }
      state.locating = false
      state.located = false
      if (!prompt) return
      if (isPermissionRefusal(err)) {
        uni.showModal({ title: PERMISSION_MODAL.title, content: PERMISSION_MODAL.content, showCancel: false, confirmText: PERMISSION_MODAL.confirmText })
      } else {
        feedback.info(LOCATE_FAILED_TEXT, { duration: 2000 })
      }
    }
  }

  /** Each showing without a position: the locating view, then a silent request 300 ms later. */
  function onShow(): void {
    if (state.located) return
    state.locating = true
    if (silentTimer !== null) clearTimeout(silentTimer)
    silentTimer = setTimeout(() => {
      silentTimer = null
      void requestMapLocation(false)
    }, SILENT_LOCATE_DELAY_MS)
  }

  function onUnload(): void {
    if (silentTimer !== null) clearTimeout(silentTimer)
    silentTimer = null
  }

  /** The message that answers the web page's request for the session. */
  function sessionMessage(): MapHostMessage {
    return { channel: MAP_CHANNEL, type: 'session', token: getToken() }
  }

  /**
   * A window message in the browser build: only the map frame, on this origin, may ask for the
   * session, and the answer goes to that frame alone.
   */
  function handleFrameMessage(event: MessageEvent, mapFrame: Window | null | undefined, origin: string = typeof location !== 'undefined' ? location.origin : ''): boolean {
    if (!mapFrame || !isMapReadyMessage(event, mapFrame, origin)) return false
    mapFrame.postMessage(sessionMessage(), origin)
    return true
  }

  return { state, requestMapLocation, onShow, onUnload, handleFrameMessage, sessionMessage, src: () => buildMapPageUrl(state) }
}

export type CustomerMapModel = ReturnType<typeof createCustomerMapModel>
