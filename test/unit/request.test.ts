import { beforeEach, describe, expect, it } from 'vitest'
import { translate } from '@/locale'
import { installUniFake, flush, TransportFailure, type UniFake } from '../uni-fake'
import { httpGet, httpPost, isNetworkError, resetRequestStateForTests, SESSION_KEYS, CODE_MALFORMED_REPLY } from '@/utils/request'
import { saveTokens } from '@/common/utils/authToken'

let fake: UniFake
const ok = (data: unknown = {}) => ({ code: 10000, msg: 'ok', data })

beforeEach(() => {
  fake = installUniFake()
  resetRequestStateForTests()
})

describe('request data and headers', () => {
  it('sends exactly the caller data when no zone and no shop are stored, with an empty bearer and zh', async () => {
    fake.backend.on('/x', () => ok())
    await httpPost('/x', { a: 1 })
    const req = fake.requests[0]
    expect(req.data).toEqual({ a: 1 })
    expect(req.header).toEqual({ Authorization: 'Bearer ', 'Accept-Language': 'zh', 'content-type': 'application/json' })
  })

  it('adds the stored zone (caller wins) and the shop id only when the key is absent', async () => {
    uni.setStorageSync('timezone', 'Europe/Rome')
    uni.setStorageSync('shopInfo', { id: 7, shop_id: 7 })
    uni.setStorageSync('token', 'tok')
    uni.setStorageSync('locale', 'it')
    fake.backend.on('/x', () => ok())
    await httpPost('/x', {})
    await httpPost('/x', { shop_id: '', timezone: 'UTC' })
    expect(fake.requests[0].data).toEqual({ timezone: 'Europe/Rome', shop_id: 7 })
    expect(fake.requests[1].data).toEqual({ timezone: 'UTC', shop_id: '' })
    expect(fake.requests[0].header.Authorization).toBe('Bearer tok')
    expect(fake.requests[0].header['Accept-Language']).toBe('it')
  })

  it('never consults the shop id when the stored shop lacks shop_id', async () => {
    uni.setStorageSync('shopInfo', { id: 7 })
    fake.backend.on('/x', () => ok())
    await httpGet('/x')
    expect(fake.requests[0].data).toEqual({})
    expect(fake.requests[0].method).toBe('GET')
  })
})

describe('reply codes', () => {
  it.each([10000, '10000', 10009])('resolves code %s', async (code) => {
    fake.backend.on('/x', () => ({ code, msg: '', data: 1 }))
    await expect(httpPost('/x')).resolves.toMatchObject({ data: 1 })
    expect(fake.toasts).toEqual([])
  })

  it('toasts the message of any other code and rejects with the body', async () => {
    fake.backend.on('/x', () => ({ code: 500, msg: '库存不足', data: null }))
    await expect(httpPost('/x')).rejects.toMatchObject({ code: 500, msg: '库存不足' })
    expect(fake.toasts).toEqual([{ title: '库存不足', icon: 'none', duration: 2000 }])
  })

  it('shows no toast for a quiet call, whatever its path', async () => {
    fake.backend.on('/admin/user/login', () => ({ code: 400, msg: '密码错误', data: '密码错误' }))
    fake.backend.on('/admin/other', () => ({ code: 400, msg: '不行', data: null }))
    await expect(httpPost('/admin/user/login', {}, { quiet: true })).rejects.toMatchObject({ code: 400 })
    await expect(httpPost('/admin/other', {}, { quiet: true })).rejects.toMatchObject({ code: 400 })
    expect(fake.toasts).toEqual([])
    await expect(httpPost('/admin/user/login')).rejects.toMatchObject({ code: 400 })
    expect(fake.toasts.map((t) => t.title)).toEqual(['密码错误'])
  })

  it.each([
    ['a text that is not JSON', '<html>502</html>'],
    ['a JSON list', [1, 2]],
    ['an object without code', { msg: 'x' }],
    ['nothing', null],
  ])('treats %s as a failed request', async (_label, body) => {
    fake.backend.on('/x', () => body)
    const err = await httpPost('/x').catch((e: unknown) => e)
    // The body is neither shown nor handed on: callers cannot put it on screen by mistake.
    expect(err).toEqual({ code: CODE_MALFORMED_REPLY, msg: '', data: null })
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('common.requestFailed')])
  })

  it('rejects a transport failure with a network error and no toast', async () => {
    fake.backend.on('/x', () => {
      throw new TransportFailure('timeout')
    })
    const err = await httpPost('/x').catch((e: unknown) => e)
    expect(isNetworkError(err)).toBe(true)
    expect(fake.toasts).toEqual([])
  })
})

describe('token renewal', () => {
  beforeEach(() => {
    saveTokens('old', 'r1')
  })

  it('renews once for two expired calls and repeats each with the new token', async () => {
    let renewals = 0
    fake.backend.on('/admin/user/refreshToken', (req) => {
      renewals++
      expect(req.header).toEqual({ 'content-type': 'application/json' })
      expect(req.data).toEqual({ refresh_token: 'r1' })
      return ok({ token: 'new', refresh_token: 'r2' })
    })
    fake.backend.on(/^\/(a|b)$/, (req) => (req.header.Authorization === 'Bearer new' ? ok(req.path) : { code: 10002, msg: 'expired' }))
    const [a, b] = await Promise.all([httpPost('/a'), httpPost('/b')])
    expect([a.data, b.data]).toEqual(['/a', '/b'])
    expect(renewals).toBe(1)
    expect(uni.getStorageSync('token')).toBe('new')
    expect(uni.getStorageSync('refresh_token')).toBe('r2')
  })

  it('hands back the repeat reply whatever its code, without toast or rejection', async () => {
    fake.backend.on('/admin/user/refreshToken', () => ok({ token: 'new' }))
    fake.backend.on('/a', (req) => (req.header.Authorization === 'Bearer new' ? { code: 4001, msg: 'nope' } : { code: 10005, msg: '' }))
    await expect(httpPost('/a')).resolves.toMatchObject({ code: 4001 })
    expect(fake.toasts).toEqual([])
    expect(uni.getStorageSync('refresh_token')).toBe('r1')
  })

  it('ends the session once when a renewal fails with several calls waiting', async () => {
    SESSION_KEYS.forEach((k) => uni.setStorageSync(k, 'x'))
    uni.setStorageSync('shopList', [1])
    fake.startOn('/pages/home/index')
    fake.backend.on('/admin/user/refreshToken', () => ok({}))
    fake.backend.on(/^\/(a|b|c)$/, () => ({ code: 10002, msg: 'expired' }))
    const replies = await Promise.all([httpPost('/a'), httpPost('/b'), httpPost('/c')])
    expect(replies.map((r) => r.code)).toEqual([10002, 10002, 10002])
    expect(fake.navigations.filter((n) => n.kind === 'reLaunch')).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('common.loginExpired')])
    for (const k of SESSION_KEYS) expect(uni.getStorageSync(k)).toBe('')
    expect(uni.getStorageSync('shopList')).toEqual([1])
  })

  it('ends the session when the repeat is expired again, or no refresh token is stored', async () => {
    fake.backend.on('/admin/user/refreshToken', () => ok({ token: 'new' }))
    fake.backend.on('/a', () => ({ code: 10002, msg: 'expired' }))
    await expect(httpPost('/a')).resolves.toMatchObject({ code: 10002 })
    expect(uni.getStorageSync('token')).toBe('')
    expect(fake.pages()).toEqual(['pages/login/index'])

    fake.toasts.length = 0
    await expect(httpPost('/a')).resolves.toMatchObject({ code: 10002 })
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('common.loginExpired')])
    await flush()
  })
})
