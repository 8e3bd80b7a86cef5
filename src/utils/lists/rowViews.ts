/**
 * The view of each row of a long list, built once: a row already shown keeps its view (a further
 * page builds only the views of its new rows), until the language changes. Rows are the list's
 * own records, so a reload (new records) builds new views. The list body (`y-refresh` with
 * `virtual`) asks for the views of a page's rows when the page comes, and for a drawn row's view
 * when it draws it:
 *
 *   const cardOf = createViewCache(orderCard)
 *   <y-refresh :list="orders" virtual :row-view="cardOf"> <template #row="{ row, view }"> ...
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
