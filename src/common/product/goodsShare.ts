/**
 * Sharing one product of the current shop: its web link with a fresh share code, the preview
 * text in the language the merchant picks, and what each share target does with them.
 *
 * The product page's share sheet holds the screen. In the browser build there is no WeChat
 * module: the WeChat target copies the text with the link and downloads the product's picture,
 * so both can be pasted into the chat by hand.
 */
import type { ShopInfo } from '@/api/types'
import { catalogText, translate } from '@/locale'
import { encodeShareParams } from '@/utils/encrypt'
import { getLocalizedName } from '@/utils/values/localizedName'
import { settings } from '@/utils/core/settings'
import { photoAlbum, shareTargets } from '@/utils/platform/shareAdapter'
import { downloadFile } from '@/utils/platform/fileTransfer'
import { readCurrentShop } from '@/store/currentShop'
import { logger } from '@/utils/core/log'
import { isEmpty } from '@/utils/core/storage'
import { fullText, loadShareLanguage, longToast, messagingAppUrl, openShareUrl, SHARE_TITLE, type ShareTargetName } from '../shared/share'
import { localizedGoodsName, type Goods } from './goods'
import { feedback } from '@/utils/forms/feedback'

const log = logger('Share')

export const GOODS_SHARE_PAGE = '/page_category/swiper/share_index'
const MINI_PROGRAM_GOODS_PAGE = 'page_category/swiper/share_index'

/** What an opened share sheet works with. */
export interface GoodsShare {
  goods: Goods
  /** `goods_id`, else `id`. */
  goodsId: string
  shop: ShopInfo
  link: string
}

/** The shared product's id: `goods_id` when present, else `id`. */
export function sharedGoodsId(goods: Goods): string {
  return String(isEmpty(goods.goods_id) ? goods.id : goods.goods_id)
}

export function goodsShareLink(code: string): string {
  return `${settings.webShareHost}${GOODS_SHARE_PAGE}?enc=${encodeURIComponent(code)}`
}

/**
 * The link of a product in the stored shop, or null (after "generate failed") when there is no
 * shop or no share code could be made.
 */
export async function openGoodsShare(goods: Goods): Promise<GoodsShare | null> {
  const shop = readCurrentShop()
  const failed = () => {
    feedback.info(translate('productManage.generateShareLinkFailed'))
    return null
  }
  if (!shop || isEmpty(shop.id)) return failed()
  const goodsId = sharedGoodsId(goods)
  let code = ''
  try {
    code = await encodeShareParams({ is_share: 1, shop_id: shop.id, g: goodsId })
  } catch (err) {
    log.error('goods share code failed:', err)
  }
  if (!code) return failed()
  return { goods, goodsId, shop, link: goodsShareLink(code) }
}

/** The preview text in a language: that catalog's template, the shop's and the product's names in angle brackets. */
export function goodsPreviewText(share: Pick<GoodsShare, 'goods' | 'shop'>, language: string): string {
  const template = catalogText(language, 'productManage.shareGoodsPreview')
  const shopName = getLocalizedName(share.shop, language)
  const goodsName = localizedGoodsName(share.goods, language)
  return template.split('{shopName}').join(`<${shopName}>`).split('{goodsName}').join(`<${goodsName}>`)
}

function copyText(text: string, toastKey: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.setClipboardData({
      data: text,
      success: () => {
        feedback.info(translate(toastKey))
        resolve(true)
      },
      fail: (err: unknown) => {
        log.warn('copy failed:', err)
        resolve(false)
      },
    })
  })
}

/** Downloads a remote picture first (a blob address in a browser), then hands it to the album. */
function savePicture(url: string): Promise<void> {
  return new Promise((resolve) => {
    downloadFile({
      url,
      success: (res) => {
        if (res.statusCode !== 200 || !res.tempFilePath) {
          log.warn('picture download failed:', res.statusCode)
          resolve()
          return
        }
        photoAlbum()
          .saveImage(res.tempFilePath)
          .catch((err: unknown) => log.warn('picture save failed:', err))
          .finally(() => resolve())
      },
      fail: (err: unknown) => {
        log.warn('picture download failed:', err)
        resolve()
      },
    })
  })
}

/** Sends the product to a target in the chosen language. */
export async function shareGoodsTo(target: ShareTargetName, share: GoodsShare, language: string): Promise<void> {
  await loadShareLanguage(language)
  const text = goodsPreviewText(share, language)
  const full = fullText(text, share.link)
  const targets = shareTargets()
  const picture = share.goods.img_url || settings.defaultSharePicture

  if (target === 'wechat') {
    if (!(await targets.hasWechat())) {
      if (targets.browser) {
        if (await copyText(full, 'showToast.copiedOpenWechat')) await savePicture(picture)
      } else {
        longToast('productManage.shareUnavailableRepack')
      }
      return
    }
    try {
      await targets.shareToWechat({
        title: localizedGoodsName(share.goods, language) || SHARE_TITLE,
        summary: text,
        imageUrl: picture,
        href: share.link,
        miniProgram: {
          id: settings.miniProgramId,
          path: `${MINI_PROGRAM_GOODS_PAGE}?is_share=1&shop_id=${encodeURIComponent(String(share.shop.id))}&goods_id=${encodeURIComponent(share.goodsId)}`,
        },
      })
    } catch (err) {
      log.error('WeChat share failed:', err)
      feedback.info(translate('productManage.shareFailedCheckWechat'))
    }
    return
  }

  if (target === 'more') {
    if (!targets.hasSystemShare()) {
      if (targets.browser) await copyText(full, 'productManage.shareTextCopied')
      else longToast('productManage.shareUnavailableRepack')
      return
    }
    try {
      const ok = await targets.shareWithSystem({ title: SHARE_TITLE, content: text, href: share.link })
      if (!ok) feedback.info(translate('productManage.shareFailed'))
    } catch (err) {
      log.error('system share failed:', err)
      longToast('productManage.shareUnavailableRepack')
    }
    return
  }

  const url = messagingAppUrl(target, 'goods', text, share.link)
  if (url) await openShareUrl(url)
}
