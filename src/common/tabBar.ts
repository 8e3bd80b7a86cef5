/**
 * The four tab-bar texts in the current language. Used by the tab pages' shared frame
 * (`y-tab-page`), which applies them when a tab page loads and, on show, when the language was
 * changed (`setLanguage` sets "needUpdateTabBar").
 *
 * The platform refuses tab-bar calls unless a tab page is showing, so the mark is used up only
 * when all four texts were actually applied; a refusal leaves it for the next tab page shown.
 */
import { TAB_BAR_RENEWAL_KEY, translate } from '@/locale'
import { readJson, removeKey } from '@/utils/storage'

export const TAB_TEXT_KEYS = ['tabBar.home', 'tabBar.message', 'tabBar.order', 'tabBar.me'] as const

function setItemText(index: number, text: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.setTabBarItem({
      index,
      text,
      success: () => resolve(true),
      fail: (err: unknown) => {
        console.warn('[App] setTabBarItem failed:', index, err)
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
 * applied. True when texts were applied.
 */
export async function applyTabBarTextsIfNeeded(t: (key: string) => string = translate): Promise<boolean> {
  if (!tabBarRenewalPending()) return false
  const applied = await applyTabBarTexts(t)
  if (applied) removeKey(TAB_BAR_RENEWAL_KEY)
  return applied
}
