/**
 * A QR sign-in id in a login address (`qr_id`) may come from anyone's link: the backend hears of
 * it only after the user, signed in again on that page, agrees to sign the other device in.
 */
import { describe, expect, it } from 'vitest'
import { eventually, openSignedInDemo, signInThroughForm, useHarness, waitForRoute } from './harness'

const h = useHarness()

const ORDERS_ONLY = '3339876543' // one shop: no shop choice after sign-in
const SCAN = '/admin/qrLogin/scanQrCode'
const CONFIRM = '/admin/qrLogin/confirmLogin'

describe('QR id in a login address', () => {
  it.each([
    ['agrees', '.uni-modal__btn_primary', [SCAN, CONFIRM]],
    ['declines', '.uni-modal__btn_default', []],
  ])('a signed-in user opening it sends nothing until asked; the user %s', async (_l, button, calls) => {
    await openSignedInDemo(h, 'pages/login/index', { qr_id: 'qr-from-a-link' })
    // The page stays for the QR sign-in, and nothing has gone out for the id.
    await h.page.locator('.login-btn').waitFor()
    // The page's show step (the country list) runs after its load step, where the id is read.
    await eventually(() => h.requests('/client/area/getAreaList'), (r) => r.length > 0, undefined, 'the country list asked')
    expect(await h.requests(SCAN)).toEqual([])

    await signInThroughForm(h.page, ORDERS_ONLY)
    await h.page.locator('.uni-modal').waitFor()
    expect(await h.requests(SCAN)).toEqual([])
    await h.page.locator(`.uni-modal ${button}`).click()
    await waitForRoute(h.page, 'pages/home/index')

    const qrCalls = await h.requests('/admin/qrLogin/*')
    expect(qrCalls.map((r) => r.path)).toEqual(calls)
    for (const call of qrCalls) expect(call.body).toMatchObject({ qr_id: 'qr-from-a-link' })
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
