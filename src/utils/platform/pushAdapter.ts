/**
 * Typed view of the GoEasy push library. The package's own type file points at files it does not
 * ship, so the app describes here only the operations it uses and checks the library at run time.
 *
 * In the shipped build (2.14.9) the default export is a class with static members, and
 * `getInstance` hands back that same class as the client. Members marked optional are not offered
 * by every build of the library; callers test for them before use.
 */
import { logger } from '../core/log'

const log = logger('商家端')

/** A failure as the service reports it: usually `code` and `content`, sometimes `message`. */
export interface PushError {
  code?: number | string
  content?: string
  message?: string
  [key: string]: unknown
}

export interface CallbackOptions {
  onSuccess?: () => void
  onFailed?: (error: PushError) => void
}

export interface ConnectOptions {
  /** Optional user id and data the service shows for this connection. */
  id?: string
  data?: Record<string, unknown>
  onSuccess?: () => void
  onFailed?: (error: PushError) => void
  /** Called before each connection attempt with the attempt number (1, 2, ...). */
  onProgress?: (attempts: number) => void
}

/** A message published on a channel. `content` is the text the publisher sent (JSON for this app). */
export interface PushMessage {
  time: number
  channel: string
  content: string
}

export interface SubscribeOptions {
  channel: string
  onMessage: (message: PushMessage) => void
  onSuccess?: () => void
  onFailed?: (error: PushError) => void
}

export interface UnsubscribeOptions {
  channel: string
  onSuccess?: () => void
  onFailed?: (error: PushError) => void
}

export interface PushPubSub {
  subscribe(options: SubscribeOptions): void
  unsubscribe(options: UnsubscribeOptions): void
}

/** A system notification handed to the app, when tapped or when it arrives in the foreground. */
export interface PushNotification {
  channel?: string
  title?: string
  /** Usually the JSON text of the pushed content; some builds hand over the object. */
  content?: unknown
  [key: string]: unknown
}

export type NotificationHandler = (notification: PushNotification) => void

export interface BadgeOptions {
  badge: number
  onSuccess?: () => void
  onFailed?: (error: PushError) => void
}

export interface PushClientOptions {
  host: string
  appkey: string
  modules: Array<'pubsub' | 'im'>
  allowNotification: boolean
}

export interface PushClient {
  connect(options: ConnectOptions): void
  disconnect(options?: CallbackOptions): void
  /** "disconnected", "connecting", "connected", ... as the service names them. */
  getConnectionStatus(): string
  pubsub: PushPubSub
  /** Connection lost after it was up (the service then reconnects by itself). */
  onDisconnected?: (handler: () => void) => void
  /** Connection back after a loss. */
  onReconnected?: (handler: () => void) => void
}

export interface PushSdk {
  getInstance(options: PushClientOptions): PushClient
  /** Tapped system notification. Register once, before connecting, so a cold start by a tap is not missed. */
  onClickNotification?: (handler: NotificationHandler) => void
  /** Notification that arrives while the app is in the foreground. */
  onNotificationReceived?: (handler: NotificationHandler) => void
  setBadge?: (options: BadgeOptions) => void
}

function isPushSdk(value: unknown): value is PushSdk {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return false
  return typeof (value as { getInstance?: unknown }).getInstance === 'function'
}

/**
 * Loads the library in its own chunk (it is large and not needed for the first page). Resolves
 * with its default export when it can create a client; null when missing, unusable or not loaded.
 */
export function loadPushSdk(): Promise<PushSdk | null> {
  return import('./pushLibrary').then(
    (module: { default?: unknown }) => {
      const library: unknown = module.default
      return isPushSdk(library) ? library : null
    },
    (err: unknown) => {
      log.warn('loading the GoEasy library failed:', err instanceof Error ? err.message : String(err))
      return null
    },
  )
}

/** What the library object is, for the start-up trace: "function", "object", "undefined", "null". */
export function describeLibrary(library: unknown): string {
  return library === null ? 'null' : typeof library
}

/**
 * Names of a client's own members (for the start-up trace). Only names are read: the class build
 * refuses access to some function properties in strict mode.
 */
export function memberNames(client: unknown): string[] {
  if ((typeof client !== 'object' && typeof client !== 'function') || client === null) return []
  const skip = new Set(['length', 'name', 'prototype', 'caller', 'arguments'])
  return Object.getOwnPropertyNames(client).filter((name) => !skip.has(name))
}
