/**
 * The continuous-scan web page: runs the camera, decodes codes continuously and reports each new
 * one to the app, which matches it to an order line and checks it. A code held before the camera
 * is reported once (see `ScanHoldOff`).
 *
 * Framed in the browser build, it posts its reports to the app window (same origin only). In the
 * phone app's web view it hands them over through the web-view bridge, as a record with the
 * report address in `url`. Anywhere else it loads each report address in a hidden frame.
 */
import webViewBridge from '@dcloudio/uni-webview-js'
import { listCameras, startDecoding, type RunningDecoder } from '@/utils/platform/cameraDecoder'
import { ScanHoldOff } from '@/utils/platform/scanHoldOff'
import { settings } from '@/utils/core/settings'
import {
  buildReportUrl,
  chooseCamera,
  getUrlParams,
  REPORT_FRAME_MS,
  RESULT_BUBBLE_MS,
  resultColour,
  SCAN_CHANNEL,
  SCAN_FPS,
  scanBoxSide,
  type ResultKind,
  type ScanPageMessage,
} from './scanPage'

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T

const params = getUrlParams(location.search)
const orderId = params.order_id ?? ''
const shopId = params.shop_id ?? ''

let decoder: RunningDecoder | null = null
let scanning = false
let scanned = 0
const holdOff = new ScanHoldOff()

const framed = window.parent !== window
/** Inside the phone app's web view (its runtime object is there). */
const inApp = typeof (window as unknown as { plus?: unknown }).plus === 'object'

function postToApp(message: ScanPageMessage): void {
  window.parent.postMessage(message, location.origin)
}

let bubbleTimer: ReturnType<typeof setTimeout> | null = null

/** Shows a result for 3000 ms; a newer result restarts the time, so none is cut short. */
function showResult(text: string, kind: ResultKind): void {
  const bubble = $('result')
  bubble.textContent = text
  bubble.style.background = resultColour(kind)
  bubble.style.display = 'block'
  if (bubbleTimer) clearTimeout(bubbleTimer)
  bubbleTimer = setTimeout(() => {
    bubble.style.display = 'none'
    bubbleTimer = null
  }, RESULT_BUBBLE_MS)
}

function showError(message: string): void {
  $('error-text').textContent = message
  $('error').style.display = 'block'
}

function handleScanResult(code: string): void {
  try {
    const url = buildReportUrl(settings.appBridge, code, orderId, shopId, Date.now())
    if (inApp) {
      webViewBridge.postMessage({ data: { url } })
    } else if (framed) {
      postToApp({ channel: SCAN_CHANNEL, type: 'report', url })
    } else {
      const frame = document.createElement('iframe')
      frame.style.display = 'none'
      frame.src = url
      document.body.appendChild(frame)
      setTimeout(() => frame.remove(), REPORT_FRAME_MS)
    }
    showResult(`扫码成功: ${code}`, 'success')
    if (typeof navigator.vibrate === 'function') navigator.vibrate(100)
  } catch (err) {
    showResult(`✗ 处理失败: ${err instanceof Error ? err.message : String(err)}`, 'error')
  }
}

function onScanSuccess(text: string): void {
  if (!scanning) return
  // The camera decodes a code on every frame it is in view: one piece counts once.
  if (!holdOff.accept(text)) return
  scanned++
  $('scanned').textContent = String(scanned)
  handleScanResult(text)
}

function onScanFailure(): void {
  // A frame without a code.
}

async function startScan(): Promise<void> {
  $('loading').style.display = 'block'
  $('error').style.display = 'none'
  try {
    const camera = chooseCamera(await listCameras())
    if (!camera) throw new Error('未找到摄像头设备')
    const side = scanBoxSide(window.innerWidth, window.innerHeight)
    const box = $('scan-box')
    box.style.width = `${side}px`
    box.style.height = `${side}px`
    const video = document.createElement('video')
    $('camera').replaceChildren(video)
    decoder = await startDecoding(
      video,
      { deviceId: { exact: camera.id }, aspectRatio: window.innerWidth / window.innerHeight },
      { fps: SCAN_FPS, boxSide: side },
      (decoded) => onScanSuccess(decoded.text),
      onScanFailure,
    )
    scanning = true
    holdOff.reset()
    $('loading').style.display = 'none'
  } catch (err) {
    $('loading').style.display = 'none'
    showError(`启动扫码失败：${err instanceof Error ? err.message : String(err)}`)
  }
}

function stopCamera(): void {
  if (!decoder) return
  try {
    decoder.stop()
  } catch (err) {
    console.warn('停止扫码失败:', err)
  }
  decoder = null
  scanning = false
}

function goBack(): void {
  if (inApp) webViewBridge.navigateBack()
  else if (framed) postToApp({ channel: SCAN_CHANNEL, type: 'back' })
  else if (history.length > 1) history.back()
  else window.close()
}

function stopScan(): void {
  stopCamera()
  goBack()
}

$('back').addEventListener('click', goBack)
$('stop').addEventListener('click', stopScan)
$('retry').addEventListener('click', () => void startScan())
window.addEventListener('pagehide', stopCamera)

if (!orderId || !shopId) {
  $('loading').style.display = 'none'
  showError('参数错误，请重新进入')
} else {
  void startScan()
}

if (__E2E__) {
  // Browser tests have no barcode before the fake camera: they hand decoded texts in here.
  ;(window as unknown as Record<string, unknown>).__scanPageTest = {
    decode: (text: string) => onScanSuccess(text),
    state: () => ({ scanning, scanned }),
  }
}
