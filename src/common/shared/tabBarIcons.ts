/**
 * The tab-bar pictures in the browser build. The platform draws its tab bar on every page (hidden
 * where the page has none), and a hidden picture is fetched all the same: a start on the login
 * page would load four tab-bar pictures it never shows, beside its own files. A start on a page
 * that is not a tab page therefore takes the pictures out of the tab bar before the app mounts,
 * and puts them back just before the first tab page opens with a session. (A signed-out visit to
 * a tab page is sent on to the login page, so it gets none.)
 */
import { reactive } from 'vue'

export interface TabBarItemIcons {
  iconPath?: string
  selectedIconPath?: string
}

export interface TabBarIconsConfig {
  list?: TabBarItemIcons[]
}

/** The part of the router the hand-back needs. */
export interface RouteWatcher {
  beforeEach(guard: (to: { path?: unknown; meta?: { isTabBar?: unknown } }) => unknown): () => void
}

/** Takes the pictures out of the items and gives them back, item by item. */
export function takeIcons(list: TabBarItemIcons[]): TabBarItemIcons[] {
  return list.map((item) => {
    const saved = { iconPath: item.iconPath, selectedIconPath: item.selectedIconPath }
    item.iconPath = ''
    item.selectedIconPath = ''
    return saved
  })
}

/** Puts pictures taken by `takeIcons` back into the items. */
export function putIcons(list: TabBarItemIcons[], saved: readonly TabBarItemIcons[]): void {
  saved.forEach((icons, index) => {
    const item = list[index]
    if (!item) return
    item.iconPath = icons.iconPath ?? ''
    item.selectedIconPath = icons.selectedIconPath ?? ''
  })
}

/**
 * Holds the tab bar's pictures back until `watcher` is about to open a tab page while
 * `signedIn()` holds; then they are put back, once. `config` is the platform's tab-bar record
 * (the one the tab bar draws from); the pictures go back through its reactive view, so a tab bar
 * already drawn shows them at once.
 */
export function holdTabBarIcons(config: TabBarIconsConfig | undefined, watcher: RouteWatcher, signedIn: () => boolean): void {
  const list = config?.list
  if (!config || !Array.isArray(list) || list.length === 0) return
  const saved = takeIcons(list)
  const stop = watcher.beforeEach((to) => {
    if (to.meta?.isTabBar !== true || !signedIn()) return
    stop()
    const live = reactive(config)
    if (Array.isArray(live.list)) putIcons(live.list, saved)
  })
}
