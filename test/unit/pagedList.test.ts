/*
 * Checks the paging state machine behind lists, mostly with a fetcher whose replies the test
 * releases by hand and in a chosen order. A reload asks page 1 and supersedes whatever is still
 * running; `loadMore` asks the page after the last one applied and is skipped while a load runs or
 * the list is finished. Both resolve to an outcome such as 'applied', 'failed', 'dropped' or
 * 'skipped' instead of rejecting. Further groups use the real `post` call against the fake
 * backend, try the accepted reply shapes, and check that the composable reloads when its query
 * changes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { installUniFake, type UniFake } from '../uni-fake'
import { translate } from '@/locale'
import { ApiError, post } from '@/utils/core/apiCall'
import { createPagedList, readPage, usePagedList, type PageRequest } from '@/utils/lists/pagedList'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
})

type Row = { id: number; q?: string }
type Q = { keyword: string }

/** A fetcher whose calls stay open until the test resolves or rejects them, in any order. */
function fakeFetcher() {
  // Calls are kept in the order made, so `calls[1]` is the second request whatever order the
  // replies come in. `req` holds the page and query asked for.
  const calls: Array<{
    req: PageRequest<Q>
    resolve: (v: unknown) => Promise<void>
    reject: (e: unknown) => Promise<void>
  }> = []
  const fetch = (req: PageRequest<Q>) =>
    new Promise<unknown>((res, rej) => {
      const settle = (fn: () => void) => {
        fn()
        // Waits one timer turn after settling, by which time the promise callbacks queued by the
        // reply have run. Awaiting `resolve` or `reject` therefore lets a test read the list state
        // straight afterwards.
        return new Promise<void>((r) => setTimeout(r, 0))
      }
      calls.push({ req, resolve: (v) => settle(() => res(v)), reject: (e) => settle(() => rej(e)) })
    })
  return { fetch, calls }
}

/** A page of rows for a query, as `{ data, total }`. */
const page = (q: string, n: number, from: number, total: number) => ({
  data: Array.from({ length: n }, (_, i) => ({ id: from + i, q })),
  total,
})

describe('paged list: replies are applied only for the current query and page', () => {
  it('drops a slow reply of an older search that arrives after the current one', async () => {
    const f = fakeFetcher()
    const list = createPagedList<Row, Q>({ fetch: f.fetch, pageSize: 2, query: { keyword: 'a' } })
    void list.reload()
    void list.reload({ keyword: 'ab' })
    // Both requests exist already, before any reply: a reload is not held back by a load in
    // progress, unlike `loadMore`.
    expect(f.calls.map((c) => c.req.query.keyword)).toEqual(['a', 'ab'])
    await f.calls[1].resolve(page('ab', 1, 1, 1))
    await f.calls[0].resolve(page('a', 2, 1, 5))
    expect(list.state.rows).toEqual([{ id: 1, q: 'ab' }])
    // The total stays 1 and not the 5 of the late reply, so dropping covers the counters as well
    // as the rows.
    expect(list.state).toMatchObject({ total: 1, finished: true, loading: false, page: 1 })
  })

  it('drops a page of the old tab that arrives after the reload for the new tab', async () => {
    const f = fakeFetcher()
    const list = createPagedList<Row, Q>({ fetch: f.fetch, pageSize: 2, query: { keyword: 'tab1' } })
    void list.reload()
    await f.calls[0].resolve(page('tab1', 2, 1, 6))
    const more = list.loadMore() // page 2 of tab1
    void list.reload({ keyword: 'tab2' }, { clear: true })
    // `clear` empties the rows at once, before page 1 of the new tab has arrived.
    expect(list.state.rows).toEqual([])
    await f.calls[1].resolve(page('tab1', 2, 3, 6))
    // The caller of the superseded load still gets an answer; its promise does not hang.
    expect(await more).toBe('dropped')
    expect(list.state.rows).toEqual([])
    await f.calls[2].resolve(page('tab2', 2, 1, 2))
    expect(list.state.rows.map((r) => r.q)).toEqual(['tab2', 'tab2'])
  })

  it('a failure of an older query does not mark the current one failed', async () => {
    const f = fakeFetcher()
    const list = createPagedList<Row, Q>({ fetch: f.fetch, query: { keyword: 'a' } })
    void list.reload()
    void list.reload({ keyword: 'b' })
    await f.calls[0].reject(new Error('offline'))
    // `loading` stays true because the request for 'b' is still open; ending it here would let
    // `loadMore` start beside it.
    expect(list.state).toMatchObject({ loading: true, error: null })
    await f.calls[1].resolve(page('b', 3, 1, 3))
    expect(list.state).toMatchObject({ loading: false, error: null, total: 3 })
  })
})

