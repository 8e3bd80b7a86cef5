/**
 * Request keys: a call that moves money or stock may carry an "X-Request-Key" header. The first
 * reply to a key is remembered per account and path, and a repeat of the key is answered with
 * that reply instead of carrying the call out again (a repeat that arrives while the first call
 * is still under way waits for it). Any reply the call gave is remembered, a refusal included;
 * calls turned away before they were carried out (token, rights, an injected failure that
 * answers instead of the call) are not.
 * Only the latest `limit` keys are kept.
 */
import type { Envelope } from './envelope'

export const REQUEST_KEY_HEADER = 'X-Request-Key'

/**
 * Payments, shipments, returns, status changes, goods checking, orders for customers, points and
 * payouts, and every call that creates a record (products, categories, customers, addresses,
 * order lines, rewards, promoters, devices).
 */
export const KEYED_PATHS: ReadonlySet<string> = new Set([
  '/admin/order/setOrderPayMoney',
  '/admin/order/submitShipping',
  '/admin/order/submitReturn',
  '/admin/order/submitFullReturn',
  '/admin/order/updateOrderStatus',
  '/admin/goods-checking/performChecking',
  '/admin/order/createOrderForClient',
  '/admin/points/adjustPoints',
  '/admin/points/adjustAllPoints',
  '/admin/pointsReward/auditRedemption',
  '/admin/promoterShop/addShowbro',
  '/admin/goods/addOrEditGoods',
  '/admin/goods/addOrEditGoodsCategory',
  '/admin/client/addClient',
  '/admin/order/createClientAddress',
  '/admin/order/addOrderItem',
  '/admin/pointsReward/addReward',
  '/admin/promoterShop/addOrEditShopPromoterUsers',
  '/admin/promoterDevice/addOrEditShopPromotersDevice',
])

export const REQUEST_KEY_LIMIT = 1000

export class RequestKeys {
  private readonly replies = new Map<string, Promise<Envelope | undefined>>()

  constructor(private readonly limit = REQUEST_KEY_LIMIT) {}

  get size(): number {
    return this.replies.size
  }

  /**
   * The reply remembered for this key, or `carryOut()`'s (then remembered). A call that gave no
   * envelope is not remembered.
   */
  run(accountId: number, path: string, key: string, carryOut: () => Promise<Envelope | undefined>): Promise<Envelope | undefined> {
    const id = `${accountId}\n${path}\n${key}`
    const known = this.replies.get(id)
    if (known) return known
    const forget = () => {
      if (this.replies.get(id) === reply) this.replies.delete(id)
    }
    const reply: Promise<Envelope | undefined> = carryOut().then(
      (envelope) => {
        if (envelope === undefined) forget()
        return envelope
      },
      (err: unknown) => {
        forget()
        throw err
      },
    )
    this.replies.set(id, reply)
    while (this.replies.size > this.limit) {
      const oldest = this.replies.keys().next().value as string
      this.replies.delete(oldest)
    }
    return reply
  }

  clear(): void {
    this.replies.clear()
  }
}

/** The key a request carries ("" when none): the header's text, trimmed. */
export function requestKeyOf(header: string | undefined): string {
  return typeof header === 'string' ? header.trim() : ''
}
