/**
 * The view of each row of a long list, built once: a row already shown keeps its view (a further
 * page builds only the views of its new rows), until the language changes. Rows are the list's
 * own records, so a reload (new records) builds new views.
 *
 *   const cardsOf = createCardCache(orderCard)
 *   const cards = computed(() => cardsOf(orders.rows))   // [{ row, view }]
 *
 * A list that draws only the rows near the screen (`y-refresh` with `virtual`) takes the one-row
 * form: the list body asks for the views of a page's rows when the page comes, and for a drawn
 * row's view when it draws it (built again only after a language change):
 *
 *   const viewOf = createViewCache(orderCard)
 *   <y-refresh :list="orders" virtual :row-view="viewOf"> <template #row="{ row, view }"> ...
 */
import { currentLocale } from '@/locale'

export function createViewCache<T extends object, V>(build: (row: T) => V): (row: T) => V {
  let cache = new WeakMap<T, V>()
  let locale = currentLocale()
  return (row) => {
    if (currentLocale() !== locale) {
      locale = currentLocale()
      cache = new WeakMap()
    }
    let view = cache.get(row)
    if (view === undefined) {
      view = build(row)
      cache.set(row, view)
    }
    return view
  }
}

export function createCardCache<T extends object, V>(build: (row: T) => V): (rows: readonly T[]) => Array<{ row: T; view: V }> {
  const viewOf = createViewCache(build)
  return (rows) => rows.map((row) => ({ row, view: viewOf(row) }))
}
