/*
 * Checks how the list component passes events between the list body library, the paged list and
 * the page around it. The library is replaced by a shell that records how each pull ended, and the
 * tests emit its events by hand. Requests are judged by the page numbers the fake fetch received,
 * the rest by the rendered text and the rows held. Covered are reaching the end, pulling down,
 * asking again for a failed page, and slots that replace the built-in texts.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { usePagedList } from '@/utils/lists/pagedList'
import { setCurrentLocale } from '@/locale'

// Page hooks need the page runtime; the body only forwards them.
vi.mock('@dcloudio/uni-app', () => ({ onPageScroll: () => {}, onReachBottom: () => {}, onShow: () => {} }))

// The list body library is replaced by a stand-in that exposes the same events and calls.
const completes: unknown[] = []
vi.mock('z-paging/components/z-paging/z-paging.vue', () => ({
  default: defineComponent({
    name: 'z-paging',
    props: { refresherEnabled: Boolean, refresherDefaultText: String },
    emits: ['query', 'scrolltolower'],
    setup(props, { slots, expose }) {
      // Records the outcome passed to complete and still returns a promise, as the caller may wait
      // for it.
      expose({ complete: (d: unknown) => (completes.push(d), Promise.resolve()), endRefresh: () => {} })
      return () => h('div', { class: 'zp' }, [slots.top?.(), slots.default?.(), slots.bottom?.()])
    },
  }),
}))
vi.mock('z-paging/components/z-paging-empty-view/z-paging-empty-view.vue', () => ({
  default: defineComponent({
    name: 'z-paging-empty-view',
    props: { emptyViewText: String, emptyViewImg: String },
    // Picture and text go into one string, so a single comparison covers both.
    setup: (props) => () => h('div', { class: 'empty' }, `${props.emptyViewImg} ${props.emptyViewText}`),
  }),
}))

/**
 * Loaded after the mocks are declared, so their factories find Vue's functions ready.
 */
const { default: YRefresh } = await import('@/components/y-refresh/y-refresh.vue')
const stubs = { view: { template: '<div><slot/></div>' }, text: { template: '<span><slot/></span>' } }

/**
 * With two rows to a page, a total of 4 makes page 2 the last one and a total of 6 leaves a third
 * page to ask for.
 */
function mountWith(fetch: (req: { page: number }) => Promise<unknown>, pageSize = 2) {
  let list!: ReturnType<typeof usePagedList<{ id: number }>>
  const Host = defineComponent({
    setup() {
      list = usePagedList<{ id: number }>({ fetch, pageSize })
      // The rows are read inside the slot, so a page that arrives later is drawn without mounting
      // again.
      return () => h(YRefresh, { list }, { default: () => list.rows.map((r) => h('p', { key: r.id }, String(r.id))) })
    },
  })
  const wrapper = mount(Host, { global: { stubs } })
  return { wrapper, list: () => list, body: () => wrapper.findComponent({ name: 'z-paging' }) }
}

/**
 * A timer runs after the promise callbacks already waiting, so a fake fetch and what follows it
 * have finished by then.
 */
const flushAll = () => new Promise((r) => setTimeout(r, 0))

describe('y-refresh', () => {
  it('each reach-bottom emits one refreshBack and asks the list for the next page; the end shows "-- END --"', async () => {
    const fetch = vi.fn(async ({ page }: { page: number }) => ({ data: [{ id: page * 10 }, { id: page * 10 + 1 }], total: 4 }))
    const { wrapper, list, body } = mountWith(fetch)
    await list().reload()
    await nextTick()
    body().vm.$emit('scrolltolower')
    body().vm.$emit('scrolltolower') // while page 2 loads: no second request
    await flushAll()
    expect(fetch.mock.calls.map((c) => c[0].page)).toEqual([1, 2])
    // Both events reach the page around the list, although only one of them led to a request.
    expect(wrapper.findComponent(YRefresh).emitted('refreshBack')).toHaveLength(2)
    expect(wrapper.text()).toContain('-- END --')
  })

  it('pull-down is off unless asked for', () => {
    const { body } = mountWith(async () => [])
    expect(body().props('refresherEnabled')).toBe(false)
  })

  it('a list may word the pull texts itself; the others stay the body’s', () => {
    // Mounted without a list: the pull texts come from the props alone, and one text can be given
    // without the others.
    const wrapper = mount(YRefresh, { props: { enablePullDown: true, texts: { pullDown: '下拉刷新' } }, global: { stubs } })
    const body = wrapper.findComponent({ name: 'z-paging' })
    expect(body.props('refresherEnabled')).toBe(true)
    expect(body.props('refresherDefaultText')).toBe('下拉刷新')
  })

  it('shows the empty picture and the empty text in the current language', async () => {
    setCurrentLocale('pt')
    const { wrapper, list, body } = mountWith(async () => ({ list: [], total: 0 }))
    await list().reload()
    await nextTick()
    expect(wrapper.find('.empty').text()).toBe('/static/images/empty.png ~ Nada por aqui ~')
    expect(body().props('refresherDefaultText')).toBe('Puxe para baixo para atualizar')
    // The language is shared by the whole module, and later tests compare Chinese texts.
    setCurrentLocale('zh')
  })

  it('a pull reloads from page 1 and closes the refresher with the outcome', async () => {
    let fail = false
    const { list, body } = mountWith(async () => {
      if (fail) throw new Error('offline')
      return [{ id: 1 }]
    })
    await list().reload()
    fail = true
    // The array is shared by the tests in this module, so outcomes recorded earlier are dropped
    // before the pull.
    completes.length = 0
    body().vm.$emit('query', 1)
    await flushAll()
    // The body is told false, so the refresher closes as failed and does not stay open.
    expect(completes).toEqual([false])
    expect(list().rows).toEqual([{ id: 1 }]) // what was shown stays
  })
})

