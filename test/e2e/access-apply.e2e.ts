/**
 * Access applications in the browser: approving one (the applicant then appears in the customer
 * list), rejecting another with a reason, the detail with the applicant's history, and the
 * application form settings.
 */
import { describe, expect, it } from 'vitest'
import { eventually, openSignedInDemo, seedStorage, storage, useHarness, waitForRoute } from './harness'

const h = useHarness()
const LIST = 'subpages/access-apply/index'
const DETAIL = 'subpages/access-apply/detail/index'
const HISTORY = 'subpages/access-apply/history/index'
const FORM = 'subpages/settings/apply-form-config/index'

/**
 * Finds a card by its data-apply attribute. A locator is looked up again on each use, so the same
 * call can wait for a card, tap inside it and later count it down to 0.
 */
const card = (id: unknown) => h.page.locator(`.apply-card[data-apply="${String(id)}"]`)

describe('access applications', () => {
  it('approves one application and rejects another with a reason', async () => {
    const db = h.server.state.db
    // The filter keeps references to the server's own records, so toApprove.status and toReject
    // below show what the backend did. A client_name is required because the approved name is
    // typed into the customer search at the end.
    const pending = db.accessApplies.filter((a) => a.shop_id === 2 && a.status === 1 && a.client_name)
    const [toApprove, toReject] = pending
    // Precondition for the last step: the applicant must not be a customer yet, or finding the
    // name in the customer list would prove nothing about the approval.
    expect(db.clients.some((c) => c.client_id === toApprove.client_id)).toBe(false)

    await openSignedInDemo(h, LIST)
    await h.page.locator('.tab[data-tab="1"]').click()
    await card(toApprove.id).waitFor()
    await card(toApprove.id).locator('.approve-button').click()
    await h.page.locator('.uni-modal__btn_primary').click()
    // The status on the next line is read once, without polling, so the card has to leave the
    // pending tab first.
    await eventually(() => card(toApprove.id).count(), (n) => n === 0, undefined, 'the approved application leaving the pending tab')
    expect(toApprove.status).toBe(2)

    await card(toReject.id).locator('.reject-button').click()
    // The dialog is the shared sheet: a tap on its mask closes it.
    await h.page.locator('[data-sheet-mask] .reject-dialog').waitFor()
    await h.page.mouse.click(20, 20)
    await h.page.locator('.reject-dialog').waitFor({ state: 'hidden' })
    await card(toReject.id).locator('.reject-button').click()
    // A first confirm with an empty reason must bring up the message and leave the dialog open,
    // since the next step types into the same textarea.
    await h.page.locator('.reject-confirm').click()
    await h.page.getByText('请输入拒绝原因', { exact: true }).waitFor()
    // The spaces around the reason are deliberate: the stored reject_reason is compared without
    // them, so the text has to be trimmed on the way.
    await h.page.locator('.reason-input textarea').fill('  缺少营业执照  ')
    await h.page.locator('.reject-confirm').click()
    await eventually(() => card(toReject.id).count(), (n) => n === 0, undefined, 'the rejected application leaving the pending tab')
    expect(toReject).toMatchObject({ status: 3, reject_reason: '缺少营业执照' })
    // The array must match in length and order: one approval, then one rejection. A request sent
    // by the confirm with the empty reason would be a third entry and fail here. Approving passes
    // a list in apply_ids, rejecting a single apply_id.
    const audits = await h.requests('/admin/client/auditClientAccess')
    expect(audits.map((r) => r.body)).toEqual([
      expect.objectContaining({ apply_ids: [toApprove.id], action: 'approve', shop_id: 2 }),
      expect.objectContaining({ apply_id: toReject.id, action: 'reject', reject_reason: '缺少营业执照', shop_id: 2 }),
    ])

    // The approved applicant is now a customer of the shop.
    await h.page.evaluate((url) => window.__quilloTest!.navigateTo(url), `/pages/customer/index`)
    await waitForRoute(h.page, 'pages/customer/index')
    await h.page.locator('.search-input input').fill(String(toApprove.client_name))
    await h.page.locator('.search-action').click()
    await eventually(() => h.page.locator('.customer-row').allInnerTexts(), (rows) => rows.length === 1, undefined, 'the new customer')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('opens an application, its history and the earlier application, and approves from the detail', async () => {
    const db = h.server.state.db
    // The demo data must hold two licensed applications for shop 2, one pending (status 1) and one
    // rejected (status 3). The history page is expected to list both, hence the count of 2 in its
    // badge.
    const twice = db.accessApplies.filter((a) => a.shop_id === 2 && a.business_license)
    const current = twice.find((a) => a.status === 1)!
    const earlier = twice.find((a) => a.status === 3)!
    await openSignedInDemo(h, LIST)
    await card(current.id).click()
    await waitForRoute(h.page, DETAIL)
    await h.page.locator('.info-company').getByText(String(current.company_name)).waitFor()
    expect(await h.page.locator('.license-image').count()).toBe(1)

    await h.page.locator('.history-link').click()
    await waitForRoute(h.page, HISTORY)
    await h.page.locator('.badge').getByText('2条记录').waitFor()
    await h.page.locator(`.history-row[data-apply="${earlier.id}"]`).click()
    await waitForRoute(h.page, DETAIL)
    await h.page.locator('.info-reject-reason').getByText(String(earlier.reject_reason)).waitFor()
    // count() does not wait, so this is read after the rejection reason has been drawn; on a page
    // still loading, a missing button would mean nothing.
    expect(await h.page.locator('.approve-button').count()).toBe(0)
    await h.page.locator('[data-test="page-back"]').click()
    await waitForRoute(h.page, HISTORY)

    await h.page.locator(`.history-row[data-apply="${current.id}"]`).click()
    await waitForRoute(h.page, DETAIL)
    await h.page.locator('.approve-button').click()
    await h.page.locator('.uni-modal__btn_primary').click()
    // The audit time on the page is the sign that the approval has come through; the stored record
    // is read once right after it.
    await h.page.locator('.info-audit-time').waitFor()
    expect(await storage(h.page, 'currentAccessApply')).toMatchObject({ id: current.id, status: 2, audit_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/) })
    // Back to the history on its own, which lists the decision.
    await waitForRoute(h.page, HISTORY)
    await eventually(() => h.page.locator(`.history-row[data-apply="${current.id}"]`).innerText(), (t) => t.includes('已通过'), undefined, 'the approved row')
    expect(current.status).toBe(2)
  })
})

describe('access applications opened by address', () => {
  it('a detail without its hand-over says there is nothing to show and leads home', async () => {
    // Goes straight to the detail route, without the tap on a card that leads there in the tests
    // above.
    await openSignedInDemo(h, DETAIL)
    await h.page.locator('[data-test="page-missing"]').waitFor()
    expect(await h.page.getByText('加载中...').count()).toBe(0)
    await h.page.locator('[data-test="page-missing-back"]').click()
    await waitForRoute(h.page, 'pages/home/index')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('an account that may not see the applications is refused before the page asks for any', async () => {
    const { token, refresh_token } = await h.issueTokens('3339876543')
    const shop = h.server.state.db.shops.find((s) => s.id === 3)!
    // The roles cover orders and is_admin is false. The session is stored before the page opens,
    // so the first access check already works with it.
    await seedStorage(h.page, h.baseUrl, { token, refresh_token, user_roles: ['order', 'order-detail'], is_admin: false, shopInfo: shop, shopList: [shop], timezone: 'Europe/Rome' })
    await h.open(LIST)
    await waitForRoute(h.page, 'pages/home/index')
    // Give a stray load the time to reach the backend before looking.
    await h.page.waitForTimeout(500)
    expect(await h.requests('/admin/client/getAccessApplyList')).toEqual([])
  })
})

describe('application form settings', () => {
  it('loads a stored "0" as optional and saves all five settings', async () => {
    const db = h.server.state.db
    // The spread copies the shop, so is_share_support: 2 changes the session's shop and leaves the
    // server's record as it was.
    await openSignedInDemo(h, FORM, undefined, { shopInfo: { ...db.shops.find((s) => s.id === 2)!, is_share_support: 2 } })
    const state = (key: string) => h.page.locator(`.setting-${key} .setting-state`).innerText()
    // Waiting for the address to read as required shows that the stored settings have arrived; the
    // tax number can then be read once.
    await eventually(() => state('address'), (t) => t === '必填', undefined, 'the stored settings')
    expect(await state('tax_number')).toBe('可选')
    await h.page.locator('.setting-apply_reason .uni-switch-input').click()
    await eventually(() => state('apply_reason'), (t) => t === '可选', undefined, 'the switch turned off')
    await h.page.locator('.save-button').click()
    await h.page.getByText('保存成功').waitFor()
    // Compares the whole stored object: one switch was turned, yet all five settings must be
    // written, as booleans, with the four untouched ones as they were loaded.
    expect(db.applyFormConfig['2']).toEqual({
      tax_number: { required: false },
      company_name: { required: true },
      address: { required: true },
      business_license: { required: false },
      apply_reason: { required: false },
    })
  })

  it('is refused for a shop that takes no applications', async () => {
    // The session keeps its default shop here, without the is_share_support override of the test
    // above.
    await openSignedInDemo(h, 'pages/home/index')
    await h.page.evaluate((url) => window.__quilloTest!.navigateTo(url), `/${FORM}`)
    await h.page.getByText('您没有该功能的访问权限').waitFor()
    expect(await h.requests('/admin/applyFormConfig/getConfig')).toEqual([])
  })
})
