/**
 * The add-customer sheet's form and its checks. The backend registers the customer by phone;
 * when it had to create a new account, the toast tells the default password new customers get.
 */
import type { Id } from '@/api/types'
import { getAreaList } from '@/api/account'
import { addClient, getClientCategoryList } from '@/api/client'
import { isEmpty, isRecord, readList } from '@/utils/storage'
import { groupsOf } from './customerDetail'
import { idEquals, idText, textOf, type ClientCategory } from './records'

export interface NewCustomerForm {
  phone: string
  area_id: Id | ''
  areaCode: string
  customerName: string
  client_category_id: string
}

export function emptyCustomerForm(): NewCustomerForm {
  return { phone: '', area_id: '', areaCode: '', customerName: '', client_category_id: '' }
}

/** A country area row; the dial code may come under several names. */
export interface AreaRow {
  id?: Id
  value?: Id
  name?: string
  code?: string
  area_code?: string
  phone_code?: string
  areaCode?: string
  [key: string]: unknown
}

export function areaIdOf(area: AreaRow): Id | '' {
  if (!isEmpty(area.id)) return area.id as Id
  if (!isEmpty(area.value)) return area.value as Id
  return ''
}

/** Picking an area sets its id and its `code`. */
export function pickArea(form: NewCustomerForm, area: AreaRow): void {
  form.area_id = areaIdOf(area)
  form.areaCode = textOf(area.code)
}

export function pickGroup(form: NewCustomerForm, group: ClientCategory): void {
  form.client_category_id = idText(group.id)
}

/** A dial code without its leading plus signs. */
export function bareDialCode(code: string): string {
  return code.trim().replace(/^\++/, '')
}

/** What the area selector shows: "+" and the bare code, or null when no area is chosen. */
export function areaSelectorText(form: NewCustomerForm): string | null {
  return form.areaCode ? `+${bareDialCode(form.areaCode)}` : null
}

export function chosenGroupName(form: NewCustomerForm, groups: ClientCategory[]): string {
  const group = groups.find((g) => idEquals(g.id, form.client_category_id))
  return group ? textOf(group.name) : ''
}

/** The dial code of the chosen area: the form's, else the first one the area row carries. */
export function dialCodeOf(form: NewCustomerForm, areas: AreaRow[]): string {
  if (form.areaCode.trim()) return bareDialCode(form.areaCode)
  const row = areas.find((a) => idEquals(areaIdOf(a), form.area_id))
  if (!row) return ''
  for (const field of [row.code, row.area_code, row.phone_code, row.areaCode]) {
    const code = bareDialCode(textOf(field))
    if (code) return code
  }
  return ''
}

export type NewCustomerCheck =
  | { ok: false; message: 'common.areaCodeNotFound' | 'common.inputPhone' }
  | { ok: true; data: Record<string, unknown> }

/** Checks the form in order and builds the request of "/admin/client/addClient". */
export function newCustomerRequest(form: NewCustomerForm, areas: AreaRow[], shopId: string): NewCustomerCheck {
  if (isEmpty(form.area_id)) return { ok: false, message: 'common.areaCodeNotFound' }
  const phone = form.phone.trim()
  if (!phone) return { ok: false, message: 'common.inputPhone' }
  const dial = dialCodeOf(form, areas)
  if (!dial) return { ok: false, message: 'common.areaCodeNotFound' }
  const fullNumber = `+${dial} ${phone}`
  const data: Record<string, unknown> = {
    phone,
    area_id: form.area_id,
    username: form.customerName.trim() || fullNumber,
    shop_id: shopId,
  }
  if (form.client_category_id !== '') data.client_category_id = form.client_category_id
  return { ok: true, data }
}

/** Whether a language writes words without blanks between them. */
function joinsWithoutBlank(language: string): boolean {
  return language === 'zh' || language === 'zh-CN'
}

/**
 * The success toast: the server's message (else "added"), and for a new account ", default
 * password: …", with a blank between the two words in languages that need one.
 */
export function addSuccessToast(
  reply: { msg?: unknown; data?: unknown },
  t: (key: string) => string,
  language: string,
  defaultPassword: string,
): string {
  const base = textOf(reply.msg) || t('common.addSuccess')
  const isNew = isRecord(reply.data) && reply.data.is_new_user === true
  if (!isNew) return base
  const gap = joinsWithoutBlank(language) ? '' : ' '
  return `${base}, ${t('common.default')}${gap}${t('common.password')}: ${defaultPassword}`
}

// ---------------------------------------------------------------------------------------------
// Loads

/** The areas: the stored "areaList" when it holds rows, else the backend's; [] on a failure. */
export async function loadAreas(): Promise<AreaRow[]> {
  const stored = readList('areaList').filter(isRecord) as AreaRow[]
  if (stored.length) return stored
  try {
    const reply = await getAreaList({})
    return Array.isArray(reply.data) ? (reply.data.filter(isRecord) as AreaRow[]) : []
  } catch (err) {
    console.warn('[Customer] 获取国家/地区失败:', err)
    return []
  }
}

/** The shop's groups for the sheet; [] on a failure. */
export async function loadSheetGroups(): Promise<ClientCategory[] | null> {
  try {
    const reply = await getClientCategoryList({ page: 1, page_size: 999 })
    return String(reply.code) === '10000' ? groupsOf(reply.data) : null
  } catch (err) {
    console.warn('[Customer] 获取客户分组失败:', err)
    return null
  }
}

export type SubmitOutcome = { added: true; toast: string } | { added: false; toast: string | null }

/**
 * Checks and sends the form. A refused check or reply gives the toast to show; a failed call
 * gives none (the request layer has shown the server's message) and keeps everything typed.
 */
export async function submitNewCustomer(form: NewCustomerForm, areas: AreaRow[], shopId: string, t: (key: string) => string, language: string, defaultPassword: string): Promise<SubmitOutcome> {
  const check = newCustomerRequest(form, areas, shopId)
  if (!check.ok) return { added: false, toast: t(check.message) }
  try {
    const reply = await addClient(check.data)
    if (String(reply.code) === '10000') return { added: true, toast: addSuccessToast(reply, t, language, defaultPassword) }
    return { added: false, toast: textOf(reply.msg) || t('common.addFailed') }
  } catch (err) {
    console.warn('[Customer] 添加客户失败:', err)
    return { added: false, toast: null }
  }
}
