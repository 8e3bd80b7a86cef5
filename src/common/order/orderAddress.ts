/** The order address view's record: read from the page address, every value decoded to plain text. */
import { translate } from '@/locale'
import { logger } from '@/utils/core/log'
import { decodeHtmlEntities } from '@/utils/values/htmlEntities'
import { isRecord } from '@/utils/core/storage'
import { feedback } from '@/utils/forms/feedback'

const log = logger('OrderAddress')

export type AddressRecord = Record<string, string>

/** The empty record the view starts from (`is_default` "1"). */
export function emptyAddress(): AddressRecord {
  return {
    company_name: '',
    name: '',
    phone: '',
    email: '',
    tax_id: '',
    country: '',
    province: '',
    city: '',
    address: '',
    shipping_station: '',
    is_default: '1',
    postal_code: '',
  }
}

/** The eleven rows shown: label key and field. */
export const ADDRESS_ROWS: ReadonlyArray<{ key: string; field: string }> = [
  { key: 'addressView.companyName', field: 'company_name' },
  { key: 'addressView.contact', field: 'name' },
  { key: 'addressView.contactPhone', field: 'phone' },
  { key: 'addressView.taxId', field: 'tax_id' },
  { key: 'addressView.countryRegion', field: 'country' },
  { key: 'addressView.province', field: 'province' },
  { key: 'addressView.city', field: 'city' },
  { key: 'addressView.address', field: 'address' },
  { key: 'addressView.shippingStation', field: 'shipping_station' },
  { key: 'addressView.postalCode', field: 'postal_code' },
  { key: 'addressView.email', field: 'email' },
]

function parseInfo(info: string): unknown {
  try {
    return JSON.parse(decodeURIComponent(info))
  } catch {
    // The runtime may have decoded the query already (a "%" in the text then breaks decoding).
    return JSON.parse(info)
  }
}

/**
 * The record handed over in `info` (URL-encoded JSON, or JSON already decoded), laid over the
 * empty record with each value decoded; a record that cannot be read leaves the empty one, with
 * a toast.
 */
export function loadAddressFromQuery(info: unknown): AddressRecord {
  const record = emptyAddress()
  if (typeof info !== 'string' || info === '') return record
  let parsed: unknown
  try {
    parsed = parseInfo(info)
  } catch (err) {
    feedback.info(translate('addressView.parseError'))
    log.warn('the address handed over could not be read:', err)
    return record
  }
  if (!isRecord(parsed)) {
    // Valid JSON that is not a record (a number, a list) carries no address either.
    feedback.info(translate('addressView.parseError'))
    log.warn('the address handed over is not a record:', Array.isArray(parsed) ? 'a list' : typeof parsed)
    return record
  }
  for (const [key, value] of Object.entries(parsed)) {
    record[key] = decodeHtmlEntities(typeof value === 'object' && value !== null ? JSON.stringify(value) : value)
  }
  return record
}
