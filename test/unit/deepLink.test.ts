/*
 * Checks how a link saved in storage is opened later. A pending link is a path, an optional JSON
 * query and a used flag under three keys; the replay reads them, answers at once whether it goes
 * to the target, and starts the navigation. The fake platform records navigations and the page
 * stack, which can be compared only after a flush. The keys left behind tell two endings apart: a
 * link that was used up, and nothing to replay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, flush, type UniFake } from '../uni-fake'
import { encodeQuery, replayDeepLink } from '@/utils/navigation/deepLink'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
  fake.startOn('/pages/login/index')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * Without a query argument the query key is not written at all, which is a different start from an
 * empty JSON object.
 */
function pend(path: string, query?: string): void {
  uni.setStorageSync('deeplink_path', path)
  uni.setStorageSync('deeplink_used', false)
  if (query !== undefined) uni.setStorageSync('deeplink_query', query)
}

/**
 * A removed key reads back as empty text, so a trailing true means "used up" and a trailing empty
 * text means the flag was removed too.
 */
const storedKeys = () => [uni.getStorageSync('deeplink_path'), uni.getStorageSync('deeplink_query'), uni.getStorageSync('deeplink_used')]

describe('replaying a pending link', () => {
  it('redirects to the page with its query and leaves the link marked used', async () => {
    pend('pages/orderDetail/index', JSON.stringify({ order_id: 5, shop_id: 2 }))
    expect(replayDeepLink()).toBe(true)
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/orderDetail/index?order_id=5&shop_id=2' }])
    expect(fake.pages()).toEqual(['pages/orderDetail/index'])
    expect(storedKeys()).toEqual(['', '', true])
  })

  it('encodes keys and values, keeping the key order', async () => {
    pend('pages/orderDetail/index', JSON.stringify({ z: 'a&b c', 'shop id': '1=2', a: '中' }))
    replayDeepLink()
    await flush()
    // A space becomes %20, not a plus sign, and keys are encoded like values. The options check
    // below proves that the page gets the original texts back.
    expect(fake.navigations[0].url).toBe('/pages/orderDetail/index?z=a%26b%20c&shop%20id=1%3D2&a=%E4%B8%AD')
    expect(fake.currentPage()?.options).toEqual({ z: 'a&b c', 'shop id': '1=2', a: '中' })
  })

  it.each([
    ['an unparsable text', '{order_id: 5'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"order_id=5"'],
    ['an empty object', '{}'],
  ])('opens the path alone for %s', async (_label, query) => {
    // A query that is no JSON object, or has no entries, costs only the parameters: the page still
    // opens, and the URL has no trailing question mark.
    pend('pages/orderDetail/index', query)
    expect(replayDeepLink()).toBe(true)
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/orderDetail/index' }])
    expect(storedKeys()).toEqual(['', '', true])
  })

  it('switches tabs for a tab page target', async () => {
    // The status is dropped on purpose of the expectation below: uni.switchTab takes no query in
    // its URL.
    pend('pages/order/index', JSON.stringify({ status: 1 }))
    expect(replayDeepLink()).toBe(true)
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/order/index' }])
    expect(fake.pages()).toEqual(['pages/order/index'])
  })

  it.each([
    ['a path that is no app route', 'pages/nothing/index'],
    ['an outside address', 'https://evil.example/pages/orderDetail/index'],
    ['a protocol-relative address', '//evil.example/x'],
  ])('opens the home tab for %s, still using the link up', async (_label, path) => {
    pend(path, JSON.stringify({ a: 1 }))
    // False means the target was not opened. The link is marked used all the same, so the return
    // value alone does not tell whether a link was pending.
    expect(replayDeepLink()).toBe(false)
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
    expect(storedKeys()).toEqual(['', '', true])
  })

  it('opens the home tab when the target page cannot be opened', async () => {
    // The replacement only reports failure and records nothing, so the home tab is the single
    // navigation listed.
    vi.spyOn(uni, 'redirectTo').mockImplementation((o: UniNamespace.RedirectToOptions) => {
      o.fail?.({ errMsg: 'redirectTo:fail page not found' })
    })
    pend('pages/orderDetail/index')
    replayDeepLink()
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
  })
})

describe('nothing to replay', () => {
  it.each([
    ['no pending link', undefined],
    ['a link to the home tab', 'pages/home/index'],
    ['a link to the home tab with a slash', '/pages/home/index'],
  ])('removes the three keys and opens the home tab for %s', async (_label, path) => {
    if (path) pend(path, '{"a":1}')
    else uni.setStorageSync('deeplink_used', true)
    expect(replayDeepLink()).toBe(false)
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
    expect(storedKeys()).toEqual(['', '', ''])
  })
})

describe('query text', () => {
  // Null keeps its key with an empty value, while an object is written as JSON and then
  // percent-encoded.
  it.each([
    [{ n: 5, b: true, none: null }, 'n=5&b=true&none='],
    [{ obj: { a: 1 } }, 'obj=%7B%22a%22%3A1%7D'],
    [{}, ''],
  ])('%j → %s', (query, text) => {
    expect(encodeQuery(query)).toBe(text)
  })
})
