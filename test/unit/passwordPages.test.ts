/*
 * Drives the models behind the forgotten-password, new-password and user-centre pages on a fake
 * uni platform. A test registers backend replies, calls a model method, then reads the model state
 * and the recorded requests, toasts and navigations. The two reset pages are joined by a handoff:
 * verifying a code opens the next page with phone and area in its address, while the code travels
 * outside it. The new-password tests therefore run the verification first, and the handoff is
 * cleared before each test. Timers are faked, so the 200 ms and 1500 ms delays can be checked
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, type UniFake } from '../uni-fake'
import { translate } from '@/locale'
import { createForgetPasswordModel } from '@/common/signIn/forgetPassword'
import { createNewPasswordModel, meetsPasswordRule } from '@/common/signIn/newPassword'
import { clearVerifiedReset } from '@/common/signIn/resetHandoff'
import { createUserCenterModel, isEmailAddress, passwordChangeProblem } from '@/common/account/userCenter'

let fake: UniFake
const AREAS = { code: 10000, data: [{ value: 1, label: ' +39 Italia' }, { value: 3, label: '+34 España' }] }

// The area list is registered for every test. A test may register the same path again, and the
// later reply then takes over.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installUniFake()
  clearVerifiedReset()
  fake.backend.on('/admin/areas/getAvailableAreas', () => AREAS)
})
afterEach(() => vi.useRealTimers())

/**
 * The button is a pair of spies handed in through a getter, so a test can tell whether the
 * countdown began (success) or the button was put back (reset).
 */
function forgetPage() {
  const button = { success: vi.fn(), reset: vi.fn() }
  const model = createForgetPasswordModel(() => button)
  return { model, button }
}

describe('forgotten-password page', () => {
  it('takes the query, lets a stored country override the area, and shows the dial code of the area options', async () => {
    const { model } = forgetPage()
    // An empty area_id falls back to area 3, and a bare '39' gains its plus sign.
    model.load({ phone: '3331234567', area_id: '', area_code: '39' })
    expect(model.state).toMatchObject({ phone: '3331234567', areaId: 3, dialCode: '+39' })
    // With no options to match area 3 against, the dial code taken from the query stays.
    fake.backend.on('/admin/areas/getAvailableAreas', () => ({ code: 10000, data: [] }))
    await model.show()
    expect(model.state.dialCode).toBe('+39')

    // The query asks for area 3 with '%2B34', the encoded '+34'. The stored country has id 1, so
    // after show() the area is 1 and the dial code '+39': storage beats the address.
    uni.setStorageSync('country', { id: 1, code: '+39', name: '意大利' })
    model.load({ area_id: '3', area_code: '%2B34' })
    fake.backend.on('/admin/areas/getAvailableAreas', () => AREAS)
    await model.show()
    expect(model.state).toMatchObject({ areaId: 1, dialCode: '+39' })
    expect(fake.requests.at(-1)?.data).toMatchObject({ type: 2 })
  })

  it('asks for the phone before the slider; sends the code after a successful slide and counts down 200 ms later', async () => {
    const { model, button } = forgetPage()
    model.openSliderCheck()
    expect(model.state.sliderShown).toBe(false)
    expect(button.reset).toHaveBeenCalled()
    expect(fake.toasts).toEqual([{ title: translate('placeholder.phone'), icon: 'none' }])

    model.state.phone = '3331234567'
    model.openSliderCheck()
    expect(model.state.sliderShown).toBe(true)
    await model.onSliderResult('fail')
    expect(model.state.sliderShown).toBe(true)
    expect(fake.requests).toEqual([])

    fake.backend.on('/admin/forgetPassword/sendCode', () => ({ code: 10000, data: '验证码已发送' }))
    await model.onSliderResult('success')
    expect(model.state.sliderShown).toBe(false)
    expect(fake.requests.at(-1)?.data).toMatchObject({ phone: '3331234567', area_id: 3 })
    // The send has already succeeded, but the countdown starts only when the 200 ms timer fires,
    // so the spy is checked on both sides of it.
    expect(button.success).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(button.success).toHaveBeenCalledTimes(1)
  })

  // The text shown is picked in order. The first row has both msg 'm' and data and shows the data,
  // the second has null data and shows msg, and the third has neither and falls back to the
  // translated sentence.
  it.each([
    ['a reply handed back with data', () => ({ code: 10009, msg: 'm', data: '发送太频繁' }), '发送太频繁'],
    ['a thrown refusal', () => ({ code: 10001, msg: '该手机号未注册', data: null }), '该手机号未注册'],
    ['a refusal with nothing to say', () => ({ code: 10009 }), translate('common.sendCodeFailed')],
  ])('a failed send (%s) puts the button back and says why', async (_n, reply, shown) => {
    const { model, button } = forgetPage()
    model.state.phone = '1'
    fake.backend.on('/admin/forgetPassword/sendCode', reply)
    await model.onSliderResult('success')
    expect(button.reset).toHaveBeenCalled()
    expect(fake.toasts.at(-1)).toEqual({ title: shown, icon: 'none' })
    vi.advanceTimersByTime(1000)
    expect(button.success).not.toHaveBeenCalled()
  })

  it('opens the new-password page with the phone and area but never the code', async () => {
    fake.startOn('pages/forgetPassword/index')
    const { model } = forgetPage()
    Object.assign(model.state, { phone: '333 1', code: '654321', areaId: 1 })
    fake.backend.on('/admin/forgetPassword/checkCode', () => ({ code: 10000, data: true }))
    expect(await model.verifyResetCode()).toBe(true)
    expect(fake.navigations.at(-1)?.url).toBe('/pages/changePassword/index?phone=333%201&area_id=1')
    expect(fake.navigations.at(-1)?.url).not.toContain('654321')

    const next = createNewPasswordModel()
    // The second model reads phone and area from the page options, the area as the text '1'. The
    // code comes from the handoff, which is how '654321' arrives without being in the address.
    expect(next.load(fake.currentPage()?.options)).toBe(true)
    expect(next.state).toMatchObject({ phone: '333 1', areaId: '1', code: '654321' })
  })

  it.each([
    ['a wrong code handed back', () => ({ code: 10009, msg: '验证码错误' }), '验证码错误'],
    ['a thrown failure', () => Promise.reject(new Error('offline')), translate('common.verifyFailed')],
  ])('stays on %s', async (_n, reply, shown) => {
    fake.startOn('pages/forgetPassword/index')
    const { model } = forgetPage()
    Object.assign(model.state, { phone: '1', code: '2' })
    fake.backend.on('/admin/forgetPassword/checkCode', reply)
    expect(await model.verifyResetCode()).toBe(false)
    expect(fake.pages()).toEqual(['pages/forgetPassword/index'])
    expect(fake.toasts.at(-1)).toEqual({ title: shown, icon: 'none' })
  })
})

