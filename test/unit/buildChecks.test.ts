/*
 * Checks two guards of the build: one judges the backend address for a platform, the other
 * compares pages.json with the route table. The address rule is tested through the function that
 * returns null when nothing is wrong and through the one that throws the reason. The pages.json
 * cases share one route table, run once against a config that agrees with it and once against a
 * broken one.
 */
import { describe, expect, it } from 'vitest'
import { apiBaseProblem, assertApiBaseForPlatform, pagesJsonProblems, type RouteFacts } from '../../scripts/build-checks'

describe('backend address check of the build', () => {
  it.each([
    ['h5', undefined],
    ['h5', 'http://127.0.0.1:8787'],
    ['app', 'https://api.quillo.example'],
    ['app-plus', 'https://api.quillo.example/v1'],
  ])('lets a %s build with %s through', (platform, base) => {
    expect(apiBaseProblem(platform, base)).toBeNull()
  })

  // Each pattern is matched against the thrown message. An empty address counts as not set, and
  // one without a scheme is refused like a plain http one.
  it.each([
    ['app', undefined, /not set/],
    ['app', '', /not set/],
    ['app', 'http://api.quillo.example', /"http:\/\/api\.quillo\.example"/],
    ['app-plus', 'http://127.0.0.1:8787', /https/],
    ['app', 'api.quillo.example', /VITE_API_BASE_URL/],
  ])('stops a %s build with %j, saying why', (platform, base, reason) => {
    expect(() => assertApiBaseForPlatform(platform, base)).toThrow(reason)
  })
})

describe('pages.json check of the build', () => {
  const routes: RouteFacts[] = [
    { path: 'pages/home/index', ownBar: true, tabIndex: 0 },
    { path: 'pages/me/index', ownBar: true, tabIndex: 1 },
    { path: 'pages/shop/index', ownBar: false, title: '选择店铺', whiteBar: true },
    { path: 'pages/list/index', ownBar: true, bottom50: true },
  ]
  const custom = { navigationStyle: 'custom' }
  const good = {
    pages: [
      { path: 'pages/home/index', style: custom },
      { path: 'pages/me/index', style: custom },
      { path: 'pages/shop/index', style: { navigationBarTitleText: '选择店铺', navigationBarBackgroundColor: '#FFFFFF', navigationBarTextStyle: 'black' } },
      { path: 'pages/list/index', style: { ...custom, onReachBottomDistance: 50 } },
    ],
    tabBar: { list: [{ pagePath: 'pages/home/index' }, { pagePath: 'pages/me/index' }] },
  }

  it('finds nothing when pages.json says what the table says', () => {
    expect(pagesJsonProblems(good, routes, 'pages/home/index')).toEqual([])
  })

  it('names each difference', () => {
    const bad = {
      pages: [
        { path: 'pages/me/index', style: {} },
        { path: 'pages/home/index', style: custom },
        { path: 'pages/shop/index', style: { navigationBarTitleText: 'Shop' } },
        { path: 'pages/ghost/index', style: custom },
        { path: 'pages/home/index', style: custom },
      ],
      tabBar: { list: [{ pagePath: 'pages/me/index' }, { pagePath: 'pages/home/index' }] },
    }
    // The order counts: problems of registered pages come first, in the order of pages.json, then
    // routes nobody registered, then the entry page, then the tab bar. The second pages/home/index
    // is reported only as a duplicate.
    expect(pagesJsonProblems(bad, routes, 'pages/home/index')).toEqual([
      'pages/me/index: navigationStyle should be "custom"',
      'pages/shop/index: title should be "选择店铺"',
      'pages/shop/index: white bar expected',
      'pages/ghost/index: not in the route table',
      'pages/home/index: registered twice',
      'pages/list/index: in the route table but not registered',
      'the first page should be the entry page pages/home/index',
      'the tab bar should list pages/home/index, pages/me/index',
    ])
  })
})
