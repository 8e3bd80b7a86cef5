/**
 * Builds made for the browser tests (VITE_E2E=1) expose a small read-only window of the app's
 * state; production builds expose nothing.
 */
import { settings } from './settings'

export function installTestHook(): void {
  if (!settings.e2e || typeof window === 'undefined') return
  const pages = () => getCurrentPages().map((p) => (p as unknown as { route?: string }).route ?? '')
  ;(window as unknown as Record<string, unknown>).__quilloTest = {
    pages,
    storage: (key: string): unknown => uni.getStorageSync(key),
  }
}
