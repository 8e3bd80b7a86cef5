/**
 * The login page's model: its state and handlers, bound by `pages/login/index.vue`. The sign-in
 * itself (password login, QR approval, permissions and shop choice) is the service in
 * `@/common/signIn/login`. One sign-in per tap: taps while one runs are ignored (`busy`).
 */
import { nextTick, reactive } from 'vue'
import { translate } from '@/locale'
import {
  DEFAULT_COUNTRY,
  disconnectPushClient,
  initLoginCountry,
  notifyQrScanned,
  type LoginForm,
  type LoginOutcome,
  type LoginState,
  type ShownCountry,
} from '@/common/signIn/loginStart'
import { afterFirstPage } from '@/utils/navigation/launchPage'
import { whenPushClient } from '@/utils/platform/pushClient'
import { openHomeTab, pageUrl, ROUTE } from '@/utils/navigation/routes'
import { isSignedIn } from '@/utils/core/session'
import { isEmpty } from '@/utils/core/storage'
import { logger } from '@/utils/core/log'
import { createSubmit } from '@/utils/forms/submit'
import { feedback } from '@/utils/forms/feedback'

const log = logger('Login')

/**
 * The sign-in service (`@/common/signIn/login`): not needed to draw the login page, its code loads
 * once the page is drawn (`preloadSignIn`) or at the first login tap, which then waits for it.
 */
let signInService: Promise<typeof import('@/common/signIn/login')> | null = null
function loadSignIn(): Promise<typeof import('@/common/signIn/login')> {
  signInService ??= import('@/common/signIn/login').catch((err: unknown) => {
    signInService = null
    throw err
  })
  return signInService
}