describe('paged list: one page at a time, each page once', () => {
  it('asks no further page while one is loading, and appends each page once', async () => {
    const f = fakeFetcher()
    const list = createPagedList<Row, Q>({ fetch: f.fetch, pageSize: 2, query: { keyword: '' } })
    void list.reload()
    void list.loadMore()
    void list.loadMore()
    // The two `loadMore` calls made during the reload are skipped, not queued, so nothing follows
    // on its own when page 1 arrives.
    expect(f.calls).toHaveLength(1)
    await f.calls[0].resolve(page('', 2, 1, 5))
    void list.loadMore()
    void list.loadMore()
    expect(f.calls.map((c) => c.req.page)).toEqual([1, 2])
    await f.calls[1].resolve(page('', 2, 3, 5))
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4])
    // Four rows of a total of 5 leave one to fetch; the fifth row below reaches the total and ends
    // the paging.
    expect(list.state.finished).toBe(false)
    void list.loadMore()
    await f.calls[2].resolve(page('', 1, 5, 5))
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect(list.state.finished).toBe(true)
    expect(await list.loadMore()).toBe('skipped')
    expect(f.calls).toHaveLength(3)
  })

  it('asks a failed page again on the next reach-bottom; the page advances only on success', async () => {
    const f = fakeFetcher()
    const list = createPagedList<Row, Q>({ fetch: f.fetch, pageSize: 2, query: { keyword: '' } })
    void list.reload()
    await f.calls[0].resolve(page('', 2, 1, 6))
    void list.loadMore()
    await f.calls[1].reject({ code: 500, msg: 'server busy' })
    // Page 2 failed, so `page` stays at 1 and the next request is again 1 + 1 = 2. Advancing it
    // before the reply would skip rows 3 and 4 for good.
    expect(list.state).toMatchObject({ page: 1, loading: false, error: { code: 500, msg: 'server busy' } })
    expect(list.state.rows).toHaveLength(2) // what was shown stays
    void list.loadMore()
    expect(f.calls[2].req.page).toBe(2)
    await f.calls[2].resolve(page('', 2, 3, 6))
    expect(list.state).toMatchObject({ page: 2, error: null })
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4])
  })

  it('a fetcher that throws at once still ends the loading state', async () => {
    const list = createPagedList<Row, Q>({
      fetch: () => {
        // Thrown before any promise exists, so a rejection handler on the returned promise alone
        // would not catch it. `loading` left at true would block further `loadMore` calls.
        throw new Error('bad query')
      },
    })
    expect(await list.reload()).toBe('failed')
    expect(list.state.loading).toBe(false)
  })
})

