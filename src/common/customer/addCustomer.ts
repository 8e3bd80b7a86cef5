/**
 * The add-customer sheet's form and its checks. The backend registers the customer by phone;
 * when it had to create a new account, the toast tells the default password new customers get.
 */
import { reactive } from 'vue'
import type { CountryArea, Id } from '@/api/types'
import { countryAreas } from '@/api/account'
import { clientApi, type AddClientReply, type AddClientRequest, type ShopClient } from '@/api/client'
import { currentLocale, translate } from '@/locale'
import { logger } from '@/utils/core/log'
import { settings } from '@/utils/core/settings'
import { isEmpty, isRecord, readList } from '@/utils/core/storage'
import { formDraft, keptTexts } from '@/utils/forms/drafts'
import { createSubmit, refusalOr } from '@/utils/forms/submit'
import { feedback } from '@/utils/forms/feedback'
import { idOf, listOf, sameId, textOf } from '@/utils/values/values'
import { groupsOf } from './customerDetail'
import type { ClientCategory } from './records'

export interface NewCustomerForm {
  phone: string
  area_id: Id | ''
  areaCode: string
  customerName: string
  client_category_id: string
}

const CUSTOMER_DRAFT_TEXTS = ['phone', 'areaCode', 'customerName', 'client_category_id'] as const

export function emptyCustomerForm(): NewCustomerForm {
  return { phone: '', area_id: '', areaCode: '', customerName: '', client_category_id: '' }
}

/** A country area row; the dial code may come under several names. */
export type AreaRow = CountryArea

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
  form.client_category_id = idOf(group.id)
}

/** A dial code without its leading plus signs. */
export function bareDialCode(code: string): string {
  return code.trim().replace(/^\++/, '')
}

/**
 * What the area selector shows: "+" and the chosen area's bare dial code (its `code`, else the
 * first the row carries under another name), or null while no area with a dial code is chosen.
 */
export function areaSelectorText(form: NewCustomerForm, areas: AreaRow[]): string | null {
  if (isEmpty(form.area_id) && !form.areaCode.trim()) return null
  const code = dialCodeOf(form, areas)
  return code ? `+${code}` : null
}

export function chosenGroupName(form: NewCustomerForm, groups: ClientCategory[]): string {
  const group = groups.find((g) => sameId(g.id, form.client_category_id))
  return group ? textOf(group.name) : ''
}

/** The dial code of the chosen area: the form's, else the first one the area row carries. */
export function dialCodeOf(form: NewCustomerForm, areas: AreaRow[]): string {
  if (form.areaCode.trim()) return bareDialCode(form.areaCode)
  const row = areas.find((a) => sameId(areaIdOf(a), form.area_id))
  if (!row) return ''
  for (const field of [row.code, row.area_code, row.phone_code, row.areaCode]) {
    const code = bareDialCode(textOf(field))
    if (code) return code
  }
  return ''
}

export type NewCustomerCheck = { ok: false; message: 'common.areaCodeNotFound' | 'common.inputPhone' } | { ok: true; data: AddClientRequest }

