/**
 * The view of each row of a long list, built once: a row already shown keeps its view (a further
 * page builds only the views of its new rows), until the language changes. Rows are the list's
 * own records, so a reload (new records) builds new views.
 *
 *   const cardsOf = createCardCache(orderCard)
 *   const cards = computed(() => cardsOf(orders.rows))   // [{ row, view }]
 */
import { currentLocale } from '@/locale'

export function createCardCache<T extends object, V>(build: (row: T) => V): (rows: readonly T[]) => Array<{ row: T; view: V }> {
  let cache = new WeakMap<T, V>()
  let locale = currentLocale()
  return (rows) => {
    if (currentLocale() !== locale) {
      locale = currentLocale()
      cache = new WeakMap()
    }
    return rows.map((row) => {
      let view = cache.get(row)
      if (view === undefined) {
        view = build(row)
        cache.set(row, view)
      }
      return { row, view }
    })
  }
}
