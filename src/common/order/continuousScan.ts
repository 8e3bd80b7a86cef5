/**
 * The continuous-scan page: hosts the scanner web page and checks one piece per reported code.
 *
 * The web page reports a code as an address of the app's own scheme ("<bridge>://scan-result?
 * barcode=..."). In the phone app the web view hands it over as a message; in the browser build
 * the framed page posts it to this window, and only messages from that frame on this origin are
 * taken. A code reported again within the hold-off is a repeat of the same piece and dropped;
 * checkings go out one at a time, each after a fresh look at the order. A checking moves stock:
 * after a lost reply the order is read again and the user is told whether the piece was counted.
 */
import { reactive } from 'vue'
import { getOrderCheckingInfo, performChecking, type CheckingLine, type CheckingProgress } from '@/api/checking'
import { translate } from '@/locale'
import type { ApiError } from '@/utils/core/apiCall'
import { logger } from '@/utils/core/log'
import { goBackOrHome } from '@/utils/navigation/routes'
import { ScanHoldOff, SerialQueue } from '@/utils/platform/scanHoldOff'
import { isSignedIn } from '@/utils/core/session'
import { askAndroidPermission, CAMERA_PERMISSION } from '@/utils/platform/androidPermission'
import { settings } from '@/utils/core/settings'
import { isRecord } from '@/utils/core/storage'
import { createSubmit, serverMessageOr } from '@/utils/forms/submit'
import { feedback } from '@/utils/forms/feedback'
import { listOf, numberOf, recordOf, textOf } from '@/utils/values/values'

const log = logger('ContinuousScan')

export const SCAN_PAGE_PATH = '/static/h5-scan/index.html'
export const SCAN_CHANNEL = 'quillo-scan'
export const COMPLETE_MODAL_DELAY_MS = 1000
export const CHECKING_METHOD_SCAN = 2

export function buildScanPageAddress(orderId: number, shopId: number): string {
  return `${SCAN_PAGE_PATH}?order_id=${encodeURIComponent(String(orderId))}&shop_id=${encodeURIComponent(String(shopId))}`
}

/** An integer id of the query; 0 when missing or not a whole number. */
export function queryId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) return 0
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : 0
}

/**
 * The code of a scan report (the first element of a web-view message's data), or "" for anything
 * else. Read by hand: the phone's engine has no `URL` or `URLSearchParams`.
 */
export function barcodeOfReport(data: unknown, scheme: string = settings.appBridge): string {
  const list = Array.isArray(data) ? data : []
  if (list.length === 0) return ''
  const first: unknown = list[0]
  const address = isRecord(first) && 'url' in first ? first.url : first
  const prefix = `${scheme}://scan-result`
  if (typeof address !== 'string' || address.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) return ''
  const rest = address.slice(prefix.length).split('#')[0]
  if (rest !== '' && rest[0] !== '?' && rest[0] !== '/') return ''
  const query = rest.includes('?') ? rest.slice(rest.indexOf('?') + 1) : ''
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    if (decodedPart(key) !== 'barcode') continue
    return at < 0 ? '' : decodedPart(pair.slice(at + 1)) ?? ''
  }
  return ''
}

/** A form-encoded query part decoded ("+" is a blank); null when its encoding is broken. */
function decodedPart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    return null
  }
}

const nameOf = (line: CheckingLine): string => textOf(line.goods_name)
const count = (v: unknown): number => numberOf(v) ?? 0
const sameLine = (a: CheckingLine, b: CheckingLine): boolean => textOf(a.goods_id) === textOf(b.goods_id) && textOf(a.spec_value) === textOf(b.spec_value)


/** The order's lines of a checking-info reply; null for a reply without them. */
function linesOf(data: unknown): CheckingLine[] | null {
  const info = recordOf(data)
  if (!info || !Array.isArray(info.goods_list)) return null
  return listOf<CheckingLine>(info.goods_list).filter(isRecord)
}

function allChecked(progress: CheckingProgress | undefined): boolean {
  if (!progress) return false
  const checked = numberOf(progress.checked_goods_count)
  const total = numberOf(progress.total_goods_count)
  return checked !== null && total !== null && checked >= total
}

export interface ContinuousScanState {
  orderId: number
  shopId: number
  /** The web page's address; empty until built. */
  src: string
}

/** Why the page has nothing to show (the page frame says so), or null once the scanner runs. */
export type ScanLoadProblem = 'invalidQuery' | 'signedOut' | null

