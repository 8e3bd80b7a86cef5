/*
 * Checks goBackOrHome against a fake page stack: with a page below it goes one page back, and with
 * none it switches to the home tab.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installUniFake, type UniFake } from '../uni-fake'
import { goBackOrHome } from '@/utils/navigation/routes'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
})

describe('back arrow', () => {
  it('goes one page back when there is a page below', async () => {
    fake.startOn('/pages/home/index')
    uni.navigateTo({ url: '/pages/customer/index' })
    await flush()
    goBackOrHome()
    await flush()
    expect(fake.pages()).toEqual(['pages/home/index'])
  })

  it('opens the home tab when the page is the only one (opened by address or a reload)', async () => {
    fake.startOn('/pages/customer/index')
    goBackOrHome()
    await flush()
    // The whole list of recorded navigations is compared, so an attempt to go back before the
    // switch would fail here.
    expect(fake.navigations.map((n) => n.kind)).toEqual(['switchTab'])
    expect(fake.pages().at(-1)).toBe('pages/home/index')
  })
})
