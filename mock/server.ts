/**
 * The local demo backend: serves the built H5 app and the backend API on one origin.
 *
 *   npx tsx mock/server.ts [--port 8787] [--static dist/build/h5] [--test-controls]
 *
 * Environment: PORT, HOST (default 127.0.0.1), MOCK_STATIC_DIR, MOCK_TEST_CONTROLS=1,
 * MOCK_JWT_SECRET, MOCK_TOKEN_TTL_MS.
 */
import express, { type NextFunction, type Request, type Response } from 'express'
import { existsSync, statSync } from 'node:fs'
import { createServer as createHttpServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createContext, errorEnvelope, type RouteDef } from './api'
import { TokenService } from './auth'
import { TestControls, idsAsText, listsAsObjects, type FailRule } from './controls'
import { Code, fail, ok, type Envelope } from './envelope'
import { localizeEnvelope, requestLanguage } from './messages'
import { KEYED_PATHS, REQUEST_KEY_HEADER, RequestKeys, requestKeyOf } from './requestKeys'
import { REFUSED_MESSAGE, mayCall } from './rights'
import { buildRoutes } from './routes'
import { resetCodeKey } from './routes/account'
import { WX_CODE_PNG } from './routes/shop'
import { createSeed, type Db, type User } from './seed'
import { isHashedName, staticFiles } from './staticFiles'
import { num, text, type Params } from './util'

export interface ServerOptions {
  /** Directory of the built H5 app; nothing is served besides the API when absent. */
  staticDir?: string | null
  /** Mounts the /__test endpoints. Never on unless asked for. */
  testControls?: boolean
  /** Signing secret of access tokens (default: env MOCK_JWT_SECRET, else a dev value). */
  jwtSecret?: string
  /** Access-token lifetime in ms (default: env MOCK_TOKEN_TTL_MS, else 2 h). */
  tokenTtlMs?: number
  /** The clock the seed counts its dates back from (default: now). */
  seedNow?: number
  /** Writes one console line per backend request. */
  log?: boolean
}

/**
 * A `port` of 0 is kept as it is and lets the system pick a free port; `RunningServer.port` then
 * tells which one it was.
 */
export interface StartOptions extends ServerOptions {
  port?: number
  host?: string
}

/**
 * The live parts shared by the request handlers, the test endpoints and whoever started the
 * server. `db` is replaced as a whole on reset, so code must read `state.db` at the time of use
 * and not hold on to an earlier one.
 */
export interface MockState {
  db: Db
  readonly tokens: TokenService
  readonly controls: TestControls | null
  /** Replies remembered by request key (see `requestKeys.ts`). */
  readonly requestKeys: RequestKeys
  /** Closes the kept-alive connections that wait idle (set by `startServer`). */
  closeIdleConnections(): void
  reset(): void
}

export interface RunningServer {
  url: string
  port: number
  host: string
  state: MockState
  server: Server
  close(): Promise<void>
}

/**
 * Both prefixes end in a slash, so `/admin/x` is an API path while `/admin` and `/administrator`
 * are not and go on to the static files.
 */
const API_PREFIXES = ['/admin/', '/client/']
const isApiPath = (path: string) => API_PREFIXES.some((p) => path.startsWith(p))
const MALFORMED_BODY = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

/**
 * Does nothing once headers have gone out, so a reply that was already started is not followed by
 * a second one, which Express would answer with an error.
 */
function send(res: Response, envelope: Envelope, status = 200): void {
  if (!res.headersSent) res.status(status).json(envelope)
}

/**
 * Gives the token of an `Authorization: Bearer ...` header, whatever the case of the word and with
 * or without a space after it. A missing header, another scheme or an empty token all give '',
 * which the dispatcher treats as no token sent.
 */
function bearer(req: Request): string {
  const header = req.get('authorization') ?? ''
  const m = /^Bearer\s*(.*)$/i.exec(header.trim())
  return m ? m[1].trim() : ''
}

/**
 * Routes with a raw body are logged by their size in bytes only, so uploads do not end up in the
 * request log.
 */
