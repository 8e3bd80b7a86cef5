/*
 * Follows the sharing of a product from the stored shop and the goods record to what a target app
 * receives. `openGoodsShare` builds the link or refuses with a toast, and its result goes to the
 * preview text and to `shareGoodsTo`. Three fakes, made anew before each test, record toasts and
 * downloads, opened app links, and cards for WeChat. The share code in the link is read back by a
 * decoder written here, so the tests check its content and not just its shape.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installUniFake, type UniFake } from '../uni-fake'
import { installFakeRuntime, type FakeRuntime } from '../fakes/appRuntime'
import { installFakeShare, type FakeShare } from '../fakes/share'
import { goodsPreviewText, openGoodsShare, shareGoodsTo, type GoodsShare } from '@/common/product/goodsShare'
import { setShareAdapter } from '@/utils/platform/shareAdapter'
import { translate } from '@/locale'
import { settings } from '@/utils/core/settings'

let fake: UniFake
let rt: FakeRuntime
let share: FakeShare

const SHOP = { id: 2, shop_id: 2, chinese_name: '罗马商贸', english_name: 'Roma Trade', name: 'roma' }
const GOODS = { id: 11, goods_id: 5, name: '绿茶', foregin_name: 'Tè verde', img_url: 'https://img.example/tea.png' }
/**
 * The place of a character is its value as a base 62 digit: '0' is 0, 'A' is 10 and 'a' is 36.
 * Changing the order would change what `decode` reads.
 */
const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** What the web share page reads back out of a share code. */
function decode(code: string): string {
  let plain = ''
  // Starts at 1 because the first character marks the kind of code, the 3 in the link pattern
  // below. After it, two digits stand for one character.
  for (let i = 1; i < code.length; i += 2) {
    // The first digit counts 62 times: "1A" gives 1 * 62 + 10 = 72.
    const c = DIGITS.indexOf(code[i]) * 62 + DIGITS.indexOf(code[i + 1])
    // XOR with the same key character undoes the XOR of the encoding. At i = 5 the index is (5 -
    // 1) / 2 = 2, and the remainder starts the key over when the text is longer.
    plain += String.fromCharCode(c ^ settings.shareKey.charCodeAt(((i - 1) / 2) % settings.shareKey.length))
  }
  return plain
}

beforeEach(() => {
  fake = installUniFake()
  rt = installFakeRuntime()
  share = installFakeShare()
  // Has to follow `installUniFake`, which provides the storage written to here.
  uni.setStorageSync('shopInfo', SHOP)
})

/**
 * Stops a test at once when sharing was refused, so callers can use the result without a null
 * check.
 */
async function opened(goods: Record<string, unknown> = GOODS): Promise<GoodsShare> {
  const s = await openGoodsShare(goods as never)
  expect(s).not.toBeNull()
  return s!
}

describe('the product share link', () => {
  it('carries a goods share code of the shop and the goods id (goods_id before id)', async () => {
    const s = await opened()
    expect(s.link).toMatch(new RegExp(`^${settings.webShareHost}/page_category/swiper/share_index\\?enc=3[0-9A-Za-z]+$`))
    // The 2 is the shop and the 5 is `goods_id`, not the `id` of 11. The closing number is checked
    // by its shape alone.
    expect(decode(s.link.split('enc=')[1])).toMatch(/^1\.0\.0\.2\.5\.\d{1,6}$/)
  })

  it('falls back to id when goods_id is absent, in the code and the mini-program path', async () => {
    const s = await opened({ id: 11, name: '绿茶' })
    expect(decode(s.link.split('enc=')[1])).toMatch(/^1\.0\.0\.2\.11\./)
    await shareGoodsTo('wechat', s, 'zh')
    expect(share.cards[0].miniProgram).toEqual({ id: settings.miniProgramId, path: 'page_category/swiper/share_index?is_share=1&shop_id=2&goods_id=11' })
  })

  it.each([
    ['no shop', null],
    ['a shop without id', { name: 'x' }],
  ])('is refused with %s', async (_, shop) => {
    // `beforeEach` has already stored a valid shop, so it must be overwritten or removed for these
    // cases.
    if (shop) uni.setStorageSync('shopInfo', shop)
    else uni.removeStorageSync('shopInfo')
    expect(await openGoodsShare(GOODS as never)).toBeNull()
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('productManage.generateShareLinkFailed')])
  })
})

