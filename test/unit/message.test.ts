/*
 * Exercises the message tab and its cards against a fake `uni` platform with a scripted backend.
 * Card helpers are called directly with summaries, while the tab is driven as its page would drive
 * it: `load` settles the current shop from storage, then `show` and `loadMore` fetch pages.
 * Storage has to be filled before `load`, because the shop chosen there goes into the list
 * requests. Results are read from the list state and from what the fake recorded: requests, toasts
 * and navigations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flush, installUniFake, type FakeRequest, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { translate } from '@/locale'
import { useCurrentShopStore } from '@/store/currentShop'
import { createMessageTab, messageOrderUrl, messageTitleKey, openMessageOrder, parseSummary, summaryCustomer, summaryShopName } from '@/common/order/messageTab'

const LIST = '/admin/message/getList'
const ROME = { id: 2, name: '罗马商贸中心', chinese_name: '罗马商贸中心', english_name: 'Roma Trade Center', area_timezone: { timezone: 'Europe/Rome' } }
const SHANGHAI = { id: 1, name: '上海鑫隆贸易', english_name: 'Xinlong Trading', area_timezone: { timezone: 'Asia/Shanghai' } }

/**
 * Reassigned before each test; helpers such as `listCalls` read the variable when called, so they
 * see the current fake.
 */
let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
  resetRequestStateForTests()
})

/**
 * The tab is created outside a component, so an effect scope stands in as owner of its reactive
 * effects. `run` may return undefined by type, hence the assertion.
 */
const tab = () => effectScope().run(() => createMessageTab())!
const listCalls = () => fake.requests.filter((r) => r.path === LIST)

/** 45 messages per shop, each naming its shop, its page and its row. */
function messages(total = 45) {
  // With 45 messages and a limit of 20, page 3 starts at 40 and gets min(20, 5) = 5 rows. Past the
  // end the difference turns negative and `Math.max` makes it an empty page.
  fake.backend.on(LIST, (req) => {
    const start = (req.data.page - 1) * req.data.limit
    const rows = Array.from({ length: Math.max(0, Math.min(req.data.limit, total - start)) }, (_, i) => ({
      id: `${req.data.shop_id}-${start + i}`,
      content: JSON.stringify({ order_id: start + i, shop_id: req.data.shop_id }),
    }))
    return { code: 10000, msg: 'ok', data: { list: rows, total } }
  })
}

describe('message cards', () => {
  it('reads the summary forgivingly', () => {
    expect(parseSummary('{"order_id":5}')).toEqual({ order_id: 5 })
    // `[1]` and `"text"` are valid JSON but not summary objects, so parsing without an error is
    // not enough.
    for (const bad of ['', 'not json', '[1]', '"text"', null, undefined]) expect(parseSummary(bad)).toEqual({})
  })

  // Only the dispatch source has its own title here; a message without a source gets the order
  // title.
  it.each([
    ['order_dispatch', 'msg.title_dispatchNotification'],
    ['new_order', 'msg.title_orderNotification'],
    [undefined, 'msg.title_orderNotification'],
  ])('source %s is titled %s', (source, key) => expect(messageTitleKey({ id: 1, source_id: source })).toBe(key))

  it('names the shop by language and falls back to "-"', () => {
    const summary = { shop_name: '罗马商贸中心', shop_foregin_name: 'Roma Trade Center' }
    expect(summaryShopName(summary, 'en')).toBe('Roma Trade Center')
    expect(summaryShopName(summary, 'zh')).toBe('罗马商贸中心')
    // Italian would use the foreign name, but with none present the Chinese one is shown before
    // "-" is considered.
    expect(summaryShopName({ shop_name: '罗马商贸中心' }, 'it')).toBe('罗马商贸中心')
    expect(summaryShopName({}, 'zh')).toBe('-')
    expect([summaryCustomer({ order_address: { name: 'Luca' } }), summaryCustomer({})]).toEqual(['Luca', '-'])
  })

  it('opens the order with its shop, or only the order; without an order it says so', () => {
    expect(messageOrderUrl({ order_id: 5, shop_id: 2 })).toBe('/pages/orderDetail/index?order_id=5&shop_id=2')
    // An empty shop id is left out entirely, so the address carries no blank parameter.
    expect(messageOrderUrl({ order_id: 5, shop_id: '' })).toBe('/pages/orderDetail/index?order_id=5')
    // Broken content parses to an empty summary, which has no order id, so the user gets a toast
    // and no navigation takes place.
    openMessageOrder({ id: 1, content: '{broken' })
    expect(fake.toasts.at(-1)?.title).toBe(translate('msg.error_orderIdNotExist'))
    expect(fake.navigations).toEqual([])
    openMessageOrder({ id: 1, content: '{"order_id":7}' })
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/orderDetail/index?order_id=7' }])
  })
})