describe('paged list: pages asked through the typed call', () => {
  const LIST_PATH = '/admin/test/getList'
  /** A list of 45 rows asked from the fake backend with `post`, as every list asks; its first page shown. */
  async function backendList(answer: (page: number) => unknown) {
    // `answer` gets the page number from the request body, so a test can refuse one page and serve
    // the others.
    fake.backend.on(LIST_PATH, (req) => answer(Number((req.data as { page?: unknown }).page)))
    const list = createPagedList<Row, Q>({ fetch: ({ page: p }) => post(LIST_PATH, { page: p }), pageSize: 20, query: { keyword: '' } })
    return list
  }

  it.each([
    ['10009 with a message', { code: 10009, msg: '稍后再试', data: null }, '稍后再试'],
    ['10009 written as text, with data', { code: '10009', msg: 'busy', data: { data: [], total: 0 } }, 'busy'],
    ['another code, no message', { code: 10001, msg: '', data: null }, translate('common.requestFailed')],
  ])('a page answered %s is a failure: one toast, rows kept, paging not ended, the page asked again', async (_l, reply, toast) => {
    let refuse = true
    // Page 2 is refused until `refuse` is cleared. Served pages start at id (p - 1) * 20 + 1, so
    // page 2 starts at 21, and 40 rows of 45 leave the list unfinished.
    const list = await backendList((p) => (p === 2 && refuse ? reply : { code: 10000, msg: 'ok', data: page('', 20, (p - 1) * 20 + 1, 45) }))
    expect(await list.reload()).toBe('applied')
    expect(await list.loadMore()).toBe('failed')
    // The second reply carries an empty page with total 0 as its data. Taking that as a page would
    // set the total to 0 and end the paging, so the code has to be judged before the data.
    expect(list.state).toMatchObject({ page: 1, total: 45, finished: false, loading: false })
    expect(list.state.rows).toHaveLength(20)
    expect(list.state.error).toBeInstanceOf(ApiError)
    // The list of toasts is compared whole: the failure is announced once, although both the call
    // and the list handle it.
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    refuse = false
    expect(await list.loadMore()).toBe('applied')
    expect(list.state).toMatchObject({ page: 2, error: null, finished: false })
    expect(fake.toasts).toHaveLength(1)
  })

  it('a refused first page counts as a failure, not as an empty page', async () => {
    const list = await backendList(() => ({ code: 20001, msg: 'no access', data: null }))
    expect(await list.reload()).toBe('failed')
    // `empty` needs a page that was really loaded; otherwise a refusal would look to the user like
    // a list without entries.
    expect(list.state).toMatchObject({ loaded: false, empty: false, finished: false })
    expect(list.state.error).toBeInstanceOf(ApiError)
  })
})

