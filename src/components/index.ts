import type { App } from 'vue'

/**
 * Registers the app-wide components by tag, so pages use them without importing them
 * ("y-refresh", "y-text", "y-dispatch-modal" as they are built).
 */
export function registerAppComponents(app: App): void {
  void app
}
