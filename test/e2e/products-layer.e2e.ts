/**
 * The product pages on the shared page layer, in the browser: a tap beside a picker of the
 * product form keeps the form and what was typed; a refused route asks the backend nothing;
 * prices typed with a decimal comma; the built-in controls (date sheet, confirmations) in the
 * app's language; one picture pick at a time.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, openSignedInDemo, seedStorage, useHarness, waitForRoute } from './harness'
import { solidPng } from '../../mock/png'

/**
 * One harness serves the tests here: they drive its page, read back the requests it recorded, arm
 * failures and look into the demo backend's state through it.
 */
const h = useHarness()
const PAGE = 'pages/product/manage/index'

/**
 * A locator is looked up anew at each use, so this can be called before the form is on screen.
 * Searching for fields inside it keeps elements of the list page out of the match.
 */
const form = (page: Page) => page.locator('[data-test="goods-form"]')
/**
 * Text matching is by substring, so a short label such as 否 may fit several options; taking the
 * first avoids the error Playwright raises when a click matches more than one element.
 */
const option = (page: Page, label: string) => page.locator('[data-test="picker-option"]', { hasText: label }).first()

/**
 * Expected texts come from the app's own locale files, so rewording a translation needs no change
 * here. The type covers two levels, section then key, as in app.common.cancel.
 */
function catalog(lang: string, file: string): Record<string, Record<string, string>> {
  return JSON.parse(readFileSync(resolve(__dirname, `../../src/locale/${lang}/${file}.json`), 'utf8'))
}

/**
 * Entries in extra go on to the sign-in helper; the callers use them to set the locale or the
 * current shop.
 */
async function openProducts(extra: Record<string, unknown> = {}): Promise<void> {
  await openSignedInDemo(h, PAGE, undefined, extra)
  // Waiting for a card means the list has loaded, and also that the chosen shop must own at least
  // one product, or this times out.
  await h.page.locator('.card').first().waitFor()
}

/** Opens the add form and types a code and the first price. */
async function startProduct(page: Page, code: string): Promise<void> {
  await page.locator('[data-test="goods-add"]').click()
  await form(page).waitFor()
  await form(page).locator('.field-code input').fill(code)
  // The first tier gets a value whose exact text is compared later: 7.5 must read back as 7.5, not
  // as 7.50.
  await form(page).locator('[data-tier="1"] .tier-price input').fill('7.5')
}

/** Turns a label of the open label popup on (a tap on its row flips it). */
async function turnLabelOn(page: Page, name: string): Promise<void> {
  const block = page.locator(`[data-test="label-popup"] [data-label="${name}"]`)
  await block.waitFor()
  // The count is taken at once without waiting, which is why the block is awaited first. A tap
  // flips the label, so tapping blindly would switch off one that is already on.
  if ((await block.locator('.label-check.on').count()) === 0) await block.locator('.label-row').click()
  await block.locator('.label-check.on').waitFor()
}

/** A tap on the dark area above the sheets (beside every panel). */
async function tapBeside(page: Page): Promise<void> {
  // A raw mouse click goes to whatever lies on top at that viewport point, with no check of the
  // target. A panel tall enough to reach 30 pixels from the top would take the tap itself.
  await page.mouse.click(195, 30)
}

