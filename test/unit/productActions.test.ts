/*
 * Drives the product card and bulk actions, the edit options reader and the product list against a
 * fake uni platform. Handlers registered by path on the fake backend supply the replies, and the
 * fake records requests, modals and toasts for the assertions to read. An action is built first as
 * a plain description and does nothing until runGoodsAction receives it together with a reload
 * callback. The list tests wrap goodsApi.list in createPagedList and steer the order and outcome
 * of replies to show how paging and overtaken searches behave.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { goodsApi } from '@/api/goods'
import { readEditOptions } from '@/common/product/goods'
import {
  bulkAction,
  deleteGoodsAction,
  putAllOnlineAction,
  runGoodsAction,
  takeAllOfflineAction,
  toggleDisabledAction,
  toggleOnlineAction,
} from '@/common/product/goodsActions'
import { buildGoodsListRequest, emptyGoodsFilter, type GoodsListFilter } from '@/common/product/goodsList'
import { createPagedList } from '@/utils/lists/pagedList'
import { createSubmit } from '@/utils/forms/submit'
import { translate } from '@/locale'

let fake: UniFake
const ok = (data: unknown = null) => ({ code: 10000, msg: 'ok', data })

// The storage writes come after the install so that the token and the current shop land in the
// fake that this test uses.
beforeEach(() => {
  fake = installUniFake()
  uni.setStorageSync('token', 't')
  uni.setStorageSync('shopInfo', { id: 2, shop_id: 2 })
})

describe('card and bulk actions', () => {
  // The body carries the status to move to, not the present one: status 1 sends currentStatus 2,
  // and the string '2' is read as a number and sends 1. Status 9 asks to enable, while 3 asks to
  // disable. Deleting sends its ids as the text '[42]', where the other card actions send a real
  // array.
  it.each([
    ['online → offline', () => toggleOnlineAction({ id: 7, status: 1 }), '/admin/goods/upDownGoods', { id_arr: [7], currentStatus: 2 }, '#ff6b6b'],
    ['offline → online', () => toggleOnlineAction({ id: 7, status: '2' }), '/admin/goods/upDownGoods', { id_arr: [7], currentStatus: 1 }, '#1677ff'],
    ['enable', () => toggleDisabledAction({ id: 7, status: 9 }), '/admin/goods/handleGoodsDisable', { id_arr: [7], action: 'enable' }, '#1677ff'],
    ['disable', () => toggleDisabledAction({ id: 7, status: 3 }), '/admin/goods/handleGoodsDisable', { id_arr: [7], action: 'disable' }, '#ff6b6b'],
    ['delete', () => deleteGoodsAction({ id: 42 }), '/admin/goods/deleteGoods', { id_arr: '[42]' }, '#ff6b6b'],
    ['all online', () => putAllOnlineAction(2), '/admin/goods/batchPutOnline', { shop_id: 2 }, '#1677ff'],
    ['all offline', () => takeAllOfflineAction(2), '/admin/goods/updateGoods', { shop_id: 2 }, '#ff6b6b'],
  ])('%s: confirmed, one call, a toast, a reload', async (_name, make, path, body, colour) => {
    fake.backend.on(path, () => ok())
    const reload = vi.fn(async () => undefined)
    const action = make()
    // No modal answer is queued here, so the fake confirms by default and the action goes through
    // to its call.
    expect(await runGoodsAction(action, reload)).toBe(true)
    expect(fake.modals[0]).toMatchObject({ confirmColor: colour, confirmText: translate('common.confirm'), cancelText: translate('common.cancel') })
    const calls = fake.requests.filter((r) => r.path === path)
    expect(calls).toHaveLength(1)
    expect(calls[0].data).toMatchObject(body)
    expect(fake.toasts.map((t) => t.title)).toEqual([translate(action.successKey)])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('runs one action at a time: a tap while a confirmation is open does nothing', async () => {
    fake.backend.on('/admin/goods/upDownGoods', () => ok())
    const submit = createSubmit()
    const reload = vi.fn(async () => undefined)
    // Left without await on purpose: the first run still holds the shared submit when the second
    // starts, so the second resolves to false without opening a modal. Both runs must be given the
    // same submit for this to work.
    const first = runGoodsAction(toggleOnlineAction({ id: 7, status: 1 }), reload, submit)
    expect(await runGoodsAction(toggleOnlineAction({ id: 7, status: 1 }), reload, submit)).toBe(false)
    expect(await first).toBe(true)
    expect(fake.modals).toHaveLength(1)
    expect(fake.requests.filter((r) => r.path === '/admin/goods/upDownGoods')).toHaveLength(1)
  })

  it('a cancel sends nothing; 10009 reloads without a toast; a refusal neither toasts success nor reloads', async () => {
    // One reload spy serves all three stages, so its count is cumulative: none after the cancel,
    // one after 10009, and still one after the refusal.
    const reload = vi.fn(async () => undefined)
    // The queued answer is used up by the delete confirmation; the two later modals fall back to
    // being confirmed.
    fake.modalAnswers.push({ confirm: false })
    expect(await runGoodsAction(deleteGoodsAction({ id: 1 }), reload)).toBe(false)
    expect(fake.requests).toHaveLength(0)

    fake.backend.on('/admin/goods/upDownGoods', () => ({ code: 10009, msg: '', data: null }))
    // Code 10009 counts as handled, so the result is true and the list reloads, but no success
    // text is shown.
    expect(await runGoodsAction(toggleOnlineAction({ id: 1, status: 2 }), reload)).toBe(true)
    expect(fake.toasts).toHaveLength(0)
    expect(reload).toHaveBeenCalledTimes(1)

    fake.backend.on('/admin/goods/handleGoodsDisable', () => ({ code: 10001, msg: '商品不存在', data: null }))
    expect(await runGoodsAction(toggleDisabledAction({ id: 1, status: 1 }), reload)).toBe(false)
    // The list of toasts holds the refusal alone because the two earlier stages added none.
    expect(fake.toasts.map((t) => t.title)).toEqual(['商品不存在'])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('bulk actions need a current shop', () => {
    // An empty shop id gives null instead of an action, so a caller has to test the result before
    // running it.
    expect(bulkAction('', putAllOnlineAction)).toBeNull()
    expect(bulkAction(3, takeAllOfflineAction)?.title).toBe('productManage.oneKeyOffline')
  })
})

describe('edit options', () => {
  it('reads categories, choices with "none" first, the tier count and the picture mode', () => {
    const read = readEditOptions(
      {
        category_list: [{ id: 1, name: 'A', children: [{ id: 2, name: 'B', online_goods_count: '4' }] }],
        supplier_list: [{ label: 'S1', value: 5 }],
        tax_rate_list: 'not a list',
        shop_info: { max_sell_num: 3, is_multipleimg: '1' },
      },
      { all: 'ALL', none: 'NONE' },
    )
    // Children are grouped under the parent id as a string key, and the count '4' arrives as the
    // number 4.
    expect(read.categories.children['1']).toEqual([{ label: 'B', value: 2, online_goods_count: 4 }])
    expect(read.suppliers).toEqual([
      { label: 'NONE', value: '' },
      { label: 'S1', value: 5 },
    ])
    // A value that is not an array is read as an empty list, which leaves just the "none" choice.
    expect(read.taxRates).toEqual([{ label: 'NONE', value: '' }])
    expect(read).toMatchObject({ tierCount: 3, multiplePictures: true })
    // A max_sell_num of 0 is not taken as zero tiers; the count falls back to 5.
    const bare = readEditOptions({ shop_info: { max_sell_num: 0 } }, { all: 'ALL', none: 'NONE' })
    expect(bare).toMatchObject({ tierCount: 5, multiplePictures: false })
    // With no data at all the key is absent rather than false, which keeps "nothing was read"
    // distinct from "single picture".
    expect('multiplePictures' in readEditOptions(null, { all: 'ALL', none: 'NONE' })).toBe(false)
  })
})

describe('the product list on the shared list mechanism', () => {
  function productList() {
    return createPagedList<Record<string, unknown>, GoodsListFilter>({
      pageSize: 20,
      query: emptyGoodsFilter(),
      fetch: ({ query, page }) => goodsApi.list(buildGoodsListRequest(query, page, 2)!),
    })
  }
  // Ids run on from the given start, so rows(20, 20) yields 20 to 39 and a gap or repeat between
  // pages shows up in the ids.
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

  it('asks a failed further page again, and never skips or repeats one', async () => {
    let failPage2 = true
    fake.backend.on('/admin/goods/getGoodsList', (req) => {
      // The flag is cleared on first use, so page 2 fails exactly once and the next request for it
      // succeeds.
      if (req.data.page === 2 && failPage2) {
        failPage2 = false
        return { code: 10001, msg: 'busy', data: null }
      }
      return ok({ data: rows((req.data.page - 1) * 20, 20), total: 45 })
    })
    const list = productList()
    await list.reload()
    expect(await list.loadMore()).toBe('failed')
    expect(await list.loadMore()).toBe('applied')
    const pages = fake.requests.map((r) => r.data.page)
    // A failed load must not advance the page number; otherwise the retry would ask for page 3 and
    // rows 20 to 39 would be lost.
    expect(pages).toEqual([1, 2, 2])
    expect(list.state.rows.map((r) => r.id)).toEqual(rows(0, 40).map((r) => r.id))
    // 40 rows of a total of 45 are loaded, so one more page remains.
    expect(list.state.finished).toBe(false)
  })

  it('drops the reply of an older search that comes back after the new one', async () => {
    const answers: Array<() => void> = []
    // Each request parks a resolver in arrival order instead of answering. The keyword comes back
    // as the row id, so the final rows reveal which search produced them.
    fake.backend.on('/admin/goods/getGoodsList', (req) => new Promise((resolve) => answers.push(() => resolve(ok({ data: [{ id: req.data.keyword }], total: 1 })))))
    const list = productList()
    const old = list.reload({ ...emptyGoodsFilter(), keyword: 'old' })
    await Promise.resolve()
    const current = list.reload({ ...emptyGoodsFilter(), keyword: 'new' })
    // Both requests must have reached the backend before the resolvers are indexed, or answers[1]
    // would not exist yet.
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    // Answering in reverse order makes the older reply arrive last, which is the case where it
    // could overwrite newer rows.
    answers[1]()
    await current
    answers[0]()
    expect(await old).toBe('dropped')
    expect(list.state.rows).toEqual([{ id: 'new' }])
  })
})
