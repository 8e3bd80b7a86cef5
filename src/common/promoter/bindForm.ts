/**
 * The bind/edit popup's form: filling it from a promoter, its area and dial-code texts, its
 * checks, and the save request. Binding sends the typed phone with its dial-code area; editing
 * cannot change either and sends the promoter's own.
 */
import { promoterApi, type PhoneAreaCode, type PromoterAreaOption, type ShopPromoterUser } from '@/api/promoter'
import type { Id, RequestData } from '@/api/types'
import { sameId } from '@/api/types'
import { translate } from '@/locale'
import { leadingNumber } from '@/utils/numberFormat'
import { codeOf, CODE_SUCCESS } from '@/utils/request'
import { isEmpty } from '@/utils/storage'
import { failureText, toast } from './feedback'
import { promoterShopId } from './records'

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
const textOrEmpty = (value: unknown): string => (isEmpty(value) ? '' : String(value))

/** The form for a promoter being edited, or an empty one for binding a new promoter. */
export function fillBindForm(record: ShopPromoterUser | null | undefined): BindForm {
  if (!record) return { id: null, promoter_phone_area_id: '', phone: '', name: '', commission_ratio: '', area_id: '', remark: '' }
  const ownPhone = record.promoter_info?.phone
  return {
    id: record.id,
    promoter_phone_area_id: idOrEmpty(record.promoter_phone_area_id),
    phone: textOrEmpty(isEmpty(ownPhone) ? record.phone : ownPhone),
    name: textOrEmpty(record.name),
    // 0 is a ratio like any other.
    commission_ratio: textOrEmpty(record.commission_ratio),
    area_id: idOrEmpty(record.area_id),
    remark: textOrEmpty(record.remark),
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

/** The first failing check's text key, or null when the form may be saved. */
export function validatePromoterForm(form: BindForm, editing: boolean): string | null {
  if (!editing) {
    if (form.promoter_phone_area_id === '') return 'promoter.selectAreaFirst'
    if (!/^\d{8,20}$/.test(form.phone)) return 'promoter.phoneFormatError'
  }
  if (form.name.trim() === '') return 'promoter.nameRequired'
  const ratio = leadingNumber(form.commission_ratio)
  if (!Number.isFinite(ratio) || ratio < 0 || ratio > 100) return 'promoter.ratioFormatError'
  return null
}

/** The save request: the binding id, phone and dial-code area of the promoter itself when editing. */
export function savePromoterRequest(form: BindForm, record: ShopPromoterUser | null | undefined, shopId: Id | ''): RequestData {
  const ratio = leadingNumber(form.commission_ratio)
  const data: RequestData = {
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
    data.phone = isEmpty(record.phone) ? form.phone : record.phone
    data.promoter_phone_area_id = isEmpty(record.promoter_phone_area_id) ? form.promoter_phone_area_id : record.promoter_phone_area_id
  }
  return data
}

/** Saves the promoter; true on success (the success toast is shown). Failures show their message. */
export async function savePromoter(form: BindForm, record: ShopPromoterUser | null | undefined): Promise<boolean> {
  try {
    const reply = await promoterApi.addOrEditShopPromoterUsers(savePromoterRequest(form, record, promoterShopId()))
    if (codeOf(reply) === CODE_SUCCESS) {
      toast(translate(record ? 'promoter.editSuccess' : 'promoter.bindSuccess'), 'success')
      return true
    }
    toast(failureText(reply))
  } catch (err) {
    console.warn('[Promoter] save failed:', err)
    toast(failureText(err))
  }
  return false
}

export interface AreaLists {
  areas: PromoterAreaOption[] | null
  codes: PhoneAreaCode[] | null
}

/**
 * Both option lists at once. A list comes back null when its reply was not a success with data
 * (keep the old one); when either call throws, both come back null.
 */
export async function loadAreaOptions(): Promise<AreaLists> {
  try {
    const [areas, codes] = await Promise.all([promoterApi.getPromoterAreaList({ shop_id: promoterShopId() }), promoterApi.getAvailableAreas({ type: 1 })])
    return {
      areas: codeOf(areas) === CODE_SUCCESS && Array.isArray(areas.data) ? areas.data : null,
      codes: codeOf(codes) === CODE_SUCCESS && Array.isArray(codes.data) ? codes.data : null,
    }
  } catch (err) {
    console.warn('[Promoter] area options:', err)
    return { areas: null, codes: null }
  }
}
