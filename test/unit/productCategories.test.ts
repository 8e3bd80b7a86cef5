/*
 * Checks the category helpers on a small fixed tree and then the paged category list on a scripted
 * fetch. The form helpers form a chain: a new or existing record becomes a form, the form is
 * checked, and a save body is built from it. Status changes are applied to the shown rows without
 * asking for the list again. In the list tests the script holds each reply until the test releases
 * it, and the shop sent along comes from storage.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCategorySave,
  categoryListOptions,
  categoryShownName,
  checkCategoryForm,
  editForm,
  editorTitle,
  emptyCategoryForm,
  newChildForm,
  nextStatus,
  patchCategoryStatus,
  statusTag,
} from '@/common/product/categories'
import type { GoodsCategory } from '@/api/types'
import { createPagedList } from '@/utils/lists/pagedList'
import { translate } from '@/locale'
import { installUniFake } from '../uni-fake'

/**
 * The tree mixes both spellings of the foreign name key: the first card uses foregin_name, its
 * children foreign_name. The tests share these objects, so a helper that changed them in place
 * would alter the results of later tests.
 */
const ROWS: GoodsCategory[] = [
  {
    id: 1,
    parent_id: 0,
    name: '饮料',
    foregin_name: 'Bevande',
    status: 1,
    children: [
      { id: 11, parent_id: 1, name: '果汁', foreign_name: 'Succhi', image: 'a.png', status: 1 },
      { id: 12, parent_id: 1, name: '茶', foreign_name: '', image: '', status: 2 },
    ],
  },
  { id: 2, parent_id: 0, name: '零食', status: 2, children: [] },
]

describe('shown names', () => {
  // The foreign name is shown for any of the other languages tested, not just one, and zh-CN is
  // treated like zh. An empty foreign name falls back to the main one, so child 12 shows 茶 in
  // English.
  it.each([
    ['zh', ROWS[0], '饮料'],
    ['en', ROWS[0], 'Bevande'],
    ['en', ROWS[0].children![1], '茶'],
    ['zh-CN', ROWS[0].children![0], '果汁'],
    ['it', ROWS[0].children![0], 'Succhi'],
  ])('in %s', (lang, category, shown) => {
    expect(categoryShownName(category as GoodsCategory, lang)).toBe(shown)
  })
})

describe('the editor form', () => {
  it('opens a new sub-category under its card with the parent names (misspelt key accepted)', () => {
    const form = newChildForm(ROWS[0])
    expect(form).toMatchObject({ id: null, parent_id: 1, parentName: '饮料', parentForeignName: 'Bevande', name: '', image: '' })
    expect(editorTitle(form, 'add')).toBe('productCategory.addChild')
  })

  it('edits a sub-category line under the card given as parent when the record has no parent id', () => {
    // The record lacks a parent_id, so the second argument supplies it, and the rows are searched
    // for card 1 to fill in the parent names. The misspelt key is read but the form holds the
    // value under foreign_name.
    const form = editForm({ id: 11, name: '果汁', foregin_name: 'Succhi', image: 'a.png' }, 1, ROWS)
    expect(form).toEqual({ id: 11, parent_id: 1, parentName: '饮料', parentForeignName: 'Bevande', name: '果汁', foreign_name: 'Succhi', image: 'a.png' })
    expect(editorTitle(form, 'edit')).toBe('productCategory.editChild')
  })

  it('edits a top-level card without parent names', () => {
    // No parent is passed, yet the record's own parent_id of 0 is enough to make this a top-level
    // form.
    const form = editForm(ROWS[1], undefined, ROWS)
    expect(form).toMatchObject({ id: 2, parent_id: 0, parentName: '', name: '零食', foreign_name: '' })
    expect(editorTitle(form, 'edit')).toBe('productCategory.editParent')
  })

  // A name of spaces counts as missing. The image is required only under a parent, and a parent id
  // given as the string '1' is accepted as well.
  it.each([
    [{ name: '   ' }, 'productCategory.errorCategoryName'],
    [{ name: '果汁', parent_id: 1, image: '' }, 'productCategory.errorCategoryImage'],
    [{ name: '零食', parent_id: 0, image: '' }, null],
    [{ name: '果汁', parent_id: '1', image: 'x.png' }, null],
  ])('checks %j', (patch, key) => {
    expect(checkCategoryForm({ ...emptyCategoryForm(), ...patch })).toBe(key)
  })

  it('sends trimmed names, id only when editing and image only on a sub-category', () => {
    // The form still holds an image here, but parent_id is 0, so it is left out of the body. A
    // foreign name of spaces is sent as an empty string.
    expect(buildCategorySave({ ...emptyCategoryForm(), name: ' 零食 ', foreign_name: '  ', image: 'stale.png' }, 2)).toEqual({
      shop_id: 2,
      name: '零食',
      foreign_name: '',
      parent_id: 0,
    })
    expect(buildCategorySave({ ...newChildForm(ROWS[0]), id: 11, name: '果汁', foreign_name: ' Succhi ', image: 'a.png' }, 2)).toEqual({
      shop_id: 2,
      name: '果汁',
      foreign_name: 'Succhi',
      parent_id: 1,
      id: 11,
      image: 'a.png',
    })
  })
})

