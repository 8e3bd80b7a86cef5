/**
 * The continuous-scan page: hosts the scanner web page and checks one piece per reported code.
 *
 * The web page reports a code as an address of the app's own scheme ("<bridge>://scan-result?
 * barcode=..."). In the phone app the web view hands it over as a message; in the browser build
 * the framed page posts it to this window, and only messages from that frame on this origin are
 * taken. A code reported again within the hold-off is a repeat of the same piece and dropped;
 * checkings go out one at a time, each after a fresh look at the order.
 */
import { reactive } from 'vue'
import { getOrderCheckingInfo, performChecking } from '@/api/order'
import type { CheckingLine } from '@/api/types'
import { translate } from '@/locale'
import { codeOf, CODE_SUCCESS } from '@/utils/request'
import { ScanHoldOff, SerialQueue } from '@/utils/scanHoldOff'
import { settings } from '@/utils/settings'
import { goBackOrHome } from '@/utils/routes'
import { isSignedIn } from '@/utils/session'
import { isRecord } from '@/utils/storage'

export const SCAN_PAGE_PATH = '/static/h5-scan/index.html'
export const SCAN_CHANNEL = 'quillo-scan'
export const BACK_DELAY_MS = 1500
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

/** The code of a scan report (the first element of a web-view message's data), or "" for anything else. */
export function barcodeOfReport(data: unknown, scheme: string = settings.appBridge): string {
  const list = Array.isArray(data) ? data : []
  if (list.length === 0) return ''
  const first: unknown = list[0]
  const address = isRecord(first) && 'url' in first ? first.url : first
  if (typeof address !== 'string' || !address.includes(`${scheme}://scan-result`)) return ''
  try {
    const url = new URL(address.replace(`${scheme}://`, 'http://'))
    if (url.hostname !== 'scan-result') return ''
    return url.searchParams.get('barcode') ?? ''
  } catch {
    return ''
  }
}

function nameOf(line: CheckingLine): string {
  return typeof line.goods_name === 'string' ? line.goods_name : ''
}

function msgOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : ''
}

/**
 * Back to the page below; reached by address with nothing below, to the home tab (the browser
 * build's `navigateBack` does not fail there, it leaves the app).
 */
function goBack(): void {
  goBackOrHome()
}

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  uni.showToast({ title, icon })
}

export interface ContinuousScanState {
  orderId: number
  shopId: number
  /** The web page's address; empty until built. */
  src: string
}

export function createContinuousScanModel() {
  const state = reactive<ContinuousScanState>({ orderId: 0, shopId: 0, src: '' })
  const holdOff = new ScanHoldOff()
  const queue = new SerialQueue()
  let finished = false

  function goBackLater(): void {
    setTimeout(goBack, BACK_DELAY_MS)
  }

  function load(query: Record<string, string | undefined> | undefined): boolean {
    state.orderId = queryId(query?.order_id)
    state.shopId = queryId(query?.shop_id)
    if (state.orderId === 0 || state.shopId === 0) {
      toast(translate('goodsChecking.invalidParams'))
      goBackLater()
      return false
    }
    return buildScanPageUrl()
  }

  function buildScanPageUrl(): boolean {
    if (!isSignedIn()) {
      toast('请先登录')
      goBackLater()
      return false
    }
    state.src = buildScanPageAddress(state.orderId, state.shopId)
    console.log('构建的 H5 扫码 URL:', state.src)
    return true
  }

  async function checkScannedBarcode(code: string): Promise<void> {
    const ids = { order_id: state.orderId, shop_id: state.shopId }
    try {
      const info = await getOrderCheckingInfo(ids)
      if (codeOf(info) !== CODE_SUCCESS) {
        toast(msgOf(info) || '获取订单信息失败')
        return
      }
      const lines = Array.isArray(info.data?.goods_list) ? info.data.goods_list.filter(isRecord) : []
      const line = lines.find((l) => typeof l.goods_bar_code === 'string' && l.goods_bar_code !== '' && l.goods_bar_code === code)
      if (!line) {
        toast('未找到匹配商品')
        return
      }
      if (line.is_completed) {
        toast(`${nameOf(line)} 已完成配货`)
        return
      }
      const res = await performChecking({
        ...ids,
        goods_id: line.goods_id,
        spec_value: typeof line.spec_value === 'string' ? line.spec_value : '',
        checking_method: CHECKING_METHOD_SCAN,
        quantity: 1,
        bar_code: code,
      })
      if (codeOf(res) !== CODE_SUCCESS) {
        toast(msgOf(res) || '配货失败')
        return
      }
      toast(`${nameOf(line)} 配货成功`, 'success')
      uni.vibrateShort({})
      const progress = res.data?.order_progress
      const checked = Number(progress?.checked_goods_count)
      const total = Number(progress?.total_goods_count)
      if (progress && Number.isFinite(checked) && Number.isFinite(total) && checked >= total && !finished) {
        finished = true
        setTimeout(() => {
          uni.showModal({
            title: '配货完成',
            content: '所有商品配货完成！',
            showCancel: false,
            confirmText: '确定',
            success: goBack,
          })
        }, COMPLETE_MODAL_DELAY_MS)
      }
    } catch (err) {
      console.error('处理扫码结果失败：', err)
      toast('配货失败')
    }
  }

  /** A message of the web view: `detail.data` is a list whose first element is the report. */
  function handleScanPageMessage(event: { detail?: { data?: unknown } } | undefined): Promise<void> {
    const data = event?.detail?.data
    console.log('收到 web-view 消息：', data)
    const code = barcodeOfReport(data)
    if (!code) return Promise.resolve()
    // The same piece seen on several frames counts once.
    if (!holdOff.accept(code)) return Promise.resolve()
    return queue.run(() => checkScannedBarcode(code))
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
      goBack()
      return
    }
    if (message.type === 'report' && typeof message.url === 'string') {
      return handleScanPageMessage({ detail: { data: [message.url] } })
    }
  }

  function onWebViewError(event: { detail?: unknown } | undefined): void {
    console.error('web-view 错误：', event?.detail)
    uni.showModal({
      title: '加载失败',
      content: '扫码页面加载失败，是否重试？',
      success: (res) => {
        if (res.confirm) buildScanPageUrl()
        else goBack()
      },
    })
  }

  return { state, load, buildScanPageUrl, checkScannedBarcode, handleScanPageMessage, handleFrameMessage, onWebViewError, queue }
}
