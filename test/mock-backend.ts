/**
 * The demo backend for the unit tests that drive it over HTTP: started on a free port for the
 * test file, its data reset and the demo account signed in before every test.
 *
 *   const backend = useMockBackend({ jwtSecret: 'customers-test' })
 *   const { call } = backend
 *   ... backend.server.state.db ...
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer, type RunningServer, type StartOptions } from '../mock/server'

/** The request layer's envelope, with the data left loose for the tests to pick at. */
export interface MockReply {
  code: number
  msg: string
  data: any
}

export interface MockCallOptions {
  method?: 'GET' | 'POST'
  /** Sent as Accept-Language; without it the backend uses its default language. */
  lang?: string
}

export interface MockBackend {
  /** The running server (valid inside tests and hooks). */
  readonly server: RunningServer
  /** Calls the backend with the signed-in token; GET sends the body as query parameters. */
  call(path: string, body?: Record<string, unknown>, options?: MockCallOptions): Promise<MockReply>
  /** Signs in as another account (password "demo1234") for the rest of the test. */
  signIn(phone?: string): Promise<void>
}

export const DEMO_PHONE = '3331234567'

export function useMockBackend(options: Omit<StartOptions, 'port' | 'testControls'> = {}): MockBackend {
  let server: RunningServer | undefined
  let token = ''

  const running = (): RunningServer => {
    if (!server) throw new Error('the demo backend is not running (use it inside a test)')
    return server
  }

  async function call(path: string, body: Record<string, unknown> = {}, callOptions: MockCallOptions = {}): Promise<MockReply> {
    const method = callOptions.method ?? 'POST'
    let url = running().url + path
    if (method === 'GET') url += `?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))}`
    const headers: Record<string, string> = { 'content-type': 'application/json', Authorization: `Bearer ${token}` }
    if (callOptions.lang !== undefined) headers['Accept-Language'] = callOptions.lang
    const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(body) : undefined })
    return (await res.json()) as MockReply
  }

  async function signIn(phone = DEMO_PHONE): Promise<void> {
    token = ''
    const login = await call('/admin/user/login', { phone, password: 'demo1234', area_id: 1, terminal: 4, wx_code: '' })
    token = login.data.token
  }

  beforeAll(async () => {
    server = await startServer({ ...options, port: 0, testControls: true })
  })
  afterAll(async () => {
    await server?.close()
  })
  beforeEach(async () => {
    await fetch(`${running().url}/__test/reset`, { method: 'POST' })
    await signIn()
  })

  return {
    get server() {
      return running()
    },
    call,
    signIn,
  }
}
