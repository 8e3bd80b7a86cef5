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
