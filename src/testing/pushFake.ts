/**
 * A scriptable stand-in for the GoEasy library and its client: the unit tests use it, and the
 * browser-test build runs on it (the hosted push service cannot be reached from a test machine).
 *
 * `const push = createFakePushSdk(options)` gives `push.sdk` (hand it to `initPushService`) and
 * controls to play the service's side: finish or fail the connection, report attempts, tap a
 * notification, lose and regain the connection, deliver a message on a channel. `push.calls`
 * lists every library and client call in order.
 */
import type {
  BadgeOptions,
  ConnectOptions,
  NotificationHandler,
  PushClient,
  PushClientOptions,
  PushError,
  PushNotification,
  PushSdk,
  SubscribeOptions,
  UnsubscribeOptions,
} from '@/utils/platform/pushAdapter'

export interface FakePushOptions {
  /** getInstance throws this. */
  createError?: Error
  /** What setBadge does: call onSuccess (default), call onFailed, throw, or be missing. */
  badge?: 'success' | { failed: PushError } | { throws: Error } | 'absent'
  /** The client offers onDisconnected / onReconnected (the shipped 2.14.9 build does not). */
  connectionEvents?: boolean
  /** The library offers a foreground notification handler. */
  foreground?: boolean
  /** The library offers no tapped-notification registration. */
  noClickHandler?: boolean
}

export function createFakePushSdk(options: FakePushOptions = {}) {
  const calls: Array<{ name: string; args: unknown[] }> = []
  const record = (name: string, ...args: unknown[]) => calls.push({ name, args })

  let connectOptions: ConnectOptions | undefined
  let clickHandler: NotificationHandler | undefined
  let foregroundHandler: NotificationHandler | undefined
  let disconnectedHandler: (() => void) | undefined
  let reconnectedHandler: (() => void) | undefined
  const subscriptions = new Map<string, SubscribeOptions>()
  let status = 'disconnected'

  const client: PushClient = {
    connect(o: ConnectOptions) {
      record('connect', o)
      connectOptions = o
      status = 'connecting'
    },
    disconnect(o) {
      record('disconnect', o)
      status = 'disconnected'
      o?.onSuccess?.()
    },
    getConnectionStatus() {
      return status
    },
    pubsub: {
      subscribe(o: SubscribeOptions) {
        record('subscribe', o)
        subscriptions.set(o.channel, o)
        o.onSuccess?.()
      },
      unsubscribe(o: UnsubscribeOptions) {
        record('unsubscribe', o)
        subscriptions.delete(o.channel)
        o.onSuccess?.()
      },
    },
  }
  if (options.connectionEvents) {
    client.onDisconnected = (h) => {
      record('onDisconnected')
      disconnectedHandler = h
    }
    client.onReconnected = (h) => {
      record('onReconnected')
      reconnectedHandler = h
    }
  }

  const sdk: PushSdk = {
    getInstance(o: PushClientOptions) {
      record('getInstance', o)
      if (options.createError) throw options.createError
      return client
    },
  }
  if (!options.noClickHandler) {
    sdk.onClickNotification = (h) => {
      record('onClickNotification')
      clickHandler = h
    }
  }
  const badge = options.badge ?? 'success'
  if (badge !== 'absent') {
    sdk.setBadge = (o: BadgeOptions) => {
      record('setBadge', o)
      if (badge === 'success') o.onSuccess?.()
      else if ('failed' in badge) o.onFailed?.(badge.failed)
      else throw badge.throws
    }
  }
  if (options.foreground) {
    sdk.onNotificationReceived = (h) => {
      record('onNotificationReceived')
      foregroundHandler = h
    }
  }

  function needConnect(): ConnectOptions {
    if (!connectOptions) throw new Error('connect was not called')
    return connectOptions
  }

  return {
    sdk,
    client,
    calls,
    callNames: () => calls.map((c) => c.name),
    getInstanceOptions: () => calls.find((c) => c.name === 'getInstance')?.args[0] as PushClientOptions | undefined,

    progress(attempts: number) {
      needConnect().onProgress?.(attempts)
    },
    succeed() {
      status = 'connected'
      needConnect().onSuccess?.()
    },
    fail(error: PushError) {
      status = 'connect_failed'
      needConnect().onFailed?.(error)
    },
    tap(notification: PushNotification) {
      if (!clickHandler) throw new Error('no tapped-notification handler registered')
      clickHandler(notification)
    },
    arriveInForeground(notification: PushNotification) {
      if (!foregroundHandler) throw new Error('no foreground handler registered')
      foregroundHandler(notification)
    },
    lose() {
      status = 'disconnected'
      if (!disconnectedHandler) throw new Error('no disconnected handler registered')
      disconnectedHandler()
    },
    regain() {
      status = 'connected'
      if (!reconnectedHandler) throw new Error('no reconnected handler registered')
      reconnectedHandler()
    },
    /** Delivers a message on a subscribed channel; false when nobody subscribed to it. */
    deliver(channel: string, content: string, time = Date.now()): boolean {
      const sub = subscriptions.get(channel)
      if (!sub) return false
      sub.onMessage({ time, channel, content })
      return true
    },
    subscribedChannels: () => [...subscriptions.keys()],
  }
}

export type FakePush = ReturnType<typeof createFakePushSdk>
