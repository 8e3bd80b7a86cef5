export * from './types'
export * from './order'
export * from './account'
export * from './goods'
export * from './client'
export * from './programmes'
export * from './shop'
export * from './password'
export * from './app'
export { promoterApi } from './promoter'
export type {
  ChangeRequestStatus,
  PhoneAreaCode,
  PromoterApi,
  PromoterAreaOption,
  PromoterChangeRequest,
  PromoterChangeRequestPage,
  PromoterDevice,
  PromoterDeviceType,
  PromoterInfo,
  PromoterPage,
  PromoterRating,
  PromoterRatingPage,
  PromoterStatistics,
  PromoterStatus,
  ShopPromoterUser,
} from './promoter'
export * from './statistics'
export * from './message'
export * from './placeOrder'
