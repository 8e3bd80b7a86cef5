import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { createAddressFetcher, PROMOTER_PAGE_SIZE } from '@/common/customer/addressOverview'
import { createPagedList } from '@/utils/pagedList'
import { initialListQuery } from '@/common/customer/listFilters'
import { accessEdit, fetchCustomerDetail, findAddressForView, groupEdit, saveCustomerEdit } from '@/common/customer/customerDetail'
import { readCustomerCache, writeCustomerCache } from '@/common/customer/records'
import { pageCache } from '@/utils/pageCache'
import { submitNewCustomer, emptyCustomerForm } from '@/common/customer/addCustomer'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
  pageCache.memoryCache.clear()
  uni.setStorageSync('shopInfo', { id: 2, shop_id: 2 })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const ok = (data: unknown, msg = '') => ({ code: 10000, msg, data })

describe('address overview with a promoter chosen', () => {
  /** 2500 addresses; every 50th belongs to promoter 7. */
  const addresses = Array.from({ length: 2500 }, (_, i) => ({ id: i + 1, client_id: i + 1, promoter_id: i % 50 === 0 ? 7 : 8 }))
  const backend = (data: Record<string, unknown>) => {
    const size = Number(data.page_size)
    const page = Number(data.page)
    return Promise.resolve(ok({ data: addresses.slice((page - 1) * size, page * size), total: addresses.length }))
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
    expect(list.state.rows).toHaveLength(20)
    expect(list.state.finished).toBe(false)
    await list.loadMore()
    await list.loadMore()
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
    const fetchAddresses = createAddressFetcher((data) => (fail && data.page === 2 ? Promise.reject(new TransportFailure('down')) : backend(data)))
    const query = { ...initialListQuery('2', false), promoter_id: '7' }
    const list = createPagedList({ pageSize: 10, fetch: ({ page }) => fetchAddresses(query, page, '') })
    await list.reload()
    fail = true
    expect(await list.loadMore()).toBe('failed')
    fail = false
    await list.loadMore()
    expect(list.state.rows).toHaveLength(40)
    await list.reload()
    expect(list.state.rows).toHaveLength(20)
  })

  it('pages normally without a promoter', async () => {
    const fetchAddresses = createAddressFetcher(backend)
    const list = createPagedList({ pageSize: 10, fetch: ({ page }) => fetchAddresses(initialListQuery('2', false), page, '') })
    await list.reload()
    expect([list.state.rows.length, list.state.total, list.state.finished]).toEqual([10, 2500, false])
  })
})

describe('customer detail loads and edits', () => {
  it('asks the backend even with a cached row, and refuses an empty record', async () => {
    writeCustomerCache(5, { client_id: 5, username: 'cached' })
    fake.backend.on('/admin/client/getList', (req) => ok(req.data.client_id === '5' || req.data.client_id === 5 ? { client_id: 5, username: 'fresh' } : {}))
    const found = await fetchCustomerDetail(5, '2')
    expect('record' in found && found.record.username).toBe('fresh')
    expect(await fetchCustomerDetail(6, '2')).toEqual({ toast: { title: 'common.getCustomerInfoFailed', icon: 'error' } })
    expect(await fetchCustomerDetail(5, '')).toEqual({ toast: { title: 'common.shopInfoNotSynced', icon: 'error' } })
  })

  it('merges a stored edit into the cache entry; a refusal or a failure changes nothing', async () => {
    writeCustomerCache(5, { client_id: 5, client_category_id: 1, address: [{ id: 9 }] })
    fake.backend.on('/admin/client/editClient', () => ok(null, '修改成功'))
    const edit = groupEdit([{ id: 3, name: 'VIP' }], 0)!
    expect(await saveCustomerEdit(5, '2', edit)).toMatchObject({ stored: true, settled: true })
    expect(readCustomerCache(5)).toEqual({ client_id: 5, client_category_id: 3, client_category_name: 'VIP', address: [{ id: 9 }] })
    expect(fake.requests.at(-1)?.data).toMatchObject({ client_id: 5, shop_id: '2', client_category_id: 3 })

    fake.backend.on('/admin/client/editClient', () => ({ code: 10001, msg: '业务员不存在', data: null }))
    expect(await saveCustomerEdit(5, '2', accessEdit(false))).toMatchObject({ stored: false, settled: true, toast: { title: '业务员不存在' } })
    fake.backend.on('/admin/client/editClient', () => {
      throw new TransportFailure('offline')
    })
    expect(await saveCustomerEdit(5, '2', accessEdit(false))).toMatchObject({ stored: false, settled: false, toast: { title: 'common.updateFailed' } })
    expect(readCustomerCache(5)).not.toHaveProperty('can_access')
  })

  it('edits of a customer never cached create no entry', async () => {
    fake.backend.on('/admin/client/editClient', () => ok(null))
    await saveCustomerEdit(44, '2', accessEdit(true))
    expect(pageCache.get('id_page_cache_customer_44')).toBeNull()
  })
})

describe('address view', () => {
  it('takes the address from the cache entry without asking', async () => {
    writeCustomerCache(5, { address: [{ id: 3, city: 'Roma' }, { id: '4', city: 'Milano' }] })
    expect(await findAddressForView('4', '5')).toEqual({ address: { id: '4', city: 'Milano' }, fromCache: true })
    expect(fake.requests).toHaveLength(0)
  })

  it('asks the backend otherwise, showing its first address when the one asked is not listed', async () => {
    fake.backend.on('/admin/order/getClientAddressList', () => ok([{ id: 10, city: 'Napoli' }]))
    expect(await findAddressForView('99', '5')).toEqual({ address: { id: 10, city: 'Napoli' }, fromCache: false })
    fake.backend.on('/admin/order/getClientAddressList', () => ok([]))
    expect(await findAddressForView('99', '')).toEqual({ toast: { title: 'common.getAddressDetailFailed', icon: 'error' } })
  })
})

describe('adding a customer', () => {
  it('keeps the form when the backend refuses', async () => {
    fake.backend.on('/admin/client/addClient', () => ({ code: 10001, msg: '该客户已存在', data: null }))
    const form = { ...emptyCustomerForm(), area_id: 1, areaCode: '+39', phone: '320' }
    const outcome = await submitNewCustomer(form, [], '2', (k) => k, 'en', '123456')
    await flush()
    expect(outcome).toEqual({ added: false, toast: null })
    expect(form.phone).toBe('320')
    expect(fake.toasts.map((t) => t.title)).toContain('该客户已存在')
  })
})
