/**
 * One way to submit: every action that writes runs through a submitter.
 *
 *   const save = createSubmit()
 *   await save.run((call) => api.setPayment(form, call), {
 *     success: { text: translate('x.paid'), icon: 'success' },
 *     failure: translate('x.payFailed'),
 *     done: closeSheet,
 *   })
 *
 * - while its action runs, further runs are ignored (a double tap sends one call) and `busy` is
 *   true (buttons show busy and are disabled);
 * - with `confirm`, the question is asked first, already inside the run: a second tap while the
 *   question shows is ignored too, and a "no" ends the run with nothing sent;
 * - success shows the success toast (when given: a bare text without icon, or a toast as data with
 *   its icon and duration) and calls `done`;
 * - a refusal leaves everything as it is (the sheet stays open with what was typed), and the user
 *   is told once: the action gets quiet call options (`call`) to hand to its backend calls, and the
 *   submitter then says `failure` (the action's own text, or made from the error), else what the
 *   call would have said. A call not handed `call` tells its failure itself, and the submitter
 *   adds nothing (never two messages for one failure);
 * - with `loading`, the blocking loading overlay shows while the action runs;
 * - a lost reply (network failure, broken reply) is never repeated blindly: with `reconcile` the
 *   page re-reads what it shows and tells whether the action was recorded (one message: a keyed
 *   call leaves its lost reply to this); a repeat of the same call carries the same request key,
 *   so the backend cannot book it twice.
 */
import { ref, type Ref } from 'vue'
import { translate } from '@/locale'
import { ApiError, callFailureText, failureText, isApiError, type CallOptions } from '../core/apiCall'
import { feedback, type ToastSpec } from './feedback'

export interface SubmitOptions<T> {
  /** Asked before the action (a confirmation): false ends the run with nothing sent ("cancelled"). */
  confirm?: () => Promise<boolean>
  /** Toast after success (a text without icon or a toast as data; or made from the result). */
  success?: string | ToastSpec | ((result: T) => string | ToastSpec)
  /**
   * Runs after success (close the sheet, reload, go back), and after a lost reply that `reconcile`
   * found recorded (then with no result).
   */
  done?: (result: T | undefined) => void | Promise<void>
  /**
   * Toast after a failure (an ended session says nothing): a text (without icon, 2000 ms) or a
   * toast as data, or made from the error ('' for what the call says); false when the page tells
   * it in its own way (in `failed`).
   */
  failure?: Failure
  /** The blocking loading overlay while the action runs (true: the default "loading" text). */
  loading?: boolean | string
  /** Runs after a refusal or failure, with the error (the message is already shown). */
  failed?: (error: ApiError) => void
  /**
   * After a lost reply: re-reads the record and says whether the action was recorded (true), was
   * not (false), or cannot tell (undefined). The user is told which.
   */
  reconcile?: () => Promise<boolean | undefined>
}

export type SubmitResult<T> = { status: 'done'; value: T } | { status: 'failed'; error: ApiError; recorded?: boolean } | { status: 'ignored' } | { status: 'cancelled' }

export interface Submitter {
  readonly busy: Ref<boolean>
  run<T>(action: (call: CallOptions) => Promise<T>, options?: SubmitOptions<T>): Promise<SubmitResult<T>>
}

/** The options a submitter hands its action: its calls stay quiet, the submitter tells. */
const QUIET: Readonly<CallOptions> = Object.freeze({ quiet: true })

function showSuccess(spec: string | ToastSpec | undefined): void {
  if (!spec) return
  if (typeof spec === 'string') feedback.info(spec, { duration: 2000 })
  else feedback.show(spec)
}

export type Failure = string | false | ToastSpec | ((error: ApiError) => string | ToastSpec)

function ownFailure(error: ApiError, failure: Failure | undefined): ToastSpec | null {
  if (failure === false || failure === undefined) return null
  const own = typeof failure === 'function' ? failure(error) : failure
  const spec = typeof own === 'string' ? { text: own } : own
  return spec.text ? { duration: 2000, ...spec } : null
}

/** The one message of a failure: none when the call told it already or the session ended. */
export function failureMessage(error: ApiError, failure?: Failure): ToastSpec | null {
  if (failure === false || error.shown || error.kind === 'session') return null
  const own = ownFailure(error, failure)
  if (own) return own
  const text = callFailureText(error)
  return text ? { text, duration: 2000 } : null
}

/**
 * Tells the failure of a quiet call made outside a submitter (a load): the backend's message for
 * a refusal, else the text of `fallbackKey`; nothing for an ended session.
 */
export function tellFailure(err: unknown, fallbackKey: string): void {
  const text = failureText(err, translate(fallbackKey))
  if (text) feedback.failure(text, { duration: 2000 })
}

/** A failure text: a refusal's own message, else `fallback`; for no reply what the call says. */
export function refusalOr(fallback: string): (error: ApiError) => string {
  return (error) => (error.kind === 'refused' ? error.msg.trim() || fallback : callFailureText(error))
}

/** A failure text: the backend's message when a refusal carries one, else `fallback` (`lost` for no reply). */
export function serverMessageOr(fallback: string, lost: string = fallback): (error: ApiError) => string {
  return (error) => failureText(error, fallback, lost)
}

function asApiError(err: unknown): ApiError {
  if (isApiError(err)) return err
  // Not a backend call's failure: told only by the action's own failure text.
  return new ApiError('refused', NaN, err instanceof Error ? err.message : '', null)
}

export function createSubmit(): Submitter {
  const busy = ref(false)
  async function run<T>(action: (call: CallOptions) => Promise<T>, options: SubmitOptions<T> = {}): Promise<SubmitResult<T>> {
    if (busy.value) return { status: 'ignored' }
    busy.value = true
    try {
      if (options.confirm && !(await options.confirm())) return { status: 'cancelled' }
      const value = options.loading
        ? await feedback.withLoading(() => action({ ...QUIET }), typeof options.loading === 'string' ? options.loading : undefined)
        : await action({ ...QUIET })
      showSuccess(typeof options.success === 'function' ? options.success(value) : options.success)
      if (options.done) await options.done(value)
      return { status: 'done', value }
    } catch (err) {
      const error = asApiError(err)
      const foreign = !isApiError(err)
      let recorded: boolean | undefined
      if (error.replyLost && options.reconcile) {
        try {
          recorded = await options.reconcile()
        } catch {
          recorded = undefined
        }
        if (recorded === true) {
          feedback.info(translate('layer.replyLostRecorded'), { duration: 2000 })
          if (options.done) await options.done(undefined)
        }
        else if (recorded === false) feedback.info(translate('layer.replyLostNotRecorded'), { duration: 2000 })
        else feedback.info(translate('layer.replyLostUnknown'), { duration: 2000 })
      } else {
        feedback.show(foreign ? ownFailure(error, options.failure) : failureMessage(error, options.failure))
      }
      options.failed?.(error)
      return { status: 'failed', error, recorded }
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

/** The same, for a page's script: one submitter per action of the page. */
export const useSubmit = createSubmit
