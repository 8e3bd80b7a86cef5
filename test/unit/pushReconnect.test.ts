import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, type UniFake } from '../uni-fake'
import { createFakePushSdk, type FakePush } from '@/testing/pushFake'
import { initPushService } from '@/utils/platform/push'
import { loadPushSdk, type PushClient } from '@/utils/platform/pushAdapter'
import { reconnectPushIfNeeded, resetPushReconnectForTests } from '@/utils/platform/pushReconnect'
import { reconnectPush } from '@/utils/platform/pushClient'
import { onAppShow } from '@/utils/navigation/launch'
import { resetShopSubscriptions, startShopSubscription, subscribeShopChannel } from '@/common/shared/shopChannel'

let push: FakePush
let fake: UniFake
let logs: string[]

function tokenFor(id: number): string {
  const part = (v: unknown) => btoa(JSON.stringify(v)).replace(/=+$/, '')
  return `${part({ alg: 'HS256' })}.${part({ data: { id }, exp: 9999999999 })}.sig`
}

beforeEach(() => {
  fake = installUniFake()
  push = createFakePushSdk()
  resetShopSubscriptions()
  resetPushReconnectForTests()
  logs = []
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => logs.push(args.map(String).join(' ')))
  }
})
afterEach(() => {
  vi.useRealTimers()
  resetPushReconnectForTests()
})

const connects = () => push.callNames().filter((n) => n === 'connect').length

describe('connecting the push client again', () => {
  it('a disconnected client of a signed-in user is connected; success stores the flag and emits "goeasy_reconnected"', () => {
    uni.setStorageSync('token', tokenFor(5))
    const reconnected = vi.fn()
    uni.$on('goeasy_reconnected', reconnected)
    expect(reconnectPushIfNeeded('test', push.client)).toBe('connecting')
    expect(connects()).toBe(1)
    push.succeed()
    expect(uni.getStorageSync('__goEasyConnected')).toBe(true)
    expect(reconnected).toHaveBeenCalledTimes(1)
    expect(uni.getStorageSync('__goEasyTraces')).toContain('RECONNECT: test')
  })

  it.each([
    ['connecting', () => push.client.connect({})],
    ['connected', () => (push.client.connect({}), push.succeed())],
  ])('a client that is %s is left alone', (_status, arrange) => {
    uni.setStorageSync('token', tokenFor(5))
    arrange()
    const before = connects()
    expect(reconnectPushIfNeeded('test', push.client)).toBe('up')
    expect(connects()).toBe(before)
  })

  it('nothing happens while signed out or without a client', () => {
    expect(reconnectPushIfNeeded('test', push.client)).toBe('signedOut')
    uni.setStorageSync('token', tokenFor(5))
    expect(reconnectPushIfNeeded('test', null)).toBe('noClient')
    expect(connects()).toBe(0)
  })

  it('a client still disconnecting is looked at again a moment later, once', () => {
    vi.useFakeTimers()
    uni.setStorageSync('token', tokenFor(5))
    let status = 'disconnecting'
    const connect = vi.fn()
    const client = { ...push.client, getConnectionStatus: () => status, connect } as PushClient
    expect(reconnectPushIfNeeded('test', client)).toBe('later')
    expect(reconnectPushIfNeeded('test', client)).toBe('later')
    status = 'disconnected'
    vi.advanceTimersByTime(1000)
    expect(connect).toHaveBeenCalledTimes(1)
  })

  it('a refused or throwing connect is logged, never thrown', () => {
    uni.setStorageSync('token', tokenFor(5))
    const refusing = { ...push.client, connect: (o: { onFailed?: (e: unknown) => void }) => o.onFailed?.({ code: 408, content: 'already' }) } as PushClient
    expect(reconnectPushIfNeeded('test', refusing)).toBe('connecting')
    expect(logs.join('\n')).toMatch(/code=408 msg=already/)
    const throwing = {
      ...push.client,
      connect: () => {
        throw new Error('boom')
      },
    } as PushClient
    expect(reconnectPushIfNeeded('test', throwing)).toBe('failed')
  })
})

