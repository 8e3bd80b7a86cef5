/**
 * Barcode decoding from the browser camera over `@zxing/browser`, shared by the one-shot scanner
 * of the browser build and the continuous-scan web page.
 *
 * The camera picture fills its video element (object-fit: cover); only the square scan box in
 * its middle is decoded, `fps` times a second.
 */
import { BrowserMultiFormatReader } from '@zxing/browser'
import { BarcodeFormat, DecodeHintType } from '@zxing/library'

export interface CameraInfo {
  id: string
  label: string
}

export interface DecodeSettings {
  /** Frames decoded per second. */
  fps: number
  /** Side of the square scan box, in CSS pixels of the video element. */
  boxSide: number
  /** Accepted symbologies by name ("EAN_13"); empty or absent: every one the library reads. */
  formats?: readonly string[]
}

export interface Decoded {
  text: string
  /** The symbology's name, as `BarcodeFormat` spells it ("EAN_13"). */
  format: string
}

/** A camera decoding frames until stopped. */
export interface RunningDecoder {
  stop(): void
}

export function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
}

/** The cameras of the device with their labels (asks for the camera once so that labels are given). */
export async function listCameras(): Promise<CameraInfo[]> {
  if (!hasCamera()) throw new Error('未找到摄像头设备')
  const probe = await navigator.mediaDevices.getUserMedia({ video: true, audio: false })
  probe.getTracks().forEach((t) => t.stop())
  const devices = await navigator.mediaDevices.enumerateDevices()
  return devices.filter((d) => d.kind === 'videoinput').map((d, i) => ({ id: d.deviceId, label: d.label || `camera ${i + 1}` }))
}

function readerFor(formats: readonly string[] | undefined): BrowserMultiFormatReader {
  const hints = new Map<DecodeHintType, unknown>()
  const wanted = (formats ?? [])
    .map((name) => (BarcodeFormat as unknown as Record<string, number | undefined>)[name])
    .filter((f): f is number => typeof f === 'number')
  if (wanted.length > 0) hints.set(DecodeHintType.POSSIBLE_FORMATS, wanted)
  hints.set(DecodeHintType.TRY_HARDER, true)
  return new BrowserMultiFormatReader(hints)
}

/**
 * The part of the video frame (in video pixels) under a centred square of `boxSide` CSS pixels,
 * for a video shown with object-fit: cover in an element of `elementW` × `elementH`.
 */
export function boxInVideo(videoW: number, videoH: number, elementW: number, elementH: number, boxSide: number) {
  const scale = Math.max(elementW / videoW, elementH / videoH)
  const side = Math.min(boxSide / scale, videoW, videoH)
  return { x: (videoW - side) / 2, y: (videoH - side) / 2, side }
}

/**
 * Starts the camera in `video` and decodes the scan box until stopped. `onDecoded` is called for
 * every frame with a code, `onNothing` for every frame without one.
 */
export async function startDecoding(
  video: HTMLVideoElement,
  camera: MediaTrackConstraints,
  settings: DecodeSettings,
  onDecoded: (result: Decoded) => void,
  onNothing?: () => void,
): Promise<RunningDecoder> {
  if (!hasCamera()) throw new Error('未找到摄像头设备')
  const stream = await navigator.mediaDevices.getUserMedia({ video: camera, audio: false })
  video.srcObject = stream
  video.muted = true
  video.setAttribute('playsinline', 'true')
  await video.play()

  const reader = readerFor(settings.formats)
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | null = null

  const frame = () => {
    if (stopped) return
    timer = setTimeout(frame, 1000 / settings.fps)
    const vw = video.videoWidth
    const vh = video.videoHeight
    if (!context || vw === 0 || vh === 0) return
    const box = boxInVideo(vw, vh, video.clientWidth || vw, video.clientHeight || vh, settings.boxSide)
    const side = Math.max(1, Math.round(box.side))
    canvas.width = side
    canvas.height = side
    context.drawImage(video, box.x, box.y, box.side, box.side, 0, 0, side, side)
    let result
    try {
      result = reader.decodeFromCanvas(canvas)
    } catch {
      onNothing?.()
      return
    }
    onDecoded({ text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? '' })
  }
  frame()

  return {
    stop() {
      stopped = true
      if (timer) clearTimeout(timer)
      stream.getTracks().forEach((t) => t.stop())
      video.srcObject = null
    },
  }
}
