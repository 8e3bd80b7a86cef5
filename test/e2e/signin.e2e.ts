/**
 * The main road through sign-in: the form, the shop choice, the home tab, the navigation guard
 * and the replay of a launch deep link.
 */
import { describe, expect, it } from 'vitest'
import { currentPages, eventually, navigations, signInThroughForm, storage, useHarness, waitForRoute, watchToasts } from './harness'

const h = useHarness()

const DEMO = '3331234567' // two shops, every permission
const ORDERS_ONLY = '3339876543' // one shop, roles order and order-detail

describe('sign-in', () => {
  it('signs the demo account in, asks for one of its two shops and lands on the home tab', async () => {
    await h.open('pages/login/index')
    await signInThroughForm(h.page, DEMO)
    await waitForRoute(h.page, 'pages/shopSelect/index')
    // The token is stored as soon as the login succeeds, while the shop is still to be chosen.
    expect(await storage(h.page, 'token')).not.toBe('')

    await h.page.getByText('罗马商贸中心').click()
    await waitForRoute(h.page, 'pages/home/index')
    expect(await storage(h.page, 'shopInfo')).toMatchObject({ id: 2, shop_id: 2 })
    expect(await storage(h.page, 'timezone')).toBe('Europe/Rome')
    // One entry stands for every permission here; an account with limited rights has its roles
    // listed by name.
    expect(await storage(h.page, 'user_roles')).toEqual(['ALL_ROUTERS'])

    // The login call sends the form as typed, for the mobile terminal.
    const [login] = await h.requests('/admin/user/login')
    expect(login.body).toMatchObject({ phone: DEMO, password: 'demo1234', terminal: 4, wx_code: '' })
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('shows the backend message for a wrong password and stays on the login page', async () => {
    await h.open('pages/login/index')
    await signInThroughForm(h.page, DEMO, 'wrong-password')
    // The message shows that the answer has arrived. Checked before it, the page and the empty
    // token would prove nothing.
    await h.page.getByText('手机号或密码错误').waitFor()
    expect(await currentPages(h.page)).toEqual(['pages/login/index'])
    expect(await storage(h.page, 'token')).toBe('')
  })

  it("shows a fixed text, never the body, when a proxy answers the login with an HTML error page", async () => {
    await h.open('pages/login/index')
    // Naming the path ties the failure to the login call, whatever else the page asks for.
    await h.failNext({ mode: 'malformed', path: '/admin/user/login' })
    await signInThroughForm(h.page, DEMO)
    await h.page.getByText('登录失败，请稍后重试').waitFor()
    // The text of the whole page is searched, in any letter case, so a piece of the proxy's answer
    // would be found outside the toast too.
    expect(await h.page.locator('body').innerText()).not.toMatch(/Bad Gateway|<html|502/i)
    expect(await currentPages(h.page)).toEqual(['pages/login/index'])
  })

  it('keeps every digit of a phone number typed with separators', async () => {
    await h.open('pages/login/index')
    await waitForRoute(h.page, 'pages/login/index')
    const phone = h.page.locator('.form input').nth(0)
    // A number field would not do: browsers report an empty value for text with separators in it.
    expect(await phone.getAttribute('type')).toBe('tel')
    // Typing key by key runs the field's filter on each character. A limit of ten characters
    // applied before the separators are dropped would cut "333-123 4567" to "333-123 45" and lose
    // the last two digits.
    await phone.pressSequentially('333-123 4567')
    await eventually(() => phone.inputValue(), (v) => v === DEMO, undefined, 'the digits in the field')
    // The field is emptied first, as the next check could otherwise pass on the digits left from
    // typing. The second fill sets the whole text in one go, as pasting does.
    await phone.fill('')
    await phone.fill('333-123-4567')
    await eventually(() => phone.inputValue(), (v) => v === DEMO, undefined, 'the pasted digits in the field')
    // The rest of the form is completed by hand, because signInThroughForm would fill the phone
    // field again and hide what the filter left there.
    await h.page.locator('.form input').nth(1).fill('demo1234')
    await h.page.locator('.login-btn').click()
    await h.page.locator('.privacy-btn.agree').click()
    await waitForRoute(h.page, 'pages/shopSelect/index')
    const [login] = await h.requests('/admin/user/login')
    expect(login.body).toMatchObject({ phone: DEMO })
  })

  it('clears a field with its cross, shown only while it holds text; the password stays hidden', async () => {
    await h.open('pages/login/index')
    await waitForRoute(h.page, 'pages/login/index')
    const fields = h.page.locator('.form .field')
    const [phone, password] = [fields.nth(0).locator('input'), fields.nth(1).locator('input')]
    expect(await password.getAttribute('type')).toBe('password')
    // An empty field has no cross in the document at all, not just a hidden one.
    expect(await h.page.locator('.form .uniui-clear').count()).toBe(0)
    await phone.fill(DEMO)
    await password.fill('demo1234')
    // The cross of the field with the focus is blue, the other's grey.
    const colours = () => fields.locator('.uniui-clear').evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).color))
    // The colours come in document order: the phone's cross first, grey, then the password's, blue
    // because that field was filled last and kept the focus.
    await eventually(colours, (c) => c.length === 2 && c[0] === 'rgb(192, 196, 204)' && c[1] === 'rgb(41, 121, 255)', undefined, 'two crosses, the focused one blue')
    await fields.nth(0).locator('.uniui-clear').click()
    await eventually(() => phone.inputValue(), (v) => v === '', undefined, 'the phone field emptied')
    expect(await password.inputValue()).toBe('demo1234')
    expect(await fields.nth(0).locator('.uniui-clear').count()).toBe(0)
    // An empty phone field leaves nothing to send.
    expect(await h.page.locator('.login-btn').getAttribute('class')).toContain('disabled')
    // With force the click skips Playwright's own readiness checks, so it is the page that has to
    // ignore the tap.
    await h.page.locator('.login-btn').click({ force: true })
    // Nothing can be awaited when nothing should happen, so the dialog gets 300 ms in which it
    // could have appeared.
    await h.page.waitForTimeout(300)
    expect(await h.page.locator('[data-test="privacy-dialog"]').count()).toBe(0)
    expect(await h.requests('/admin/user/login')).toEqual([])
  })

  it('loads the sign-in code after the page is drawn; a tap while it cannot be loaded says so and sends nothing', async () => {
    const SIGN_IN_CODE = /\/assets\/common-signIn-login\./
    let offline = true
    // The handler reads the flag at each request, so changing the variable is enough to let the
    // next one through.
    await h.page.route(SIGN_IN_CODE, (route) => void (offline ? route.abort('internetdisconnected') : route.continue()))
    await h.open('pages/login/index')
    // The watch starts before the tap, so a toast that soon disappears is still recorded.
    // Comparing the whole list also rules out a second one.
    const toasts = await watchToasts(h.page)
    await signInThroughForm(h.page, DEMO)
    await expect.poll(toasts).toEqual(['网络错误，请稍后重试'])
    expect(await h.requests('/admin/user/login')).toEqual([])
    await waitForRoute(h.page, 'pages/login/index')
    // The next tap (the consent now given) loads it and signs in, once.
    offline = false
    // The form is not filled in again: the failed attempt has to leave both fields as they were.
    await h.page.locator('.login-btn').click()
    await waitForRoute(h.page, 'pages/shopSelect/index')
    // Exactly one call shows that the failed tap was not kept and sent later beside the new one.
    expect(await h.requests('/admin/user/login')).toHaveLength(1)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('carries the language control in its header', async () => {
    await h.open('pages/login/index')
    await waitForRoute(h.page, 'pages/login/index')
    const control = h.page.locator('.lang-control')
    expect(await control.locator('.lang-text').innerText()).toMatch(/^语言\s$/)
    await control.click()
    await waitForRoute(h.page, 'pages/language/index')
  })

  it('refuses a page the account has no permission for, and keeps the current page', async () => {
    await h.open('pages/login/index')
    await signInThroughForm(h.page, ORDERS_ONLY)
    // This account has a single shop, so no shop choice comes between the form and home.
    await waitForRoute(h.page, 'pages/home/index')

    await h.page.evaluate(() => window.__quilloTest?.navigateTo('/pages/customer/index'))
    await h.page.getByText('您没有该功能的访问权限').waitFor()
    // The refusal is awaited first; read any earlier, the stack would still hold only home whether
    // or not the page was going to open.
    expect(await currentPages(h.page)).toEqual(['pages/home/index'])
  })
})

describe('launch deep link', () => {
  it('is replayed once after sign-in, with its query', async () => {
    // Nobody is signed in yet, so the login form comes up in place of the order and the link has
    // to wait in storage.
    await h.open('pages/orderDetail/index', { order_id: 5, shop_id: 2 })
    await signInThroughForm(h.page, ORDERS_ONLY)

    const target = '/pages/orderDetail/index?order_id=5&shop_id=2'
    // The recorded navigations are searched, not the current route, because the app may already
    // have left the order page again.
    await eventually(
      () => navigations(h.page),
      (list) => list.some((n) => n.kind === 'redirectTo' && n.url === target),
      undefined,
      'the redirect to the deep link',
    )
    // The link is marked as used and its path and query are emptied, so a later sign-in finds
    // nothing to replay.
    expect(await storage(h.page, 'deeplink_used')).toBe(true)
    expect(await storage(h.page, 'deeplink_path')).toBe('')
    expect(await storage(h.page, 'deeplink_query')).toBe('')
    // Whatever happens next (the order page opens, or the app falls back home), it is not replayed again.
    await h.page.waitForTimeout(300)
    // The filter looks at the address alone, so a second visit by another kind of navigation would
    // be counted too.
    expect((await navigations(h.page)).filter((n) => n.url === target)).toHaveLength(1)
  })
})
