/**
 * Push start-up and tapped-notification routing.
 *
 * `startPushServiceLater` (`./pushClient`) loads this module once the first page has been drawn,
 * so its code and the library's chunk (large, and costly to parse on a slow phone) never compete
 * with the first page. `initPushService` records the first step and, once the library has
 * arrived, makes the GoEasy client, registers the tapped-notification handler, clears the badge
 * and connects. Pages learn about the connection through the "goeasy_connected" /
 * "goeasy_reconnected" app events and the "__goEasyConnected" storage flag; the home tab
 * subscribes, the login page disconnects. They reach the client through `./pushClient`.
 *
 * Nothing here may break the app: a missing library, a failed creation, a failed badge call or a
 * failed connection is logged, traced under "__goEasyTraces" and summed up in "__goEasyDebug".
 */
import { settings } from '../core/settings'
import { knownRouteUrl, openHomeTab, openRoute, pageUrl, ROUTE } from '../navigation/routes'
import { isEmpty, isRecord, writeValue, type AnyRecord } from '../core/storage'
import { describeLibrary, loadPushSdk, memberNames, type PushClient, type PushError, type PushNotification, type PushSdk } from './pushAdapter'
import { heldUntilLaunch, notePushClient, notePushStart, PUSH_CONNECTED_EVENT, PUSH_CONNECTED_KEY, PUSH_DEBUG_KEY, PUSH_RECONNECTED_EVENT, PUSH_TRACES_KEY } from './pushClient'
import { logger } from '../core/log'

const log = logger('商家端')

/** Trace lines of this run; the stored trace is always this whole list. */
let traceLines: string[] = []
/** The client being made, or null when the library is missing or creation failed. */
let pushClient: PushClient | null = null

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'string') return err
  if (isRecord(err)) {
    if (typeof err.content === 'string' && err.content !== '') return err.content
    if (typeof err.message === 'string' && err.message !== '') return err.message
  }
  return String(err)
}

/** Appends one line ("HH:MM:SS step", UTC) to this run's trace and stores the whole trace. */
export function recordPushTrace(step: string): void {
  const time = new Date().toISOString().slice(11, 19)
  traceLines.push(`${time} ${step}`)
  try {
    uni.setStorageSync(PUSH_TRACES_KEY, traceLines.join('\n'))
  } catch {
    // The trace is a diagnostic aid only.
  }
}

/** Notes that the device is registered for notifications (its client info never reaches the log). */
function logPushRegistration(): void {
  // #ifdef APP-PLUS
  try {
    if (typeof plus === 'undefined' || !plus.push) return
    const info: unknown = plus.push.getClientInfo()
    log.info('push device registered:', info ? 'yes' : 'no')
  } catch (err) {
    log.warn('reading the push registration failed:', errorText(err))
  }
  // #endif
}

function onConnectFailed(error: PushError | undefined): void {
  const code = isRecord(error) && !isEmpty(error.code) ? String(error.code) : '?'
  const text = isRecord(error) ? errorText(error) : ''
  const msg = text !== '' && text !== '[object Object]' ? text : '?'
  log.trace(`GoEasy connection failed: code=${code} msg=${msg}`)
  if (isRecord(error)) {
    for (const [key, value] of Object.entries(error)) log.debug(`  ${key}:`, value)
  }
  recordPushTrace(`CONNECT_FAILED: code=${code} msg=${msg}`)
}

/**
 * Creates and connects the push client. Called once by `startPushServiceLater` with no arguments
 * (the library is then loaded on the side); the browser-test build and unit tests hand in a scripted library or a
 * promise of one. A library given directly is started at once. Resolves with the client, or null
 * when there is none. Never throws or rejects.
 */
export function initPushService(source: PushSdk | null | Promise<PushSdk | null> = loadPushSdk()): Promise<PushClient | null> {
  traceLines = []
  pushClient = null
  notePushClient(null)
  recordPushTrace('1. 开始初始化推送服务')
  log.trace('starting the GoEasy push service')

  const ready =
    source instanceof Promise
      ? source.then(
          (sdk) => startService(sdk),
          () => startService(null),
        )
      : Promise.resolve(startService(source))
  notePushStart(ready)
  return ready
}

