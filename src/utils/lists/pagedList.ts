/**
 * The one paged-list mechanism of the app: a plain TypeScript controller (`createPagedList`) and a
 * thin Vue composable over it (`usePagedList`). Every paged list (orders, messages, products,
 * customers, promoters, points, ...) loads through it; the `y-refresh` list body drives it.
 *
 * Rules it keeps, whatever order the replies come back in:
 * - A reply is applied only if it answers the query that is current: a reply for an older search,
 *   filter or tab (anything before the last `reload`) or for another page is dropped.
 * - A page is never appended twice.
 * - No further page is asked for while one is loading (`loadMore` then returns the pending load).
 * - A failed page is asked again by the next `loadMore` (or `retry`): the page number advances only
 *   on success. Rows already shown stay when a load fails, and a failure never ends the paging.
 * - `reload` starts again from page 1 (a reply of the previous query still under way is dropped);
 *   the old rows stay on screen until page 1 of the new query replaces them, unless `clear` is asked.
 *   A reload of the same query that fails (a failed pull-down refresh) keeps the rows and the page
 *   they reached, so the next `loadMore` asks the page after them, not page 1 again.
 *
 * A page is asked through a typed call (`@/utils/core/apiCall`), like every other backend call: the
 * fetcher resolves with the reply's data and rejects when the page could not be had. A refused
 * page (any code but 10000, 10009 included) rejects with the call's `ApiError`, whose message the
 * call has shown once; the list counts the page as failed, keeps its rows and asks the page again
 * later. The data comes in any of the shapes lists come in: `{ data, total }`, `{ list, total }`,
 * `{ list: { data, total }, stats }`, `{ records, total }` or a bare array. Without a total, the list
 * is finished when a page brings fewer rows than the page size. Anything else on the reply (such as
 * `stats`) is kept as `extra` from the last applied page.
 *
 * Usage in a page (`<script setup lang="ts">`):
 *
 * ```ts
 * import { ref } from 'vue'
 * import { onShow } from '@dcloudio/uni-app'
 * import { usePagedList } from '@/utils/lists/pagedList'
 * import { getOrderList, type OrderRow } from '@/api'
 *
 * const status = ref(0)
 * const keyword = ref('')        // set after the search box's 500 ms wait
 * const orders = usePagedList<OrderRow, { status: number; keyword: string }>({
 *   pageSize: 10,
 *   // What the list shows; when it changes (deeply), the list reloads from page 1.
 *   query: () => ({ status: status.value, keyword: keyword.value }),
 *   // Asks for one page through its typed call: its data, or a rejection on failure.
 *   fetch: ({ query, page, pageSize }) => getOrderList({ ...query, page, page_size: pageSize }),
 * })
 * onShow(() => orders.reload())  // most list pages reload what they show on each show
 * ```
 *
 * ```html
 * <y-refresh :list="orders">
 *   <view v-for="o in orders.rows" :key="o.id">...</view>
 * </y-refresh>
 * <!-- a page that scrolls as a whole (bars and filters above the rows): -->
 * <y-refresh :list="orders" page-scroll>...</y-refresh>
 * ```
 *
 * A page whose filters are edited in a form and applied on confirm passes
 * `reloadOnQueryChange: false`: the `query` getter is then read at each `orders.reload()` only.
 *
 * `y-refresh` asks `orders.loadMore()` when the list nears its bottom, shows the loading, end,
 * failure and empty states from the list, asks `orders.retry()` on a tap on the failure footer or
 * the next scroll after a failed page, and (with `enable-pull-down`) reloads on a pull.
 * `orders.rows`, `orders.total`, `orders.loading`, `orders.finished`, `orders.empty`,
 * `orders.error` and `orders.extra` are reactive. To change one row in place after an action
 * (a status change, say) use `orders.updateRows(rows => ...)`.
 *
 * Outside Vue (or in unit tests) use `createPagedList` the same way and read `list.state`, or
 * `list.subscribe(fn)` for each change.
 */
import { onScopeDispose, shallowReactive, watch } from 'vue'
import { numberOf, rowsOf, totalOf } from '@/utils/values/values'

export interface PageRequest<Q> {
  query: Q
  /** The page asked for, from 1. */
  page: number
  pageSize: number
}

export type PageFetcher<Q> = (request: PageRequest<Q>) => Promise<unknown> | unknown

export interface PagedListOptions<T, Q> {
  fetch: PageFetcher<Q>
  /** Rows per page; 10 when not given. */
  pageSize?: number
  /** The starting query (the composable reads a getter and follows it). */
  query?: Q
  /** Reads one reply into rows and total, for a list whose replies need more than the usual shapes. */
  read?: (data: unknown) => PageData<T>
}

