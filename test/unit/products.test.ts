/*
 * Covers the product pages from record to request: how a product is shown and toggled, how the
 * list is filtered and loaded early on scrolling, and how the edit form is filled, checked and
 * turned into save data. One set of category options serves the list filter and the form alike,
 * with ids as numbers or texts as a server may send them. Records become a form of texts, and the
 * save builder turns those back into numbers, decimal texts or nulls. Apart from the storage reads
 * and the timer test, the calls depend on their arguments alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  buildCategoryOptions,
  cardPrice,
  disableToggleAction,
  goodsStatusText,
  localizedGoodsName,
  onlineToggleTarget,
  parentOfCategory,
  showsOnlineToggle,
  type Goods,
} from '@/common/product/goods'
import {
  buildGoodsListRequest,
  categoryFilterLabel,
  createEarlyLoader,
  emptyGoodsFilter,
  initialBrowsedParent,
  onGoodsListScroll,
} from '@/common/product/goodsList'
import { buildGoodsSaveRequest, buildPriceTiers, checkGoodsForm, childChoicesOf, choiceLabelFor, formFromGoods, resetGoodsForm, type GoodsForm } from '@/common/product/goodsForm'
import { currentShopIdValue } from '@/store/currentShop'

/**
 * Labels of the two selling units; they become the first and second entry of `sell_type_list`, in
 * this order.
 */
const NAMES = { pack: '包', box: '箱' }

/**
 * Mixes the accepted shapes on purpose: value with label, id with name, a child id given as text,
 * and a parent without children.
 */
const categories = buildCategoryOptions(
  [
    { value: 10, label: '饮料', children: [{ value: 11, label: '果汁', online_goods_count: 3 }, { id: 12, name: '水' }] },
    { id: 20, name: '零食', children: [{ value: '21', label: '饼干' }] },
    { id: 30, name: '空' },
  ],
  '全部分类',
)

describe('product records', () => {
  // Numbers and numeric texts read alike, and an unknown or absent status falls back to pending.
  it.each([
    [1, 'productManage.online'],
    ['2', 'productManage.offline'],
    [3, 'productManage.statusPending'],
    [9, 'productManage.disable'],
    [5, 'productManage.statusPending'],
    [undefined, 'productManage.statusPending'],
  ])('status %s reads %s', (status, key) => {
    expect(goodsStatusText(status)).toBe(key)
  })

  // Chinese takes `name`, then `foregin_name`, and does not use `english_name`, so a product with
  // just that comes out empty. The other languages take `foregin_name`, `english_name` and `name`
  // in turn, skipping empty texts.
  it.each([
    ['zh', { name: '橙汁', foregin_name: 'Orange' }, '橙汁'],
    ['zh-CN', { name: '', foregin_name: 'Orange' }, 'Orange'],
    ['en', { name: '橙汁', foregin_name: '', english_name: 'Orange juice' }, 'Orange juice'],
    ['it', { name: '橙汁', foregin_name: 'Succo', english_name: 'Juice' }, 'Succo'],
    ['es', { name: '橙汁' }, '橙汁'],
    ['zh', { english_name: 'Only English' }, ''],
    ['en', null, ''],
  ])('name in %s of %j is %s', (lang, goods, name) => {
    expect(localizedGoodsName(goods as Goods | null, lang)).toBe(name)
  })

  // The discount is a percentage taken off: 25 less 10% is 22.50, and 19.99 * 0.85 = 16.9915 shows
  // as 16.99. The original keeps its own form, '25' and not '25.00'. A zero, empty or absent
  // discount leaves the price alone, and a missing price shows as a dash.
  it.each([
    [{ price: 25, discount: 10 }, { original: '25', shown: '22.50', discounted: true }],
    [{ price: '19.99', discount: '15' }, { original: '19.99', shown: '16.99', discounted: true }],
    [{ price: '12.00', discount: 0 }, { original: '12.00', shown: '12.00', discounted: false }],
    [{ price: '12.00', discount: '' }, { original: '12.00', shown: '12.00', discounted: false }],
    [{ price: '12.00' }, { original: '12.00', shown: '12.00', discounted: false }],
    [{ discount: 10 }, { original: '-', shown: '-', discounted: false }],
  ])('card price of %j', (goods, shown) => {
    expect(cardPrice(goods)).toEqual(shown)
  })

  // Status 1 is the one that toggles to 2; the rest go to 1. A target is computed even for 3 and
  // 9, where the toggle is hidden, so callers have to ask `showsOnlineToggle` first. The enable
  // action belongs to 9 alone.
  it.each([
    // status, online toggle shown, target status, enable action
    [1, true, 2, 'disable'],
    [2, true, 1, 'disable'],
    ['1', true, 2, 'disable'],
    [3, false, 1, 'disable'],
    [9, false, 1, 'enable'],
    ['9', false, 1, 'enable'],
    [5, true, 1, 'disable'],
  ])('status %s: toggle shown %s, sets %s, %s', (status, shown, target, action) => {
    const goods = { id: 1, status }
    expect(showsOnlineToggle(goods)).toBe(shown)
    expect(onlineToggleTarget(goods)).toBe(target)
    expect(disableToggleAction(goods)).toBe(action)
  })

  it('builds the category choices with the empty "all" entry first and reads counts', () => {
    expect(categories.parents.map((p) => p.value)).toEqual(['', 10, 20, 30])
    // Children are keyed by the parent's value as text, while their own values keep their type. A
    // missing count becomes 0.
    expect(categories.children['10']).toEqual([
      { label: '果汁', value: 11, online_goods_count: 3 },
      { label: '水', value: 12, online_goods_count: 0 },
    ])
    // A parent without children gets an empty list, not a missing entry, so it can be looked up
    // like the others.
    expect(categories.children['30']).toEqual([])
    expect(buildCategoryOptions(null, 'all')).toEqual({ parents: [{ label: 'all', value: '' }], children: {} })
    // The answer is the key of the children table, hence the text '20' although the parent's value
    // is the number 20. An unknown child gives an empty text.
    expect(parentOfCategory(categories, '21')).toBe('20')
    expect(parentOfCategory(categories, 99)).toBe('')
  })

  it('takes the shop id from shop_id, else id, else nothing', () => {
    expect(currentShopIdValue()).toBe('')
    uni.setStorageSync('shopInfo', { id: 7 })
    expect(currentShopIdValue()).toBe(7)
    // The shop may be stored as an object or as JSON text, and `shop_id` goes before `id` when
    // both exist. Text that can't be parsed counts as no shop and must not throw.
    uni.setStorageSync('shopInfo', JSON.stringify({ id: 7, shop_id: 2 }))
    expect(currentShopIdValue()).toBe(2)
    uni.setStorageSync('shopInfo', '{corrupt')
    expect(currentShopIdValue()).toBe('')
  })
})

