/** Promoter records: display fallbacks, the hand-overs to other pages and the management rights. */
import { beforeEach, describe, expect, it } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { promoterApi } from '@/api/promoter'
import { loadPromoterApi } from '@/api/promoterLoader'
import {
  canManageDevices,
  canManagePromoters,
  formatAmount,
  formatCount,
  formatRatio,
  formatScore,
  openDeviceAdd,
  openDeviceEditor,
  openPromoterOrders,
  pendingBadge,
  promoterCustomersUrl,
  promoterPhoneOf,
  toggledStatus,
} from '@/common/promoter/records'
import { usePermissionStore } from '@/store/permission'

let fake: UniFake
// A new fake per test keeps the stored filters, navigations and requests read below from mixing.
beforeEach(() => {
  fake = installUniFake()
})

describe('display of promoter values', () => {
  // Numbers and numeric text give the same two decimals. Missing, blank and unreadable values fall
  // back to '0.00', so NaN can't reach the page.
  it.each([
    [1234.5, '1234.50'],
    ['1234.5', '1234.50'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('amount %j shows %s', (value, shown) => expect(formatAmount(value)).toBe(shown))

  // One decimal, rounded: 4.56 becomes 4.6, and the tie in '3.25' goes up to 3.3.
  it.each([
    [undefined, '0.0'],
    [4, '4.0'],
    [4.56, '4.6'],
    ['3.25', '3.3'],
  ])('average rating %j shows %s', (value, shown) => expect(formatScore(value)).toBe(shown))

  it('shows counts as sent, ratios with "%" and "-" when missing, and caps the badge at 99+', () => {
    expect([formatCount(undefined), formatCount(7), formatCount('12')]).toEqual([0, 7, '12'])
    // A ratio of 0 is a real value and shows '0%'; '-' is kept for null and undefined.
    expect([formatRatio(0), formatRatio('7.5'), formatRatio(null), formatRatio(undefined)]).toEqual(['0%', '7.5%', '-', '-'])
    // Zero, negative and missing counts give an empty badge. map also passes the index, so an
    // optional second parameter on pendingBadge would receive it here.
    expect([0, 99, 100, -3, undefined].map(pendingBadge)).toEqual(['', '99', '99+', '', ''])
  })

  it('prefers the promoter user record phone and toggles any status but 1 to 1', () => {
    expect(promoterPhoneOf({ phone: '111', promoter_info: { phone: '222' } })).toBe('222')
    // An empty phone on the user record counts as missing, so the outer one is used.
    expect(promoterPhoneOf({ phone: '111', promoter_info: { phone: '' } })).toBe('111')
    expect(promoterPhoneOf({})).toBe('')
    // Status 1 is recognised as number or text and becomes 2; anything else, even undefined,
    // becomes 1.
    expect([1, '1', 2, 0, 5, undefined].map(toggledStatus)).toEqual([2, 2, 1, 1, 1, 1])
  })
})

describe('hand-overs', () => {
  it('encodes the promoter name in the customer list address', () => {
    const url = promoterCustomersUrl({ promoter_id: 7, name: 'Rossi & Figli srl' })
    // Left unencoded, the "&" would end the name after "Rossi" and start another parameter.
    expect(url).toBe('/pages/customer/index?promoter_id=7&promoter_name=Rossi%20%26%20Figli%20srl')
  })

  it('leaves the promoter filter for the order list and switches to the order tab', () => {
    openPromoterOrders({ promoter_id: 9 })
    // switchTab takes no query, so the filter travels through storage under this key.
    expect(uni.getStorageSync('order_filter_promoter_id')).toBe(9)
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/order/index' })
  })

  it('opens the device editor with the id for an edit and without one for a new device', () => {
    openDeviceEditor({ id: 12, device_code: 'D' })
    expect(fake.navigations.at(-1)).toMatchObject({ url: '/pages/promoter/device-edit?id=12' })
    openDeviceAdd()
    expect(fake.navigations.at(-1)).toMatchObject({ url: '/pages/promoter/device-edit' })
    // The stored record from the edit is still there after opening a new device, so the id in the
    // address has to tell the two apart.
    expect(uni.getStorageSync('promoter_device_edit')).toMatchObject({ id: 12 })
  })
})

describe('management rights', () => {
  // Promoter management brings device rights with it, but not the other way round. With no roles,
  // the admin flag alone decides between everything and nothing.
  it.each([
    [['shop-promoter-statistics'], false, false, false],
    [['shop-promoter-statistics', 'terminal-management'], false, false, true],
    [['shop-promoter-management'], false, true, true],
    [['ALL_ROUTERS'], false, true, true],
    [[], true, true, true],
    [[], false, false, false],
  ])('roles %j (admin %s): promoters %s, devices %s', (roles, admin, promoters, devices) => {
    usePermissionStore().setRoles(roles, admin)
    expect(canManagePromoters()).toBe(promoters)
    expect(canManageDevices()).toBe(devices)
  })
})

describe('promoter calls', () => {
  it('post to their paths through the request layer and load on demand', async () => {
    fake.backend.on('/admin/promoterDevice/deleteShopPromotersDevice', () => ({ code: 10000, msg: '', data: null }))
    const api = await loadPromoterApi()
    // The loader hands out the very object that the direct import gives, not a copy.
    expect(api).toBe(promoterApi)
    // idArr is sent as JSON text, not as an array.
    await api.deleteShopPromotersDevice({ idArr: '[12]' })
    expect(fake.requests.at(-1)).toMatchObject({ method: 'POST', path: '/admin/promoterDevice/deleteShopPromotersDevice', data: { idArr: '[12]' } })
  })
})