describe('y-refresh: a failed page is asked again', () => {
  /** Page 1 shown, page 2 failed once; every later page succeeds. */
  async function failedSecondPage() {
    let failures = 1
    const fetch = vi.fn(async ({ page }: { page: number }) => {
      // The counter goes down only when page 2 is asked. It starts at 1, so the first request
      // fails and the next one finds 0 and succeeds.
      if (page === 2 && failures-- > 0) throw new Error('offline')
      return { data: [{ id: page * 10 }, { id: page * 10 + 1 }], total: 6 }
    })
    const mounted = mountWith(fetch)
    await mounted.list().reload()
    await nextTick()
    mounted.body().vm.$emit('scrolltolower')
    await flushAll()
    expect(mounted.wrapper.find('.y-refresh-footer').text()).toBe('加载失败')
    const asked = () => fetch.mock.calls.map((c) => c[0].page)
    // failAgain sets the counter outright, so it works even after earlier requests have taken it
    // below zero.
    return { ...mounted, asked, failAgain: (n: number) => (failures = n) }
  }

  it('by a tap on the failure footer', async () => {
    const { wrapper, asked, list } = await failedSecondPage()
    await wrapper.find('.y-refresh-footer').trigger('click')
    await flushAll()
    expect(asked()).toEqual([1, 2, 2])
    // Page 2 is added to the two rows of page 1, which the failure did not remove.
    expect(list().rows).toHaveLength(4)
  })

  it('by the next swipe up, once per swipe, and not by a pull down', async () => {
    const { wrapper, asked, failAgain } = await failedSecondPage()
    const zp = wrapper.find('.zp')
    // A falling clientY is a finger moving up, which scrolls the list towards its end.
    const touch = (type: string, y: number) => zp.trigger(type, { touches: [{ clientY: y }] })
    await touch('touchstart', 300)
    await touch('touchmove', 400) // a pull down
    expect(asked()).toEqual([1, 2])
    // Makes the retry fail too. Otherwise the later moves would find nothing to ask again, and the
    // limit of one request per swipe would go untested.
    failAgain(1)
    await touch('touchstart', 400)
    await touch('touchmove', 300)
    await flushAll()
    await touch('touchmove', 200) // the same swipe, after that failed again
    await flushAll()
    expect(asked()).toEqual([1, 2, 2])
    // A new touchstart begins a new swipe, which may ask once more; the counter is used up, so
    // this request succeeds.
    await touch('touchstart', 400)
    await touch('touchmove', 300)
    await flushAll()
    expect(asked()).toEqual([1, 2, 2, 2])
  })

  it('by the next wheel turn down; with nothing failed a gesture asks nothing', async () => {
    const { wrapper, asked } = await failedSecondPage()
    const zp = wrapper.find('.zp')
    // A negative deltaY turns the wheel up, away from the end, and must not count as a wish for
    // more rows.
    await zp.trigger('wheel', { deltaY: -100 })
    expect(asked()).toEqual([1, 2])
    await zp.trigger('wheel', { deltaY: 100 })
    await flushAll()
    expect(asked()).toEqual([1, 2, 2])
    // Page 2 has arrived and page 3 still exists, yet neither gesture asks for it: gestures only
    // repeat a failed request, and new pages come from reaching the end.
    await zp.trigger('touchstart', { touches: [{ clientY: 400 }] })
    await zp.trigger('touchmove', { touches: [{ clientY: 100 }] })
    await zp.trigger('wheel', { deltaY: 100, timeStamp: 1e9 })
    expect(asked()).toEqual([1, 2, 2])
  })
})

describe('y-refresh with texts of its own', () => {
  it('shows the page\'s empty and footer slots in place of its own, and passes scroll events on', async () => {
    let list!: ReturnType<typeof usePagedList<{ id: number }>>
    let rows: Array<{ id: number }> = []
    const scrolls: unknown[] = []
    const Host = defineComponent({
      setup() {
        // The fetch reads the variable on each call, so giving it other rows changes what the next
        // reload brings.
        list = usePagedList<{ id: number }>({ fetch: async () => ({ data: rows, total: rows.length }), pageSize: 2 })
        return () =>
          h(
            YRefresh,
            { list, onScroll: (e: unknown) => scrolls.push(e) },
            {
              default: () => list.rows.map((r) => h('p', { key: r.id }, String(r.id))),
              empty: () => h('b', { class: 'own-empty' }, 'nothing here'),
              // The footer slot is handed the list's state, so a page can word each state itself.
              footer: ({ state }: { state: string }) => h('i', { class: 'own-footer' }, state),
            },
          )
      },
    })
    const wrapper = mount(Host, { global: { stubs } })
    await list.reload()
    await nextTick()
    expect(wrapper.find('.own-empty').text()).toBe('nothing here')
    expect(wrapper.find('.empty').exists()).toBe(false)

    rows = [{ id: 1 }]
    await list.reload()
    await nextTick()
    // One row out of a total of one ends the list, so the slot gets the state end and the built-in
    // end text stays away.
    expect(wrapper.find('.own-footer').text()).toBe('end')
    expect(wrapper.text()).not.toContain('-- END --')

    wrapper.findComponent({ name: 'z-paging' }).vm.$emit('scroll', { detail: { scrollTop: 5 } })
    // The event arrives with its content unchanged, so the page can read the scroll position from
    // it.
    expect(scrolls).toEqual([{ detail: { scrollTop: 5 } }])
  })
})