describe('list request', () => {
  it('sends the trimmed keyword always and each filter only when set', () => {
    expect(buildGoodsListRequest({ ...emptyGoodsFilter(), keyword: '  juice ' }, 1, 2)).toEqual({ page: 1, page_size: 20, shop_id: 2, keyword: 'juice' })
    const filter = emptyGoodsFilter()
    filter.status = '9'
    // '0' is a real choice and has to be sent; the empty text is what means unset.
    filter.has_image = '0'
    // With child and parent both set, just the child goes out, wrapped in a list.
    filter.category_id = 11
    filter.parent_category_id = 10
    // Set in the opposite order to the expected result: the labels go out in a fixed order, not in
    // the order they were switched on.
    filter.labels.is_discount = true
    filter.labels.is_new = true
    expect(buildGoodsListRequest(filter, 3, '2')).toEqual({
      page: 3,
      page_size: 20,
      shop_id: '2',
      keyword: '',
      status: '9',
      has_image: '0',
      category_id: [11],
      label_filters: ['is_new', 'is_discount'],
    })
    // Without a shop id there is no request at all, so callers must handle null.
    expect(buildGoodsListRequest(filter, 1, '')).toBeNull()
  })

  it('names the category filter by child, then parent; the popup starts on the right parent', () => {
    const filter = emptyGoodsFilter()
    expect(categoryFilterLabel(filter, categories)).toBe('')
    expect(initialBrowsedParent(filter, categories)).toBe('')
    // The text '12' has to find the choice with the number 12; ids are compared by their text
    // here.
    filter.category_id = '12'
    expect(categoryFilterLabel(filter, categories)).toBe('水')
    // Gives back the parent's own value, the number 10, and not the text key that
    // `parentOfCategory` returns.
    expect(initialBrowsedParent(filter, categories)).toBe(10)
    filter.category_id = ''
    filter.parent_category_id = 20
    expect(categoryFilterLabel(filter, categories)).toBe('零食')
    expect(initialBrowsedParent(filter, categories)).toBe(20)
  })
})

