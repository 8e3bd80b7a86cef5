/*
 * Tests the customer screens together with their requests, the page cache and the paged list, on a
 * fake backend. A typical case registers replies, opens a model, waits with flush for the loads to
 * settle, acts, and then compares state, cache and the recorded requests. Replies must be
 * registered before the action that asks for them. The fake and the memory cache are renewed for
 * each test, because a leftover entry could answer in place of the backend.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { createAddressFetcher, PROMOTER_PAGE_SIZE } from '@/common/customer/addressOverview'
import { createPagedList } from '@/utils/lists/pagedList'
import { initialListQuery } from '@/common/customer/listFilters'
import { createCustomerDetail, fetchCustomerDetail, findAddressForView } from '@/common/customer/customerDetail'
import { readCustomerCache, writeCustomerCache } from '@/common/customer/records'
import { pageCache } from '@/utils/pageCache'
import { createAddCustomer } from '@/common/customer/addCustomer'
import { translate } from '@/locale'

let fake: UniFake
beforeEach(() => {
  // Comes first, since the storage call below already goes through the fake.
  fake = installUniFake()
  pageCache.memoryCache.clear()
  // The shop id in the requests comes from here; the edits below send it as the text "2".
  uni.setStorageSync('shopInfo', { id: 2, shop_id: 2 })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * The envelope of an accepted call. The refusals in these tests use code 10001 instead.
 */
const ok = (data: unknown, msg = '') => ({ code: 10000, msg, data })

describe('address overview with a promoter chosen', () => {
  /** 2500 addresses; every 50th belongs to promoter 7. */
  const addresses = Array.from({ length: 2500 }, (_, i) => ({ id: i + 1, client_id: i + 1, promoter_id: i % 50 === 0 ? 7 : 8 }))
  // The total is that of all addresses, as this backend knows nothing of the promoter filter. With
  // pages of 1000 the third one holds the remaining 500.
  const backend = (data: { page: number; page_size: number }) => {
    const size = Number(data.page_size)
    const page = Number(data.page)
    return Promise.resolve({ data: addresses.slice((page - 1) * size, page * size), total: addresses.length })
  }

  it('looks at every address, not only the first 1000, before saying all are shown', async () => {
    const calls: Array<Record<string, unknown>> = []
    const fetchAddresses = createAddressFetcher((data) => {
      calls.push(data)
      return backend(data)
    })
    const query = { ...initialListQuery('2', false), promoter_id: '7' }
    const list = createPagedList({ pageSize: 10, fetch: ({ page }) => fetchAddresses(query, page, '') })
    await list.reload()
    // More than the list's page size of 10: a batch of 1000 addresses holds 20 matches, and they
    // are shown together.
    expect(list.state.rows).toHaveLength(20)
    expect(list.state.finished).toBe(false)
    await list.loadMore()
    await list.loadMore()
    // The third call finds the list finished, which is why only three requests appear below: 20 +
    // 20 + 10 rows from pages 1 to 3.
    await list.loadMore()
    expect(list.state.rows).toHaveLength(50)
    expect(new Set(list.state.rows.map((r) => r.id)).size).toBe(50)
    expect(list.state.finished).toBe(true)
    expect(calls.map((c) => [c.page, c.page_size])).toEqual([
      [1, PROMOTER_PAGE_SIZE],
      [2, PROMOTER_PAGE_SIZE],
      [3, PROMOTER_PAGE_SIZE],
    ])
  })

  it('asks a failed page of 1000 again and starts over on reload', async () => {
    let fail = false
    // The flag is read at each call, so the test can break page 2 and mend it between two loads.
    const fetchAddresses = createAddressFetcher((data) => (fail && data.page === 2 ? Promise.reject(new TransportFailure('down')) : backend(data)))
    const query = { ...initialListQuery('2', false), promoter_id: '7' }
    const list = createPagedList({ pageSize: 10, fetch: ({ page }) => fetchAddresses(query, page, '') })
    await list.reload()
    fail = true
    expect(await list.loadMore()).toBe('failed')
    fail = false
    await list.loadMore()
    // 40 rows prove that page 2 was asked again: going on to page 3 after the failure would have
    // added only 10.
    expect(list.state.rows).toHaveLength(40)
    await list.reload()
    expect(list.state.rows).toHaveLength(20)
  })

  it('pages normally without a promoter', async () => {
    const fetchAddresses = createAddressFetcher(backend)
    const list = createPagedList({ pageSize: 10, fetch: ({ page }) => fetchAddresses(initialListQuery('2', false), page, '') })
    await list.reload()
    // Without a promoter the list's own page size goes to the backend and nothing is filtered, so
    // ten rows leave the list unfinished.
    expect([list.state.rows.length, list.state.total, list.state.finished]).toEqual([10, 2500, false])
  })
})