function startService(sdk: PushSdk | null): PushClient | null {
  try {
    const canCreate = typeof sdk?.getInstance === 'function'
    recordPushTrace(`2. 推送库类型=${describeLibrary(sdk)} getInstance=${canCreate ? 'yes' : 'no'}`)

    if (!sdk || !canCreate) {
      log.warn('GoEasy 模块未正确加载，推送功能将不可用')
      recordPushTrace('ERROR: GoEasy 模块未正确加载')
      writeValue(PUSH_DEBUG_KEY, 'GoEasy module not loaded')
    } else {
      startClient(sdk)
    }
  } catch (err) {
    const text = errorText(err)
    log.error('GoEasy start-up failed:', text)
    recordPushTrace(`EXCEPTION: ${text}`)
    writeValue(PUSH_DEBUG_KEY, `GoEasy init error: ${text}`)
  }

  recordPushTrace('END: 推送初始化结束')
  log.trace('GoEasy push start-up finished, client:', pushClient ? 'ready' : 'none')
  return pushClient
}

function startClient(sdk: PushSdk): void {
  recordPushTrace('3. 创建客户端')
  const client: unknown = sdk.getInstance({
    host: settings.pushHost,
    appkey: settings.pushAppKey,
    modules: ['pubsub'],
    allowNotification: true,
  })
  if ((typeof client !== 'object' && typeof client !== 'function') || client === null) {
    throw new Error('getInstance returned no client')
  }
  // Kept from here on, even if a later step fails: pages can still use what was created.
  pushClient = client as PushClient
  notePushClient(pushClient)
  const created = pushClient
  recordPushTrace(`4. 客户端成员: ${memberNames(created).join(',')}`)

  // A tap that cold-starts the app is delivered right after connecting: register first.
  recordPushTrace('5. 注册通知点击处理')
  if (typeof sdk.onClickNotification === 'function') {
    sdk.onClickNotification(handleNotificationClick)
    recordPushTrace('6. 通知点击处理已注册')
  } else {
    recordPushTrace('6. 推送库不支持通知点击处理')
  }

  recordPushTrace('7. 清除角标')
  try {
    if (typeof sdk.setBadge === 'function') {
      sdk.setBadge({
        badge: 0,
        onSuccess: () => recordPushTrace('8. 角标已清零'),
        onFailed: (error) => {
          const code = isRecord(error) && !isEmpty(error.code) ? String(error.code) : '?'
          recordPushTrace(`8. 角标设置失败 code=${code} msg=${errorText(error)}`)
        },
      })
    } else {
      recordPushTrace('8. 推送库不支持角标')
    }
  } catch (err) {
    log.warn('clearing the badge failed:', errorText(err))
    recordPushTrace(`8. 角标设置异常: ${errorText(err)}`)
  }

  if (typeof sdk.onNotificationReceived === 'function') {
    sdk.onNotificationReceived(() => {
      // Its contents stay out of the log.
      log.info('notification received in the foreground')
    })
    recordPushTrace('9. 前台通知处理已注册')
  }

  recordPushTrace('10. 开始连接')
  writeValue(PUSH_DEBUG_KEY, `connect called at ${new Date().toISOString()}`)
  created.connect({
    onSuccess: () => {
      log.trace('GoEasy 连接成功!')
      recordPushTrace('CONNECT_SUCCESS: GoEasy 连接成功!')
      writeValue(PUSH_CONNECTED_KEY, true)
      try {
        uni.$emit(PUSH_CONNECTED_EVENT)
      } catch (err) {
        log.error('a goeasy_connected listener failed:', err)
      }
      logPushRegistration()
    },
    onFailed: (error) => {
      onConnectFailed(error)
    },
    onProgress: (attempts) => {
      recordPushTrace(`CONNECT_PROGRESS: 尝试第${attempts}次`)
    },
  })
  recordPushTrace('11. 已请求连接，等待回调')

  if (typeof created.onDisconnected === 'function') {
    created.onDisconnected(() => {
      // "__goEasyConnected" stays as it is: the service reconnects by itself.
      log.warn('GoEasy 连接已断开! 消息可能丢失，等待自动重连...')
      recordPushTrace('DISCONNECTED: GoEasy 连接已断开')
    })
  }
  if (typeof created.onReconnected === 'function') {
    created.onReconnected(() => {
      log.trace('GoEasy 重新连接成功!')
      recordPushTrace('RECONNECTED: GoEasy 重新连接成功')
      try {
        uni.$emit(PUSH_RECONNECTED_EVENT)
      } catch (err) {
        log.error('a goeasy_reconnected listener failed:', err)
      }
    })
  }
}

