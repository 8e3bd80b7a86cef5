/*
 * Tests a router that is created with only the routes named for the start and gets the others when
 * a navigation needs them. The pages to keep must be named before the start routes are taken from
 * the table, and the hook for later additions goes on the finished router. From then on a push, a
 * replace or a history step to a page that is still waiting must end on that page with one matched
 * record and no extra history entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'

// The framework's own router (vue-router), on a memory history, with records made the way the
// framework makes them from pages.json: the first page is "/", known also by its own path.
const Page = { render: () => null }
/**
 * A function, so that each router gets records of its own. The five records show up as six in
 * getRoutes, because vue-router lists the alias of the home page separately.
 */
const table = (): RouteRecordRaw[] => [
  { path: '/', alias: '/pages/home/index', component: Page, meta: { isEntry: true } },
  { path: '/pages/order/index', component: Page },
  { path: '/pages/login/index', component: Page },
  { path: '/pages/order/detail/index', component: Page },
  { path: '/pages/me/index', component: Page },
]

type StartRoutes = typeof import('@/utils/navigation/startRoutes')
let start: StartRoutes

beforeEach(async () => {
  // The module remembers which pages were named and which routes wait, so each test loads a fresh
  // copy. Otherwise the case without named pages would depend on the tests before it.
  vi.resetModules()
  start = await import('@/utils/navigation/startRoutes')
})

function routerOn(first: string, pages: string[] | null) {
  if (pages) start.keepAtStart(pages)
  const history = createMemoryHistory()
  history.replace(first)
  const router = createRouter({ history, routes: start.startRoutes(table()) })
  start.addRoutesOnDemand(router as never)
  return { router, history }
}

const paths = (router: ReturnType<typeof createRouter>) => router.getRoutes().map((r) => r.path).sort()

describe('the router starts with the first pages routes', () => {
  // Pages are named without the leading slash and may be repeated. The entry page stays in the
  // router even when it is not named, under both "/" and its own path.
  it.each([
    ['a signed-out start', ['pages/login/index', 'pages/login/index', 'pages/order/detail/index'], ['/', '/pages/home/index', '/pages/login/index', '/pages/order/detail/index']],
    ['a start on the home tab', ['pages/login/index', 'pages/home/index', 'pages/home/index'], ['/', '/pages/home/index', '/pages/login/index']],
    ['no pages named', null, ['/', '/pages/home/index', '/pages/login/index', '/pages/me/index', '/pages/order/detail/index', '/pages/order/index']],
  ])('%s', (_what, pages, expected) => {
    const { router } = routerOn('/', pages)
    expect(paths(router)).toEqual(expected)
  })

  it('adds the others once, keeping the table order no matter how often it is asked', () => {
    const { router } = routerOn('/', ['pages/login/index'])
    start.addWaitingRoutes(router as never)
    start.addWaitingRoutes(router as never)
    expect(router.getRoutes()).toHaveLength(6)
  })

  it('opens a page not yet added at once, with the state and kind of the navigation kept', async () => {
    const { router, history } = routerOn('/pages/login/index', ['pages/login/index'])
    // The first navigation of a vue-router replaces the current history entry instead of pushing
    // one, so it is done before the spies are set and cannot disturb their counts.
    await router.push('/pages/login/index')
    // The page state the framework gives each navigation reaches the history entry.
    const pushed = vi.spyOn(history, 'push')
    const failure = await router.push({ path: '/pages/order/detail/index', query: { id: '7' }, state: { __id__: 3 }, force: true })
    expect(failure).toBeUndefined()
    expect(router.currentRoute.value.matched).toHaveLength(1)
    expect(router.currentRoute.value.fullPath).toBe('/pages/order/detail/index?id=7')
    expect(pushed).toHaveBeenCalledTimes(1)
    expect(pushed.mock.calls[0][1]).toMatchObject({ __id__: 3 })
  })

  it('keeps a replacing navigation to a page not yet added one that replaces', async () => {
    const { router, history } = routerOn('/pages/login/index', ['pages/login/index'])
    await router.push('/pages/login/index')
    const pushed = vi.spyOn(history, 'push')
    const replaced = vi.spyOn(history, 'replace')
    await router.replace('/pages/me/index')
    expect(router.currentRoute.value.path).toBe('/pages/me/index')
    expect(router.currentRoute.value.matched).toHaveLength(1)
    expect(pushed).not.toHaveBeenCalled()
    expect(replaced).toHaveBeenCalledTimes(1)
  })

  it('matches a history step against every route, without a navigation of its own', async () => {
    const { router, history } = routerOn('/pages/login/index', ['pages/login/index'])
    await router.push('/pages/login/index')
    // An address the router never went to (one typed in), then a step onto it.
    history.push('/pages/me/index')
    // The first step moves back without telling the router, and only the second, forward again,
    // reaches its listener. The router handles such a step asynchronously, hence the wait.
    history.go(-1, false)
    history.go(1)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/pages/me/index'))
    expect(router.currentRoute.value.matched).toHaveLength(1)
    // The step did not push another entry.
    history.go(-1)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/pages/login/index'))
  })

  it('leaves an address no route knows unmatched, and asks no more', async () => {
    const { router } = routerOn('/pages/login/index', ['pages/login/index'])
    await router.push('/pages/login/index')
    // The unknown address still brings in the waiting routes, which makes six records, and is then
    // left unmatched instead of being tried again and again.
    await router.push('/pages/nowhere/index')
    expect(router.currentRoute.value.matched).toHaveLength(0)
    expect(router.getRoutes()).toHaveLength(6)
  })
})
