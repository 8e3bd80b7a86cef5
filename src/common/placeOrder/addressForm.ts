/**
 * The add-address form of the confirm page: its opening values, the country and province
 * options, the tax-number rule for countries of the European Union, the checks and the save.
 *
 * A saved address is only ever chosen with the id the backend gave it: when the reply carries
 * none, the customer's addresses are fetched again and the new one is found among them.
 */
import { reactive } from 'vue'
import type { Id } from '@/api/types'
import { placeOrderApi, type CountryOption, type CreateAddressReply, type CreateAddressRequest, type ZoneOption } from '@/api/placeOrder'
import { translate } from '@/locale'
import type { ClientAddress } from '@/common/customer/records'
import { decodeHtmlEntities } from '@/utils/values/htmlEntities'
import { logger } from '@/utils/core/log'
import { isRecord } from '@/utils/core/storage'
import { formDraft, keptTexts, type Draft } from '@/utils/forms/drafts'
import { createSubmit, serverMessageOr } from '@/utils/forms/submit'
import { feedback } from '@/utils/forms/feedback'
import { listOf, sameId, textOf } from '@/utils/values/values'
import { loadAddresses, realAddressId } from './confirmOrder'

export type { CountryOption, ZoneOption } from '@/api/placeOrder'

const log = logger('PlaceOrder')

/** The fields the form holds: what the new address is sent with, but for the customer and the option names. */
export type AddressForm = Omit<CreateAddressRequest, 'client_id' | 'country' | 'province'>

/** The fields of the form a draft keeps (the chosen country and province are chosen again). */
const ADDRESS_DRAFT_TEXTS = ['company_name', 'name', 'phone', 'email', 'tax_id', 'city', 'address', 'shipping_station', 'postal_code'] as const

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
    return listOf<unknown>(await placeOrderApi.countries({ keyword: '', page: 1, limit: 100 })).filter(isRecord) as CountryOption[]
  } catch (err) {
    log.warn('countries not loaded', err)
    return []
  }
}

export async function loadZoneOptions(countryId: Id | null): Promise<ZoneOption[]> {
  if (countryId === null || countryId === '') return []
  try {
    return listOf<unknown>(await placeOrderApi.zones({ country_id: countryId, keyword: '', page: 1, limit: 200 })).filter(isRecord) as ZoneOption[]
  } catch (err) {
    log.warn('provinces not loaded', err)
    return []
  }
}

export type SaveOutcome =
  | { kind: 'saved'; address: ClientAddress; list: ClientAddress[] }
  /** Saved, but the new address could not be told apart: the list is the fresh one, nothing chosen. */
  | { kind: 'savedUnchosen'; list: ClientAddress[] }

/** The request of the form: every field as typed, and the chosen options' names. */
export function addressRequest(clientId: string, form: AddressForm, countries: readonly CountryOption[], zones: readonly ZoneOption[]): CreateAddressRequest {
  const country = countries.find((c) => sameId(c.id, form.country_id))
  const zone = zones.find((z) => sameId(zoneIdOf(z), form.zone_id))
  return { client_id: clientId, ...form, country: textOf(country?.name), province: textOf(zone?.name) }
}

/**
 * The address list once the form's address is stored: the new address at the top (the others lose
 * their default mark when it is the default). Without an id in the reply, the list is the
 * customer's addresses fetched again and the address the one found there.
 */
export async function savedAddress(request: CreateAddressRequest, reply: CreateAddressReply, list: readonly ClientAddress[]): Promise<SaveOutcome> {
  const made: ClientAddress = {
    id: isRecord(reply) ? (reply.id as Id) : undefined,
    client_id: request.client_id,
    company_name: request.company_name,
    name: request.name,
    phone: request.phone,
    address: request.address,
    email: request.email || '',
    tax_id: request.tax_id || '',
    city: request.city || '',
    postal_code: request.postal_code || '',
    shipping_station: request.shipping_station || '',
    country_id: request.country_id,
    zone_id: request.zone_id,
    country: request.country,
    province: request.province,
    is_default: request.is_default,
  }
  if (realAddressId(made) !== null) {
    const others = list.map((a) => (request.is_default === 1 ? { ...a, is_default: 0 } : a))
    return { kind: 'saved', address: made, list: [made, ...others] }
  }
  // No id in the reply: never make one up; find the address in the customer's list as stored.
  const fresh = await loadAddresses(request.client_id)
  if (fresh === null) return { kind: 'savedUnchosen', list: [...list] }
  const found = addedAddress(request, fresh, list)
  return found ? { kind: 'saved', address: found, list: fresh } : { kind: 'savedUnchosen', list: fresh }
}