/** Starts loading the sign-in code once the first page is drawn; a failure waits for the tap. */
export function preloadSignIn(): void {
  void afterFirstPage()
    .then(loadSignIn)
    .catch((err: unknown) => log.warn('the sign-in code could not be loaded', err))
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/** The digits of a typed or pasted phone number ("333-123 4567" gives "3331234567"). */
export function phoneDigits(value: unknown): string {
  return textOf(value).replace(/\D+/g, '')
}

/** The value the consent checkbox group holds when ticked. */
export const CONSENT_VALUE = 'agreePrivacy'
/** Delay between closing the privacy dialog (agreed) and sending the login. */
export const AFTER_CONSENT_DELAY = 100

/** The QR id of the route query: the decoded `scene`, else `qr_id`; "" when neither. */
export function qrIdFromQuery(query: Record<string, unknown> | undefined): string {
  const scene = textOf(query?.scene)
  if (scene !== '') {
    try {
      return decodeURIComponent(scene)
    } catch {
      return scene
    }
  }
  return textOf(query?.qr_id)
}

/** Outside QR mode a stored token sends the user to the home tab. True when it did. */
export function leaveIfSignedIn(state: Pick<LoginState, 'qrId'>): boolean {
  if (state.qrId || !isSignedIn()) return false
  openHomeTab()
  return true
}

/**
 * "/pages/forgetPassword/index?phone=…&area_id=…&area_code=…" for the typed number and shown
 * country, each value percent-encoded once. The dial code goes without its leading plus signs (the
 * page puts one back): the browser build's router encodes query values again, so a "+" sent as
 * "%2B" would stand in the address as "%252B".
 */
export function forgetPasswordUrl(phone: string, country: ShownCountry): string {
  const areaId = isEmpty(country.areaId) ? '' : String(country.areaId)
  return pageUrl(ROUTE.forgetPassword, { phone, area_id: areaId, area_code: country.code.trim().replace(/^\++/, '') })
}

function open(url: string): void {
  uni.navigateTo({ url, fail: (err: unknown) => log.warn('opening a page failed', url, err) })
}

export interface LoginPageState extends LoginForm, LoginState {
  /** The consent checkbox group's values; holds CONSENT_VALUE when ticked. */
  consent: string[]
  privacyOpen: boolean
}

/** The login page's state and handlers. */
export function createLoginModel() {
  const state = reactive<LoginPageState>({
    phone: '',
    password: '',
    consent: [],
    country: { ...DEFAULT_COUNTRY },
    areaList: [],
    qrId: '',
    qrNoticePending: false,
    privacyOpen: false,
  })
  const signIn = createSubmit()

  const canSubmit = (): boolean => state.phone !== '' && state.password !== ''
  const consented = (): boolean => state.consent.includes(CONSENT_VALUE)

  async function submit(): Promise<LoginOutcome | undefined> {
    // The sign-in words its own failures (its calls are quiet): the submitter only keeps it to one at a time.
    const result = await signIn.run(async () => {
      const service = await loadSignIn().catch((err: unknown) => {
        log.warn('the sign-in code could not be loaded', err)
        return null
      })
      // Without its code nothing is sent: the tap says so, and the next one tries again.
      if (!service) {
        feedback.failure(translate('common.networkError'))
        return undefined
      }
      return service.passwordLogin({ phone: state.phone, password: state.password }, state)
    })
    return result.status === 'done' ? result.value : undefined
  }

  return {
    state,
    /** True while a sign-in runs. */
    busy: signIn.busy,
    canSubmit,
    consented,
    submit,

    /**
     * Page load: disconnect push (once the push start-up has made its client, so the disconnect
     * always comes after the connect; not when a sign-in happened meanwhile), take the phone and
     * the QR id from the query (a scanned `scene` is announced at once, a `qr_id` only after the
     * user agrees to the QR sign-in).
     */
    load(query: Record<string, unknown> | undefined, pushClient: unknown = whenPushClient()): void {
      const signedInAtLoad = isSignedIn()
      void Promise.resolve(pushClient).then((client) => {
        // A sign-in while the library was still loading has connected this account: keep it.
        if (!signedInAtLoad && isSignedIn()) return
        disconnectPushClient(client)
      })
      if (query && query.phone !== undefined && query.phone !== null) state.phone = phoneDigits(query.phone)
      const qrId = qrIdFromQuery(query)
      if (qrId) {
        state.qrId = qrId
        // A scanned code (`scene`) is announced at once; a `qr_id` in an address may come from
        // anyone's link, so it is used only after the user agrees, once signed in.
        if (textOf(query?.scene) !== '') void notifyQrScanned(qrId)
        else state.qrNoticePending = true
      }
    },

    /** Page show: leave when signed in (outside QR mode), else refresh the country. */
    show(): Promise<void> {
      if (leaveIfSignedIn(state)) return Promise.resolve()
      return initLoginCountry(state)
    },

    /** The login button. Without consent the privacy dialog opens instead. */
    tapLogin(): Promise<LoginOutcome | undefined> {
      if (!canSubmit()) return Promise.resolve(undefined)
      if (consented()) return submit()
      state.privacyOpen = true
      return Promise.resolve(undefined)
    },

    agreePrivacy(): void {
      state.consent = [CONSENT_VALUE]
      state.privacyOpen = false
      setTimeout(() => void submit(), AFTER_CONSENT_DELAY)
    },

    disagreePrivacy(): void {
      state.privacyOpen = false
      feedback.info(translate('message.agreeRequired'), { duration: 2000 })
    },

    /**
     * The phone field's input: only its digits are kept. The field first takes the raw text so
     * that replacing it with the digits is always a change it shows (a typed "-" disappears).
     */
    setPhone(value: unknown): void {
      const digits = phoneDigits(value)
      state.phone = textOf(value)
      if (state.phone !== digits) void nextTick(() => (state.phone = digits))
    },

    setConsent(values: unknown): void {
      state.consent = Array.isArray(values) ? values.filter((v): v is string => typeof v === 'string') : []
    },

    openLanguage: (): void => open(pageUrl(ROUTE.language)),
    openCountry: (): void => open(pageUrl(ROUTE.country)),
    openAgreement: (): void => open(pageUrl(ROUTE.agreement)),
    openForgetPassword: (): void => open(forgetPasswordUrl(state.phone, state.country)),
  }
}

export type LoginModel = ReturnType<typeof createLoginModel>