describe('early loading', () => {
  // Used when an event carries no `clientHeight`; the view is then 800 - 200 - 34 = 566 px high.
  const env = { windowHeight: 800, safeAreaBottom: 34 }
  // With the default heights the distance left is 3000 - 600 - scrollTop, so an offset of 2250
  // leaves 150 px.
  const ev = (scrollTop: number, scrollHeight = 3000, clientHeight = 600) => ({ detail: { scrollTop, scrollHeight, clientHeight } })

  // Up to 200 px from the end loads at once, beyond that up to 300 px loads later, and both need a
  // downward move since the previous offset. Events without usable numbers load nothing and must
  // not throw.
  it.each([
    // event, previous offset, load
    [ev(2250), 2000, 'now'], // 150 px left, moving down
    [ev(2200), 2000, 'now'], // exactly 200 px
    [ev(2150), 2000, 'later'], // 250 px
    [ev(2100), 2000, 'later'], // exactly 300 px
    [ev(2000), 1900, 'none'], // 400 px
    [ev(2250), 2300, 'none'], // moving up near the end
    [ev(2250), 2250, 'none'], // not moving
    [ev(0, 500, 600), 0, 'none'], // content not higher than the view
    [ev(10, 0, 600), 0, 'none'],
    [{ detail: { scrollTop: 2500, scrollHeight: 3000 } }, 2400, 'now'], // visible height from the window: 800-200-34 = 566
    [{ detail: { scrollTop: 2100, scrollHeight: 3000 } }, 2000, 'none'], // 334 px left with the window height
    [null, 0, 'none'],
    ['garbage', 0, 'none'],
  ])('%j after offset %s: %s', (event, previous, load) => {
    expect(onGoodsListScroll(event, previous, env).load).toBe(load)
  })

  // Runs even when an expectation fails, so fake timers can't leak into later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('delays a load by 150 ms and drops it when another scroll event comes first', () => {
    vi.useFakeTimers()
    const loadMore = vi.fn()
    const loader = createEarlyLoader(loadMore, () => env)
    // Sets the previous offset. The next event is then a downward move with 250 px left, which
    // starts the 150 ms wait.
    loader.onScroll(ev(2000))
    loader.onScroll(ev(2150))
    vi.advanceTimersByTime(100)
    loader.onScroll(ev(1000)) // scrolled back up: the waiting load is dropped
    vi.advanceTimersByTime(500)
    expect(loadMore).not.toHaveBeenCalled()

    // The loader now remembers 1000 as the last offset, so 2150 counts as moving down again and
    // starts a new wait.
    loader.onScroll(ev(2150))
    vi.advanceTimersByTime(150)
    expect(loadMore).toHaveBeenCalledTimes(1)
    // Leaves 100 px, so the load comes at once, without the clock being advanced.
    loader.onScroll(ev(2300))
    expect(loadMore).toHaveBeenCalledTimes(2)
  })
})

describe('price tiers', () => {
  // Three tiers are asked for. The first entry for number 2 wins over the later one with price 9,
  // tier 5 is cut off, and tier 3 is added blank. Numbers become texts, and a price of 0 turns
  // into '0' and not into a blank.
  it('keeps tiers 1 to N, takes the first tier of each number and keeps a price of 0', () => {
    expect(
      buildPriceTiers(3, [
        { sell_num: '2', price: 0, discount: 5 },
        { sell_num: 2, price: 9, discount: null },
        { sell_num: 1, price: '12.50', discount: 0 },
        { sell_num: 5, price: 1, discount: 1 },
      ]),
    ).toEqual([
      { sell_num: 1, price: '12.50', discount: '0' },
      { sell_num: 2, price: '0', discount: '5' },
      { sell_num: 3, price: '', discount: '' },
    ])
    expect(buildPriceTiers(5, null)).toHaveLength(5)
    // A count of 0 gives five tiers, so a form doesn't end up without price rows.
    expect(buildPriceTiers(0, [])).toHaveLength(5)
  })
})