describe('customer detail loads and edits', () => {
  it('asks the backend even with a cached row, and refuses an empty record', async () => {
    // Stored under another name than the backend's, so the result shows which of the two was used.
    writeCustomerCache(5, { client_id: 5, username: 'cached' })
    fake.backend.on('/admin/client/getList', (req) => ok(req.data.client_id === '5' || req.data.client_id === 5 ? { client_id: 5, username: 'fresh' } : {}))
    const found = await fetchCustomerDetail(5, '2')
    expect('record' in found && found.record.username).toBe('fresh')
    // An accepted reply with an empty record counts as a failure, otherwise the screen would show
    // a customer made of nothing but defaults.
    expect(await fetchCustomerDetail(6, '2')).toEqual({ toast: { title: 'common.getCustomerInfoFailed', icon: 'error' } })
    expect(await fetchCustomerDetail(5, '')).toEqual({ toast: { title: 'common.shopInfoNotSynced', icon: 'error' } })
  })

  /** The detail of customer 5 with its record, addresses and groups loaded. */
  async function openDetail() {
    fake.backend.on('/admin/client/getList', () => ok({ client_id: 5, username: 'Ada', user_remark: 'old', client_category_id: 1 }))
    fake.backend.on('/admin/order/getClientAddressList', () => ok([{ id: 9 }]))
    fake.backend.on('/admin/shopCustomerGroup/getClientCategoryList', () => ok({ data: [{ id: 1, name: 'Retail' }, { id: 3, name: 'VIP' }] }))
    const detail = createCustomerDetail()
    expect(detail.load({ client_id: '5' })).toBe(true)
    // load returns before the three replies are in; an edit made without this wait would work on
    // an unfilled record.
    await flush()
    return detail
  }
  const edits = () => fake.requests.filter((r) => r.path.endsWith('editClient'))

  it('merges a stored edit into the cache entry and closes its picker', async () => {
    const detail = await openDetail()
    fake.backend.on('/admin/client/editClient', () => ok(null, '修改成功'))
    detail.openGroupPicker()
    // Index 1 is the VIP group with id 3. The request carries an id, not the index.
    detail.state.groupIndex = 1
    await detail.confirmGroup()
    expect(detail.state.groupOpen).toBe(false)
    expect(detail.state.customer).toMatchObject({ client_category_id: 3, client_category_name: 'VIP' })
    // The surviving address list shows that the entry was merged and not replaced. The reply has
    // no data, so the new group fields come from the picked option.
    expect(readCustomerCache(5)).toMatchObject({ client_category_id: 3, client_category_name: 'VIP', address: [{ id: 9 }] })
    // Besides the two ids only the changed field is sent, so an edit cannot overwrite other fields
    // with older values.
    expect(edits().at(-1)?.data).toEqual({ client_id: '5', shop_id: '2', client_category_id: 3 })
  })

  // A refusal and a lost connection must leave the same state behind: the typed text stays in the
  // dialog, and neither the record nor the cache takes it over.
  it.each([
    ['refused', () => ({ code: 10001, msg: '备注含有敏感词', data: null })],
    [
      'lost',
      () => {
        throw new TransportFailure('offline')
      },
    ],
  ])('a %s remark keeps the dialog open with the typed text, and the record as stored', async (_l, reply) => {
    const detail = await openDetail()
    fake.backend.on('/admin/client/editClient', reply)
    detail.openRemark()
    expect(detail.state.remarkInput).toBe('old')
    await detail.saveRemark('new name')
    expect([detail.state.remarkOpen, detail.state.remarkInput, detail.state.customer.user_remark]).toEqual([true, 'new name', 'old'])
    expect(readCustomerCache(5)).toMatchObject({ user_remark: 'old' })
    // Cancel puts the stored remark back.
    detail.cancelRemark()
    expect([detail.state.remarkOpen, detail.state.remarkInput]).toEqual([false, 'old'])
  })

  it('sends one edit for a double tap, and a refused switch shows the stored flag again', async () => {
    const detail = await openDetail()
    fake.backend.on('/admin/client/editClient', () => ({ code: 10001, msg: 'no', data: null }))
    const key = detail.state.switchKey
    // Both taps start before the first reply arrives, so the second has to be dropped while the
    // first is still under way.
    await Promise.all([detail.setAccess(false), detail.setAccess(false)])
    expect(edits()).toHaveLength(1)
    expect(detail.state.customer.can_access).toBe(1)
    // can_access is 1 before and after the refusal, so a view that watches this value alone would
    // notice no change. The growing key is the visible sign that the switch must be drawn again.
    expect(detail.state.switchKey).toBeGreaterThan(key)
  })

  it('edits of a customer never cached create no entry', async () => {
    const detail = createCustomerDetail()
    fake.backend.on('/admin/client/getList', () => ({ code: 10001, msg: 'gone', data: null }))
    fake.backend.on('/admin/order/getClientAddressList', () => ({ code: 10001, msg: 'gone', data: null }))
    fake.backend.on('/admin/shopCustomerGroup/getClientCategoryList', () => ok([]))
    fake.backend.on('/admin/client/editClient', () => ok(null))
    detail.load({ client_id: '44' })
    await flush()
    // Memory and storage are both emptied after the failed loads, so an entry found at the end
    // could only have been made by the edit.
    pageCache.memoryCache.clear()
    uni.removeStorageSync('id_page_cache_customer_44')
    await detail.setAccess(true)
    // The edit itself was accepted. An entry created from it would hold one field and could later
    // pass for a whole customer.
    expect(pageCache.get('id_page_cache_customer_44')).toBeNull()
  })
})

