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

/**
 * Sets one activity label of a product: `goods_id`, `status_type` (1 new, 2 recommended,
 * 3 promotion), `result` (1 on, 2 off) and, for a label that is on, `time` and `end_time`.
 */
export const editGoodsActivityStatus = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/goodsStatus/editGoodsActivityStatus', data)

/** Saves a category (`id` when editing; `image` on a sub-category). */
export const addOrEditGoodsCategory = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/goods/addOrEditGoodsCategory', data)

/** Deletes a category (`id`); the backend refuses one that still holds products. */
export const deleteCategory = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/goods/deleteCategory', data)

/** Enables (1) or disables (2) a category: `id`, `status`. */
export const updateCategoryStatus = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/goods/updateCategoryStatus', data)

/** One page of the products ranked by units sold (`data.data`, `data.total`, `data.total_sales`). */
export const getSalesCategoryStatistics = (data: RequestData): Promise<ApiResponse<PagedList<Record<string, unknown>>>> =>
  httpPost('/admin/salesStatistics/getSalesCategoryStatistics', data)

/** One page of the products ranked by profit (`data.data`, `data.total`, `data.total_sales`, `data.total_profit`). */
export const getProfitStatistics = (data: RequestData): Promise<ApiResponse<PagedList<Record<string, unknown>>>> =>
  httpPost('/admin/salesStatistics/getProfitStatistics', data)