export interface PageData<T> {
  rows: T[]
  /** The number of rows of the whole list, when the reply says. */
  total?: number
  /** The rest of the reply (such as `stats`). */
  extra?: Record<string, unknown>
}

export interface PagedListState<T> {
  rows: T[]
  /** The reply's total, else the number of rows shown. */
  total: number
  /** The last page applied (0 before the first). */
  page: number
  /** A page is under way. */
  loading: boolean
  /** Page 1 has been applied at least once for the current query. */
  loaded: boolean
  /** No further page to ask for. */
  finished: boolean
  /** Loaded, and the list has no rows. */
  empty: boolean
  /** The failure of the last load, null after a success. */
  error: unknown
  /** The rest of the last applied reply (for lists whose reply carries `stats` and the like). */
  extra: Record<string, unknown>
}

/** How a load ended: applied to the list, dropped as stale, failed, or not asked at all. */
export type LoadOutcome = 'applied' | 'dropped' | 'failed' | 'skipped'

export interface PagedList<T, Q> {
  readonly state: Readonly<PagedListState<T>>
  readonly query: Q | undefined
  /** Starts again from page 1, with a new query when given. */
  reload(query?: Q, options?: { clear?: boolean }): Promise<LoadOutcome>
  /** Asks for the next page (or the failed one again); nothing while loading or when finished. */
  loadMore(): Promise<LoadOutcome>
  /**
   * Asks again what failed: page 1 (with the new query when given) when no page of the query is
   * shown or the rows shown reached the end, else the next page. Nothing ('skipped') when the last
   * load did not fail or one is under way.
   */
  retry(query?: Q): Promise<LoadOutcome>
  /** Changes the shown rows in place (after an action on one row); keeps paging as it is. */
  updateRows(change: (rows: T[]) => T[]): void
  subscribe(listener: (state: Readonly<PagedListState<T>>) => void): () => void
}

interface Pending {
  page: number
  promise: Promise<LoadOutcome>
}

/** A query as comparable text; a query that cannot be written never equals another. */
function queryKey(query: unknown): string | symbol {
  try {
    return JSON.stringify(query) ?? 'undefined'
  } catch {
    return Symbol('query')
  }
}

function hasTotal(data: unknown): boolean {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false
  const d = data as { total?: unknown; list?: unknown }
  if (numberOf(d.total) !== null) return true
  const list = d.list
  return !!list && typeof list === 'object' && !Array.isArray(list) && numberOf((list as { total?: unknown }).total) !== null
}

/** Reads a page reply in any of the usual shapes. */
export function readPage<T>(data: unknown): PageData<T> {
  const rows = rowsOf<T>(data)
  const extra: Record<string, unknown> = {}
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [k, v] of Object.entries(data)) if (!['data', 'list', 'records', 'total'].includes(k)) extra[k] = v
  }
  return { rows, total: hasTotal(data) ? totalOf(data) : undefined, extra }
}

