/*
 * Covers the path of a pushed message from the subscription to the toast on screen.
 * startShopSubscription waits for the connection events and calls a subscribe function.
 * subscribeShopChannel takes the user id from the stored token, builds the channel name and hands
 * arriving messages to handleShopMessage. That one parses the content, shows a toast for known
 * types and announces some of them on the uni event bus. Which subscription is current is
 * remembered between calls, so each test resets it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { createFakePushSdk, type FakePush } from '@/testing/pushFake'
import type { PushClient } from '@/utils/platform/pushAdapter'
import { handleShopMessage, resetShopSubscriptions, startShopSubscription, subscribeShopChannel } from '@/common/shared/shopChannel'

let fake: UniFake
let push: FakePush
let errors: string[]

/** An unsigned token whose payload is the given object. */
function tokenWith(payload: unknown): string {
  // JWT segments are base64url without padding. btoa accepts only Latin-1 characters, so payloads
  // given here have to stay within them.
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')
  return `${part({ alg: 'HS256' })}.${part(payload)}.sig`
}

function signInAs(id: number): void {
  uni.setStorageSync('token', tokenWith({ data: { id }, exp: 9999999999 }))
}

function events(name: string): unknown[] {
  // The array fills as events arrive, so a test must call this before the message it wants to see.
  const seen: unknown[] = []
  uni.$on(name, (payload: unknown) => seen.push(payload))
  return seen
}

beforeEach(() => {
  fake = installUniFake()
  push = createFakePushSdk()
  resetShopSubscriptions()
  errors = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Logged errors are collected as text, which lets tests check both what is logged and what must
  // stay out of the log.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => errors.push(args.map(String).join(' ')))
})

describe('pushed messages on the shop channel', () => {
  // The last column tells whether the message is also announced to pages, which product updates
  // are not. An order number is shown when it is non-empty text or a number; an object falls back
  // to the general wording and so never reaches the toast as "[object Object]".
  it.each([
    ['new order with number', { type: 'new_order', order_sn: 'A001', order_id: 5 }, '新订单 A001', true],
    ['new order with a numeric number', { type: 'new_order', order_sn: 1024 }, '新订单 1024', true],
    ['new order without number', { type: 'new_order' }, '收到新订单', true],
    ['new order with an empty number', { type: 'new_order', order_sn: '' }, '收到新订单', true],
    ['new order whose number is not text', { type: 'new_order', order_sn: { html: '<b>x</b>' } }, '收到新订单', true],
    ['new customer application', { type: 'new_client_apply', order_sn: 'ignored' }, '收到新的客户申请', true],
    ['product update with title', { type: 'shop_product_update', title: '新品上架' }, '新品上架', false],
    ['product update with empty title', { type: 'shop_product_update', title: '' }, '产品已更新', false],
    ['product update without title', { type: 'shop_product_update' }, '产品已更新', false],
  ])('%s', (_name, content, toast, announced) => {
    const seen = events('shop_new_message')
    handleShopMessage({ content: JSON.stringify(content) })
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none', duration: 3000 }])
    // Listeners receive the whole parsed content, not only the fields used for the toast.
    expect(seen).toEqual(announced ? [content] : [])
  })

  // Valid JSON is not enough: a bare string and an array parse without error but are no message,
  // even if the array contains one.
  it.each([
    ['an unknown type', JSON.stringify({ type: 'promo', title: 'x' })],
    ['no type', JSON.stringify({ order_sn: 'A1' })],
    ['text that is not JSON', 'new order!'],
    ['JSON that is not an object', '"new_order"'],
    ['an array', JSON.stringify([{ type: 'new_order' }])],
    ['no content', undefined],
  ])('%s shows nothing and announces nothing', (_name, content) => {
    const seen = events('shop_new_message')
    handleShopMessage({ content: content as string })
    expect(fake.toasts).toEqual([])
    expect(seen).toEqual([])
  })

  it('a pushed jump_url or route opens nothing', () => {
    // The order is announced as usual, but its address is ignored; a push must not be able to move
    // the user to another page.
    handleShopMessage({ content: JSON.stringify({ type: 'new_order', order_sn: 'A1', jump_url: 'https://evil.example', order_id: 3 }) })
    handleShopMessage({ content: JSON.stringify({ type: 'x', jump_url: '/pages/me/index' }) })
    expect(fake.navigations).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['新订单 A1'])
  })

  it('an unparsable message is logged without its content, and the next one is shown', () => {
    handleShopMessage({ content: '{broken order A001' })
    expect(errors.join('\n')).toContain('could not be read')
    // Messages can hold order data, so the log names the problem without quoting the text.
    // JSON.parse errors may quote their input, which is why logging the caught error as it is
    // would break this.
    expect(errors.join('\n')).not.toContain('A001')
    handleShopMessage({ content: JSON.stringify({ type: 'new_client_apply' }) })
    expect(fake.toasts.map((t) => t.title)).toEqual(['收到新的客户申请'])
  })
})