/** Checks the form in order and builds the request of "/admin/client/addClient". */
export function newCustomerRequest(form: NewCustomerForm, areas: AreaRow[], shopId: string): NewCustomerCheck {
  if (isEmpty(form.area_id)) return { ok: false, message: 'common.areaCodeNotFound' }
  const phone = form.phone.trim()
  if (!phone) return { ok: false, message: 'common.inputPhone' }
  const dial = dialCodeOf(form, areas)
  if (!dial) return { ok: false, message: 'common.areaCodeNotFound' }
  const fullNumber = `+${dial} ${phone}`
  const data: AddClientRequest = {
    phone,
    area_id: form.area_id as Id,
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
  reply: { msg?: unknown; data?: AddClientReply | unknown },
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

const log = logger('Customer')

/** How long the added-customer toast stays (it may carry the default password to pass on). */
export const ADDED_TOAST_MS = 2500

/** The areas: the stored "areaList" when it holds rows, else the backend's; [] on a failure. */
export async function loadAreas(): Promise<AreaRow[]> {
  const stored = readList('areaList').filter(isRecord) as AreaRow[]
  if (stored.length) return stored
  try {
    return listOf<unknown>(await countryAreas()).filter(isRecord) as AreaRow[]
  } catch (err) {
    log.warn('areas not loaded', err)
    return []
  }
}

/** The shop's groups for the sheet; null on a failure (the sheet keeps what it listed). */
export async function loadSheetGroups(): Promise<ClientCategory[] | null> {
  try {
    return groupsOf(await clientApi.categories({ page: 1, page_size: 999 }))
  } catch (err) {
    log.warn('customer groups not loaded', err)
    return null
  }
}

/** After a lost reply of an add: the shop now lists a customer of the phone, or not. */
export async function customerAdded(request: AddClientRequest): Promise<boolean> {
  const page = await clientApi.list(
    { shop_id: request.shop_id, page: 1, page_size: 50, sort: '', order: 'desc', vist_shop_time_sort: 0, keyword: request.phone },
    { quiet: true },
  )
  const rows = listOf<ShopClient>(isRecord(page) ? page.data : undefined).filter(isRecord)
  return rows.some((c) => textOf(c.phone) === request.phone)
}

// ---------------------------------------------------------------------------------------------
// The sheet

export interface AddCustomerState {
  open: boolean
  form: NewCustomerForm
  areas: AreaRow[]
  groups: ClientCategory[]
  areaOpen: boolean
  groupOpen: boolean
}

/** What the sheet's fields show when it is sent (read from the fields themselves). */
export interface TypedFields {
  phone?: string
  customerName?: string
}

/**
 * The add-customer sheet: a fresh form at each opening, the area and group choices, and one add
 * per tap. A refused add keeps the sheet open with everything typed; a stored one closes it and
 * calls `added` (the list starts over).
 */
export function createAddCustomer(deps: { shopId: () => string; added: () => void }) {
  const state = reactive<AddCustomerState>({ open: false, form: emptyCustomerForm(), areas: [], groups: [], areaOpen: false, groupOpen: false })
  const submit = createSubmit()
  // What was typed survives an ended session: the same account finds it at the next opening.
  const draft = formDraft('addCustomer', () => (state.open ? { ...state.form } : null))

  function open(): void {
    state.form = emptyCustomerForm()
    const kept = draft.offer()
    if (kept) {
      Object.assign(state.form, keptTexts(kept, CUSTOMER_DRAFT_TEXTS))
      if (typeof kept.area_id === 'string' || typeof kept.area_id === 'number') state.form.area_id = kept.area_id
    }
    state.open = true
    void loadAreas().then((rows) => {
      if (rows.length) state.areas = rows
    })
    void loadSheetGroups().then((rows) => {
      if (rows) state.groups = rows
    })
  }

  function close(): void {
    state.open = false
  }

  function chooseArea(area: AreaRow): void {
    pickArea(state.form, area)
    state.areaOpen = false
  }

  function chooseGroup(group: ClientCategory): void {
    pickGroup(state.form, group)
    state.groupOpen = false
  }

  /** Checks and sends the form; `typed` are the fields' texts at the tap. */
  async function send(typed: TypedFields = {}): Promise<void> {
    if (submit.busy.value) return
    if (typed.phone !== undefined) state.form.phone = typed.phone
    if (typed.customerName !== undefined) state.form.customerName = typed.customerName
    const check = newCustomerRequest(state.form, state.areas, deps.shopId())
    if (!check.ok) {
      feedback.info(translate(check.message), { duration: 2000 })
      return
    }
    const request = check.data
    await submit.run((call) => clientApi.add(request, call), {
      // The merchant reads the default password out to the customer: it stays longer.
      success: (reply) => ({ text: addSuccessToast(reply, translate, currentLocale(), settings.defaultCustomerPassword), duration: ADDED_TOAST_MS }),
      failure: refusalOr(translate('common.addFailed')),
      done: () => {
        close()
        deps.added()
      },
      reconcile: () => customerAdded(request),
    })
  }

  return { state, busy: submit.busy, open, close, chooseArea, chooseGroup, send }
}
