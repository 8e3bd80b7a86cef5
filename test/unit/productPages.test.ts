/*
 * Runs the product form, the category page and the rankings as whole models, from user steps to
 * the requests and toasts on the fake platform. The product form is filled through its pickers as
 * a user would do it, then saved under different replies: accepted, refused, handed back with
 * 10009, or lost on the way. Whether the form stays open and whether the saved callback runs are
 * the two outcomes that matter most. The page models run inside an effect scope because no
 * component is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { translate } from '@/locale'
import { resetCallKeysForTests } from '@/utils/core/apiCall'
import { buildCategoryOptions, type GoodsEditOptions } from '@/common/product/goods'
import { createGoodsFormEditor } from '@/common/product/goodsForm'
import { createCategoryPage } from '@/common/product/categories'
import { createRanking } from '@/common/product/rankings'

let fake: UniFake
/**
 * The data comes before the message here, so a refusal has to pass null in between.
 */
const reply = (code: number, data: unknown = null, msg = '') => ({ code, msg, data })
const SAVE = '/admin/goods/addOrEditGoods'

beforeEach(() => {
  fake = installUniFake()
  // Request keys outlive a single call, since a repeated save reuses its key; clearing them keeps
  // one test's key out of the next.
  resetCallKeysForTests()
  uni.setStorageSync('token', 't')
  uni.setStorageSync('shopInfo', { id: 2, shop_id: 2 })
})

/**
 * The '全部' entry comes first in the category choices, which is why index 1 picks 饮料 and 果汁. A
 * tierCount of 3 gives the form three price rows.
 */
const options: GoodsEditOptions = {
  categories: buildCategoryOptions([{ value: 10, label: '饮料', children: [{ value: 11, label: '果汁' }] }], '全部'),
  suppliers: [{ label: '无', value: '' }],
  taxRates: [{ label: '无', value: '' }],
  tierCount: 3,
}

/**
 * Returns an open editor that is ready to save. The parent must be chosen before the child,
 * because the child picker's choices depend on it. The price is typed with a decimal comma to show
 * that it is converted on sending.
 */
function filledEditor(saved = vi.fn()) {
  const editor = createGoodsFormEditor({ options: () => options, multiplePictures: () => false, saved })
  editor.openCreator()
  const f = editor.state.form
  f.code = 'G-1'
  f.name = '橙汁'
  editor.openPicker('parent')
  editor.choose(options.categories.parents[1])
  editor.openPicker('child')
  editor.choose(editor.pickerChoices()[1])
  f.price_list[0].price = '10,50'
  return { editor, saved }
}

const saves = () => fake.requests.filter((r) => r.path === SAVE)

describe('the product form on the page', () => {
  it('keeps what was typed when a picker closes without a choice, and fills the child from the parent', () => {
    const { editor } = filledEditor()
    // Closing the picker must end only the picker; the form around it stays open with its values.
    editor.openPicker('supplier')
    editor.closePicker()
    expect(editor.state.open).toBe(true)
    expect(editor.state.form).toMatchObject({ code: 'G-1', parent_category_id: 10, category_id: 11 })
    expect(editor.labels().child).toBe('果汁')
  })

  it('sends one save for two taps; success closes the form and reloads', async () => {
    // A placeholder until the backend handler runs and replaces it with the real resolver. That is
    // why the test waits for the request before calling answer.
    let answer: () => void = () => {}
    fake.backend.on(SAVE, () => new Promise((r) => (answer = () => r(reply(10000, { id: 9 })))))
    const { editor, saved } = filledEditor()
    const first = editor.save()
    // The first save is still waiting for its reply, so this one returns without sending.
    await editor.save()
    await vi.waitFor(() => expect(saves()).toHaveLength(1))
    answer()
    await first
    // '10,50' is sent as '10.50'. The two untouched tiers are sent too, so the list keeps its
    // three entries.
    expect(saves()[0].data).toMatchObject({ code: 'G-1', category_id: 11, price_list: [{ sell_num: 1, price: '10.50', discount: null }, expect.anything(), expect.anything()] })
    expect(editor.state.open).toBe(false)
    expect(saved).toHaveBeenCalledTimes(1)
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('productManage.saveSuccess')])
  })

  // Code 10009 does not count as saved here: the form stays open and the callback is not run,
  // exactly as for a refusal. The two differ only in the toast.
  it.each([
    ['a refusal, its message shown once', reply(10001, null, '商品编码已存在'), ['商品编码已存在']],
    ['a reply handed back with 10009, without a toast', reply(10009, null, '稍后再试'), []],
  ])('keeps the form open with everything typed after %s', async (_name, answer, toasts) => {
    fake.backend.on(SAVE, () => answer)
    const { editor, saved } = filledEditor()
    await editor.save()
    expect(editor.state.open).toBe(true)
    expect(editor.state.form.code).toBe('G-1')
    expect(saved).not.toHaveBeenCalled()
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(saves()).toHaveLength(1)
  })

  it('after a lost reply looks the new product up by its code; a repeat carries the same request key', async () => {
    // A throw stands for a reply that never arrived, so the editor cannot tell from the call
    // whether the product was recorded. The handler throws for both saves.
    fake.backend.on(SAVE, () => {
      throw new TransportFailure('reset')
    })
    // The list handler reads this variable at each request, so assigning it later changes what the
    // second lookup finds.
    let listed: unknown[] = []
    fake.backend.on('/admin/goods/getGoodsList', () => reply(10000, { data: listed, total: listed.length }))
    const { editor, saved } = filledEditor()
    await editor.save()
    // Not found: the form stays for another try, and the user is told.
    expect(editor.state.open).toBe(true)
    expect(fake.toasts.map((t) => t.title)).toContain(translate('layer.replyLostNotRecorded'))
    const lookup = fake.requests.find((r) => r.path === '/admin/goods/getGoodsList')!
    // The code typed in the form is the search keyword, since a new product has no id to look up
    // yet.
    expect(lookup.data).toMatchObject({ keyword: 'G-1', shop_id: 2, page: 1 })

    // Lost again, and this time the backend did record it.
    listed = [{ id: 9, code: 'G-1' }]
    // The reply is lost again, but the lookup now finds G-1, so the save ends as a success: the
    // form closes and the callback runs.
    await editor.save()
    expect(editor.state.open).toBe(false)
    expect(saved).toHaveBeenCalledTimes(1)
    const [a, b] = saves().map((r) => r.header['X-Request-Key'])
    expect(a).toBeTruthy()
    // The form was not changed between the tries, and the equal key marks the second request as a
    // repeat of the first.
    expect(b).toBe(a)
  })

  it('checks before sending anything', async () => {
    const { editor } = filledEditor()
    // A blank price counts as missing, while a lone comma is present but not a number, hence the
    // two different messages. The second save also shows that a failed check does not block the
    // next try.
    editor.state.form.price_list[0].price = ' '
    await editor.save()
    editor.state.form.price_list[0].price = ','
    await editor.save()
    expect(saves()).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('productManage.errorPrice1'), translate('layer.numberInvalid')])
    expect(editor.state.open).toBe(true)
  })
})

