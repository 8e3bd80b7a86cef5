/**
 * The user centre: the signed-in user's own profile (avatar, nickname, e-mail) and password, two
 * independent forms. It touches neither the current shop nor the tokens.
 */
import { reactive } from 'vue'
import { getUserInfo, updatePassword, updateUserInfo } from '@/api/password'
import { translate } from '@/locale'
import { chooseAndUploadImage } from '@/utils/image-upload'
import { codeOf, CODE_SUCCESS } from '@/utils/request'
import { isRecord } from '@/utils/storage'

/**
 * Compared with the string's `length`; the password is not trimmed, so spaces count.
 */
export const MIN_PASSWORD_LENGTH = 6

export interface ProfileForm {
  avatar: string
  username: string
  email: string
}
export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/** One or more characters other than white space and "@", "@", then a dotted part without either. */
export function isEmailAddress(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)
}

/**
 * Takes the first non-empty string; numbers and null are passed over, but a text of spaces only is
 * returned as it is.
 */
function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v
  return ''
}

function plainToast(title: string, duration?: number): void {
  uni.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })
}

/** The first rule a password change breaks, as its catalog key; null when it may be sent. */
export function passwordChangeProblem(form: PasswordForm): string | null {
  // The order decides which message shows: old "abcdef" with new "abc" gives
  // `common.passwordTooShort` before the confirmation is looked at. The last rule is reached only
  // once both new entries agree.
  if (!form.oldPassword) return 'common.pleaseInputOldPassword'
  if (!form.newPassword) return 'common.pleaseInputNewPassword'
  if (form.newPassword.length < MIN_PASSWORD_LENGTH) return 'common.passwordTooShort'
  if (!form.confirmPassword) return 'common.pleaseInputConfirmPassword'
  if (form.confirmPassword !== form.newPassword) return 'common.passwordNotMatch'
  if (form.newPassword === form.oldPassword) return 'common.oldPasswordSameAsNew'
  return null
}

export function createUserCenterModel() {
  const profile = reactive<ProfileForm>({ avatar: '', username: '', email: '' })
  const password = reactive<PasswordForm>({ oldPassword: '', newPassword: '', confirmPassword: '' })

  async function loadUserInfo(): Promise<void> {
    try {
      const res = await getUserInfo()
      const data = res.data
      // A refused or malformed reply leaves the form as it was, without a toast; only a thrown
      // error shows one.
      if (codeOf(res) !== CODE_SUCCESS || !isRecord(data)) return
      // All three fields are overwritten, with '' where the reply has no text, so a load replaces
      // unsaved edits.
      profile.avatar = firstText(data.avatar, data.logo)
      profile.username = firstText(data.username, data.chinese_name, data.english_name)
      profile.email = firstText(data.email)
    } catch (err) {
      console.warn('[UserCenter] 获取用户信息失败:', err)
      plainToast('获取用户信息失败')
    }
  }

  async function changeAvatar(): Promise<void> {
    try {
      await chooseAndUploadImage((address) => {
        // Changes the form only; the account gets the new address when `saveUserInfo` sends it.
        profile.avatar = address
      })
    } catch (err) {
      console.error('[UserCenter] 上传头像失败:', err)
    }
  }

  async function saveUserInfo(): Promise<boolean> {
    // Trimming serves this test alone; the name is sent as typed.
    if (profile.username.trim() === '') {
      plainToast(translate('common.pleaseInputNickname'))
      return false
    }
    // The e-mail is optional: an empty one skips the format test and is sent as ''.
    if (profile.email !== '' && !isEmailAddress(profile.email)) {
      plainToast(translate('common.emailFormatError'))
      return false
    }
    uni.showLoading({ title: '保存中...' })
    try {
      const res = await updateUserInfo({ avatar: profile.avatar, username: profile.username, email: profile.email })
      // Hidden before any toast, because on some platforms both share one layer and hiding later
      // would close the toast too.
      uni.hideLoading()
      if (codeOf(res) === CODE_SUCCESS) {
        uni.showToast({ title: translate('common.updateSuccess'), icon: 'success', duration: 2000 })
        return true
      }
      plainToast(firstText(res.msg) || translate('common.updateFailed'), 2000)
    } catch (err) {
      uni.hideLoading()
      console.warn('[UserCenter] 保存用户信息失败:', err)
      plainToast(translate('common.updateFailed'), 2000)
    }
    // Reached after a refusal as well as after an exception, so the caller gets false for both and
    // never a rejection from the request.
    return false
  }

  async function submitPasswordChange(): Promise<boolean> {
    const problem = passwordChangeProblem(password)
    if (problem) {
      plainToast(translate(problem))
      return false
    }
    uni.showLoading({ title: '修改中...' })
    try {
      // The spread sends a plain copy, confirmation included, instead of the reactive object.
      const res = await updatePassword({ ...password })
      uni.hideLoading()
      if (codeOf(res) === CODE_SUCCESS) {
        uni.showToast({ title: translate('common.passwordChangeSuccess'), icon: 'success', duration: 2000 })
        // Emptied only on success, so a refused change can be corrected without retyping. Fields
        // are set one by one because callers hold this same reactive object.
        password.oldPassword = ''
        password.newPassword = ''
        password.confirmPassword = ''
        return true
      }
      plainToast(firstText(res.msg) || translate('common.passwordChangeFailed'), 2000)
    } catch (err) {
      uni.hideLoading()
      // A rejection may carry the backend's `msg` or be an Error; `msg` wins, then the Error's
      // message, then the catalog text.
      const text = isRecord(err) ? firstText(err.msg) : ''
      plainToast(text || (err instanceof Error ? err.message : '') || translate('common.passwordChangeFailed'), 2000)
    }
    return false
  }

  return { profile, password, loadUserInfo, changeAvatar, saveUserInfo, submitPasswordChange }
}
