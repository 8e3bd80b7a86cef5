/** The promoter popups' rules: the bind form, the commission amount and the ratings paging. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { translate } from '@/locale'
import { resetCallKeysForTests } from '@/utils/core/apiCall'
import {
  applyAreaChoice,
  chosenArea,
  createBindSheet,
  dialCodeOf,
  fillBindForm,
  loadAreaOptions,
  savePromoter,
  savePromoterRequest,
  validatePromoterForm,
  type BindForm,
} from '@/common/promoter/bindForm'
import { checkSettleAmount, createCommissionSheet } from '@/common/promoter/commission'
import { averageText, createRatingList, starsOf } from '@/common/promoter/ratings'

/**
 * Reassigned before each test, so routes, recorded requests, toasts and queued modal answers
 * belong to the running test.
 */
let fake: UniFake
/**
 * Builds a reply with code 10000, which the calls below take as success; 10001 and 10009 stand for
 * replies that were turned down.
 */
const ok = (data: unknown) => ({ code: 10000, msg: '', data })

// The fake goes in first because the storage write below goes through `uni`. Both ids in shopInfo
// are 2, so the `shop_id: 2` expected in requests holds whichever of them is read.
beforeEach(() => {
  fake = installUniFake()
  resetCallKeysForTests()
  uni.setStorageSync('shopInfo', { id: 2, shop_id: 2 })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * A form that passes the binding check as it stands. `change` is spread last and wins, so a test
 * can spoil one field and know that the error comes from it.
 */
const filled = (change: Partial<BindForm> = {}): BindForm => ({
  ...fillBindForm(null),
  promoter_phone_area_id: 1,
  phone: '3391234567',
  name: 'Ada',
  commission_ratio: '5',
  ...change,
})

describe('bind form', () => {
  it('fills from the record: the promoter user phone first, ratio 0 kept, missing values empty', () => {
    // Both phones are present, and '222' from promoter_info beats '111'. The ratio 0 has to come
    // out as '0': a plain truthiness test would turn it into an empty field. The missing remark
    // becomes ''.
    const record = { id: 501, promoter_id: 1, phone: '111', promoter_info: { phone: '222' }, name: 'A', commission_ratio: 0, promoter_phone_area_id: 1, area_id: 9 }
    expect(fillBindForm(record)).toEqual({ id: 501, promoter_phone_area_id: 1, phone: '222', name: 'A', commission_ratio: '0', area_id: 9, remark: '' })
    // A missing ratio gives '', which the binding check below refuses, so it can't slip through as
    // 0.
    expect(fillBindForm({ id: 1, promoter_id: 1 }).commission_ratio).toBe('')
  })

  // Each binding row spoils one field, and null means the form passes. The ratio may reach 100 but
  // not pass it, so '100' is accepted while '100.5' and '100,5' are not. The whole text must be a
  // plain number: parseFloat would read '12abc' as 12, and Number would read '1e1' as 10. The last
  // row has a bad phone and no dial code, yet passes, because editing skips both checks.
  it.each([
    ['no dial code', { promoter_phone_area_id: '' as const }, false, 'promoter.selectAreaFirst'],
    ['a 7-digit phone', { phone: '1234567' }, false, 'promoter.phoneFormatError'],
    ['a phone with a blank', { phone: '339 1234567' }, false, 'promoter.phoneFormatError'],
    ['a blank name', { name: '   ' }, false, 'promoter.nameRequired'],
    ['ratio 100.5', { commission_ratio: '100.5' }, false, 'promoter.ratioFormatError'],
    ['ratio -1', { commission_ratio: '-1' }, false, 'promoter.ratioFormatError'],
    ['no ratio', { commission_ratio: '' }, false, 'promoter.ratioFormatError'],
    ['ratio 100', { commission_ratio: '100' }, false, null],
    ['ratio "12abc"', { commission_ratio: '12abc' }, false, 'promoter.ratioFormatError'],
    ['ratio "1e1"', { commission_ratio: '1e1' }, false, 'promoter.ratioFormatError'],
    ['ratio "7,5"', { commission_ratio: '7,5' }, false, null],
    ['ratio "100,5"', { commission_ratio: '100,5' }, false, 'promoter.ratioFormatError'],
    ['a short phone when editing', { phone: '12', promoter_phone_area_id: '' as const }, true, null],
  ])('%s → %s', (_, change, editing, error) => {
    expect(validatePromoterForm(filled(change), editing)).toBe(error)
  })

  it('sends the trimmed name, the parsed ratio and null for no area; editing sends the record\u2019s own phone', () => {
    // Null as the record means a new binding, so no id is expected. The ratio is typed in
    // full-width digits and must still arrive as the number 12, and the unchosen area goes out as
    // null rather than ''.
    expect(savePromoterRequest(filled({ name: ' Ada ', commission_ratio: '１２', remark: '' }), null, 2)).toEqual({
      shop_id: 2,
      promoter_phone_area_id: 1,
      phone: '3391234567',
      name: 'Ada',
      commission_ratio: 12,
      area_id: null,
      remark: '',
    })
    // Binding would refuse the two-digit phone, but an edit carries the record's id, phone and
    // dial-code area through unchanged. The typed ratio '0' must become the number 0 and not be
    // dropped as empty.
    const record = { id: 501, promoter_id: 1, phone: '12', promoter_phone_area_id: 3, area_id: 77 }
    const form = { ...fillBindForm(record), name: 'B', commission_ratio: '0' }
    expect(savePromoterRequest(form, record, 2)).toMatchObject({ id: 501, phone: '12', promoter_phone_area_id: 3, area_id: 77, commission_ratio: 0 })
  })

  it('takes the chosen area as the dial-code area only when binding', () => {
    const option = { value: 2, label: 'Milano' }
    // The form starts with dial-code area 1. Binding moves both fields to 2; editing moves area_id
    // alone, since the phone of an existing promoter keeps its own dial code.
    expect(applyAreaChoice(filled(), option, false)).toMatchObject({ area_id: 2, promoter_phone_area_id: 2 })
    expect(applyAreaChoice(filled(), option, true)).toMatchObject({ area_id: 2, promoter_phone_area_id: 1 })
    // Ids match across number and text: '2' finds the option whose value is 2. An id that isn't in
    // the list gives undefined.
    expect(chosenArea([option], '2')).toBe(option)
    expect(chosenArea([option], 5)).toBeUndefined()
    // An unknown or blank id gives an empty string, so the result can be shown without a further
    // check.
    expect([dialCodeOf([{ value: 1, code: '+39' }], '1'), dialCodeOf([{ value: 1, code: '+39' }], 2), dialCodeOf([], '')]).toEqual(['+39', '', ''])
  })

  it('keeps both option lists when either call throws', async () => {
    fake.backend.on('/admin/promoterShop/getAreaList', () => ok([{ value: 1, label: 'Roma' }]))
    fake.backend.on('/admin/areas/getAvailableAreas', () => {
      throw new TransportFailure('offline')
    })
    // Roma did arrive, yet areas is null too: one failed call discards the pair. Null also differs
    // from an empty list, so a caller can tell "keep what you have" from "there are none".
    expect(await loadAreaOptions()).toEqual({ areas: null, codes: null })
    // arrayContaining leaves the order open, so the two calls may go out either way round.
    expect(fake.requests.map((r) => r.data)).toEqual(expect.arrayContaining([expect.objectContaining({ shop_id: 2 }), expect.objectContaining({ type: 1 })]))
  })

  it('reports a refused save with the server message, once', async () => {
    fake.backend.on('/admin/promoterShop/addOrEditShopPromoterUsers', () => ({ code: 10009, msg: '该手机号已是业务员', data: null }))
    await expect(savePromoter(filled(), null)).rejects.toMatchObject({ kind: 'refused', msg: '该手机号已是业务员' })
    // Comparing the whole list proves a single toast. The save has already shown the server's
    // message when it rejects, so a caller that adds its own would show it twice.
    expect(fake.toasts.map((t) => t.title)).toEqual(['该手机号已是业务员'])
  })

  it('sends "7,5" as the ratio 7.5', () => {
    expect(savePromoterRequest(filled({ commission_ratio: '7,5' }), null, 2).commission_ratio).toBe(7.5)
  })

  it('keeps the typed form for the same promoter until it is saved (closed before the question, opened again after a refusal); another promoter refills it', async () => {
    fake.backend.on('/admin/promoterShop/getAreaList', () => ok([]))
    fake.backend.on('/admin/areas/getAvailableAreas', () => ok([]))
    // The route calls `answer` at request time, so assigning a new function later in the test
    // changes the server's reply without registering the route again.
    let answer: () => unknown = () => ({ code: 10001, msg: '服务繁忙', data: null })
    fake.backend.on('/admin/promoterShop/addOrEditShopPromoterUsers', () => answer())
    const sheet = createBindSheet()
    let told: string[] = []
    // The hooks look up `told` each time they run, so assigning a new array to it starts a fresh
    // record for the next save.
    const hooks = { close: () => told.push('close'), reopen: () => told.push('reopen'), saved: () => told.push('saved') }
    sheet.opened(null)
    sheet.form.value = filled({ name: 'Piero' })
    // The queued answer is used up by the next question. The later saves queue nothing, and the
    // fake then confirms.
    fake.modalAnswers.push({ confirm: false })
    await sheet.save(null, hooks)
    expect(fake.requests.filter((r) => r.path.endsWith('addOrEditShopPromoterUsers'))).toHaveLength(0)
    // The sheet closes before the question is put, and a "no" neither reopens it nor reports a
    // save.
    expect(told).toEqual(['close'])
    sheet.opened(null)
    expect(sheet.form.value.name).toBe('Piero')
    told = []
    await sheet.save(null, hooks)
    // After a refusal by the server the sheet is told to reopen, and the toast carries the
    // server's own text.
    expect([told, fake.toasts.at(-1)!.title]).toEqual([['close', 'reopen'], '服务繁忙'])
    sheet.opened(null)
    expect(sheet.form.value.name).toBe('Piero')

    const record = { id: 501, promoter_id: 1, name: 'Ada', commission_ratio: 3 }
    // Opening for another promoter drops the typed 'Piero' and fills from the record, with the
    // ratio 3 turned into the text '3'.
    sheet.opened(record)
    expect(sheet.form.value).toMatchObject({ id: 501, name: 'Ada', commission_ratio: '3' })
    answer = () => ok(null)
    sheet.form.value = { ...sheet.form.value, name: 'Ada B' }
    told = []
    await sheet.save(record, hooks)
    expect(told).toEqual(['close', 'saved'])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    // The successful save ended the draft, so the form is filled from the record again. The test's
    // record still says 'Ada', which shows that 'Ada B' was let go.
    sheet.opened(record)
    expect(sheet.form.value.name).toBe('Ada')
    // Piero's draft for a new promoter doesn't come back either: one draft is kept for the
    // promoter last opened, not one for each.
    sheet.opened(null)
    expect(sheet.form.value.name).toBe('')
  })

  it('asks 500 ms after the sheet has closed; a failing check keeps it open and asks nothing', async () => {
    // The clock must be faked before save starts its pause. The finally block restores it even
    // when an expectation fails, or later tests that wait in real time would hang.
    vi.useFakeTimers()
    try {
      const sheet = createBindSheet()
      const told: string[] = []
      const hooks = { close: () => told.push('close'), reopen: () => told.push('reopen'), saved: () => told.push('saved') }
      sheet.form.value = filled({ name: '  ' })
      await sheet.save(null, hooks)
      // The blank name stops the save before any hook runs, so the sheet stays open and the toast
      // names the fault.
      expect([told, fake.modals.length, fake.toasts.at(-1)!.title]).toEqual([[], 0, translate('promoter.nameRequired')])
      sheet.form.value = filled()
      fake.modalAnswers.push({ confirm: false })
      // Not awaited here: save is waiting for a timer that moves when the test advances it, so an
      // await would hang.
      const run = sheet.save(null, hooks)
      await flush()
      expect([told, fake.modals.length]).toEqual([['close'], 0])
      // 499 ms shows no question and one more shows it, which fixes the pause at exactly 500 ms.
      await vi.advanceTimersByTimeAsync(499)
      expect(fake.modals).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(fake.modals[0]).toMatchObject({ content: translate('promoter.confirmBind') })
      await run
      expect(told).toEqual(['close'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('commission amount', () => {
  // The pending commission arrives as text; 20.50 is the upper limit for the amounts below.
  const target = { promoter_id: 7, name: 'A', future_price_brokerage: '20.50' }

  // '0.004' is above zero but less than a cent. '20.506' is also over the limit, yet gets the
  // format error, so the form of the text is checked before the limit. '1,234.56' is refused
  // rather than guessed at, since a comma is read as a decimal sign. '20.51' is well formed and
  // one cent too much.
  it.each([
    ['', 'promoter.enterValidAmount'],
    ['0', 'promoter.enterValidAmount'],
    ['-3', 'promoter.enterValidAmount'],
    ['0.004', 'promoter.enterValidAmount'],
    ['abc', 'promoter.enterValidAmount'],
    ['20.51', 'promoter.amountExceedPending'],
    ['20.506', 'promoter.enterValidAmount'],
    ['12.346', 'promoter.enterValidAmount'],
    ['1,234.56', 'promoter.enterValidAmount'],
    ['1e1', 'promoter.enterValidAmount'],
  ])('%j is refused with %s', (typed, key) => {
    expect(checkSettleAmount(typed, target)).toEqual({ ok: false, errorKey: key })
  })

  it('accepts the whole pending commission and confirms exactly what it sends', () => {
    // The limit itself is allowed, so the whole 20.50 can be settled.
    expect(checkSettleAmount('20.5', target)).toEqual({ ok: true, amount: 20.5, shown: '20.50' })
    // A third decimal is accepted when it is zero: '12.340' is 12.34, while '12.346' above is
    // refused instead of rounded. The amount shown in the question therefore equals the amount
    // sent.
    expect(checkSettleAmount('12.340', target)).toEqual({ ok: true, amount: 12.34, shown: '12.34' })
    // Without a pending commission the limit counts as 0, so even one cent exceeds it.
    expect(checkSettleAmount('0.01', { promoter_id: 7 })).toEqual({ ok: false, errorKey: 'promoter.amountExceedPending' })
  })

  it('reads a decimal comma', () => {
    expect(checkSettleAmount('10,50', target)).toEqual({ ok: true, amount: 10.5, shown: '10.50' })
  })

  /** The sheet's hooks, noting what the popup was told to do. */
  const popup = (settled: () => void = () => {}) => {
    const told: string[] = []
    // The hook notes 'settled' before it runs the test's own callback, and each popup() call has
    // its own list, so two attempts in one test don't mix.
    return { told, hooks: { close: () => told.push('close'), reopen: () => told.push('reopen'), settled: () => (told.push('settled'), settled()) } }
  }

  it('closes the sheet first and asks 300 ms later', async () => {
    vi.useFakeTimers()
    try {
      fake.backend.on('/admin/promoterShop/addShowbro', () => ok(null))
      const sheet = createCommissionSheet()
      sheet.amount.value = '5'
      const { told, hooks } = popup()
      // Left running on purpose: the question comes from a faked timer, which the test moves by
      // 299 ms and then by 1 ms to find the exact 300.
      const run = sheet.settle(target, hooks)
      await flush()
      expect([told, fake.modals.length]).toEqual([['close'], 0])
      await vi.advanceTimersByTimeAsync(299)
      expect(fake.modals).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(fake.modals).toHaveLength(1)
      expect(await run).toMatchObject({ status: 'done' })
      expect(told).toEqual(['close', 'settled'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks with the amount to the cent and posts exactly that, keyed, for the promoter id', async () => {
    fake.backend.on('/admin/promoterShop/addShowbro', () => ok(null))
    const sheet = createCommissionSheet()
    sheet.amount.value = '12,35'
    let settled = 0
    expect(await sheet.settle(target, popup(() => settled++).hooks)).toMatchObject({ status: 'done' })
    // The typed '12,35' appears as 12.35 in the question and goes out as the number 12.35, so the
    // user agrees to the very sum that is posted.
    expect(fake.modals[0].content).toBe('确定结算 12.35 佣金吗？')
    expect(fake.requests[0].data).toMatchObject({ shop_id: 2, promoter_id: 7, money: 12.35 })
    expect(fake.requests[0].header['X-Request-Key']).toBeTruthy()
    expect([settled, fake.toasts.at(-1)!.title]).toEqual([1, '结算成功'])
  })

  it('sends nothing for an amount it refuses; a "no" leaves the sheet closed; a refusal opens it again with the amount', async () => {
    fake.backend.on('/admin/promoterShop/addShowbro', () => ({ code: 10001, msg: '结算失败', data: null }))
    const sheet = createCommissionSheet()
    sheet.amount.value = '99'
    const refused = popup()
    // Null means the amount was refused before anything started. It differs from the 'cancelled'
    // status below, where the sheet had closed and the user said no.
    expect(await sheet.settle(target, refused.hooks)).toBeNull()
    expect(refused.told).toEqual([]) // the sheet stays open
    expect(fake.toasts.at(-1)!.title).toBe(translate('promoter.amountExceedPending'))
    sheet.amount.value = '5'
    fake.modalAnswers.push({ confirm: false })
    const no = popup()
    expect(await sheet.settle(target, no.hooks)).toEqual({ status: 'cancelled' })
    expect(no.told).toEqual(['close'])
    // Neither the refused amount nor the "no" has reached the server by this point.
    expect(fake.requests).toHaveLength(0)
    // No answer is queued, so the fake confirms and the request goes out; code 10001 then makes
    // the attempt fail and reopens the sheet.
    const failed = popup()
    expect(await sheet.settle(target, failed.hooks)).toMatchObject({ status: 'failed' })
    expect(failed.told).toEqual(['close', 'reopen'])
    sheet.opened() // the reopening keeps the amount
    expect(sheet.amount.value).toBe('5')
    // The amount is kept for one opening after the failure. The next opening starts blank, so an
    // old amount doesn't turn up later.
    sheet.opened()
    expect(sheet.amount.value).toBe('')
  })

  // The outcome is worked out from the pending commission, which was 20.50 before settling 5. Now
  // 15.50 means the 5 was taken off, so it was recorded. Still 20.50 means it wasn't. 19.00 fits
  // neither, so `recorded` stays undefined and the user is told that the result is unknown.
  it.each([
    ['15.50', true, 1, 'layer.replyLostRecorded'],
    ['20.50', false, 0, 'layer.replyLostNotRecorded'],
    ['19.00', undefined, 0, 'layer.replyLostUnknown'],
  ])('after a lost reply reads the pending commission again: now %s → recorded %s', async (now, recorded, settledTimes, key) => {
    fake.backend.on('/admin/promoterShop/addShowbro', () => {
      throw new TransportFailure('reset')
    })
    fake.backend.on('/admin/promoterShop/getSalesmanListStatics', () => ok({ data: [{ id: 1, promoter_id: 7, future_price_brokerage: now }], total: 1 }))
    const sheet = createCommissionSheet()
    sheet.amount.value = '5'
    let settled = 0
    // The status is 'failed' in all three rows, even when the money was recorded; `recorded` is
    // what tells them apart.
    expect(await sheet.settle(target, popup(() => settled++).hooks)).toMatchObject({ status: 'failed', recorded })
    // The second reading asks for this promoter alone, one row on one page.
    expect(fake.requests.find((r) => r.path.endsWith('getSalesmanListStatics'))!.data).toMatchObject({ shop_id: 2, promoter_id: 7, page: 1, page_size: 1 })
    // The settled hook runs in the recorded row and in neither of the others.
    expect([settled, fake.toasts.at(-1)!.title]).toEqual([settledTimes, translate(key)])
    expect(sheet.amount.value).toBe('5')
  })
})

describe('ratings', () => {
  it('lights the first stars and shows the average or "0.0"', () => {
    // The result has five entries whatever the rating, and a missing rating lights none.
    expect(starsOf(3)).toEqual([true, true, true, false, false])
    expect(starsOf(undefined)).toEqual([false, false, false, false, false])
    // Zero and missing share '0.0'. The text '4.30' passes through as it came, with no rounding or
    // trimming.
    expect([averageText(0), averageText(undefined), averageText(4.3), averageText('4.30')]).toEqual(['0.0', '0.0', '4.3', '4.30'])
  })

  it('pages 45 ratings as 20, 20 and 5, and asks a failed page again on the next scroll', async () => {
    const all = Array.from({ length: 45 }, (_, i) => ({ id: i + 1, rating: 5 }))
    // Fails a single request: the route clears the flag before it throws, so the repeat of the
    // same page succeeds.
    let failNext = false
    fake.backend.on('/admin/promoterShop/getPromoterRatingList', (req) => {
      if (failNext) {
        failNext = false
        throw new TransportFailure('offline')
      }
      // Pages count from 1. Page 3 starts at (3 - 1) * 20 = 40, and the slice from there holds the
      // last 5 rows.
      const from = (req.data.page - 1) * req.data.page_size
      return ok({ list: { data: all.slice(from, from + req.data.page_size), total: 45 }, stats: { avg_rating: 4.8 } })
    })
    const list = createRatingList(() => 9)
    await list.reload(undefined, { clear: true })
    failNext = true
    // A failed page is reported through the returned status, not by a rejection.
    expect(await list.loadMore()).toBe('failed')
    // One message, the list's own: no reply is an operation that failed.
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('promoter.operateFail')])
    expect(await list.loadMore()).toBe('applied')
    expect(await list.loadMore()).toBe('applied')
    expect(list.state.rows).toHaveLength(45)
    expect(list.state.finished).toBe(true)
    expect(list.state.extra.avg).toBe(4.8)
    // Page 2 appears twice because the failure didn't move the page on. Had it done so, rows 21 to
    // 40 would be missing from the list.
    expect(fake.requests.map((r) => r.data.page)).toEqual([1, 2, 2, 3])
    expect(fake.requests[0].data).toMatchObject({ shop_id: 2, promoter_id: 9, page_size: 20 })
  })

  it('changes nothing on a handed-back reply', async () => {
    fake.backend.on('/admin/promoterShop/getPromoterRatingList', () => ok({ list: { data: [{ id: 1 }], total: 1 } }))
    const list = createRatingList(() => 9)
    await list.reload()
    // Registering the path again replaces the earlier reply. This one carries no data, and the
    // reload must leave the loaded row in place rather than empty the list.
    fake.backend.on('/admin/promoterShop/getPromoterRatingList', () => ({ code: 10009, msg: '', data: null }))
    await list.reload()
    expect(list.state.rows).toEqual([{ id: 1 }])
  })
})
