import type { App } from 'vue'
import YRefresh from './y-refresh/y-refresh.vue'
import YText from './y-text/y-text.vue'

/**
 * Registers the app-wide components, so pages use them by tag without importing them:
 * "y-refresh" (the paged list body, see `@/utils/pagedList`) and "y-text" (two-decimal number).
 * easycom's autoscan (components/NAME/NAME.vue) finds the same files for the page compiler.
 */
export function registerAppComponents(app: App): void {
  app.component('YRefresh', YRefresh)
  app.component('YText', YText)
}