function loggedBody(def: RouteDef | undefined, req: Request): unknown {
  if (def?.rawBody) return Buffer.isBuffer(req.body) ? { bytes: req.body.length } : null
  return req.body ?? null
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Builds the app and its state without opening a port; `startServer` does that. The order of the
 * `app.use` calls matters: cross-origin headers first, then body parsers, then test endpoints and
 * the API dispatcher, which read the parsed body, then pictures and static files, and last the
 * fallback and the error handler.
 */
export function createServer(options: ServerOptions = {}) {
  // An unset or zero lifetime from the environment becomes undefined, which leaves the choice to
  // `TokenService`. A zero in `options.tokenTtlMs` is passed on, since `??` replaces only null and
  // undefined.
  const tokens = new TokenService({
    secret: options.jwtSecret ?? process.env.MOCK_JWT_SECRET,
    accessTtlMs: options.tokenTtlMs ?? (num(process.env.MOCK_TOKEN_TTL_MS, 0) || undefined),
  })
  const controls = options.testControls ? new TestControls() : null
  const routes = buildRoutes()
  const requestKeys = new RequestKeys()
  const state: MockState = {
    db: createSeed({ now: options.seedNow }),
    tokens,
    controls,
    requestKeys,
    // Does nothing until `startServer` puts the real function here, because no HTTP server exists
    // yet at this point.
    closeIdleConnections() {},
    // Puts in a fresh seed made with the same `seedNow`, and drops tokens and remembered replies
    // with it, as both refer to the data being thrown away. The `state` object itself stays the
    // same, so handlers that hold it see the new data.
    reset() {
      state.db = createSeed({ now: options.seedNow })
      tokens.clear()
      requestKeys.clear()
      controls?.reset()
    },
  }

  const app = express()
  app.disable('x-powered-by')
  // With ETags on, Express may answer a repeated GET with 304 and no body; off, the API replies
  // always carry their envelope.
  app.set('etag', false)

  // Same-origin in normal use; local dev servers on another port may call in too.
  // A browser sends a request again, unseen by the page, when a kept-alive connection it had
  // used before closes without an answer. While a "lost" failure waits, every reply closes its
  // connection, so the lost one comes on a fresh connection and the page sees the failure.
  if (controls) {
    app.use((_req, res, next) => {
      if (controls.pendingFailures().some((r) => r.mode === 'lost')) res.set('Connection', 'close')
      next()
    })
  }

  app.use((req, res, next) => {
    const origin = req.get('origin')
    // Accepts plain http from the two local host names on any port. The origin is echoed rather
    // than `*`, so `Vary` is needed to keep caches from reusing the reply for another origin.
    if (origin && /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) {
      res.set('Access-Control-Allow-Origin', origin)
      res.set('Vary', 'Origin')
      res.set('Access-Control-Allow-Headers', `Authorization, Accept-Language, Content-Type, ${REQUEST_KEY_HEADER}`)
      res.set('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      // A preflight ends here. Further on it would carry no token and would not match the route's
      // method, so the dispatcher would refuse it and the browser would never send the real call.
      if (req.method === 'OPTIONS') return void res.status(204).end()
    }
    next()
  })

  // These parsers must come before the JSON and form parsers: the first one to read the request
  // stream wins, and the later ones then leave the body alone. The type check accepts everything,
  // so the handler gets a Buffer whatever content type was sent.
  for (const def of routes.defs.values()) {
    if (def.rawBody) app.use(def.path, express.raw({ type: () => true, limit: '12mb' }))
  }
  app.use(express.json({ limit: '2mb' }))
  app.use(express.urlencoded({ extended: false, limit: '2mb' }))

  if (controls) app.use('/__test', testControlRouter(state, controls))

  // Every API call passes through here: it is logged, an injected failure is applied, then route,
  // method, token and rights are checked, and at last the handler runs. Other paths go on to the
  // handlers below.
  app.use(async (req, res, next) => {
    if (!isApiPath(req.path)) return next()
    const def = routes.defs.get(req.path)
    // Recorded before any check, so refused and deliberately failed calls show up in the log too.
    // The result code is filled in later on the same entry.
    const entry = controls?.record({
      method: req.method,
      path: req.path,
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')])),
      query: { ...(req.query as Record<string, unknown>) },
      body: loggedBody(def, req),
    })
    // `reshape` and `lose` are set further down by an injected failure and read by `finish` when
    // the reply is ready.
    let reshape: ((data: unknown) => unknown) | null = null
    let lose = false
    // The way out for replies made by the dispatcher. Only successful data is reshaped, and a code
    // already noted for an injected failure is kept. Translation comes last, so the console line
    // shows the message as the handler wrote it.
    const finish = (reply: Envelope, status = 200) => {
      const envelope = reshape && reply.code === Code.OK ? { ...reply, data: reshape(reply.data) } : reply
      if (entry && entry.code === undefined) entry.code = envelope.code
      if (options.log) console.log(`[mock] ${req.method} ${req.path} → ${envelope.code}${envelope.code === Code.OK ? '' : ` ${envelope.msg}`}${lose ? ' (reply lost)' : ''}`)
      // "lost": the call was carried out; not a byte of its reply goes out.
      if (lose) return void req.socket.destroy()
      send(res, localizeEnvelope(envelope, requestLanguage(req.get('accept-language'))), status)
    }

    const injected = controls?.takeFailure(req.path)
    if (injected) {
      const handled = await applyFailure(injected, req, res)
      // An injected code of 500, say, is logged as `injected:code:500`. A delay sets nothing here,
      // so `finish` records the real result.
      if (entry && injected.mode !== 'delay') entry.code = `injected:${injected.mode}${injected.mode === 'code' ? `:${injected.code}` : ''}`
      if (handled) return
      if (injected.mode === 'ids-as-text') reshape = idsAsText
      if (injected.mode === 'lists-as-objects') reshape = listsAsObjects
      if (injected.mode === 'lost') lose = true
    }

    if (!def) return finish(fail(Code.NOT_FOUND, `接口不存在: ${req.path}`) as Envelope, 404)
    if (req.method !== def.method) return finish(fail(Code.METHOD_NOT_ALLOWED, `请求方式错误，应为 ${def.method}`) as Envelope, 405)

    let user: User | null = null
    const token = bearer(req)
    if (token) {
      const verdict = tokens.verify(token)
      // A valid token whose user is not in the current data leaves `user` null and is refused just
      // below. On a public route a bad or expired token is ignored and the call goes on without a
      // user.
      if (verdict.status === 'ok') user = state.db.users.find((u) => u.id === verdict.userId) ?? null
      else if (!def.public) {
        return verdict.status === 'expired' ? finish(fail(Code.TOKEN_EXPIRED, 'token expired') as Envelope) : finish(fail(Code.TOKEN_INVALID, 'token invalid') as Envelope)
      }
    }
    if (!user && !def.public) return finish(fail(Code.TOKEN_INVALID, token ? 'token invalid' : 'token missing') as Envelope)
    // Rights are checked only on routes that need a login; public ones skip this even when a user
    // is known.
    if (user && !def.public && !mayCall(user, req.path)) return finish(fail(Code.FAIL, REFUSED_MESSAGE) as Envelope)

    // Body fields win over query fields of the same name. Buffers are left out, since spreading
    // one would add a parameter for every byte.
    const params: Params = {
      ...(req.query as Params),
      ...(req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Params) : {}),
    }
    // Turns whatever the handler throws into an envelope, so a failed call is answered like any
    // other. Undefined means the handler returned no envelope, and `finish` is then not called.
    const carryOut = async (): Promise<Envelope | undefined> => {
      try {
        const ctx = createContext(state.db, tokens, req, res, params, user)
        return (await def.handler(ctx)) ?? undefined
      } catch (err) {
        if (!(err instanceof Error && 'code' in err)) console.error('[mock] handler failed:', err)
        return errorEnvelope(err)
      }
    }
    // The key counts only for a known user on one of the keyed paths; otherwise it is '' and the
    // handler runs directly. User id and path are handed over along with the key.
    const key = user && KEYED_PATHS.has(req.path) ? requestKeyOf(req.get(REQUEST_KEY_HEADER)) : ''
    const envelope = key && user ? await requestKeys.run(user.id, req.path, key, carryOut) : await carryOut()
    if (envelope) finish(envelope)
  })

  // Pictures the backend hands out.
  app.get('/uploads/:name', (req, res) => {
    // Looked up by bare name in the current data: `/uploads/seed-goods-1.png` finds the entry
    // `seed-goods-1.png`. After a reset the seeded pictures are served again.
    const file = state.db.uploads.get(String(req.params.name))
    if (!file) return void res.status(404).type('text/plain').send('Not found')
    res.type(file.type).send(file.body)
  })
  app.get('/__mock/wxcode.png', (_req, res) => void res.type('image/png').send(WX_CODE_PNG))

  if (options.staticDir) {
    const dir = resolve(options.staticDir)
    // Text files compressed and hashed files cached for good (see staticFiles.ts); the rest as it is.
    app.use(staticFiles(dir))
    app.use(
      express.static(dir, {
        index: 'index.html',
        // The page must stay uncached because it names the hashed files to load. Those may be kept
        // for 31536000 seconds, which is 365 days, without asking again.
        setHeaders: (res, path) => {
          // The page itself is always fetched again.
          if (path.endsWith('.html')) res.set('Cache-Control', 'no-store')
          else if (isHashedName(path)) res.set('Cache-Control', 'public, max-age=31536000, immutable')
        },
      }),
    )
  }

  app.use((req, res) => {
    if (isApiPath(req.path)) return send(res, fail(Code.NOT_FOUND, `接口不存在: ${req.path}`) as Envelope, 404)
    res.status(404).type('text/plain').send('Not found')
  })

  // Bodies that cannot be read (bad JSON, too large) still get an envelope.
  app.use((err: { type?: string; status?: number; message?: string }, req: Request, res: Response, _next: NextFunction) => {
    // Express recognises an error handler by its four parameters, so `_next` must stay in the
    // signature though it is not needed.
    void _next
    // Body parser errors bring their own status, such as 413 for a body that is too large. A
    // missing status, or one outside 400 to 599, becomes 500.
    const status = err.status && err.status >= 400 && err.status < 600 ? err.status : 500
    const msg = err.type === 'entity.parse.failed' ? '请求数据格式错误' : err.type === 'entity.too.large' ? '请求数据过大' : `服务器错误: ${err.message ?? ''}`
    if (status >= 500) console.error('[mock] request failed:', err)
    if (isApiPath(req.path) || req.path.startsWith('/__test')) {
      return send(res, localizeEnvelope(fail(Code.FAIL, msg) as Envelope, requestLanguage(req.get('accept-language'))), status)
    }
    res.status(status).type('text/plain').send(msg)
  })

  return { app, state }
}

/** Carries out an injected failure; false when the request should then be answered normally. */
async function applyFailure(rule: FailRule, req: Request, res: Response): Promise<boolean> {
  switch (rule.mode) {
    case 'network': {
      // Headers and a first part of the body go out, then the connection breaks. A connection
      // closed before any answer would be quietly re-sent by the browser.
      const body = '{"code":10000,"msg":"success","data":{"list":['
      // The announced length is larger than what is written: 46 bytes go out while 4142 are
      // promised, so the client can tell the reply was cut short. `body.length` equals the byte
      // count because the text is plain ASCII.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(body.length + 4096), connection: 'close' })
      res.write(body)
      // Gives the first part time to leave before the socket is destroyed.
      await sleep(20)
      req.socket.destroy()
      return true
    }
    case 'no-data':
      // A success envelope without any `data` field, sent directly and so not passed through
      // `finish`.
      send(res, { code: 10000, msg: 'success' } as Envelope)
      return true
    case 'malformed':
      res.status(502).type('text/html').send(MALFORMED_BODY)
      return true
    case 'delay':
      await sleep(rule.ms)
      return false
    // These take effect in `finish`, after the handler has run, so nothing is sent here.
    case 'lost':
    case 'ids-as-text':
    case 'lists-as-objects':
      return false
    // A mode not named above is answered with the rule's own code, message and data; the route's
    // handler does not run.
    default:
      send(res, localizeEnvelope({ code: rule.code, msg: rule.msg, data: rule.data }, requestLanguage(req.get('accept-language'))))
      return true
  }
}

function testControlRouter(state: MockState, controls: TestControls) {
  const router = express.Router()
  router.post('/reset', (_req, res) => {
    state.reset()
    send(res, ok({ reset: true }))
  })
  router.post('/fail-next', (req, res) => {
    const b = (req.body ?? {}) as Params
    // Left-out fields get defaults: one failure, the general failure code, and 1000 ms for a
    // delay. A missing message or path is passed on as undefined.
    controls.addFailure({
      mode: text(b.mode) as FailRule['mode'],
      count: num(b.count, 1),
      code: num(b.code, Code.FAIL),
      msg: typeof b.msg === 'string' ? b.msg : undefined,
      data: b.data,
      path: typeof b.path === 'string' ? b.path : undefined,
      ms: num(b.ms, 1000),
    })
    // Connections already idle were opened before this rule existed, and a browser might reuse one
    // for the lost call. The `Connection: close` header covers those that are answered from now
    // on.
    if (controls.pendingFailures().some((r) => r.mode === 'lost')) state.closeIdleConnections()
    send(res, ok({ pending: controls.pendingFailures() }))
  })
  router.post('/token-ttl', (req, res) => {
    state.tokens.setAccessTtl(num((req.body as Params | undefined)?.ms, 0))
    send(res, ok({ ms: state.tokens.accessTtlMs }))
  })
  router.post('/expire-tokens', (_req, res) => send(res, ok({ expired: state.tokens.expireAllAccessTokens() })))
  router.post('/issue-tokens', (req, res) => {
    const b = (req.body ?? {}) as Params
    // `user_id` decides when it is sent; the phone number is looked at only without it.
    const user = state.db.users.find((u) => (b.user_id !== undefined ? u.id === num(b.user_id) : u.phone === text(b.phone)))
    if (!user) return send(res, fail(Code.FAIL, 'unknown user') as Envelope, 404)
    send(res, ok({ ...state.tokens.issue(user.id), user_id: user.id }))
  })
  // The demo sends no text message: tests read the pending forgotten-password code here.
  router.get('/reset-code', (req, res) => {
    const code = state.db.resetCodes.get(resetCodeKey(req.query.area_id, req.query.phone))
    if (!code) return send(res, fail(Code.FAIL, 'no code pending') as Envelope, 404)
    send(res, ok({ code }))
  })
  router.get('/requests', (req, res) => {
    send(res, ok(controls.requests({ path: typeof req.query.path === 'string' ? req.query.path : undefined, since: num(req.query.since, 0) })))
  })
  router.delete('/requests', (_req, res) => {
    controls.clearLog()
    send(res, ok({ cleared: true }))
  })
  // Must stay last in this router: it catches unknown test paths before they reach the handlers of
  // the app.
  router.use((req, res) => send(res, fail(Code.NOT_FOUND, `unknown test control: ${req.method} ${req.path}`) as Envelope, 404))
  return router
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1'
  const { app, state } = createServer(options)
  const server = createHttpServer(app)
  server.keepAliveTimeout = 5000
  // Works although the routes are already built, because the test endpoint looks the function up
  // on `state` when it is called.
  state.closeIdleConnections = () => server.closeIdleConnections()
  // A port that is in use is reported through the `error` event and not thrown by `listen`, so the
  // event has to reject the promise. The listener is removed once listening has begun.
  await new Promise<void>((resolvePromise, reject) => {
    const onError = (err: Error) => reject(err)
    server.once('error', onError)
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', onError)
      resolvePromise()
    })
  })
  const port = (server.address() as AddressInfo).port
  let closing: Promise<void> | null = null
  return {
    url: `http://${host}:${port}`,
    port,
    host,
    state,
    server,
    // Repeated calls share one promise. `server.close` alone would wait for open connections to
    // end, so they are all cut to let its callback run.
    close() {
      closing ??= new Promise<void>((resolvePromise) => {
        server.close(() => resolvePromise())
        server.closeAllConnections()
      })
      return closing
    },
  }
}

