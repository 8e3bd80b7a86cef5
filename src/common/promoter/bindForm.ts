/**
 * The bind/edit sheet's form: filling it from a promoter, its area and dial-code texts, its
 * checks, the save request, and the sheet's own state. Binding sends the typed phone with its
 * dial-code area; editing cannot change either and sends the promoter's own.
 *
 * The sheet closes once the checks pass, and the question shows 500 ms later; a "no" leaves it
 * closed. A refused or failed save opens it again with the form as typed.
 *
 * What was typed stays for the same promoter until it is saved: a "no" to the confirmation, a
 * refused save or closing the sheet keeps the form, and the next opening for that promoter shows
 * it as typed instead of refilling it. Opening for another promoter (or for a new one) refills.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { availableAreas } from '@/api/account'
import { promoterApi, type PhoneAreaCode, type PromoterAreaOption, type SavePromoterRequest, type ShopPromoterUser } from '@/api/promoter'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { readDecimal } from '@/utils/values/numberInput'
import { createSubmit, serverMessageOr } from '@/utils/forms/submit'
import type { CallOptions } from '@/utils/core/apiCall'
import { isEmpty } from '@/utils/core/storage'
import { sameId, textOf } from '@/utils/values/values'
import { feedback } from '@/utils/forms/feedback'
import { confirmOperation, log } from './feedback'
import { currentShopIdValue } from '@/store/currentShop'

export interface BindForm {
  id: Id | null
  promoter_phone_area_id: Id | ''
  phone: string
  name: string
  commission_ratio: string
  area_id: Id | ''
  remark: string
}

export const REMARK_MAX = 500
export const NAME_MAX = 50
export const PHONE_MAX = 20

const idOrEmpty = (value: unknown): Id | '' => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : '')

/** The form for a promoter being edited, or an empty one for binding a new promoter. */
export function fillBindForm(record: ShopPromoterUser | null | undefined): BindForm {
  if (!record) return { id: null, promoter_phone_area_id: '', phone: '', name: '', commission_ratio: '', area_id: '', remark: '' }
  const ownPhone = record.promoter_info?.phone
  return {
    id: record.id,
    promoter_phone_area_id: idOrEmpty(record.promoter_phone_area_id),
    phone: textOf(isEmpty(ownPhone) ? record.phone : ownPhone),
    name: textOf(record.name),
    // 0 is a ratio like any other.
    commission_ratio: textOf(record.commission_ratio),
    area_id: idOrEmpty(record.area_id),
    remark: textOf(record.remark),
  }
}

/** Which promoter a form belongs to: its binding id, or "new". */
export function formTarget(record: ShopPromoterUser | null | undefined): string {
  return record ? `edit:${String(record.id)}` : 'new'
}

/** The area option of the form's area, or undefined (the placeholder shows). */
export function chosenArea(options: readonly PromoterAreaOption[], areaId: Id | ''): PromoterAreaOption | undefined {
  if (areaId === '') return undefined
  return options.find((o) => sameId(o.value, areaId))
}

/** The dial code of the form's phone area, or "" when none is set or known. */
export function dialCodeOf(codes: readonly PhoneAreaCode[], areaId: Id | ''): string {
  if (areaId === '') return ''
  const entry = codes.find((c) => !isEmpty(c.value) && String(c.value) === String(areaId))
  return entry && !isEmpty(entry.code) ? String(entry.code) : ''
}

/** Applies an area chosen in the picker; binding also takes it as the phone's dial-code area. */
export function applyAreaChoice(form: BindForm, option: PromoterAreaOption | undefined, editing: boolean): BindForm {
  if (!option || isEmpty(option.value)) return form
  const value = option.value as Id
  return editing ? { ...form, area_id: value } : { ...form, area_id: value, promoter_phone_area_id: value }
}

/** The ratio typed: a decimal number ("7,5" is 7.5); NaN for any other text ("7abc", "1e1"). */
export function readRatio(text: string): number {
  return readDecimal(text) ?? Number.NaN
}

/** The first failing check's text key, or null when the form may be saved. */
export function validatePromoterForm(form: BindForm, editing: boolean): string | null {
  if (!editing) {
    if (form.promoter_phone_area_id === '') return 'promoter.selectAreaFirst'
    if (!/^\d{8,20}$/.test(form.phone)) return 'promoter.phoneFormatError'
  }
  if (form.name.trim() === '') return 'promoter.nameRequired'
  const ratio = readRatio(form.commission_ratio)
  if (!Number.isFinite(ratio) || ratio < 0 || ratio > 100) return 'promoter.ratioFormatError'
  return null
}

/** The save request: the binding id, phone and dial-code area of the promoter itself when editing. */
export function savePromoterRequest(form: BindForm, record: ShopPromoterUser | null | undefined, shopId: Id | ''): SavePromoterRequest {
  const ratio = readRatio(form.commission_ratio)
  const data: SavePromoterRequest = {
    shop_id: shopId,
    promoter_phone_area_id: form.promoter_phone_area_id,
    phone: form.phone,
    name: form.name.trim(),
    commission_ratio: Number.isFinite(ratio) ? ratio : 0,
    area_id: form.area_id === '' ? null : form.area_id,
    remark: form.remark,
  }
  if (record) {
    data.id = record.id
    data.phone = isEmpty(record.phone) ? form.phone : String(record.phone)
    data.promoter_phone_area_id = isEmpty(record.promoter_phone_area_id) ? form.promoter_phone_area_id : (record.promoter_phone_area_id as Id)
  }
  return data
}

