/** Goods category calls. */
import { httpPost } from '@/utils/request'
import type { ApiResponse, GoodsCategory, PagedList, RequestData } from './types'

/** All top-level categories with their `children` and counts (callers send `page_size` 999). */
export const getGoodsCategoryList = (data: RequestData): Promise<ApiResponse<PagedList<GoodsCategory> | GoodsCategory[]>> =>
  httpPost('/admin/goods/getGoodsCategoryList', data)

/**
 * One page of the shop's top-level categories, each with its `children`.
 * POST "/admin/goods/getGoodsCategories" with `shop_id`, `page` (from 1), `page_size` and an
 * optional `keyword`; reply `data.data` (the page's rows) and `data.total` (top-level rows over
 * all pages).
 */
export const getGoodsCategories = (data: RequestData): Promise<ApiResponse<PagedList<GoodsCategory>>> =>
  httpPost('/admin/goods/getGoodsCategories', data)

/** Categories, suppliers, tax rates and the shop's tier count and picture mode for the product form. */
export const getEditGoodsOtherInfo = (data: RequestData): Promise<ApiResponse<Record<string, unknown>>> =>
  httpPost('/admin/goods/getEditGoodsOtherInfo', data)

/** One page of the shop's products (`data.data` rows, `data.total`). */
export const getGoodsList = (data: RequestData): Promise<ApiResponse<PagedList<Record<string, unknown>>>> =>
  httpPost('/admin/goods/getGoodsList', data)

/** Saves a whole product record; with `id` it edits that product. */
export const addOrEditGoods = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/goods/addOrEditGoods', data)

/** Sets `currentStatus` (1 online, 2 offline) on the products of `id_arr`. */
export const upDownGoods = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/goods/upDownGoods', data)

/** `action` "enable" or "disable" on the products of `id_arr`. */
export const handleGoodsDisable = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/goods/handleGoodsDisable', data)

/** Deletes the products of `id_arr` (the JSON text of an id array). */
export const deleteGoods = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/goods/deleteGoods', data)

/** Puts the shop's products online (the backend leaves out disabled ones and those without a picture). */
export const batchPutOnline = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/goods/batchPutOnline', data)

/** Takes the shop's online products offline (the backend's path name for it). */
export const batchPutOffline = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/goods/updateGoods', data)

/** One product with its specs, pack and box sizes (`id`, `shop_id`). */
export const getGoodsDetail = (data: RequestData): Promise<ApiResponse<Record<string, unknown> | null>> =>
  httpPost('/admin/goods/getGoodsDetail', data)
