/**
 * The reward products page's rules: which shop it works on, the display name, the picture
 * preview, and checking and saving the form.
 *
 * The page always works on the current shop. A `shop_id` in the address that names another shop
 * is refused (the page goes back), so an address can never make the page write to another shop.
 */
import { addReward, deleteReward, editReward, getRewardList } from '@/api'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { UPLOAD_PICTURE_PATH, uploadToServer } from '@/utils/image-upload'
import { isChineseLocale } from '@/utils/localizedName'
import { isEmpty } from '@/utils/storage'
import { currentShopIdText, isSuccess, positiveWholeNumber, replyMessage } from './shared'

export interface Reward {
  id: Id
  image?: string | null
  name?: string | null
  foreign_name?: string | null
  points_required?: number | string | null
}

export interface RewardForm {
  id: Id
  image: string
  name: string
  foreign_name: string
  points_required: string
}

export const blankRewardForm = (): RewardForm => ({ id: 0, image: '', name: '', foreign_name: '', points_required: '' })

export function formOfReward(reward: Reward): RewardForm {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return { id: reward.id, image: text(reward.image), name: text(reward.name), foreign_name: text(reward.foreign_name), points_required: text(reward.points_required) }
}

export type ShopResolution = { ok: true; shopId: string } | { ok: false; messageKey: string }

/**
 * The shop a page opened with an optional `shop_id` works on: always the current shop; an address
 * naming another shop is refused, as is a page opened without a current shop.
 */
export function resolveProgrammeShop(queryShopId: unknown): ShopResolution {
  const current = currentShopIdText()
  if (!current) return { ok: false, messageKey: 'common.pleaseSelectShopFirst' }
  if (!isEmpty(queryShopId) && String(queryShopId).trim() !== current) return { ok: false, messageKey: 'points.otherShop' }
  return { ok: true, shopId: current }
}

export function rewardDisplayName(reward: Reward, lang?: string): string {
  const name = reward.name || ''
  const foreign = reward.foreign_name || ''
  return isChineseLocale(lang) ? name || foreign : foreign || name
}

/** The pictures the viewer opens on, and where it starts, for a tapped picture. */
export function previewOf(rewards: readonly Reward[], tapped: string): { urls: string[]; current: number } | null {
  if (!tapped) return null
  const urls = rewards.map((r) => r.image || '').filter((u) => u !== '')
  const at = urls.indexOf(tapped)
  return { urls, current: at < 0 ? 0 : at }
}

export type RewardsLoad = { ok: true; rewards: Reward[] } | { ok: false; message: string }

export async function loadRewards(shopId: string): Promise<RewardsLoad> {
  try {
    const reply = await getRewardList({ shop_id: shopId }, { quiet: true })
    const data = reply.data as { list?: unknown } | null
    if (!isSuccess(reply) || !data) return { ok: false, message: replyMessage(reply, 'points.getRewardsFailed') }
    return { ok: true, rewards: Array.isArray(data.list) ? (data.list as Reward[]) : [] }
  } catch (err) {
    return { ok: false, message: replyMessage(err, 'points.getRewardsFailed') }
  }
}

/** The first failing check of the form, as a catalog key; null when it may be saved. */
export function checkRewardForm(form: RewardForm): string | null {
  if (!form.image) return 'points.imageRequired'
  if (!form.name.trim()) return 'points.nameRequired'
  if (positiveWholeNumber(form.points_required) === null) return 'points.pointsRequiredPlaceholder'
  return null
}

export type RewardSave = { ok: true; message: string } | { ok: false; message: string; invalid?: boolean }

export async function saveReward(shopId: string, form: RewardForm, editing: boolean): Promise<RewardSave> {
  const problem = checkRewardForm(form)
  if (problem) return { ok: false, invalid: true, message: translate(problem) }
  const fields = { shop_id: shopId, image: form.image, name: form.name, foreign_name: form.foreign_name, points_required: positiveWholeNumber(form.points_required) }
  try {
    const reply = editing ? await editReward({ ...fields, id: form.id }, { quiet: true }) : await addReward(fields, { quiet: true })
    return isSuccess(reply) ? { ok: true, message: translate('common.operationSuccess') } : { ok: false, message: replyMessage(reply, 'common.operationFailed') }
  } catch (err) {
    return { ok: false, message: replyMessage(err, 'common.operationFailed') }
  }
}

export async function removeReward(shopId: string, id: Id): Promise<RewardSave> {
  try {
    const reply = await deleteReward({ shop_id: shopId, id }, { quiet: true })
    return isSuccess(reply) ? { ok: true, message: translate('points.deleteSuccess') } : { ok: false, message: replyMessage(reply, 'common.operationFailed') }
  } catch (err) {
    return { ok: false, message: replyMessage(err, 'common.operationFailed') }
  }
}

/** Picks one compressed picture and uploads it; the picture's address, or null (the upload showed its message). */
export async function pickRewardPicture(): Promise<string | null> {
  const path = await new Promise<string | null>((resolve) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const paths: unknown = res.tempFilePaths
        const first = Array.isArray(paths) ? paths[0] : undefined
        resolve(typeof first === 'string' && first ? first : null)
      },
      fail: () => resolve(null),
    })
  })
  if (!path) return null
  uni.showLoading({ title: translate('common.loading'), mask: true })
  try {
    const reply = await uploadToServer(UPLOAD_PICTURE_PATH, path, 'file')
    return typeof reply.data === 'string' && reply.data ? reply.data : null
  } catch {
    return null
  } finally {
    uni.hideLoading()
  }
}
