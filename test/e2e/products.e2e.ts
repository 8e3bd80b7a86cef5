/**
 * Product management in the browser: filtering the list, the whole road of one product (added
 * with a picture and two price tiers, found, edited, taken offline, deleted) and a refused save.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, listRows, openSignedInDemo, useHarness } from './harness'
import { solidPng } from '../../mock/png'

/**
 * The tests count on a request list that starts empty: the check for pages 1 and 2 would fail if
 * calls of an earlier test were still in it.
 */
const h = useHarness()
const PAGE = 'pages/product/manage/index'

/** Signed in as the demo account with the given shop current (2 keeps several pictures, 1 one). */
async function openProducts(shopId = 2): Promise<void> {
  // The shop comes from the demo data, so its settings match what the backend holds. An id that is
  // not there breaks the test on the next line.
  const shop = h.server.state.db.shops.find((s) => s.id === shopId)!
  await openSignedInDemo(h, PAGE, undefined, { shopInfo: { ...shop, shop_id: shop.id } })
  await h.page.locator('.card').first().waitFor()
}

const cards = (page: Page) => page.locator('.card')
/**
 * This reads the texts present right now and returns an empty list when there are none. Callers
 * therefore poll it and check the length, since a test of every item passes on an empty list.
 */
const cardTexts = (page: Page, selector: string) => page.locator(`.card ${selector}`).allInnerTexts()
/**
 * Bodies come back in the order of sending, so the last entry is the query behind the newest list.
 */
const listCalls = async () => (await h.requests('/admin/goods/getGoodsList')).map((r) => r.body as Record<string, unknown>)

async function confirmModal(page: Page): Promise<void> {
  await page.locator('.uni-modal .uni-modal__btn_primary').click()
}

async function fill(page: Page, selector: string, value: string): Promise<void> {
  // The selector names the box around the input and is searched on the whole page, which lets the
  // same helper serve form fields and the search box.
  await page.locator(`${selector} input`).fill(value)
}

async function chooseInSheet(page: Page, label: string): Promise<void> {
  await page.locator('[data-test="picker-option"]', { hasText: label }).first().click()
}

const form = (page: Page) => page.locator('[data-test="goods-form"]')