describe('product form', () => {
  // Shared by several tests, which change the form made from it and not this record. It holds edge
  // cases: a text category id, a kickback of 0, a first price of 0 and a tier beyond the three in
  // use.
  const goods: Goods = {
    id: 42,
    code: 'G001',
    bar_code: '8001',
    name: '橙汁',
    foregin_name: 'Succo',
    category_id: '21',
    spec: 'S,M',
    purchase_price: '3.20',
    stock: 12,
    description: 'kept',
    is_kickback: 0,
    price_list: [
      { sell_num: 1, price: 0, discount: null },
      { sell_num: 4, price: 2, discount: 1 },
    ],
    wrap_num: 6,
    img_url: '/p.png',
  }

  it('fills from a product: parent found, absent values defaulted, tier of 0 kept', () => {
    const form = formFromGoods(goods, 3, NAMES, categories)
    // The record names no parent, so '20' is looked up from the child '21'. A kickback of 0
    // becomes 1, absent numbers become '0', and `wrap_num` fills the pack entry while the box
    // stays blank.
    expect(form).toMatchObject({
      code: 'G001',
      parent_category_id: '20',
      category_id: '21',
      stock: '12',
      mini_stock: '0',
      supplier_id: '',
      is_kickback: 1,
      goods_commissson: '0',
      description: 'kept',
      sell_type_list: [
        { name: '包', num: '6' },
        { name: '箱', num: '' },
      ],
    })
    // Tier 4 of the record is dropped, and tiers 2 and 3, which it lacks, are blank.
    expect(form.price_list.map((t) => t.price)).toEqual(['0', '', ''])
    expect(form.pictures.img_url).toBe('/p.png')
  })

  // Shows the order of the checks: code, category, first price, shop. The first row lacks code and
  // category, and the code is reported. The price just has to be filled in at this stage, so '.'
  // passes here and is stopped later by the save builder.
  it.each([
    [{ code: ' ', category_id: '' }, 'productManage.errorCode'],
    [{ code: 'A', category_id: '' }, 'productManage.errorCategory'],
    [{ code: 'A', category_id: 11, tier1: '  ' }, 'productManage.errorPrice1'],
    [{ code: 'A', category_id: 11, tier1: null }, 'productManage.errorPrice1'],
    [{ code: 'A', category_id: 11, tier1: '5', shop: '' }, 'productManage.errorNoShopInfo'],
    [{ code: 'A', category_id: 11, tier1: '.' }, null],
    [{ code: 'A', category_id: 11, tier1: '0' }, null],
    [{ code: 'A', category_id: 11, tier1: '5' }, null],
    [{ code: 'A', category_id: 11, tier1: '10,50' }, null],
  ])('checks %j: %s', (fields, error) => {
    const form = resetGoodsForm(3, NAMES)
    form.code = fields.code
    form.category_id = fields.category_id
    // `in` tells a price given as null from one not given at all; the same goes for the empty shop
    // id below.
    if ('tier1' in fields) form.price_list[0].price = fields.tier1 as never
    expect(checkGoodsForm(form, 'shop' in fields ? (fields.shop as string) : 2)).toBe(error)
  })

  // A pack must hold at least one piece, so zero, a blank, a word, a negative number and a lone
  // comma are refused with the same message.
  it.each([['0'], [''], ['abc'], ['-1'], [',']])('refuses a pack number of %j', (pack) => {
    const form = resetGoodsForm(3, NAMES)
    form.sell_type_list[0].num = pack
    expect(buildGoodsSaveRequest(form, { shopId: 2, editingId: null, multiplePictures: false })).toEqual({ ok: false, error: 'productManage.errorPackNum' })
  })

  // Prices and discounts go out as decimal texts with a point, so '3,205' becomes '3.205' with its
  // third decimal kept. Stock, pack numbers and the commission rate go out as numbers. A blank
  // stock means 0, whereas a blank box number or tier price means null.
  it('sends the whole record: trimmed texts, prices as typed with either decimal mark, nulls for empty tiers and box, id when editing', () => {
    const form = formFromGoods(goods, 3, NAMES, categories)
    form.name = '  橙汁 '
    form.is_kickback = 2
    form.goods_commissson = '4,5'
    form.stock = ''
    form.purchase_price = '3,205'
    form.price_list[1].price = '10,50'
    form.price_list[1].discount = '2,5'
    const result = buildGoodsSaveRequest(form, { shopId: 2, editingId: 42, multiplePictures: false })
    expect(result).toEqual({
      ok: true,
      data: {
        shop_id: 2,
        id: 42,
        code: 'G001',
        bar_code: '8001',
        name: '橙汁',
        foregin_name: 'Succo',
        spec: 'S,M',
        position: '',
        remark: '',
        description: 'kept',
        category_id: '21',
        purchase_price: '3.205',
        wrap_num: 6,
        box_num: null,
        stock: 0,
        mini_stock: 0,
        goods_commissson: 4.5,
        supplier_id: '',
        area_tax_rate_id: '',
        is_kickback: 2,
        price_list: [
          { sell_num: 1, price: '0', discount: null },
          { sell_num: 2, price: '10.50', discount: '2.5' },
          { sell_num: 3, price: null, discount: null },
        ],
        sell_type_list: [
          { name: '包', num: 6 },
          { name: '箱', num: null },
        ],
        img_url: '/p.png',
        img_list: [{ url: '/p.png', is_main: 1, sort: 0 }],
      },
    })
    const added = buildGoodsSaveRequest(resetGoodsForm(3, NAMES), { shopId: 2, editingId: null, multiplePictures: true })
    expect(added.ok && 'id' in added.data).toBe(false)
  })

  // Each case spoils one field of a form that would otherwise save, so the error can come from
  // that field alone. '1e5' and '0x10' matter because JavaScript's `Number` accepts them, as
  // 100000 and 16; a plain conversion would let them through.
  it.each([
    ['purchase price', (f: GoodsForm) => (f.purchase_price = 'abc')],
    ['purchase price with grouping', (f: GoodsForm) => (f.purchase_price = '1,234.56')],
    ['tier price', (f: GoodsForm) => (f.price_list[1].price = '1e5')],
    ['first tier price', (f: GoodsForm) => (f.price_list[0].price = '.')],
    ['tier discount', (f: GoodsForm) => (f.price_list[0].discount = '5%')],
    ['box number', (f: GoodsForm) => (f.sell_type_list[1].num = '12x')],
    ['stock', (f: GoodsForm) => (f.stock = '--1')],
    ['minimum stock', (f: GoodsForm) => (f.mini_stock = '0x10')],
    ['commission rate', (f: GoodsForm) => (f.goods_commissson = '4,5,')],
  ])('a %s that is no number stops the save instead of going out empty or as 0', (_, change) => {
    const form = formFromGoods(goods, 3, NAMES, categories)
    change(form)
    expect(buildGoodsSaveRequest(form, { shopId: 2, editingId: 42, multiplePictures: false })).toEqual({ ok: false, error: 'layer.numberInvalid' })
  })

  it('sends prices of other scripts\' digits and with more than two decimals as typed', () => {
    const form = formFromGoods(goods, 3, NAMES, categories)
    form.purchase_price = ' 0,125 '
    // Arabic digits with the Arabic decimal mark, equal to 1.005. Rounding to two decimals would
    // change the price.
    form.price_list[0].price = '١٫٠٠٥'
    const built = buildGoodsSaveRequest(form, { shopId: 2, editingId: 42, multiplePictures: false })
    // `built.ok &&` narrows the result type, and a refused save would yield false and fail the
    // comparison.
    expect(built.ok && [built.data.purchase_price, built.data.price_list[0].price]).toEqual(['0.125', '1.005'])
  })

  it('pickers: the child choices follow the parent; after editing, a new form keeps them and shows the first parent choice', () => {
    // Category 12 belongs to parent 10, whose children 11 and 12 follow the blank choice in the
    // picker.
    const edited = formFromGoods({ id: 1, category_id: 12 }, 3, NAMES, categories)
    const children = childChoicesOf(categories, edited.parent_category_id, '请选择')
    expect(children.map((c) => c.value)).toEqual(['', 11, 12])
    expect(choiceLabelFor(children, '12', '二级')).toBe('水')
    const fresh = resetGoodsForm(3, NAMES)
    expect(choiceLabelFor(categories.parents, fresh.parent_category_id, '一级')).toBe('全部分类')
    // A new form's empty category matches the blank choice in the list left from editing, so its
    // label shows and not the fallback '二级'.
    expect(choiceLabelFor(children, fresh.category_id, '二级')).toBe('请选择')
    expect(childChoicesOf(categories, 30, '请选择')).toEqual([{ label: '请选择', value: '' }])
    // Supplier and tax rate compare exactly: the text "1" is not the choice 1.
    expect(choiceLabelFor([{ label: 'S1', value: 1 }], '1', '无', false)).toBe('无')
  })
})
