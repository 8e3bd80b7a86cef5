/**
 * The tab pages' frame hook (`useTabPage`, beside `usePage` of `./pageFrame`) and the steps every
 * tab page takes: on load, the guard check (a typed address or a reload skips the navigation
 * interceptors); on show, the tab-bar texts (always on the first show, later when the language
 * changed), tried again while the platform refuses them (see `./tabBar`). Apart from the page
 * frame, so that a page that is no tab (the login page) carries none of the tab bar's code.
 */
import { reactive } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@dcloudio/uni-app'
import { translate } from '@/locale'
import { guardCurrentPage } from '@/utils/navigation/guard'
import { ROUTE } from '@/utils/navigation/routes'
import { renewTabBarTexts } from './tabBar'
import { logFailure, providePageFrame, type PageFrame, type PageFrameState } from './pageFrame'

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

export interface TabPageHooks {
  /** Runs once, when the tab page first loads and its route may be shown. */
  load?: () => void | Promise<void>
  /** Runs on every show of the tab page, the first one included (tab pages refresh when shown). */
  show?: () => void | Promise<void>
  unload?: () => void
}

/**
 * The tab pages' variant of `usePage` (home, message, order, me): the route check runs first, in
 * the page's own load hook, so a refused account's tab asks the backend for nothing; then `load`
 * once, and `show` on every show with the tab-bar texts renewed (always on the first show, later
 * after a language change).
 */
export function useTabPage(tab: TabName, hooks: TabPageHooks = {}): PageFrame {
  const state = reactive<PageFrameState>({ allowed: false, missing: '', loads: 0 })
  const route = TAB_ROUTES[tab]
  let shown = false
  let shownBefore = false

  onLoad(() => {
    if (!loadTabPage(tab)) return
    state.allowed = true
    state.loads += 1
    logFailure(hooks.load?.(), 'load', route)
  })
  onShow(() => {
    shown = true
    if (!state.allowed) return
    const first = !shownBefore
    shownBefore = true
    void showTabPage(tab, () => shown, first)
    logFailure(hooks.show?.(), 'show', route)
  })
  onHide(() => {
    shown = false
  })
  onUnload(() => {
    shown = false
    hooks.unload?.()
  })

  const frame: PageFrame = {
    state,
    missing(text?: string) {
      state.missing = text || translate('layer.missingRecord')
    },
    query: () => ({}),
  }
  return providePageFrame(frame)
}
