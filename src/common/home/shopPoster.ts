/**
 * The home tab's photo poster: the user takes or picks a photo, and a fresh poster maker draws the
 * shop poster from it with the mini-program code of the shop's page.
 */
import type { ShopInfo } from '@/api/types'
import { translate } from '@/locale'
import { getLocalizedName } from '@/utils/values/localizedName'
import { logger } from '@/utils/core/log'
import { isEmpty } from '@/utils/core/storage'
import { feedback } from '@/utils/forms/feedback'

const log = logger('Poster')

export const POSTER_MINI_PROGRAM_PAGE = 'pages/category/index'

export interface ShopPosterState {
  showPoster: boolean
  /** Raised for each poster, so a fresh poster maker replaces the previous one. */
  posterKey: number
  posterInfo: Record<string, unknown>
  appPath: { path: string }
  appPathScene: { scene: string }
}

export function createShopPosterState(): ShopPosterState {
  return { showPoster: false, posterKey: 0, posterInfo: {}, appPath: { path: '' }, appPathScene: { scene: '' } }
}

export function hasShop(shop: ShopInfo | null | undefined): shop is ShopInfo {
  return !!shop && !isEmpty(shop.id)
}

/** Picks one compressed photo: item 0 from the album, any other from the camera. */
export function pickPosterPhoto(index: number): Promise<string | null> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: [index === 0 ? 'album' : 'camera'],
      success: (res) => {
        const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]
        resolve(typeof paths[0] === 'string' && paths[0] !== '' ? paths[0] : null)
      },
      fail: (err: unknown) => {
        log.debug('no photo chosen', err)
        resolve(null)
      },
    })
  })
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Hands a new poster of the shop with this photo to a fresh poster maker. */
export async function generatePosterWithImage(state: ShopPosterState, shop: ShopInfo, path: string): Promise<void> {
  state.showPoster = false
  await wait(50)
  state.posterKey++
  state.posterInfo = { ...shop, img_url: path, name: getLocalizedName(shop), id: shop.id }
  state.appPath = { path: POSTER_MINI_PROGRAM_PAGE }
  state.appPathScene = { scene: `i=1,s=${String(shop.id)}` }
  feedback.loading(translate('index.generating'), { mask: false })
  await wait(100)
  state.showPoster = true
}

/**
 * The poster maker could not be loaded (its code did not arrive): the overlay goes, and the user
 * gets the poster maker's own failure text.
 */
export function posterMakerUnavailable(state: ShopPosterState, err: unknown): void {
  log.error('the poster maker could not be loaded', err)
  state.showPoster = false
  feedback.hideLoading()
  feedback.failure('生成失败', { icon: 'error' })
}