describe('subscribeShopChannel', () => {
  it('subscribes "shop_user_channel_" + the user id and shows what arrives there', () => {
    signInAs(1024)
    subscribeShopChannel(push.client)
    expect(push.subscribedChannels()).toEqual(['shop_user_channel_1024'])
    expect(push.deliver('shop_user_channel_1024', JSON.stringify({ type: 'new_order', order_sn: 'A001' }))).toBe(true)
    expect(fake.toasts.map((t) => t.title)).toEqual(['新订单 A001'])
  })

  // Without a user id there is no channel name to build, so nothing may be subscribed, not even
  // the bare prefix.
  it.each([
    ['no token', () => {}],
    ['a token without user id', () => uni.setStorageSync('token', tokenWith({ data: {}, exp: 1 }))],
    ['a token that is not a JWT', () => uni.setStorageSync('token', 'opaque')],
  ])('%s subscribes to nothing', (_name, arrange) => {
    arrange()
    subscribeShopChannel(push.client)
    expect(push.subscribedChannels()).toEqual([])
    expect(errors.length).toBeGreaterThan(0)
  })

  it('without a push client it only logs', () => {
    signInAs(7)
    expect(() => subscribeShopChannel(null)).not.toThrow()
    // The log names the channel, so the token has been read even though there is no client to use
    // it.
    expect(errors.join('\n')).toContain('shop_user_channel_7')
  })

  it('a refused subscription is logged with its code and text, and does not throw', () => {
    signInAs(7)
    // Keeps the fake client and swaps only its pubsub part, to control how the subscription is
    // answered.
    const client = {
      ...push.client,
      pubsub: {
        subscribe: (o: { onFailed?: (e: unknown) => void }) => o.onFailed?.({ code: 409, content: 'Please connect first' }),
        unsubscribe: () => {},
      },
    } as unknown as PushClient
    subscribeShopChannel(client)
    // The dot does not match a line break, so code and text have to be in the same log entry.
    expect(errors.join('\n')).toMatch(/409.*Please connect first/)
  })

  it('a library that keeps every callback still shows each message once, on the newest channel only', () => {
    // Some builds add a callback per subscribe call instead of replacing it.
    const callbacks: Array<{ channel: string; onMessage: (m: { time: number; channel: string; content: string }) => void }> = []
    const client = {
      ...push.client,
      pubsub: {
        subscribe: (o: (typeof callbacks)[number] & { onSuccess?: () => void }) => {
          callbacks.push(o)
          // Success is reported at once, and it is what makes the new subscription the current
          // one.
          o.onSuccess?.()
        },
        unsubscribe: () => {},
      },
    } as unknown as PushClient
    // Calls every callback ever registered for the channel, as a library that never drops one
    // would.
    const deliver = (channel: string, content: object) =>
      callbacks.filter((c) => c.channel === channel).forEach((c) => c.onMessage({ time: 1, channel, content: JSON.stringify(content) }))

    signInAs(1)
    subscribeShopChannel(client)
    // Two callbacks for one channel now exist, and both will get A1. Only the newer one may show
    // it, or the user would see the order twice.
    subscribeShopChannel(client)
    deliver('shop_user_channel_1', { type: 'new_order', order_sn: 'A1' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['新订单 A1'])

    // Another user signs in: the previous user's channel shows nothing any more.
    signInAs(2)
    // The callbacks of user 1 are still registered and still called for "OLD"; they stay silent
    // because a newer subscription has taken over.
    subscribeShopChannel(client)
    deliver('shop_user_channel_1', { type: 'new_order', order_sn: 'OLD' })
    deliver('shop_user_channel_2', { type: 'new_order', order_sn: 'B1' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['新订单 A1', '新订单 B1'])
  })

  it('a failed renewal leaves the earlier subscription showing messages', () => {
    signInAs(1)
    const callbacks: Array<(m: { time: number; channel: string; content: string }) => void> = []
    // Switched on between the two calls, so the first subscription succeeds and its renewal is
    // refused.
    let refuse = false
    const client = {
      ...push.client,
      pubsub: {
        subscribe: (o: { onMessage: (typeof callbacks)[number]; onSuccess?: () => void; onFailed?: (e: unknown) => void }) => {
          if (refuse) return o.onFailed?.({ code: 500, content: 'busy' })
          callbacks.push(o.onMessage)
          o.onSuccess?.()
        },
        unsubscribe: () => {},
      },
    } as unknown as PushClient
    subscribeShopChannel(client)
    refuse = true
    subscribeShopChannel(client)
    // Only the first callback was registered. Had the failed attempt already retired it, no
    // callback would be left to show anything.
    callbacks.forEach((cb) => cb({ time: 1, channel: 'shop_user_channel_1', content: JSON.stringify({ type: 'new_client_apply' }) }))
    expect(fake.toasts.map((t) => t.title)).toEqual(['收到新的客户申请'])
  })
})

describe('startShopSubscription', () => {
  // Subscribing needs a live connection, so the call waits for the event. Subscriptions are
  // renewed on every reconnection: one from the first connection plus two make three.
  it('without the connected flag nothing is subscribed until "goeasy_connected"; each reconnection subscribes again', () => {
    const subscribe = vi.fn()
    startShopSubscription(subscribe)
    expect(subscribe).not.toHaveBeenCalled()
    uni.$emit('goeasy_connected')
    expect(subscribe).toHaveBeenCalledTimes(1)
    uni.$emit('goeasy_reconnected')
    uni.$emit('goeasy_reconnected')
    expect(subscribe).toHaveBeenCalledTimes(3)
  })

  // The connection can be up before the page starts listening, and then no further event would
  // come. The stored flag covers that case.
  it('with the connected flag stored it subscribes at once', () => {
    uni.setStorageSync('__goEasyConnected', true)
    const subscribe = vi.fn()
    startShopSubscription(subscribe)
    expect(subscribe).toHaveBeenCalledTimes(1)
  })

  it('the returned stop removes its listeners (the page went away), and only its own', () => {
    const first = vi.fn()
    const second = vi.fn()
    const stopFirst = startShopSubscription(first)
    startShopSubscription(second)
    // Both subscriptions listen to the same events. Removing listeners by event name alone would
    // silence the second one too.
    stopFirst()
    uni.$emit('goeasy_reconnected')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('end to end with the push stand-in: connect, subscribe, deliver, renew after a reconnection', () => {
    signInAs(1024)
    // The client is passed inside a closure, since the subscribe function is called without
    // arguments.
    const stop = startShopSubscription(() => subscribeShopChannel(push.client))
    uni.$emit('goeasy_connected')
    uni.$emit('goeasy_reconnected')
    // One call for the connection and one for the reconnection. The message still shows once,
    // because the renewal replaces the earlier subscription.
    expect(push.callNames().filter((n) => n === 'subscribe')).toHaveLength(2)
    push.deliver('shop_user_channel_1024', JSON.stringify({ type: 'new_order', order_sn: 'Z9' }))
    expect(fake.toasts.map((t) => t.title)).toEqual(['新订单 Z9'])
    // Takes the listeners off the event bus again, so later events do not reach this test's
    // subscription.
    stop()
  })
})
