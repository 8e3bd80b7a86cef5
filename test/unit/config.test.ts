/*
 * Holds the route table and app settings in code against the two JSON files of the project, then
 * checks which addresses from outside may be opened. The JSON is read from disk, relative to the
 * working directory, so the tests must start in the project root.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pageRoutes, appConfig, knownRouteUrl } from '@/utils/navigation/routes'

const pagesJson = JSON.parse(readFileSync(resolve(process.cwd(), 'src/pages.json'), 'utf8'))
const manifest = JSON.parse(readFileSync(resolve(process.cwd(), 'src/manifest.json'), 'utf8'))

describe('app configuration', () => {
  it('has 43 distinct routes', () => {
    expect(pageRoutes).toHaveLength(43)
    expect(new Set(pageRoutes.map((r) => r.path)).size).toBe(43)
  })

  it('has the four tabs in order, with the timeouts of the app config', () => {
    const tabs = pagesJson.tabBar.list.map((t: { pagePath: string }) => t.pagePath)
    expect(tabs).toEqual(appConfig.tabs)
    // A tab's index has to equal its position in the tab bar list.
    tabs.forEach((path: string, i: number) => expect(pageRoutes.find((r) => r.path === path)?.tabIndex).toBe(i))
    expect(pagesJson.networkTimeout).toEqual(appConfig.networkTimeout)
  })

  it('carries version 1.4.7 / 147', () => {
    expect([manifest.versionName, String(manifest.versionCode)]).toEqual(['1.4.7', '147'])
  })
})

describe('outside addresses', () => {
  // A known page keeps its query and gains a leading slash if it has none; everything else,
  // including a value that is no string, gives null.
  it.each([
    ['/pages/orderDetail/index?order_id=1', '/pages/orderDetail/index?order_id=1'],
    ['pages/me/index', '/pages/me/index'],
    ['/pages/nothing/index', null],
    ['https://evil.example/pages/home/index', null],
    ['//evil.example/x', null],
    ['javascript:alert(1)', null],
    ['', null],
    [42, null],
  ])('%j → %j', (input, expected) => {
    expect(knownRouteUrl(input)).toBe(expected)
  })
})
