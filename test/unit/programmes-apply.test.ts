/** Access applications and the application form settings: requests, decisions, hand-over and stored settings. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { flush, installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { setLanguage } from '@/locale'
import { toShopTime } from '@/utils/timezone'
import {
  applicantCustomerUrl,
  applyListBody,
  applyStatusText,
  approveApply,
  decidedRecord,
  historyTarget,
  readHandedApply,
  handOverApply,
  rejectApply,
  rejectReasonOf,
} from '@/common/programmes/accessApply'
import { createAccessApplyDetail, createAccessApplyList } from '@/common/programmes/accessApplyPages'
import { applyLoaded, createApplyFormPage, defaultRequirements, loadApplyFormConfig, saveBody, settingIsOn } from '@/common/programmes/applyForm'

/**
 * The page factories run inside an effect scope, as they would in a component's setup. A newly
 * made scope is active, so run() hands back the factory's result and the cast from T | undefined
 * holds.
 */
const inScope = <T>(make: () => T): T => effectScope().run(make) as T

let fake: UniFake
beforeEach(async () => {
  fake = installUniFake()
  // The shop id is stored as the number 2. The audit calls below send it unchanged as 2, while the
  // form settings send the string '2', so expected bodies differ in type on purpose.
  uni.setStorageSync('shopInfo', { id: 2, shop_id: 2, is_share_support: 2 })
  // Toasts and status texts are compared with literal Chinese strings, so the language must be set
  // before a test runs.
  await setLanguage('zh')
})

describe('access applications', () => {
  it.each([
    [0, undefined],
    [1, 1],
    [4, 4],
  ])('tab %i asks for status %j', (tab, status) => {
    const body = applyListBody('2', tab, 3)
    expect(body).toEqual({ shop_id: '2', page: 3, page_size: 15, ...(status === undefined ? {} : { status }) })
    // toEqual treats a key holding undefined like a missing key, so it can't tell the two apart.
    // For tab 0 this check proves that no status key is put in the body.
    expect('status' in body).toBe(status !== undefined)
  })

  it('sends the two decisions in their own shapes, the reason trimmed and cut at 200', async () => {
    fake.backend.on('/admin/client/auditClientAccess', () => ({ code: 10000, msg: 'ok', data: null }))
    expect(rejectReasonOf('   ')).toBeNull()
    // Trimming has to come before the cut. Two leading spaces plus 250 letters give 200 letters
    // that way; cutting first would keep the two spaces and leave 198 letters after the trim.
    expect(rejectReasonOf(`  ${'x'.repeat(250)} `)).toHaveLength(200)
    await approveApply(7)
    await rejectApply('8', rejectReasonOf('  资料不全 ')!)
    // Approval takes a list in apply_ids, rejection a single apply_id. The ids go out in the type
    // they were given in, 7 as a number and '8' as a string.
    expect(fake.requests.map((r) => r.data)).toEqual([
      { apply_ids: [7], action: 'approve', shop_id: 2 },
      { apply_id: '8', action: 'reject', reject_reason: '资料不全', shop_id: 2 },
    ])
  })

  it('tells a refusal by its message and a network failure apart, once; the dialog keeps the reason', async () => {
    fake.backend.on('/admin/client/getAccessApplyList', () => ({ code: 10000, msg: '', data: { data: [{ id: 7, status: 1 }], total: 1 } }))
    const list = inScope(() => createAccessApplyList())
    list.reload(false)
    await flush(30)
    list.openReject(list.list.rows[0])
    list.state.reason = '  资料不全 '
    // The backend answers this call with a code other than 10000, so the toast is its own msg. The
    // handler registered further down for the same path takes its place, and the second submit
    // then fails in transport instead.
    fake.backend.on('/admin/client/auditClientAccess', () => ({ code: 10001, msg: '该申请已处理', data: null }))
    await list.submitReject()
    fake.backend.on('/admin/client/auditClientAccess', () => {
      throw new TransportFailure('down')
    })
    await list.submitReject()
    // Two failed submits give exactly two toasts, so neither failure is reported twice. The reason
    // still has its spaces, because trimming applies to what is sent and leaves the dialog's text
    // alone.
    expect(fake.toasts.map((t) => t.title)).toEqual(['该申请已处理', '网络错误'])
    expect(list.state).toMatchObject({ dialogOpen: true, reason: '  资料不全 ' })

    // The detail page takes its application from the hand-over, so this must come before load. The
    // page words a network failure differently from the list, which is why its toast is checked
    // separately.
    handOverApply({ id: 7, status: 1 })
    const detail = inScope(() => createAccessApplyDetail())
    detail.load(() => undefined)
    detail.openReject()
    detail.state.reason = 'x'
    await detail.submitReject()
    expect(fake.toasts.at(-1)!.title).toBe('网络错误，请稍后重试')
    expect(detail.state).toMatchObject({ dialogOpen: true, reason: 'x' })
  })

  it('the detail opened without its hand-over shows nothing to show', () => {
    const detail = inScope(() => createAccessApplyDetail())
    let missing = false
    detail.load(() => {
      missing = true
    })
    // Nothing was handed over in this test, so load calls the callback before it returns; there is
    // no await or flush in between. No request is made to look the application up.
    expect(missing).toBe(true)
    expect(fake.requests).toEqual([])
  })

  it('writes the decided record back with an audit time that shows in the shop zone', () => {
    uni.setStorageSync('timezone', 'Europe/Rome')
    // Date.UTC counts months from 0, so this is 10 January, when Rome is one hour ahead of UTC.
    const now = new Date(Date.UTC(2027, 0, 10, 9, 30, 0))
    const rejected = decidedRecord({ id: 5, status: 1, client_id: 3 }, 'reject', '资料不全', now)
    // Rejecting turns status 1 into 3 and leaves the other fields as they were. The audit time is
    // kept as a UTC ISO string and is converted to the shop's zone only for display.
    expect(rejected).toEqual({ id: 5, status: 3, client_id: 3, audit_time: '2027-01-10T09:30:00.000Z', reject_reason: '资料不全' })
    handOverApply(rejected)
    expect(readHandedApply()).toEqual(rejected)
    // 09:30 UTC is 10:30 in Rome in January.
    expect(toShopTime(rejected.audit_time, 'YYYY-MM-DD HH:mm:ss')).toBe('2027-01-10 10:30:00')
  })

  it('opens the customer with its id and status, and name and phone only when known', () => {
    expect(applicantCustomerUrl({ client_id: 3, status: 1, client_name: '', client_info: null })).toBe('/pages/customer/detail/index?client_id=3&status=1')
    // Name and phone fall back to client_info and are percent-encoded. Without that, the & in
    // 'A&B' would end the parameter early, and the + of the dial code could be read as a space.
    expect(applicantCustomerUrl({ client_id: 3, status: 2, client_info: { username: 'A&B', phone: '+39 1' } })).toBe(
      '/pages/customer/detail/index?client_id=3&status=2&client_name=A%26B&client_phone=%2B39%201',
    )
  })

  it('shows unknown statuses as the page says, and a history without shop uses the current one', () => {
    expect(applyStatusText({ status: 9 }, '未知')).toBe('未知')
    // A status that arrives as the string '3' must give the same text as the number 3. The second
    // argument is the text for a status that isn't known, such as 9.
    expect(applyStatusText({ status: '3' }, '')).toBe('已拒绝')
    expect(historyTarget({ client_id: 4 })).toEqual({ clientId: '4', shopId: '2' })
    expect(historyTarget({ client_id: 4, shop_id: 1 })).toEqual({ clientId: '4', shopId: '1' })
  })
})

