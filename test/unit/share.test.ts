/*
 * Follows a share from its text and link to the app that receives it. The home tab shares a shop
 * through shareToPlatform, while the account tab recommends the app through shareRecommendLink,
 * and the two differ in link format and in what they do on failure. The fake runtime records which
 * app links were launched or opened, the share fake holds cards and can be told to fail, and
 * toasts and the clipboard sit on the uni fake.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, type UniFake } from '../uni-fake'
import { installFakeRuntime, type FakeRuntime } from '../fakes/appRuntime'
import { installFakeShare, type FakeShare } from '../fakes/share'
import { buildShopShareLink, recommendLink, shareRecommendLink, shareToPlatform, shopShareText } from '@/common/shared/share'
import { catalogText, translate } from '@/locale'
import { settings } from '@/utils/core/settings'

let fake: UniFake
let rt: FakeRuntime
let share: FakeShare

const SHOP = { id: 2, shop_id: 2, chinese_name: '甲', english_name: 'A', name: 'n' }
const LINK = 'https://share.quillo.example/pages/category/index?enc=1abc'

beforeEach(() => {
  fake = installUniFake()
  rt = installFakeRuntime()
  share = installFakeShare()
})

describe('shop share text', () => {
  // The name follows the language: chinese_name for zh, english_name for en. A shop without names
  // gives the greeting alone, with no dangling " - ".
  it.each([
    ['zh', SHOP, `${catalogText('zh', 'index.welcomeShop')} - 甲`],
    ['en', SHOP, `${catalogText('en', 'index.welcomeShop')} - A`],
    ['it', { id: 2 }, catalogText('it', 'index.welcomeShop')],
  ])('in %s', (language, shop, text) => {
    expect(shopShareText(shop, language)).toBe(text)
  })

  it('greets in the chosen language, whatever the app language', () => {
    // Guards the next check: if both catalogs had the same text, greeting in the wrong language
    // would go unnoticed.
    expect(catalogText('es', 'index.welcomeShop')).not.toBe(catalogText('zh', 'index.welcomeShop'))
    expect(shopShareText(SHOP, 'es').startsWith(catalogText('es', 'index.welcomeShop'))).toBe(true)
  })
})

describe('shop link', () => {
  it('carries a fresh shop share code on the web share host', async () => {
    const link = await buildShopShareLink(SHOP)
    expect(link).toMatch(new RegExp(`^${settings.webShareHost}/pages/category/index\\?enc=1[0-9A-Za-z]+$`))
    // After the leading 1 comes an even number of characters, so the whole code has an odd length.
    expect((link ?? '').split('enc=')[1].length % 2).toBe(1)
  })

  it('asks for a shop first', async () => {
    // Without an id no code can be made, so the user is asked to pick a shop and the caller gets
    // null.
    expect(await buildShopShareLink({ name: 'no id' })).toBeNull()
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('index.pleaseSelectShop')])
  })

  it('reports a share code that cannot be made', async () => {
    // An id is present but not numeric, which fails later than a missing one and has its own
    // message.
    expect(await buildShopShareLink({ id: 'abc' })).toBeNull()
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('index.generateShareLinkFailed')])
  })
})

describe('sending from the home tab', () => {
  it('opens WhatsApp with text, line break and link percent-encoded', async () => {
    await shareToPlatform('whatsapp', SHOP, 'en', LINK)
    const text = `${catalogText('en', 'index.welcomeShop')} - A`
    expect(rt.opened).toEqual([`whatsapp://send?text=${encodeURIComponent(`${text}\n${LINK}`)}`])
    // The line break has to travel as %0A; a raw one does not belong in a URL.
    expect(rt.opened[0]).toContain('%0A')
  })

  it('sends Messenger the link alone and Telegram the whole text', async () => {
    // Messenger's link takes an address only, so the greeting is left out there.
    await shareToPlatform('messenger', SHOP, 'zh', LINK)
    await shareToPlatform('telegram', SHOP, 'zh', LINK)
    expect(rt.opened[0]).toBe(`fb-messenger://share?link=${encodeURIComponent(LINK)}`)
    expect(rt.opened[1].startsWith('tg://msg?text=')).toBe(true)
  })

  it('on iOS launches the app first and opens the link only when that fails', async () => {
    fake.systemInfo.platform = 'ios'
    await shareToPlatform('telegram', SHOP, 'zh', LINK)
    // Each recorded call starts with its kind, and the first word is enough to check the order.
    expect(rt.calls.map((c) => c.split(' ')[0])).toEqual(['launch'])
    rt.failLaunch = () => true
    rt.failOpen = () => true
    await shareToPlatform('telegram', SHOP, 'zh', LINK)
    // The list still holds the launch of the first share. The second share adds a failed launch
    // and then the open, and even when both fail the user sees no toast.
    expect(rt.calls.map((c) => c.split(' ')[0])).toEqual(['launch', 'launch', 'open'])
    expect(fake.toasts).toEqual([])
  })

  it('shares a mini-program card to WeChat', async () => {
    await shareToPlatform('wechat', SHOP, 'zh', LINK)
    // The card opens the mini program by plain shop id, while href keeps the coded link for
    // clients that show the card as a web page.
    expect(share.cards).toEqual([
      {
        title: 'QUILLO',
        summary: `${catalogText('zh', 'index.welcomeShop')} - 甲`,
        imageUrl: settings.defaultSharePicture,
        href: LINK,
        miniProgram: { id: settings.miniProgramId, path: 'pages/category/index?is_share=1&shop_id=2' },
      },
    ])
  })

  // Only missing modules get the 3000 ms toast. A throwing sheet call counts as missing, whereas a
  // failure the sheet reports itself gets the short message. An undefined duration leaves the
  // default in force.
  it.each([
    ['no WeChat module', { wechat: false }, 'wechat', 'index.shareUnavailableRepack', 3000],
    ['WeChat failing', { wechatFails: true }, 'wechat', 'index.shareFailedCheckWechat', undefined],
    ['no system sheet', { system: 'absent' }, 'more', 'index.shareUnavailableRepack', 3000],
    ['the sheet reporting a failure', { system: 'reported' }, 'more', 'index.shareFailed', undefined],
    ['the sheet call failing', { system: 'throws' }, 'more', 'index.shareUnavailableRepack', 3000],
  ] as const)('tells the user about %s', async (_what, setup, target, key, duration) => {
    // Changes the installed fake in place; beforeEach puts a fresh one there for the next case.
    Object.assign(share, setup)
    await shareToPlatform(target, SHOP, 'zh', LINK)
    expect(fake.toasts).toEqual([{ title: translate(key), icon: 'none', duration }])
  })
})

describe('recommending the app from the account tab', () => {
  const text = (lang: string) => catalogText(lang, 'common.sharePreviewText')

  it('copies the full text when WhatsApp cannot be opened', async () => {
    rt.failOpen = () => true
    await shareRecommendLink('whatsapp', 'en')
    // Copying may finish after the share call has resolved, so pending work is run before the
    // clipboard is read.
    await flush()
    expect(fake.clipboard).toBe(`${text('en')}\n${recommendLink()}`)
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('showToast.copiedOpenWhatsapp')])
  })

  it('opens Messenger with the link and a description', async () => {
    await shareRecommendLink('messenger', 'it')
    // This path has a slash before the query and a description, unlike the Messenger link of the
    // home tab.
    expect(rt.opened).toEqual([`fb-messenger://share/?link=${encodeURIComponent(recommendLink())}&description=${encodeURIComponent(text('it'))}`])
    expect(recommendLink()).toBe(`${settings.productSiteUrl}#apply`)
  })

  it('shares a web-page card to WeChat, and copies when WeChat is missing', async () => {
    await shareRecommendLink('wechat', 'zh')
    expect(share.cards).toEqual([{ title: 'QUILLO', summary: text('zh'), href: recommendLink(), imageUrl: settings.defaultSharePicture }])
    share.wechat = false
    await shareRecommendLink('wechat', 'zh')
    // A single toast for two shares: the successful card said nothing, and only the fallback to
    // copying did.
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('showToast.copiedOpenWechat')])
  })

  it('only logs a failed system share, and shows nothing when the copy fails', async () => {
    // Despite its name the variable watches console.warn, where the failures are logged.
    const error = vi.spyOn(console, 'warn')
    share.system = 'throws'
    await shareRecommendLink('more', 'zh')
    // Opening Telegram fails first, then the copy that should replace it. Announcing a copied text
    // would be wrong here, so nothing is shown.
    rt.failOpen = () => true
    fake.clipboardFails = true
    await shareRecommendLink('telegram', 'zh')
    expect(fake.toasts).toEqual([])
    expect(error).toHaveBeenCalled()
  })
})
