/**
 * The points programme in the browser: a batch adjustment of two chosen customers, a new reward
 * with its picture, and the audit of a redemption of it.
 */
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { eventually, openSignedInDemo, useHarness, waitForRoute } from './harness'

/**
 * The tests act through the page and then compare two records kept by the harness: the demo
 * backend's data in `h.server.state.db` and the requests it received. The data shows what took
 * effect, the requests show how often and in what order it was asked.
 */
const h = useHarness()
const POINTS = 'subpages/points/index'
const REWARDS = 'subpages/points/rewards'
const REDEMPTION = 'subpages/points/redemption'
const PICTURE = resolve(__dirname, '../../src/static/logo.png')

describe('points', () => {
  it('adds 10 points to two selected customers, each exactly once', async () => {
    const db = h.server.state.db
    await openSignedInDemo(h, POINTS)
    const rows = h.page.locator('.client-row')
    await rows.nth(1).waitFor()
    // The ids are read from the rows as drawn, so `ids[0]` is the customer of the first row
    // whatever order the list uses. Later checks rely on that order.
    const ids = await Promise.all([0, 1].map((n) => rows.nth(n).getAttribute('data-client')))
    // Balances are copied as plain numbers before anything is tapped, so the backend's later
    // changes to the same client records don't alter them.
    const before = ids.map((id) => db.clients.find((c) => String(c.client_id) === id)!.points)
    // Every other customer of shop 2 is remembered as an id and balance pair, to prove that the
    // batch did not spill over to unselected rows.
    const untouched = db.clients.filter((c) => c.shop_id === 2 && !ids.includes(String(c.client_id))).map((c) => [c.client_id, c.points])

    await h.page.locator('.batch-button').click()
    await rows.nth(0).click()
    await rows.nth(1).click()
    await h.page.getByText('已选 2 人').waitFor()
    await h.page.locator('.adjust-selected').click()
    await h.page.locator('.points-input input').fill('10')
    await h.page.locator('.adjust-confirm').click()
    await h.page.getByText('积分调整成功').waitFor()

    // Read straight from the backend's data: balances of 120 and 0 must have become 130 and 10. A
    // customer credited twice would show 140 and fail.
    expect(ids.map((id) => db.clients.find((c) => String(c.client_id) === id)!.points)).toEqual(before.map((p) => p + 10))
    expect(db.clients.filter((c) => c.shop_id === 2 && !ids.includes(String(c.client_id))).map((c) => [c.client_id, c.points])).toEqual(untouched)
    const adjusted = await h.requests('/admin/points/adjustPoints')
    // The batch goes out as one request per customer, in the order the rows were tapped. Comparing
    // the full list also rules out a repeated request.
    expect(adjusted.map((r) => String((r.body as { user_id: unknown }).user_id))).toEqual(ids)
    // The list shows the new balances, and batch mode is over.
    await eventually(() => rows.nth(0).innerText(), (t) => t.includes(String(before[0] + 10)), undefined, 'the new balance')
    expect(await h.page.locator('.batch-bar').count()).toBe(0)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('adds a reward with its picture, then approves and rejects redemptions of it', async () => {
    const db = h.server.state.db
    await openSignedInDemo(h, REWARDS, { shop_id: 2 })
    await h.page.locator('.reward-row').first().waitFor()
    await h.page.locator('.add-button').click()
    // The promise is created first and awaited after the tap, so the chooser event cannot slip by
    // in between.
    const chooser = h.page.waitForEvent('filechooser')
    await h.page.locator('.picture-area').click()
    await (await chooser).setFiles(PICTURE)
    // The picture must be showing before the form is saved, because the saved reward is expected
    // to carry its address.
    await h.page.locator('.picture-area .picture').waitFor()
    await h.page.locator('.name-input input').fill('雨伞')
    await h.page.locator('.foreign-input input').fill('Umbrella')
    // The selector is scoped to the reward sheet because the class `points-input` is also used by
    // the adjustment sheet on the points page.
    await h.page.locator('.reward-sheet .points-input input').fill('150')
    await h.page.locator('.save-reward').click()
    await h.page.locator('.reward-row').filter({ hasText: '雨伞' }).waitFor()
    const reward = db.rewards.find((r) => r.name === '雨伞')!
    expect(reward).toMatchObject({ shop_id: 2, foreign_name: 'Umbrella', points_required: 150 })
    // The stored image must be a full http address on the loopback host. The port is left open in
    // the pattern.
    expect(String(reward.image)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)

    // A customer redeems it twice (the customer side is not part of this app).
    const client = db.clients.find((c) => c.shop_id === 2)!
    // Both redemptions go directly into the backend's data, before the redemption page is opened,
    // so its first load can list them. They start at status 1; approval is expected to give 2 and
    // rejection 3.
    for (const sn of ['RD-E2E-1', 'RD-E2E-2']) {
      db.redemptions.push({ id: db.nextId('redemption'), shop_id: 2, client_id: client.client_id, reward_id: reward.id, reward_name: reward.name, order_sn: sn, points_used: 150, status: 1, create_time: '2026-12-31 10:00:00', audit_time: '', remark: '' })
    }
    // `slice` copies the array but not the records in it, so `first` and `second` are the
    // backend's own objects. The status checks further down see the audit's effect through them.
    const [first, second] = db.redemptions.slice(-2)

    await h.open(REDEMPTION, { client_id: client.client_id, shop_id: 2, username: encodeURIComponent(client.username), phone: '' })
    await waitForRoute(h.page, REDEMPTION)
    await h.page.locator('.customer-name').getByText(client.username).waitFor()
    // Finds a row by its order number rather than its position, and looks it up afresh at each
    // use, so a redrawn list does not matter.
    const row = (sn: string) => h.page.locator('.redemption-row').filter({ hasText: sn })
    await row('RD-E2E-1').locator('.approve-button').click()
    await h.page.locator('.uni-modal__btn_primary').click()
    await h.page.getByText('已通过').first().waitFor()
    // The toast may come before the row is redrawn, so the button's disappearance is polled for.
    await eventually(() => row('RD-E2E-1').locator('.approve-button').count(), (n) => n === 0, undefined, 'the approved row without buttons')
    expect(first.status).toBe(2)

    // Rejecting takes a reason in the page's own sheet, whereas approving was confirmed in a plain
    // modal. The reason must reach the row, the stored `remark` and the request alike.
    await row('RD-E2E-2').locator('.reject-button').click()
    await h.page.locator('.reason-input textarea').fill('库存不足')
    await h.page.locator('.reject-confirm').click()
    await eventually(() => row('RD-E2E-2').innerText(), (t) => t.includes('库存不足'), undefined, 'the rejection remark')
    expect(second).toMatchObject({ status: 3, remark: '库存不足' })
    const audits = await h.requests('/admin/pointsReward/auditRedemption')
    // One request per decision, in the order they were taken. `shop_id` is expected as the string
    // '2', although the page was opened with the number 2; an approval carries an empty remark.
    expect(audits.map((r) => r.body)).toEqual([
      expect.objectContaining({ shop_id: '2', id: first.id, action: 'approve', remark: '' }),
      expect.objectContaining({ shop_id: '2', id: second.id, action: 'reject', remark: '库存不足' }),
    ])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('a batch whose first reply is lost credits each customer once: the recorded one leaves the selection', async () => {
    const db = h.server.state.db
    await openSignedInDemo(h, POINTS)
    const rows = h.page.locator('.client-row')
    await rows.nth(1).waitFor()
    const ids = await Promise.all([0, 1].map((n) => rows.nth(n).getAttribute('data-client')))
    // A function rather than a snapshot, because the balances are read three times: before the
    // batch, after the lost reply and after the second tap.
    const points = () => ids.map((id) => db.clients.find((c) => String(c.client_id) === id)!.points)
    const before = points()

    await h.page.locator('.batch-button').click()
    await rows.nth(0).click()
    await rows.nth(1).click()
    await h.page.locator('.adjust-selected').click()
    await h.page.locator('.points-input input').fill('10')
    // Armed just before the confirming tap so that it hits the first customer's request. In mode
    // 'lost' the backend still carries out the request but its reply does not arrive, as the
    // balances checked below show.
    await h.failNext({ path: '/admin/points/adjustPoints', mode: 'lost' })
    await h.page.locator('.adjust-confirm').click()
    await h.page.getByText('网络中断，但操作已记录 已为 1 位客户调整积分，他们已移出所选').waitFor()
    await h.page.getByText('已选 1 人').waitFor()
    // The first customer has the points although the reply was lost, and the second has none yet:
    // the batch stopped there. With balances of 50 and 70 this state is 60 and 70, and the next
    // tap makes it 60 and 80.
    expect(points()).toEqual([before[0] + 10, before[1]])
    // The sheet is still open with the amount: the next tap reaches only the second customer.
    expect(await h.page.locator('.points-input input').inputValue()).toBe('10')
    await h.page.locator('.adjust-confirm').click()
    await h.page.getByText('积分调整成功').waitFor()
    expect(points()).toEqual([before[0] + 10, before[1] + 10])
    const asked = await h.requests('/admin/points/adjustPoints')
    // Two requests in total across both taps, one for each customer. A resend for the first one
    // would make the list three long.
    expect(asked.map((r) => String((r.body as { user_id: unknown }).user_id))).toEqual(ids)
    // Checks that every adjustment request came with a non-empty `x-request-key` header.
    expect(asked.every((r) => !!r.headers['x-request-key'])).toBe(true)
  })

  it('sends the whole number as typed, also when tapped right after typing', async () => {
    const db = h.server.state.db
    await openSignedInDemo(h, POINTS)
    await h.page.locator('.client-row').first().waitFor()
    // Sums the whole shop, since this test adjusts all customers at once and needs no single row.
    const total = () => db.clients.filter((c) => c.shop_id === 2).reduce((sum, c) => sum + c.points, 0)
    const count = db.clients.filter((c) => c.shop_id === 2).length
    const before = total()
    await h.page.locator('.batch-button').click()
    await h.page.locator('.adjust-all').click()
    await h.page.locator('.points-input input').click()
    // Real key presses, unlike `fill`, which sets the value in one go. The confirming tap follows
    // with no wait, so a form that lags behind the keyboard would send 1 or nothing instead of 10.
    await h.page.keyboard.type('10')
    await h.page.locator('.adjust-confirm').click()
    await h.page.getByText('积分调整成功').waitFor()
    const [sent] = await h.requests('/admin/points/adjustAllPoints')
    // One request to the adjust-all endpoint covers the whole shop, with the amount as the number
    // 10 and not as text.
    expect(sent.body).toMatchObject({ shop_id: '2', type: 'add', points: 10 })
    // Every customer gains the same amount: with 12 customers the sum must grow by 120.
    expect(total()).toBe(before + 10 * count)
  })

  it('a double tap on the reward form saves one reward', async () => {
    const db = h.server.state.db
    await openSignedInDemo(h, REWARDS, { shop_id: 2 })
    await h.page.locator('.reward-row').first().waitFor()
    const count = db.rewards.length
    await h.page.locator('.add-button').click()
    const chooser = h.page.waitForEvent('filechooser')
    await h.page.locator('.picture-area').click()
    await (await chooser).setFiles(PICTURE)
    await h.page.locator('.picture-area .picture').waitFor()
    await h.page.locator('.name-input input').fill('雨衣')
    await h.page.locator('.reward-sheet .points-input input').fill('80')
    // `dblclick` sends two clicks in quick succession, so the second arrives while the first save
    // may still be running. Both the reward count and the request count must grow by just one.
    await h.page.locator('.save-reward').dblclick()
    await h.page.locator('.reward-row').filter({ hasText: '雨衣' }).waitFor()
    expect(db.rewards.length).toBe(count + 1)
    expect(await h.requests('/admin/pointsReward/addReward')).toHaveLength(1)
  })

  it('an approval whose reply is lost is read back and shown as approved, sent once', async () => {
    const db = h.server.state.db
    const client = db.clients.find((c) => c.shop_id === 2)!
    const id = db.nextId('redemption')
    // Added before the page opens, with status 1 so that the row offers its approve button.
    db.redemptions.push({ id, shop_id: 2, client_id: client.client_id, reward_id: 1, reward_name: '杯子', order_sn: 'RD-LOST-1', points_used: 40, status: 1, create_time: '2026-12-31 10:00:00', audit_time: '', remark: '' })
    await openSignedInDemo(h, REDEMPTION, { client_id: client.client_id, shop_id: 2 })
    const row = h.page.locator('.redemption-row').filter({ hasText: 'RD-LOST-1' })
    await row.locator('.approve-button').click()
    // The first tap merely opened the modal; the audit request is sent by the modal's button. The
    // failure is armed between the two so that it meets that request.
    await h.failNext({ path: '/admin/pointsReward/auditRedemption', mode: 'lost' })
    await h.page.locator('.uni-modal__btn_primary').click()
    await h.page.getByText('网络中断，但操作已记录').waitFor()
    await eventually(() => row.locator('.approve-button').count(), (n) => n === 0, undefined, 'the approved row without buttons')
    expect(await row.locator('.tag').innerText()).toBe('已通过')
    // The approved state on screen therefore did not come from sending the audit a second time.
    expect(await h.requests('/admin/pointsReward/auditRedemption')).toHaveLength(1)
    expect(db.redemptions.find((r) => r.id === id)!.status).toBe(2)
  })

  it('a tap on the redemption tab already chosen loads its page 1 again, showing what arrived meanwhile', async () => {
    const db = h.server.state.db
    const client = db.clients.find((c) => c.shop_id === 2)!
    await openSignedInDemo(h, REDEMPTION, { client_id: client.client_id, shop_id: 2 })
    const tab = h.page.locator('.tab[data-status="0"]')
    await tab.waitFor()
    // The first load must have been asked for before the new redemption is added. Otherwise that
    // load could already contain it, and the tap would prove nothing.
    await eventually(async () => (await h.requests('/admin/pointsReward/getRedemptionList')).length, (n) => n === 1, undefined, 'first load')
    db.redemptions.push({ id: db.nextId('redemption'), shop_id: 2, client_id: client.client_id, reward_id: 1, reward_name: '杯子', order_sn: 'RD-TAB-1', points_used: 40, status: 1, create_time: '2027-01-01 10:00:00', audit_time: '', remark: '' })
    await tab.click()
    await h.page.locator('.redemption-row').filter({ hasText: 'RD-TAB-1' }).waitFor()
    const asked = (await h.requests('/admin/pointsReward/getRedemptionList')).map((r) => (r.body as Record<string, unknown>).page)
    // Both requests ask for page 1: the tap starts the list over instead of fetching page 2.
    expect(asked).toEqual([1, 1])
  })

  it('the redemption page opened by address without its customer says so in a toast and goes home by itself', async () => {
    await openSignedInDemo(h, REDEMPTION)
    await h.page.locator('uni-toast').getByText('参数错误').waitFor()
    // The toast is the whole message: the separate missing-page view must not appear as well.
    expect(await h.page.locator('[data-test="page-missing"]').count()).toBe(0)
    await waitForRoute(h.page, 'pages/home/index')
    // Without a customer the page must not ask for any redemptions, not even in the moment before
    // it leaves.
    expect(await h.requests('/admin/pointsReward/getRedemptionList')).toEqual([])
  })

  it('refuses an address that names another shop', async () => {
    // The signed-in session works in shop 2, so an address naming shop 1 must be turned down
    // before any reward is requested.
    await openSignedInDemo(h, REWARDS, { shop_id: 1 })
    await h.page.getByText('该页面属于其他店铺，请先切换店铺').waitFor()
    expect(await h.requests('/admin/pointsReward/getRewardList')).toEqual([])
  })
})
