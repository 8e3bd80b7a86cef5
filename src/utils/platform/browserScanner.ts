/**
 * The one-shot camera scanner of the browser build, where the platform has no scanner of its
 * own: a full-screen camera view with a scan box and a cancel control, decoding the accepted
 * one-dimensional symbologies. It reports the first code read and closes.
 */
import { translate } from '@/locale'
import { hasCamera, startDecoding, type RunningDecoder } from './cameraDecoder'
import { logger } from '../core/log'
import { feedback } from '@/utils/forms/feedback'

const log = logger('Scan')

export const BROWSER_SCAN_FPS = 10
export const NO_CAMERA_TEXT = '当前环境不支持扫码'

/** Why a browser scan ended without a code. */
export class ScanCancelled extends Error {
  constructor(message = 'scanCode:fail cancel') {
    super(message)
    this.name = 'ScanCancelled'
  }
}

function buildView(): { root: HTMLDivElement; video: HTMLVideoElement; cancel: HTMLButtonElement; boxSide: number } {
  const root = document.createElement('div')
  root.className = 'quillo-scanner'
  root.setAttribute('role', 'dialog')
  Object.assign(root.style, { position: 'fixed', inset: '0', zIndex: '10000', background: '#000000' })

  const video = document.createElement('video')
  video.className = 'quillo-scanner-video'
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' })

  const boxSide = Math.round(Math.min(window.innerWidth, window.innerHeight) * 0.7)
  const box = document.createElement('div')
  Object.assign(box.style, {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: `${boxSide}px`,
    height: `${Math.round(boxSide * 0.6)}px`,
    transform: 'translate(-50%, -50%)',
    border: '2px solid #00c853',
    borderRadius: '8px',
    boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.45)',
    pointerEvents: 'none',
  })

  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'quillo-scanner-cancel'
  cancel.textContent = translate('common.cancel')
  Object.assign(cancel.style, {
    position: 'absolute',
    left: '50%',
    bottom: '48px',
    transform: 'translateX(-50%)',
    padding: '10px 36px',
    border: 'none',
    borderRadius: '22px',
    background: 'rgba(255, 255, 255, 0.9)',
    color: '#333333',
    fontSize: '16px',
  })

  root.append(video, box, cancel)
  return { root, video, cancel, boxSide }
}

/** Opens the camera view and resolves with the first code of the accepted symbologies. */
export function scanInBrowser(formats: readonly string[]): Promise<{ result: string; scanType?: string }> {
  if (typeof document === 'undefined' || !hasCamera()) {
    feedback.info(NO_CAMERA_TEXT, { duration: 2000 })
    return Promise.reject(new Error('Barcode scanning is unavailable in this browser'))
  }
  const view = buildView()
  document.body.appendChild(view.root)

  return new Promise((resolve, reject) => {
    let decoder: RunningDecoder | null = null
    let done = false
    const finish = () => {
      done = true
      decoder?.stop()
      view.root.remove()
    }
    view.cancel.addEventListener('click', () => {
      if (done) return
      finish()
      reject(new ScanCancelled())
    })
    startDecoding(view.video, { facingMode: { ideal: 'environment' } }, { fps: BROWSER_SCAN_FPS, boxSide: view.boxSide, formats }, (decoded) => {
      if (done) return
      finish()
      resolve({ result: decoded.text, scanType: decoded.format })
    }).then(
      (running) => {
        if (done) running.stop()
        else decoder = running
      },
      (err: unknown) => {
        if (done) return
        // No camera, or the user refused it.
        log.warn('the camera cannot be opened:', err)
        finish()
        feedback.info(NO_CAMERA_TEXT, { duration: 2000 })
        reject(err instanceof Error ? err : new Error(String(err)))
      },
    )
  })
}
