/**
 * The forgotten-password page: the phone with its country, the slider check before a code is
 * sent, and the check of the typed code. A verified code goes on to the new-password page in
 * memory (see `resetHandoff`), never in the address.
 */
import { reactive } from 'vue'
import { availableAreas, type AvailableArea } from '@/api/account'
import { checkResetCode, sendResetCode } from '@/api/password'
import { translate } from '@/locale'
import { listOf, numberOf, textOf } from '@/utils/values/values'
import { isRecord, readRecord } from '@/utils/core/storage'
import { keepVerifiedReset } from '@/common/signIn/resetHandoff'
import { isApiError } from '@/utils/core/apiCall'
import { logger } from '@/utils/core/log'

const log = logger('ForgetPassword')
import { pageUrl, ROUTE } from '@/utils/navigation/routes'
import { feedback } from '@/utils/forms/feedback'

export const DEFAULT_AREA_ID = 3
export const SEND_COUNTDOWN_SECONDS = 120
/** The countdown starts this long after the send reply. */
export const COUNTDOWN_DELAY_MS = 200
export const CODE_MAX_LENGTH = 6

/** What the model needs of the send-code button. */
export interface SendButtonControl {
  success(): void
  reset(): void
}

export interface ForgetPasswordState {
  phone: string
  code: string
  areaId: number
  dialCode: string
  areas: AvailableArea[]
  sliderShown: boolean
}

type Query = Record<string, string | undefined> | undefined

function plus(code: string): string {
  return code.startsWith('+') ? code : `+${code}`
}

/** A failure's text: the reply's `data` when it is a text, else its `msg`, else the catalog text. */
export function failureText(reply: unknown, fallbackKey: string): string {
  if (isRecord(reply)) {
    if (typeof reply.data === 'string' && reply.data !== '') return reply.data
    if (typeof reply.msg === 'string' && reply.msg !== '') return reply.msg
  }
  return translate(fallbackKey)
}

export function createForgetPasswordModel(button: () => SendButtonControl | null | undefined) {
  const state = reactive<ForgetPasswordState>({
    phone: '',
    code: '',
    areaId: DEFAULT_AREA_ID,
    dialCode: '',
    areas: [],
    sliderShown: false,
  })

  function load(query: Query): void {
    state.phone = textOf(query?.phone)
    const areaId = numberOf(query?.area_id)
    if (areaId !== null) state.areaId = areaId
    const areaCode = textOf(query?.area_code)
    if (areaCode !== '') {
      let decoded = areaCode
      try {
        decoded = decodeURIComponent(areaCode)
      } catch {
        /* keep as given */
      }
      state.dialCode = plus(decoded)
    }
  }

  async function show(): Promise<void> {
    const stored = readRecord('country')
    if (stored) {
      const id = numberOf(stored.value ?? stored.id ?? stored.area_id)
      if (id !== null) state.areaId = id
      const code = textOf(stored.code)
      if (!state.dialCode && code) state.dialCode = plus(code)
    }
    await loadAvailableAreas()
  }

  async function loadAvailableAreas(): Promise<void> {
    try {
      state.areas = listOf(await availableAreas(2)).filter(isRecord) as AvailableArea[]
    } catch (err) {
      // The request layer has shown its message; the dial code stays.
      log.debug('available areas failed', err)
      return
    }
    const area = state.areas.find((a) => numberOf(a.value) === state.areaId)
    const word = textOf(area?.label).trim().split(/\s+/)[0] ?? ''
    if (word) state.dialCode = plus(word)
  }

  function openSliderCheck(): void {
    if (!state.phone) {
      button()?.reset()
      feedback.info(translate('placeholder.phone'))
      return
    }
    state.sliderShown = true
  }

  function closeSlider(): void {
    state.sliderShown = false
  }

  async function onSliderResult(result: 'success' | 'fail'): Promise<void> {
    // A failed slide keeps the check open; it returns its block itself.
    if (result === 'success') await sendCode()
  }

  async function sendCode(): Promise<void> {
    state.sliderShown = false
    const fail = (reply: unknown) => {
      button()?.reset()
      feedback.failure(failureText(reply, 'common.sendCodeFailed'))
    }
    try {
      await sendResetCode({ phone: state.phone, area_id: state.areaId })
      setTimeout(() => button()?.success(), COUNTDOWN_DELAY_MS)
    } catch (err) {
      fail(err)
    }
  }

  async function verifyResetCode(): Promise<boolean> {
    const phone = state.phone
    const areaId = String(state.areaId)
    const code = state.code
    try {
      await checkResetCode({ phone, area_id: state.areaId, code })
    } catch (err) {
      feedback.failure(failureText(err, isApiError(err) && err.kind === 'refused' ? 'common.codeError' : 'common.verifyFailed'))
      return false
    }
    keepVerifiedReset({ phone, areaId, code })
    uni.navigateTo({ url: pageUrl(ROUTE.changePassword, { phone, area_id: areaId }) })
    return true
  }

  const canSubmit = () => state.phone !== '' && state.code !== ''

  function openCountry(): void {
    uni.navigateTo({ url: pageUrl(ROUTE.country) })
  }

  return { state, load, show, loadAvailableAreas, openSliderCheck, closeSlider, onSliderResult, sendResetCode: sendCode, verifyResetCode, canSubmit, openCountry }
}
