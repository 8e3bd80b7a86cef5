/**
 * The signed-in merchant's own push channel, "shop_user_channel_<user id>".
 *
 * While the home tab lives, each message pushed there is shown at once as a toast (fixed Chinese
 * texts) and, for new orders and new customer applications, announced as the app event
 * "shop_new_message". Pushed content is only ever data: it picks one of three fixed toasts or
 * fills one with its own text, and it never opens a page.
 *
 * `startShopSubscription` is called by the home tab's page load and returns the function that
 * removes its listeners when the page goes away.
 */
import { getUserIdFromToken } from '@/utils/core/session'
import { getPushClient, PUSH_CONNECTED_EVENT, PUSH_CONNECTED_KEY, PUSH_RECONNECTED_EVENT, type PushClient, type PushError, type PushMessage } from '@/utils/platform/pushClient'
import { logger } from '@/utils/core/log'
import { isEmpty, isRecord, readBool, type AnyRecord } from '@/utils/core/storage'
import { feedback } from '@/utils/forms/feedback'

const log = logger('ShopChannel')

export const SHOP_CHANNEL_PREFIX = 'shop_user_channel_'
export const SHOP_NEW_MESSAGE_EVENT = 'shop_new_message'
export const PUSH_TOAST_DURATION = 3000

export const NEW_ORDER_PREFIX = '新订单 '
export const NEW_ORDER_TEXT = '收到新订单'
export const NEW_CLIENT_APPLY_TEXT = '收到新的客户申请'
export const PRODUCT_UPDATED_TEXT = '产品已更新'

/** What one pushed content asks of the screen. */
export interface PushReaction {
  toast: string
  /** Announce the content as "shop_new_message". */
  announce: boolean
}

export function shopChannelName(userId: number | string): string {
  return `${SHOP_CHANNEL_PREFIX}${userId}`
}

/** A field shown in a toast: text as it is, a finite number as its digits, anything else as nothing. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The reaction to a parsed content, or null for a type this app does not show. */
export function reactionTo(content: AnyRecord): PushReaction | null {
  switch (content.type) {
    case 'new_order': {
      const orderSn = shownText(content.order_sn)
      return { toast: orderSn !== '' ? `${NEW_ORDER_PREFIX}${orderSn}` : NEW_ORDER_TEXT, announce: true }
    }
    case 'new_client_apply':
      return { toast: NEW_CLIENT_APPLY_TEXT, announce: true }
    case 'shop_product_update': {
      const title = shownText(content.title)
      return { toast: title !== '' ? title : PRODUCT_UPDATED_TEXT, announce: false }
    }
    default:
      return null
  }
}

/**
 * The message content as an object; undefined (logged) when it is not the JSON text of one. The
 * log names only the kind and length of what came: a notification's contents never reach the log.
 */
function parseContent(raw: unknown): AnyRecord | undefined {
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (isRecord(parsed)) return parsed
    } catch {
      // logged below
    }
  }
  log.error('a pushed message could not be read:', typeof raw === 'string' ? `text of ${raw.length} characters` : typeof raw)
  return undefined
}

/** Shows one pushed message. Never throws: it runs inside the push library's callback. */
export function handleShopMessage(message: Pick<PushMessage, 'content'> | null | undefined): void {
  try {
    const content = parseContent(isRecord(message) ? message.content : undefined)
    if (!content) return
    const reaction = reactionTo(content)
    if (!reaction) {
      log.debug('pushed message of a type not shown', typeof content.type === 'string' ? content.type : typeof content.type)
      return
    }
    feedback.info(reaction.toast, { duration: PUSH_TOAST_DURATION })
    if (reaction.announce) uni.$emit(SHOP_NEW_MESSAGE_EVENT, content)
  } catch (err) {
    log.error('handling a pushed message failed', err instanceof Error ? err.message : typeof err)
  }
}

/**
 * Each subscription gets a number; only the newest one that succeeded shows messages. Renewing the
 * subscription (after a reconnection, a new sign-in or a new home page) may leave earlier message
 * callbacks registered in the library, and a message must still be shown once.
 */
let lastSubscription = 0
let liveSubscription = 0
let liveChannel = ''

function errorDetail(error: PushError | undefined): string {
  if (!isRecord(error)) return String(error)
  const text = !isEmpty(error.content) ? error.content : error.message
  return `code=${isEmpty(error.code) ? '?' : String(error.code)} ${isEmpty(text) ? '' : String(text)}`.trim()
}

/**
 * Subscribes the signed-in user's channel through the push client. Without a user id in the token
 * or without a client, it logs and does nothing; a refused subscription is only logged (the next
 * attempt comes with the next reconnection or a new home page).
 */
export function subscribeShopChannel(client: PushClient | null = getPushClient()): void {
  const userId = getUserIdFromToken()
  if (userId === null) {
    log.error('no shop channel: the token carries no user id')
    return
  }
  const channel = shopChannelName(userId)
  if (!client || !client.pubsub || typeof client.pubsub.subscribe !== 'function') {
    log.error('no shop channel: the push client is not available', channel)
    return
  }

  const id = ++lastSubscription
  try {
    client.pubsub.subscribe({
      channel,
      onMessage: (message) => {
        if (id !== liveSubscription || (isRecord(message) && typeof message.channel === 'string' && message.channel !== liveChannel)) return
        handleShopMessage(message)
      },
      onSuccess: () => {
        // A late success of an older attempt does not take over from a newer one.
        if (id > liveSubscription) {
          liveSubscription = id
          liveChannel = channel
        }
        log.trace('shop channel subscribed', channel)
      },
      onFailed: (error) => {
        log.error(`shop channel subscription failed: ${errorDetail(error)}`, channel)
      },
    })
  } catch (err) {
    log.error('shop channel subscription threw', err, channel)
  }
}

/**
 * The home tab's start of the subscription: at once when the push client has connected before
 * (stored flag), and again each time the client connects or reconnects. The flag survives a
 * restart of the app, so the connection event is listened to as well: a subscription sent before
 * the client is really connected may be refused. Returns the function that removes the listeners.
 */
export function startShopSubscription(subscribe: () => void = () => subscribeShopChannel()): () => void {
  const onConnected = () => subscribe()
  const onReconnected = () => subscribe()
  if (readBool(PUSH_CONNECTED_KEY)) subscribe()
  uni.$on(PUSH_CONNECTED_EVENT, onConnected)
  uni.$on(PUSH_RECONNECTED_EVENT, onReconnected)
  return () => {
    uni.$off(PUSH_CONNECTED_EVENT, onConnected)
    uni.$off(PUSH_RECONNECTED_EVENT, onReconnected)
  }
}

/** For tests: forget which subscription is live. */
export function resetShopSubscriptions(): void {
  lastSubscription = 0
  liveSubscription = 0
  liveChannel = ''
}