describe('a pushed order after sign-out and sign-in in the same run', () => {
  it('the client disconnected by the login page is connected again on sign-in and the home tab subscribes again', async () => {
    // Start-up connects; the first home page subscribes.
    const client = (await initPushService(push.sdk))!
    push.succeed()
    uni.setStorageSync('token', tokenFor(7))
    const stopFirst = startShopSubscription(() => subscribeShopChannel(client))
    expect(push.subscribedChannels()).toEqual(['shop_user_channel_7'])

    // Logout clears storage and the login page disconnects the client; the old home page goes.
    stopFirst()
    uni.clearStorageSync()
    client.disconnect()
    push.subscribedChannels().forEach((channel) => client.pubsub.unsubscribe({ channel }))

    // Sign-in (another user), then a new home page: the flag is gone, so it waits for the event.
    uni.setStorageSync('token', tokenFor(8))
    expect(reconnectPushIfNeeded('sign-in', client)).toBe('connecting')
    const stop = startShopSubscription(() => subscribeShopChannel(client))
    push.succeed()
    expect(push.subscribedChannels()).toEqual(['shop_user_channel_8'])
    push.deliver('shop_user_channel_8', JSON.stringify({ type: 'new_order', order_sn: 'B2' }))
    expect(fake.toasts.map((t) => t.title)).toEqual(['新订单 B2'])
    expect(uni.getStorageSync('__goEasyConnected')).toBe(true)
    stop()
  })

  it('coming back to the foreground with a lost connection reconnects and renews the subscription', async () => {
    const client = (await initPushService(push.sdk))!
    uni.setStorageSync('token', tokenFor(9))
    push.succeed()
    const subscribe = vi.fn(() => subscribeShopChannel(client))
    const stop = startShopSubscription(subscribe)
    expect(subscribe).toHaveBeenCalledTimes(1)

    client.disconnect() // the connection was lost while in the background
    onAppShow()
    // The reconnection's code loads first.
    await flush()
    expect(connects()).toBe(2)
    push.succeed()
    expect(subscribe).toHaveBeenCalledTimes(2)
    stop()
  })
})

describe('the reconnection as the start reaches it (its code loads on use)', () => {
  it('connects a client that is down once its code is in; without a client it loads and connects nothing', async () => {
    uni.setStorageSync('token', tokenFor(5))
    const client = (await initPushService(push.sdk))!
    push.succeed()
    client.disconnect()
    reconnectPush('sign-in')
    expect(connects()).toBe(1)
    await flush()
    expect(connects()).toBe(2)
    expect(uni.getStorageSync('__goEasyTraces')).toContain('RECONNECT: sign-in')

    await initPushService(null)
    reconnectPush('foreground')
    await flush()
    expect(connects()).toBe(2)
    expect(uni.getStorageSync('__goEasyTraces')).not.toContain('RECONNECT: foreground')
  })
})

describe('against the installed push library', () => {
  it('reads its status names and connects only while it reports "disconnected"', async () => {
    const sdk = (await loadPushSdk())!
    // An address nothing answers on: the library keeps trying in the background, harmlessly.
    const client = sdk.getInstance({ host: '127.0.0.1:9', appkey: 'BC-00000000000000000000000000000000', modules: ['pubsub'], allowNotification: false })
    uni.setStorageSync('token', tokenFor(3))
    expect(client.getConnectionStatus()).toBe('disconnected')

    expect(reconnectPushIfNeeded('test', client)).toBe('connecting')
    expect(client.getConnectionStatus()).toBe('connecting')
    // A second look while it is connecting must not call connect (the library refuses it with 408).
    expect(reconnectPushIfNeeded('test', client)).toBe('up')
    expect(logs.join('\n')).not.toContain('408')
  })
})
