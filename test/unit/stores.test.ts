/*
 * Tests the three pinia stores and what they keep in uni storage, over a fake uni and a fake
 * backend. The shop functions write the record to storage as well as to the store, so a restart
 * with a new pinia can read it back. The permission store does the same with roles, and its
 * refresh also updates the shop list that the current-shop store shows. A missing storage key
 * reads as an empty string, which is how the tests check that something was removed or never
 * written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installUniFake, type UniFake } from '../uni-fake'
import { currentShopIdValue, forgetCurrentShop, makeShopCurrent, readCurrentShop, updateCurrentShop, useCurrentShopStore } from '@/store/currentShop'
import { useGoodsCheckingStore } from '@/store/goodsChecking'
import { usePermissionStore } from '@/store/permission'
import { resetRequestStateForTests } from '@/utils/request'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
  resetRequestStateForTests()
})

/** A new run of the app: fresh stores over the same storage. */
const restart = () => setActivePinia(createPinia())

describe('current-shop store', () => {
  // The new pinia holds no state, so the record found after the restart can only come from
  // storage. The id 3 is copied to shop_id, and shopId gives it as the text "3".
  it('starts empty, and after a shop is made current and a restart starts with the same record', () => {
    expect(useCurrentShopStore().shop).toBeNull()
    makeShopCurrent({ id: 3, name: 'Shop' })
    // Earlier versions of the app read the JSON text under "userInfo".
    expect(JSON.parse(uni.getStorageSync('userInfo') as string)).toEqual({ id: 3, shop_id: 3, name: 'Shop' })
    restart()
    expect(useCurrentShopStore().shop).toEqual({ id: 3, shop_id: 3, name: 'Shop' })
    expect(useCurrentShopStore().shopId).toBe('3')
  })

  // Being valid JSON is not enough. "[1,2]" parses and is even a list, but an array is no shop
  // record and its numbers are no shops, so both values fall back to empty.
  it.each(['{not json', '[1,2]', '"text"', ''])('starts empty from the corrupt stored value %j', (text) => {
    fake.setRawStorage('shopInfo', text)
    fake.setRawStorage('shopList', text)
    restart()
    expect([useCurrentShopStore().shop, useCurrentShopStore().shops]).toEqual([null, []])
    expect(readCurrentShop()).toBeUndefined()
  })

  it('changes fields of the current shop without touching its zone, and nothing without a shop', () => {
    expect(updateCurrentShop({ language: 'it' })).toBeUndefined()
    expect(uni.getStorageSync('shopInfo')).toBe('')
    makeShopCurrent({ id: 4, language: null })
    // The zone is set after the shop was made current, because this shop has no zone of its own
    // and making it current removes the stored one. The update that follows must leave the zone
    // alone.
    uni.setStorageSync('timezone', 'Europe/Rome')
    updateCurrentShop({ language: 'it' })
    expect([readCurrentShop()?.language, useCurrentShopStore().shop?.language, uni.getStorageSync('timezone')]).toEqual(['it', 'it', 'Europe/Rome'])
  })

  it('forgets the shop in memory only', () => {
    makeShopCurrent({ id: 4 })
    // Storage keeps the record, so the id can still be read as the number 4 although the store
    // holds no shop.
    forgetCurrentShop()
    expect(useCurrentShopStore().shop).toBeNull()
    expect(currentShopIdValue()).toBe(4)
  })
})

describe('goodsChecking store', () => {
  it('starts empty and replaces its records', () => {
    const store = useGoodsCheckingStore()
    expect([store.currentOrderInfo, store.currentGoodsList]).toEqual([{}, []])
    store.setCurrentOrderInfo({ id: 1, checking_progress: 50 })
    store.setCurrentGoodsList([{ goods_id: '9', spec_value: '' }])
    expect(store.currentOrderInfo.checking_progress).toBe(50)
    expect(store.currentGoodsList).toHaveLength(1)
  })
})

