/*
 * Follows the label popup of a product from filling the form, through checking it, to building and
 * sending its calls. Days in the form belong to the shop's zone while the calls carry server time,
 * so the stored timezone shapes the results in both directions. Saving sends one call per label,
 * one after the other, and resolves to saved, invalid, failed or skipped. Some tests let the calls
 * go to the fake backend, and others pass their own send function to count them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { buildLabelCalls, checkLabelForm, fillLabelForm, saveGoodsLabels, type GoodsLabelForm } from '@/common/product/goodsLabels'
import { translate } from '@/locale'
import { ApiError } from '@/utils/core/apiCall'
import { createSubmit } from '@/utils/forms/submit'

let fake: UniFake
/**
 * Passing the day in keeps the expected starts independent of the clock.
 */
const TODAY = '2025-01-20'

beforeEach(() => {
  fake = installUniFake()
  uni.setStorageSync('token', 'T')
  // In January Rome is seven hours behind Shanghai, and the times expected below rest on that
  // difference.
  uni.setStorageSync('timezone', 'Europe/Rome')
})

const ok = (): Promise<unknown> => Promise.resolve(null)

/**
 * Starts from a product whose labels are all off and lays each patch over its label, so fields
 * left out keep their defaults: a patched new label still starts on TODAY unless start is given.
 * The cast to 'new' merely satisfies the type, as the three labels share one shape.
 */
function form(patch: Partial<Record<'new' | 'recommend' | 'discount', Partial<GoodsLabelForm['labels']['new']>>>): GoodsLabelForm {
  const f = fillLabelForm({ id: 7 }, TODAY)
  for (const [name, p] of Object.entries(patch)) Object.assign(f.labels[name as 'new'], p)
  return f
}

describe('filling the label popup', () => {
  it('starts a product without labels with today as the new start and the other starts empty', () => {
    const f = fillLabelForm({ id: 7 }, TODAY)
    expect(f.goodsId).toBe(7)
    expect(f.labels).toEqual({
      new: { on: false, start: TODAY, end: '' },
      recommend: { on: false, start: '', end: '' },
      discount: { on: false, start: '', end: '' },
    })
  })

  it('shows server times in the shop zone and defaults a missing start of a label that is on to today', () => {
    // The flags come in three forms, true, 1 and '0', and are read as on, on and off. The stored
    // end of 06:59:59 on 31 January is 23:59:59 on the 30th in Rome, so the popup shows the 30th
    // as the last day.
    const f = fillLabelForm(
      { id: 7, is_new: true, new_reach_time: '2025-01-10 03:00:00', new_end_time: '2025-01-31 06:59:59', is_recommend: 1, is_discount: '0', discount_start_time: '2025-01-01 00:00:00' },
      TODAY,
    )
    // 03:00 in Shanghai is still the evening before in Rome.
    expect(f.labels.new).toEqual({ on: true, start: '2025-01-09', end: '2025-01-30' })
    expect(f.labels.recommend).toEqual({ on: true, start: TODAY, end: '' })
    // The start time sent for a label that is off is ignored rather than shown.
    expect(f.labels.discount).toEqual({ on: false, start: '', end: '' })
  })
})

describe('checking the label form', () => {
  // Only the first problem is reported, with new checked ahead of discount: in the second case
  // both lack a start. An end equal to the start is valid because a period includes its last day.
  it.each([
    [{ recommend: { on: true } }, 'productManage.pleaseSelectRecommendStartTime'],
    [{ new: { on: true, start: '' }, discount: { on: true } }, 'productManage.pleaseSelectNewStartTime'],
    [{ discount: { on: true, start: '2025-02-02', end: '2025-02-01' } }, 'productManage.endTimeEarlierThanStart'],
    [{ discount: { on: true, start: '2025-02-02', end: '2025-02-02' } }, null],
    // A label that is off is not checked.
    [{ recommend: { on: false, start: '2025-02-02', end: '2025-01-01' } }, null],
  ])('%j gives %s', (patch, key) => {
    expect(checkLabelForm(form(patch))).toBe(key)
  })
})

describe('the label calls', () => {
  it('sends a period as the first day from midnight to the last day at 23:59:59, moved to server time', () => {
    // Midnight on 1 January in Rome is 07:00 in Shanghai, and 23:59:59 on the 10th becomes
    // 06:59:59 on the 11th. An empty end is sent as null, meaning the key stays present, whereas a
    // label that is off carries no times at all.
    const calls = buildLabelCalls(form({ new: { on: true, start: '2025-01-01', end: '2025-01-10' }, recommend: { on: true, start: '2025-01-05' } }))
    expect(calls).toEqual([
      { goods_id: 7, status_type: 1, result: 1, time: '2025-01-01 07:00:00', end_time: '2025-01-11 06:59:59' },
      { goods_id: 7, status_type: 2, result: 1, time: '2025-01-05 07:00:00', end_time: null },
      { goods_id: 7, status_type: 3, result: 2 },
    ])
  })

  it('restates all three labels as off, without times', () => {
    // The new label has TODAY as its start even here, but being off it must not send it, so the
    // test looks for the key itself.
    expect(buildLabelCalls(form({})).map((c) => [c.status_type, c.result, 'time' in c])).toEqual([
      [1, 2, false],
      [2, 2, false],
      [3, 2, false],
    ])
  })
})