describe('new-password page', () => {
  // Walks the whole path, stacking the login, forgotten-password and new-password pages in that
  // order, so verifyResetCode itself fills the handoff. It must finish before load() runs, because
  // load() takes the verified code from there.
  async function verified(phone = '3331234567') {
    fake.startOn('pages/login/index')
    uni.navigateTo({ url: '/pages/forgetPassword/index' })
    const { model } = forgetPage()
    Object.assign(model.state, { phone, code: '111222', areaId: 1 })
    fake.backend.on('/admin/forgetPassword/checkCode', () => ({ code: 10000 }))
    await model.verifyResetCode()
    const page = createNewPasswordModel()
    page.load(fake.currentPage()?.options)
    return page
  }

  // An empty confirm means the password is repeated, so the first two rows can fail only on the
  // rule: 'abcdef' has no digit and '123456' no letter. 'abc123' passes the rule and fails because
  // 'abc124' differs.
  it.each([
    ['abcdef', '', 'placeholder.passwordRules'],
    ['123456', '', 'placeholder.passwordRules'],
    ['abc123', 'abc124', 'placeholder.passwordInconsistency'],
  ])('refuses %j / %j with %s and sends nothing', async (password, confirm, key) => {
    const page = await verified()
    Object.assign(page.state, { password, confirm: confirm || password })
    expect(await page.submitNewPassword()).toBe(false)
    expect(fake.toasts.at(-1)).toEqual({ title: translate(key), icon: 'none' })
    expect(fake.requests.filter((r) => r.path.includes('changePasswordByPhone'))).toEqual([])
  })

  it('sets the password with the verified code and returns to the login page with the phone 1500 ms later', async () => {
    const page = await verified()
    fake.backend.on('/admin/forgetPassword/changePasswordByPhone', () => ({ code: 10000 }))
    // Two characters are enough here: the rule asks for a letter and a digit, not for a length.
    Object.assign(page.state, { password: 'a1', confirm: 'a1' })
    expect(await page.submitNewPassword()).toBe(true)
    expect(fake.requests.at(-1)?.data).toMatchObject({ phone: '3331234567', area_id: '1', code: '111222', new_password: 'a1' })
    expect(fake.toasts.at(-1)?.icon).toBe('success')
    vi.advanceTimersByTime(1499)
    expect(fake.pages().at(-1)).toBe('pages/changePassword/index')
    vi.advanceTimersByTime(1)
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/login/index?phone=3331234567' })

    // The code is used up: the page cannot be opened again with it.
    const again = createNewPasswordModel()
    expect(again.load({ phone: '3331234567', area_id: '1' })).toBe(false)
  })

  it('a refused reset keeps the page as it is', async () => {
    const page = await verified()
    fake.backend.on('/admin/forgetPassword/changePasswordByPhone', () => ({ code: 10001, msg: '验证码错误' }))
    Object.assign(page.state, { password: 'a1', confirm: 'a1' })
    expect(await page.submitNewPassword()).toBe(false)
    // 2000 ms is longer than the 1500 ms a success waits, so a redirect left pending would have
    // fired by now.
    vi.advanceTimersByTime(2000)
    expect(fake.pages().at(-1)).toBe('pages/changePassword/index')
    expect(page.state.password).toBe('a1')
  })

  it('without a verified code for this phone (a reload, a typed address) sends the user back to verify', async () => {
    // The handoff holds a code for 3331234567, while the address names 999 and carries a code of
    // its own. The phones must match for the handoff to be used, and a code in the address is
    // ignored, so state.code stays empty.
    await verified('3331234567')
    fake.startOn('pages/changePassword/index?phone=999&area_id=1&code=111222')
    const page = createNewPasswordModel()
    expect(page.load(fake.currentPage()?.options)).toBe(false)
    expect(page.state.code).toBe('')
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/forgetPassword/index?phone=999' })
  })

  // Letters mean Latin ones: 'пароль1' has a digit but only Cyrillic letters and is refused. Other
  // symbols may be present, as in 'Zz9!'.
  it.each([
    ['a1', true],
    ['Zz9!', true],
    ['abcdef', false],
    ['123456', false],
    ['пароль1', false],
    ['', false],
  ])('password rule: %j → %s', (password, ok) => {
    expect(meetsPasswordRule(password)).toBe(ok)
  })
})

