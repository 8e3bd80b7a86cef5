/**
 * The password roads: a forgotten password reset signed out (slider check, the code, the new
 * password, signing in with it), and the user centre's profile with an uploaded avatar.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { solidPng } from '../../mock/png'
import { currentPages, eventually, navigations, seedStorage, signInThroughForm, storage, useHarness, waitForRoute } from './harness'

/**
 * One harness serves the whole file. The slider and login helpers still take the page as an
 * argument, while requests and stored values are reached through `h`.
 */
const h = useHarness()
const DEMO = '3331234567'
/**
 * The backend's id of the area, not its dial code: requests carry 1 where the page shows +39.
 */
const ITALY = 1

/** Drags the slider check's block to the right end (just past it: the block stops there, under the pointer). */
async function passSlider(page: Page): Promise<void> {
  const block = page.locator('[data-test="human-check"] .block')
  await block.waitFor()
  // The box is measured after the block is visible; `boundingBox` gives null for an element that
  // is not.
  const box = (await block.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width / 2, y)
  await page.mouse.down()
  // Small steps: the block follows the pointer, and a pointer that leaves it sends it back.
  const travel = ((568 - 86) * page.viewportSize()!.width) / 750 + 4
  const start = box.x + box.width / 2
  for (let x = start; x < start + travel; x += 6) await page.mouse.move(x, y)
  // The loop stops short of the end whenever the distance is no multiple of 6: for 245 its last
  // step is at 240. This move covers the rest before the button is released.
  await page.mouse.move(start + travel, y)
  await page.mouse.up()
}

/** From the signed-out login page, with the demo phone typed, to the forgotten-password page. */
async function openForgetPassword(page: Page): Promise<void> {
  await h.open('pages/login/index')
  await waitForRoute(page, 'pages/login/index')
  // The first field of the form is the phone; it is filled here so that the next page receives it.
  await page.locator('.form input').nth(0).fill(DEMO)
  await page.getByText('忘记密码？').click()
  await waitForRoute(page, 'pages/forgetPassword/index')
}

describe('forgotten password: the address', () => {
  it('carries the dial code encoded once, and the page shows it from the address alone', async () => {
    await h.open('pages/login/index')
    await waitForRoute(h.page, 'pages/login/index')
    await h.page.locator('.form input').nth(0).fill(DEMO)
    // With the stored country gone and the area list failing, the address is the one place left
    // that can supply the dial code. Both steps come after the login page has opened and before
    // the tap that leaves it.
    await h.page.evaluate(() => localStorage.removeItem('country'))
    await h.failNext({ path: '/admin/areas/getAvailableAreas', mode: 'code', code: 10001, msg: '稍后再试', count: 5 })
    await h.page.getByText('忘记密码？').click()
    await waitForRoute(h.page, 'pages/forgetPassword/index')
    // One decoding must leave no percent sign. A value encoded twice would keep one: `%252B`
    // becomes `%2B`, not +.
    const address = decodeURIComponent(h.page.url().split('?')[1] ?? '')
    expect(address).toContain('area_code=39')
    expect(address).not.toContain('%')
    await expect.poll(() => h.page.locator('.dial-code').textContent()).toBe('+39')
  })
})

