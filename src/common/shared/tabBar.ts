/**
 * The four tab-bar texts in the current language. Used by the tab pages' shared frame
 * (`y-tab-page`, through `src/common/shared/tabPage.ts`), which renews them when a tab page shows: on
 * its first show always (`pages.json` holds fixed Chinese texts), later when the language was
 * changed (`setLanguage` sets "needUpdateTabBar").
 *
 * The platform refuses tab-bar calls unless its own page stack has a tab page on top, and that
 * stack can lag behind what is on screen: a page opened by typing its address while a tab shows
 * stays on the stack after the browser steps back to the tab. So a refused renewal is tried again
 * a few times while the tab page stays shown, and when the stack's top is not that tab the tab is
 * switched to again (which clears the pages left over). That switch can replace the tab page that
 * asked with another one of the same tab (the entry page's bare address and the tab's own address
 * make two), whose show arrives while the tries run: the tries always serve the tab page shown
 * last, so the texts are not dropped when the page that started them went away. The mark is used
 * up only when all four texts were actually applied; a renewal that never gets through leaves it
 * for the next tab page shown.
 */
import { TAB_BAR_RENEWAL_KEY, translate } from '@/locale'
import { readJson, removeKey } from '@/utils/core/storage'
import { logger } from '@/utils/core/log'

const log = logger('TabBar')

export const TAB_TEXT_KEYS = ['tabBar.home', 'tabBar.message', 'tabBar.order', 'tabBar.me'] as const

/** Waits before each further try of a refused renewal (five more tries, about 3 s in all). */
export const TAB_BAR_RETRY_DELAYS_MS: readonly number[] = [100, 200, 400, 800, 1600]

function setItemText(index: number, text: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.setTabBarItem({
      index,
      text,
      success: () => resolve(true),
      fail: (err: unknown) => {
        log.warn('setTabBarItem failed', index, err)
        resolve(false)
      },
    })
  })
}

/** Sets the four tab texts; true when all four were applied (never rejects). */
export async function applyTabBarTexts(t: (key: string) => string = translate): Promise<boolean> {
  const results = await Promise.all(TAB_TEXT_KEYS.map((key, index) => setItemText(index, t(key))))
  return results.every(Boolean)
}

export function tabBarRenewalPending(): boolean {
  const flag = readJson(TAB_BAR_RENEWAL_KEY)
  return flag === true || flag === 'true'
}

/**
 * Applies the tab texts when a renewal is pending, and uses the mark up only once they were
 * applied (one try). True when texts were applied.
 */
export async function applyTabBarTextsIfNeeded(t: (key: string) => string = translate): Promise<boolean> {
  if (!tabBarRenewalPending()) return false
  const applied = await applyTabBarTexts(t)
  if (applied) removeKey(TAB_BAR_RENEWAL_KEY)
  return applied
}

export interface TabBarRenewal {
  /** The route of the tab page that is showing ("pages/home/index"). */
  route: string
  /** Whether that tab page is still the one shown; tries stop once it is not. */
  isShown: () => boolean
  /** Renew even when no language change asked for it (a tab page's first show). */
  always?: boolean
}

/** The route on top of the platform's page stack, "" when there is none. */
function topRoute(): string {
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
  const top = pages[pages.length - 1] as { route?: unknown } | undefined
  return typeof top?.route === 'string' ? top.route.replace(/^\//, '') : ''
}

let running: Promise<boolean> | null = null
/** The tab page shown last while a renewal runs: the one its tries serve. */
let target: TabBarRenewal | null = null
/** Ends the pause between two tries at once (a tab page was shown meanwhile). */
let wake: (() => void) | null = null

function pause(ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      wake = null
      resolve()
    }
    const timer = setTimeout(done, ms)
    wake = done
  })
}

/**
 * Renews the tab texts for a tab page being shown, trying again (bounded) while the platform
 * refuses them; see the top of this file. One renewal runs at a time: a show while one runs hands
 * it over to the page now shown (with a fresh round of tries) and gets its outcome. True when the
 * texts were applied (and the mark used up).
 */
export function renewTabBarTexts(renewal: TabBarRenewal): Promise<boolean> {
  if (!renewal.always && !tabBarRenewalPending()) return Promise.resolve(false)
  target = renewal
  if (running) {
    wake?.()
    return running
  }
  running = runRenewal().finally(() => {
    running = null
    target = null
  })
  return running
}

async function runRenewal(): Promise<boolean> {
  let serving: TabBarRenewal | null = null
  let attempt = 0
  let wanted = ''
  for (;;) {
    const shown = target
    if (!shown) return false
    if (shown !== serving) {
      serving = shown
      attempt = 0
      wanted = shown.route.replace(/^\//, '')
    }
    if (!shown.isShown()) {
      // Left for another page; a tab page shown meanwhile has taken the renewal over.
      if (target === shown) return false
      continue
    }
    if (await applyTabBarTexts()) {
      removeKey(TAB_BAR_RENEWAL_KEY)
      return true
    }
    if (target !== shown) continue
    if (attempt >= TAB_BAR_RETRY_DELAYS_MS.length) break
    // The tab is on screen but the platform's stack says another page is: switching to the tab
    // again clears the pages left on it.
    if (topRoute() !== wanted && shown.isShown()) {
      uni.switchTab({ url: `/${wanted}`, fail: (err: unknown) => log.warn('switching to the tab again failed', wanted, err) })
    }
    await pause(TAB_BAR_RETRY_DELAYS_MS[attempt])
    attempt++
  }
  log.warn('the tab bar texts could not be renewed', wanted)
  return false
}

/** Test hook: forgets a renewal under way. */
export function resetTabBarRenewalForTests(): void {
  wake?.()
  running = null
  target = null
}
