/**
 * Share targets and the photo album as the share pages need them.
 *
 * The phone-app build shares through the WeChat share module and the system share sheet, and
 * saves pictures to the album. A browser has neither WeChat nor an album: there the system share
 * sheet is the Web Share API where the browser offers it, and "saving" a picture downloads it.
 * Unit tests swap in scripted targets with `setShareAdapter` / `setAlbum`.
 */
import { errorOf } from './appRuntime'
import { androidLevel, askAndroidPermission, STORAGE_PERMISSION } from './androidPermission'
import { logger } from '../core/log'

const log = logger('Share')

export interface WechatCard {
  title: string
  summary: string
  imageUrl: string
  /** The web page (also the fallback of a mini-program card for old WeChat versions). */
  href: string
  /** Present for a mini-program card; absent for a web-page card. */
  miniProgram?: { id: string; path: string }
}

export interface SystemShare {
  title: string
  content: string
  href: string
}

export interface ShareAdapter {
  /** True for the browser build's targets (no WeChat, no album: pages may copy and download instead). */
  readonly browser?: boolean
  /** True when the build carries the WeChat share module. */
  hasWechat(): Promise<boolean>
  /** Shares a card to a WeChat chat; rejects when WeChat reports a failure. */
  shareToWechat(card: WechatCard): Promise<void>
  /** True when a system share sheet exists. */
  hasSystemShare(): boolean
  /**
   * Hands text and a link to the system share sheet: true when shared, false when the sheet
   * reports a failure (or the user backs out); rejects when the call itself fails.
   */
  shareWithSystem(share: SystemShare): Promise<boolean>
}

export interface Album {
  /** Saves a picture file to the photo album (in a browser: downloads it). */
  saveImage(filePath: string): Promise<void>
}

// #ifdef APP-PLUS
function appShare(): ShareAdapter {
  return {
    hasWechat: () =>
      new Promise((resolve) => {
        uni.getProvider({
          service: 'share',
          success: (res) => resolve(Array.isArray(res.provider) && (res.provider as string[]).includes('weixin')),
          fail: () => resolve(false),
        })
      }),
    shareToWechat: (card) =>
      new Promise((resolve, reject) => {
        const common = { provider: 'weixin' as const, scene: 'WXSceneSession' as const, title: card.title, summary: card.summary, imageUrl: card.imageUrl, href: card.href }
        uni.share({
          ...common,
          ...(card.miniProgram
            ? { type: 5 as const, miniProgram: { id: card.miniProgram.id, path: card.miniProgram.path, type: 0 as const, webUrl: card.href } }
            : { type: 0 as const }),
          success: () => resolve(),
          fail: (err: unknown) => reject(errorOf(err, 'share failed')),
        })
      }),
    hasSystemShare: () => typeof plus !== 'undefined' && !!plus.share && typeof plus.share.sendWithSystem === 'function',
    shareWithSystem: (share) =>
      new Promise((resolve) => {
        plus.share.sendWithSystem(
          { type: 'text', title: share.title, content: share.content, href: share.href },
          () => resolve(true),
          (err: unknown) => {
            log.warn('system share failed:', err)
            resolve(false)
          },
        )
      }),
  }
}

function appAlbum(): Album {
  return {
    saveImage: async (filePath) => {
      // Android 9 (level 28) and older write to the album only with the storage permission.
      const asking = androidLevel() <= 28 ? askAndroidPermission(STORAGE_PERMISSION) : null
      if (asking && !(await asking)) throw new Error('saveImageToPhotosAlbum:fail storage permission refused')
      await new Promise<void>((resolve, reject) => {
        uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(), fail: (err: unknown) => reject(errorOf(err, 'save failed')) })
      })
    },
  }
}
// #endif

// #ifdef H5
interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
}

function webNavigator(): WebShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as WebShareNavigator)
}

function browserShare(): ShareAdapter {
  return {
    browser: true,
    hasWechat: () => Promise.resolve(false),
    shareToWechat: () => Promise.reject(new Error('WeChat sharing is not available in a browser')),
    hasSystemShare: () => typeof webNavigator()?.share === 'function',
    shareWithSystem: async (share) => {
      const nav = webNavigator()
      if (!nav?.share) throw new Error('no system share sheet')
      try {
        await nav.share({ title: share.title, text: share.content, url: share.href })
        return true
      } catch (err) {
        log.warn('system share failed:', err)
        return false
      }
    },
  }
}

function browserAlbum(): Album {
  return {
    saveImage: (filePath) => {
      if (typeof document === 'undefined') return Promise.reject(new Error('no document to download into'))
      const link = document.createElement('a')
      link.href = filePath
      link.download = `poster-${Date.now()}.png`
      link.rel = 'noopener'
      document.body.appendChild(link)
      link.click()
      link.remove()
      return Promise.resolve()
    },
  }
}
// #endif

/** A build without share targets or album (neither browser nor phone): every call fails. */
const NO_SHARE: ShareAdapter = {
  hasWechat: () => Promise.resolve(false),
  shareToWechat: () => Promise.reject(new Error('no share targets')),
  hasSystemShare: () => false,
  shareWithSystem: () => Promise.reject(new Error('no system share sheet')),
}
const NO_ALBUM: Album = { saveImage: () => Promise.reject(new Error('no photo album')) }

let shareAdapter: ShareAdapter | null = null
let album: Album | null = null

function isAppBuild(): boolean {
  let app = false
  // #ifdef APP-PLUS
  app = typeof plus !== 'undefined'
  // #endif
  return app
}

export function shareTargets(): ShareAdapter {
  if (!shareAdapter) {
    shareAdapter = NO_SHARE
    // #ifdef H5
    shareAdapter = browserShare()
    // #endif
    // #ifdef APP-PLUS
    if (isAppBuild()) shareAdapter = appShare()
    // #endif
  }
  return shareAdapter
}

export function photoAlbum(): Album {
  if (!album) {
    album = NO_ALBUM
    // #ifdef H5
    album = browserAlbum()
    // #endif
    // #ifdef APP-PLUS
    if (isAppBuild()) album = appAlbum()
    // #endif
  }
  return album
}

/** Replaces the share targets (tests); null goes back to the build's own. */
export function setShareAdapter(adapter: ShareAdapter | null): void {
  shareAdapter = adapter
}

/** Replaces the album (tests); null goes back to the build's own. */
export function setAlbum(next: Album | null): void {
  album = next
}
