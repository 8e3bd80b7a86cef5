/** The message tab in the browser: the shop's messages, paging, the shop drawer, opening an order. */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { eventually, listRows, navigations, openSignedInDemo, storage, useHarness, waitForRoute } from './harness'

/**
 * The tests drive the page through h.page and compare it with h.server.state.db, the backend's own
 * data, and with h.requests, the calls it recorded. Both start from shop 2's list, and what the
 * page shows is polled, because it follows the replies.
 */
const h = useHarness()
const MESSAGES = 'pages/message/index'
const OUTPUT = resolve(__dirname, '../../dist/test-results')

const openMessages = () => openSignedInDemo(h, MESSAGES)

/**
 * Filters at each call and keeps the data's order, so all[0] is expected to be the top card and
 * all[23] the bottom one.
 */
const shopMessages = (shopId: number) => h.server.state.db.messages.filter((m) => m.shop_id === shopId)
/** The messages the list holds (it draws only the cards near the screen). */
const cardCount = async () => (await listRows(h.page)).count

describe('message tab', () => {
  it("lists the shop's messages 20 at a time and opens a message's order", async () => {
    await openMessages()
    const all = shopMessages(2)
    expect(all).toHaveLength(24)
    await eventually(cardCount, (n) => n === 20, undefined, 'the first page of messages')
    const first = JSON.parse(String(all[0].content)) as { order_id: number; order_sn: string }
    expect(await h.page.locator('.msg-order-sn').first().innerText()).toBe(first.order_sn)
    const [call] = await h.requests('/admin/message/getList')
    expect(call.body).toMatchObject({ page: 1, limit: 20, relation_type: 0, is_delete: 0, shop_id: 2 })

    // Reaching the bottom brings the last 4 and the end of the list.
    await h.page.locator('.msg-card').last().scrollIntoViewIfNeeded()
    // The wheel acts at the pointer's position, so the pointer has to be over the list first.
    await h.page.mouse.move(195, 500)
    // At most ten turns, 100 ms apart, ending early once 24 messages are held: 20 from page one
    // and 4 from page two.
    for (let i = 0; i < 10 && (await cardCount()) < 24; i++) {
      await h.page.mouse.wheel(0, 2000)
      await h.page.waitForTimeout(100)
    }
    await eventually(cardCount, (n) => n === 24, undefined, 'the second page of messages')
    await h.page.getByText('没有更多消息').or(h.page.getByText(/没有更多/)).first().waitFor()

    const last = JSON.parse(String(all[23].content)) as { order_id: number; order_sn: string }
    mkdirSync(OUTPUT, { recursive: true })
    await h.page.screenshot({ path: join(OUTPUT, 'message-tab.png') })
    // Only cards near the screen are drawn, so the last drawn card is the 24th only after the end
    // of the list has been reached.
    await h.page.locator('.msg-card').last().click()
    const target = `/pages/orderDetail/index?order_id=${last.order_id}&shop_id=2`
    await eventually(() => navigations(h.page), (list) => list.some((n) => n.kind === 'navigateTo' && n.url === target), undefined, 'the order detail opened')
    await waitForRoute(h.page, 'pages/orderDetail/index')
    await h.page.getByText(last.order_sn).first().waitFor()
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('a shop chosen in the drawer becomes current and its messages show', async () => {
    await openMessages()
    await eventually(cardCount, (n) => n === 20, undefined, 'the first page of messages')
    await h.page.locator('.msg-title').click()
    await h.page.locator('.sd-row', { hasText: '上海鑫隆贸易' }).click()
    await eventually(cardCount, (n) => n === shopMessages(1).length, undefined, "shop 1's messages")
    expect(await storage(h.page, 'shopInfo')).toMatchObject({ id: 1, shop_id: 1 })
    expect(await storage(h.page, 'timezone')).toBe('Asia/Shanghai')
    const calls = await h.requests('/admin/message/getList')
    // Earlier calls were for shop 2, so the latest one is read; page 1 shows that paging began
    // again.
    expect(calls.at(-1)!.body).toMatchObject({ page: 1, shop_id: 1 })
  })
})
