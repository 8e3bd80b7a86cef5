/**
 * The terminal-device editor: adding a device for a promoter, or editing or deleting one handed
 * over by the device tab.
 *
 * Editing is bound to the device named by the route's `id`: the device handed over under
 * "promoter_device_edit" is used only when it is that device, the save and the delete send that
 * id, and when the device cannot be loaded the editor refuses to save or delete, so an edit never
 * turns into a silent add (or a change of another device).
 */
import { promoterApi, type PromoterDevice, type PromoterDeviceType, type ShopPromoterUser } from '@/api/promoter'
import { loadPromoterApi } from '@/api/promoterLoader'
import type { Id, RequestData } from '@/api/types'
import { translate } from '@/locale'
import { codeOf, CODE_SUCCESS } from '@/utils/request'
import { isEmpty, removeKey } from '@/utils/storage'
import { confirmOperation, showFailure, toast } from './feedback'
export { loadAllShopPromoters as loadDevicePromoters } from './changeRequests'
import { PROMOTER_DEVICE_EDIT_KEY, promoterShopId, readDeviceEdit } from './records'

/** How long the success toast shows before the editor goes back. */
export const BACK_AFTER_MS = 800

/** The promoter a device belongs to: a sheet row, or the edited device's promoter. */
export type ChosenPromoter = Pick<ShopPromoterUser, 'promoter_id' | 'promoter_name' | 'name' | 'phone' | 'promoter_info'> & { id?: Id }

export interface DeviceForm {
  device_code: string
  phone: string
  remark: string
}

export interface DeviceEditorState {
  chosen: ChosenPromoter | null
  ipad: boolean
  phoneType: boolean
  /** The chosen promoter has a phone: the phone type stays on and the phone is shown as text. */
  phoneLocked: boolean
  form: DeviceForm
}

export function emptyEditorState(): DeviceEditorState {
  return { chosen: null, ipad: false, phoneType: false, phoneLocked: false, form: { device_code: '', phone: '', remark: '' } }
}

/** The route's device id for editing, or null when adding. */
export function editIdOf(query: Record<string, unknown> | undefined): Id | null {
  const id = query?.id
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && id.trim() !== '') return id.trim()
  return null
}

/** The device type of the two switches, or null when neither is on. */
export function deviceTypeOf(ipad: boolean, phoneType: boolean): PromoterDeviceType | null {
  if (ipad && phoneType) return 'both'
  if (ipad) return 'ipad'
  if (phoneType) return 'phone'
  return null
}

/** The chosen promoter's promoter id: its `promoter_id`, else its `id`. */
export function chosenPromoterId(chosen: ChosenPromoter | null): Id | null {
  if (!chosen) return null
  if (!isEmpty(chosen.promoter_id)) return chosen.promoter_id
  return isEmpty(chosen.id) ? null : chosen.id
}

/** The name shown for the chosen promoter, or "" for the placeholder. */
export function chosenPromoterName(chosen: ChosenPromoter | null): string {
  if (!chosen) return ''
  if (!isEmpty(chosen.promoter_name)) return String(chosen.promoter_name)
  return isEmpty(chosen.name) ? '' : String(chosen.name)
}

const textOf = (value: unknown): string => (isEmpty(value) ? '' : String(value))

/**
 * The handed-over device for the route's id, or null when none is stored or the stored one is
 * another device (the device tab overwrites the key before each edit).
 */
export function readEditedDevice(editId: Id): PromoterDevice | null {
  const device = readDeviceEdit()
  if (!device || isEmpty(device.id) || String(device.id) !== String(editId)) return null
  return device
}

/** The editor state of an edited device: its promoter, its fields, and the types its fields show. */
export function stateFromDevice(device: PromoterDevice): DeviceEditorState {
  const name = textOf(device.promoter_name)
  const form: DeviceForm = { device_code: textOf(device.device_code), phone: textOf(device.phone), remark: textOf(device.remark) }
  return {
    chosen: { id: device.promoter_id as Id, promoter_id: device.promoter_id as Id, promoter_name: name, name },
    ipad: form.device_code !== '',
    phoneType: form.phone !== '',
    phoneLocked: false,
    form,
  }
}