describe('product list', () => {
  it('filters by status and by a second-level category, each from page 1', async () => {
    await openProducts()
    await h.page.locator('.status-drop').click()
    await chooseInSheet(h.page, '已下架')
    // The old cards may still be shown just after the choice, so the badges are polled until each
    // one reads 下架.
    await eventually(
      () => cardTexts(h.page, '.badge'),
      (badges) => badges.length > 0 && badges.every((b) => b === '下架'),
    )
    // The status filter goes out as the text '2', with paging set back to page 1.
    expect((await listCalls()).at(-1)).toMatchObject({ page: 1, page_size: 20, status: '2', shop_id: 2 })

    await h.page.locator('.status-drop').click()
    // The status is set back to all first, so that the category is the only filter left to judge.
    await chooseInSheet(h.page, '全部状态')
    await h.page.locator('.category-drop').click()
    await h.page.locator('.cat-parent', { hasText: '饮料' }).click()
    await h.page.locator('.cat-child', { hasText: '果汁' }).click()
    await eventually(
      () => cardTexts(h.page, '.category'),
      (names) => names.length > 0 && names.every((n) => n === '果汁'),
    )
    const juice = h.server.state.db.categories.find((c) => c.shop_id === 2 && c.name === '果汁')!
    const last = (await listCalls()).at(-1)!
    // The list query wraps the category in an array, unlike the save of a product, which sends a
    // single id.
    expect(last.category_id).toEqual([juice.id])
    // Choosing all statuses must drop the key entirely; an empty value would not pass.
    expect(last).not.toHaveProperty('status')
    expect(await h.page.locator('.category-drop').innerText()).toContain('果汁')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('asks for the next page before the end of the list and then shows that nothing more comes', async () => {
    await openProducts()
    const total = h.server.state.db.goods.filter((g) => g.shop_id === 2).length
    // A page holds 20 products, so with 20 or fewer there would be no second page to ask for and
    // the test would prove nothing.
    expect(total).toBeGreaterThan(20)
    await eventually(async () => (await listRows(h.page)).count, (n) => n === 20)
    // Scroll the list body down step by step, as a finger would.
    await eventually(
      async () => {
        // Each poll moves the list another 400 pixels and then counts the rows, so scrolling goes
        // on until the whole stock is shown.
        await h.page.evaluate(() => {
          const scrollers = Array.from(document.querySelectorAll('.uni-scroll-view')) as HTMLElement[]
          // The page can hold several scroll views; the one wanted is the first whose content is
          // clearly taller than its box. The 10 pixels keep out views that overflow by a rounding
          // difference.
          const body = scrollers.find((el) => el.scrollHeight > el.clientHeight + 10)
          if (body) body.scrollTop = Math.min(body.scrollTop + 400, body.scrollHeight)
        })
        return (await listRows(h.page)).count
      },
      (n) => n === total,
    )
    await h.page.getByText('没有更多商品了').waitFor()
    // Exactly two calls means that no page was asked for twice and none after the end. It also
    // ties the demo data to at most 40 products in this shop.
    expect((await listCalls()).map((c) => c.page)).toEqual([1, 2])
  })
})

describe('one product from start to end', () => {
  it('is added with a picture and two tiers, found, edited, taken offline and deleted', async () => {
    await openProducts()
    const page = h.page
    await page.locator('.add-btn').click()
    await form(page).locator('.y-sheet-title', { hasText: '添加商品' }).waitFor()

    await fill(page, '.field-code', 'E2E-001')
    await fill(page, '.field-name', '测试橙汁')
    await page.locator('.field-parent').click()
    await chooseInSheet(page, '饮料')
    await page.locator('.field-child').click()
    await chooseInSheet(page, '果汁')
    await fill(page, '[data-tier="1"] .tier-price', '12.50')
    await fill(page, '[data-tier="2"] .tier-price', '11.80')

    // One picture from the album, uploaded at once.
    await page.locator('.add-tile').click()
    // The listener is set up before the tap and awaited after it, so the chooser's event cannot
    // slip by in between.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.source-item').first().click()
    await (await chooser).setFiles({ name: 'orange.png', mimeType: 'image/png', buffer: solidPng(32, 32, [255, 140, 0]) })
    // The tile shows that the picture has arrived in the form; saving earlier could send the
    // product without it.
    await page.locator('.tile .tile-main').waitFor()

    await page.locator('.btn.save').click()
    await form(page).waitFor({ state: 'hidden' })
    const [saved] = (await h.requests('/admin/goods/addOrEditGoods')).map((r) => r.body as Record<string, any>)
    expect(saved).toMatchObject({ code: 'E2E-001', name: '测试橙汁', wrap_num: 1, box_num: null, shop_id: 2 })
    // Only the two filled tiers are compared, as the list may hold more. A discount left blank is
    // sent as null.
    expect(saved.price_list.slice(0, 2)).toEqual([
      { sell_num: 1, price: '12.50', discount: null },
      { sell_num: 2, price: '11.80', discount: null },
    ])
    expect(saved.img_list).toHaveLength(1)
    // The only picture is the main one at position 0, and the product's own picture address must
    // repeat the address of that entry.
    expect(saved.img_list[0]).toMatchObject({ is_main: 1, sort: 0 })
    expect(saved.img_url).toBe(saved.img_list[0].url)
    // A new product is sent with no id key at all, which a partial match like the ones above could
    // not show.
    expect('id' in saved).toBe(false)

    // Found by its code.
    await fill(page, '.search', 'E2E-001')
    await page.locator('.search-btn').click()
    await eventually(() => cards(page).count(), (n) => n === 1)
    const card = cards(page).first()
    expect(await card.locator('.name').innerText()).toBe('测试橙汁')
    expect(await card.locator('.price').innerText()).toBe('12.50')
    expect(await card.locator('.pic-img').count()).toBe(1)

    // Edited: the first tier's price.
    await card.locator('.action', { hasText: '编辑' }).click()
    await form(page).locator('.y-sheet-title', { hasText: '编辑商品' }).waitFor()
    // The child category must be filled in from the stored product, since nothing was picked in
    // this opening of the form.
    expect(await page.locator('.field-child').innerText()).toBe('果汁')
    await fill(page, '[data-tier="1"] .tier-price', '13.20')
    await page.locator('.btn.save').click()
    await form(page).waitFor({ state: 'hidden' })
    // The form closes before the card is sure to show the new price, so the card is polled.
    await eventually(() => cards(page).first().locator('.price').innerText(), (t) => t === '13.20')

    // Taken offline, then deleted, each after a confirmation.
    await cards(page).first().locator('.action', { hasText: '下架' }).click()
    await confirmModal(page)
    await eventually(() => cards(page).first().locator('.badge').innerText(), (t) => t === '下架')
    // The value sent is 2, the same number the list filter uses for products taken offline.
    const toggle = (await h.requests('/admin/goods/upDownGoods')).at(-1)!.body as Record<string, unknown>
    expect(toggle.currentStatus).toBe(2)

    await cards(page).first().locator('.action', { hasText: '删除' }).click()
    await confirmModal(page)
    // The search for the code is still in force, so deleting its single match leaves the empty
    // notice, although the shop has other products.
    await page.locator('.empty-title', { hasText: '暂无商品' }).waitFor()
    const removed = (await h.requests('/admin/goods/deleteGoods')).at(-1)!.body as Record<string, unknown>
    // Despite its name, id_arr is sent as text and not as an array.
    expect(typeof removed.id_arr).toBe('string')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('shows the refusal of a save without a name and keeps what was typed', async () => {
    await openProducts(1)
    const page = h.page
    await page.locator('.add-btn').click()
    await fill(page, '.field-code', 'E2E-NONAME')
    await page.locator('.field-parent').click()
    await chooseInSheet(page, '零食')
    await page.locator('.field-child').click()
    await chooseInSheet(page, '饼干')
    // A price of 0 is a real value: the request below must carry '0', not treat it as left blank.
    await fill(page, '[data-tier="1"] .tier-price', '0')
    // Shop 1 keeps one picture per product: it goes through the shared choose-and-upload helper.
    await page.locator('.add-tile').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.source-item').first().click()
    await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: solidPng(16, 16, [0, 120, 255]) })
    await page.locator('.single-tile .tile-img').waitFor()

    await page.locator('.btn.save').click()
    await page.getByText('请输入商品名称').waitFor()
    const [refused] = (await h.requests('/admin/goods/addOrEditGoods')).map((r) => r.body as Record<string, any>)
    // In a one-picture shop the list is still sent, with a single main entry that has the same
    // address as img_url.
    expect(refused.img_list).toEqual([{ url: refused.img_url, is_main: 1, sort: 0 }])
    expect(refused.price_list[0].price).toBe('0')
    expect(await page.locator('.field-code input').inputValue()).toBe('E2E-NONAME')
    expect(await page.locator('[data-tier="1"] .tier-price input').inputValue()).toBe('0')
    expect(await form(page).isVisible()).toBe(true)
    // The caption is back to its resting word, so the form is ready for another attempt after the
    // refusal.
    expect(await page.locator('.btn.save').innerText()).toBe('保存')
    expect(await page.locator('.single-tile .tile-img').count()).toBe(1)
    expect(h.server.state.db.goods.some((g) => g.code === 'E2E-NONAME')).toBe(false)
  })
})

/** Starts noting every toast text shown from now on (loading overlays left out). */
async function noteToasts(page: Page): Promise<() => Promise<string[]>> {
  // The recorder lives in the page's window, so a full reload would lose it; it has to be started
  // before the action whose toasts matter.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen
    const look = () => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('.uni-sample-toast, .uni-toast'))) {
        // Toast elements can be in the page without being seen, so those without a box or with
        // hidden visibility are passed over, as are loading overlays.
        if (el.querySelector('.uni-loading') || el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue
        const text = el.innerText.trim()
        // One toast sets off many changes to the page. Comparing with the last entry notes it
        // once, while A, B, A still gives three entries.
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }
    // Attributes are watched as well because a toast may appear through a class or style change
    // alone, with no element added.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen.slice())
}

describe('product writes answered 10009', () => {
  it('a card action reloads the list without a toast; a save keeps the form open without a toast', async () => {
    await openProducts()
    const page = h.page
    const toasts = await noteToasts(page)
    // The count before the action is the baseline: a reload is proved by any list call beyond it.
    const before = (await listCalls()).length
    await h.failNext({ path: '/admin/goods/upDownGoods', mode: 'code', code: 10009, msg: '稍后再试' })
    // The icon differs with the product's state, so either one is accepted and the test works
    // whether the first card is on sale or offline.
    await page.locator('.card .action', { hasText: /📥|📤/ }).first().click()
    await confirmModal(page)
    await eventually(async () => (await listCalls()).length, (n) => n > before, undefined, 'list reloaded')
    // A toast could come slightly after the reload, so the page gets a moment before its absence
    // is checked.
    await page.waitForTimeout(300)
    expect(await toasts()).toEqual([])

    await cards(page).first().locator('.action', { hasText: '编辑' }).click()
    await form(page).locator('.y-sheet-title', { hasText: '编辑商品' }).waitFor()
    await fill(page, '.field-name', '改过的名字')
    await h.failNext({ path: '/admin/goods/addOrEditGoods', mode: 'code', code: 10009, msg: '稍后再试' })
    await page.locator('.btn.save').click()
    // Nothing visible is expected to change here, so the recorded request is the only sign that
    // the save went out.
    await eventually(async () => (await h.requests('/admin/goods/addOrEditGoods')).length, (n) => n === 1, undefined, 'save sent')
    await page.waitForTimeout(500)
    expect(await form(page).isVisible()).toBe(true)
    expect(await page.locator('.field-name input').inputValue()).toBe('改过的名字')
    expect(await page.locator('.btn.save').innerText()).toBe('保存')
    expect(await toasts()).toEqual([])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('a label save sends all three calls and counts 10009 as done', async () => {
    await openProducts()
    const page = h.page
    // The answer is armed for three calls, one for each label type, so that none of them gets an
    // ordinary success.
    await h.failNext({ path: '/admin/goodsStatus/editGoodsActivityStatus', mode: 'code', code: 10009, msg: '稍后再试', count: 3 })
    await cards(page).first().locator('.label-btn').click()
    await page.locator('[data-test="label-confirm"]').click()
    await page.getByText('操作成功').waitFor()
    await page.locator('.label-popup').waitFor({ state: 'detached' })
    const calls = (await h.requests('/admin/goodsStatus/editGoodsActivityStatus')).map((r) => (r.body as Record<string, unknown>).status_type)
    // All three types are sent in order although each is answered with 10009, whereas a refusal
    // with 10001 ends the run at the first call.
    expect(calls).toEqual([1, 2, 3])
    expect(await page.getByText('稍后再试').count()).toBe(0)
  })
})

