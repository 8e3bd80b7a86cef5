/**
 * The user centre: the signed-in user's own profile (avatar, nickname, e-mail) and password, two
 * independent forms. It touches neither the current shop nor the tokens.
 */
import { reactive } from 'vue'
import { getUserInfo, updatePassword, updateUserInfo } from '@/api/password'
import { translate } from '@/locale'
import { isApiError } from '@/utils/core/apiCall'
import { chooseAndUploadImage } from '@/utils/image-upload'
import { logger } from '@/utils/core/log'
import { isRecord } from '@/utils/core/storage'
import { createSubmit, serverMessageOr } from '@/utils/forms/submit'
import { feedback } from '@/utils/forms/feedback'
import type { Draft } from '@/utils/forms/drafts'

const log = logger('UserCenter')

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

function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v
  return ''
}

/** The first rule a password change breaks, as its catalog key; null when it may be sent. */
export function passwordChangeProblem(form: PasswordForm): string | null {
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
  const saving = createSubmit()
  const changing = createSubmit()
  /** The profile as loaded: a draft kept at a session end holds only what differs from it. */
  let loaded: ProfileForm = { ...profile }

  async function loadUserInfo(): Promise<void> {
    // What the user changes while the profile is on its way (a new avatar, a typed nickname) is
    // kept: the reply fills only the fields left as they were.
    const before: ProfileForm = { ...profile }
    try {
      const data = await getUserInfo()
      if (!isRecord(data)) return
      const fresh: ProfileForm = {
        avatar: firstText(data.avatar, data.logo),
        username: firstText(data.username, data.chinese_name, data.english_name),
        email: firstText(data.email),
      }
      loaded = fresh
      for (const key of ['avatar', 'username', 'email'] as const) {
        if (profile[key] === before[key]) profile[key] = fresh[key]
      }
    } catch (err) {
      log.warn('profile load failed', isApiError(err) ? err.kind : err)
      if (!isApiError(err) || err.kind !== 'session') feedback.info('获取用户信息失败')
    }
  }

  /** The profile fields typed and not saved (the password fields are never kept). */
  function draft(): Draft | null {
    const changed = profile.username !== loaded.username || profile.email !== loaded.email || profile.avatar !== loaded.avatar
    return changed ? { ...profile } : null
  }

  /** Puts a kept draft back into the form. */
  function restoreDraft(kept: Draft): void {
    if (typeof kept.username === 'string') profile.username = kept.username
    if (typeof kept.email === 'string') profile.email = kept.email
    if (typeof kept.avatar === 'string') profile.avatar = kept.avatar
  }

  async function changeAvatar(): Promise<void> {
    try {
      await chooseAndUploadImage((address) => {
        profile.avatar = address
      })
    } catch (err) {
      log.error('avatar upload failed', err)
    }
  }

  async function saveUserInfo(): Promise<boolean> {
    if (profile.username.trim() === '') {
      feedback.info(translate('common.pleaseInputNickname'))
      return false
    }
    if (profile.email !== '' && !isEmailAddress(profile.email)) {
      feedback.info(translate('common.emailFormatError'))
      return false
    }
    if (saving.busy.value) return false
    // An ended session has its own message (and keeps the typed profile for the next sign-in).
    const result = await saving.run(() => updateUserInfo({ avatar: profile.avatar, username: profile.username, email: profile.email }), {
      loading: '保存中...',
      success: { text: translate('common.updateSuccess'), icon: 'success', duration: 2000 },
      failure: serverMessageOr(translate('common.updateFailed')),
    })
    if (result.status === 'done') loaded = { ...profile }
    return result.status === 'done'
  }

  async function submitPasswordChange(): Promise<boolean> {
    const problem = passwordChangeProblem(password)
    if (problem) {
      feedback.info(translate(problem))
      return false
    }
    if (changing.busy.value) return false
    const result = await changing.run(() => updatePassword({ ...password }), {
      loading: '修改中...',
      success: { text: translate('common.passwordChangeSuccess'), icon: 'success', duration: 2000 },
      failure: serverMessageOr(translate('common.passwordChangeFailed')),
    })
    if (result.status !== 'done') return false
    password.oldPassword = ''
    password.newPassword = ''
    password.confirmPassword = ''
    return true
  }

  return {
    profile,
    password,
    saving: saving.busy,
    changing: changing.busy,
    loadUserInfo,
    changeAvatar,
    saveUserInfo,
    submitPasswordChange,
    draft,
    restoreDraft,
  }
}
