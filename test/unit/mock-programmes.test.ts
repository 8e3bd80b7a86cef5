// @vitest-environment node
/** The demo backend's customer programmes: applications that make customers, stored form settings, visits by shop day, points. */
import { describe, expect, it } from 'vitest'
import { useMockBackend } from '../mock-backend'
import { shopDateOf, splitDialCode } from '../../mock/routes/programmes'

const backend = useMockBackend({ jwtSecret: 'programmes-test' })
const { call } = backend

describe('access applications', () => {
  it('approving a newcomer makes them a customer of the shop; a decided application cannot be decided again', async () => {
    const db = backend.server.state.db
    // A newcomer is an applicant who is not yet a customer of any shop, not just of shop 2. The
    // record found is the live one, so its status can be read again after the calls.
    const apply = db.accessApplies.find((a) => a.shop_id === 2 && a.status === 1 && !db.clients.some((c) => c.client_id === a.client_id))!
    expect(apply).toBeDefined()
    // Several applications go in apply_ids, a single one in apply_id as below. Both forms are
    // accepted.
    expect((await call('/admin/client/auditClientAccess', { shop_id: 2, apply_ids: [apply.id], action: 'approve' })).code).toBe(10000)
    const list = await call('/admin/client/getList', { shop_id: 2, keyword: String(apply.client_name), page: 1, page_size: 10 }, { method: 'GET' })
    expect(list.data.data.map((c: { client_id: number }) => c.client_id)).toContain(apply.client_id)
    // The approval above has set status 2, so this rejection is refused even though it gives a
    // reason, and the status stays 2.
    const again = await call('/admin/client/auditClientAccess', { shop_id: 2, apply_id: apply.id, action: 'reject', reject_reason: 'x' })
    expect(again.code).toBe(10001)
    expect(apply.status).toBe(2)
  })

  it('lists an approved applicant under the dial code the phone starts with', async () => {
    const db = backend.server.state.db
    const apply = db.accessApplies.find((a) => a.shop_id === 2 && a.status === 1 && !db.clients.some((c) => c.client_id === a.client_id))!
    // Written into the stored record before the approval, so that the phone to be split is known:
    // +39 goes to area_code and 362289251 remains as the phone.
    apply.client_phone = '+39362289251'
    expect((await call('/admin/client/auditClientAccess', { shop_id: 2, apply_id: apply.id, action: 'approve' })).code).toBe(10000)
    const made = db.clients.find((c) => c.client_id === apply.client_id && c.shop_id === 2)!
    expect([made.area_code, made.phone]).toEqual(['+39', '362289251'])
  })

  it.each([
    ['+39362289251', '+39', '362289251'],
    ['+351912345678', '+351', '912345678'],
    ['+12025550123', '+1', '2025550123'],
    ['+99912345', '+39', '+99912345'],
    ['3331234567', '+39', '3331234567'],
  ])('splits %j into %j and %j', (full, code, phone) => {
    // A number without a listed code, such as +99912345 or one with no plus sign, gets +39 and
    // keeps its full text. None of the listed codes is the start of another, so at most one can
    // match.
    expect(splitDialCode(full, ['+39', '+86', '+34', '+351', '+1', '+33', '+49', '+44'])).toEqual({ area_code: code, phone })
  })

  it('refuses a rejection without reason and an application of another shop, changing nothing', async () => {
    const db = backend.server.state.db
    const apply = db.accessApplies.find((a) => a.shop_id === 2 && a.status === 1)!
    // Two spaces count as no reason.
    expect((await call('/admin/client/auditClientAccess', { shop_id: 2, apply_id: apply.id, action: 'reject', reject_reason: '  ' })).code).toBe(10001)
    // The application belongs to shop 2, so naming shop 1 is refused even with an id that exists.
    expect((await call('/admin/client/auditClientAccess', { shop_id: 1, apply_id: apply.id, action: 'approve' })).code).toBe(10001)
    expect(apply.status).toBe(1)
  })
})