describe('saving the labels', () => {
  const PATH = '/admin/goodsStatus/editGoodsActivityStatus'
  // A function rather than a value, so the requests are read at the moment of each assertion.
  const sent = () => fake.requests.filter((r) => r.path === PATH).map((r) => r.data)

  it('sends the three calls in order and reports success once all were accepted', async () => {
    fake.backend.on(PATH, () => ({ code: 10000, msg: 'ok', data: null }))
    const done = vi.fn()
    expect(await saveGoodsLabels(form({}), { done })).toBe('saved')
    expect(sent().map((c) => c.status_type)).toEqual([1, 2, 3])
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('productManage.operationSuccess')])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when a check fails', async () => {
    const send = vi.fn(ok)
    // Recommend is on without a start, and the whole form is checked before the first call, so no
    // label is saved halfway.
    expect(await saveGoodsLabels(form({ recommend: { on: true } }), { send })).toBe('invalid')
    expect(send).not.toHaveBeenCalled()
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([[translate('productManage.pleaseSelectRecommendStartTime'), 'none']])
  })

  it('stops at a refusal of the second call: the third is not sent, the message shows once and no success', async () => {
    let n = 0
    // The counter spans requests, so the first is accepted and the second refused. Two recorded
    // requests mean that the third was never sent and that nothing was sent to undo the first.
    fake.backend.on(PATH, () => (++n === 2 ? { code: 10001, msg: '商品不存在', data: null } : { code: 10000, msg: 'ok', data: null }))
    const done = vi.fn()
    expect(await saveGoodsLabels(form({}), { done })).toBe('failed')
    expect(sent()).toHaveLength(2)
    expect(fake.toasts.map((t) => t.title)).toEqual(['商品不存在'])
    expect(done).not.toHaveBeenCalled()
  })

  it('counts a reply handed back with 10009 as done: all three are sent and the save succeeds', async () => {
    fake.backend.on(PATH, () => ({ code: 10009, msg: '商品已下架', data: null }))
    const done = vi.fn()
    expect(await saveGoodsLabels(form({}), { done })).toBe('saved')
    expect(sent().map((c) => c.status_type)).toEqual([1, 2, 3])
    // The message that came with 10009 is not shown; the user sees just the usual success text.
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('productManage.operationSuccess')])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('sends one save per tap: a second tap while the first runs is ignored', async () => {
    const answers: Array<() => void> = []
    fake.backend.on(PATH, () => new Promise((resolve) => answers.push(() => resolve({ code: 10000, msg: 'ok', data: null }))))
    const submit = createSubmit()
    const first = saveGoodsLabels(form({}), { submit })
    expect(await saveGoodsLabels(form({}), { submit })).toBe('skipped')
    // The calls run strictly in turn: the request for the next label appears only after the
    // previous reply. Each resolver must therefore be awaited before it is called.
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(answers.length).toBe(i + 1))
      answers[i]()
    }
    expect(await first).toBe('saved')
    expect(sent()).toHaveLength(3)
  })

  it('sends nothing more once the session has ended', async () => {
    // The request layer hands back the expired reply after ending the session (token removed).
    const send = vi.fn(ok).mockImplementationOnce(() => {
      uni.removeStorageSync('token')
      return Promise.reject(new ApiError('session', 10002, 'expired'))
    })
    expect(await saveGoodsLabels(form({}), { send })).toBe('failed')
    expect(send).toHaveBeenCalledTimes(1)
    // The save adds no message of its own when the failure is an ended session.
    expect(fake.toasts).toEqual([])

    // With the token gone, a later save fails before its first call.
    const later = vi.fn(ok)
    expect(await saveGoodsLabels(form({}), { send: later })).toBe('failed')
    expect(later).not.toHaveBeenCalled()
  })

  it('does nothing without a product', async () => {
    const send = vi.fn(ok)
    // The missing product id is noticed ahead of any sending, and the result is skipped rather
    // than invalid.
    expect(await saveGoodsLabels(fillLabelForm({ id: '' }, TODAY), { send })).toBe('skipped')
    expect(send).not.toHaveBeenCalled()
  })
})
