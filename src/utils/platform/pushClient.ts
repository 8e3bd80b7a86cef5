/**
 * The push client as the rest of the app reaches it, without the start-up code.
 *
 * The start-up (`./push`: the library, the client, the tapped-notification routing) comes in a
 * chunk of its own in the browser build, loaded once the first page has been drawn
 * (`startPushServiceLater`); the connection's repair (`./pushReconnect`) loads only when there is a
 * client to repair. A start carries only this module: the client once made, the wait for it, the
 * taps held until the launch, and the keys and events the pages listen to.
 *
 * Reaching the client: `getPushClient()` gives it or null (null until the library has loaded);
 * `whenPushClient()` waits for the start-up to finish, so a call made early (the login page's
 * disconnect) still comes after the connect.
 */
import type { PushClient, PushSdk } from './pushAdapter'
import { logger } from '../core/log'

export type { PushClient, PushMessage, PushError, PushNotification, PushSdk, ConnectOptions, SubscribeOptions, UnsubscribeOptions } from './pushAdapter'

const log = logger('商家端')

export const PUSH_CONNECTED_KEY = '__goEasyConnected'
export const PUSH_TRACES_KEY = '__goEasyTraces'
export const PUSH_DEBUG_KEY = '__goEasyDebug'
export const PUSH_CONNECTED_EVENT = 'goeasy_connected'
export const PUSH_RECONNECTED_EVENT = 'goeasy_reconnected'

/** The client made at start-up, or null when the library is missing or creation failed. */
let pushClient: PushClient | null = null
/** Settles with the client once start-up has finished (null when there is none). */
let pushReady: Promise<PushClient | null> = Promise.resolve(null)

/** The push client made at start-up, or null (none, or the library is still loading). */
export function getPushClient(): PushClient | null {
  return pushClient
}

/** Waits for the push start-up, then gives the client (or null). Never rejects. */
export function whenPushClient(): Promise<PushClient | null> {
  return pushReady
}

/** For the start-up (`./push`): the client it made (or null). */
export function notePushClient(client: PushClient | null): void {
  pushClient = client
}

/** For the start-up (`./push`): its wait, which `whenPushClient()` gives from now on. */
export function notePushStart(ready: Promise<PushClient | null>): void {
  pushReady = ready
}

/** False between `holdTapsUntilLaunch()` (at load) and `noteAppLaunched()` (after the launch). */
let launched = true
let heldTaps: Array<() => void> = []

/** Taps on notifications from now on wait for `noteAppLaunched()` (the phone app calls it at load). */
export function holdTapsUntilLaunch(): void {
  launched = false
}

/**
 * For the tap routing (`./push`): true while taps wait for the launch, and `open` (the routing of
 * one tap) is then kept for it.
 */
export function heldUntilLaunch(open: () => void): boolean {
  if (launched) return false
  heldTaps.push(open)
  return true
}

/** The launch has run: the taps held meanwhile (a cold start by a tap) are opened now, in order. */
export function noteAppLaunched(): void {
  if (launched) return
  launched = true
  const taps = heldTaps
  heldTaps = []
  for (const open of taps) open()
}

/**
 * Holds the push start-up back until `when` settles (fulfilled or not), then loads the start-up
 * code and runs `initPushService(source())`. `whenPushClient()` waits for it from now on, so a
 * call made in the meantime (the login page's disconnect) still comes after the connect. A start-up
 * code that cannot be loaded leaves no client (logged). Never rejects.
 */
export function startPushServiceLater(
  when: Promise<unknown>,
  source: () => PushSdk | null | Promise<PushSdk | null> | undefined = () => undefined,
): Promise<PushClient | null> {
  const start = () =>
    import('./push').then(
      (push) => {
        const given = source()
        return given === undefined ? push.initPushService() : push.initPushService(given)
      },
      (err: unknown) => {
        log.warn('loading the push start-up failed:', err instanceof Error ? err.message : String(err))
        return null
      },
    )
  const ready = when.then(start, start).catch(() => null)
  pushReady = ready
  return ready
}

/**
 * Connects the client again when it is down (`reconnectPushIfNeeded` of `./pushReconnect`, whose
 * code loads here). Without a client there is nothing to connect, and nothing is loaded. A failed
 * load is logged. Never throws.
 */
export function reconnectPush(reason: string): void {
  const client = pushClient
  if (!client) return
  import('./pushReconnect')
    .then((m) => m.reconnectPushIfNeeded(reason, client))
    .catch((err: unknown) => log.warn('loading the push reconnection failed:', err instanceof Error ? err.message : String(err)))
}