describe('address view', () => {
  it('takes the address from the cache entry without asking', async () => {
    writeCustomerCache(5, { address: [{ id: 3, city: 'Roma' }, { id: '4', city: 'Milano' }] })
    // The ids in the entry are mixed, number 3 and text "4", and the address is returned exactly
    // as it was cached.
    expect(await findAddressForView('4', '5')).toEqual({ address: { id: '4', city: 'Milano' }, fromCache: true })
    expect(fake.requests).toHaveLength(0)
  })

  it('asks the backend otherwise, showing its first address when the one asked is not listed', async () => {
    fake.backend.on('/admin/order/getClientAddressList', () => ok([{ id: 10, city: 'Napoli' }]))
    // Id 99 is not in the reply, so its first address is shown; only an empty list leads to the
    // error toast.
    expect(await findAddressForView('99', '5')).toEqual({ address: { id: 10, city: 'Napoli' }, fromCache: false })
    fake.backend.on('/admin/order/getClientAddressList', () => ok([]))
    expect(await findAddressForView('99', '')).toEqual({ toast: { title: 'common.getAddressDetailFailed', icon: 'error' } })
  })
})

describe('adding a customer', () => {
  it('keeps the sheet open with what was typed when the backend refuses, and sends one add per tap', async () => {
    fake.backend.on('/client/area/getAreaList', () => ok([{ id: 1, name: 'Italia', code: '+39' }]))
    fake.backend.on('/admin/shopCustomerGroup/getClientCategoryList', () => ok({ data: [] }))
    fake.backend.on('/admin/client/addClient', () => ({ code: 10001, msg: '该客户已存在', data: null }))
    const added = vi.fn()
    const sheet = createAddCustomer({ shopId: () => '2', added })
    sheet.open()
    await flush()
    // Possible only after the flush, because the areas arrive by request once the sheet opens.
    sheet.chooseArea(sheet.state.areas[0])
    // Both sends run at once and the backend refuses, so the single request shows that the second
    // tap was dropped, not that the sheet had already closed.
    await Promise.all([sheet.send({ phone: '3201234567', customerName: 'Ada' }), sheet.send({ phone: '3201234567', customerName: 'Ada' })])
    expect(fake.requests.filter((r) => r.path.endsWith('addClient'))).toHaveLength(1)
    expect([sheet.state.open, sheet.state.form.phone, sheet.state.form.customerName]).toEqual([true, '3201234567', 'Ada'])
    // The callback is reserved for a stored customer; after a refusal there is nothing new to
    // list.
    expect(added).not.toHaveBeenCalled()
    expect(fake.toasts.map((t) => t.title)).toContain('该客户已存在')
  })

  it('a stored add closes the sheet, tells the default password of a new account and starts the list over', async () => {
    fake.backend.on('/client/area/getAreaList', () => ok([{ id: 1, name: 'Italia', code: '+39' }]))
    fake.backend.on('/admin/shopCustomerGroup/getClientCategoryList', () => ok({ data: [] }))
    fake.backend.on('/admin/client/addClient', () => ok({ is_new_user: true }, '添加成功'))
    const added = vi.fn()
    const sheet = createAddCustomer({ shopId: () => '2', added })
    sheet.open()
    await flush()
    sheet.chooseArea(sheet.state.areas[0])
    await sheet.send({ phone: '3201234567', customerName: '' })
    // The empty name becomes dial code plus phone. Reading the last recorded request also shows
    // that the sheet asks for nothing more after the add.
    expect(fake.requests.at(-1)?.data).toEqual({ phone: '3201234567', area_id: 1, username: '+39 3201234567', shop_id: '2' })
    expect(sheet.state.open).toBe(false)
    expect(added).toHaveBeenCalledTimes(1)
    // The backend's own message comes first, followed by the two translated words without a blank
    // between them.
    expect(fake.toasts.at(-1)?.title).toBe(`添加成功, ${translate('common.default')}${translate('common.password')}: 123456`)
  })
})
