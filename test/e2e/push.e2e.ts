/**
 * The push start-up and tapped notifications, in the browser build's push stand-in (the hosted
 * service cannot be reached from here).
 */
import { describe, expect, it } from 'vitest'
import { eventually, navigations, seedStorage, storage, useHarness, waitForRoute } from './harness'

const h = useHarness()

/** The push calls the app made so far. */
const pushCalls = () => h.page.evaluate(() => window.__quilloTest?.push?.callNames() ?? [])

async function openSignedIn(): Promise<void> {
  const { token, refresh_token } = await h.issueTokens('3339876543')
  await seedStorage(h.page, h.baseUrl, { token, refresh_token, user_roles: ['order', 'order-detail'], is_admin: false })
  await h.open('pages/home/index')
  await waitForRoute(h.page, 'pages/home/index')
  // The push client starts once the first page is drawn.
  await eventually(pushCalls, (names) => names.includes('connect'), undefined, 'the push client connecting')
}


describe('push', () => {
  it('connects at load, records the steps and announces the connection', async () => {
    await openSignedIn()
    // The push start-up runs beside the first page: on a busy machine it may end just after it shows.
    const steps = ['getInstance', 'onClickNotification', 'setBadge', 'connect']
    await eventually(pushCalls, (calls) => steps.every((s) => calls.includes(s)), undefined, 'the push start-up')
    await h.page.evaluate(() => {
      window.__quilloTest?.push?.progress(1)
      window.__quilloTest?.push?.succeed()
    })
    expect(await storage(h.page, '__goEasyConnected')).toBe(true)
    const trace = String(await storage(h.page, '__goEasyTraces'))
    expect(trace).toMatch(/CONNECT_PROGRESS: 尝试第1次\n.*CONNECT_SUCCESS: GoEasy 连接成功!/)
  })

  it.each([
    ['a new order', { type: 'new_order', order_sn: 'SN5', order_id: 5, shop_id: 3 }, 'navigateTo', '/pages/orderDetail/index?order_id=5&shop_id=3'],
    ['an address outside the app', { type: 'new_client_apply', jump_url: 'https://evil.example/phish' }, 'switchTab', '/pages/home/index'],
    ['an old-style backend address', { type: 'x', jump_url: '/admin/order/detail?id=5' }, 'switchTab', '/pages/home/index'],
  ])('a tapped notification for %s opens the right page', async (_label, content, kind, url) => {
    await openSignedIn()
    const before = (await navigations(h.page)).length
    await h.page.evaluate((c) => window.__quilloTest?.push?.tap({ content: JSON.stringify(c) }), content)
    const list = await eventually(
      async () => (await navigations(h.page)).slice(before),
      (l) => l.length > 0,
      undefined,
      'a navigation after the tap',
    )
    expect(list[0]).toEqual({ kind, url })
  })

  it('is disconnected when the login page opens', async () => {
    await h.open('pages/login/index')
    await waitForRoute(h.page, 'pages/login/index')
    await eventually(pushCalls, (names) => names.includes('disconnect'), undefined, 'the disconnect call')
  })
})
