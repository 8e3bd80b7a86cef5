/**
 * The reward products page: which shop it works on, the display name, the picture preview, the
 * form with its checks, saving and deleting.
 *
 * The page always works on the current shop. A `shop_id` in the address that names another shop
 * is refused (the page says so and offers the way back), so an address can never make the page
 * write to another shop. A save or delete whose reply is lost is never sent again on its own: the
 * page reads the rewards again and says whether it was recorded.
 */
import { reactive } from 'vue'
import { addReward, deleteReward, editReward, getRewardList, type Reward, type RewardFields } from '@/api/programmes'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { currentShopId } from '@/store/currentShop'
import { UPLOAD_PICTURE_PATH, uploadToServer } from '@/utils/image-upload'
import { isChineseLocale } from '@/utils/values/localizedName'
import { logger } from '@/utils/core/log'
import type { MissingOptions } from '@/common/shared/pageFrame'
import { createSubmit, serverMessageOr } from '@/utils/forms/submit'
import { idOf, listOf, numberOf, recordOf, sameId, textOf } from '@/utils/values/values'
import { feedback } from '@/utils/forms/feedback'
import { confirmModal, positiveWholeNumber, sayFailure } from './shared'
import { previewPictures } from '@/utils/platform/previewPictures'

export type { Reward } from '@/api/programmes'

const log = logger('Rewards')

export interface RewardForm {
  id: Id
  image: string
  name: string
  foreign_name: string
  points_required: string
}

export const blankRewardForm = (): RewardForm => ({ id: 0, image: '', name: '', foreign_name: '', points_required: '' })

export function formOfReward(reward: Reward): RewardForm {
  return { id: reward.id, image: textOf(reward.image), name: textOf(reward.name), foreign_name: textOf(reward.foreign_name), points_required: textOf(reward.points_required) }
}

export type ShopResolution = { ok: true; shopId: string } | { ok: false; messageKey: string }

/**
 * The shop a page opened with an optional `shop_id` works on: always the current shop; an address
 * naming another shop is refused, as is a page opened without a current shop.
 */
