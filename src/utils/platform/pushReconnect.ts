/**
 * Connecting the push client again when it is down: after a sign-in (the login page disconnects
 * it) and each time the app comes back to the foreground. The app reaches it through
 * `reconnectPush` of `./pushClient`, which loads this code only when there is a client.
 *
 * The library offers no disconnected/reconnected callbacks, only `getConnectionStatus()`:
 * "disconnected", "disconnecting", "connecting", "connected", "reconnecting", "reconnected" or
 * "connect_failed". It accepts `connect` only while "disconnected" (anything else is refused with
 * code 408), and queues a subscription sent while it is connecting. So the client is connected
 * again only when it reports "disconnected"; while it is still disconnecting, one more look is
 * taken a moment later. A successful reconnection stores "__goEasyConnected" and emits
 * "goeasy_reconnected", on which the home tab renews its channel subscription.
 */
import { recordPushTrace } from './push'
import { getPushClient, PUSH_CONNECTED_KEY, PUSH_RECONNECTED_EVENT, type PushClient, type PushError } from './pushClient'
import { isSignedIn } from '../core/session'
import { isEmpty, isRecord, writeValue } from '../core/storage'
import { logger } from '../core/log'

const log = logger('商家端')

export const STATUS_DISCONNECTED = 'disconnected'
export const STATUS_DISCONNECTING = 'disconnecting'
/** How long to wait before looking again at a client that is still disconnecting. */
export const DISCONNECTING_RETRY_MS = 1000

export type ReconnectResult = 'connecting' | 'up' | 'later' | 'signedOut' | 'noClient' | 'failed'

function statusOf(client: PushClient): string {
  try {
    const status: unknown = client.getConnectionStatus()
    return typeof status === 'string' ? status : ''
  } catch (err) {
    log.warn('reading the push connection status failed:', err instanceof Error ? err.message : String(err))
    return ''
  }
}

function failureText(error: PushError | undefined): string {
  if (!isRecord(error)) return String(error)
  const text = !isEmpty(error.content) ? error.content : error.message
  return `code=${isEmpty(error.code) ? '?' : String(error.code)} msg=${isEmpty(text) ? '?' : String(text)}`
}

let retryTimer: ReturnType<typeof setTimeout> | null = null

/**
 * Connects the client again when the user is signed in and the client reports "disconnected".
 * `reason` goes into the start-up trace. Never throws.
 */
export function reconnectPushIfNeeded(reason: string, client: PushClient | null = getPushClient()): ReconnectResult {
  if (!isSignedIn()) return 'signedOut'
  if (!client || typeof client.connect !== 'function' || typeof client.getConnectionStatus !== 'function') return 'noClient'

  const status = statusOf(client)
  if (status === STATUS_DISCONNECTING) {
    if (!retryTimer) {
      retryTimer = setTimeout(() => {
        retryTimer = null
        reconnectPushIfNeeded(reason, client)
      }, DISCONNECTING_RETRY_MS)
    }
    return 'later'
  }
  if (status !== STATUS_DISCONNECTED) return 'up'

  recordPushTrace(`RECONNECT: ${reason}`)
  log.trace(`push connection is down: connecting again (${reason})`)
  try {
    client.connect({
      onSuccess: () => {
        log.trace('GoEasy 重新连接成功!')
        recordPushTrace('RECONNECTED: GoEasy 重新连接成功')
        writeValue(PUSH_CONNECTED_KEY, true)
        try {
          uni.$emit(PUSH_RECONNECTED_EVENT)
        } catch (err) {
          log.error('a goeasy_reconnected listener failed:', err)
        }
      },
      onFailed: (error) => {
        log.trace(`GoEasy reconnection failed: ${failureText(error)}`)
        recordPushTrace(`RECONNECT_FAILED: ${failureText(error)}`)
      },
      onProgress: (attempts) => recordPushTrace(`RECONNECT_PROGRESS: 尝试第${attempts}次`),
    })
    return 'connecting'
  } catch (err) {
    log.error('GoEasy reconnection threw:', err instanceof Error ? err.message : String(err))
    recordPushTrace(`RECONNECT_EXCEPTION: ${err instanceof Error ? err.message : String(err)}`)
    return 'failed'
  }
}

/** For tests: drop a pending second look. */
export function resetPushReconnectForTests(): void {
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
}
