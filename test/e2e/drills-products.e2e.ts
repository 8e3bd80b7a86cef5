/**
 * Fault drills of the product pages: the goods list, the categories with their editor, and the
 * two rankings.
 */
import { expect } from 'vitest'
import { runDrills } from './drills'
import { useHarness } from './harness'

const h = useHarness()

runDrills(h, [
  { name: 'goods list', route: 'pages/product/manage/index', load: '/admin/goods/getGoodsList', shown: '.card', again: 'show' },
  {
    name: 'categories',
    route: 'pages/product/category/index',
    load: '/admin/goods/getGoodsCategories',
    shown: '.card-head',
    input: {
      call: '/admin/goods/addOrEditGoodsCategory',
      async fill(page) {
        await page.locator('[data-test="add-parent"]').click()
        await page.locator('.editor .name-input input').fill('节日礼盒')
        await page.locator('.editor .foreign-input input').fill('Gift boxes')
      },
      async send(page) {
        await page.locator('.editor .save').click()
      },
      async kept(page) {
        await expect.poll(() => page.locator('.editor .name-input input').inputValue()).toBe('节日礼盒')
        await expect.poll(() => page.locator('.editor .foreign-input input').inputValue()).toBe('Gift boxes')
      },
    },
  },
  { name: 'sales ranking', route: 'pages/product/sales-statistics/index', query: () => ({ timeTag: 1 }), load: '/admin/salesStatistics/getSalesCategoryStatistics' },
  { name: 'profit ranking', route: 'pages/product/profit-statistics/index', load: '/admin/salesStatistics/getProfitStatistics' },
])
