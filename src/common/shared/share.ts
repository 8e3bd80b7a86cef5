/**
 * Sharing the shop (home tab) and recommending the app (account tab): the links, the texts in the
 * language the user picks for the message, and what each share target does.
 *
 * The share popup component holds the screen; everything with rules lives here.
 */
import { messengerShareIcon, moreShareIcon, telegramShareIcon, wechatShareIcon, whatsappShareIcon } from '@/common/shared/pictures'
import type { ShopInfo } from '@/api/types'
import { catalogText, loadCatalog, translate } from '@/locale'
import { appRuntime } from '@/utils/platform/appRuntime'
import { encodeShareParams } from '@/utils/encrypt'
import { getLocalizedName } from '@/utils/values/localizedName'
import { settings } from '@/utils/core/settings'
import { shareTargets } from '@/utils/platform/shareAdapter'
import { isEmpty } from '@/utils/core/storage'
import { logger } from '@/utils/core/log'
import { readCurrentShop, useCurrentShopStore } from '@/store/currentShop'
import { feedback } from '@/utils/forms/feedback'

const log = logger('Share')

export type ShareKind = 'shop' | 'recommend' | 'goods'
export type ShareTargetName = 'wechat' | 'whatsapp' | 'telegram' | 'messenger' | 'more'

export const SHARE_TARGETS: readonly ShareTargetName[] = ['wechat', 'whatsapp', 'telegram', 'messenger', 'more']


export const SHARE_ICONS: Record<ShareTargetName, string> = {
  wechat: wechatShareIcon,
  whatsapp: whatsappShareIcon,
  telegram: telegramShareIcon,
  messenger: messengerShareIcon,
  more: moreShareIcon,
}

/** Catalog keys of the popup's texts, per use. Fixed brand labels are given as they are. */
export const SHARE_LABELS: Record<ShareKind, { preview: string; method: string; cancel: string; targets: Record<ShareTargetName, { key?: string; text?: string }> }> = {
  shop: {
    preview: 'index.preview',
    method: 'index.selectShareMethod',
    cancel: 'index.cancel',
    targets: { wechat: { key: 'index.wechatFriend' }, whatsapp: { text: 'WhatsApp' }, telegram: { text: 'Telegram' }, messenger: { text: 'Messenger' }, more: { key: 'index.more' } },
  },
  goods: {
    preview: 'productManage.preview',
    method: 'productManage.selectShareMethod',
    cancel: 'productManage.cancel',
    targets: { wechat: { key: 'productManage.wechatFriend' }, whatsapp: { text: 'WhatsApp' }, telegram: { text: 'Telegram' }, messenger: { text: 'Messenger' }, more: { key: 'productManage.more' } },
  },
  recommend: {
    preview: 'common.preview',
    method: 'common.selectSendingMethod',
    cancel: 'common.cancel',
    targets: { wechat: { key: 'common.weChatFriends' }, whatsapp: { text: 'WhatsApp' }, telegram: { text: 'Telegram' }, messenger: { text: 'Messenger' }, more: { key: 'showToast.more' } },
  },
}

export const SHARE_TITLE = 'QUILLO'
const MINI_PROGRAM_PAGE = 'pages/category/index'
const LONG_TOAST = 3000

/** The shop to share: the current shop of the store, else the stored one. */
export function currentShop(): ShopInfo | null {
  const fromStore = useCurrentShopStore().shop
  if (fromStore && !isEmpty(fromStore.id)) return fromStore
  return readCurrentShop() ?? null
}

export function shopShareLink(code: string): string {
  return `${settings.webShareHost}/pages/category/index?enc=${code}`
}

export function recommendLink(): string {
  return `${settings.productSiteUrl}#apply`
}

/** The greeting in the chosen language, then " - " and the shop's name in that language when it has one. */
export function shopShareText(shop: ShopInfo | null | undefined, language: string): string {
  const greeting = catalogText(language, 'index.welcomeShop')
  const name = getLocalizedName(shop ?? null, language)
  return name ? `${greeting} - ${name}` : greeting
}

export function recommendText(language: string): string {
  return catalogText(language, 'common.sharePreviewText')
}

/** Loads a share language's catalog; without it the texts fall back to the current language. */
export async function loadShareLanguage(language: string): Promise<void> {
  try {
    await loadCatalog(language)
  } catch (err) {
    log.warn('share language catalog failed to load', language, err)
  }
}

export function fullText(text: string, link: string): string {
  return `${text}\n${link}`
}

/** The address that opens a messaging app with the message, or null for targets without one. */
export function messagingAppUrl(target: ShareTargetName, kind: ShareKind, text: string, link: string): string | null {
  const enc = encodeURIComponent
  switch (target) {
    case 'whatsapp':
      return `whatsapp://send?text=${enc(fullText(text, link))}`
    case 'telegram':
      return `tg://msg?text=${enc(fullText(text, link))}`
    case 'messenger':
      return kind !== 'recommend' ? `fb-messenger://share?link=${enc(link)}` : `fb-messenger://share/?link=${enc(link)}&description=${enc(text)}`
    default:
      return null
  }
}

