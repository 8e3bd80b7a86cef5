/**
 * Making the share poster: fetching the pictures, drawing the plan of `posterLayout` on the
 * off-screen canvas, exporting it, and saving the result. The `fa-poster` component calls these
 * with itself as the canvas owner; its texts are fixed Chinese texts.
 */
import { getWxCode as requestWxCode } from '@/api/app'
import type { Id } from '@/api/types'
import { codeOf, CODE_SUCCESS } from '@/utils/request'
import { photoAlbum } from '@/utils/shareAdapter'
import { readRecord } from '@/utils/storage'
import { POSTER_HEIGHT, POSTER_WIDTH, posterPlan, type PosterStep } from './posterLayout'

export const POSTER_CANVAS_ID = 'poster'
export const WX_CODE_TIMEOUT = 10000
const DEFAULT_SIZE = { width: 750, height: 750 }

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
    console.warn('[Poster] 转换本地路径失败:', err)
  }
  // #endif
  return converted
}

/** A local path of a picture: remote and inline pictures are downloaded first (a drawn remote picture taints the canvas). */
export function downloadImg(path: string): Promise<string> {
  const local = localPath(path)
  if (!local.startsWith('http') && !local.startsWith('data:')) return Promise.resolve(local)
  return new Promise((resolve) => {
    uni.downloadFile({
      url: local,
      success: (res) => resolve(res.statusCode === 200 && res.tempFilePath ? res.tempFilePath : path),
      fail: (err: unknown) => {
        console.warn('[Poster] 下载图片失败:', err)
        resolve(path)
      },
    })
  })
}

/** The size of a picture; 750 × 750 when it cannot be read. */
export function getImageInfo(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    uni.getImageInfo({
      src: localPath(path),
      success: (res) => resolve({ width: Number(res.width) || 0, height: Number(res.height) || 0 }),
      fail: () => resolve({ ...DEFAULT_SIZE }),
    })
  })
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
    requestWxCode({ project_id: info.id, version: 'release', appPath, appPathScene }).then(
      (res) => finish(codeOf(res) === CODE_SUCCESS && typeof res.data === 'string' ? res.data : ''),
      (err: unknown) => {
        console.warn('[Poster] 获取小程序码失败:', err)
        finish('')
      },
    )
  })
}

/** The current shop's title on the poster: its Chinese name, else its name, whatever the language. */
export function posterTitle(): string {
  const shop = readRecord('shopInfo')
  const pick = (v: unknown) => (typeof v === 'string' ? v : '')
  return pick(shop?.chinese_name) || pick(shop?.name)
}

interface CanvasContext {
  setFillStyle(color: string): void
  fillRect(x: number, y: number, w: number, h: number): void
  setFontSize(size: number): void
  fillText(text: string, x: number, y: number): void
  drawImage(src: string, ...args: number[]): void
  draw(reserve?: boolean, callback?: () => void): void
}

function paint(ctx: CanvasContext, steps: PosterStep[]): void {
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
  /** The component instance that owns the canvas. */
  owner: unknown
  /** Hides the poster (clears it, tells the caller, closes the popup). */
  hide(): void
  /** The exported poster is ready. */
  done(filePath: string): void
}

function exportCanvas(owner: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.canvasToTempFilePath(
      {
        canvasId: POSTER_CANVAS_ID,
        x: 0,
        y: 0,
        width: POSTER_WIDTH,
        height: POSTER_HEIGHT,
        fileType: 'png',
        success: (res) => resolve(res.tempFilePath),
        fail: (err: unknown) => reject(err),
      },
      owner as never,
    )
  })
}

/** Draws the poster from a local picture of a known size, exports it and hands it to the host. */
export async function createPoster(host: PosterHost, picture: { src: string; width: number; height: number }, info: PosterInfo, appPath: string, appPathScene: string): Promise<void> {
  uni.showLoading({ title: '海报生成中' })
  let ctx: CanvasContext
  try {
    ctx = uni.createCanvasContext(POSTER_CANVAS_ID, host.owner as never) as unknown as CanvasContext
    const answer = await getWxCode(info, appPath, appPathScene)
    const code = answer.startsWith('http') ? await downloadImg(answer) : answer
    paint(ctx, posterPlan({ title: posterTitle(), picture, code }).steps)
  } catch (err) {
    console.error('[Poster] 生成海报失败:', err)
    host.hide()
    uni.showToast({ title: '生成失败', icon: 'error' })
    uni.hideLoading()
    return
  }
  await new Promise<void>((resolve) => ctx.draw(false, () => resolve()))
  try {
    const file = await exportCanvas(host.owner)
    host.done(file)
    uni.hideLoading()
  } catch (err) {
    console.error('[Poster] 导出海报失败:', err)
    host.hide()
    uni.hideLoading()
  }
}

/**
 * Makes the poster: checks and measures the picture, then lets the host show its canvas and draws.
 * `showCanvas` resolves once the canvas element is on screen.
 */
export async function initCanvas(host: PosterHost, showCanvas: () => Promise<void>, info: PosterInfo, appPath: string, appPathScene: string): Promise<void> {
  const url = typeof info.img_url === 'string' ? info.img_url : ''
  if (!url) {
    uni.showToast({ title: '商品图片不存在', icon: 'error' })
    host.hide()
    return
  }
  const src = await downloadImg(url)
  const size = await getImageInfo(src)
  if (!size.width || !size.height) {
    uni.showToast({ title: '加载海报图片失败', icon: 'error' })
    host.hide()
    return
  }
  await showCanvas()
  await createPoster(host, { src, ...size }, info, appPath, appPathScene)
}

/** Saves the finished poster to the album (in a browser: downloads it). */
export async function savePoster(filePath: string): Promise<void> {
  if (!filePath) {
    uni.showToast({ title: '图片未生成', icon: 'none' })
    return
  }
  uni.showLoading({ title: '保存中...' })
  try {
    await photoAlbum().saveImage(filePath)
    uni.hideLoading()
    uni.showToast({ title: '保存成功', icon: 'success' })
  } catch (err) {
    uni.hideLoading()
    console.error('[Poster] 保存海报失败:', err)
    uni.showToast({ title: '保存失败，请检查相册权限', icon: 'none' })
  }
}