export function resolveProgrammeShop(queryShopId: unknown): ShopResolution {
  const current = currentShopId()
  if (!current) return { ok: false, messageKey: 'common.pleaseSelectShopFirst' }
  const asked = idOf(queryShopId)
  if (asked !== '' && asked !== current) return { ok: false, messageKey: 'points.otherShop' }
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

/** The first failing check of the form, as a catalog key; null when it may be saved. */
export function checkRewardForm(form: RewardForm): string | null {
  if (!form.image) return 'points.imageRequired'
  if (!form.name.trim()) return 'points.nameRequired'
  if (positiveWholeNumber(form.points_required) === null) return 'points.pointsRequiredPlaceholder'
  return null
}

/** What a save sends: the points as the whole number the text starts with, the foreign name as typed. */
export function rewardFields(shopId: string, form: RewardForm): RewardFields {
  return { shop_id: shopId, image: form.image, name: form.name, foreign_name: form.foreign_name, points_required: positiveWholeNumber(form.points_required) ?? 0 }
}

/** Whether a reward in a list carries the fields a save sent. */
export function rewardMatches(reward: Reward, fields: RewardFields): boolean {
  return (
    textOf(reward.image) === fields.image &&
    textOf(reward.name).trim() === fields.name.trim() &&
    textOf(reward.foreign_name).trim() === fields.foreign_name.trim() &&
    numberOf(reward.points_required) === fields.points_required
  )
}

/**
 * After a lost reply, from the rewards before and after: was an add (no id), an edit (its id)
 * or a delete recorded?
 */
export function saveRecorded(before: readonly Reward[], after: readonly Reward[], fields: RewardFields, editedId?: Id): boolean {
  if (editedId !== undefined) {
    const edited = after.find((r) => sameId(r.id, editedId))
    return !!edited && rewardMatches(edited, fields)
  }
  const known = new Set(before.map((r) => idOf(r.id)))
  return after.some((r) => !known.has(idOf(r.id)) && rewardMatches(r, fields))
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
  feedback.loading(translate('common.loading'), { mask: true })
  try {
    const address = await uploadToServer(UPLOAD_PICTURE_PATH, path, 'file')
    return typeof address === 'string' && address ? address : null
  } catch (err) {
    log.warn('picture upload failed', err)
    return null
  } finally {
    feedback.hideLoading()
  }
}

// ---------------------------------------------------------------------------------------------
// The page

export interface RewardsPageState {
  shopId: string
  rewards: Reward[]
  loading: boolean
  sheetOpen: boolean
  editing: boolean
  form: RewardForm
}

export function createRewardsPage() {
  const state = reactive<RewardsPageState>({ shopId: '', rewards: [], loading: true, sheetOpen: false, editing: false, form: blankRewardForm() })
  const save = createSubmit()
  const removal = createSubmit()

  /** The rewards as the backend has them now; rejects when they cannot be read. */
  async function readRewards(): Promise<Reward[]> {
    const data = await getRewardList(state.shopId)
    const record = recordOf(data)
    if (!record) throw new Error('reward list without data')
    return listOf<Reward>(record.list).filter((r) => recordOf(r) !== undefined)
  }

  async function fetchRewards(): Promise<void> {
    if (!state.shopId) return feedback.info(translate('common.pleaseSelectShopFirst'), { duration: 2000 })
    state.loading = true
    try {
      state.rewards = await readRewards()
    } catch (err) {
      sayFailure(err, translate('points.getRewardsFailed'))
    } finally {
      state.loading = false
    }
  }

  /**
   * Opens the page; without a shop the page says so and goes back, for another shop's address it
   * shows the frame's "nothing to show" with the reason.
   */
  function load(query: Record<string, string | undefined>, missing: (text?: string, options?: MissingOptions) => void): void {
    const shop = resolveProgrammeShop(query.shop_id)
    if (!shop.ok) {
      state.loading = false
      missing(translate(shop.messageKey), { toastThenBack: shop.messageKey === 'common.pleaseSelectShopFirst' })
      return
    }
    state.shopId = shop.shopId
    void fetchRewards()
  }

  function preview(reward: Reward): void {
    const target = previewOf(state.rewards, reward.image || '')
    if (!target) return
    previewPictures({ urls: target.urls, current: target.current, fail: () => feedback.info('预览图片失败', { duration: 2000 }) })
  }

  function openEditor(reward?: Reward): void {
    state.editing = !!reward
    state.form = reward ? formOfReward(reward) : blankRewardForm()
    state.sheetOpen = true
  }

  async function choosePicture(): Promise<void> {
    const address = await pickRewardPicture()
    if (address) state.form.image = address
  }

  async function submitReward(): Promise<void> {
    if (save.busy.value) return
    const problem = checkRewardForm(state.form)
    if (problem) return feedback.info(translate(problem), { duration: 2000 })
    const fields = rewardFields(state.shopId, state.form)
    const editedId = state.editing ? state.form.id : undefined
    const before = state.rewards.slice()
    await save.run(() => (editedId !== undefined ? editReward({ ...fields, id: editedId }) : addReward(fields)), {
      loading: true,
      success: { text: translate('common.operationSuccess'), icon: 'success' },
      failure: serverMessageOr(translate('common.operationFailed')),
      done: () => {
        state.sheetOpen = false
        void fetchRewards()
      },
      reconcile: async () => saveRecorded(before, await readRewards(), fields, editedId),
    })
  }

  async function remove(reward: Reward): Promise<void> {
    await removal.run(() => deleteReward(state.shopId, reward.id), {
      confirm: () => confirmModal(translate('common.confirmOperation'), translate('points.confirmDelete')),
      loading: true,
      success: { text: translate('points.deleteSuccess'), icon: 'success' },
      failure: serverMessageOr(translate('common.operationFailed')),
      done: () => void fetchRewards(),
      reconcile: async () => !(await readRewards()).some((r) => sameId(r.id, reward.id)),
    })
  }

  return { state, saving: save.busy, removing: removal.busy, load, preview, openEditor, choosePicture, submitReward, remove }
}