export function longToast(key: string): void {
  feedback.info(translate(key), { duration: LONG_TOAST })
}

function isIos(): boolean {
  try {
    const info = uni.getSystemInfoSync() as unknown as Record<string, unknown>
    const system = typeof info.system === 'string' ? info.system : ''
    return info.platform === 'ios' || system === 'iOS' || system.startsWith('iOS ')
  } catch {
    return false
  }
}

/**
 * The shop link with a fresh share code, or null (after a toast) when there is no current shop or
 * no code could be made.
 */
export async function buildShopShareLink(shop: ShopInfo | null | undefined): Promise<string | null> {
  if (!shop || isEmpty(shop.id)) {
    feedback.info(translate('index.pleaseSelectShop'))
    return null
  }
  let code = ''
  try {
    code = await encodeShareParams({ is_share: 1, shop_id: shop.id })
  } catch (err) {
    log.warn('making the share code failed', err)
  }
  if (!code) {
    feedback.info(translate('index.generateShareLinkFailed'))
    return null
  }
  return shopShareLink(code)
}

/** Opens another app: on iOS by launching it first, then as a link; errors are only logged. */
export async function openShareUrl(url: string): Promise<void> {
  const runtime = appRuntime()
  try {
    if (isIos()) {
      try {
        await runtime.launchAppByUrl(url)
        return
      } catch (err) {
        log.warn('launching the app failed, opening the address instead', err)
      }
    }
    await runtime.openUrl(url)
  } catch (err) {
    log.warn('opening the app failed', err)
  }
}

/** Sends the shop link from the home tab's popup. */
export async function shareToPlatform(target: ShareTargetName, shop: ShopInfo | null | undefined, language: string, link: string): Promise<void> {
  await loadShareLanguage(language)
  const text = shopShareText(shop, language)
  const share = shareTargets()
  if (target === 'wechat') {
    if (!(await share.hasWechat())) {
      longToast('index.shareUnavailableRepack')
      return
    }
    try {
      await share.shareToWechat({
        title: SHARE_TITLE,
        summary: text,
        imageUrl: settings.defaultSharePicture,
        href: link,
        miniProgram: { id: settings.miniProgramId, path: `${MINI_PROGRAM_PAGE}?is_share=1&shop_id=${String(shop?.id ?? '')}` },
      })
    } catch (err) {
      log.warn('WeChat share failed', err)
      feedback.info(translate('index.shareFailedCheckWechat'))
    }
    return
  }
  if (target === 'more') {
    if (!share.hasSystemShare()) {
      longToast('index.shareUnavailableRepack')
      return
    }
    try {
      const ok = await share.shareWithSystem({ title: SHARE_TITLE, content: text, href: link })
      if (!ok) feedback.info(translate('index.shareFailed'))
    } catch (err) {
      log.warn('system share failed', err)
      longToast('index.shareUnavailableRepack')
    }
    return
  }
  const url = messagingAppUrl(target, 'shop', text, link)
  if (url) await openShareUrl(url)
}

const COPIED_TOASTS: Record<Exclude<ShareTargetName, 'more'>, string> = {
  wechat: 'showToast.copiedOpenWechat',
  whatsapp: 'showToast.copiedOpenWhatsapp',
  telegram: 'showToast.copiedOpenTelegram',
  messenger: 'showToast.copiedOpenMessenger',
}

function copyInstead(target: Exclude<ShareTargetName, 'more'>, text: string): void {
  uni.setClipboardData({
    data: text,
    success: () => feedback.info(translate(COPIED_TOASTS[target])),
    fail: (err: unknown) => log.warn('copying the share text failed', err),
  })
}

/** Sends the app recommendation from the account tab's popup; a target that cannot be opened gets the text copied. */
export async function shareRecommendLink(target: ShareTargetName, language: string): Promise<void> {
  await loadShareLanguage(language)
  const text = recommendText(language)
  const link = recommendLink()
  const share = shareTargets()
  if (target === 'more') {
    try {
      if (!share.hasSystemShare()) throw new Error('no system share sheet')
      await share.shareWithSystem({ title: SHARE_TITLE, content: text, href: link })
    } catch (err) {
      log.warn('system share failed', err)
    }
    return
  }
  try {
    if (target === 'wechat') {
      if (!(await share.hasWechat())) throw new Error('no WeChat share module')
      await share.shareToWechat({ title: SHARE_TITLE, summary: text, href: link, imageUrl: settings.defaultSharePicture })
    } else {
      const url = messagingAppUrl(target, 'recommend', text, link)
      if (url) await appRuntime().openUrl(url)
    }
  } catch (err) {
    log.warn('target cannot be opened, copying the text', err)
    copyInstead(target, fullText(text, link))
  }
}
