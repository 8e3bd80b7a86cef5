/**
 * Making the share poster: fetching the pictures, drawing the plan of `posterLayout` on the
 * off-screen canvas, exporting it, and saving the result. The `fa-poster` component calls these
 * with its canvas; its texts are fixed Chinese texts.
 *
 * The canvas's `draw(false, callback)` never calls back when one of the pictures drawn cannot be
 * loaded (a 404, an undecodable file), so every picture is fetched and read before it is drawn,
 * each within `PICTURE_TIMEOUT`, and the draw itself gets `DRAW_TIMEOUT`. A photo that cannot be
 * read, or a draw that does not finish, ends with the picture toast and the overlay hidden; a
 * code picture that cannot be fetched or read is left out and the poster is made without it.
 */
import { wxCodePicture } from '@/api/app'
import type { Id } from '@/api/types'
import { readCurrentShop } from '@/store/currentShop'
import { logger } from '@/utils/core/log'
import { photoAlbum } from '@/utils/platform/shareAdapter'
import { downloadFile } from '@/utils/platform/fileTransfer'
import type { CanvasHandle, DrawingContext } from '@/utils/platform/canvas'
import { POSTER_HEIGHT, POSTER_WIDTH, posterPlan, type PosterStep } from './posterLayout'
import { feedback } from '@/utils/forms/feedback'

export const POSTER_CANVAS_ID = 'poster'
export const WX_CODE_TIMEOUT = 10000
/** How long fetching one picture, and reading it, may take. */
export const PICTURE_TIMEOUT = 8000
/** How long the canvas may take to draw. */
export const DRAW_TIMEOUT = 8000
const PICTURE_FAILED = '加载海报图片失败'
const log = logger('Poster')

/** The value of `work`, or `fallback` when it has not settled within `ms`. */
function within<T>(ms: number, fallback: T, work: (settle: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => {
    let settled = false
    const settle = (value: T) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(value)
    }
    const timer = setTimeout(() => settle(fallback), ms)
    work(settle)
  })
}

export interface PosterInfo {
  img_url?: string
  id?: Id
  [key: string]: unknown
}

/** A "file://" address as the device's own file path (kept as it is when that fails). */
function localPath(path: string): string {
  if (!path.startsWith('file://')) return path
  let converted = path
  // #ifdef APP-PLUS
  try {
    if (typeof plus !== 'undefined') converted = plus.io.convertLocalFileSystemURL(path) || path
  } catch (err) {
    log.warn('converting a local path failed', err)
  }
  // #endif
  return converted
}

/**
 * A local file of a picture: remote and inline pictures are downloaded first (a drawn remote
 * picture taints the canvas). Null when the download failed, answered another status than 200 or
 * took longer than `PICTURE_TIMEOUT`.
 */
function fetchPicture(path: string): Promise<string | null> {
  const local = localPath(path)
  if (!local.startsWith('http') && !local.startsWith('data:')) return Promise.resolve(local)
  return within<string | null>(PICTURE_TIMEOUT, null, (settle) => {
    downloadFile({
      url: local,
      success: (res) => {
        if (res.statusCode === 200 && res.tempFilePath) settle(res.tempFilePath)
        else {
          log.warn('downloading a picture failed', res.statusCode)
          settle(null)
        }
      },
      fail: (err: unknown) => {
        log.warn('downloading a picture failed', err)
        settle(null)
      },
    })
  })
}

/** A local path of a picture (see `fetchPicture`); the path as it was passed when it could not be downloaded. */
export async function downloadImg(path: string): Promise<string> {
  return (await fetchPicture(path)) ?? path
}

/**
 * The size of a picture, read by loading it; 0 × 0 when it cannot be loaded (a missing or
 * undecodable file) or not within `PICTURE_TIMEOUT`.
 */
export function getImageInfo(path: string): Promise<{ width: number; height: number }> {
  return within(PICTURE_TIMEOUT, { width: 0, height: 0 }, (settle) => {
    uni.getImageInfo({
      src: localPath(path),
      success: (res) => settle({ width: Number(res.width) || 0, height: Number(res.height) || 0 }),
      fail: (err: unknown) => {
        log.warn('reading a picture failed', err)
        settle({ width: 0, height: 0 })
      },
    })
  })
}

/** The code picture ready to draw: downloaded when remote and readable, else "" (no code on the poster). */
async function codePicture(answer: string): Promise<string> {
  if (!answer) return ''
  const file = await fetchPicture(answer)
  if (!file) return ''
  const size = await getImageInfo(file)
  return size.width > 0 && size.height > 0 ? file : ''
}

