/*
 * Follows the order dispatch sheet from opening to assignment: opening resets the state and loads
 * the staff after a delay, a choice and a remark are put into that state, and submitting sends
 * them. The fake backend answers by path and keeps each request, so the tests can compare what was
 * sent with what the sheet shows. Fake timers step over the loading delay; until it has passed
 * there is no staff member to choose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { translate } from '@/locale'
import { createDispatch, staffName } from '@/components/y-dispatch-modal/dispatch'

let fake: UniFake
const ok = (data: unknown = null) => ({ code: 10000, msg: 'ok', data })

beforeEach(() => {
  fake = installUniFake()
  resetRequestStateForTests()
  uni.setStorageSync('token', 't')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())
const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)

describe('order dispatch sheet', () => {
  it('loads the staff 100 ms after opening; a second opening starts empty and drops the first list', async () => {
    // The id is built from the order, 1 giving 10 and 2 giving 20, so the list itself shows which
    // order it was loaded for.
    fake.backend.on('/admin/orderDispatch/availableStaffs', (req) => ok([{ id: Number(req.data.order_id) * 10, nickname: 'A' }]))
    const d = createDispatch(() => {})
    d.open({ id: 1, order_sn: 'S1' })
    await vi.advanceTimersByTimeAsync(100)
    expect(d.state.staff.map((s) => s.id)).toEqual([10])
    d.choose(d.state.staff[0])
    // Opening again must clear the list and the choice right away, before the new list arrives;
    // otherwise staff chosen for the first order could be sent with the second.
    d.open({ id: 2, order_sn: 'S2' })
    expect(d.state.staff).toEqual([])
    expect(d.state.chosen).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(d.state.staff.map((s) => s.id)).toEqual([20])
  })

  it('names a staff member by nickname, else mobile, else the unknown text', () => {
    expect(staffName({ nickname: 'Lee', mobile: '1' })).toBe('Lee')
    expect(staffName({ mobile: '139' })).toBe('139')
    expect(staffName({})).toBe(translate('orderDispatch.unknownStaff'))
  })

  it('asks for a choice, sends an empty remark as empty text, and reports success once', async () => {
    fake.backend.on('/admin/orderDispatch/availableStaffs', () => ok([{ id: 7 }]))
    fake.backend.on('/admin/orderDispatch/assign', () => ok())
    const success = vi.fn()
    const d = createDispatch(success)
    d.open({ id: 3 })
    await vi.advanceTimersByTimeAsync(100)
    // Submitting without a choice stops before any request and only shows a toast.
    await d.submitDispatch()
    expect(fake.toasts.at(-1)?.title).toBe(translate('orderDispatch.pleaseSelectStaff'))
    expect(sent('/admin/orderDispatch/assign')).toEqual([])
    d.choose(d.state.staff[0])
    await d.submitDispatch()
    expect(sent('/admin/orderDispatch/assign')[0]).toMatchObject({ order_id: 3, staff_user_id: 7, remark: '' })
    expect(success).toHaveBeenCalledTimes(1)
    expect(d.state.open).toBe(false)
  })

  it('a refused assignment keeps the sheet open with its choice', async () => {
    fake.backend.on('/admin/orderDispatch/availableStaffs', () => ok([{ id: 7 }]))
    fake.backend.on('/admin/orderDispatch/assign', () => ({ code: 10001, msg: '员工不可用', data: null }))
    const success = vi.fn()
    const d = createDispatch(success)
    d.open({ id: 3 })
    await vi.advanceTimersByTimeAsync(100)
    d.choose(d.state.staff[0])
    d.setRemark('x'.repeat(250))
    // The remark is cut when it is set, 250 characters to 200, not when it is sent.
    expect(d.state.remark).toHaveLength(200)
    await d.submitDispatch()
    expect(d.state.open).toBe(true)
    // The state holds the chosen staff id, not the staff object. With the submitting flag back to
    // false, the user can try again.
    expect(d.state.chosen).toBe(7)
    expect(d.state.submitting).toBe(false)
    expect(success).not.toHaveBeenCalled()
  })
})
