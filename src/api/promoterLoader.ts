/** Loads the promoter calls on demand (the device editor's delete); rejects when the module cannot be loaded. */
import type { PromoterApi } from './promoter'

export async function loadPromoterApi(): Promise<PromoterApi> {
  const module = await import('./promoter')
  return module.promoterApi
}