/**
 * Reads both `--port 9000` and `--port=9000`, the first form winning. A name given last without a
 * value yields undefined, so the caller's next fallback applies.
 */
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  if (i >= 0) return args[i + 1]
  const eq = args.find((a) => a.startsWith(`${name}=`))
  return eq ? eq.slice(name.length + 1) : undefined
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const fallbackStatic = join(root, 'dist', 'build', 'h5')
  // The option wins over the environment, and the built app's usual folder is used only if it
  // exists. With none of them the server offers the API without the app.
  const staticDir = argValue(args, '--static') ?? process.env.MOCK_STATIC_DIR ?? (existsSync(fallbackStatic) && statSync(fallbackStatic).isDirectory() ? fallbackStatic : null)
  const running = await startServer({
    port: num(argValue(args, '--port') ?? process.env.PORT, 8787),
    host: argValue(args, '--host') ?? process.env.HOST ?? '127.0.0.1',
    staticDir,
    testControls: args.includes('--test-controls') || process.env.MOCK_TEST_CONTROLS === '1',
    log: !args.includes('--quiet'),
  })
  console.log(`[mock] listening on ${running.url}${staticDir ? ` (app from ${staticDir})` : ' (API only)'}${running.state.controls ? ' with test controls' : ''}`)
  // Exits only after the port is closed. The handlers are registered with `once`, so a second
  // signal of the same kind ends the process at once.
  const stop = () => {
    void running.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// Starts the server only when this module is the script being run; importing it, as a test would,
// opens no port. The path is turned into a file URL because `import.meta.url` is one, with special
// characters encoded.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error('[mock] failed to start:', err)
    process.exit(1)
  })
}