/** The mini-program code picture (an address or inline data), or "" after 10000 ms or on any failure. */
export function getWxCode(info: PosterInfo, appPath: string, appPathScene: string): Promise<string> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (value: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(value)
    }
    const timer = setTimeout(() => finish(''), WX_CODE_TIMEOUT)
    wxCodePicture({ project_id: info.id, version: 'release', appPath, appPathScene }).then(
      (data) => finish(typeof data === 'string' ? data : ''),
      (err: unknown) => {
        log.warn('the code picture could not be fetched', err)
        finish('')
      },
    )
  })
}

/** The current shop's title on the poster: its Chinese name, else its name, whatever the language. */
export function posterTitle(): string {
  const shop = readCurrentShop()
  const pick = (v: unknown) => (typeof v === 'string' ? v : '')
  return pick(shop?.chinese_name) || pick(shop?.name)
}

function paint(ctx: DrawingContext, steps: PosterStep[]): void {
  for (const step of steps) {
    switch (step.op) {
      case 'fill':
        ctx.setFillStyle(step.color)
        ctx.fillRect(step.x, step.y, step.width, step.height)
        break
      case 'text':
        ctx.setFontSize(step.size)
        ctx.setFillStyle(step.color)
        ctx.fillText(step.text, step.x, step.y)
        break
      case 'image':
        ctx.drawImage(step.src, step.sx, step.sy, step.sw, step.sh, step.x, step.y, step.width, step.height)
        break
      case 'code':
        ctx.drawImage(step.src, step.x, step.y, step.width, step.height)
        break
    }
  }
}

export interface PosterHost {
  /** The canvas to draw on; null while it is not on the page. */
  canvas(): CanvasHandle | null
  /** Hides the poster (clears it, tells the caller, closes the popup). */
  hide(): void
  /** The exported poster is ready. */
  done(filePath: string): void
}

function exportCanvas(canvas: CanvasHandle): Promise<string> {
  return canvas.picture({ x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT, fileType: 'png' })
}

/** Renders the drawing; false when the canvas has not called back within `DRAW_TIMEOUT`. */
function render(ctx: DrawingContext): Promise<boolean> {
  return within(DRAW_TIMEOUT, false, (settle) => ctx.draw(false, () => settle(true)))
}

/** Draws the poster from a local picture of a known size, exports it and hands it to the host. */
export async function createPoster(host: PosterHost, picture: { src: string; width: number; height: number }, info: PosterInfo, appPath: string, appPathScene: string): Promise<void> {
  feedback.loading('海报生成中', { mask: false })
  let ctx: DrawingContext
  const canvas = host.canvas()
  try {
    if (!canvas) throw new Error('the poster canvas is not on the page')
    ctx = canvas.context()
    const code = await codePicture(await getWxCode(info, appPath, appPathScene))
    paint(ctx, posterPlan({ title: posterTitle(), picture, code }).steps)
  } catch (err) {
    log.error('making the poster failed', err)
    host.hide()
    feedback.hideLoading()
    feedback.failure('生成失败', { icon: 'error' })
    return
  }
  if (!(await render(ctx))) {
    log.error('drawing the poster timed out')
    host.hide()
    feedback.hideLoading()
    feedback.failure(PICTURE_FAILED, { icon: 'error' })
    return
  }
  try {
    const file = await exportCanvas(canvas)
    host.done(file)
    feedback.hideLoading()
  } catch (err) {
    log.error('exporting the poster failed', err)
    host.hide()
    feedback.hideLoading()
  }
}

/**
 * Makes the poster: checks and measures the picture (one that cannot be loaded ends here, with a
 * toast), then lets the host show its canvas and draws.
 * `showCanvas` resolves once the canvas element is on screen.
 */
export async function initCanvas(host: PosterHost, showCanvas: () => Promise<void>, info: PosterInfo, appPath: string, appPathScene: string): Promise<void> {
  const url = typeof info.img_url === 'string' ? info.img_url : ''
  if (!url) {
    feedback.hideLoading()
    feedback.failure('商品图片不存在', { icon: 'error' })
    host.hide()
    return
  }
  const src = await downloadImg(url)
  const size = await getImageInfo(src)
  if (!size.width || !size.height) {
    feedback.hideLoading()
    feedback.failure(PICTURE_FAILED, { icon: 'error' })
    host.hide()
    return
  }
  await showCanvas()
  await createPoster(host, { src, ...size }, info, appPath, appPathScene)
}

/** Saves the finished poster to the album (in a browser: downloads it). */
export async function savePoster(filePath: string): Promise<void> {
  if (!filePath) {
    feedback.info('图片未生成')
    return
  }
  feedback.loading('保存中...', { mask: false })
  try {
    await photoAlbum().saveImage(filePath)
    feedback.hideLoading()
    feedback.success('保存成功')
  } catch (err) {
    feedback.hideLoading()
    log.warn('saving the poster failed', err)
    feedback.info('保存失败，请检查相册权限')
  }
}