describe('paged list: a failed reload (pull-down refresh)', () => {
  /** A list of 45 rows for one query with pages 1 and 2 (20 rows) shown. */
  async function twoPagesShown() {
    const f = fakeFetcher()
    const list = createPagedList<Row, Q>({ fetch: f.fetch, pageSize: 10, query: { keyword: '' } })
    void list.reload()
    await f.calls[0].resolve(page('', 10, 1, 45))
    void list.loadMore()
    await f.calls[1].resolve(page('', 10, 11, 45))
    // Two requests are used up here, so the next one a test causes is `calls[2]`. The list stands
    // at page 2 with ids 1 to 20.
    return { f, list }
  }

  it('keeps the rows and the page reached, so the next page asked is page 3', async () => {
    const { f, list } = await twoPagesShown()
    void list.reload()
    expect(f.calls[2].req.page).toBe(1)
    await f.calls[2].reject(new Error('offline'))
    // The reload asked page 1, but `page` is replaced only when a reply is applied. Had it been
    // reset when asking, the next `loadMore` would fetch page 1 or 2 again and append rows already
    // shown.
    expect(list.state).toMatchObject({ page: 2, finished: false, loaded: true })
    expect(list.state.rows).toHaveLength(20)
    void list.loadMore()
    expect(f.calls[3].req.page).toBe(3)
    await f.calls[3].resolve(page('', 10, 21, 45))
    expect(list.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
  })

  it('keeps the end of a list that was all shown; a retry then reloads', async () => {
    const f = fakeFetcher()
    const list = createPagedList<Row, Q>({ fetch: f.fetch, pageSize: 10, query: { keyword: '' } })
    void list.reload()
    await f.calls[0].resolve(page('', 4, 1, 4))
    void list.reload()
    await f.calls[1].reject(new Error('offline'))
    expect(list.state).toMatchObject({ page: 1, finished: true })
    // The failed refresh leaves `finished` true, so reaching the bottom does nothing. `retry` is
    // the way on: it repeats what failed, which here is the reload and not a next page.
    expect(await list.loadMore()).toBe('skipped')
    void list.retry()
    expect(f.calls[2].req.page).toBe(1)
  })

  it.each([
    ['another query', (list: ReturnType<typeof createPagedList<Row, Q>>) => list.reload({ keyword: 'x' })],
    ['a cleared reload', (list: ReturnType<typeof createPagedList<Row, Q>>) => list.reload(undefined, { clear: true })],
  ])('after a failed reload of %s the next page asked is page 1 of it', async (_l, reload) => {
    const { f, list } = await twoPagesShown()
    void reload(list)
    await f.calls[2].reject(new Error('offline'))
    // The shown pages do not count for the new query, or were cleared, so the position falls to 0
    // and the next page is 0 + 1 = 1. A plain failed reload keeps its position instead.
    expect(list.state.page).toBe(0)
    void list.loadMore()
    expect(f.calls[3].req).toMatchObject({ page: 1 })
  })

  it('retry asks the failed page again, and nothing when nothing failed', async () => {
    const { f, list } = await twoPagesShown()
    expect(await list.retry()).toBe('skipped')
    void list.loadMore()
    await f.calls[2].reject(new Error('offline'))
    void list.retry()
    // The second 3 is the retry. The earlier `retry` left no trace in the calls because nothing
    // had failed by then.
    expect(f.calls.map((c) => c.req.page)).toEqual([1, 2, 3, 3])
  })
})

describe('paged list: reply shapes', () => {
  // With a page size of 2, a reply with a total is finished when the rows reach it: 2 of 7 is not,
  // 2 of 2 is. A bare array has no total, so its length decides: two rows fill the page and more
  // may follow, one row is the end. A total sent as '7' becomes the number 7.
  const rows = [{ id: 1 }, { id: 2 }]
  it.each([
    ['data with total', { data: rows, total: 7 }, 7, false],
    ['list with total', { list: rows, total: '7' }, 7, false],
    ['list holding data/total beside stats', { list: { data: rows, total: 2 }, stats: { sum: 3 } }, 2, true],
    ['records with total', { records: rows, total: 9 }, 9, false],
    ['bare array, a full page', rows, 2, false],
    ['bare array, a short page', [rows[0]], 1, true],
    ['no rows at all', null, 0, true],
  ])('%s', async (_name, data, total, finished) => {
    const list = createPagedList<Row>({ fetch: async () => data, pageSize: 2 })
    expect(await list.reload()).toBe('applied')
    expect(list.state.total).toBe(total)
    expect(list.state.finished).toBe(finished)
  })

  it('keeps the rest of the reply (stats) as extra, and an empty first page is empty', async () => {
    // What stands beside the list is kept, while the rows and total are taken out; the composed
    // state below likewise holds only `stats` in `extra`.
    expect(readPage({ list: { data: [], total: 0 }, stats: { a: 1 } }).extra).toEqual({ stats: { a: 1 } })
    const list = createPagedList<Row>({ fetch: async () => ({ list: [], total: 0, stats: { n: 0 } }) })
    await list.reload()
    expect(list.state).toMatchObject({ empty: true, finished: true, extra: { stats: { n: 0 } } })
  })
})

describe('usePagedList', () => {
  it('reloads from page 1 with the new query when the query changes, dropping the old reply', async () => {
    const f = fakeFetcher()
    const keyword = ref('a')
    // Stands in for a component: the watcher made inside the composable belongs to this scope and
    // ends with `scope.stop()`.
    const scope = effectScope()
    const orders = scope.run(() =>
      usePagedList<Row, Q>({ fetch: f.fetch, pageSize: 2, query: () => ({ keyword: keyword.value }) }),
    )!
    void orders.reload()
    await f.calls[0].resolve(page('a', 2, 1, 4))
    expect(orders.rows).toHaveLength(2)
    void orders.loadMore()
    keyword.value = 'b'
    // The watcher runs in Vue's next flush, not at the assignment, so the rows are cleared and the
    // request made only after this wait.
    await nextTick()
    expect(orders.rows).toEqual([]) // the old query's rows go at once
    // Index 2, because `calls[1]` is page 2 of 'a', still open when the query changed. Its reply
    // comes first below and must leave no rows behind.
    expect(f.calls[2].req).toMatchObject({ page: 1, query: { keyword: 'b' } })
    await f.calls[1].resolve(page('a', 2, 3, 4))
    await f.calls[2].resolve(page('b', 1, 1, 1))
    expect(orders.rows).toEqual([{ id: 1, q: 'b' }])
    expect(orders.finished).toBe(true)
    scope.stop()
  })
})
