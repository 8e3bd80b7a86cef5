/** The part every tab page shares: its tab-bar texts in the current language. */
import { onLoad, onShow } from '@dcloudio/uni-app'
import { applyTabBarTexts, applyTabBarTextsIfNeeded } from '@/locale'

export function useTabBarTexts(options: { applyOn: 'load' | 'firstShow' } = { applyOn: 'load' }): void {
  let shown = false
  if (options.applyOn === 'load') onLoad(() => applyTabBarTexts())
  onShow(() => {
    if (options.applyOn === 'firstShow' && !shown) applyTabBarTexts()
    shown = true
    applyTabBarTextsIfNeeded()
  })
}
