/**
 * The push start-up and tapped notifications, in the browser build's push stand-in (the hosted
 * service cannot be reached from here); and the build's push library itself on a scripted service.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { E2E_BUILD_DIR, eventually, navigations, seedStorage, storage, useHarness, waitForRoute } from './harness'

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

  it("the library itself, where it takes the framework's socket (HarmonyOS), talks through the build's socket task both ways", async () => {
    // The build's own push library, not the stand-in, on a HarmonyOS browser, against a scripted push service.
    const context = await h.browser.newContext({
      userAgent: 'Mozilla/5.0 (Phone; OpenHarmony 5.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile',
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    })
    try {
      const received: string[] = []
      await context.routeWebSocket(/push\.example/, (ws) => {
        ws.onMessage((message) => received.push(String(message)))
        ws.send('0{"sid":"s1","upgrades":[],"pingInterval":25000,"pingTimeout":20000}')
        ws.send('40')
      })
      const page = await context.newPage()
      await page.goto(`${h.baseUrl}/#/pages/login/index`, { waitUntil: 'domcontentloaded' })
      await waitForRoute(page, 'pages/login/index')
      const chunk = readdirSync(join(E2E_BUILD_DIR, 'assets')).find((f) => /^utils-platform-pushLibrary\..*\.js$/.test(f))
      expect(chunk).toBeDefined()
      // The browser's sockets, and whether the library set their handlers itself (it does when it
      // takes the browser's WebSocket; the build's socket task listens to them instead).
      await page.evaluate(`(() => {
        const Browser = window.WebSocket
        window.__sockets = []
        window.WebSocket = class extends Browser {
          constructor(...args) {
            super(...args)
            window.__sockets.push(this)
          }
        }
      })()`)
      // Loaded as the app loads it; written as text, the test runner leaves its import as it is.
      await page.evaluate(`import(${JSON.stringify(`${h.baseUrl}/assets/${chunk}`)}).then(({ default: GoEasy }) => {
        GoEasy.getInstance({ host: 'push.example', appkey: 'BC-test', modules: ['pubsub'] }).connect({ id: 'shop-3' })
      })`)
      const sent = await eventually(async () => received, (list) => list.length > 0, undefined, 'the library authorising over the socket')
      expect(sent[0]).toMatch(/^42\d*\["authorize",\{"appkey":"BC-test","userId":"shop-3"/)
      const sockets = await page.evaluate(`window.__sockets.map((s) => ({ url: s.url, binaryType: s.binaryType, ownHandler: typeof s.onmessage === 'function' }))`)
      expect(sockets).toEqual([{ url: expect.stringMatching(/^wss:\/\/\w*push\.example\/socket\.io\//), binaryType: 'arraybuffer', ownHandler: false }])
    } finally {
      await context.close()
    }
  })
})