/** Picks a promoter: one with a phone locks the phone type on with that phone; one without turns it off. */
export function choosePromoter(state: DeviceEditorState, row: ShopPromoterUser): DeviceEditorState {
  const phone = !isEmpty(row.phone) ? String(row.phone) : textOf(row.promoter_info?.phone)
  if (phone !== '') return { ...state, chosen: row, phoneType: true, phoneLocked: true, form: { ...state.form, phone } }
  return { ...state, chosen: row, phoneType: false, phoneLocked: false, form: { ...state.form, phone: '' } }
}

/** The first check that fails, as its catalog key, or null when the device may be saved. */
export function validateDevice(state: DeviceEditorState): string | null {
  if (chosenPromoterId(state.chosen) === null) return 'promoter.promoterRequired'
  if (!state.ipad && !state.phoneType) return 'promoter.deviceTypeRequired'
  if (state.ipad && state.form.device_code.trim() === '') return 'promoter.deviceCodeRequired'
  if (state.phoneType && state.form.phone.trim() === '') return 'promoter.phoneRequired'
  return null
}

/** The save request: the code only with the iPad type, the phone only with the phone type, `id` when editing. */
export function deviceSaveRequest(state: DeviceEditorState, shopId: Id, editId: Id | null): RequestData {
  const data: RequestData = {
    shop_id: shopId,
    promoter_id: chosenPromoterId(state.chosen),
    device_type: deviceTypeOf(state.ipad, state.phoneType),
    remark: state.form.remark,
  }
  if (state.ipad) data.device_code = state.form.device_code
  if (state.phoneType) data.phone = state.form.phone
  if (editId !== null) data.id = editId
  return data
}

/**
 * Checks, asks, then saves. Editing sends the id of the edited device (`editId`, the route's
 * device, null when adding) and needs that device to have been loaded (`loaded`); without it
 * nothing is sent. `sending` hears when the request starts and ends. True when the backend
 * stored the device (the caller goes back).
 */
export async function saveDevice(state: DeviceEditorState, editId: Id | null, loaded: boolean, sending?: (on: boolean) => void): Promise<boolean> {
  if (editId !== null && !loaded) {
    toast(translate('promoter.deviceNotLoaded'))
    return false
  }
  const error = validateDevice(state)
  if (error) {
    toast(translate(error))
    return false
  }
  if (!(await confirmOperation(editId !== null ? 'promoter.confirmEdit' : 'promoter.confirmAdd'))) return false
  const shopId = promoterShopId()
  if (shopId === '') {
    toast(translate('promoter.operateFail'))
    return false
  }
  sending?.(true)
  try {
    const reply = await promoterApi.addOrEditShopPromotersDevice(deviceSaveRequest(state, shopId, editId))
    if (codeOf(reply) === CODE_SUCCESS) {
      toast(translate(editId !== null ? 'promoter.editDeviceSuccess' : 'promoter.addDeviceSuccess'), 'success')
      return true
    }
  } catch (err) {
    showFailure('device save failed', err)
  } finally {
    sending?.(false)
  }
  return false
}

/** Asks, then deletes the edited device through the save call; true when deleted. */
export async function deleteDeviceFromEditor(editId: Id, loaded: boolean): Promise<boolean> {
  if (!loaded) {
    toast(translate('promoter.deviceNotLoaded'))
    return false
  }
  if (!(await confirmOperation('promoter.confirmDeleteDevice', undefined, '#e43d33'))) return false
  try {
    const api = await loadPromoterApi()
    const reply = await api.addOrEditShopPromotersDevice({ id: editId, is_delete: 99 })
    if (codeOf(reply) === CODE_SUCCESS) {
      toast(translate('promoter.deleteSuccess'), 'success')
      return true
    }
  } catch (err) {
    showFailure('device delete failed', err)
  }
  return false
}

/** The editor was left: the handed-over device goes with it. */
export function dropEditedDevice(): void {
  removeKey(PROMOTER_DEVICE_EDIT_KEY)
}