describe('making a shop current', () => {
  it('fills shop_id from id, stores the zone and sets the store', () => {
    makeShopCurrent({ id: 5, area_timezone: { timezone: 'Europe/Rome' } })
    expect(uni.getStorageSync('shopInfo')).toMatchObject({ id: 5, shop_id: 5 })
    expect(uni.getStorageSync('timezone')).toBe('Europe/Rome')
    expect(useCurrentShopStore().shop?.shop_id).toBe(5)
  })

  // The id is copied to shop_id only where the record lacks one, so 9 survives beside the id 5. A
  // zone left from the previous shop would give the new one wrong local times, so it is removed.
  it('keeps a shop_id of its own, and removes the previous shop zone when the new shop has none', () => {
    uni.setStorageSync('timezone', 'Europe/Rome')
    makeShopCurrent({ id: 5, shop_id: 9 })
    expect(uni.getStorageSync('shopInfo')).toMatchObject({ id: 5, shop_id: 9 })
    expect(uni.getStorageSync('timezone')).toBe('')
  })
})

describe('permission store', () => {
  it('persists roles and flag', () => {
    usePermissionStore().setRoles(['order'], true)
    expect(uni.getStorageSync('user_roles')).toEqual(['order'])
    expect(uni.getStorageSync('is_admin')).toBe(true)
  })

  it.each([
    ['ALL_ROUTERS', ['ALL_ROUTERS'], false, true],
    ['admin flag', [], true, true],
    ['no roles', [], false, false],
  ])('%s: every known feature', (_label, roles, admin, expected) => {
    const store = usePermissionStore()
    store.setRoles(roles, admin)
    for (const f of ['dashboard', 'client', 'accessApply', 'product', 'clientMap', 'visitPlan', 'promoter', 'pointsReward']) {
      expect(store.canAccessFeature(f)).toBe(expected)
    }
    // A feature the store has no codes for is open to everybody, even in the case without roles. A
    // new feature therefore stays unrestricted until codes are listed for it.
    expect(store.canAccessFeature('somethingElse')).toBe(true)
  })

  it('grants a feature for any one of its codes', () => {
    const store = usePermissionStore()
    store.setRoles(['client'])
    expect(store.canAccessFeature('client')).toBe(true)
    // The code "client" opens the feature of that name but not clientMap, so a right does not
    // spread to features with similar names. An empty code or an empty list asks for nothing and
    // is granted.
    expect(store.canAccessFeature('clientMap')).toBe(false)
    expect(store.hasPermission('')).toBe(true)
    expect(store.hasAnyPermission([])).toBe(true)
  })

  it('refreshes roles and the shop list from a successful reply only', async () => {
    const store = usePermissionStore()
    store.setRoles(['order'])
    // The reply carries roles but not the success code 10000, so its data must be ignored and the
    // known roles kept.
    fake.backend.on('/admin/user/GetAccountPermissions', () => ({ code: 10009, msg: '', data: { roles: ['x'] } }))
    await store.refreshPermissions()
    expect(store.roles).toEqual(['order'])

    fake.backend.on('/admin/user/GetAccountPermissions', () => ({ code: 10000, msg: '', data: { roles: ['client-list'], shop_list: [{ id: 1 }] } }))
    await store.refreshPermissions()
    // The roles are replaced and not merged, so "order" is gone. The reply has no admin flag,
    // which leaves the user without admin rights.
    expect([store.roles, store.isAdmin]).toEqual([['client-list'], false])
    expect(uni.getStorageSync('shopList')).toEqual([{ id: 1 }])
    expect(useCurrentShopStore().shops).toEqual([{ id: 1 }])
  })

  it('never rejects when the refresh fails; with no roles known the rights then count as failed', async () => {
    // Silences the warnings that failing refreshes may print.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = usePermissionStore()
    fake.backend.on('/admin/user/GetAccountPermissions', () => ({ code: 500, msg: 'down' }))
    await expect(store.refreshPermissions()).resolves.toBe(false)
    expect([store.roles, store.status]).toEqual([[], 'failed'])
    // With roles at hand a failed refresh still reports false, but the status remains "loaded" and
    // the old roles stay in force. Only a failure without any roles counts as "failed".
    store.setRoles(['order'])
    await expect(store.refreshPermissions()).resolves.toBe(false)
    expect([store.roles, store.status]).toEqual([['order'], 'loaded'])
  })

  it('forgets the roles in memory and storage', () => {
    const store = usePermissionStore()
    store.setRoles(['ALL_ROUTERS'], true)
    store.clearRoles()
    // After clearing, the status is "unknown" and not "failed", so callers can tell rights not yet
    // asked for from rights that could not be fetched.
    expect([store.roles, store.isAdmin, store.status, store.rolesKnown]).toEqual([[], false, 'unknown', false])
    expect([uni.getStorageSync('user_roles'), uni.getStorageSync('is_admin')]).toEqual(['', ''])
  })
})