describe('the category page', () => {
  // The scope owns the reactive effects the model creates, and run hands back the model itself.
  const page = () => effectScope().run(() => createCategoryPage())!

  it('asks with the catalog texts and deletes once per tap; a refusal changes nothing', async () => {
    // Answering the list as well lets the test count reloads: a refused delete must leave that
    // count at zero.
    fake.backend.on('/admin/goods/getGoodsCategories', () => reply(10000, { data: [], total: 0 }))
    fake.backend.on('/admin/goods/deleteCategory', () => reply(10001, null, '该分类下还有商品，不能删除'))
    const model = page()
    const first = model.confirmDeleteCategory(5)
    // The first confirmation is still in progress, so this call opens no second modal and sends
    // nothing.
    await model.confirmDeleteCategory(5)
    await first
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({ confirmText: translate('common.confirm'), cancelText: translate('productCategory.cancel'), confirmColor: '#ff4d4f' })
    expect(fake.requests.filter((r) => r.path === '/admin/goods/deleteCategory')).toHaveLength(1)
    expect(fake.requests.filter((r) => r.path === '/admin/goods/getGoodsCategories')).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual(['该分类下还有商品，不能删除'])
  })

  it('keeps the editor open with what was typed when the save is refused', async () => {
    fake.backend.on('/admin/goods/addOrEditGoodsCategory', () => reply(10001, null, '名称重复'))
    const model = page()
    model.openParentCreator()
    model.editor.form.name = ' 礼盒 '
    await model.saveCategory()
    expect(model.editor.open).toBe(true)
    // Trimming is applied to the request only; the form keeps ' 礼盒 ' with its spaces while the
    // body carries 礼盒.
    expect(model.editor.form.name).toBe(' 礼盒 ')
    expect(fake.requests.find((r) => r.path === '/admin/goods/addOrEditGoodsCategory')!.data).toMatchObject({ name: '礼盒', parent_id: 0, shop_id: 2 })
  })
})

describe('the rankings', () => {
  it('read a reply handed back with 10009 like any other', async () => {
    fake.backend.on('/admin/salesStatistics/getSalesCategoryStatistics', () => reply(10009, { data: [{ id: 1, total_num: 3 }], total: 1, total_sales: 3 }, 'partial'))
    const ranking = effectScope().run(() => createRanking('sales'))!
    // Opening starts the load without handing back a promise to await here, so the test polls
    // until the row appears.
    ranking.open('1')
    await vi.waitFor(() => expect(ranking.list.rows).toHaveLength(1))
    // The reply's total_sales is exposed as totalSales, even though the code was 10009.
    expect(ranking.totals.value).toMatchObject({ total: 1, totalSales: 3 })
    expect(fake.requests[0].data).toMatchObject({ shop_id: 2, order_sort: 'total_num desc' })
    // The test fixes just the number of dates in the range, not their values, which keeps it
    // independent of the day it runs.
    expect(fake.requests[0].data.date_range).toHaveLength(2)
  })
})
