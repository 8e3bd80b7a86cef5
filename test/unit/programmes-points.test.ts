/** The points, reward and redemption rules: amounts, the batch run, the shop a page works on, the form and the tabs. */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flush, installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { setLanguage } from '@/locale'
import { resetCallKeysForTests } from '@/utils/core/apiCall'
import { positiveWholeNumber } from '@/common/programmes/shared'
import { adjustmentShown, allSelected, createPointsPage, jointVerdict, redemptionUrl, toggleSelectAll, toggleSelection } from '@/common/programmes/points'
import { blankRewardForm, checkRewardForm, createRewardsPage, previewOf, resolveProgrammeShop, rewardDisplayName, saveRecorded, rewardFields } from '@/common/programmes/rewards'
import { createRedemptionPage, readRedemptionQuery, tabsFromOptions } from '@/common/programmes/redemption'

let fake: UniFake
beforeEach(async () => {
  fake = installUniFake()
  // The call keys are kept by the apiCall module, outside the fake, so a new fake alone doesn't
  // clear them between tests.
  resetCallKeysForTests()
  uni.setStorageSync('shopInfo', { id: 2, shop_id: 2 })
  // Several request bodies below carry this zone as their timezone field.
  uni.setStorageSync('timezone', 'Europe/Rome')
  await setLanguage('zh')
})

const ok = (data: unknown = null) => ({ code: 10000, msg: 'ok', data })
const inScope = <T>(make: () => T): T => effectScope().run(make) as T