// ---- tapped notifications ----

/** The pushed content as an object; undefined when it is text that is not JSON. */
function readContent(content: unknown): AnyRecord | undefined {
  if (typeof content !== 'string') return isRecord(content) ? content : {}
  try {
    const parsed: unknown = JSON.parse(content)
    return isRecord(parsed) ? parsed : {}
  } catch (err) {
    log.warn(`notification content is not JSON: text of ${content.length} characters`, err instanceof Error ? err.name : '')
    return undefined
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A notification's `type` for the log: its code, never free text of any length. */
function kindOf(value: unknown): string {
  const text = textOf(value)
  return text === '' ? 'none' : /^[\w-]{1,40}$/.test(text) ? text : 'other'
}

function openOrderDetail(data: AnyRecord): void {
  const shopId = textOf(data.shop_id)
  const url = pageUrl(ROUTE.orderDetail, shopId !== '' ? { order_id: textOf(data.order_id), shop_id: shopId } : { order_id: textOf(data.order_id) })
  openRoute(url, 'navigateTo', (err) => log.warn('opening the order detail failed:', err))
}

/**
 * Opens what a tapped system notification points at. First matching rule wins: a new order with
 * its number → order detail; an app route in `jump_url` → that route; an order id → order detail;
 * an old "/admin/" link → home tab; otherwise nothing. A `jump_url` that is not one of the app's
 * own routes (another site, a script address, an unknown page) opens the home tab instead.
 */
export function handleNotificationClick(notification: PushNotification | null | undefined): void {
  // A tap that started the app: opened once the launch has run (guard installed, session known).
  if (heldUntilLaunch(() => handleNotificationClick(notification))) {
    log.info('notification tapped before the launch: opened after it')
    return
  }
  try {
    log.info('notification tapped')
    const data = readContent(isRecord(notification) ? notification.content : undefined)
    if (!data) return

    const jumpUrl = textOf(data.jump_url)
    const isOldAdminLink = jumpUrl.startsWith('/admin/')

    if (data.type === 'new_order' && textOf(data.order_sn) !== '') {
      openOrderDetail(data)
    } else if (jumpUrl !== '' && !isOldAdminLink) {
      const url = knownRouteUrl(jumpUrl)
      if (url) {
        openRoute(url, 'navigateTo', (err) => log.warn('opening the jump_url failed:', err))
      } else {
        log.warn('jump_url is no page of this app: opening the home tab')
        openHomeTab((err) => log.warn('opening the home tab failed:', err))
      }
    } else if (textOf(data.order_id) !== '') {
      openOrderDetail(data)
    } else if (isOldAdminLink) {
      log.warn('old "/admin/" jump_url: opening the home tab')
      openHomeTab((err) => log.warn('opening the home tab failed:', err))
    } else {
      log.warn('notification of unknown kind: nothing to open, type:', kindOf(data.type))
    }
  } catch (err) {
    // Called by the library: never let a bad notification throw into it.
    log.error('handling a tapped notification failed:', err)
  }
}