/** Saves the promoter; rejects when refused or failed (the failure has been said). */
export async function savePromoter(form: BindForm, record: ShopPromoterUser | null | undefined, call: CallOptions = {}): Promise<void> {
  await promoterApi.addOrEditShopPromoterUsers(savePromoterRequest(form, record, currentShopIdValue()), call)
}

export interface AreaLists {
  areas: PromoterAreaOption[] | null
  codes: PhoneAreaCode[] | null
}

/**
 * Both option lists at once. A list comes back null when its reply held no list (keep the old
 * one); when either call fails, both come back null. Failures are only logged.
 */
export async function loadAreaOptions(): Promise<AreaLists> {
  try {
    const [areas, codes] = await Promise.all([
      promoterApi.getPromoterAreaList({ shop_id: currentShopIdValue() }, { quiet: true }),
      availableAreas(1, { quiet: true }),
    ])
    return { areas: Array.isArray(areas) ? areas : null, codes: Array.isArray(codes) ? codes : null }
  } catch (err) {
    log.warn('area options not read', err)
    return { areas: null, codes: null }
  }
}

/** How long the question waits after the sheet has closed. */
export const CONFIRM_DELAY_MS = 500

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export interface BindHooks {
  /** Closes the sheet (before the question). */
  close(): void
  /** Opens the sheet again, with the form as typed (after a refused or failed save). */
  reopen(): void
  /** After success. */
  saved(): void
}

export interface BindSheet {
  form: Ref<BindForm>
  areaOptions: ShallowRef<PromoterAreaOption[]>
  phoneCodes: ShallowRef<PhoneAreaCode[]>
  /** The save is under way (the confirm button shows busy; not while the question shows). */
  busy: Ref<boolean>
  /** The sheet opened for a promoter (or none: binding): fills the form unless it holds that promoter's typing; reloads both lists. */
  opened(record: ShopPromoterUser | null | undefined): void
  /** True when the area picker may open; "promoter.noAreaData" otherwise. */
  mayPickArea(): boolean
  chooseArea(option: PromoterAreaOption | undefined, editing: boolean): void
  /**
   * Checks (the sheet stays open on a check that fails), closes the sheet and 500 ms later asks,
   * then saves. A "no" leaves the sheet closed; a refused or failed save opens it again with the
   * form as typed.
   */
  save(record: ShopPromoterUser | null | undefined, hooks: BindHooks): Promise<void>
}

export function createBindSheet(): BindSheet {
  const form = ref<BindForm>(fillBindForm(null))
  const areaOptions = shallowRef<PromoterAreaOption[]>([])
  const phoneCodes = shallowRef<PhoneAreaCode[]>([])
  const submit = createSubmit()
  const sending = ref(false)
  /** The promoter whose form (filled, then typed into) the sheet holds; null after a save. */
  let filledFor: string | null = null

  async function refreshOptions(): Promise<void> {
    const lists = await loadAreaOptions()
    if (lists.areas) areaOptions.value = lists.areas
    if (lists.codes) phoneCodes.value = lists.codes
  }

  return {
    form,
    areaOptions,
    phoneCodes,
    busy: sending,
    opened(record) {
      const target = formTarget(record)
      if (filledFor !== target) {
        form.value = fillBindForm(record)
        filledFor = target
      }
      void refreshOptions()
    },
    mayPickArea() {
      if (areaOptions.value.length > 0) return true
      feedback.info(translate('promoter.noAreaData'))
      return false
    },
    chooseArea(option, editing) {
      form.value = applyAreaChoice(form.value, option, editing)
    },
    async save(record, hooks) {
      if (submit.busy.value) return
      const editing = !!record
      const errorKey = validatePromoterForm(form.value, editing)
      if (errorKey) {
        feedback.info(translate(errorKey))
        return
      }
      const typed: BindForm = { ...form.value }
      const send = async (call: CallOptions): Promise<void> => {
        sending.value = true
        try {
          await savePromoter(typed, record, call)
        } finally {
          sending.value = false
        }
      }
      const result = await submit.run(send, {
        confirm: async () => {
          hooks.close()
          await wait(CONFIRM_DELAY_MS)
          return confirmOperation(editing ? 'promoter.confirmEdit' : 'promoter.confirmBind')
        },
        loading: translate('common.processing'),
        success: { text: translate(editing ? 'promoter.editSuccess' : 'promoter.bindSuccess'), icon: 'success' },
        failure: serverMessageOr(translate('promoter.operateFail')),
        done: () => {
          filledFor = null
          hooks.saved()
        },
      })
      if (result.status === 'failed') hooks.reopen()
    },
  }
}