describe('amounts typed by staff', () => {
  it.each([
    ['7', 7],
    [' 25 ', 25],
    ['+3', 3],
    ['12,0', 12],
    ['١٢', 12],
    ['７.5', null],
    ['10,5', null],
    [' 12abc', null],
    ['1e5', null],
    ['--1', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['.', null],
    ['', null],
  ])('%j reads as %j', (typed, expected) => {
    // The whole text must be a number with no fraction. '12,0' passes as 12 because its decimals
    // are zero, while '10,5' fails. parseInt would accept ' 12abc' as 12 and Number would read
    // '1e5' as 100000; both must be null here. Digits of other scripts count, so '١٢' is 12.
    expect(positiveWholeNumber(typed)).toBe(expected)
  })
})

describe('reading back an adjustment whose reply was lost', () => {
  it.each([
    [10, 15, 'add', 5, true],
    [10, 10, 'add', 5, false],
    [10, 12, 'add', 5, undefined],
    [10, 5, 'reduce', 5, true],
    [3, 0, 'reduce', 5, true],
    [0, 0, 'reduce', 5, undefined],
    [null, 15, 'add', 5, undefined],
    [10, undefined, 'add', 5, undefined],
  ] as const)('from %j to %j after %s %i: %j', (before, after, type, points, verdict) => {
    // true means the balance shows the change, false that it is untouched, undefined that it can't
    // tell. Adding 5 to 10 gives 15, so 12 proves nothing. A reduction stops at 0, so 3 less 5
    // reads as done at 0; but 0 staying 0 looks the same either way, and a missing balance gives
    // no answer.
    expect(adjustmentShown(before, after, type, points)).toBe(verdict)
  })

  it('joins the customers that tell', () => {
    // Customers without a verdict are passed over when others have one. True and false together
    // cancel out to undefined, as does a group in which nobody tells.
    expect([jointVerdict([true, undefined, true]), jointVerdict([false, false]), jointVerdict([true, false]), jointVerdict([undefined])]).toEqual([true, false, undefined, undefined])
  })
})

describe('batch points adjustment', () => {
  const customers = [
    { client_id: 1, username: 'A', phone: '301', available_points: 10 },
    { client_id: 2, username: 'B', phone: '302', available_points: 20 },
    { client_id: 3, username: 'C', phone: '303', available_points: 30 },
  ]
  // These are the backend's balances, which the handlers change as they book. The list handler
  // reads them anew for each request, so a read after a lost reply shows what was really booked.
  let balances: Map<number, number>

  async function openPage() {
    balances = new Map(customers.map((c) => [c.client_id, c.available_points]))
    fake.backend.on('/admin/pointsReward/getClientPointsList', (req) => {
      // A keyword returns the customer with exactly that phone, which is why the three phones
      // differ. Without a keyword the full list comes back.
      const rows = customers.map((c) => ({ ...c, available_points: balances.get(c.client_id) })).filter((c) => !req.data.keyword || c.phone === req.data.keyword)
      return ok({ list: rows, total: rows.length })
    })
    const page = inScope(() => createPointsPage())
    page.load()
    // load is not awaited, so the flush lets the list arrive before rows are tapped.
    await flush(30)
    expect(page.list.rows).toHaveLength(3)
    page.toggleBatchMode()
    // In batch mode a tap selects the row. Customers are tapped in the order 1, 2, 3, and the
    // tests below expect the calls in that same order.
    for (const c of customers) page.tapRow(page.list.rows.find((r) => r.client_id === c.client_id)!)
    page.openAdjust('selected')
    page.state.form.points = '10'
    page.state.form.remark = 'x'
    return page
  }

  it('stops at the first refusal, keeps only the customers not yet adjusted and says how many were', async () => {
    const page = await openPage()
    const asked: unknown[] = []
    fake.backend.on('/admin/points/adjustPoints', (req) => {
      asked.push(req.data.user_id)
      return req.data.user_id === 2 ? { code: 10001, msg: '积分不足', data: null } : ok()
    })
    await page.confirmAdjust()
    // The calls run one after another and stop at customer 2, so customer 3 is not asked for. The
    // selection then holds 2 and 3: the refused customer stays in it, the adjusted one leaves, and
    // a new try can't adjust customer 1 twice.
    expect(asked).toEqual([1, 2])
    expect(page.state.selection).toEqual([2, 3])
    expect(page.state.sheetOpen).toBe(true)
    expect(page.state.form.points).toBe('10')
    const sent = fake.requests.find((r) => r.path === '/admin/points/adjustPoints')!
    expect(sent.data).toMatchObject({ user_id: 1, shop_id: '2', type: 'add', points: 10, remark: 'x', timezone: 'Europe/Rome' })
    expect(sent.header['X-Request-Key']).toBeTruthy()
    // One message: the refusal with the count of those adjusted.
    expect(fake.toasts.map((t) => t.title)).toEqual(['积分不足 已为 1 位客户调整积分，他们已移出所选'])
  })

  it('a call that failed before the backend took it adjusts nobody and keeps the whole selection', async () => {
    const page = await openPage()
    // The handler throws without touching the balances. Read back, the first customer still has 10
    // points instead of 20, which means the adjustment was not recorded.
    fake.backend.on('/admin/points/adjustPoints', () => {
      throw new TransportFailure('down')
    })
    await page.confirmAdjust()
    expect(page.state.selection).toEqual([1, 2, 3])
    expect(page.state.sheetOpen).toBe(true)
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络中断，操作未记录，请重试'])
  })

  it('a lost reply found recorded takes that customer out too; the next try reaches only the rest, each once', async () => {
    const page = await openPage()
    const booked: number[] = []
    // The simulated backend remembers request keys. A call that repeats a known key is answered
    // with ok but not booked again.
    const keys = new Map<string, number>()
    fake.backend.on('/admin/points/adjustPoints', (req) => {
      const key = req.header['X-Request-Key']
      if (keys.has(key)) return ok()
      const id = Number(req.data.user_id)
      keys.set(key, id)
      booked.push(id)
      // The balance changes before the reply is lost, so reading customer 2 back shows 30 after 20
      // and an added 10: recorded.
      balances.set(id, balances.get(id)! + Number(req.data.points))
      // The second customer's reply is lost after the backend booked it.
      if (id === 2 && booked.length === 2) throw new TransportFailure('lost')
      return ok()
    })
    await page.confirmAdjust()
    // The run stops at the lost reply even though the read-back finds it recorded. Customers 1 and
    // 2 both leave the selection and count in the message, and customer 3 waits for the next
    // confirm.
    expect(page.state.selection).toEqual([3])
    expect(page.state.sheetOpen).toBe(true)
    expect(fake.toasts.at(-1)!.title).toBe('网络中断，但操作已记录 已为 2 位客户调整积分，他们已移出所选')

    await page.confirmAdjust()
    expect(booked).toEqual([1, 2, 3])
    // Each balance rose by 10 exactly once over the two runs. Customer 3 reaching 40 also shows
    // that the typed amount was kept for the second confirm.
    expect([...balances.values()]).toEqual([20, 30, 40])
    expect(page.state.sheetOpen).toBe(false)
    expect(page.state.batchMode).toBe(false)
  })

  it('refuses an invalid amount without sending anything; all customers are adjusted by one call', async () => {
    fake.backend.on('/admin/pointsReward/getClientPointsList', () => ok({ list: [], total: 0 }))
    const page = inScope(() => createPointsPage())
    page.load()
    await flush(30)
    // Emptying the array drops the list request made by load, so the check after the confirm sees
    // just what the confirm itself sent.
    fake.requests.length = 0
    page.openAdjust('all')
    page.state.form.points = '0'
    await page.confirmAdjust()
    expect(fake.requests).toEqual([])
    expect(fake.toasts.at(-1)!.title).toBe('请输入有效的积分')
    fake.backend.on('/admin/points/adjustAllPoints', () => ok())
    page.state.form = { type: 'reduce', points: '3', remark: '' }
    await page.confirmAdjust()
    // The slash at the end of the prefix matters: it leaves out the list calls under
    // /admin/pointsReward/. One call covers all customers, with the typed '3' sent as the number
    // 3.
    expect(fake.requests.filter((r) => r.path.startsWith('/admin/points/')).map((r) => [r.path, r.data.type, r.data.points])).toEqual([['/admin/points/adjustAllPoints', 'reduce', 3]])
    expect(page.state.sheetOpen).toBe(false)
  })

  it('an adjustment of all customers whose reply is lost is read back from the list, not sent again', async () => {
    const page = await openPage()
    page.toggleBatchMode()
    page.toggleBatchMode()
    page.openAdjust('all')
    page.state.form.points = '5'
    // The backend raises every balance by 5 and then loses the reply. The list read again shows
    // the higher balances, so the page can report the adjustment as recorded and close the sheet
    // without a second call.
    fake.backend.on('/admin/points/adjustAllPoints', () => {
      for (const [id, p] of balances) balances.set(id, p + 5)
      throw new TransportFailure('lost')
    })
    await page.confirmAdjust()
    const sent = fake.requests.filter((r) => r.path === '/admin/points/adjustAllPoints')
    expect(sent).toHaveLength(1)
    expect(sent[0].header['X-Request-Key']).toBeTruthy()
    expect(fake.toasts.at(-1)!.title).toBe('网络中断，但操作已记录')
    expect(page.state.sheetOpen).toBe(false)
  })

  it('selects and clears rows, select-all toggling on the rows shown', () => {
    const rows = [{ client_id: 1 }, { client_id: '2' }, { client_id: 3 }]
    // Ids are compared by value across types: selecting 1 and then toggling '1' clears it. The
    // backend may give an id as a number or a string.
    expect(toggleSelection(toggleSelection([], 1), '1')).toEqual([])
    // With part of the rows selected, the toggle selects the rest and returns the ids in row
    // order, as they stand in the rows. It clears the selection only when the rows shown are all
    // selected.
    expect(toggleSelectAll([3], rows)).toEqual([1, '2', 3])
    expect(allSelected([1, '2', 3], rows)).toBe(true)
    expect(toggleSelectAll([1, '2', 3], rows)).toEqual([])
    // every() on an empty array is true, so the empty list needs its own rule; otherwise
    // select-all would look ticked with no rows shown.
    expect(allSelected([], [])).toBe(false)
  })

  it('hands the redemption page the phone with its dial code, else the phone', () => {
    // The dial code's + is encoded as %2B, since a bare + in a query can be read as a space. A
    // missing avatar still leaves its empty parameter in the address.
    expect(redemptionUrl({ client_id: 7, username: 'A & B', phone: '333', full_phone: '+39333' }, '2')).toBe(
      '/subpages/points/redemption?client_id=7&shop_id=2&username=A%20%26%20B&phone=%2B39333&avatar=',
    )
    expect(redemptionUrl({ client_id: 7, phone: '333' }, '2')).toContain('phone=333&')
  })
})

describe('the shop the reward and redemption pages work on', () => {
  it.each([
    [undefined, { ok: true, shopId: '2' }],
    ['2', { ok: true, shopId: '2' }],
    ['3', { ok: false, messageKey: 'points.otherShop' }],
  ])('query shop %j', (query, expected) => {
    // The stored shop id is the number 2 and still matches the query's '2'. A query without a shop
    // falls back to the current one; another shop is refused instead of being switched to.
    expect(resolveProgrammeShop(query)).toEqual(expected)
  })

  it('without a current shop asks for one', () => {
    uni.removeStorageSync('shopInfo')
    expect(resolveProgrammeShop('2')).toEqual({ ok: false, messageKey: 'common.pleaseSelectShopFirst' })
  })

  it('the redemption page needs a customer and a shop, and refuses another shop', () => {
    // Unlike the check above, this page doesn't fall back to the current shop: a customer without
    // shop_id is a parameter error.
    expect(readRedemptionQuery({ client_id: '5' })).toEqual({ ok: false, messageKey: 'common.paramError' })
    expect(readRedemptionQuery({ client_id: '5', shop_id: '9' })).toEqual({ ok: false, messageKey: 'points.otherShop' })
    // Values are percent-decoded, so %2B39333 becomes +39333. '100%' is not a valid escape and
    // decodeURIComponent would throw on it, so such a value is kept as it came.
    expect(readRedemptionQuery({ client_id: '5', shop_id: '2', username: 'Li%20Lei', phone: '%2B39333', avatar: '100%' })).toEqual({
      ok: true,
      clientId: '5',
      shopId: '2',
      username: 'Li Lei',
      phone: '+39333',
      avatar: '100%',
    })
  })

  it('a page opened without its address says so and goes back; another shop\'s shows nothing to show; asking nothing', () => {
    const page = inScope(() => createRedemptionPage())
    const missing: Array<[string | undefined, boolean | undefined]> = []
    page.load({}, (text, how) => missing.push([text, how?.toastThenBack]))
    page.load({ client_id: '5', shop_id: '9' }, (text, how) => missing.push([text, how?.toastThenBack]))
    // A missing parameter shows a toast and goes back, as the page has nothing to work on. For
    // another shop the flag is false, so the page stays open with its message. Neither case may
    // send a request.
    expect(missing).toEqual([
      ['参数错误', true],
      ['该页面属于其他店铺，请先切换店铺', false],
    ])
    expect(fake.requests).toEqual([])
  })
})

describe('redemption audit', () => {
  const pending = { id: 11, status: 1, reward_name: '杯', points_used: 50 }

  // The status is passed as a function so that a test can change it after the page has loaded and
  // the next list request sees the new value.
  async function openPage(status: () => number) {
    fake.backend.on('/admin/pointsReward/getRedemptionList', () => ok({ list: [{ ...pending, status: status() }], total: 1 }))
    const page = inScope(() => createRedemptionPage())
    page.load({ client_id: '5', shop_id: '2' }, () => undefined)
    await flush(30)
    return page
  }

  it('a tap on the tab already chosen loads its page 1 again', async () => {
    const page = await openPage(() => 1)
    const asked = () => fake.requests.filter((r) => r.path === '/admin/pointsReward/getRedemptionList').map((r) => [r.data.status, r.data.page])
    expect(asked()).toEqual([[0, 1]])
    page.chooseTab(0)
    await flush(30)
    page.chooseTab(2)
    await flush(30)
    page.chooseTab(2)
    await flush(30)
    // The first entry is the request made by load. Each of the three taps then asks for page 1
    // once more, including the two on a tab that was already chosen.
    expect(asked()).toEqual([[0, 1], [0, 1], [2, 1], [2, 1]])
  })

  it('audits for the current shop with a request key; the sheet closes once the rejection is taken', async () => {
    const page = await openPage(() => 1)
    fake.backend.on('/admin/pointsReward/auditRedemption', () => ok())
    page.openReject(page.list.rows[0])
    // The reason is left empty here: a redemption may be rejected without one, and remark goes out
    // as an empty string.
    await page.submitReject()
    const audit = fake.requests.find((r) => r.path === '/admin/pointsReward/auditRedemption')!
    expect(audit.data).toMatchObject({ shop_id: '2', id: 11, action: 'reject', remark: '' })
    expect(audit.header['X-Request-Key']).toBeTruthy()
    expect(page.state.rejectOpen).toBe(false)
    expect(fake.toasts.at(-1)!.title).toBe('已拒绝')
  })

  it.each([
    ['recorded', 3, '网络中断，但操作已记录', false],
    ['not recorded', 1, '网络中断，操作未记录，请重试', true],
  ])('after a lost reply re-reads the redemption: %s', async (_name, after, text, stillOpen) => {
    let status = 1
    const page = await openPage(() => status)
    fake.backend.on('/admin/pointsReward/auditRedemption', () => {
      // The status changes before the reply is lost, as if the backend had finished its work.
      // Reading back 3 means the rejection was recorded and closes the sheet; a status still at 1
      // keeps it open for another try.
      status = after
      throw new TransportFailure('lost')
    })
    page.openReject(page.list.rows[0])
    page.state.reason = '缺货'
    await page.submitReject()
    // A lost reply is settled by reading the list, so the audit itself goes out once. The typed
    // reason survives in both cases.
    expect(fake.requests.filter((r) => r.path === '/admin/pointsReward/auditRedemption')).toHaveLength(1)
    expect(fake.toasts.at(-1)!.title).toBe(text)
    expect(page.state.rejectOpen).toBe(stillOpen)
    expect(page.state.reason).toBe('缺货')
  })
})

describe('reward form', () => {
  it('checks picture, then name, then points', () => {
    // A blank form lacks everything, yet one message comes back: the first failed check, the
    // picture. Filling the fields one at a time moves the message on to the name and then the
    // points.
    expect(checkRewardForm(blankRewardForm())).toBe('points.imageRequired')
    expect(checkRewardForm({ ...blankRewardForm(), image: 'a.png' })).toBe('points.nameRequired')
    for (const points of ['0', '-3', '.', 'x']) expect(checkRewardForm({ ...blankRewardForm(), image: 'a.png', name: '杯', points_required: points })).toBe('points.pointsRequiredPlaceholder')
  })

  it('adds without an id and edits keeping it, points as a whole number, the foreign name as typed', async () => {
    fake.backend.on('/admin/pointsReward/getRewardList', () => ok({ list: [{ id: 9, image: 'a.png', name: '杯', points_required: 25 }] }))
    fake.backend.on(/\/admin\/pointsReward\/(add|edit)Reward/, () => ok())
    const page = inScope(() => createRewardsPage())
    page.load({}, () => undefined)
    await flush(30)
    // Without an argument the editor opens for a new reward; given a row, it is filled from that
    // row and keeps its id, which decides between addReward and editReward.
    page.openEditor()
    Object.assign(page.state.form, { image: 'a.png', name: '杯', foreign_name: '', points_required: ' 25 ' })
    await page.submitReward()
    page.openEditor(page.state.rewards[0])
    await page.submitReward()
    // The typed ' 25 ' is sent as the number 25. The stored reward has no foreign_name, and
    // editing it sends an empty string in its place.
    expect(fake.requests.filter((r) => /(add|edit)Reward/.test(r.path)).map((r) => [r.path, r.data])).toEqual([
      ['/admin/pointsReward/addReward', { shop_id: '2', image: 'a.png', name: '杯', foreign_name: '', points_required: 25, timezone: 'Europe/Rome' }],
      ['/admin/pointsReward/editReward', { shop_id: '2', image: 'a.png', name: '杯', foreign_name: '', points_required: 25, id: 9, timezone: 'Europe/Rome' }],
    ])
    expect(fake.toasts.map((t) => t.title)).toEqual(['操作成功', '操作成功'])
  })

  it('tells from the rewards read again whether a lost save was recorded', () => {
    const fields = rewardFields('2', { id: 0, image: 'a.png', name: '杯', foreign_name: 'Cup', points_required: '25' })
    const before = [{ id: 1, image: 'b.png', name: '伞', points_required: 10 }]
    // A new reward is found by comparing the lists before and after: the added row must match the
    // fields sent. Its points are the string '25' here and the number 25 in the edit case below,
    // and both must match.
    expect(saveRecorded(before, [...before, { id: 2, image: 'a.png', name: '杯', foreign_name: 'Cup', points_required: '25' }], fields)).toBe(true)
    expect(saveRecorded(before, before, fields)).toBe(false)
    // With an id, the row carrying that id is compared instead of looking for an added one. Here
    // reward 1 has taken on the fields sent, so the edit counts as recorded.
    expect(saveRecorded(before, [{ ...before[0], image: 'a.png', name: '杯', foreign_name: 'Cup', points_required: 25 }], fields, 1)).toBe(true)
    expect(saveRecorded(before, before, fields, 1)).toBe(false)
  })

  it('opens the viewer on the pictures there are, at the tapped one', () => {
    const rewards = [1, 2, 3, 4, 5].map((id) => ({ id, image: id === 2 ? '' : `p${id}.png` }))
    // Reward 2 has no picture and is left out, so the index counts pictures, not rewards: p3.png
    // is third in the list but at index 1 in the viewer.
    expect(previewOf(rewards, 'p3.png')).toEqual({ urls: ['p1.png', 'p3.png', 'p4.png', 'p5.png'], current: 1 })
    expect(previewOf(rewards, '')).toBeNull()
  })

  it.each([
    ['zh', { name: '杯', foreign_name: 'Cup' }, '杯'],
    ['en', { name: '杯', foreign_name: 'Cup' }, 'Cup'],
    ['pt', { name: '杯', foreign_name: '' }, '杯'],
    ['zh', { name: '', foreign_name: 'Cup' }, 'Cup'],
  ])('in %s shows %j as %s', (lang, names, expected) => {
    // Chinese shows the name and the other languages tested the foreign name. Whichever is empty
    // gives way to the other, so a reward with one name still shows it.
    expect(rewardDisplayName({ id: 1, ...names }, lang)).toBe(expected)
  })
})

describe('redemption tabs', () => {
  it('rebuilds the tabs without delivered, falling back for missing options', () => {
    // The tab for all redemptions is put in front with value 0, and the option with value 4 gets
    // no tab.
    expect(tabsFromOptions([{ value: 1 }, { value: 2 }, { value: 3 }, { value: 4 }]).map((t) => [t.value, t.text])).toEqual([
      [0, '全部'],
      [1, '待审核'],
      [2, '已通过'],
      [3, '已拒绝'],
    ])
    // Labels are taken by position: the one option given names the first tab after 全部, although
    // its value is 9. The tabs without an option use their built-in texts.
    expect(tabsFromOptions([{ value: 9, label: '其他' }]).map((t) => t.text)).toEqual(['全部', '其他', '已通过', '已拒绝'])
  })
})
