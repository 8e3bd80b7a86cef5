/**
 * The new-password page, the last step of a password reset: it takes the new password twice and
 * sets it with the code verified on the previous page, then returns to the login page with the
 * phone number filled in. It opens signed out; the verified code comes from memory.
 */
import { reactive } from 'vue'
import { changePasswordByPhone } from '@/api/password'
import { translate } from '@/locale'
import { clearVerifiedReset, verifiedResetFor } from '@/common/signIn/resetHandoff'
import { createSubmit } from '@/utils/forms/submit'
import { textOf } from '@/utils/values/values'
import { pageUrl, ROUTE } from '@/utils/navigation/routes'
import { feedback } from '@/utils/forms/feedback'

export const BACK_TO_LOGIN_MS = 1500

/** At least one Latin letter and one digit; any other characters, any length. */
export function meetsPasswordRule(password: string): boolean {
  return /[A-Za-z]/.test(password) && /[0-9]/.test(password)
}

export interface NewPasswordState {
  phone: string
  areaId: string
  code: string
  password: string
  confirm: string
}

function catalogOr(key: string, fallback: string): string {
  const text = translate(key)
  return text && text !== key ? text : fallback
}

export function createNewPasswordModel() {
  const state = reactive<NewPasswordState>({ phone: '', areaId: '', code: '', password: '', confirm: '' })
  const submit = createSubmit()

  /** False when no verified code is at hand: the user is sent back to verify the phone. */
  function load(query: Record<string, string | undefined> | undefined): boolean {
    state.phone = textOf(query?.phone)
    state.areaId = textOf(query?.area_id)
    const reset = verifiedResetFor(state.phone, state.areaId)
    if (!reset) {
      feedback.info(translate('common.verifyFailed'))
      uni.redirectTo({ url: pageUrl(ROUTE.forgetPassword, { phone: state.phone }) })
      return false
    }
    state.code = reset.code
    return true
  }

  const canSubmit = () => state.password !== '' && state.confirm !== ''

  async function submitNewPassword(): Promise<boolean> {
    if (!meetsPasswordRule(state.password)) {
      feedback.info(translate('placeholder.passwordRules'))
      return false
    }
    if (state.confirm !== state.password) {
      feedback.info(translate('placeholder.passwordInconsistency'))
      return false
    }
    const result = await submit.run(() =>
      changePasswordByPhone({ phone: state.phone, area_id: state.areaId, code: state.code, new_password: state.password }),
    )
    // A refusal has been shown by the call; the page stays as it is.
    if (result.status !== 'done') return false
    clearVerifiedReset()
    feedback.success(catalogOr('message.passwordChangeSuccess', '密码修改成功'))
    const phone = state.phone
    setTimeout(() => uni.redirectTo({ url: pageUrl(ROUTE.login, { phone }) }), BACK_TO_LOGIN_MS)
    return true
  }

  /** Back past the forgotten-password page. */
  function back(): void {
    uni.navigateBack({ delta: 2 })
  }

  return { state, busy: submit.busy, load, canSubmit, submitNewPassword, back }
}