describe('application form settings', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a stored %j is %s', (stored, on) => {
    // Plain truthiness isn't enough here: the strings '0' and 'false' are truthy in JavaScript but
    // must count as off.
    expect(settingIsOn(stored)).toBe(on)
  })

  it('lays a partial reply over the current settings', () => {
    // The page's settings are reactive: a proxy must be read like a plain object.
    const loaded = applyLoaded(reactive(defaultRequirements()), { address: { required: true }, tax_number: { required: '0' } })
    // Only address and tax_number come from the reply, with '0' read as false. The other three
    // keep their defaults, so a key the backend leaves out doesn't switch a setting off.
    expect(Object.fromEntries(Object.entries(loaded).map(([k, v]) => [k, v.required]))).toEqual({
      tax_number: false,
      company_name: true,
      address: true,
      business_license: false,
      apply_reason: true,
    })
  })

  it('loads a stored "0" as off and saves it back off, always with all five keys', async () => {
    fake.backend.on('/admin/applyFormConfig/getConfig', () => ({ code: 10000, msg: '', data: { company_name: { required: '0' }, business_license: { required: 1 } } }))
    fake.backend.on('/admin/applyFormConfig/saveConfig', () => ({ code: 10000, msg: '', data: null }))
    const page = inScope(() => createApplyFormPage())
    await page.load()
    await page.saveConfig()
    expect(fake.toasts.at(-1)!.title).toBe('保存成功')
    const save = fake.requests.find((r) => r.path === '/admin/applyFormConfig/saveConfig')!
    // company_name '0' and business_license 1 come from the loaded reply as false and true. The
    // remaining three are defaults, and they are sent too, as real booleans.
    expect(save.data.config).toEqual({
      tax_number: { required: true },
      company_name: { required: false },
      address: { required: false },
      business_license: { required: true },
      apply_reason: { required: true },
    })
    expect(save.data.shop_id).toBe('2')
    expect(fake.requests[0]).toMatchObject({ method: 'GET', data: { shop_id: '2' } })
  })

  it('keeps the settings when the load is refused, only logging it', async () => {
    // The refusal is logged through console.warn. The spy keeps it out of the test output and lets
    // the last line check that it was written.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.backend.on('/admin/applyFormConfig/getConfig', () => ({ code: 10001, msg: '无权限', data: null }))
    expect(await loadApplyFormConfig(defaultRequirements())).toEqual(defaultRequirements())
    expect(fake.toasts).toEqual([])
    expect(warn).toHaveBeenCalled()
  })

  it('keeps the settings when the load fails, and tells a failed save to try again', async () => {
    // The pattern matches both getConfig and saveConfig, so load and save fail alike. The single
    // toast expected below then has to come from the save, as a failed load stays quiet.
    fake.backend.on(/applyFormConfig/, () => {
      throw new TransportFailure('down')
    })
    expect(await loadApplyFormConfig(defaultRequirements())).toEqual(defaultRequirements())
    const page = inScope(() => createApplyFormPage())
    await page.saveConfig()
    expect(fake.toasts.map((t) => t.title)).toEqual(['保存失败，请重试'])
    // Without a stored shop the save has no shop to write to, so staff are asked to choose one
    // instead of being told to try again.
    uni.removeStorageSync('shopInfo')
    await page.saveConfig()
    expect(fake.toasts.at(-1)!.title).toBe('请先选择店铺')
    expect(saveBody('2', defaultRequirements()).config).toHaveProperty('apply_reason', { required: true })
  })
})