export function createContinuousScan() {
  const state = reactive<ContinuousScanState>({ orderId: 0, shopId: 0, src: '' })
  const holdOff = new ScanHoldOff()
  const queue = new SerialQueue()
  const checking = createSubmit()
  let finished = false
  let completeTimer: ReturnType<typeof setTimeout> | null = null

  function load(query: Record<string, string | undefined> | undefined): ScanLoadProblem {
    state.src = ''
    state.orderId = queryId(query?.order_id)
    state.shopId = queryId(query?.shop_id)
    if (state.orderId === 0 || state.shopId === 0) return 'invalidQuery'
    return buildScanPageUrl() ? null : 'signedOut'
  }

  function buildScanPageUrl(): boolean {
    if (!isSignedIn()) return false
    const address = buildScanPageAddress(state.orderId, state.shopId)
    // The scanner page's camera in the phone's web view needs the app's camera permission: asked
    // first, and the page shown either way (it says so when the camera is refused).
    const asking = askAndroidPermission(CAMERA_PERMISSION)
    if (!asking) state.src = address
    else void asking.then((granted) => {
      if (!granted) log.warn('camera permission refused')
      if (state.orderId !== 0 && buildScanPageAddress(state.orderId, state.shopId) === address) state.src = address
    })
    log.debug('scanner page address:', address)
    return true
  }

  function completeLater(): void {
    if (finished) return
    finished = true
    completeTimer = setTimeout(() => {
      completeTimer = null
      uni.showModal({
        title: translate('checking.scanAllDoneTitle'),
        content: translate('checking.scanAllDoneContent'),
        showCancel: false,
        confirmText: translate('common.confirm'),
        success: () => goBackOrHome(),
      })
    }, COMPLETE_MODAL_DELAY_MS)
  }

  async function checkScannedBarcode(code: string): Promise<void> {
    const ids = { order_id: state.orderId, shop_id: state.shopId }
    let lines: CheckingLine[] | null
    try {
      lines = linesOf(await getOrderCheckingInfo(ids, { quiet: true }))
    } catch (err) {
      const error = err as ApiError
      if (error?.kind === 'session') return
      feedback.info((error?.kind === 'refused' && error.msg) || translate('checking.scanInfoFailed'))
      return
    }
    if (!lines) {
      feedback.info(translate('checking.scanInfoFailed'))
      return
    }
    const line = lines.find((l) => typeof l.goods_bar_code === 'string' && l.goods_bar_code !== '' && l.goods_bar_code === code)
    if (!line) {
      feedback.info(translate('checking.scanNoMatch'))
      return
    }
    if (line.is_completed === true || line.is_completed === 1 || line.is_completed === '1') {
      feedback.info(translate('checking.scanLineDone', { name: nameOf(line) }))
      return
    }
    const before = count(line.checked_quantity)
    let progressAfter: CheckingProgress | undefined
    let reconciled = false
    await checking.run(
      () =>
        performChecking(
          { ...ids, goods_id: line.goods_id, spec_value: textOf(line.spec_value), checking_method: CHECKING_METHOD_SCAN, quantity: 1, bar_code: code },
          { quiet: true },
        ),
      {
        done: (result) => {
          const progress = recordOf(recordOf(result)?.order_progress) as CheckingProgress | undefined
          if (!reconciled) {
            feedback.success(translate('checking.scanChecked', { name: nameOf(line) }))
            uni.vibrateShort({})
          }
          if (allChecked(progress ?? progressAfter)) completeLater()
        },
        failure: serverMessageOr(translate('checking.scanCheckFailed')),
        failed: (error) => {
          if (error.kind !== 'session' && !error.replyLost) log.warn('checking refused:', error.code)
        },
        // A lost reply: the order as it now is tells whether the piece was counted.
        reconcile: async () => {
          const info = recordOf(await getOrderCheckingInfo(ids, { quiet: true }))
          const now = linesOf(info)?.find((l) => sameLine(l, line))
          if (!now) return undefined
          progressAfter = recordOf(info?.order_info) as CheckingProgress | undefined
          const counted = count(now.checked_quantity)
          if (counted >= before + 1) return (reconciled = true)
          return counted === before ? false : undefined
        },
      },
    )
  }

  /** A message of the web view: `detail.data` is a list whose first element is the report. */
  function handleScanPageMessage(event: { detail?: { data?: unknown } } | undefined): Promise<void> {
    const data = event?.detail?.data
    const code = barcodeOfReport(data)
    log.debug('web view message', code ? 'with a code' : 'without a code')
    if (!code) return Promise.resolve()
    // The same piece seen on several frames counts once.
    if (!holdOff.accept(code)) return Promise.resolve()
    return queue.run(() =>
      checkScannedBarcode(code).catch((err: unknown) => {
        log.error('scan result not handled:', err instanceof Error ? err.message : err)
        feedback.info(translate('checking.scanCheckFailed'))
      }),
    )
  }

  /**
   * A window message in the browser build. Only the scanner frame on this origin may report or
   * ask to go back; anything else is ignored.
   */
  function handleFrameMessage(event: MessageEvent, scannerFrame: Window | null | undefined): Promise<void> | void {
    if (!scannerFrame || event.source !== scannerFrame) return
    if (typeof location !== 'undefined' && event.origin !== location.origin) return
    const message: unknown = event.data
    if (!isRecord(message) || message.channel !== SCAN_CHANNEL) return
    if (message.type === 'back') {
      goBackOrHome()
      return
    }
    if (message.type === 'report' && typeof message.url === 'string') {
      return handleScanPageMessage({ detail: { data: [message.url] } })
    }
  }

  function onWebViewError(event: { detail?: unknown } | undefined): void {
    log.error('scanner page failed to load:', isRecord(event?.detail) ? textOf(event.detail.errMsg ?? event.detail.message) : '')
    uni.showModal({
      title: translate('checking.scanLoadFailedTitle'),
      content: translate('checking.scanLoadFailedContent'),
      confirmText: translate('common.confirm'),
      cancelText: translate('common.cancel'),
      success: (res) => {
        if (res.confirm) buildScanPageUrl()
        else goBackOrHome()
      },
    })
  }

  function unload(): void {
    if (completeTimer) clearTimeout(completeTimer)
    completeTimer = null
  }

  return { state, load, buildScanPageUrl, checkScannedBarcode, handleScanPageMessage, handleFrameMessage, onWebViewError, unload, queue }
}

export type ContinuousScan = ReturnType<typeof createContinuousScan>
