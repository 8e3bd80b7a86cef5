import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installUniFake, flush, type UniFake } from '../uni-fake'
import { installFakeRuntime, type FakeRuntime } from '../fakes/appRuntime'
import { installFakeShare } from '../fakes/share'
import { catalogText, i18n, setCurrentLocale, translate } from '@/locale'
import { makeShopCurrent } from '@/store/currentShop'
import SharePopup from '@/components/share-popup/share-popup.vue'

/** The shared sheet, reduced to what the popup relies on: its content shows while `open`. */
const YSheet = defineComponent({
  name: 'YSheet',
  props: { open: { type: Boolean, default: false } },
  setup(props, { slots }) {
    // Rendering nothing while closed lets a test tell the state from whether ".sheet" exists.
    return () => (props.open ? h('div', { class: 'sheet' }, slots.default?.()) : null)
  },
})
/**
 * Replaces a platform tag by a real HTML element that keeps its slot, so selectors, text and
 * clicks work on the content.
 */
const tag = (name: string) => ({ template: `<${name}><slot/></${name}>` })
const stubs = { 'y-sheet': YSheet, view: tag('div'), text: tag('span'), 'scroll-view': tag('div'), image: true }

let fake: UniFake
let rt: FakeRuntime

beforeEach(() => {
  fake = installUniFake()
  rt = installFakeRuntime()
  installFakeShare()
  // The preview starts in the app language, so the expected Chinese greeting depends on this.
  setCurrentLocale('zh')
})

function mountPopup(kind: 'shop' | 'recommend') {
  return mount(SharePopup, { props: { kind }, global: { stubs, plugins: [i18n] } })
}

describe('share popup', () => {
  it('stays closed without a current shop', async () => {
    const wrapper = mountPopup('shop')
    // The type of the imported component does not show the open method it exposes, hence the cast.
    await (wrapper.vm as unknown as { open(): Promise<void> }).open()
    await nextTick()
    expect(wrapper.find('.sheet').exists()).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('index.pleaseSelectShop')])
  })

  it('previews the shop link, follows the chosen language and sends it to WhatsApp', async () => {
    // The popup reads the current shop from the store and gets no shop as a prop, so this has to
    // come before open.
    makeShopCurrent({ id: 2, shop_id: 2, chinese_name: '甲', english_name: 'A' })
    const wrapper = mountPopup('shop')
    await (wrapper.vm as unknown as { open(): Promise<void> }).open()
    await nextTick()
    const link = wrapper.find('.preview-link').text()
    expect(link).toMatch(/\/pages\/category\/index\?enc=1[0-9A-Za-z]+$/)
    expect(wrapper.find('.preview-text').text()).toBe(`${catalogText('zh', 'index.welcomeShop')} - 甲`)

    await wrapper.find('[data-lang="en"]').trigger('click')
    await flush()
    expect(wrapper.find('.preview-text').text()).toBe(`${catalogText('en', 'index.welcomeShop')} - A`)
    // Changing the language renews only the text. The link must stay the one made on opening, and
    // the WhatsApp check below relies on that too.
    expect(wrapper.find('.preview-link').text()).toBe(link)

    expect(wrapper.find('.sheet').exists()).toBe(true)
    await wrapper.find('[data-target="whatsapp"]').trigger('click')
    await flush()
    // The sheet closes by itself once a target has been chosen.
    expect(wrapper.find('.sheet').exists()).toBe(false)
    expect(rt.opened).toEqual([`whatsapp://send?text=${encodeURIComponent(`${catalogText('en', 'index.welcomeShop')} - A\n${link}`)}`])
  })

  it('uses the account tab texts for the recommendation', async () => {
    const wrapper = mountPopup('recommend')
    // No shop has been made current here, and the recommendation opens all the same.
    await (wrapper.vm as unknown as { open(): Promise<void> }).open()
    await nextTick()
    expect(wrapper.find('.preview-title').text()).toBe(translate('common.preview'))
    expect(wrapper.find('[data-target="more"]').text()).toBe(translate('showToast.more'))
    expect(wrapper.find('.preview-link').text()).toMatch(/#apply$/)
  })
})