describe('message tab', () => {
  it('pages 45 messages 20 at a time, then asks no more', async () => {
    uni.setStorageSync('shopInfo', ROME)
    // The stored shop is second in the list, so requests for shop 2 show that the stored choice
    // wins over the first entry.
    uni.setStorageSync('shopList', [SHANGHAI, ROME])
    messages()
    const m = tab()
    m.load()
    await m.show()
    expect(m.list.rows).toHaveLength(20)
    await m.list.loadMore()
    await m.list.loadMore()
    expect(m.list.rows).toHaveLength(45)
    expect(m.list.finished).toBe(true)
    // The list is finished, so this call must not reach the backend; the comparison below would
    // otherwise find a fourth page.
    await m.list.loadMore()
    expect(listCalls().map((r) => r.data)).toEqual([1, 2, 3].map((page) => ({ page, limit: 20, relation_type: 0, is_delete: 0, shop_id: 2 })))
    expect(m.title()).toBe('罗马商贸中心')
    // Every show starts again at page 1.
    await m.show()
    expect(listCalls().at(-1)?.data.page).toBe(1)
    expect(m.list.rows).toHaveLength(20)
  })

  it('without a stored shop makes the first listed shop current', async () => {
    uni.setStorageSync('shopList', [ROME, SHANGHAI])
    messages(3)
    const m = tab()
    m.load()
    // Checked before `show`, since `load` alone must update the storage, the time zone and the
    // store. The saved shop also gains a `shop_id`, which the listed one lacks.
    expect(uni.getStorageSync('shopInfo')).toMatchObject({ id: 2, shop_id: 2 })
    expect(uni.getStorageSync('timezone')).toBe('Europe/Rome')
    expect(useCurrentShopStore().shop).toMatchObject({ id: 2 })
    await m.show()
    expect(listCalls()).toHaveLength(1)
  })

  it('a shop chosen while a page is loading takes effect', async () => {
    uni.setStorageSync('shopInfo', ROME)
    uni.setStorageSync('shopList', [ROME, SHANGHAI])
    const held: Array<{ req: FakeRequest; release: () => void }> = []
    // Each request stays open until its `release` is called, which lets the test decide the order
    // of the replies.
    fake.backend.on(LIST, (req) => new Promise((resolve) => held.push({ req, release: () => resolve({ code: 10000, msg: 'ok', data: { list: [{ id: `shop${req.data.shop_id}` }], total: 1 } }) })))
    const m = tab()
    m.load()
    // Not awaited, because it cannot finish while its request is held; `flush` lets the request
    // reach the backend.
    void m.show()
    await flush()
    m.tapTitle()
    expect(m.state.drawer).toBe(true)
    const switching = m.chooseShop(SHANGHAI)
    await flush()
    // The drawer closes while the new shop's request is still open.
    expect(m.state.drawer).toBe(false)
    expect(held.map((h) => h.req.data.shop_id)).toEqual([2, 1])
    held[1].release()
    await switching
    // The older reply arrives last. It belongs to shop 2 and must not replace the rows of shop 1.
    held[0].release()
    await flush()
    expect(m.list.rows).toEqual([{ id: 'shop1' }])
    expect(uni.getStorageSync('shopInfo')).toMatchObject({ id: 1 })
    expect(uni.getStorageSync('timezone')).toBe('Asia/Shanghai')
    expect(m.state.shop).toEqual(SHANGHAI)
  })

  it('a soft refusal (10009) is shown and counts as a failed page; rows stay', async () => {
    uni.setStorageSync('shopInfo', ROME)
    uni.setStorageSync('shopList', [ROME])
    messages()
    const m = tab()
    m.load()
    await m.show()
    // Takes over from the handler that served page 1, so only the second page is refused.
    fake.backend.on(LIST, () => ({ code: 10009, msg: '稍后再试', data: null }))
    await m.list.loadMore()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '稍后再试', duration: 2000 })
    expect(m.list.error).not.toBeNull()
    expect(m.list.rows).toHaveLength(20)
  })

  it('logs a thrown failure', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    uni.setStorageSync('shopInfo', ROME)
    uni.setStorageSync('shopList', [ROME])
    fake.backend.on(LIST, () => {
      throw new Error('offline')
    })
    const m = tab()
    m.load()
    // The failure ends up in `list.error` and the log; `show` itself resolves, otherwise the test
    // would stop here.
    await m.show()
    expect(log.mock.calls.some((c) => c[0] === '[Message]' && c[1] === 'message list failed:')).toBe(true)
    expect(m.list.error).not.toBeNull()
  })
})
