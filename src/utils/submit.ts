/**
 * One way to submit: every action that writes runs through a submitter.
 *
 *   const save = createSubmit()
 *   await save.run(() => api.setPayment(form), { success: translate('x.paid'), done: closeSheet })
 *
 * - while its action runs, further runs are ignored (a double tap sends one call) and `busy` is
 *   true (buttons show busy and are disabled);
 * - with `confirm`, the question is asked first, already inside the run: a second tap while the
 *   question shows is ignored too, and a "no" ends the run with nothing sent;
 * - success shows the success text (when given) and calls `done`;
 * - a refusal leaves everything as it is (the sheet stays open with what was typed); the message
 *   was shown once by the call itself (`@/utils/apiCall`), so callers add only their success text;
 * - a lost reply (network failure, broken reply) is never repeated blindly: with `reconcile` the
 *   page re-reads what it shows and tells whether the action was recorded (one message: a keyed
 *   call leaves its lost reply to this); a repeat of the same call carries the same request key,
 *   so the backend cannot book it twice.
 */
import { ref, type Ref } from 'vue'
import { translate } from '@/locale'
import { ApiError, isApiError } from './apiCall'

export interface SubmitOptions<T> {
  /** Asked before the action (a confirmation): false ends the run with nothing sent ("cancelled"). */
  confirm?: () => Promise<boolean>
  /** Toast after success (a text, or made from the result). */
  success?: string | ((result: T) => string)
  /**
   * Runs after success (close the sheet, reload, go back), and after a lost reply that `reconcile`
   * found recorded (then with no result).
   */
  done?: (result: T | undefined) => void | Promise<void>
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
  run<T>(action: () => Promise<T>, options?: SubmitOptions<T>): Promise<SubmitResult<T>>
}

function toast(title: string): void {
  if (title) uni.showToast({ title, icon: 'none', duration: 2000 })
}

function asApiError(err: unknown): ApiError {
  if (isApiError(err)) return err
  return new ApiError('refused', NaN, err instanceof Error ? err.message : '', null)
}

export function createSubmit(): Submitter {
  const busy = ref(false)
  async function run<T>(action: () => Promise<T>, options: SubmitOptions<T> = {}): Promise<SubmitResult<T>> {
    if (busy.value) return { status: 'ignored' }
    busy.value = true
    try {
      if (options.confirm && !(await options.confirm())) return { status: 'cancelled' }
      const value = await action()
      const text = typeof options.success === 'function' ? options.success(value) : options.success
      if (text) toast(text)
      if (options.done) await options.done(value)
      return { status: 'done', value }
    } catch (err) {
      const error = asApiError(err)
      let recorded: boolean | undefined
      if (error.replyLost && options.reconcile) {
        try {
          recorded = await options.reconcile()
        } catch {
          recorded = undefined
        }
        if (recorded === true) {
          toast(translate('layer.replyLostRecorded'))
          if (options.done) await options.done(undefined)
        }
        else if (recorded === false) toast(translate('layer.replyLostNotRecorded'))
        else toast(translate('layer.replyLostUnknown'))
      } else if (error.untold) {
        toast(translate(error.kind === 'network' ? 'common.networkError' : 'common.requestFailed'))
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
