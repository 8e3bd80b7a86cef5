/**
 * Builds made for the browser tests (VITE_E2E=1) expose a small window of the app's state;
 * production builds expose nothing.
 */
import { settings } from '@/utils/core/settings'
import { GUARDED_CALLS } from '@/utils/navigation/guard'
import { setRequestTimeoutForTests } from '@/utils/request'
import type { FakePush } from './pushFake'

interface Attempt {
  kind: string
  url: string
}

/** localStorage key a browser test sets to shorten the request time-out from the start. */
const REQUEST_TIMEOUT_KEY = '__quilloTestRequestTimeout'

export function installTestHook(push: FakePush | null = null): void {
  if (!settings.e2e || typeof window === 'undefined') return
  const attempts: Attempt[] = []
  // Registered before the navigation guard, so refused calls are seen too.
  for (const kind of GUARDED_CALLS) {
    uni.addInterceptor(kind, {
      invoke(args: { url?: string }) {
        attempts.push({ kind, url: String(args?.url ?? '') })
      },
    })
  }
  // A shorter request time-out asked for before the app started (drills of time-outs).
  setRequestTimeoutForTests(Number(localStorage.getItem(REQUEST_TIMEOUT_KEY)))
  const pages = () => getCurrentPages().map((p) => (p as unknown as { route?: string }).route ?? '')
  ;(window as unknown as Record<string, unknown>).__quilloTest = {
    pages,
    storage: (key: string): unknown => uni.getStorageSync(key),
    /** Every push, redirect, relaunch and tab switch the app attempted, in order. */
    navigations: (): Attempt[] => attempts.slice(),
    /** Opens a page as the app's own code would (through the guard). */
    navigateTo: (url: string): void => {
      uni.navigateTo({ url })
    },
    /**
     * Runs the one-shot barcode scan as a page would; settles with the code or the failure's
     * message. Its code loads here, as with the pages: the start does not carry it.
     */
    scanBarcode: (): Promise<{ code?: string; error?: string }> =>
      import('@/utils/platform/scan')
        .then((m) => m.scanBarcode())
        .then(
          (code) => ({ code }),
          (err: unknown) => ({ error: err instanceof Error ? err.message : String((err as { errMsg?: string })?.errMsg ?? err) }),
        ),
    /** How long calls wait for their reply from now on (0 restores the normal time-out). */
    requestTimeout: (ms: number): void => setRequestTimeoutForTests(ms),
    /** The push stand-in: play the service's side (connect, tap a notification, ...). */
    push: push && {
      succeed: () => push.succeed(),
      progress: (n: number) => push.progress(n),
      tap: (notification: Record<string, unknown>) => push.tap(notification),
      regain: () => push.regain(),
      callNames: () => push.callNames(),
      /** Delivers a message on a channel the app subscribed; false when it did not. */
      deliver: (channel: string, content: string) => push.deliver(channel, content),
      subscribedChannels: () => push.subscribedChannels(),
      status: () => push.client.getConnectionStatus(),
    },
  }
}
