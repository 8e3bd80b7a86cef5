/**
 * The add-address form of the confirm page: its opening values, the country and province
 * options, the tax-number rule for countries of the European Union, the checks and the save.
 *
 * A saved address is only ever chosen with the id the backend gave it: when the reply carries
 * none, the customer's addresses are fetched again and the new one is found among them.
 */
import type { Id } from '@/api/types'
import { createClientAddress, getCountryOptions, getZoneOptions } from '@/api'
import type { ClientAddress } from '@/common/customer/records'
import { decodeHtmlEntities } from '@/utils/htmlEntities'
import { isRecord } from '@/utils/storage'
import { loadAddresses, realAddressId } from './confirmOrder'

export interface AddressForm {
  company_name: string
  name: string
  phone: string
  email: string
  tax_id: string
  country_id: Id | null
  zone_id: Id | null
  city: string
  address: string
  shipping_station: string
  postal_code: string
  is_default: 0 | 1
}

export interface CountryOption {
  id: Id
  name?: string
  name_zh?: string
  region?: string
  iso_code_2?: string
  iso2?: string
  [key: string]: unknown
}

export interface ZoneOption {
  zone_id?: Id
  id?: Id
  name?: string
  [key: string]: unknown
}

export function openingForm(addressCount: number): AddressForm {
  return {
    company_name: '',
    name: '',
    phone: '',
    email: '',
    tax_id: '',
    country_id: null,
    zone_id: null,
    city: '',
    address: '',
    shipping_station: '',
    postal_code: '',
    is_default: addressCount === 0 ? 1 : 0,
  }
}

/** The country wheel's label: the Chinese name whenever there is one, in every language. */
export function countryLabel(option: CountryOption): string {
  return decodeHtmlEntities(option.name_zh || option.name)
}

export function zoneLabel(option: ZoneOption): string {
  return decodeHtmlEntities(option.name)
}

export function zoneIdOf(option: ZoneOption): Id | null {
  const id = option.zone_id ?? option.id
  return id === undefined || id === null || id === '' ? null : id
}

function countryCode(option: CountryOption): string {
  return String(option.iso_code_2 || option.iso2 || '').trim()
}

/**
 * A country was chosen: for a member of the European Union the tax number starts with its
 * two-letter code (a number that does not is replaced by the code alone). The province is
 * cleared. Returns false when there is no option at that position.
 */
export function applyCountryChoice(form: AddressForm, option: CountryOption | undefined): boolean {
  if (!option) return false
  form.country_id = option.id
  const code = countryCode(option)
  if (option.region === 'EU' && code) {
    if (!form.tax_id.trim().toUpperCase().startsWith(code.toUpperCase())) form.tax_id = code
  }
  form.zone_id = null
  return true
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The first failing check's catalog key, or null when the form can be saved. */
export function addressFormError(form: AddressForm): string | null {
  if (!form.company_name.trim()) return 'placeholder.company'
  if (!form.name.trim()) return 'placeholder.contact'
  if (!form.phone.trim()) return 'placeholder.tel'
  if (form.country_id === null || form.country_id === '') return 'placeholder.country_region'
  if (form.zone_id === null || form.zone_id === '') return 'placeholder.provincee'
  if (!form.address.trim()) return 'placeholder.address'
  const email = form.email.trim()
  if (email !== '' && !EMAIL.test(email)) return 'placeholder.email'
  return null
}

export async function loadCountryOptions(): Promise<CountryOption[]> {
  try {
    const reply = await getCountryOptions({ keyword: '', page: 1, limit: 100 })
    return Number(reply.code) === 10000 && Array.isArray(reply.data) ? (reply.data.filter(isRecord) as CountryOption[]) : []
  } catch (err) {
    console.error('[PlaceOrder] 加载国家失败:', err)
    return []
  }
}

export async function loadZoneOptions(countryId: Id | null): Promise<ZoneOption[]> {
  if (countryId === null || countryId === '') return []
  try {
    const reply = await getZoneOptions({ country_id: countryId, keyword: '', page: 1, limit: 200 })
    return Number(reply.code) === 10000 && Array.isArray(reply.data) ? (reply.data.filter(isRecord) as ZoneOption[]) : []
  } catch (err) {
    console.error('[PlaceOrder] 加载省份失败:', err)
    return []
  }
}

export type SaveOutcome =
  | { kind: 'invalid'; toastKey: string }
  | { kind: 'saved'; address: ClientAddress; list: ClientAddress[] }
  /** Saved, but the new address could not be told apart: the list is the fresh one, nothing chosen. */
  | { kind: 'savedUnchosen'; list: ClientAddress[] }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' }

function sameText(a: unknown, b: string): boolean {
  return String(a ?? '') === b
}

/**
 * Saves the form for the customer. On success the new address is at the top of the returned list
 * (the others lose their default mark when it is the default); without an id in the reply, the
 * list is the customer's addresses fetched again and the address the one found there.
 */
export async function saveNewAddress(
  clientId: string,
  form: AddressForm,
  countries: readonly CountryOption[],
  zones: readonly ZoneOption[],
  list: readonly ClientAddress[],
): Promise<SaveOutcome> {
  const error = addressFormError(form)
  if (error) return { kind: 'invalid', toastKey: error }
  const country = countries.find((c) => String(c.id) === String(form.country_id))
  const zone = zones.find((z) => String(zoneIdOf(z)) === String(form.zone_id))
  const countryName = String(country?.name ?? '')
  const provinceName = String(zone?.name ?? '')
  let reply: { code: unknown; msg?: unknown; data?: unknown }
  try {
    reply = await createClientAddress({ client_id: clientId, ...form, country: countryName, province: provinceName })
  } catch (err) {
    console.error('[PlaceOrder] 添加地址失败:', err)
    return { kind: 'failed' }
  }
  if (Number(reply.code) !== 10000) return { kind: 'refused', msg: typeof reply.msg === 'string' ? reply.msg : '' }

  const made: ClientAddress = {
    id: isRecord(reply.data) ? (reply.data.id as Id) : undefined,
    client_id: clientId,
    company_name: form.company_name,
    name: form.name,
    phone: form.phone,
    address: form.address,
    email: form.email || '',
    tax_id: form.tax_id || '',
    city: form.city || '',
    postal_code: form.postal_code || '',
    shipping_station: form.shipping_station || '',
    country_id: form.country_id,
    zone_id: form.zone_id,
    country: countryName,
    province: provinceName,
    is_default: form.is_default,
  }
  if (realAddressId(made) !== null) {
    const others = list.map((a) => (form.is_default === 1 ? { ...a, is_default: 0 } : a))
    return { kind: 'saved', address: made, list: [made, ...others] }
  }
  // No id in the reply: never make one up; find the address in the customer's list as stored.
  const fresh = await loadAddresses(clientId)
  if (fresh === null) return { kind: 'savedUnchosen', list: [...list] }
  const matches = fresh.filter(
    (a) =>
      realAddressId(a) !== null &&
      !list.some((old) => String(old.id) === String(a.id)) &&
      sameText(a.name, form.name) &&
      sameText(a.phone, form.phone) &&
      sameText(a.address, form.address),
  )
  const found = matches[matches.length - 1]
  return found ? { kind: 'saved', address: found, list: fresh } : { kind: 'savedUnchosen', list: fresh }
}
