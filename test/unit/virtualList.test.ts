/*
 * Mounts the list component in virtual mode and checks which rows it draws, when it asks for
 * further pages and how often it builds a row's view. The list body library is replaced by a bare
 * shell, and sizes come from the fake's layout table, worked out from the rows drawn at that
 * moment. A test loads the list, emits a scroll event if it needs one, then lets layOut set the
 * position and wait for the measuring to settle. The position, the hidden flag and the mounted
 * wrapper are shared between the helpers, so layOut has to run before the layout queries mean
 * anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installUniFake, type UniFake } from '../uni-fake'
import { usePagedList } from '@/utils/lists/pagedList'
import { createViewCache } from '@/utils/lists/rowViews'

// Page hooks need the page runtime; the body only forwards them.
vi.mock('@dcloudio/uni-app', () => ({ onPageScroll: () => {}, onReachBottom: () => {}, onShow: () => {} }))
// The shell does not scroll or measure; tests emit its events themselves and find it by its name.
vi.mock('z-paging/components/z-paging/z-paging.vue', () => ({
  default: defineComponent({
    name: 'z-paging',
    emits: ['query', 'scrolltolower', 'scroll'],
    setup(_, { slots, expose }) {
      expose({ complete: () => Promise.resolve(), endRefresh: () => {} })
      return () => h('div', { class: 'zp' }, [slots.top?.(), slots.default?.(), slots.bottom?.()])
    },
  }),
}))
vi.mock('z-paging/components/z-paging-empty-view/z-paging-empty-view.vue', () => ({
  default: defineComponent({ name: 'z-paging-empty-view', setup: () => () => h('div', { class: 'empty' }) }),
}))

/**
 * Imported here and not at the top, so that the mock factories, which use defineComponent and h,
 * run when Vue is already loaded.
 */
const { default: YRefresh } = await import('@/components/y-refresh/y-refresh.vue')
/**
 * The view and text tags belong to the app platform, so plain elements stand in for them and keep
 * their content.
 */
const stubs = { view: { template: '<div><slot/></div>' }, text: { template: '<span><slot/></span>' } }

type Row = { id: number }
/** Every row is 100 px high; the list body's scroller is the 667 px screen. */
const ROW_PX = 100
const SCREEN_PX = 667

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
  fake.layout['.zp-scroll-view'] = [{ top: 0, bottom: SCREEN_PX, height: SCREEN_PX, width: 375 }]
})

/**
 * The row height passed in is 200 px, twice the real one. At 30,000 px that would point to row
 * 151, so the tests find row 301 only if measured heights replace it. The list is created inside
 * setup, hence the getter: it exists once the host is mounted.
 */
function mountList(fetch: (req: { page: number }) => Promise<unknown>, pageSize: number, rowView?: (row: Row) => unknown) {
  let list!: ReturnType<typeof usePagedList<Row>>
  const Host = defineComponent({
    setup() {
      list = usePagedList<Row>({ fetch, pageSize })
      return () =>
        h(
          YRefresh,
          { list, virtual: true, rowHeight: 200, rowView },
          { row: ({ row }: { row: Row }) => h('p', { class: 'card', 'data-id': row.id }, String(row.id)) },
        )
    },
  })
  const wrapper = mount(Host, { global: { stubs } })
  return { wrapper, list: () => list, body: () => wrapper.findComponent({ name: 'z-paging' }) }
}

/** How far the list is scrolled, and whether its page is laid out at all. */
let scrolled = 0
let hidden = false
let shown: VueWrapper | null = null

/**
 * The selector queries see the drawn rows laid out as the browser would: 100 px each, the list
 * scrolled by `scrolled` px, read from the rows drawn at the time of the query.
 */
function layOutFromDom(): void {
  const rows = () => shown?.find('.y-rows')
  // A getter, because rows are redrawn between two queries and fixed figures would go stale. It is
  // configurable so that the next layOut can define it again; otherwise that would throw.
  Object.defineProperty(fake.layout, '.y-rows', {
    configurable: true,
    get: () => {
      // This is the number of rows held, not drawn. With 10 rows scrolled by 300 the block runs
      // from -300 to 700, which leaves its end 33 px below the screen.
      const count = Number(rows()?.attributes('data-row-count') ?? 0)
      return [{ top: -scrolled, bottom: -scrolled + count * ROW_PX, height: hidden ? 0 : count * ROW_PX, width: hidden ? 0 : 375 }]
    },
  })
  Object.defineProperty(fake.layout, '.y-row', {
    configurable: true,
    // A row's place follows from its index in the whole list, so the row with index 300 is at the
    // top of the screen after 30,000 px.
    get: () =>
      (shown?.findAll('.y-row') ?? []).map((row) => ({
        top: -scrolled + Number(row.attributes('data-row-index')) * ROW_PX,
        height: ROW_PX,
        width: 375,
        dataset: { rowKey: row.attributes('data-row-key') },
      })),
  })
}

/** Scrolls the list to `to` px and lets the list body measure for a few frames. */
async function layOut(wrapper: VueWrapper, to: number, notLaidOut = false): Promise<void> {
  shown = wrapper
  scrolled = to
  hidden = notLaidOut
  layOutFromDom()
  // Measuring changes the drawn rows, which are then measured again, so one pass is not enough.
  // Each round gives timers 20 ms and then lets Vue update the page.
  for (let round = 0; round < 12; round++) {
    await new Promise((r) => setTimeout(r, 20))
    await nextTick()
  }
}