describe('the preview text', () => {
  it('fills the chosen language template with both names in angle brackets', async () => {
    const s = await opened()
    expect(goodsPreviewText(s, 'en')).toBe('Recommend <Tè verde> from <Roma Trade>. Place your order now!')
    expect(goodsPreviewText(s, 'zh')).toBe('推荐<罗马商贸>的<绿茶>，欢迎下单！')
  })

  it("keeps the brackets around a name the shop falls back to, or an empty product name", () => {
    // Built by hand, without `openGoodsShare`: the shop has just `name` to fall back to, and the
    // unnamed product leaves an empty pair of brackets.
    expect(goodsPreviewText({ shop: { id: 2, name: 'roma' }, goods: { id: 1 } }, 'es')).toBe('Recomiendo <> de <roma>. ¡Haz tu pedido ahora!')
  })
})

describe('sending a product', () => {
  it('gives WhatsApp and Telegram the text and the link on the next line, Messenger the link alone', async () => {
    const s = await opened()
    // The text is encoded as a whole, line break included, so that it stays one parameter of the
    // app link.
    const full = encodeURIComponent(`${goodsPreviewText(s, 'es')}\n${s.link}`)
    await shareGoodsTo('whatsapp', s, 'es')
    await shareGoodsTo('telegram', s, 'es')
    await shareGoodsTo('messenger', s, 'es')
    expect(rt.opened).toEqual([`whatsapp://send?text=${full}`, `tg://msg?text=${full}`, `fb-messenger://share?link=${encodeURIComponent(s.link)}`])
  })

  it('sends WeChat a mini-program card titled by the product, with its picture', async () => {
    const s = await opened()
    await shareGoodsTo('wechat', s, 'en')
    // Comparing the whole array also proves that one card was sent and no more.
    expect(share.cards).toEqual([
      {
        title: 'Tè verde',
        summary: goodsPreviewText(s, 'en'),
        imageUrl: GOODS.img_url,
        href: s.link,
        miniProgram: { id: settings.miniProgramId, path: 'page_category/swiper/share_index?is_share=1&shop_id=2&goods_id=5' },
      },
    ])
  })

  it('uses "QUILLO" and the default picture for a product without name or picture', async () => {
    const s = await opened({ id: 3 })
    await shareGoodsTo('wechat', s, 'en')
    expect(share.cards[0]).toMatchObject({ title: 'QUILLO', imageUrl: settings.defaultSharePicture })
  })

  // The failures are functions because `share` is assigned in `beforeEach`, after this table is
  // built. An undefined duration means that the toast carries none of its own.
  it.each([
    ['WeChat fails', () => (share.wechatFails = true), 'wechat', 'productManage.shareFailedCheckWechat', undefined],
    ['no WeChat module', () => (share.wechat = false), 'wechat', 'productManage.shareUnavailableRepack', 3000],
    ['the system sheet reports a failure', () => (share.system = 'reported'), 'more', 'productManage.shareFailed', undefined],
    ['no system sheet', () => (share.system = 'absent'), 'more', 'productManage.shareUnavailableRepack', 3000],
  ] as const)('tells when %s', async (_, arrange, target, key, duration) => {
    const s = await opened()
    // Runs after the share was opened, so the failure belongs to the sending step.
    arrange()
    await shareGoodsTo(target, s, 'zh')
    expect(fake.toasts.map((t) => [t.title, t.duration])).toEqual([[translate(key), duration]])
  })

  it('in a browser copies the text with the link for WeChat and downloads the product picture', async () => {
    // The spread makes a shallow copy, so files recorded by the fake still show up in
    // `share.saved`.
    setShareAdapter({ ...share, browser: true, hasWechat: () => Promise.resolve(false) })
    const s = await opened()
    await shareGoodsTo('wechat', s, 'en')
    // Gives work still queued after the send a chance to finish before the clipboard, toasts and
    // downloads are read.
    await flush()
    expect(fake.clipboard).toBe(`${goodsPreviewText(s, 'en')}\n${s.link}`)
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('showToast.copiedOpenWechat')])
    expect(fake.media.downloads).toEqual([GOODS.img_url])
    expect(share.saved).toEqual(['_downloads/tea.png'])
  })
})
