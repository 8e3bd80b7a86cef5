/**
 * The browser build's router starts with the first page's routes only.
 *
 * The framework makes its router with every route of `pages.json` (its `createRouterOptions`),
 * and vue-router builds a matcher for each at once: start work the first page does not need. The
 * build hands the route table through `startRoutes` of `src/utils/navigation/startRoutes.ts`,
 * which keeps the records a start may show first and gives the router the others later (see
 * there). The text is looked for once in the installed framework; not found, the framework is
 * left as it is (every route at once) and a warning names it.
 */
import { resolve } from 'node:path'
import { frameworkRewritePlugin } from './framework-rewrite'

/** The framework's route table in its router options, as the framework writes it. */
export const ROUTER_ROUTES = 'routes: __uniRoutes,\n    scrollBehavior'

/** The framework code with its router options taking the table through `startRoutesModule`; null when the text is not found once. */
export function withStartRoutes(code: string, startRoutesModule: string): string | null {
  if (code.split(ROUTER_ROUTES).length !== 2) return null
  const next = code.replace(ROUTER_ROUTES, () => 'routes: __quilloStartRoutes(__uniRoutes),\n    scrollBehavior')
  // On the first line, so the framework's own lines stay where they were.
  return `import{startRoutes as __quilloStartRoutes}from${JSON.stringify(startRoutesModule)};${next}`
}

export function startRoutesPlugin(root: string) {
  const startRoutesModule = resolve(root, 'src/utils/navigation/startRoutes.ts').replace(/\\/g, '/')
  return frameworkRewritePlugin('quillo:start-routes', (code, warn) => {
    const next = withStartRoutes(code, startRoutesModule)
    if (next === null) warn("the framework's router options no longer take the route table as expected; every route is built at start")
    return next ?? code
  })
}
