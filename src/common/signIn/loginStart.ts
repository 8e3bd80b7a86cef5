/**
 * What the login page needs as it opens: the country shown before the phone field (and its area
 * list, asked for once the page is drawn), the scan notice of a QR sign-in and the push client's
 * disconnect. The sign-in itself (`@/common/signIn/login`, which hands these on as well) loads
 * after the page is drawn, or at the first login tap.
 */
import type { CountryArea, Id } from '@/api/types'
import { countryAreas, notifyQrCodeScanned } from '@/api/account'
import { logger } from '@/utils/core/log'
import { afterFirstPage } from '@/utils/navigation/launchPage'
import { isEmpty, isRecord, readRecord, writeValue } from '@/utils/core/storage'

const log = logger('Login')

/** The country whose dial code stands in front of the phone field. */
export interface ShownCountry {
  name: string
  code: string
  /** `id` or `area_id` of the row; "" when none. */
  areaId: Id
}

export const DEFAULT_COUNTRY: Readonly<ShownCountry> = { name: '意大利', code: '+39', areaId: '' }
const DEFAULT_DIAL_CODE = '+39'

export interface LoginForm {
  phone: string
  password: string
}

/** What `passwordLogin` and the country step read and change on the page. */
export interface LoginState {
  /** Id of a waiting QR login; "" outside QR mode. */
  qrId: string
  /**
   * The scan notice of `qrId` is still to be sent: an id taken from an address (`qr_id`) is used
   * only once the user has agreed to sign the other device in.
   */
  qrNoticePending?: boolean
  country: ShownCountry
  areaList: CountryArea[]
}

/** How a sign-in ended; "noRights": signed in, but the permissions could not be loaded. */
export type LoginOutcome = 'failed' | 'deepLink' | 'home' | 'shopSelect' | 'noRights'

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

function areaIdOf(row: CountryArea): Id {
  if (!isEmpty(row.id)) return row.id
  if (!isEmpty(row.area_id)) return row.area_id
  return ''
}

/** A stored "country" row as shown. */
export function countryOfRow(row: CountryArea): ShownCountry {
  return { name: textOf(row.name), code: textOf(row.code), areaId: areaIdOf(row) }
}

function storedCountry(): CountryArea | undefined {
  return readRecord('country') as CountryArea | undefined
}

/** The default country row of an area list: the "+39" row, else the first one. */
export function defaultAreaRow(list: readonly CountryArea[]): CountryArea | undefined {
  return list.find((row) => row.code === DEFAULT_DIAL_CODE) ?? list[0]
}

/**
 * Shows the stored country (or Italy), reloads the area list into `state` and "areaList", and
 * when no country is stored yet, stores and shows the list's default row.
 */
export async function initLoginCountry(state: Pick<LoginState, 'country' | 'areaList'>): Promise<void> {
  const stored = storedCountry()
  state.country = stored ? countryOfRow(stored) : { ...DEFAULT_COUNTRY }

  let list: CountryArea[]
  try {
    // The stored (or default) country is on screen already: on a cold start the list is asked
    // for once the page has been drawn, not while the form is still coming up.
    await afterFirstPage()
    const rows = await countryAreas()
    list = Array.isArray(rows) ? rows.filter(isRecord) : []
  } catch (err) {
    // The call has shown its message; the country shown stays.
    log.warn('the area list failed', err)
    return
  }
  state.areaList = list
  writeValue('areaList', list)

  // Another page (or another show of this one) may have stored a country meanwhile: show that one.
  const storedNow = storedCountry()
  if (storedNow) {
    state.country = countryOfRow(storedNow)
    return
  }
  const row = defaultAreaRow(list)
  if (!row) return
  writeValue('country', row)
  state.country = {
    name: textOf(row.name) || DEFAULT_COUNTRY.name,
    code: textOf(row.code) || DEFAULT_COUNTRY.code,
    areaId: areaIdOf(row),
  }
}

/** Tells the backend that the QR code was scanned; not awaited by the page, failures only logged. */
export function notifyQrScanned(qrId: string): Promise<void> {
  return notifyQrCodeScanned({ qr_id: qrId }).then(
    () => undefined,
    (err: unknown) => log.warn('the scan notice failed', err),
  )
}

/** Disconnects the push client when the login page opens; a missing client or any error is ignored. */
export function disconnectPushClient(client: unknown): void {
  // The push library's client is its class object, so functions count as clients too.
  if ((typeof client !== 'object' && typeof client !== 'function') || client === null) return
  const disconnect: unknown = (client as { disconnect?: unknown }).disconnect
  if (typeof disconnect !== 'function') return
  try {
    ;(disconnect as (options: { onSuccess: () => void; onFailed: (err: unknown) => void }) => void).call(client, {
      onSuccess: () => log.trace('push client disconnected'),
      onFailed: (err: unknown) => log.trace('push disconnect failed', err),
    })
  } catch (err) {
    log.trace('push disconnect threw', err)
  }
}