/** The address of the request in `fresh` that `list` did not hold yet (the latest), if any. */
export function addedAddress(request: CreateAddressRequest, fresh: readonly ClientAddress[], list: readonly ClientAddress[]): ClientAddress | undefined {
  const matches = fresh.filter(
    (a) =>
      realAddressId(a) !== null &&
      !list.some((old) => sameId(old.id, a.id)) &&
      textOf(a.name) === request.name &&
      textOf(a.phone) === request.phone &&
      textOf(a.address) === request.address,
  )
  return matches[matches.length - 1]
}

// ---------------------------------------------------------------------------------------------
// The sheet

export interface AddressFormState {
  open: boolean
  form: AddressForm
  countries: CountryOption[]
  zones: ZoneOption[]
  countryOpen: boolean
  zoneOpen: boolean
}

/** The text fields of the form, as the fields hold them at the tap. */
export type TypedAddressFields = Partial<Pick<AddressForm, 'company_name' | 'name' | 'phone' | 'email' | 'tax_id' | 'city' | 'address' | 'postal_code' | 'shipping_station'>>

/**
 * The add-address sheet of the confirm page: one save per tap; a refused or failed save keeps the
 * sheet open and filled, a stored one closes it and hands the new list over (`saved`).
 */
export function createAddressForm(deps: { clientId: () => string; addresses: () => readonly ClientAddress[]; saved: (list: ClientAddress[], chosen: ClientAddress | null) => void }) {
  const state = reactive<AddressFormState>({ open: false, form: openingForm(0), countries: [], zones: [], countryOpen: false, zoneOpen: false })
  const save = createSubmit()
  // The typed texts survive an ended session: the same account finds them at the next opening for the customer.
  const draft = formDraft('addAddress', () => (state.open ? { client: deps.clientId(), ...keptTexts(state.form as unknown as Draft, ADDRESS_DRAFT_TEXTS) } : null))

  async function open(): Promise<void> {
    state.form = openingForm(deps.addresses().length)
    const kept = draft.offer((d) => d.client === deps.clientId())
    if (kept) Object.assign(state.form, keptTexts(kept, ADDRESS_DRAFT_TEXTS))
    state.countries = []
    state.zones = []
    state.countries = await loadCountryOptions()
    state.open = true
  }

  function close(): void {
    state.open = false
  }

  async function chooseCountry(index: number): Promise<void> {
    if (!applyCountryChoice(state.form, state.countries[index])) return
    state.zones = []
    const countryId = state.form.country_id
    const list = await loadZoneOptions(countryId)
    // A later country choice wins over this one's late reply.
    if (sameId(state.form.country_id, countryId)) state.zones = list
  }

  function chooseZone(index: number): void {
    const zone = state.zones[index]
    if (zone) state.form.zone_id = zoneIdOf(zone)
  }

  async function send(typed: TypedAddressFields = {}): Promise<void> {
    if (save.busy.value) return
    Object.assign(state.form, typed)
    const error = addressFormError(state.form)
    if (error) {
      feedback.info(translate(error), { duration: 2000 })
      return
    }
    const request = addressRequest(deps.clientId(), state.form, state.countries, state.zones)
    const before = [...deps.addresses()]
    let recorded: SaveOutcome | undefined
    await save.run(async (call) => savedAddress(request, await placeOrderApi.createAddress(request, call), before), {
      success: { text: translate('placeOrder.addressAddSuccess'), icon: 'success' },
      failure: serverMessageOr(translate('placeOrder.addressAddFailed')),
      done: (outcome) => {
        close()
        const shown = outcome ?? recorded
        if (shown) deps.saved(shown.list, shown.kind === 'saved' ? shown.address : null)
      },
      // After a lost reply: the customer's addresses read again hold the new one, or not.
      reconcile: async () => {
        const fresh = await loadAddresses(request.client_id)
        if (fresh === null) return undefined
        const found = addedAddress(request, fresh, before)
        if (found) recorded = { kind: 'saved', address: found, list: fresh }
        return !!found
      },
    })
  }

  return { state, busy: save.busy, open, close, chooseCountry, chooseZone, send }
}
