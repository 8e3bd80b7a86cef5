/**
 * The script side of the page frames: `usePage` for every routed page in a `y-page`, `useTabPage`
 * (`./tabPage`, apart so that a page that is no tab carries none of the tab bar's code) for the
 * four tab pages in a `y-tab-page`.
 *
 *   const page = usePage({
 *     load: (query) => detail.load(query.order_id),   // runs only when the route may be shown
 *     show: () => detail.refresh(),                    // each later show
 *   })
 *
 * - the route check of a page opened by address or reload runs before anything of the page loads:
 *   a refused page asks the backend for nothing (the guard sends the user home or to sign-in);
 * - `load` gets the route query; when the same route is opened again with another query (the
 *   address bar, a link, the history keep the page instance), `load` runs again with the new one;
 * - `page.missing(text?)` puts the frame into its "nothing to show" state (a page opened without
 *   the record or query it needs): a message and a way back, home when nothing is below;
 *   `page.missing(text, { toastThenBack: true })` instead tells it in a toast and goes back by
 *   itself 1500 ms later (home when nothing is below).
 *
 * `usePage` and `useTabPage` must be called in the page's own `<script setup>` (not in a child
 * component), so their load hook runs before any other of the page; a page registers no load or
 * show hook of its own beside them.
 *
 * Both frames draw the same bar (the status bar, then one bar height, `$y-bar-height`) and give
 * its bottom edge to everything inside them as the style property `--y-bar-bottom`: a drawer, a
 * list body (`y-refresh below-bar`), a sticky row or a full-height box below the bar reads it
 * instead of adding the heights itself.
 */
import { inject, provide, reactive } from 'vue'
import { onLoad, onShow, onUnload } from '@dcloudio/uni-app'
import { guardCurrentPage } from '@/utils/navigation/guard'
import { currentRoutePath, routePathOf } from '@/utils/navigation/routes'
import { isBrowserBuild } from '@/utils/platform/platform'
import { translate } from '@/locale'
import { logger } from '@/utils/core/log'
import { feedback, type ToastOptions } from '@/utils/forms/feedback'
import { isRecord } from '@/utils/core/storage'

const log = logger('Page')

export type PageQuery = Record<string, string | undefined>

export interface PageHooks {
  /** The route to check; the page on top when it loads by default. */
  route?: string
  load?: (query: PageQuery) => void | Promise<void>
  show?: () => void | Promise<void>
  unload?: () => void
}

export interface PageFrameState {
  /** The route check passed and the page loaded. */
  allowed: boolean
  /** The "nothing to show" text, '' while the page has something to show. */
  missing: string
  /** Bumped on every load (the first and each new query). */
  loads: number
}

export interface MissingOptions extends ToastOptions {
  /** Tell it in a toast (with `icon`, `duration`) and go back by itself after a moment, instead of the in-page message. */
  toastThenBack?: boolean
}

export interface PageFrame {
  readonly state: PageFrameState
  missing(text?: string, options?: MissingOptions): void
  query(): PageQuery
}

const FRAME_KEY = Symbol.for('y-page-frame')

/** The query of an address ("…/index?a=1&b=x%20y"), decoded. */
export function queryOfAddress(address: string): PageQuery {
  const q = address.indexOf('?')
  const out: PageQuery = {}
  if (q < 0) return out
  for (const part of address.slice(q + 1).split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    const rawValue = eq < 0 ? '' : part.slice(eq + 1)
    try {
      out[decodeURIComponent(rawKey)] = decodeURIComponent(rawValue.replace(/\+/g, ' '))
    } catch {
      out[rawKey] = rawValue
    }
  }
  return out
}

function sameQuery(a: PageQuery, b: PageQuery): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const k of keys) if ((a[k] ?? '') !== (b[k] ?? '')) return false
  return true
}

function normalise(query: unknown): PageQuery {
  const out: PageQuery = {}
  if (query && typeof query === 'object') {
    for (const [k, v] of Object.entries(query as Record<string, unknown>)) {
      if (v === undefined || v === null) continue
      out[k] = typeof v === 'string' ? v : String(v)
    }
  }
  return out
}

/** A page hook that returned a promise: its failure is logged. */
/** Logs a load or show hook's failure (the page itself shows what failed). */
export function logFailure(result: void | Promise<void>, what: string, route: string): void {
  if (result && typeof (result as Promise<void>).catch === 'function') {
    ;(result as Promise<void>).catch((err: unknown) => log.warn(`${what} failed:`, route, err instanceof Error ? err : isRecord(err) ? err.code : typeof err))
  }
}

export function usePage(hooks: PageHooks = {}): PageFrame {
  const state = reactive<PageFrameState>({ allowed: false, missing: '', loads: 0 })
  let route = ''
  let lastQuery: PageQuery = {}
  let stopFollowing: (() => void) | null = null

  function runLoad(query: PageQuery): void {
    lastQuery = query
    state.missing = ''
    state.loads += 1
    logFailure(hooks.load?.(query), 'load', route)
  }

  /** The browser build keeps the page when only the query of its address changes: follow it. */
  function followAddress(): void {
    // #ifdef H5
    if (!isBrowserBuild() || typeof window === 'undefined' || !hooks.load) return
    const onChange = (): void => {
      const hash = window.location.hash.replace(/^#/, '')
      if (routePathOf(hash) !== route || currentRoutePath() !== route) return
      const query = queryOfAddress(hash)
      if (!sameQuery(query, lastQuery)) runLoad(query)
    }
    window.addEventListener('hashchange', onChange)
    window.addEventListener('popstate', onChange)
    stopFollowing = () => {
      window.removeEventListener('hashchange', onChange)
      window.removeEventListener('popstate', onChange)
    }
    // #endif
  }

  onLoad((query) => {
    route = routePathOf(hooks.route ?? currentRoutePath())
    if (!guardCurrentPage(route)) return
    state.allowed = true
    followAddress()
    runLoad(normalise(query))
  })
  let firstShow = true
  onShow(() => {
    if (!state.allowed) return
    if (firstShow) {
      firstShow = false
      return
    }
    void hooks.show?.()
  })
  onUnload(() => {
    stopFollowing?.()
    stopFollowing = null
    hooks.unload?.()
  })

  const frame: PageFrame = {
    state,
    missing(text?: string, options: MissingOptions = {}) {
      const { toastThenBack, ...toast } = options
      if (toastThenBack) feedback.toastThenBack(text || translate('layer.missingRecord'), undefined, toast)
      else state.missing = text || translate('layer.missingRecord')
    },
    query: () => ({ ...lastQuery }),
  }
  return providePageFrame(frame)
}

/** Gives the page's frame to the components inside it (`usePageFrame`). */
export function providePageFrame(frame: PageFrame): PageFrame {
  provide(FRAME_KEY, frame)
  return frame
}

/** The frame of the page a component sits in (the `y-page` component reads its state here). */
export function usePageFrame(): PageFrame | undefined {
  return inject<PageFrame | undefined>(FRAME_KEY, undefined)
}
