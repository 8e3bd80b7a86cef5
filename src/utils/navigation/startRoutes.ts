/**
 * The browser build's router starts with the routes a start can show first: the entry page (the
 * runtime's first record, "/"), the login page and the page of the start address. The other
 * routes (the app has 43) are added once the first page has been drawn, or at once when a
 * navigation or a history step goes to one of them before that. Building the router's matcher of
 * every route is start work the first page does not need; what the user sees and where a link
 * leads are unchanged. The build hands the runtime's route table through `startRoutes` (see
 * `scripts/start-routes-plugin.ts`); the phone app has no such router.
 */
// No imports: the framework's bundle imports this module, and app modules import the framework.

/** A record of the runtime's route table, as far as the choice needs it. */
export interface StartRouteRecord {
  path: string
}

/** What the deferral needs of the router (vue-router's). */
export interface DeferredRouter {
  addRoute(record: never): unknown
  beforeEach(guard: (to: { matched: unknown[]; fullPath: string }) => true | string): unknown
  options: { history: { listen(callback: () => void): unknown } }
}

/** Routes not yet handed to the router. */
let waiting: StartRouteRecord[] = []

/** The pages (route paths, no leading "/") a start may show first; none known: every route at once. */
let startPages: string[] | null = null

/** Names the pages a start may show first (the app's entry does, before the router is made). */
export function keepAtStart(pages: string[]): void {
  startPages = [...pages]
}

/**
 * The records of the pages named by `keepAtStart` and the first record (the runtime's "/"), in
 * their order; the others wait for `addWaitingRoutes`. Every record when no pages were named.
 */
export function startRoutes<T extends StartRouteRecord>(all: T[]): T[] {
  if (!Array.isArray(all) || startPages === null) return all
  const paths = new Set(startPages.map((page) => `/${page}`))
  const first = all.filter((record, i) => i === 0 || paths.has(record.path))
  waiting = all.filter((record) => !first.includes(record))
  return first
}

/** Hands the waiting routes to the router (once; later calls do nothing). */
export function addWaitingRoutes(router: DeferredRouter): void {
  if (waiting.length === 0) return
  const rest = waiting
  waiting = []
  for (const record of rest) router.addRoute(record as never)
}

/**
 * Adds the waiting routes the moment they are needed: before the router follows a history step
 * (back, forward, an address typed in) and, for a navigation to a route it does not know yet,
 * by adding them and going to the same address again (its state and kind kept by the router).
 */
export function addRoutesOnDemand(router: DeferredRouter): void {
  // Listeners run in their order: this one is in before the router's own (added on its first
  // navigation), so a history step is matched against every route.
  router.options.history.listen(() => addWaitingRoutes(router))
  router.beforeEach((to) => {
    if (to.matched.length > 0 || waiting.length === 0) return true
    addWaitingRoutes(router)
    return to.fullPath
  })
}
