/**
 * Fault drills of the product pages: the goods list with the product form (its save sets the
 * stock, so it carries a request key; the drill breaks its reply with "network", the demo
 * backend's "lost" mode not being there yet), the categories with their editor, and the two
 * rankings.
 */
import { expect } from 'vitest'
import { LOAD_FAULTS, runDrills } from './drills'
import { useHarness } from './harness'

const h = useHarness()

runDrills(h, [
  { name: 'goods list', route: 'pages/product/manage/index', load: '/admin/goods/getGoodsList', shown: '.card', again: 'show' },
  {
    name: 'product form',
    route: 'pages/product/manage/index',
    load: '/admin/goods/getGoodsList',
    shown: '.card',
    // Its first load is the goods list's, drilled by the row above.
    skip: Object.fromEntries(LOAD_FAULTS.map((f) => [f, 'drilled by the goods list row'])),
    input: {
      call: '/admin/goods/addOrEditGoods',
      async fill(page) {
        const form = page.locator('[data-test="goods-form"]')
        await page.locator('[data-test="goods-add"]').click()
        await form.locator('.field-code input').fill('DRILL-001')
        await form.locator('.field-name input').fill('演练商品')
        await form.locator('.field-parent').click()
        await page.locator('[data-test="picker-option"]', { hasText: '饮料' }).first().click()
        await form.locator('.field-child').click()
        await page.locator('[data-test="picker-option"]', { hasText: '果汁' }).first().click()
        await form.locator('[data-tier="1"] .tier-price input').fill('9,90')
      },
      async send(page) {
        await page.locator('[data-test="goods-save"]').click()
      },
      async kept(page) {
        const form = page.locator('[data-test="goods-form"]')
        await expect.poll(() => form.isVisible()).toBe(true)
        await expect.poll(() => form.locator('.field-code input').inputValue()).toBe('DRILL-001')
        await expect.poll(() => form.locator('[data-tier="1"] .tier-price input').inputValue()).toBe('9,90')
        await expect.poll(() => form.locator('.field-child').innerText()).toBe('果汁')
      },
    },
  },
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
