/**
 * The steps every tab page takes, run by the tab pages' frame hook (`useTabPage` in
 * `./pageFrame`): on load, the guard check (a typed address or a reload skips the navigation
 * interceptors); on show, the tab-bar texts (always on the first show, later when the language
 * changed), tried again while the platform refuses them (see `./tabBar`).
 */
import { guardCurrentPage } from '@/utils/navigation/guard'
import { ROUTE } from '@/utils/navigation/routes'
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
