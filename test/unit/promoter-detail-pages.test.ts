/**
 * The promoter detail, the change requests and the device editor: figures and areas, the tabbed
 * list under late replies, rejecting and reassigning (with a failing second call), the device
 * form, and the hand-over records that never outlive their page or the session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { createPagedList } from '@/utils/lists/pagedList'
import { clearSession, handleLoginExpired, SESSION_HANDOVER_KEYS } from '@/utils/core/session'
import { PROMOTER_DETAIL_KEY, PROMOTER_DEVICE_EDIT_KEY } from '@/common/promoter/records'
import { dropDetailRecord, formatAreaName, loadDetailStatistics, loadPromoterAreaMap, mergeFigures } from '@/common/promoter/detail'
import {
  changeRequestTabTitle,
  fetchChangeRequests,
  loadSheetPromoters,
  pendingOf,
  reassignChangeRequest,
  rejectChangeRequest,
} from '@/common/promoter/changeRequests'
import {
  choosePromoter,
  createDeviceEditor,
  deviceSaveRequest,
  editIdOf,
  emptyEditorState,
  readEditedDevice,
  stateFromDevice,
  validateDevice,
  type DeviceEditorState,
} from '@/common/promoter/deviceEditor'

let fake: UniFake
/**
 * Code 10000 marks success in the reply envelope. refused builds the opposite case, a reply that
 * arrives but carries another code and a message; a lost connection is played by throwing
 * TransportFailure instead.
 */
const ok = (data: unknown) => ({ code: 10000, msg: '', data })
const refused = (msg: string) => ({ code: 10001, msg, data: null })

