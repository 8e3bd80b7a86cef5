/**
 * The account tab's actions: the activity links, the video channel dialog, the current shop on
 * show, and logging out (which keeps only the chosen country and the area list).
 */
import { activityLink, foreignLink } from '@/api/app'
import type { ShopInfo } from '@/api/types'
import { currentLocale, translate } from '@/locale'
import { usePermissionStore } from '@/store/permission'
import { forgetCurrentShop, readCurrentShop, useCurrentShopStore } from '@/store/currentShop'
import { appRuntime } from '@/utils/platform/appRuntime'
import { pickActivityLink } from '@/utils/navigation/activityLink'
import { logger } from '@/utils/core/log'
import { takesAccessApplications } from '@/utils/navigation/permissions'
import { LOGIN_URL } from '@/utils/navigation/routes'
import { settings } from '@/utils/core/settings'
import { isEmpty, isRecord, writeValue } from '@/utils/core/storage'
import { feedback } from '@/utils/forms/feedback'

const log = logger('Me')

/** Storage keys that survive logout. */
export const KEPT_ON_LOGOUT = ['country', 'areaList'] as const

function openWithSystem(url: string): void {
  appRuntime()
    .openUrl(url)
    .catch((err: unknown) => log.warn('the system could not open an address', err))
}

function linkOf(data: unknown, key: string): string {
  if (!isRecord(data)) return ''
  const value = data[key]
  return typeof value === 'string' ? value : ''
}

/**
 * Fetches both activity links into storage; the two calls run on their own, and a failed one
 * leaves its stored link as it was (its message was shown by the call).
 */
export function loadActivityLinks(): Promise<void> {
  const one = (load: () => Promise<unknown>, key: string) =>
    load().then(
      (data) => void writeValue(key, linkOf(data, key)),
      (err: unknown) => log.debug('activity link failed', key, err),
    )
  return Promise.all([one(activityLink, 'official_account_link'), one(foreignLink, 'foreign_link')]).then(() => undefined)
}

export function openActivityLink(): void {
  const link = pickActivityLink(currentLocale())
  if (link) openWithSystem(link)
  else feedback.info(translate('common.notAvailableYet'))
}

export function openOfficialAccountArticle(): void {
  openWithSystem(settings.officialArticleUrl)
}

export function videoChannelContent(channelId: string): string {
  return [
    `视频号ID：${channelId}`,
    '',
    '由于微信限制，无法直接跳转到视频号主页。',
    '',
    '请按以下步骤操作：',
    '1. 打开微信',
    '2. 进入"发现"→"视频号"',
    `3. 搜索视频号ID：${channelId}`,
  ].join('\n')
}

export function showVideoChannelModal(): void {
  const channelId = settings.videoChannelId
  uni.showModal({
    title: '关注视频号',
    content: videoChannelContent(channelId),
    confirmText: '复制视频号ID',
    cancelText: '知道了',
    success: (res) => {
      if (!res.confirm) return
      uni.setClipboardData({
        data: channelId,
        success: () => {
          feedback.success('已复制视频号ID')
          setTimeout(() => openWithSystem('weixin://'), 500)
        },
        fail: () => feedback.info('复制失败'),
      })
    },
  })
}

/**
 * On show: a shop made current elsewhere (another tab) replaces the store's when their ids differ
 * (in value or type).
 */
export function syncCurrentShop(): void {
  const stored = readCurrentShop()
  if (!stored || isEmpty(stored.id)) return
  const store = useCurrentShopStore()
  if (!store.shop || isEmpty(store.shop.id) || store.shop.id !== stored.id) store.reload()
}

/** The application-form row is for shops that take customer applications (`is_share_support` the number 2). */
export function showsApplyFormRow(shop: ShopInfo | null | undefined): boolean {
  return takesAccessApplications(shop)
}

/** Clears the whole storage except the country and the area list, then relaunches the login page. */
export function confirmLogout(): void {
  // The roles and the shop in memory go with the session: guarded pages stay shut, and the next
  // account never sees this one's shop.
  usePermissionStore().clearRoles()
  forgetCurrentShop()
  const kept = KEPT_ON_LOGOUT.map((key) => [key, uni.getStorageSync(key) as unknown] as const)
  uni.clearStorageSync()
  for (const [key, value] of kept) {
    if (!isEmpty(value)) uni.setStorageSync(key, value)
  }
  uni.reLaunch({ url: LOGIN_URL })
}
