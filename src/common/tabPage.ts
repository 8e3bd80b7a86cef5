/**
 * What every tab page does, used by the shared frame `y-tab-page` (pages do not call it
 * themselves): on load, the guard check (a typed address or a reload skips the navigation
 * interceptors); on show, the tab-bar texts (always on the first show, later when the language
 * changed), tried again while the platform refuses them (see `./tabBar`).
 */
import { onHide, onLoad, onShow, onUnload } from '@dcloudio/uni-app'
import { guardCurrentPage } from '@/utils/guard'
import { ROUTE } from '@/utils/routes'
import { renewTabBarTexts } from './tabBar'

export type TabName = 'home' | 'message' | 'order' | 'me'

export const TAB_ROUTES: Readonly<Record<TabName, string>> = {
  home: ROUTE.home,
  message: ROUTE.message,
  order: ROUTE.order,
  me: ROUTE.me,
}

/** The load step of a tab page: false when the guard sent the user away. */
export function loadTabPage(tab: TabName): boolean {
  return guardCurrentPage(TAB_ROUTES[tab])
}

/**
 * The show step of a tab page: renews the tab texts (`first`: whatever the mark says). `isShown`
 * tells whether the page is still the one on screen. True when texts were applied.
 */
export function showTabPage(tab: TabName, isShown: () => boolean = () => true, first = false): Promise<boolean> {
  return renewTabBarTexts({ route: TAB_ROUTES[tab], isShown, always: first })
}

/**
 * Registers the load and show steps on the page that holds the calling component. The platform
 * may run a component's page hooks both at once and when the page itself loads, so the load step
 * runs once per page.
 */
export function useTabPage(tab: TabName): void {
  let loaded = false
  let allowed = false
  let shown = false
  let shownBefore = false
  onLoad(() => {
    if (loaded) return
    loaded = true
    allowed = loadTabPage(tab)
  })
  onShow(() => {
    shown = true
    if (!allowed) return
    const first = !shownBefore
    shownBefore = true
    void showTabPage(tab, () => shown, first)
  })
  onHide(() => {
    shown = false
  })
  onUnload(() => {
    shown = false
  })
}
