import type { App } from 'vue'

/**
 * The app-wide components ("y-refresh" the paged list body, see `@/utils/pagedList`; "y-text" the
 * two-decimal number; "y-tab-page" the tab pages' frame) are used by tag without importing them:
 * easycom's autoscan (components/NAME/NAME.vue) resolves each tag for the page compiler, so a
 * component is loaded with the pages that use it. Nothing is registered on the app here: a global
 * registration would put the list body and its z-paging library into the start-up chunk.
 */
export function registerAppComponents(app: App): void {
  void app
}