describe('forgotten password', () => {
  it('resets the password signed out with the code sent for the phone, and the new password signs in', async () => {
    await openForgetPassword(h.page)
    await expect.poll(() => h.page.locator('.dial-code').textContent()).toBe('+39')

    // The code is asked for only after the slider check.
    await h.page.locator('.send-code-btn .tap-layer').click()
    await passSlider(h.page)
    await eventually(() => h.requests('/admin/forgetPassword/sendCode'), (list) => list.length === 1)
    // The label counts down, so the pattern takes any start from 110 to 129 and leaves room for
    // seconds that pass before the check.
    await expect.poll(() => h.page.locator('.send-code-btn .label').textContent()).toMatch(/^1[12]\d/)
    // The harness looks the code up by phone and area, so the send request must have reached the
    // backend first; the wait above sees to that.
    const code = await h.resetCode(DEMO, ITALY)

    await h.page.locator('.code-input input').fill(code)
    await h.page.locator('.next-btn').click()
    await waitForRoute(h.page, 'pages/changePassword/index')
    // The verified code stays out of the address.
    const opened = (await navigations(h.page)).filter((n) => n.url.includes('changePassword'))
    // The exact match shows one opening of the page, with phone and area as its whole query.
    expect(opened.map((n) => n.url)).toEqual([`/pages/changePassword/index?phone=${DEMO}&area_id=${ITALY}`])
    expect(h.page.url()).not.toContain(code)

    // Typed passwords are hidden until the eye control shows them.
    const newPassword = h.page.locator('.new-password input')
    await newPassword.fill('fresh2027')
    expect(await newPassword.getAttribute('type')).toBe('password')
    await h.page.locator('.new-password .uniui-eye-filled').click()
    expect(await newPassword.getAttribute('type')).toBe('text')
    await h.page.locator('.confirm-password input').fill('fresh2027')
    await h.page.locator('.confirm-btn').click()

    await waitForRoute(h.page, 'pages/login/index')
    const [reset] = await h.requests('/admin/forgetPassword/changePasswordByPhone')
    // The code must still reach the backend with the new password, here in the request body.
    expect(reset.body).toMatchObject({ phone: DEMO, area_id: String(ITALY), code, new_password: 'fresh2027' })
    // A reset does not sign the user in: the token is empty, and the new password has to be used
    // on the form.
    expect(await storage(h.page, 'token')).toBe('')

    await signInThroughForm(h.page, DEMO, 'fresh2027')
    await waitForRoute(h.page, 'pages/shopSelect/index')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('keeps the user on the page for a wrong code', async () => {
    await openForgetPassword(h.page)
    // This test never asks for a code, so there is no sent one that these digits should match.
    await h.page.locator('.code-input input').fill('000000')
    await h.page.locator('.next-btn').click()
    await h.page.getByText('验证码错误').waitFor()
    // The stack is compared as a whole: the forgotten-password page is still on top of the login
    // page and nothing was opened above it.
    expect(await currentPages(h.page)).toEqual(['pages/login/index', 'pages/forgetPassword/index'])
  })
})

describe('user centre', () => {
  it('uploads a picture as the avatar, saves it with the profile and gets it served back', async () => {
    const { token, refresh_token } = await h.issueTokens(DEMO)
    const shop = { id: 2, shop_id: 2, name: '罗马商贸中心' }
    // Storage is filled before the app opens, so its start already finds a session. `userInfo` is
    // seeded as JSON text while `shopInfo` is an object.
    await seedStorage(h.page, h.baseUrl, { token, refresh_token, shopInfo: shop, userInfo: JSON.stringify(shop), user_roles: ['ALL_ROUTERS'], is_admin: true })
    await h.open('pages/me/index')
    await h.page.locator('[data-row="userCenter"]').click()
    await waitForRoute(h.page, 'subpages/userCenter/index')
    await eventually(() => h.requests('/admin/user/getUserInfo'), (list) => list.length === 1)
    // The profile is on screen before the user changes it.
    await eventually(() => h.page.locator('.nickname input').inputValue(), (v) => v !== '', undefined, 'the loaded nickname')

    // The wait is started before the tap and awaited after it; a listener added later could miss
    // the chooser's event.
    const chooser = h.page.waitForEvent('filechooser')
    await h.page.locator('.avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(8, 8, [200, 40, 40]) })
    const avatar = h.page.locator('.avatar-img img')
    // Being in the document is enough, since the test reads the image's address and does not need
    // it to be visible.
    await avatar.waitFor({ state: 'attached' })
    // `eventually` returns the value it accepted, so `address` is the uploaded picture's address
    // and not an earlier `src`.
    const address = await eventually(
      () => h.page.locator('.avatar-img img').getAttribute('src'),
      (src) => !!src && src.includes('/uploads/'),
    )
    const [upload] = await h.requests('/admin/upload/UploadPic')
    // The upload must carry the signed-in token like any other call.
    expect(upload.headers.authorization).toBe(`Bearer ${token}`)

    await h.page.locator('.nickname input').fill('小林')
    await h.page.locator('.save-btn').click()
    await eventually(() => h.requests('/admin/user/UpdateUserInfo'), (list) => list.length === 1)
    const [save] = await h.requests('/admin/user/UpdateUserInfo')
    // The saved avatar has to be the very address shown on screen, which ties the upload to the
    // profile.
    expect(save.body).toMatchObject({ avatar: address, username: '小林' })

    // The backend keeps the picture and serves it back: a fresh visit shows it.
    const served = await h.page.request.get(address!)
    expect(served.status()).toBe(200)
    expect(served.headers()['content-type']).toBe('image/png')
    await h.page.reload()
    await waitForRoute(h.page, 'subpages/userCenter/index')
    // After the reload both values must come from outside the page's old memory, so they prove the
    // save.
    await expect.poll(() => h.page.locator('.avatar-img img').getAttribute('src')).toBe(address)
    await expect.poll(() => h.page.locator('.nickname input').inputValue()).toBe('小林')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
