/** The points, reward and redemption rules: amounts, the batch run, the shop a page works on, the form and the tabs. */
import { beforeEach, describe, expect, it } from 'vitest'
import { installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { setLanguage } from '@/locale'
import { leadingWholeNumber, positiveWholeNumber } from '@/common/programmes/shared'
import { allSelected, blankAdjustForm, redemptionUrl, submitAdjustment, toggleSelectAll, toggleSelection } from '@/common/programmes/points'
import { blankRewardForm, checkRewardForm, previewOf, resolveProgrammeShop, rewardDisplayName, saveReward } from '@/common/programmes/rewards'
import { auditRedemptionRecord, readRedemptionQuery, tabsFromOptions } from '@/common/programmes/redemption'

let fake: UniFake
beforeEach(async () => {
  fake = installUniFake()
  uni.setStorageSync('shopInfo', { id: 2, shop_id: 2 })
  uni.setStorageSync('timezone', 'Europe/Rome')
  await setLanguage('zh')
})

const ok = (data: unknown = null) => ({ code: 10000, msg: 'ok', data })

describe('amounts typed by staff', () => {
  it.each([
    ['7.5', 7],
    ['25.8', 25],
    [' 12abc', 12],
    ['+3', 3],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['.', null],
    ['', null],
  ])('%j reads as %j', (typed, expected) => {
    expect(positiveWholeNumber(typed)).toBe(expected)
  })

  it('keeps the sign when reading the leading number', () => {
    expect(leadingWholeNumber(' -3.2')).toBe(-3)
  })
})

describe('batch points adjustment', () => {
  it('stops at the first refusal, keeps only the customers not yet adjusted and says how many were', async () => {
    const asked: unknown[] = []
    fake.backend.on('/admin/points/adjustPoints', (req) => {
      asked.push(req.data.user_id)
      return req.data.user_id === 2 ? { code: 10001, msg: '积分不足', data: null } : ok()
    })
    const outcome = await submitAdjustment('2', 'selected', { ...blankAdjustForm(), points: '10.9', remark: 'x' }, [1, 2, 3])
    expect(asked).toEqual([1, 2])
    expect(outcome).toMatchObject({ ok: false, adjusted: [1], remaining: [2, 3] })
    expect(outcome.message).toBe('积分不足 已为 1 位客户调整积分，他们已移出所选')
    expect(fake.requests[0].data).toMatchObject({ user_id: 1, shop_id: '2', type: 'add', points: 10, remark: 'x', timezone: 'Europe/Rome' })
    // The request layer stays quiet: the page shows the one message.
    expect(fake.toasts).toEqual([])
  })

  it('a network failure on the first customer adjusts nobody and keeps the whole selection', async () => {
    fake.backend.on('/admin/points/adjustPoints', () => {
      throw new TransportFailure('down')
    })
    const outcome = await submitAdjustment('2', 'selected', { ...blankAdjustForm(), points: '5' }, [4, 5])
    expect(outcome).toMatchObject({ ok: false, adjusted: [], remaining: [4, 5], message: '积分调整失败' })
  })

  it('refuses an invalid amount without sending anything; all customers are adjusted by one call', async () => {
    expect(await submitAdjustment('2', 'all', { ...blankAdjustForm(), points: '0' }, [])).toMatchObject({ ok: false, invalid: true, message: '请输入有效的积分' })
    expect(fake.requests).toEqual([])
    fake.backend.on('/admin/points/adjustAllPoints', () => ok())
    expect(await submitAdjustment('2', 'all', { type: 'reduce', points: '3', remark: '' }, [])).toMatchObject({ ok: true })
    expect(fake.requests.map((r) => [r.path, r.data.type, r.data.points])).toEqual([['/admin/points/adjustAllPoints', 'reduce', 3]])
  })

  it('selects and clears rows, select-all toggling on the rows shown', () => {
    const rows = [{ client_id: 1 }, { client_id: '2' }, { client_id: 3 }]
    expect(toggleSelection(toggleSelection([], 1), '1')).toEqual([])
    expect(toggleSelectAll([3], rows)).toEqual([1, '2', 3])
    expect(allSelected([1, '2', 3], rows)).toBe(true)
    expect(toggleSelectAll([1, '2', 3], rows)).toEqual([])
    expect(allSelected([], [])).toBe(false)
  })

  it('hands the redemption page the phone with its dial code, else the phone', () => {
    expect(redemptionUrl({ client_id: 7, username: 'A & B', phone: '333', full_phone: '+39333' }, '2')).toBe(
      '/subpages/points/redemption?client_id=7&shop_id=2&username=A%20%26%20B&phone=%2B39333&avatar=',
    )
    expect(redemptionUrl({ client_id: 7, phone: '333' }, '2')).toContain('phone=333&')
  })
})

describe('the shop the reward and redemption pages work on', () => {
  it.each([
    [undefined, { ok: true, shopId: '2' }],
    ['2', { ok: true, shopId: '2' }],
    ['3', { ok: false, messageKey: 'points.otherShop' }],
  ])('query shop %j', (query, expected) => {
    expect(resolveProgrammeShop(query)).toEqual(expected)
  })

  it('without a current shop asks for one', () => {
    uni.removeStorageSync('shopInfo')
    expect(resolveProgrammeShop('2')).toEqual({ ok: false, messageKey: 'common.pleaseSelectShopFirst' })
  })

  it('the redemption page needs a customer and a shop, and refuses another shop', () => {
    expect(readRedemptionQuery({ client_id: '5' })).toEqual({ ok: false, messageKey: 'common.paramError' })
    expect(readRedemptionQuery({ client_id: '5', shop_id: '9' })).toEqual({ ok: false, messageKey: 'points.otherShop' })
    expect(readRedemptionQuery({ client_id: '5', shop_id: '2', username: 'Li%20Lei', phone: '%2B39333', avatar: '100%' })).toEqual({
      ok: true,
      clientId: '5',
      shopId: '2',
      username: 'Li Lei',
      phone: '+39333',
      avatar: '100%',
    })
  })

  it('audits for the current shop', async () => {
    fake.backend.on('/admin/pointsReward/auditRedemption', () => ok())
    expect(await auditRedemptionRecord('2', 11, 'reject', '')).toEqual({ ok: true, message: '已拒绝' })
    expect(fake.requests[0].data).toMatchObject({ shop_id: '2', id: 11, action: 'reject', remark: '' })
  })
})

describe('reward form', () => {
  it('checks picture, then name, then points', () => {
    expect(checkRewardForm(blankRewardForm())).toBe('points.imageRequired')
    expect(checkRewardForm({ ...blankRewardForm(), image: 'a.png' })).toBe('points.nameRequired')
    for (const points of ['0', '-3', '.', 'x']) expect(checkRewardForm({ ...blankRewardForm(), image: 'a.png', name: '杯', points_required: points })).toBe('points.pointsRequiredPlaceholder')
  })

  it('adds without an id and edits keeping it, points as a whole number, the foreign name as typed', async () => {
    fake.backend.on(/\/admin\/pointsReward\/(add|edit)Reward/, () => ok())
    const form = { id: 0, image: 'a.png', name: '杯', foreign_name: '', points_required: '25.8' }
    expect(await saveReward('2', form, false)).toEqual({ ok: true, message: '操作成功' })
    expect(await saveReward('2', { ...form, id: 9 }, true)).toMatchObject({ ok: true })
    expect(fake.requests.map((r) => [r.path, r.data])).toEqual([
      ['/admin/pointsReward/addReward', { shop_id: '2', image: 'a.png', name: '杯', foreign_name: '', points_required: 25, timezone: 'Europe/Rome' }],
      ['/admin/pointsReward/editReward', { shop_id: '2', image: 'a.png', name: '杯', foreign_name: '', points_required: 25, id: 9, timezone: 'Europe/Rome' }],
    ])
  })

  it('opens the viewer on the pictures there are, at the tapped one', () => {
    const rewards = [1, 2, 3, 4, 5].map((id) => ({ id, image: id === 2 ? '' : `p${id}.png` }))
    expect(previewOf(rewards, 'p3.png')).toEqual({ urls: ['p1.png', 'p3.png', 'p4.png', 'p5.png'], current: 1 })
    expect(previewOf(rewards, '')).toBeNull()
  })

  it.each([
    ['zh', { name: '杯', foreign_name: 'Cup' }, '杯'],
    ['en', { name: '杯', foreign_name: 'Cup' }, 'Cup'],
    ['pt', { name: '杯', foreign_name: '' }, '杯'],
    ['zh', { name: '', foreign_name: 'Cup' }, 'Cup'],
  ])('in %s shows %j as %s', (lang, names, expected) => {
    expect(rewardDisplayName({ id: 1, ...names }, lang)).toBe(expected)
  })
})

describe('redemption tabs', () => {
  it('rebuilds the tabs without delivered, falling back for missing options', () => {
    expect(tabsFromOptions([{ value: 1 }, { value: 2 }, { value: 3 }, { value: 4 }]).map((t) => [t.value, t.text])).toEqual([
      [0, '全部'],
      [1, '待审核'],
      [2, '已通过'],
      [3, '已拒绝'],
    ])
    expect(tabsFromOptions([{ value: 9, label: '其他' }]).map((t) => t.text)).toEqual(['全部', '其他', '已通过', '已拒绝'])
  })
})
