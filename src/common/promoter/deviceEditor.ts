/**
 * The terminal-device editor: adding a device for a promoter, or editing or deleting one handed
 * over by the device tab.
 *
 * Editing is bound to the device named by the route's `id`: the device handed over under
 * "promoter_device_edit" is used only when it is that device, and the save and the delete send
 * that id. Without it (the page opened by address, or the record of another device) the editor
 * has nothing to show and says so; an edit never turns into a silent add or a change of another
 * device. The hand-over stays in storage when the editor is left (the device tab replaces it
 * before each edit; the end of the session removes it), so the editor opened again, or reloaded,
 * for the same device shows it.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { promoterApi, type PromoterDevice, type PromoterDeviceType, type SaveDeviceRequest, type ShopPromoterUser } from '@/api/promoter'
import { loadPromoterApi } from '@/api/promoterLoader'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { createSubmit } from '@/utils/forms/submit'
import { isEmpty } from '@/utils/core/storage'
import { textOf } from '@/utils/values/values'
import { feedback } from '@/utils/forms/feedback'
import { loadAllShopPromoters } from './changeRequests'
import { confirmOperation, log } from './feedback'
import { readDeviceEdit } from './records'
import { currentShopIdValue } from '@/store/currentShop'

export { loadAllShopPromoters as loadDevicePromoters } from './changeRequests'

/** How long the success toast shows before the editor goes back. */
export const BACK_AFTER_MS = 800
const DANGER = '#e43d33'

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
  return isEmpty(chosen.id) ? null : (chosen.id as Id)
}

/** The name shown for the chosen promoter, or "" for the placeholder. */
export function chosenPromoterName(chosen: ChosenPromoter | null): string {
  if (!chosen) return ''
  if (!isEmpty(chosen.promoter_name)) return String(chosen.promoter_name)
  return isEmpty(chosen.name) ? '' : String(chosen.name)
}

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
export function deviceSaveRequest(state: DeviceEditorState, shopId: Id, editId: Id | null): SaveDeviceRequest {
  const data: SaveDeviceRequest = {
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

export interface DeviceEditor {
  state: Ref<DeviceEditorState>
  promoters: Ref<ShopPromoterUser[]>
  sheetOpen: Ref<boolean>
  editing: ComputedRef<boolean>
  /** The save request is under way (the button reads "promoter.saving"). */
  saving: Ref<boolean>
  /** A save or delete succeeded: the page is on its way back and takes no further tap. */
  leaving: Ref<boolean>
  chosenId: ComputedRef<Id | null>
  chosenName: ComputedRef<string>
  ipadLocked: ComputedRef<boolean>
  phoneChipLocked: ComputedRef<boolean>
  phoneAsText: ComputedRef<boolean>
  /** Loads for the route's query; false when an edit has no device to show (nothing is asked then). */
  load(query: Record<string, unknown>): boolean
  flipIpad(): void
  flipPhone(): void
  pick(row: ShopPromoterUser): void
  save(): Promise<void>
  remove(): Promise<void>
}

/**
 * The device editor's state and actions, for the page's setup. Saving and deleting each go
 * through a submitter (one call per tap, a refusal keeps what was typed); after success the
 * page goes back `BACK_AFTER_MS` later through `goBack`.
 */
export function createDeviceEditor(goBack: () => void): DeviceEditor {
  const state = ref<DeviceEditorState>(emptyEditorState())
  const promoters = ref<ShopPromoterUser[]>([])
  const sheetOpen = ref(false)
  const editId = ref<Id | null>(null)
  /** The id sent when editing: the route's device, as the handed-over record spells it. */
  let savedId: Id | null = null
  const saving = ref(false)
  const leaving = ref(false)
  const submit = createSubmit()
  let loads = 0
  /** The page has something to edit (never an edit whose device was not handed over). */
  let ready = false

  const editing = computed(() => editId.value !== null)
  const phoneLocked = computed(() => state.value.phoneLocked)

  function leaveSoon(): void {
    leaving.value = true
    setTimeout(goBack, BACK_AFTER_MS)
  }

  return {
    state,
    promoters,
    sheetOpen,
    editing,
    saving,
    leaving,
    chosenId: computed(() => chosenPromoterId(state.value.chosen)),
    chosenName: computed(() => chosenPromoterName(state.value.chosen)),
    ipadLocked: editing,
    phoneChipLocked: computed(() => editing.value || phoneLocked.value),
    phoneAsText: computed(() => editing.value || phoneLocked.value),
    load(query) {
      const load = ++loads
      ready = false
      state.value = emptyEditorState()
      sheetOpen.value = false
      savedId = null
      editId.value = editIdOf(query)
      if (editId.value !== null) {
        const device = readEditedDevice(editId.value)
        if (!device) return false
        state.value = stateFromDevice(device)
        savedId = device.id
      }
      ready = true
      void loadAllShopPromoters().then((rows) => {
        if (rows && load === loads) promoters.value = rows
      })
      return true
    },
    flipIpad() {
      if (editing.value) return
      state.value = { ...state.value, ipad: !state.value.ipad }
    },
    flipPhone() {
      if (editing.value || phoneLocked.value) return
      state.value = { ...state.value, phoneType: !state.value.phoneType }
    },
    pick(row) {
      sheetOpen.value = false
      state.value = choosePromoter(state.value, row)
    },
    async save() {
      if (!ready || leaving.value || submit.busy.value) return
      const error = validateDevice(state.value)
      if (error) {
        feedback.info(translate(error))
        return
      }
      const id = editing.value ? (savedId ?? editId.value) : null
      await submit.run(
        async () => {
          const shopId = currentShopIdValue()
          if (shopId === '') {
            feedback.failure(translate('promoter.operateFail'))
            throw new Error('no current shop')
          }
          saving.value = true
          try {
            await promoterApi.addOrEditShopPromotersDevice(deviceSaveRequest(state.value, shopId, id))
          } finally {
            saving.value = false
          }
        },
        {
          confirm: () => confirmOperation(id !== null ? 'promoter.confirmEdit' : 'promoter.confirmAdd'),
          success: { text: translate(id !== null ? 'promoter.editDeviceSuccess' : 'promoter.addDeviceSuccess'), icon: 'success' },
          done: leaveSoon,
        },
      )
    },
    async remove() {
      const id = savedId
      if (!ready || id === null || leaving.value || submit.busy.value) return
      await submit.run(
        async () => {
          let api
          try {
            api = await loadPromoterApi()
          } catch (err) {
            log.warn('promoter calls did not load', err)
            feedback.failure(translate('promoter.operateFail'))
            throw err
          }
          await api.addOrEditShopPromotersDevice({ id, is_delete: 99 })
        },
        {
          confirm: () => confirmOperation('promoter.confirmDeleteDevice', undefined, DANGER),
          success: { text: translate('promoter.deleteSuccess'), icon: 'success' },
          done: leaveSoon,
        },
      )
    },
  }
}
