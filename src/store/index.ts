import { createPinia } from 'pinia'

/** The one store container; installed by the app before any page or handler uses a store. */
export const pinia = createPinia()

export { useCurrentShopStore } from './currentShop'
export { useGoodsCheckingStore } from './goodsChecking'
export { usePermissionStore } from './permission'
export { usePlaceOrderCartStore } from './placeOrderCart'