describe('status changes', () => {
  it('turns an enabled category off and anything else on', () => {
    // A missing status is treated as not enabled, so the next status is 1; the string '1' counts
    // as enabled and gives 2.
    expect([nextStatus({ status: 1 }), nextStatus({ status: 2 }), nextStatus({ status: '1' }), nextStatus({})]).toEqual([2, 1, 2, 1])
    expect([statusTag(1).tone, statusTag(2).tone, statusTag(0).tone]).toEqual(['success', 'danger', 'plain'])
  })

  it('patches only the top-level card, leaving its sub-categories as shown', () => {
    const rows = patchCategoryStatus(ROWS, ROWS[0], 2)
    expect(rows[0].status).toBe(2)
    expect(rows[0].children!.map((c) => c.status)).toEqual([1, 2])
    // Identity is compared, not content: a card that is not concerned keeps the same object.
    expect(rows[1]).toBe(ROWS[1])
  })

  it('patches a sub-category inside its parent card; an unknown one changes nothing', () => {
    // The parent_id leads to card 1 and the id to the child inside it, whose status goes from 2 to
    // 1. The card's own status stays as it was.
    const rows = patchCategoryStatus(ROWS, { id: 12, parent_id: 1 }, 1)
    expect(rows[0].children!.map((c) => c.status)).toEqual([1, 1])
    expect(rows[0].status).toBe(1)
    expect(patchCategoryStatus(ROWS, { id: 99, parent_id: 1 }, 2)[0].children).toEqual(ROWS[0].children)
  })
})

describe('the category list', () => {
  // Each fetch notes its request in asked and leaves its resolver at the same index in answers. A
  // reload therefore stays pending until the test calls the matching resolver with the reply's
  // data.
  function scripted() {
    const asked: Array<Record<string, unknown>> = []
    const answers: Array<(data: unknown) => void> = []
    const fetch = (data: Record<string, unknown>) => {
      asked.push(data)
      return new Promise<unknown>((resolve) => answers.push(resolve))
    }
    return { asked, answers, list: createPagedList<GoodsCategory, { keyword: string }>({ ...categoryListOptions(fetch), query: { keyword: '' } }) }
  }
  /** A page as the typed call resolves it: the reply's data. */
  const page = (names: string[], total: number) => ({ data: names.map((name, i) => ({ id: i + 1, name })), total })

  it('never lets the reply of an older search replace the current one', async () => {
    // With only an id stored, that id is sent as shop_id; where both are stored, as in the paging
    // test, shop_id wins.
    uni.setStorageSync('shopInfo', { id: 2 })
    const { asked, answers, list } = scripted()
    const older = list.reload({ keyword: '饮' })
    const current = list.reload({ keyword: '零' })
    // No wait is needed before indexing, because reload calls fetch before it returns and both
    // resolvers are already in place.
    answers[1](page(['零食'], 1))
    await current
    answers[0](page(['饮料'], 1))
    expect(await older).toBe('dropped')
    expect(list.state.rows.map((r) => r.name)).toEqual(['零食'])
    expect(asked).toEqual([
      { page: 1, page_size: 20, keyword: '饮', shop_id: 2 },
      { page: 1, page_size: 20, keyword: '零', shop_id: 2 },
    ])
  })

  it('pages the same search and ends paging when a reply has no total', async () => {
    uni.setStorageSync('shopInfo', { shop_id: 5, id: 2 })
    const { asked, answers, list } = scripted()
    const first = list.reload({ keyword: '茶' })
    answers[0](page(Array.from({ length: 20 }, (_, i) => `c${i}`), 25))
    await first
    const second = list.loadMore()
    // Only 21 of the 25 rows announced earlier are loaded after this reply, so it is the absent
    // total that ends paging, not the row count.
    answers[1]({ data: [{ id: 30, name: 'x' }] })
    await second
    expect(asked.map((a) => [a.page, a.keyword, a.shop_id])).toEqual([
      [1, '茶', 5],
      [2, '茶', 5],
    ])
    expect(list.state.finished).toBe(true)
  })

  it('asks nothing without a current shop and says so', async () => {
    // Installing a new fake drops the shop that earlier tests stored.
    const fake = installUniFake()
    const { asked, list } = scripted()
    expect(await list.reload()).toBe('failed')
    // The shop is looked up before fetch, so a missing one fails the load without any request
    // going out.
    expect(asked).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('productCategory.errorNoShopInfo')])
  })
})
