/**
 * The little framework the route modules are written against: each backend path is registered
 * once with its method, and its handler gets the merged request data (query and body), the
 * signed-in user and helpers that check shop access. Handlers return an envelope or throw an
 * `ApiError`, which becomes a failure envelope.
 */
import type { Request, Response } from 'express'
import type { TokenService } from './auth'
import { Code, fail, type Envelope } from './envelope'
import type { Db, Order, Shop, User } from './seed'
import { num, present, sameId, type Params } from './util'

export type HttpMethod = 'GET' | 'POST'

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export const notFound = (what: string) => new ApiError(Code.FAIL, `${what}不存在`)
export const invalid = (msg: string) => new ApiError(Code.FAIL, msg)

export interface ApiContext {
  db: Db
  tokens: TokenService
  params: Params
  req: Request
  res: Response
  /** The signed-in user; public paths may have none. */
  user: User | null
  /** The signed-in user, or a failure for public paths that need one after all. */
  requireUser(): User
  /**
   * The shop named by `shop_id` (or the given value), checked against the user's shops.
   * No shop named: code 10004 with "店铺信息" in the message, as the app expects.
   */
  shop(value?: unknown): Shop
  /** An order of a shop the user works for; when `shop_id` is sent, the order must be in it. */
  order(orderId?: unknown): Order
  /** Base address of the server as the client reached it ("http://127.0.0.1:8787"). */
  origin: string
}

export type Handler = (ctx: ApiContext) => Envelope | Promise<Envelope> | void | Promise<void>

export interface RouteOptions {
  /** Answered without a token. */
  public?: boolean
  /** The handler reads the raw body itself (multipart upload). */
  rawBody?: boolean
}

export interface RouteDef extends RouteOptions {
  method: HttpMethod
  path: string
  handler: Handler
}

export class ApiRoutes {
  readonly defs = new Map<string, RouteDef>()

  post(path: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add('POST', path, handler, options)
  }

  get(path: string, handler: Handler, options: RouteOptions = {}): this {
    return this.add('GET', path, handler, options)
  }

  private add(method: HttpMethod, path: string, handler: Handler, options: RouteOptions): this {
    if (this.defs.has(path)) throw new Error(`route registered twice: ${path}`)
    this.defs.set(path, { method, path, handler, ...options })
    return this
  }
}

export function createContext(db: Db, tokens: TokenService, req: Request, res: Response, params: Params, user: User | null): ApiContext {
  const ctx: ApiContext = {
    db,
    tokens,
    params,
    req,
    res,
    user,
    origin: `${req.protocol}://${req.get('host') ?? '127.0.0.1'}`,
    requireUser() {
      if (!user) throw new ApiError(Code.TOKEN_INVALID, 'token invalid')
      return user
    },
    shop(value: unknown = params.shop_id) {
      const current = ctx.requireUser()
      if (!present(value)) throw new ApiError(Code.NO_SHOP, '缺少店铺信息，请先选择店铺')
      const found = db.shops.find((s) => sameId(s.id, value))
      if (!found) throw new ApiError(Code.NO_SHOP, '店铺信息不存在，请重新选择店铺')
      if (!current.shop_ids.includes(found.id)) throw new ApiError(Code.FORBIDDEN, '无权访问该店铺')
      return found
    },
    order(orderId: unknown = params.order_id ?? params.id) {
      const current = ctx.requireUser()
      const id = num(orderId)
      const found = db.orders.find((o) => o.id === id)
      if (!found || !current.shop_ids.includes(found.shop_id)) throw notFound('订单')
      if (present(params.shop_id) && !sameId(params.shop_id, found.shop_id)) {
        // The shop must be one of the user's, and the order must be in it.
        ctx.shop()
        throw notFound('订单')
      }
      return found
    },
  }
  return ctx
}

export function errorEnvelope(err: unknown): Envelope {
  if (err instanceof ApiError) return fail(err.code, err.message, err.data) as Envelope
  const msg = err instanceof Error ? err.message : String(err)
  return fail(Code.FAIL, `服务器错误: ${msg}`) as Envelope
}
