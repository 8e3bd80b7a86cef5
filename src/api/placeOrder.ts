/** Calls of the place-order pages: goods for a customer, payment methods, address options, new address, new order. */
import { httpPost } from '@/utils/request'
import type { ApiResponse, RequestData } from './types'

/** One page of the goods offered to a customer: `client_id`, `page`, `page_size`, `keyword`, `category_id`; rows in `data.data`. */
export const getGoodsListForOrder = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/getGoodsListForOrder', data)

/** The shop's payment methods: rows in `data.data`. */
export const getShopPaymentMethodList = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/shopPaymentMethod/getShopPaymentMethodList', data)

/** Country options of the address form: `keyword`, `page`, `limit`; `data` is the list. */
export const getCountryOptions = (data: RequestData): Promise<ApiResponse> => httpPost('/client/user/getCountryOptions', data)

/** Province options of one country: `country_id`, `keyword`, `page`, `limit`; `data` is the list. */
export const getZoneOptions = (data: RequestData): Promise<ApiResponse> => httpPost('/client/user/getZoneOptions', data)

/** Creates a delivery address of a customer; the new address's `id` inside `data`. */
export const createClientAddress = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/createClientAddress', data)

/** Creates an order on a customer's behalf; the backend prices it. */
export const createOrderForClient = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/createOrderForClient', data)
