/**
 * The current shop's zone as stored, apart from the zone conversions (and their date library):
 * the start's first backend calls send it before those are loaded.
 */
import { readCurrentShop, shopZoneOf } from '@/store/currentShop'
import { logger } from '../core/log'

const log = logger('Timezone')

/** The backend's own zone. */
export const serverTimezone = 'Asia/Shanghai'

/**
 * The current shop's zone as stored, not re-cased (what the backend calls get): the stored
 * "timezone", else the stored shop record's, else the server's.
 */
export function storedShopTimezone(): string {
  try {
    const stored: unknown = uni.getStorageSync('timezone')
    if (typeof stored === 'string' && stored !== '') return stored
  } catch (err) {
    log.warn('reading timezone failed:', err)
  }
  try {
    const zone = shopZoneOf(readCurrentShop())
    if (zone !== '') return zone
  } catch (err) {
    log.warn('reading shopInfo failed:', err)
  }
  return serverTimezone
}

