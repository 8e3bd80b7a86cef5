// @vitest-environment node
/**
 * The demo backend's own messages in the five languages of the request's "Accept-Language";
 * the "no shop" refusals keep their Chinese text (the app recognises "店铺信息").
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useMockBackend } from '../mock-backend'
import { localizeMessage } from '../../mock/messages'
import '../../mock/routes'

const backend = useMockBackend({ jwtSecret: 'messages-test' })
const { call } = backend
/**
 * Looked up on every call instead of once at load, so a test sees the state of whichever server
 * the backend holds at that moment.
 */
const db = () => backend.server.state.db

const MOCK_DIR = resolve(__dirname, '../../mock')
const HAN = /\p{Script=Han}/u
const LANGS = ['en', 'es', 'it', 'pt'] as const

/** The Chinese messages the sources reply with: a literal that ends a call of ok/invalid/fail/ApiError/notFound. */
function repliedMessages(): { file: string; msg: string }[] {
  // Only the mock folder itself and its routes folder are listed, without going deeper. The entry
  // "routes" that the first listing returns is dropped by the .ts filter.
  const files = [...readdirSync(MOCK_DIR).map((f) => join(MOCK_DIR, f)), ...readdirSync(join(MOCK_DIR, 'routes')).map((f) => join(MOCK_DIR, 'routes', f))].filter((f) => f.endsWith('.ts'))
  const found: { file: string; msg: string }[] = []
  for (const file of files) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      // The scan works line by line: a message that stands on another line than the opening of its
      // call is not seen.
      if (!/\b(ok|invalid|fail|ApiError|notFound)\(/.test(line)) continue
      // Matches a single-quoted or backtick literal followed directly by a closing bracket, so
      // only a last argument counts. A double-quoted literal, or one with another argument after
      // it, is passed over.
      for (const m of line.matchAll(/(['`])([^'`\n]*)\1\s*\)/g)) {
        const literal = m[2]
        // The template inside notFound is skipped because its callers are expanded below with the
        // real noun.
        if (!HAN.test(literal) || literal === '${what}不存在') continue
        // Each placeholder becomes X, so the lookup receives a text shaped like a finished message
        // and has to cope with a variable part.
        const sample = literal.replace(/\$\{[^}]*\}/g, 'X')
        // A literal passed straight to notFound is only the noun, so the ending is added here:
        // notFound('订单') is recorded as 订单不存在.
        found.push({ file: file.slice(MOCK_DIR.length + 1), msg: /notFound\(\s*$/.test(line.slice(0, m.index)) ? `${sample}不存在` : sample })
      }
    }
  }
  return found
}

describe('messages of the demo backend', () => {
  it('gives every message it replies with in English, Spanish, Italian and Portuguese, except the "no shop" ones', () => {
    const messages = repliedMessages()
    // Without this floor, a scan that matched nothing would leave an empty list and the check
    // below would pass.
    expect(messages.length).toBeGreaterThan(100)
    // One remaining Chinese character in one of the four languages is enough to list a message.
    // The file name is kept so that a failure shows where to look.
    const untranslated = messages
      .filter(({ msg }) => !msg.includes('店铺信息'))
      .filter(({ msg }) => LANGS.some((lang) => HAN.test(localizeMessage(msg, lang))))
      .map(({ file, msg }) => `${file}: ${msg}`)
    expect(untranslated).toEqual([])
  })

  it.each([
    ['en', 'Payment recorded', 'The amount cannot exceed what is left to pay', 'Added'],
    ['es', 'Cobro registrado', 'El importe no puede superar lo pendiente de pago', 'Añadido'],
    ['it', 'Incasso registrato', "L'importo non può superare quanto resta da pagare", 'Aggiunto'],
    ['pt', 'Recebimento registrado', 'O valor não pode exceder o que falta pagar', 'Adicionado'],
    ['zh-CN', '收款成功', '支付金额不能超过待付金额', '添加成功'],
  ])('answers a payment, a refused payment and an added customer in %s', async (lang, paid, tooMuch, added) => {
    const order = db().orders.find((o) => o.shop_id === 2 && o.order_status === 2 && o.pay_status !== 2)!
    const body = { shop_id: 2, order_id: order.id, pay_status: 3 }
    // The refusal comes first and must leave the order payable, since the next call pays 0.01 on
    // the same order.
    expect((await call('/admin/order/setOrderPayMoney', { ...body, pay_money: 999999 }, { lang })).msg).toBe(tooMuch)
    expect((await call('/admin/order/setOrderPayMoney', { ...body, pay_money: 0.01 }, { lang })).msg).toBe(paid)
    // Only the start is compared, so the reply may carry more text after the translated word.
    expect((await call('/admin/client/addClient', { shop_id: 2, phone: '3209998877', area_id: 1, username: 'Nuovo' }, { lang })).msg).toMatch(new RegExp(`^${added}`))
  })

  it('answers a body it cannot read in the request language', async () => {
    // Uses fetch directly in order to send JSON that breaks off after the colon. No token is sent
    // either, yet the answer is about the body.
    const res = await fetch(`${backend.server.url}/admin/order/getOrderList`, { method: 'POST', headers: { 'content-type': 'application/json', 'Accept-Language': 'it' }, body: '{"shop_id":' })
    expect(await res.json()).toMatchObject({ code: 10001, msg: 'Dati della richiesta non validi' })
  })

  it('keeps the goods name after a translated start, and the "no shop" refusal in Chinese', async () => {
    const order = db().orders.find((o) => o.shop_id === 2 && o.order_status === 2)!
    const item = db().orderItems.find((i) => i.order_id === order.id)!
    // In a shipment, goods_id carries the id of the order line, not that of the product.
    const shipment = { shop_id: 2, order_id: order.id, shipping_type: 1, goods_list: [{ goods_id: item.id, shipping_num: 9999, spec_value: '' }] }
    expect((await call('/admin/order/submitShipping', shipment, { lang: 'en' })).msg).toBe(`Quantity above what is left to ship: ${item.goods_name}`)
    // Leaving out shop_id is what triggers the refusal with code 10004. Its text stays Chinese
    // although English is asked for.
    const noShop = await call('/admin/order/getOrderList', { page: 1 }, { lang: 'en' })
    expect(noShop.code).toBe(10004)
    expect(noShop.msg).toContain('店铺信息')
  })
})