describe('product form pickers', () => {
  // Each row holds the wording for the test title and the selector of the field to tap. All five
  // fields open a sheet with the same test id, so one body serves them.
  it.each([
    ['parent category', '.field-parent'],
    ['child category', '.field-child'],
    ['supplier', '.field-supplier'],
    ['tax rate', '.field-tax'],
    ['commission', '.field-kickback'],
  ])('a tap beside the %s sheet closes only that sheet; the form keeps what was typed', async (_name, field) => {
    await openProducts()
    const page = h.page
    await startProduct(page, 'KEEP-001')
    await form(page).locator(field).click()
    const sheet = page.locator('[data-test="form-picker"]')
    await sheet.waitFor()
    await tapBeside(page)
    // Detached asks for removal from the page, not mere hiding, so the checks below run with the
    // sheet really gone.
    await sheet.waitFor({ state: 'detached' })
    // This looks at the current state without waiting: the form must still be there the moment the
    // sheet has gone.
    expect(await form(page).isVisible()).toBe(true)
    expect(await form(page).locator('.field-code input').inputValue()).toBe('KEEP-001')
    expect(await form(page).locator('[data-tier="1"] .tier-price input').inputValue()).toBe('7.5')
    // A tap beside the form itself closes the form (once the closed sheet stopped swallowing taps).
    await page.locator('[data-sheet-catcher]').waitFor({ state: 'detached' })
    await tapBeside(page)
    await form(page).waitFor({ state: 'hidden' })
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('saves the choices made in the sheets', async () => {
    await openProducts()
    const page = h.page
    await startProduct(page, 'KEEP-002')
    await form(page).locator('.field-name input').fill('试选')
    // The parent is picked before the child because 果汁 is a second-level category under 饮料.
    await form(page).locator('.field-parent').click()
    await option(page, '饮料').click()
    await form(page).locator('.field-child').click()
    await option(page, '果汁').click()
    await form(page).locator('.field-kickback').click()
    await option(page, '否').click()
    // Answering 否 to the commission question takes the amount field out of the form altogether.
    expect(await form(page).locator('.field-commission').count()).toBe(0)
    await page.locator('[data-test="goods-save"]').click()
    await form(page).waitFor({ state: 'hidden' })
    const [saved] = (await h.requests('/admin/goods/addOrEditGoods')).map((r) => r.body as Record<string, unknown>)
    // Categories belong to a shop, so the lookup needs both shop and name. The id sent must be
    // that of the child 果汁, not of its parent, and 否 travels as 2.
    const juice = h.server.state.db.categories.find((c) => c.shop_id === 2 && c.name === '果汁')!
    expect(saved).toMatchObject({ code: 'KEEP-002', category_id: juice.id, is_kickback: 2 })
  })
})

describe('a refused route', () => {
  it('asks the backend for no product when an orders-only account opens the product page by its address', async () => {
    const { token, refresh_token } = await h.issueTokens('3339876543')
    const shop = h.server.state.db.shops.find((s) => s.id === 3)!
    // Tokens and roles are put in storage before the page is opened, so the app starts already
    // signed in with order rights only. The shop id is given a second time as shop_id, the key the
    // stored shop uses.
    await seedStorage(h.page, h.baseUrl, { token, refresh_token, user_roles: ['order', 'order-detail'], is_admin: false, shopInfo: { ...shop, shop_id: shop.id }, shopList: [shop] })
    await h.open(PAGE)
    // Landing on the home page shows that the product address was turned away.
    await waitForRoute(h.page, 'pages/home/index')
    // Give a product page that would ask anyway the time to have asked.
    await h.page.waitForTimeout(800)
    const asked = (await h.requests()).map((r) => r.path)
    // Only the two product calls are ruled out; other requests made on the way to the home page
    // are allowed.
    expect(asked.filter((p) => p === '/admin/goods/getGoodsList' || p === '/admin/goods/getEditGoodsOtherInfo')).toEqual([])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('amounts typed with a decimal comma', () => {
  // Italian writes decimals with a comma and Chinese with a point, so the pair shows that reading
  // the comma does not hang on the chosen language.
  it.each(['it', 'zh'])('are read as decimals in "%s": "10,50" is 10.5', async (lang) => {
    await openProducts({ locale: lang })
    const page = h.page
    await page.locator('[data-test="goods-add"]').click()
    await form(page).waitFor()
    await form(page).locator('.field-code input').fill('COMMA-1')
    await form(page).locator('.field-name input').fill('逗号')
    await form(page).locator('.field-parent').click()
    await option(page, '饮料').click()
    await form(page).locator('.field-child').click()
    await option(page, '果汁').click()
    // Typing key by key lets the field's input handling see each stage, including the unfinished
    // "10,", which a single fill would skip.
    await form(page).locator('[data-tier="1"] .tier-price input').pressSequentially('10,50')
    await form(page).locator('[data-tier="1"] .tier-discount input').pressSequentially('2,5')
    await form(page).locator('.field-purchase input').pressSequentially('3,20')
    // Key-by-key typing adds to the text already in a field, so the field is emptied first; a
    // leftover 0 would otherwise turn 1,5 into a different text.
    await form(page).locator('.field-commission input').fill('')
    await form(page).locator('.field-commission input').pressSequentially('1,5')
    await form(page).locator('.field-stock input').fill('')
    await form(page).locator('.field-stock input').pressSequentially('12')
    // The comma stays on screen as typed; the change to a point shows up only in the saved data.
    expect(await form(page).locator('[data-tier="1"] .tier-price input').inputValue()).toBe('10,50')
    await page.locator('[data-test="goods-save"]').click()
    await form(page).waitFor({ state: 'hidden' })
    const [saved] = (await h.requests('/admin/goods/addOrEditGoods')).map((r) => r.body as Record<string, any>)
    // Tier amounts are sent as text with their digits kept: 10,50 becomes '10.50' and 2,5 becomes
    // '2.5'. The exact comparison also fails on an additional key.
    expect(saved.price_list[0]).toEqual({ sell_num: 1, price: '10.50', discount: '2.5' })
    // The purchase price stays text with its trailing zero, while commission and stock are sent as
    // numbers: 1,5 becomes 1.5 and 12 becomes 12. The key goods_commissson is spelled as the
    // request carries it.
    expect(saved).toMatchObject({ purchase_price: '3.20', goods_commissson: 1.5, stock: 12, wrap_num: 1 })
    const stored = h.server.state.db.goods.find((g) => g.code === 'COMMA-1')!
    expect(stored.price).toBe('10.50')
  })
})

describe('built-in controls in the app language', () => {
  it.each(['zh', 'en', 'es', 'it', 'pt'])('in "%s": the label date sheet and the category confirmation', async (lang) => {
    // Two catalogs are needed: the sheet's buttons take their words from app, while its title and
    // the cancel button of the category dialog come from products.
    const app = catalog(lang, 'app')
    const products = catalog(lang, 'products')
    await openProducts({ locale: lang })
    const page = h.page
    await page.locator('.card .label-btn').first().click()
    const newLabel = page.locator('[data-test="label-popup"] [data-label="new"]')
    await turnLabelOn(page, 'new')
    await newLabel.locator('.date-start').click()
    const sheet = page.locator('[data-test="date-sheet"]')
    await sheet.waitFor()
    // Texts are compared whole, so a button left in another language fails, except where both
    // languages share the word.
    expect(await sheet.locator('[data-sheet-cancel]').innerText()).toBe(app.common.cancel)
    expect(await sheet.locator('[data-sheet-confirm]').innerText()).toBe(app.common.confirm)
    expect(await sheet.locator('.y-sheet-title').innerText()).toBe(products.productManage.startTime)
    // A tap beside the date sheet closes only it.
    await tapBeside(page)
    await sheet.waitFor({ state: 'detached' })
    expect(await page.locator('[data-test="label-popup"]').isVisible()).toBe(true)

    await h.open('pages/product/category/index')
    await waitForRoute(page, 'pages/product/category/index')
    await page.locator('.card .act.delete').first().click()
    // This is the dialog uni-app draws itself, found by the framework's class names because it
    // carries no test id of the app.
    const modal = page.locator('.uni-modal')
    await modal.waitFor()
    expect(await modal.locator('.uni-modal__btn_primary').innerText()).toBe(app.common.confirm)
    expect(await modal.locator('.uni-modal__btn_default').innerText()).toBe(products.productCategory.cancel)
    // Cancelling must leave the category alone, so no delete request may have been recorded.
    await modal.locator('.uni-modal__btn_default').click()
    expect(await h.requests('/admin/goods/deleteCategory')).toEqual([])
  })
})

describe('one write per tap', () => {
  it('takes no second picture pick while the first upload runs (single-picture shop)', async () => {
    const shop = h.server.state.db.shops.find((s) => s.id === 1)!
    await openProducts({ shopInfo: { ...shop, shop_id: shop.id } })
    const page = h.page
    await page.locator('[data-test="goods-add"]').click()
    await form(page).waitFor()
    // The delay has to be armed before the file is chosen. It holds the upload open for 1500 ms,
    // long enough for the second tap and the 300 ms pause to fall inside it.
    await h.failNext({ path: '/admin/upload/UploadPic', mode: 'delay', ms: 1500 })
    await form(page).locator('.add-tile').click()
    // The wait for the file chooser starts before the tap that opens it; started afterwards, it
    // could miss the event and hang.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.source-item').first().click()
    await (await chooser).setFiles({ name: 'one.png', mimeType: 'image/png', buffer: solidPng(16, 16, [10, 120, 200]) })
    // Once the request is recorded the upload is certainly under way, so the next tap tests the
    // busy state and not the moment before it.
    await eventually(() => h.requests('/admin/upload/UploadPic'), (r) => r.length === 1)
    // The upload is still under way: the tile opens nothing.
    await form(page).locator('.add-tile').click()
    await page.waitForTimeout(300)
    expect(await page.locator('[data-test="picture-source"]').isVisible().catch(() => false)).toBe(false)
    // The preview shows that the first pick still completed; the total of one upload is counted
    // only after that.
    await form(page).locator('.single-tile .tile-img').waitFor()
    expect((await h.requests('/admin/upload/UploadPic')).length).toBe(1)
  })

  it('sends one save for a double tap, and a refusal keeps the form with what was typed', async () => {
    await openProducts()
    const page = h.page
    await page.locator('[data-test="goods-add"]').click()
    await form(page).locator('.field-code input').fill('TWICE-1')
    await form(page).locator('.field-parent').click()
    await option(page, '饮料').click()
    await form(page).locator('.field-child').click()
    await option(page, '果汁').click()
    await form(page).locator('[data-tier="1"] .tier-price input').fill('5')
    // Without a name the demo backend refuses the save.
    await page.locator('[data-test="goods-save"]').dblclick()
    await page.getByText('请输入商品名称').first().waitFor()
    expect((await h.requests('/admin/goods/addOrEditGoods')).length).toBe(1)
    expect(await form(page).isVisible()).toBe(true)
    expect(await form(page).locator('.field-code input').inputValue()).toBe('TWICE-1')
    // The chosen category must survive the refusal too, not just the typed text.
    expect(await form(page).locator('.field-child').innerText()).toBe('果汁')

    await form(page).locator('.field-name input').fill('两次')
    await page.locator('[data-test="goods-save"]').dblclick()
    await form(page).waitFor({ state: 'hidden' })
    // Requests add up over the test: one refused save plus one accepted save makes 2, so each
    // double tap sent exactly one.
    expect((await h.requests('/admin/goods/addOrEditGoods')).length).toBe(2)
    expect(h.server.state.db.goods.filter((g) => g.code === 'TWICE-1')).toHaveLength(1)
  })

  it('after a lost reply of a new product looks it up by its code instead of sending it again', async () => {
    await openProducts()
    const page = h.page
    await startProduct(page, 'LOST-001')
    await form(page).locator('.field-name input').fill('丢失回复')
    await form(page).locator('.field-parent').click()
    await option(page, '饮料').click()
    await form(page).locator('.field-child').click()
    await option(page, '果汁').click()
    // Armed last, right before the save, so that the save is the call whose reply goes missing.
    await h.failNext({ path: '/admin/goods/addOrEditGoods', mode: 'lost' })
    await page.locator('[data-test="goods-save"]').click()
    // The backend booked it; the reply never came. The app says so and closes the form.
    await page.getByText(catalog('zh', 'layer').layer.replyLostRecorded).first().waitFor()
    await form(page).waitFor({ state: 'hidden' })
    expect((await h.requests('/admin/goods/addOrEditGoods')).length).toBe(1)
    // The page also loads its list in the ordinary way, so it is enough that one of the list calls
    // searched for this code.
    expect((await h.requests('/admin/goods/getGoodsList')).some((r) => (r.body as Record<string, unknown>).keyword === 'LOST-001')).toBe(true)
    expect(h.server.state.db.goods.filter((g) => g.code === 'LOST-001')).toHaveLength(1)
  })

  it('keeps the label popup as set when a label call is refused', async () => {
    await openProducts()
    const page = h.page
    await page.locator('.card .label-btn').first().click()
    const popup = page.locator('[data-test="label-popup"]')
    await turnLabelOn(page, 'recommend')
    // The message is an invented text, so finding it on screen proves that the backend's own
    // wording is shown.
    await h.failNext({ path: '/admin/goodsStatus/editGoodsActivityStatus', mode: 'code', code: 10001, msg: '拒绝标签' })
    await page.locator('[data-test="label-confirm"]').click()
    await page.getByText('拒绝标签').first().waitFor()
    expect(await popup.isVisible()).toBe(true)
    expect(await popup.locator('[data-label="recommend"] .label-check.on').count()).toBe(1)
    // The refusal stops the run after the first call, although a full label save consists of
    // several.
    expect((await h.requests('/admin/goodsStatus/editGoodsActivityStatus')).length).toBe(1)
  })
})
