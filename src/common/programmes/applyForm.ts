/**
 * The application form settings: the five fields a customer may have to fill, their defaults,
 * reading the stored settings and the body of a save.
 *
 * A stored setting is read as on or off: `true`, a number other than 0 and a text other than "",
 * "0" and "false" are on; `false`, 0, "0", "false", "", null and a missing value are off. (The
 * backend keeps some settings as the text "0", which means off.) A save always sends all five
 * keys with `required` true or false.
 */
import { getApplyFormConfig, saveApplyFormConfig } from '@/api'
import { translate } from '@/locale'
import { isRecord } from '@/utils/storage'
import { currentShopIdOf, isSuccess, replyMessage } from './shared'

export const APPLY_FORM_FIELDS = ['tax_number', 'company_name', 'address', 'business_license', 'apply_reason'] as const
export type ApplyFormField = (typeof APPLY_FORM_FIELDS)[number]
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
  return currentShopIdOf('id')
}

export async function loadApplyFormConfig(current: ApplyFormRequirements): Promise<ApplyFormRequirements> {
  const shopId = applyFormShopId()
  if (!shopId) return current
  try {
    const reply = await getApplyFormConfig({ shop_id: shopId })
    return isSuccess(reply) && reply.data ? applyLoaded(current, reply.data) : current
  } catch (err) {
    console.error('[ApplyForm] 加载申请表单设置失败:', err)
    return current
  }
}

export function saveBody(shopId: string, config: ApplyFormRequirements): Record<string, unknown> {
  return { shop_id: shopId, config: Object.fromEntries(APPLY_FORM_FIELDS.map((k) => [k, { required: config[k].required === true }])) }
}

export type SaveResult = { ok: true; message: string } | { ok: false; message: string }

export async function saveApplyForm(config: ApplyFormRequirements): Promise<SaveResult> {
  const shopId = applyFormShopId()
  if (!shopId) return { ok: false, message: translate('applyFormConfig.selectShopFirst') }
  try {
    const reply = await saveApplyFormConfig(saveBody(shopId, config))
    return isSuccess(reply) ? { ok: true, message: translate('applyFormConfig.saveSuccess') } : { ok: false, message: replyMessage(reply, 'applyFormConfig.saveFailed') }
  } catch {
    return { ok: false, message: translate('applyFormConfig.saveRetry') }
  }
}
