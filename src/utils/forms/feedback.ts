/**
 * What the user is told: every toast and loading overlay of the app goes through here.
 *
 *   import { feedback } from '@/utils/forms/feedback'
 *   feedback.success(translate('x.saved'))                      // success icon, platform duration
 *   feedback.info(translate('x.tip'), { duration: 2500 })       // no icon
 *   feedback.failure(error.msg)                                 // no icon; '' falls back to "common.operationFailed"
 *   await feedback.withLoading(() => api.save(form))            // blocking overlay while the call runs
 *   feedback.toastThenBack(translate('common.paramError'))      // a page opened with a bad address
 *
 * - the icon and the duration are data of the call site; without a duration the platform's own
 *   (1500 ms) applies;
 * - a text left out (or empty) is the translated default of its kind;
 * - a loading overlay blocks touches unless `mask: false` is given; `withLoading` hides it before
 *   anything after it shows a toast (hiding an overlay takes a toast shown under it away).
 */
import { translate } from '@/locale'
import { goBackOrHome } from '../navigation/routes'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  icon?: ToastIcon
  /** Milliseconds; the platform's default (1500) when absent. */
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

/** A toast as data: what a call site hands to a helper that shows it later. */
export interface ToastSpec extends ToastOptions {
  text: string
}

export interface LoadingOptions {
  /** Blocks touches (the default). */
  mask?: boolean
}

/** The delay before a page opened with a bad address goes back. */
export const BACK_AFTER_TOAST_MS = 1500

/** Shows one toast (nothing for an empty text). */
export function toast(text: string, options: ToastOptions = {}): void {
  if (!text) return
  const o: { title: string; icon: ToastIcon; duration?: number; mask?: boolean } = { title: text, icon: options.icon ?? 'none' }
  if (options.duration !== undefined) o.duration = options.duration
  if (options.mask !== undefined) o.mask = options.mask
  uni.showToast(o)
}

/** Shows a toast given as data (a bare text shows without icon). */
export function show(spec: string | ToastSpec | null | undefined): void {
  if (!spec) return
  if (typeof spec === 'string') toast(spec)
  else toast(spec.text, spec)
}

/** A done action: the success icon unless told otherwise. */
export function success(text?: string, options: ToastOptions = {}): void {
  toast(text || translate('common.operationSuccess'), { icon: 'success', ...options })
}

/** A failed action: one message without icon (the error icon only where asked). */
export function failure(text?: string, options: ToastOptions = {}): void {
  toast(text || translate('common.operationFailed'), { icon: 'none', ...options })
}

/** A notice or a check that stopped an action: no icon. */
export function info(text: string, options: ToastOptions = {}): void {
  toast(text, { icon: 'none', ...options })
}

/** Shows the loading overlay (blocking touches unless `mask: false`). */
export function loading(text?: string, options: LoadingOptions = {}): void {
  uni.showLoading({ title: text || translate('common.loading'), mask: options.mask ?? true })
}

/** Takes the toast on screen away. */
export function hideToast(): void {
  uni.hideToast()
}

export function hideLoading(): void {
  uni.hideLoading()
}

/** Runs `action` under the loading overlay; the overlay is gone before the result is handed back. */
export async function withLoading<T>(action: () => Promise<T>, text?: string, options: LoadingOptions = {}): Promise<T> {
  loading(text, options)
  try {
    return await action()
  } finally {
    hideLoading()
  }
}

/**
 * A page that cannot show what its address asks for: the toast, then back after `delayMs`
 * (home when nothing is below).
 */
export function toastThenBack(text: string, delayMs = BACK_AFTER_TOAST_MS, options: ToastOptions = {}): void {
  toast(text, { icon: 'none', ...options })
  const page = topPage()
  setTimeout(() => {
    // Only the page that asked goes back: the user may have left it meanwhile.
    if (topPage() === page) goBackOrHome()
  }, delayMs)
}

/** The page on top, as its place in the stack and its route. */
function topPage(): string {
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
  const top = pages[pages.length - 1] as { route?: unknown } | undefined
  return `${pages.length}:${typeof top?.route === 'string' ? top.route : ''}`
}

/** The feedback of a page or a page's logic module. */
export const feedback = { toast, show, success, failure, info, hideToast, loading, hideLoading, withLoading, toastThenBack }

export const useToast = () => feedback
