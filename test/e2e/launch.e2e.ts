/**
 * Launch without a session: whatever page the app is opened on, a signed-out user lands on the
 * login page alone, and a deep link other than the entry page is kept for after sign-in.
 */
import { describe, expect, it } from 'vitest'
import { currentPages, navigations, storage, useHarness, waitForRoute } from './harness'

const h = useHarness()

describe('launch without a session', () => {
  it('keeps a deep link with its query and relaunches the login page', async () => {
    await h.open('pages/orderDetail/index', { order_id: 5, shop_id: 2 })
    await waitForRoute(h.page, 'pages/login/index')

    expect(await currentPages(h.page)).toEqual(['pages/login/index'])
    expect(await storage(h.page, 'deeplink_path')).toBe('pages/orderDetail/index')
    expect(await storage(h.page, 'deeplink_used')).toBe(false)
    // The runtime hands the query over as texts, in the order of the address.
    expect(await storage(h.page, 'deeplink_query')).toBe('{"order_id":"5","shop_id":"2"}')
    expect(await storage(h.page, 'token')).toBe('')
  })

  it.each([
    ['the bare address', ''],
    ['the entry page', 'pages/home/index'],
  ])('opened on %s, it keeps no deep link', async (_label, route) => {
    if (route) await h.open(route)
    else await h.page.goto(`${h.baseUrl}/`, { waitUntil: 'domcontentloaded' })
    await waitForRoute(h.page, 'pages/login/index')

    expect(await currentPages(h.page)).toEqual(['pages/login/index'])
    for (const key of ['deeplink_path', 'deeplink_query', 'deeplink_used']) expect(await storage(h.page, key)).toBe('')
  })

  it.each([
    ['the login page', 'pages/login/index', 0],
    ['the bare address', '', 1],
  ])('a cold start on %s shows the login page once and asks for the area list once', async (_label, route, relaunches) => {
    if (route) await h.open(route)
    else await h.page.goto(`${h.baseUrl}/`, { waitUntil: 'domcontentloaded' })
    await waitForRoute(h.page, 'pages/login/index')
    await h.page.waitForTimeout(500)

    expect(await currentPages(h.page)).toEqual(['pages/login/index'])
    const toLogin = (await navigations(h.page)).filter((n) => n.kind === 'reLaunch' && n.url === '/pages/login/index')
    expect(toLogin).toHaveLength(relaunches)
    // Each showing of the login page disconnects the push client once.
    const disconnects = await h.page.evaluate(() => (window.__quilloTest?.push?.callNames() ?? []).filter((n) => n === 'disconnect').length)
    expect(disconnects).toBe(1)
    expect(await h.requests('/client/area/getAreaList')).toHaveLength(1)
    expect(await storage(h.page, 'deeplink_path')).toBe('')
  })

  it('asks the backend for nothing that needs a session, and stays on the local origin', async () => {
    await h.open('pages/orderDetail/index', { order_id: 5, shop_id: 2 })
    await waitForRoute(h.page, 'pages/login/index')
    // Give calls started by the first page time to arrive.
    await h.page.waitForTimeout(500)

    const refused = (await h.requests()).filter((r) => r.code === 10002 || r.code === 10005).map((r) => r.path)
    expect(refused).toEqual([])
    expect(h.blockedRequests).toEqual([])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