beforeEach(() => {
  fake = installUniFake()
  uni.setStorageSync('shopInfo', { id: 2, shop_id: 2 })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Returns the bodies sent to one path in the order of sending. Comparing the whole array therefore
 * also checks how many calls were made.
 */
const bodies = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)

describe('promoter detail', () => {
  // The id 501 belongs to the binding between shop and promoter, while promoter_id 1 is the
  // promoter. The two differ so that a mix-up shows in the request.
  const record = { id: 501, promoter_id: 1, name: 'Ada', client_count: 3, total_amount: '9.00', remark: 'x', promoter_info: { area_id: '2' } }

  it('merges the eight figures of the first statistics row and keeps the particulars', async () => {
    fake.backend.on('/admin/promoterShop/getSalesmanListStatics', () =>
      ok({ data: [{ id: 501, promoter_id: 1, name: 'other', client_count: 7, order_count: 2, w_price: '1.50', future_price_brokerage: 4 }], total: 1 }),
    )
    const row = await loadDetailStatistics(record)
    // One row is enough, so the page size is 1, and the promoter is selected by promoter_id, not
    // by the binding id 501.
    expect(bodies('/admin/promoterShop/getSalesmanListStatics')).toEqual([expect.objectContaining({ shop_id: 2, promoter_id: 1, page: 1, page_size: 1 })])
    const merged = mergeFigures(record, row!)
    // The row's name 'other' is ignored because only figures are taken over: client_count goes
    // from 3 to 7, while name and remark stay as the record had them.
    expect(merged).toMatchObject({ id: 501, name: 'Ada', remark: 'x', client_count: 7, order_count: 2, w_price: '1.50', future_price_brokerage: 4 })
    // Absent in the row: absent on the record.
    expect('total_amount' in merged).toBe(false)
  })

  it('keeps the figures on no row, a refusal or a failure, and asks nothing without a shop', async () => {
    fake.backend.on('/admin/promoterShop/getSalesmanListStatics', () => ok({ data: [], total: 0 }))
    expect(await loadDetailStatistics(record)).toBeNull()
    // Registering a path again replaces its earlier handler, which lets one test play several
    // replies in turn.
    fake.backend.on('/admin/promoterShop/getSalesmanListStatics', () => {
      throw new TransportFailure('offline')
    })
    expect(await loadDetailStatistics(record)).toBeNull()
    uni.removeStorageSync('shopInfo')
    // The two earlier calls are wiped from the log, so the empty check below concerns only the
    // call made without a shop.
    fake.requests.length = 0
    expect(await loadDetailStatistics(record)).toBeNull()
    expect(fake.requests).toEqual([])
  })

  it('names the area of the promoter\u2019s own record, accepting id/name rows and an id as text', async () => {
    fake.backend.on('/admin/promoterShop/getAreaList', () => ok([{ value: 1, label: 'Roma' }, { id: '2', name: 'Milano' }, { label: 'no key' }]))
    const areas = await loadPromoterAreaMap()
    // Keys end up as numbers, the text '2' included, and the row without a key is skipped.
    expect([...areas]).toEqual([
      [1, 'Roma'],
      [2, 'Milano'],
    ])
    // The record holds its area as the text '2', so it must be converted to meet the numeric key.
    expect(formatAreaName(record, areas)).toBe('Milano')
    // The binding's own area does not count.
    expect(formatAreaName({ area_id: 1, promoter_info: {} } as never, areas)).toBe('-')
    // An area id that the map does not know gives the dash rather than the bare id.
    expect(formatAreaName({ promoter_info: { area_id: 9 } }, areas)).toBe('-')
    fake.backend.on('/admin/promoterShop/getAreaList', () => {
      throw new TransportFailure('offline')
    })
    // A failed call yields an empty map instead of throwing, so a caller can format names straight
    // away and gets the dash.
    expect((await loadPromoterAreaMap()).size).toBe(0)
  })
})

describe('change-request list', () => {
  type Held = { status: unknown; page: unknown; answer: (rows: unknown[]) => void }
  // Each request is parked with its status, page and a function that answers it. Entries stand in
  // sending order, so a test can answer held[1] before held[0] and play a late reply. The pending
  // figure is 4 in every answer.
  function heldBackend(): Held[] {
    const held: Held[] = []
    fake.backend.on('/admin/promoterShop/getPromoterChangeRequestList', (req) => {
      const data = req.data as { status?: unknown; page?: unknown }
      return new Promise((resolve) => {
        held.push({ status: data.status, page: data.page, answer: (rows) => resolve(ok({ list: { data: rows, total: rows.length }, stats: { pending: 4 } })) })
      })
    })
    return held
  }
  // The fetch takes the tab from the query that the list passes in, so reload({ tab: 1 }) changes
  // what is asked for. A reload without a query keeps the current tab.
  const listOf = () =>
    createPagedList<{ id: number }, { tab: number }>({ pageSize: 15, query: { tab: 0 }, fetch: ({ query, page }) => fetchChangeRequests(query.tab, page) })

  it('sends status only for a tab other than all, 15 a page', async () => {
    const held = heldBackend()
    const list = listOf()
    // The reloads are not awaited, since the held backend answers nothing until the end of the
    // test and an await here would hang.
    void list.reload()
    void list.reload({ tab: 3 })
    await flush()
    const [all, rejected] = bodies('/admin/promoterShop/getPromoterChangeRequestList') as Array<Record<string, unknown>>
    expect(all).toMatchObject({ shop_id: 2, page: 1, page_size: 15 })
    // Tab 0 must leave the key out altogether; toMatchObject above would not notice an extra
    // status field.
    expect('status' in all).toBe(false)
    expect(rejected).toMatchObject({ shop_id: 2, page: 1, page_size: 15, status: 3 })
    held.forEach((h) => h.answer([]))
  })

  it('shows the new tab\u2019s rows when the old tab\u2019s reply comes late', async () => {
    const held = heldBackend()
    const list = listOf()
    const all = list.reload()
    // Flushing lets the first request reach the backend before the second starts, which settles
    // that held[0] is the old tab and held[1] the new one.
    await flush()
    const pending = list.reload({ tab: 1 }, { clear: true })
    await flush()
    held[1].answer([{ id: 2 }])
    expect(await pending).toBe('applied')
    // The old reply has two rows and the new one a single row, so any mixing of the two would show
    // in the final comparison.
    held[0].answer([{ id: 1 }, { id: 9 }])
    expect(await all).toBe('dropped')
    expect(list.state.rows).toEqual([{ id: 2 }])
    // The pending count travels with the applied reply in the list's extra data, next to the rows.
    expect(pendingOf(list.state.extra)).toBe(4)
  })

  it('never drops the reload after an action, even while a page is loading', async () => {
    const held = heldBackend()
    const list = listOf()
    const first = list.reload()
    await flush()
    const after = list.reload(undefined, { clear: true })
    await flush()
    // Here the old reply arrives first, unlike in the test above, and is still dropped. What
    // counts is which load was started last, not the order of the replies.
    held[0].answer([{ id: 1 }])
    held[1].answer([{ id: 5 }])
    expect([await first, await after]).toEqual(['dropped', 'applied'])
    expect(list.state.rows).toEqual([{ id: 5 }])
  })

  it('titles the pending tab with its count in brackets, none at 0; keeps the count without stats', () => {
    expect(changeRequestTabTitle(1, 4)).toBe('待处理(4)')
    expect(changeRequestTabTitle(1, 0)).toBe('待处理')
    expect(changeRequestTabTitle(2, 4)).toBe('已处理')
    // A count sent as text becomes a number and stats without the figure mean 0. Missing stats
    // give null, which differs from 0 so that the caller can keep the count it already shows.
    expect([pendingOf({ stats: { pending: '3' } }), pendingOf({ stats: {} }), pendingOf({})]).toEqual([3, 0, null])
  })
})

describe('handling a change request', () => {
  const request = { id: 71, client_id: 9, status: 1 }
  // name and promoter_name differ so that the tests can tell which one is shown: the remark and
  // the dialogs use promoter_name.
  const anna = { id: 502, promoter_id: 2, name: 'Anna', promoter_name: 'Anna R.' }

  it('offers every promoter but those whose own account has status 3', async () => {
    fake.backend.on('/admin/promoterShop/getshopPromoterUsersList', () =>
      ok({ data: [{ id: 1, promoter_id: 1, status: 2 }, { id: 2, promoter_id: 2, promoter_info: { status: 3 } }, { id: 3, promoter_id: 3, promoter_info: { status: 1 } }] }),
    )
    // The filter reads the status inside promoter_info. Row 1 has status 2 on the binding only and
    // stays; row 2 has 3 on the account and goes.
    expect((await loadSheetPromoters())!.map((p) => p.id)).toEqual([1, 3])
    expect(bodies('/admin/promoterShop/getshopPromoterUsersList')[0]).toMatchObject({ shop_id: 2, page: 1, page_size: 999 })
  })

  it('moves the customer, then marks the request handled with the changed-to remark', async () => {
    fake.backend.on('/admin/client/editClient', () => ok(null))
    fake.backend.on('/admin/promoterShop/handlePromoterChangeRequest', () => ok(null))
    expect(await reassignChangeRequest(request, anna)).toBe('done')
    // The customer is moved to promoter_id 2, not to the binding id 502.
    expect(bodies('/admin/client/editClient')).toEqual([expect.objectContaining({ shop_id: 2, client_id: 9, promoter_id: 2 })])
    expect(bodies('/admin/promoterShop/handlePromoterChangeRequest')).toEqual([expect.objectContaining({ id: 71, status: 2, handle_remark: '已更换为: Anna R.' })])
    expect(fake.toasts.at(-1)!.title).toBe('处理成功')
  })

  it('marks nothing when the customer could not be moved, and asks nothing without a customer', async () => {
    fake.backend.on('/admin/client/editClient', () => refused('客户不存在'))
    expect(await reassignChangeRequest(request, anna)).toBe('failed')
    // Without a client_id the function fails before any request, which is why editClient is still
    // counted once below, from the refused call.
    expect(await reassignChangeRequest({ id: 72 }, anna)).toBe('failed')
    expect(bodies('/admin/promoterShop/handlePromoterChangeRequest')).toEqual([])
    expect(bodies('/admin/client/editClient')).toHaveLength(1)
  })

  it('says the customer was moved when marking fails, and marks it again on request', async () => {
    fake.backend.on('/admin/client/editClient', () => ok(null))
    let failures = 1
    fake.backend.on('/admin/promoterShop/handlePromoterChangeRequest', () => {
      // The counter is tested before it is lowered: the first call sees 1 and throws, the second
      // sees 0 and succeeds.
      if (failures-- > 0) throw new TransportFailure('offline')
      return ok(null)
    })
    // No dialog answer is queued, and the retry still runs, so the fake confirms by default. Tests
    // that need a refusal push one to modalAnswers first.
    expect(await reassignChangeRequest(request, anna)).toBe('done')
    expect(fake.modals.at(-1)!.content).toBe('客户已更换为Anna R.，但申请仍为待处理。是否重新标记为已处理？')
    // The retry repeats the marking alone. The customer was already moved, so editClient must not
    // be sent a second time.
    expect(bodies('/admin/promoterShop/handlePromoterChangeRequest').map((b) => (b as { status: number }).status)).toEqual([2, 2])
    expect(bodies('/admin/client/editClient')).toHaveLength(1)
  })

  it('leaves the request open when the user declines, and a later reject says the customer stays moved', async () => {
    fake.backend.on('/admin/client/editClient', () => ok(null))
    fake.backend.on('/admin/promoterShop/handlePromoterChangeRequest', () => refused('服务繁忙'))
    fake.modalAnswers.push({ confirm: false })
    // 'moved' is a result of its own: the customer has the new promoter but the request is still
    // pending. 'failed' would hide the move and 'done' would hide the open request.
    expect(await reassignChangeRequest(request, anna)).toBe('moved')
    // Never a silent "rejected" for the move that happened.
    expect(bodies('/admin/promoterShop/handlePromoterChangeRequest').map((b) => (b as { status: number }).status)).toEqual([2])

    fake.backend.on('/admin/promoterShop/handlePromoterChangeRequest', () => ok(null))
    fake.modalAnswers.push({ confirm: false })
    // The second argument names the promoter the customer was already moved to, and it changes the
    // question. Declining returns false.
    expect(await rejectChangeRequest(request, 'Anna R.')).toBe(false)
    expect(fake.modals.at(-1)!.content).toContain('该客户已更换为Anna R.')
    // Without that name the plain question is asked. The default confirmation then sends status 3,
    // where a reassignment sends 2.
    expect(await rejectChangeRequest(request)).toBe(true)
    expect(fake.modals.at(-1)!.content).toBe('确定拒绝该换人申请？')
    expect(bodies('/admin/promoterShop/handlePromoterChangeRequest').at(-1)).toMatchObject({ id: 71, status: 3 })
  })
})

describe('device editor', () => {
  const withPhone = { id: 503, promoter_id: 3, name: 'Bea', phone: '3330001' }
  const noPhone = { id: 504, promoter_id: 4, name: 'Caio', promoter_info: {} }
  // Builds a state directly, without choosePromoter, so withPhone is chosen while both types are
  // still off. The form is spread last and comes from the second parameter only; a form given in
  // change would be overwritten.
  const state = (change: Partial<DeviceEditorState> = {}, form: Partial<DeviceEditorState['form']> = {}): DeviceEditorState => ({
    ...emptyEditorState(),
    chosen: withPhone,
    ...change,
    form: { ...emptyEditorState().form, ...form },
  })

  it('reads the route id; edits show the types the fields give, not the stored type', () => {
    // The id keeps the type it came in, text or number. An empty, missing or undefined route value
    // gives null, which stands for adding a device.
    expect([editIdOf({ id: '12' }), editIdOf({ id: 12 }), editIdOf({ id: '' }), editIdOf({}), editIdOf(undefined)]).toEqual(['12', 12, null, null, null])
    // The stored type says phone, but the device has a code as well as a phone, so both types are
    // switched on. The missing remark becomes '' to suit the form field.
    const s = stateFromDevice({ id: 12, promoter_id: 3, promoter_name: 'Bea', device_type: 'phone', device_code: 'D-1', phone: '333' })
    expect(s).toMatchObject({ ipad: true, phoneType: true, chosen: { promoter_id: 3, promoter_name: 'Bea', name: 'Bea' }, form: { device_code: 'D-1', phone: '333', remark: '' } })
  })

  it('locks the phone type on for a promoter with a phone and lifts it for one without', () => {
    const picked = choosePromoter(emptyEditorState(), withPhone)
    expect(picked).toMatchObject({ phoneType: true, phoneLocked: true, form: { phone: '3330001' } })
    // This starts from the state already locked for Bea, so it shows that a change of promoter
    // clears the old number and does not carry it over to Caio.
    expect(choosePromoter(picked, noPhone)).toMatchObject({ phoneType: false, phoneLocked: false, form: { phone: '' } })
    // With no phone on the binding, the number inside promoter_info is used.
    expect(choosePromoter(emptyEditorState(), { ...noPhone, promoter_info: { phone: '444' } }).form.phone).toBe('444')
  })

  // The result is a message key, or null when the form may be sent. A code of two blanks counts as
  // empty, yet ' D ' passes, so blanks are ignored for the check only. The code is required for an
  // iPad and the phone for a phone type.
  it.each([
    ['no promoter', state({ chosen: null, ipad: true }, { device_code: 'x' }), 'promoter.promoterRequired'],
    ['no type', state(), 'promoter.deviceTypeRequired'],
    ['a code of blanks', state({ ipad: true }, { device_code: '  ' }), 'promoter.deviceCodeRequired'],
    ['no phone', state({ phoneType: true }), 'promoter.phoneRequired'],
    ['a code with blanks around it', state({ ipad: true }, { device_code: ' D ' }), null],
  ])('%s → %s', (_, s, error) => {
    expect(validateDevice(s)).toBe(error)
  })

  it('sends the code only for iPads, the phone only for phones, and the route id when editing', () => {
    // The phone '333' is filled in but left out, because the phone type is off. The code goes out
    // with its blanks, exactly as typed.
    expect(deviceSaveRequest(state({ ipad: true }, { device_code: ' D ', phone: '333', remark: 'r' }), 2, null)).toEqual({
      shop_id: 2,
      promoter_id: 3,
      device_type: 'ipad',
      device_code: ' D ',
      remark: 'r',
    })
    expect(deviceSaveRequest(state({ ipad: true, phoneType: true }, { device_code: 'D', phone: '333' }), 2, '12')).toMatchObject({ device_type: 'both', device_code: 'D', phone: '333', id: '12' })
  })

  const SAVE = '/admin/promoterDevice/addOrEditShopPromotersDevice'
  // Loading an editor fetches the promoter choices, so the tests that load one register this reply
  // first.
  const listed = () => fake.backend.on('/admin/promoterShop/getshopPromoterUsersList', () => ok({ data: [withPhone, noPhone], total: 2 }))

  it('edits only the device the route names; without it there is nothing to show and nothing is sent', async () => {
    listed()
    fake.backend.on(SAVE, () => ok(null))
    uni.setStorageSync(PROMOTER_DEVICE_EDIT_KEY, { id: 7, promoter_id: 3 })
    // Route ids arrive as text while the record holds a number, so '7' has to match 7. A record
    // for another device is refused, as the next line shows, so a leftover hand-over cannot be
    // edited by mistake.
    expect(readEditedDevice('7')).toMatchObject({ id: 7 })
    expect(readEditedDevice(12)).toBeNull()
    const editor = createDeviceEditor(() => {})
    // With the record of device 7 stored and 12 in the route, load reports false and does not even
    // fetch the promoters; save and remove then do nothing.
    expect(editor.load({ id: '12' })).toBe(false)
    await editor.save()
    await editor.remove()
    expect(fake.requests).toEqual([])

    uni.setStorageSync(PROMOTER_DEVICE_EDIT_KEY, { id: 12, promoter_id: 3, promoter_name: 'Bea', device_code: 'D' })
    expect(editor.load({ id: '12' })).toBe(true)
    // load answers at once from the stored record, while the promoter list arrives later, so it
    // has to be flushed before it is counted.
    await flush()
    expect(editor.promoters.value).toHaveLength(2)
    await editor.save()
    // The id goes out as the number 12 although the route gave the text '12'. The type is 'ipad'
    // because the record has a code and no phone.
    expect(bodies(SAVE)).toEqual([expect.objectContaining({ id: 12, promoter_id: 3, device_type: 'ipad', device_code: 'D' })])
    expect(fake.toasts.at(-1)!.title).toBe('设备已更新')
    // Saved: the page is on its way back and takes no further tap.
    await editor.save()
    await editor.remove()
    expect(bodies(SAVE)).toHaveLength(1)
  })

  it('keeps what was typed when the save is refused, and saves it on the next tap', async () => {
    listed()
    let answer: () => unknown = () => refused('设备编号已存在')
    // The handler looks up answer on every call, so assigning it later changes the reply without
    // registering the path again.
    fake.backend.on(SAVE, () => answer())
    const editor = createDeviceEditor(() => {})
    editor.load({})
    editor.pick(noPhone)
    // Picking a promoter without a phone leaves the phone type off. The iPad type has to be
    // switched on, or the save would stop at the missing type.
    editor.flipIpad()
    editor.state.value.form.device_code = 'IPAD-1'
    editor.state.value.form.remark = 'front'
    await editor.save()
    expect(fake.toasts.at(-1)!.title).toBe('设备编号已存在')
    // leaving stays false after a refusal. That is what lets the second save through, since an
    // editor that is leaving ignores further taps.
    expect([editor.state.value.form.device_code, editor.state.value.form.remark, editor.leaving.value]).toEqual(['IPAD-1', 'front', false])
    answer = () => ok(null)
    await editor.save()
    expect(bodies(SAVE).map((b) => (b as { device_code: string }).device_code)).toEqual(['IPAD-1', 'IPAD-1'])
    expect(editor.leaving.value).toBe(true)
  })

  it('adds without an id, and deletes through the save call with is_delete 99 alone', async () => {
    listed()
    fake.backend.on(SAVE, () => ok(null))
    const adding = createDeviceEditor(() => {})
    adding.load({})
    // Picking Bea switches the phone type on and fills in her number, so the form is complete
    // without any typing.
    adding.pick(withPhone)
    await adding.save()
    expect(bodies(SAVE)[0]).toMatchObject({ promoter_id: 3, device_type: 'phone', phone: '3330001' })
    // The key itself must be absent, which toMatchObject above cannot show.
    expect('id' in (bodies(SAVE)[0] as object)).toBe(false)

    uni.setStorageSync(PROMOTER_DEVICE_EDIT_KEY, { id: 12, promoter_id: 3, phone: '3330001' })
    const editing = createDeviceEditor(() => {})
    editing.load({ id: 12 })
    await editing.remove()
    expect(fake.modals.at(-1)!.content).toBe('确定要删除该设备吗？')
    const del = bodies(SAVE)[1] as Record<string, unknown>
    expect(del).toMatchObject({ id: 12, is_delete: 99 })
    // shop_id and timezone are set aside, and what remains must be the id and the delete mark
    // alone. The promoter and phone of the loaded record must not travel with a deletion.
    expect(Object.keys(del).filter((k) => !['shop_id', 'timezone'].includes(k)).sort()).toEqual(['id', 'is_delete'])
    expect(fake.toasts.at(-1)!.title).toBe('删除成功')
  })
})

describe('hand-over records', () => {
  it('the detail record is removed when its page is left', () => {
    uni.setStorageSync(PROMOTER_DETAIL_KEY, { id: 1 })
    dropDetailRecord()
    // uni returns '' for a key that is not stored, so this means the record is gone.
    expect(uni.getStorageSync(PROMOTER_DETAIL_KEY)).toBe('')
  })

  it.each([
    ['cleared', () => clearSession()],
    ['expired', () => handleLoginExpired()],
  ])('are removed when the session is %s', (_, end) => {
    // The session's list must name exactly these two keys. A new hand-over record has to be added
    // to it, or the record would survive the end of a session.
    expect([...SESSION_HANDOVER_KEYS].sort()).toEqual([PROMOTER_DETAIL_KEY, PROMOTER_DEVICE_EDIT_KEY].sort())
    uni.setStorageSync(PROMOTER_DETAIL_KEY, { id: 1, phone: '333' })
    uni.setStorageSync(PROMOTER_DEVICE_EDIT_KEY, { id: 2 })
    uni.setStorageSync('locale', 'en')
    end()
    // The locale survives, so ending a session removes chosen keys and does not empty the whole
    // storage.
    expect([uni.getStorageSync(PROMOTER_DETAIL_KEY), uni.getStorageSync(PROMOTER_DEVICE_EDIT_KEY), uni.getStorageSync('locale')]).toEqual(['', '', 'en'])
  })
})