describe('application form settings', () => {
  it('hands back what the shop stored and keeps a save of all five as true or false', async () => {
    const loaded = await call('/admin/applyFormConfig/getConfig', { shop_id: 2 }, { method: 'GET' })
    // Before the first save the flag is the text '0', whereas saved settings come back as
    // booleans. A reader has to handle both.
    expect(loaded.data.tax_number).toEqual({ required: '0' })
    const config = { tax_number: { required: false }, company_name: { required: true }, address: { required: true }, business_license: { required: false }, apply_reason: { required: true } }
    expect((await call('/admin/applyFormConfig/saveConfig', { shop_id: 2, config })).code).toBe(10000)
    expect((await call('/admin/applyFormConfig/getConfig', { shop_id: 2 }, { method: 'GET' })).data).toEqual(config)
    // This body names one field of the five and gives its flag as text, the form that loading
    // returned above. It is refused.
    expect((await call('/admin/applyFormConfig/saveConfig', { shop_id: 2, config: { tax_number: { required: '0' } } })).code).toBe(10001)
  })
})

describe('visits', () => {
  it('dates a visit by the shop’s clocks', () => {
    // The stamps are in server time, on Shanghai clocks, seven hours ahead of Rome in January:
    // 03:10 on the 10th is 20:10 on the 9th, while 21:10 is 14:10 on the same day.
    expect(shopDateOf('2027-01-10 03:10:00', 'Europe/Rome')).toBe('2027-01-09')
    expect(shopDateOf('2027-01-10 21:10:00', 'Europe/Rome')).toBe('2027-01-10')
  })

  it('lists the visit log of a range of shop days, and refuses a malformed date', async () => {
    const db = backend.server.state.db
    // Taken from a stored visit, so the day has at least one entry. Using it as both start and end
    // shows that the range includes its last day.
    const day = shopDateOf(db.visitLogs.find((v) => v.shop_id === 2)!.visit_time, 'Europe/Rome')
    const reply = await call('/admin/visitLog/getVisitLogList', { shop_id: 2, page: 1, page_size: 50, start_date: day, end_date: day })
    const expected = db.visitLogs.filter((v) => v.shop_id === 2 && shopDateOf(v.visit_time, 'Europe/Rome') === day).map((v) => v.id)
    // Both sides are sorted because only the set of visits matters here, not the order of the
    // list.
    expect(reply.data.data.map((v: { id: number }) => v.id).sort()).toEqual(expected.sort())
    expect((await call('/admin/visitLog/getVisitLogList', { shop_id: 2, start_date: '10/03/2027' })).code).toBe(10001)
  })

  it('gives each plan one state', async () => {
    const reply = await call('/admin/visit/getShopVisitPlanList', { shop_id: 2, page: 1 })
    // The order of the checks decides: a visited plan counts as visited whatever its flags say,
    // and an expired one is never current. All four states must occur on the first page for the
    // sets to be equal.
    const states = reply.data.data.map((p: { visit_status: number; is_expired: boolean; is_current: boolean }) => (p.visit_status === 1 ? 'visited' : p.is_expired ? 'expired' : p.is_current ? 'current' : 'future'))
    expect(new Set(states)).toEqual(new Set(['visited', 'expired', 'current', 'future']))
  })
})

describe('points', () => {
  it('refuses an invalid amount for everybody without changing anyone', async () => {
    // The points are copied out as plain numbers, so a later change to the customers could not
    // alter this list too.
    const before = backend.server.state.db.clients.filter((c) => c.shop_id === 2).map((c) => c.points)
    expect((await call('/admin/points/adjustAllPoints', { shop_id: 2, type: 'add', points: 0 })).code).toBe(10001)
    expect(backend.server.state.db.clients.filter((c) => c.shop_id === 2).map((c) => c.points)).toEqual(before)
  })
})
