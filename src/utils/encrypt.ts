/**
 * Share codes: the `enc` query parameter of the web share links. The web share pages decode it
 * with the same share key.
 *
 * Plain text (decimal fields joined by "."):
 *   product: kind.0.0.shop.goods.stamp     shop: kind.0.shop.stamp
 * where stamp is the Unix time in whole seconds modulo 1000000. Each character is XOR-ed with the
 * share key's character at the same position (cycling through the key), and every scrambled code
 * is written as two base-62 digits (code / 62, code % 62). A "3" (product) or "1" (shop) goes in
 * front, so a code always has an odd length.
 */
import { settings } from './core/settings'
import { logger } from './core/log'

const log = logger('Share')

export type ShareId = number | string | null | undefined

export interface ShareParams {
  /** Share kind; `r` is read when missing. Default 1. */
  is_share?: ShareId
  r?: ShareId
  /** Shop id; `s` is read when missing. Default 0. */
  shop_id?: ShareId
  s?: ShareId
  /** Goods id: the short key `g` is read first, then `goods_id`. Default 0 (a shop share). */
  g?: ShareId
  goods_id?: ShareId
}

const CODE_DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
const STAMP_MODULUS = 1_000_000
const SHARE_KEY_FORM = /^[A-Za-z0-9]{6}$/

/** Missing, empty and zero values give way to the next source. */
function firstSet(values: ShareId[], fallback: number): string {
  for (const value of values) {
    if (value === undefined || value === null || value === '' || Number(value) === 0) continue
    return field(value)
  }
  return String(fallback)
}

/** Ids go into the text as plain decimal digits; anything else would break the "." layout. */
function field(value: number | string): string {
  const text = String(value)
  if (!/^\d+$/.test(text)) throw new Error(`not a decimal id: ${text}`)
  return text
}

function scramble(plain: string, key: string): string {
  let out = ''
  for (let i = 0; i < plain.length; i++) {
    const c = plain.charCodeAt(i) ^ key.charCodeAt(i % key.length)
    out += CODE_DIGITS[Math.floor(c / 62)] + CODE_DIGITS[c % 62]
  }
  return out
}

/** The share code for a shop or a product; "" when it cannot be made. */
export async function encodeShareParams(params: ShareParams): Promise<string> {
  try {
    const key = settings.shareKey
    if (!SHARE_KEY_FORM.test(key)) throw new Error('the share key must be six ASCII letters or digits')
    const kind = firstSet([params.is_share, params.r], 1)
    const shop = firstSet([params.shop_id, params.s], 0)
    const goods = firstSet([params.g, params.goods_id], 0)
    const stamp = String(Math.floor(Date.now() / 1000) % STAMP_MODULUS)
    const isGoods = goods !== '0'
    const plain = (isGoods ? [kind, '0', '0', shop, goods, stamp] : [kind, '0', shop, stamp]).join('.')
    return (isGoods ? '3' : '1') + scramble(plain, key)
  } catch (err) {
    log.error('making the share code failed:', err instanceof Error ? err.message : String(err))
    return ''
  }
}