const drawnIds = (wrapper: VueWrapper) => wrapper.findAll('.card').map((c) => Number(c.attributes('data-id')))
/**
 * Makes n rows with ids counting up from the given one: pages(10, 200) gives 200 to 209, so an id
 * shows which page it came from.
 */
const pages = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('y-refresh virtual: a long list draws only the rows near the screen', () => {
  it('holds 500 rows, draws about three screens of them, and follows the scroll with spacers in place of the others', async () => {
    const { wrapper, list, body } = mountList(async () => ({ data: pages(500, 1), total: 500 }), 500)
    await list().reload()
    await layOut(wrapper, 0)
    expect(wrapper.find('.y-rows').attributes('data-row-count')).toBe('500')
    let ids = drawnIds(wrapper)
    expect(ids[0]).toBe(1)
    // A screen of 667 px cuts into seven rows of 100 px, so fewer would leave a gap.
    expect(ids.length).toBeGreaterThanOrEqual(7)
    expect(ids.length).toBeLessThanOrEqual(16)

    // layOut sets the new position before it first waits, so measurements that follow this event
    // already see 30,000 px.
    body().vm.$emit('scroll', { detail: { scrollTop: 30_000 } })
    await layOut(wrapper, 30_000)
    ids = drawnIds(wrapper)
    // Rows 301-307 are on screen; a screen of rows above and below them at most.
    expect(ids).toContain(301)
    expect(ids).toContain(307)
    expect(ids.length).toBeLessThanOrEqual(22)
    const [above, below] = wrapper.findAll('.y-rows-space').map((s) => s.attributes('style'))
    // Ids start at 1, so the first drawn id less one is the number of rows above. The two spacers
    // and the drawn rows add up to 50,000 px, which keeps the scroll length steady.
    expect(above).toBe(`height: ${(ids[0] - 1) * ROW_PX}px;`)
    expect(below).toBe(`height: ${(500 - ids[ids.length - 1]) * ROW_PX}px;`)
  })
})

describe('y-refresh virtual: the next page on the first reach of the end', () => {
  it('asks page 2 once when the end comes near, and a failed page only by a gesture or a tap', async () => {
    let fail = false
    const fetch = vi.fn(async ({ page }: { page: number }) => {
      if (fail) throw new Error('offline')
      return { data: pages(10, page * 100), total: 40 }
    })
    const { wrapper, list, body } = mountList(fetch, 10)
    await list().reload()
    await layOut(wrapper, 0)
    const asked = () => fetch.mock.calls.map((c) => c[0].page)
    expect(asked()).toEqual([1]) // 1000 px of rows, the screen shows 667

    body().vm.$emit('scroll', {})
    await layOut(wrapper, 300) // the end is 33 px below the screen
    expect(asked()).toEqual([1, 2])
    // With 20 rows the end is 1033 px below the screen, too far off to ask for page 3 yet.
    expect(list().rows).toHaveLength(20)

    fail = true
    body().vm.$emit('scroll', {})
    // 1300 and the 667 px of the screen make 1967 of 2000 px, the same 33 px from the end that
    // brought page 2.
    await layOut(wrapper, 1300)
    expect(asked()).toEqual([1, 2, 3])
    expect(list().error).not.toBeNull()
    // Measurements after the failure (the page moved, rows redrawn) ask nothing more.
    body().vm.$emit('scroll', {})
    await layOut(wrapper, 1333)
    expect(asked()).toEqual([1, 2, 3])
    expect(wrapper.find('.y-refresh-footer').text()).toBe('加载失败')
    fail = false
    await wrapper.find('.y-refresh-footer').trigger('click')
    await layOut(wrapper, 1333)
    // Only the first four requests are compared, as the successful retry may be followed by a
    // request for page 4.
    expect(asked().slice(0, 4)).toEqual([1, 2, 3, 3])
  })

  it('asks nothing while the page is not laid out (another page above it)', async () => {
    const fetch = vi.fn(async ({ page }: { page: number }) => ({ data: pages(10, page * 100), total: 40 }))
    const { wrapper, list } = mountList(fetch, 10)
    await list().reload()
    // The rows measure 0 by 0 here, which must not be taken for a list whose end is in sight.
    await layOut(wrapper, 0, true)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('y-refresh virtual: row views', () => {
  // The cache wraps the builder, so the spy counts real builds and not the times a drawn row asks
  // for its view.
  it('builds each row’s view once: a further page builds only the views of its rows', async () => {
    const build = vi.fn((row: Row) => ({ label: `#${row.id}` }))
    const viewOf = createViewCache(build)
    const fetch = async ({ page }: { page: number }) => ({ data: pages(10, page * 100), total: 30 })
    const { wrapper, list } = mountList(fetch, 10, viewOf)
    await list().reload()
    await layOut(wrapper, 0)
    expect(build).toHaveBeenCalledTimes(10)
    await list().loadMore()
    await layOut(wrapper, 500)
    await layOut(wrapper, 1200)
    // Both pages have been drawn and scrolled through by now. The 20 builds have 20 different ids,
    // so no row was built twice.
    expect(build).toHaveBeenCalledTimes(20)
    expect(new Set(build.mock.calls.map((c) => c[0].id)).size).toBe(20)
  })
})
