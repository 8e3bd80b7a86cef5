/**
 * The application form settings: the five fields a customer may have to fill, their defaults,
 * reading the stored settings and the body of a save.
 *
 * A stored setting is read as on or off: `true`, a number other than 0 and a text other than "",
 * "0" and "false" are on; `false`, 0, "0", "false", "", null and a missing value are off. (The
 * backend keeps some settings as the text "0", which means off.) A save always sends all five
 * keys with `required` true or false.
 */
import { reactive } from 'vue'
import { getApplyFormConfig, saveApplyFormConfig, type ApplyFormKey, type ApplyFormSave } from '@/api/programmes'
import { translate } from '@/locale'
import { currentShopId } from '@/store/currentShop'
import { logger } from '@/utils/log'
import { isRecord } from '@/utils/storage'
import { createSubmit, serverMessageOr } from '@/utils/submit'
import { toastText } from './shared'

const log = logger('ApplyForm')

export const APPLY_FORM_FIELDS: readonly ApplyFormKey[] = ['tax_number', 'company_name', 'address', 'business_license', 'apply_reason']
export type ApplyFormField = ApplyFormKey
export type ApplyFormRequirements = Record<ApplyFormField, { required: boolean }>

const DEFAULTS: Record<ApplyFormField, boolean> = { tax_number: true, company_name: true, address: false, business_license: false, apply_reason: true }

export const FIELD_TEXTS: Record<ApplyFormField, { label: string; help: string }> = {
  tax_number: { label: 'applyFormConfig.taxNumber', help: 'applyFormConfig.taxNumberHelp' },
  company_name: { label: 'applyFormConfig.companyName', help: 'applyFormConfig.companyNameHelp' },
  address: { label: 'applyFormConfig.address', help: 'applyFormConfig.addressHelp' },
  business_license: { label: 'applyFormConfig.businessLicense', help: 'applyFormConfig.businessLicenseHelp' },
  apply_reason: { label: 'applyFormConfig.applyReason', help: 'applyFormConfig.applyReasonHelp' },
}

export function defaultRequirements(): ApplyFormRequirements {
  return Object.fromEntries(APPLY_FORM_FIELDS.map((k) => [k, { required: DEFAULTS[k] }])) as ApplyFormRequirements
}

/** A stored setting as on or off. */
export function settingIsOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return t !== '' && t !== '0' && t !== 'false'
  }
  return false
}

/** The settings with what a load reply holds laid over them; keys it lacks keep their setting. */
export function applyLoaded(current: ApplyFormRequirements, data: unknown): ApplyFormRequirements {
  const next = Object.fromEntries(APPLY_FORM_FIELDS.map((k) => [k, { required: current[k].required === true }])) as ApplyFormRequirements
  if (!isRecord(data)) return next
  for (const key of APPLY_FORM_FIELDS) {
    const entry = data[key]
    if (entry !== undefined && entry !== null) next[key] = { required: settingIsOn(isRecord(entry) ? entry.required : entry) }
  }
  return next
}

export function applyFormShopId(): string {
  return currentShopId()
}

/** The settings as the shop stored them, laid over `current`; `current` when they cannot be read. */
export async function loadApplyFormConfig(current: ApplyFormRequirements): Promise<ApplyFormRequirements> {
  const shopId = applyFormShopId()
  if (!shopId) return current
  try {
    const data = await getApplyFormConfig(shopId)
    return data ? applyLoaded(current, data) : current
  } catch (err) {
    // Only logged: the settings on screen (the defaults, at first) stay as they are.
    log.warn('application form settings could not be read', err)
    return current
  }
}

export function saveBody(shopId: string, config: ApplyFormRequirements): ApplyFormSave {
  return { shop_id: shopId, config: Object.fromEntries(APPLY_FORM_FIELDS.map((k) => [k, { required: config[k].required === true }])) as ApplyFormSave['config'] }
}

// ---------------------------------------------------------------------------------------------
// The page

export function createApplyFormPage() {
  const state = reactive({ config: defaultRequirements() })
  const save = createSubmit()

  async function load(): Promise<void> {
    state.config = await loadApplyFormConfig(state.config)
  }

  /** A switch's change: only the page's state changes; nothing is sent before the save. */
  function setRequired(key: ApplyFormField, on: boolean): void {
    state.config[key] = { required: on }
  }

  async function saveConfig(): Promise<void> {
    if (save.busy.value) return
    const shopId = applyFormShopId()
    if (!shopId) return toastText(translate('applyFormConfig.selectShopFirst'))
    await save.run(() => saveApplyFormConfig(saveBody(shopId, state.config)), {
      success: { text: translate('applyFormConfig.saveSuccess'), icon: 'success' },
      failure: serverMessageOr(translate('applyFormConfig.saveFailed'), translate('applyFormConfig.saveRetry')),
    })
  }

  function restore(): void {
    state.config = defaultRequirements()
    toastText(translate('applyFormConfig.restoredToast'))
  }

  return { state, saving: save.busy, load, setRequired, saveConfig, restore }
}