export function createPagedList<T, Q = Record<string, unknown>>(options: PagedListOptions<T, Q>): PagedList<T, Q> {
  const pageSize = options.pageSize && options.pageSize > 0 ? options.pageSize : 10
  const read = options.read ?? readPage<T>
  let query = options.query
  // The one load under way for the current query; a reload replaces it, so older replies are dropped.
  let pending: Pending | null = null
  // How far the rows on screen reached, and for which query; a failed reload of that query goes back
  // to it. Null while no rows of a query are shown (before the first page, after a clear).
  let shown: { key: string | symbol; page: number; finished: boolean } | null = null
  const listeners = new Set<(state: Readonly<PagedListState<T>>) => void>()

  let state: PagedListState<T> = {
    rows: [],
    total: 0,
    page: 0,
    loading: false,
    loaded: false,
    finished: false,
    empty: false,
    error: null,
    extra: {},
  }

  function set(patch: Partial<PagedListState<T>>): void {
    const next = { ...state, ...patch }
    next.empty = next.loaded && !next.loading && next.rows.length === 0 && next.error === null
    state = next
    for (const l of listeners) l(state)
  }

  function load(page: number): Promise<LoadOutcome> {
    const q = query as Q
    // The load the list waits for; any other settling load is stale.
    const token: Pending = { page, promise: Promise.resolve<LoadOutcome>('skipped') }
    pending = token
    set({ loading: true })
    const run = async (): Promise<LoadOutcome> => {
      let data: PageData<T>
      try {
        data = read(await options.fetch({ query: q, page, pageSize }))
      } catch (error) {
        if (pending !== token) return 'dropped'
        pending = null
        // A failed reload of the query on screen: its rows stay, and so does the page they reached.
        const back = page === 1 && shown && shown.key === queryKey(q) ? { page: shown.page, finished: shown.finished } : {}
        set({ loading: false, error, ...back })
        return 'failed'
      }
      // Stale: a reload happened since, or this page is no longer the one the list waits for.
      if (pending !== token || page !== state.page + 1) return 'dropped'
      pending = null
      const rows = page === 1 ? data.rows : state.rows.concat(data.rows)
      const total = data.total ?? rows.length
      const finished = data.total !== undefined ? rows.length >= data.total || data.rows.length === 0 : data.rows.length < pageSize
      shown = { key: queryKey(q), page, finished }
      set({ rows, total, page, loading: false, loaded: true, finished, error: null, extra: data.extra ?? {} })
      return 'applied'
    }
    token.promise = run()
    return token.promise
  }

  function reload(nextQuery?: Q, opts?: { clear?: boolean }): Promise<LoadOutcome> {
    if (nextQuery !== undefined) query = nextQuery
    pending = null
    // Page 1 is asked next; the rows shown (unless cleared) keep their paging for a failed reload.
    if (opts?.clear) {
      shown = null
      set({ rows: [], total: 0, page: 0, loaded: false, finished: false, error: null, extra: {} })
    } else set({ page: 0, finished: false, error: null })
    return load(1)
  }

  function loadMore(): Promise<LoadOutcome> {
    if (pending) return pending.promise.then((outcome) => (outcome === 'dropped' ? 'dropped' : 'skipped'))
    if (state.finished) return Promise.resolve<LoadOutcome>('skipped')
    return load(state.page + 1)
  }

  return {
    get state() {
      return state
    },
    get query() {
      return query
    },
    reload,
    loadMore,
    retry(nextQuery?: Q) {
      if (pending || state.error === null) return Promise.resolve<LoadOutcome>('skipped')
      // A failed reload of a list that had reached its end has no next page: reload again.
      return state.page === 0 || state.finished ? reload(nextQuery) : loadMore()
    },
    updateRows(change) {
      set({ rows: change(state.rows.slice()) })
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export interface UsePagedListOptions<T, Q> extends Omit<PagedListOptions<T, Q>, 'query'> {
  /** The query the list shows, read at each reload; the list reloads from page 1 (clearing its rows) when it changes. */
  query?: () => Q
  /**
   * False for a page that edits its query in a form and reloads by itself (on confirm): the
   * query is then read at each `reload` only. True by default.
   */
  reloadOnQueryChange?: boolean
}

/** The reactive face of a paged list, for templates and `y-refresh`. */
export interface PagedListView<T, Q> extends PagedListState<T> {
  reload(options?: { clear?: boolean }): Promise<LoadOutcome>
  loadMore(): Promise<LoadOutcome>
  /** Asks again what failed (see `PagedList.retry`); nothing when nothing failed. */
  retry(): Promise<LoadOutcome>
  updateRows(change: (rows: T[]) => T[]): void
  readonly controller: PagedList<T, Q>
}

/**
 * A paged list for a component: reactive state plus `reload`/`loadMore`. With a `query` getter, a
 * change of the query reloads from page 1; the first load is left to the page (usually `onShow`).
 */
export function usePagedList<T, Q = Record<string, unknown>>(options: UsePagedListOptions<T, Q>): PagedListView<T, Q> {
  const controller = createPagedList<T, Q>({ ...options, query: options.query?.() })
  const view = shallowReactive({
    ...controller.state,
    controller,
    reload: (opts?: { clear?: boolean }) => controller.reload(options.query?.(), opts),
    loadMore: () => controller.loadMore(),
    retry: () => controller.retry(options.query?.()),
    updateRows: (change: (rows: T[]) => T[]) => controller.updateRows(change),
  }) as PagedListView<T, Q>
  const stop = controller.subscribe((s) => Object.assign(view, s))
  if (options.query && options.reloadOnQueryChange !== false) {
    const getter = options.query
    watch(getter, (q) => void controller.reload(q, { clear: true }), { deep: true })
  }
  onScopeDispose(stop)
  return view
}

/** What `y-refresh` needs of a list: its state and its two loads (a `usePagedList` view fits). */
export interface PagedListHandle<T = unknown> {
  readonly rows: readonly T[]
  readonly loading: boolean
  readonly loaded: boolean
  readonly finished: boolean
  readonly empty: boolean
  readonly error: unknown
  reload(): Promise<LoadOutcome>
  loadMore(): Promise<LoadOutcome>
  /** Asks again what failed; a handle without it gets `loadMore` (or `reload` before any page). */
  retry?(): Promise<LoadOutcome>
}
