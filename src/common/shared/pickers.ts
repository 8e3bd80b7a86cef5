/** The language, country and shop pickers: each stores the choice and leaves. */
import { reactive } from 'vue'
import type { CountryArea, ShopInfo } from '@/api/types'
import { countryAreas, saveAccountLanguage } from '@/api/account'
import { currentLocale, setLanguage, storedLocale, translate } from '@/locale'
import { makeShopCurrent, shopIdOf } from '@/store/currentShop'
import { getLocalizedName } from '@/utils/values/localizedName'
import { ACCOUNT_TAB_URL, openHomeTab, relaunchLogin } from '@/utils/navigation/routes'
import { isSignedIn } from '@/utils/core/session'
import { isEmpty, isRecord, writeValue } from '@/utils/core/storage'
import { logger } from '@/utils/core/log'
import { createSubmit } from '@/utils/forms/submit'
import { feedback } from '@/utils/forms/feedback'

const log = logger('Language')

export { ACCOUNT_TAB_URL } from '@/utils/navigation/routes'

/**
 * Goes back; a picker opened as the only page (an address typed into the browser, a reload) has
 * nowhere to go back to, so it opens the home tab, or the login page when nobody is signed in.
 * The browser build's `navigateBack` does not fail there but steps the browser history back, out
 * of the app, so the stack is looked at first.
 */
export function leavePicker(): void {
  const leave = () => {
    if (isSignedIn()) openHomeTab()
    else relaunchLogin()
  }
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
  if (pages.length > 1) uni.navigateBack({ fail: leave })
  else leave()
}

/** The language page's `from` query: a number above 0 sends the user to the account tab. */
export function cameFromAccountTab(from: unknown): boolean {
  if (typeof from === 'number') return from > 0
  if (typeof from !== 'string' || from.trim() === '') return false
  return Number(from) > 0
}

/** The code marked on the language page: the stored one ("zh" when none). */
export function markedLanguage(): string {
  return storedLocale()
}

/**
 * Makes a language current through `setLanguage` (storage, texts on screen, tab-bar renewal mark),
 * saves it to the account when signed in (not awaited; a failure is only logged), then goes back
 * to the account tab (`from` > 0) or to the previous page. When the language cannot be loaded the
 * user is told and stays on the picker. True when the language changed.
 */
export async function chooseLanguage(code: string, from?: unknown): Promise<boolean> {
  try {
    await setLanguage(code)
  } catch (err) {
    log.warn('switching the language failed', code, err)
    feedback.info(translate('common.operationFailed'), { duration: 2000 })
    return false
  }
  if (isSignedIn()) {
    saveAccountLanguage({ language: code }).catch((err: unknown) => log.warn('saving the language to the account failed', err))
  }
  if (cameFromAccountTab(from)) uni.reLaunch({ url: ACCOUNT_TAB_URL })
  else leavePicker()
  return true
}

/**
 * The language page's choice: one language per tap (taps while a language loads are ignored), the
 * rest as `chooseLanguage`. `from` gives the page's `from` query.
 */
export function createLanguageChoice(from: () => unknown) {
  const submit = createSubmit()
  return {
    busy: submit.busy,
    choose: (code: string) => submit.run(() => chooseLanguage(code, from())),
  }
}

/** The rows of the country list, or null when the call failed (the call has said why). */
async function fetchCountries(): Promise<CountryArea[] | null> {
  try {
    const rows: unknown = await countryAreas()
    return Array.isArray(rows) ? rows.filter(isRecord) : []
  } catch (err) {
    log.warn('loading the country list failed:', err instanceof Error ? err.message : isRecord(err) ? err.code : typeof err)
    return null
  }
}

export type CountryListStatus = 'loading' | 'ready' | 'failed'

/**
 * The country page's list: "loading" while the area list loads, "failed" (with `retry`) when it
 * could not be loaded, else "ready" with its rows. A retry while loading is ignored.
 */
export function createCountryList() {
  const state = reactive<{ status: CountryListStatus; rows: CountryArea[] }>({ status: 'loading', rows: [] })
  let running: Promise<void> | null = null

  function load(): Promise<void> {
    if (running) return running
    state.status = 'loading'
    running = fetchCountries().then((rows) => {
      running = null
      if (rows) {
        state.rows = rows
        state.status = 'ready'
      } else {
        state.status = 'failed'
      }
    })
    return running
  }

  return { state, load, retry: load }
}

/** Stores the row as it came under "country" and goes back; the opener shows it on its next show. */
export function chooseCountry(row: CountryArea): void {
  writeValue('country', row)
  leavePicker()
}

/** The stored shop list; anything but a list of records counts as empty. */
export { readShopList } from '@/store/currentShop'

/** The shop's name in the current language, else "ID: " and its id. */
export function shopRowName(shop: ShopInfo): string {
  const name = getLocalizedName(shop, currentLocale())
  return name !== '' ? name : `ID: ${shopIdOf(shop)}`
}

/** "有效期至：2025-12-31" style line, or "" when the shop has no end date. */
export function shopValidUntil(shop: ShopInfo): string {
  const end = shop.valid_period_end
  if (isEmpty(end)) return ''
  return `${translate('shopSelect.validUntil')}：${String(end)}`
}

/** Makes the shop current and opens the home tab. */
export function chooseShop(shop: ShopInfo): void {
  makeShopCurrent(shop)
  openHomeTab()
}