describe('user centre', () => {
  it('loads the profile with its fallbacks', async () => {
    // The reply has no avatar, username or email. The logo stands in for the avatar and
    // english_name for the username, and the missing email becomes ''.
    fake.backend.on('/admin/user/getUserInfo', () => ({ code: 10000, data: { logo: 'http://x/l.png', english_name: 'Ann' } }))
    const model = createUserCenterModel()
    await model.loadUserInfo()
    expect(model.profile).toEqual({ avatar: 'http://x/l.png', username: 'Ann', email: '' })
  })

  it('keeps empty fields and says so when the profile cannot be loaded', async () => {
    fake.backend.on('/admin/user/getUserInfo', () => Promise.reject(new Error('offline')))
    const model = createUserCenterModel()
    await model.loadUserInfo()
    expect(model.profile).toEqual({ avatar: '', username: '', email: '' })
    expect(fake.toasts).toEqual([{ title: '获取用户信息失败', icon: 'none' }])
  })

  it('shows an uploaded avatar at once and saves it only with the profile', async () => {
    const model = createUserCenterModel()
    fake.media.chosenImages.push(['blob:a'])
    fake.backend.on('/admin/upload/UploadPic', () => ({ code: 10000, data: 'http://x/uploads/a.png' }))
    await model.changeAvatar()
    expect(model.profile.avatar).toBe('http://x/uploads/a.png')
    expect(fake.requests.map((r) => r.path)).toEqual(['/admin/upload/UploadPic'])

    model.profile.username = ' Ann '
    fake.backend.on('/admin/user/UpdateUserInfo', () => ({ code: 10000 }))
    expect(await model.saveUserInfo()).toBe(true)
    // The nickname is sent as typed, spaces included, and an empty e-mail is accepted.
    expect(fake.requests.at(-1)?.data).toMatchObject({ avatar: 'http://x/uploads/a.png', username: ' Ann ', email: '' })
    expect(fake.loading).toMatchObject({ shown: false, title: '保存中...' })
  })

  it.each([
    ['   ', '', 'common.pleaseInputNickname'],
    ['Ann', 'a@b', 'common.emailFormatError'],
    ['Ann', 'a b@c.d', 'common.emailFormatError'],
  ])('refuses nickname %j with e-mail %j', async (username, email, key) => {
    const model = createUserCenterModel()
    Object.assign(model.profile, { username, email })
    expect(await model.saveUserInfo()).toBe(false)
    expect(fake.toasts).toEqual([{ title: translate(key), icon: 'none' }])
    expect(fake.requests).toEqual([])
  })

  // The rows follow the order of the checks: old password given, new one given, at least six
  // characters, confirmation given, confirmation equal, new different from old. The first row also
  // has a five-character new password, yet only the missing old one is named. null means no
  // problem.
  it.each([
    [{ oldPassword: '', newPassword: 'abcde', confirmPassword: '' }, 'common.pleaseInputOldPassword'],
    [{ oldPassword: 'x', newPassword: '', confirmPassword: '' }, 'common.pleaseInputNewPassword'],
    [{ oldPassword: 'x', newPassword: 'abcde', confirmPassword: 'abcde' }, 'common.passwordTooShort'],
    [{ oldPassword: 'x', newPassword: 'abcdef', confirmPassword: '' }, 'common.pleaseInputConfirmPassword'],
    [{ oldPassword: 'x', newPassword: 'abcdef', confirmPassword: 'abcdeg' }, 'common.passwordNotMatch'],
    [{ oldPassword: 'abcdef', newPassword: 'abcdef', confirmPassword: 'abcdef' }, 'common.oldPasswordSameAsNew'],
    [{ oldPassword: 'x', newPassword: 'abcdef', confirmPassword: 'abcdef' }, null],
  ])('password change rules: %j → %s', (form, key) => {
    expect(passwordChangeProblem(form)).toBe(key)
  })

  it('changes the password, empties its fields and leaves the profile alone; a refusal keeps what was typed', async () => {
    const model = createUserCenterModel()
    model.profile.username = 'Ann'
    Object.assign(model.password, { oldPassword: 'old123', newPassword: 'new123', confirmPassword: 'new123' })
    fake.backend.on('/admin/user/UpdatePassword', () => ({ code: 10001, msg: '原密码错误' }))
    expect(await model.submitPasswordChange()).toBe(false)
    // Said once, not by the call and again by the page.
    expect(fake.toasts.map((t) => t.title)).toEqual(['原密码错误'])
    expect(model.password.oldPassword).toBe('old123')

    fake.backend.on('/admin/user/UpdatePassword', () => ({ code: 10000 }))
    expect(await model.submitPasswordChange()).toBe(true)
    expect(model.password).toEqual({ oldPassword: '', newPassword: '', confirmPassword: '' })
    expect(model.profile.username).toBe('Ann')
    await flush()
    expect(fake.loading.shown).toBe(false)
  })

  // A valid address needs something before the @ and something on both sides of the dot after it:
  // 'a@b.' lacks the end and 'a@.b' the start.
  it.each([
    ['a@b.c', true],
    ['a@b.', false],
    ['a@.b', false],
    ['a@b', false],
    ['@b.c', false],
  ])('e-mail %j is valid: %s', (email, ok) => {
    expect(isEmailAddress(email)).toBe(ok)
  })
})

describe('user centre while its profile loads', () => {
  it('keeps an avatar and a nickname changed before the profile arrived', async () => {
    let answer: (v: unknown) => void = () => {}
    // Keeping the resolve function holds the reply back. The flush below lets the request reach
    // this handler; until then answer is still the empty function, and calling it would leave
    // loading pending forever.
    fake.backend.on('/admin/user/getUserInfo', () => new Promise((r) => (answer = r)))
    const model = createUserCenterModel()
    const loading = model.loadUserInfo()
    model.profile.avatar = 'http://x/uploads/new.png'
    model.profile.username = '小林'
    await flush()
    answer({ code: 10000, data: { avatar: 'http://x/old.png', username: 'Ann', email: 'a@b.c' } })
    await loading
    expect(model.profile).toEqual({ avatar: 'http://x/uploads/new.png', username: '小林', email: 'a@b.c' })
  })
})
