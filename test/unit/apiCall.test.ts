/*
 * Covers the path of a backend call from the typed wrapper up to a form's submit button. call and
 * callReply turn a reply envelope into data or into an ApiError with a kind, and show the error
 * toast unless told to be quiet. Keyed calls also send a request key that survives a lost reply,
 * so that a repeat can be recognised as the same action. createSubmit runs such a call one at a
 * time, decides whether the success step runs and makes sure the outcome is told once. Request
 * state and keys are kept in modules and are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { translate } from '@/locale'
import { installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { ApiError, call, callReply, resetCallKeysForTests } from '@/utils/core/apiCall'
import { createSubmit } from '@/utils/forms/submit'
import { saveTokens } from '@/common/utils/authToken'

let fake: UniFake
const reply = (code: unknown, data: unknown = null, msg = '') => ({ code, msg, data })
/**
 * Turns a rejection into a value that can be inspected. A call that unexpectedly succeeds gives
 * null, which fails the matchers below instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as ApiError)

beforeEach(() => {
  fake = installUniFake()
  // Both resets are needed because this state outlives the fake. A key kept after a lost reply in
  // one test could otherwise be sent again by the next one.
  resetRequestStateForTests()
  resetCallKeysForTests()
})

describe('typed calls', () => {
  it('resolves the data of a success, without a toast', async () => {
    // The code arrives as the text "10000" and still counts as success, so the comparison must not
    // depend on its type.
    fake.backend.on('/x', () => reply('10000', { rows: [1] }))
    await expect(call('POST', '/x')).resolves.toEqual({ rows: [1] })
    expect(fake.toasts).toEqual([])
  })

  // Kind and code tell two situations apart. A reply with a readable code is refused and keeps
  // that code; a body without one is broken and gets -1. The toast uses the backend message where
  // there is one and the general text otherwise.
  it.each([
    ['a refusal', reply(10001, { why: 1 }, '库存不足'), 'refused', 10001, '库存不足'],
    ['10009 where the call does not accept it', reply(10009, null, 'handed'), 'refused', 10009, 'handed'],
    ['a refusal without a message', reply(10001), 'refused', 10001, translate('common.requestFailed')],
    ['an HTML page', '<html>502</html>', 'broken', -1, translate('common.requestFailed')],
    ['an object without code', { data: 1 }, 'broken', -1, translate('common.requestFailed')],
  ])('rejects %s with one error and one toast', async (_label, body, kind, code, shown) => {
    fake.backend.on('/x', () => body)
    const err = await failure(call('POST', '/x'))
    expect(err).toBeInstanceOf(ApiError)
    expect(err).toMatchObject({ kind, code })
    expect(fake.toasts.map((t) => t.title)).toEqual([shown])
  })

  it('rejects a lost reply as network, with the network text once, and nothing when quiet', async () => {
    // TransportFailure stands for a connection that broke after sending, so the backend may have
    // acted. That is what replyLost records, and the submit tests below build on it.
    fake.backend.on('/x', () => {
      throw new TransportFailure('reset')
    })
    await expect(failure(call('POST', '/x'))).resolves.toMatchObject({ kind: 'network', replyLost: true })
    await expect(failure(call('POST', '/x', {}, { quiet: true }))).resolves.toMatchObject({ kind: 'network' })
    // Two calls failed, but one of them was quiet, so the text appears once.
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('common.networkError')])
  })

  it('hands a 10009 reply back where the call accepts it', async () => {
    fake.backend.on('/x', () => reply(10009, { a: 1 }, 'kept'))
    // The same code 10009 that call rejects as refused resolves here, marked by handedBack. The
    // caller has to look at that flag, since a normal success resolves with the same shape.
    await expect(callReply('GET', '/x')).resolves.toEqual({ data: { a: 1 }, msg: 'kept', handedBack: true })
    fake.backend.on('/y', () => reply(10000, 2))
    await expect(callReply('GET', '/y')).resolves.toEqual({ data: 2, msg: '', handedBack: false })
  })

  it('rejects as an ended session when the token cannot be renewed, adding no toast of its own', async () => {
    // The chain is: the call gets 10002, a renewal with the saved refresh token is tried, and that
    // is refused with 10001. The result is of kind session, and the message of the first reply
    // must not reach the user.
    saveTokens('old', 'r1')
    fake.backend.on('/admin/user/refreshToken', () => reply(10001, null, 'no'))
    fake.backend.on('/x', () => reply(10002, null, 'token expired'))
    await expect(failure(call('POST', '/x'))).resolves.toMatchObject({ kind: 'session' })
    expect(fake.toasts.map((t) => t.title)).not.toContain('token expired')
  })
})

describe('request keys', () => {
  // Gives the keys in the order the requests were sent; a request without the header yields
  // undefined.
  const keys = () => fake.requests.filter((r) => r.path === '/pay').map((r) => r.header['X-Request-Key'])

  it('repeats the key of the same action after a lost reply, and takes a new one after an answer', async () => {
    let lose = true
    fake.backend.on('/pay', () => {
      if (lose) throw new TransportFailure('reset')
      return reply(10000, {})
    })
    // The first reply is lost, so its key is kept. The second call has the same fields in another
    // order and must send that key again, which shows that field order does not matter. It gets an
    // answer, which retires the key, and the third call, though identical to the first, starts
    // with a new one.
    await failure(call('POST', '/pay', { order_id: 1, money: 3 }, { keyed: true }))
    lose = false
    await call('POST', '/pay', { money: 3, order_id: 1 }, { keyed: true })
    await call('POST', '/pay', { order_id: 1, money: 3 }, { keyed: true })
    const [first, repeat, next] = keys()
    expect(first).toBeTruthy()
    expect(repeat).toBe(first)
    expect(next).not.toBe(first)
  })

  it('gives another action its own key, and unkeyed calls none', async () => {
    fake.backend.on('/pay', () => reply(10001, null, 'no'))
    // A refusal is an answer too. The second payment has the same body as the first, yet it gets a
    // new key, because the outcome of the first is known.
    await failure(call('POST', '/pay', { money: 3 }, { keyed: true }))
    await failure(call('POST', '/pay', { money: 3 }, { keyed: true }))
    await failure(call('POST', '/pay', { money: 3 }))
    const [a, b, c] = keys()
    expect(a).not.toBe(b)
    expect(c).toBeUndefined()
  })
})

describe('submit', () => {
  it('ignores taps while its call runs: one call for a double tap', async () => {
    // Only a placeholder until the backend handler runs and puts the real resolver in its place.
    let release: (v: unknown) => void = () => {}
    fake.backend.on('/ship', () => new Promise((r) => (release = () => r(reply(10000, { ok: 1 })))))
    const submit = createSubmit()
    const done: unknown[] = []
    const first = submit.run(() => call('POST', '/ship'), { success: 'Shipped', done: (v) => void done.push(v) })
    const second = await submit.run(() => call('POST', '/ship'))
    expect(second.status).toBe('ignored')
    expect(submit.busy.value).toBe(true)
    // Gives the first call a turn to reach the backend handler. If release were still the
    // placeholder, the reply would not be sent and awaiting first would hang.
    await Promise.resolve()
    release(null)
    await expect(first).resolves.toMatchObject({ status: 'done', value: { ok: 1 } })
    expect(done).toEqual([{ ok: 1 }])
    expect(submit.busy.value).toBe(false)
    expect(fake.requests.filter((r) => r.path === '/ship')).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['Shipped'])
  })

  // The toast comes from the call itself. If submit reported the refusal as well, the list would
  // hold two entries.
  it('on a refusal runs no success step and shows only the backend message', async () => {
    fake.backend.on('/ship', () => reply(10001, null, 'too many'))
    const submit = createSubmit()
    let closed = false
    const result = await submit.run(() => call('POST', '/ship'), { success: 'Shipped', done: () => void (closed = true) })
    expect(result).toMatchObject({ status: 'failed', error: { kind: 'refused' } })
    expect(closed).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['too many'])
  })

  // reconcile asks whether the lost action was recorded after all. On true the done step runs
  // although the status stays failed, on false it does not, and on undefined the result is
  // unknown, so the form also stays open. The text follows the answer and replaces the network
  // message.
  it.each([
    [true, 'layer.replyLostRecorded', true],
    [false, 'layer.replyLostNotRecorded', false],
    [undefined, 'layer.replyLostUnknown', false],
  ])('after a lost reply re-reads (recorded: %s) and says so, in one message', async (recorded, key, closes) => {
    fake.backend.on('/pay', () => {
      throw new TransportFailure('reset')
    })
    const submit = createSubmit()
    let closed = false
    const result = await submit.run(() => call('POST', '/pay', {}, { keyed: true }), {
      reconcile: async () => recorded,
      done: () => void (closed = true),
    })
    expect(result).toMatchObject({ status: 'failed', recorded })
    expect(closed).toBe(closes)
    expect(fake.toasts.map((t) => t.title)).toEqual([translate(key)])
  })

  // Without reconcile the network text is expected, whichever side shows it. The last row is the
  // only silent one: the call is quiet and the submitter is told to leave the failure to the page.
  it.each([
    [{ keyed: true }, {}, [translate('common.networkError')]],
    [{}, {}, [translate('common.networkError')]],
    // A quiet call leaves it to the submitter, which tells it unless the page says it itself.
    [{ keyed: true, quiet: true }, {}, [translate('common.networkError')]],
    [{ keyed: true, quiet: true }, { failure: false as const }, []],
  ])('a lost reply with nothing to re-read is said once (%o, %o)', async (options, submitOptions, said) => {
    fake.backend.on('/pay', () => {
      throw new TransportFailure('reset')
    })
    const result = await createSubmit().run(() => call('POST', '/pay', {}, options), submitOptions)
    expect(result).toMatchObject({ status: 'failed' })
    expect(fake.toasts.map((t) => t.title)).toEqual(said)
  })
})
