/**
 * What every tab page does, used by the shared frame `y-tab-page` (pages do not call it
 * themselves): on load, the guard check (a typed address or a reload skips the navigation
 * interceptors) and the tab-bar texts; on show, the tab-bar texts again when the language changed.
 */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { guardCurrentPage } from '@/utils/guard'
import { ROUTE } from '@/utils/routes'
import { applyTabBarTexts, applyTabBarTextsIfNeeded } from './tabBar'

export type TabName = 'home' | 'message' | 'order' | 'me'

export const TAB_ROUTES: Readonly<Record<TabName, string>> = {
  home: ROUTE.home,
  message: ROUTE.message,
  order: ROUTE.order,
  me: ROUTE.me,
}

/** The load step of a tab page: false when the guard sent the user away (texts not applied). */
export function loadTabPage(tab: TabName): boolean {
  if (!guardCurrentPage(TAB_ROUTES[tab])) return false
  void applyTabBarTexts()
  return true
}

/** The show step of a tab page: applies the tab texts when a language change asks for it. */
export function showTabPage(): Promise<boolean> {
  return applyTabBarTextsIfNeeded()
}

/**
 * Registers the load and show steps on the page that holds the calling component. The platform
 * may run a component's page hooks both at once and when the page itself loads, so the load step
 * runs once per page.
 */
export function useTabPage(tab: TabName): void {
  let loaded = false
  onLoad(() => {
    if (loaded) return
    loaded = true
    loadTabPage(tab)
  })
  onShow(() => {
    void showTabPage()
  })
}
