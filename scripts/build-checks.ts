/**
 * Checks the build makes before it starts. A phone-app build has no page origin to fall back on:
 * without an https backend address it would quietly call the local demo backend in the clear, so
 * such a build stops with a clear message instead.
 */

/** True for the platforms that build the Android/iOS app. */
export function isPhoneAppPlatform(platform: string | undefined): boolean {
  return platform === 'app' || platform === 'app-plus' || platform === 'app-harmony'
}

/** The reason a build must stop, or null when the backend address is fine for the platform. */
export function apiBaseProblem(platform: string | undefined, apiBase: string | undefined): string | null {
  if (!isPhoneAppPlatform(platform)) return null
  const value = (apiBase ?? '').trim()
  let url: URL | null = null
  try {
    url = value === '' ? null : new URL(value)
  } catch {
    url = null
  }
  if (url && url.protocol === 'https:' && url.hostname !== '') return null
  return (
    `A phone-app build needs the backend's https address in VITE_API_BASE_URL (e.g. in .env.production.local); ` +
    `it is ${value === '' ? 'not set' : `"${value}"`}. The app would otherwise call the local demo backend without encryption.`
  )
}

/** Throws the problem, if any, so the build fails before it starts. */
export function assertApiBaseForPlatform(platform: string | undefined, apiBase: string | undefined): void {
  const problem = apiBaseProblem(platform, apiBase)
  if (problem) throw new Error(problem)
}

/** What the build needs of a route of the app's route table (`src/utils/navigation/routes.ts`). */
export interface RouteFacts {
  path: string
  ownBar: boolean
  title?: string
  whiteBar?: boolean
  tabIndex?: number
  bottom50?: boolean
}

interface PagesJson {
  pages?: Array<{ path?: string; style?: Record<string, unknown> }>
  subPackages?: Array<{ root?: string; pages?: Array<{ path?: string; style?: Record<string, unknown> }> }>
  tabBar?: { list?: Array<{ pagePath?: string }> }
}

/**
 * The differences between `pages.json` and the route table, one line each ([] when they agree):
 * every page registered once and known to the table, every route registered, the bar, title and
 * reach-bottom distance of each page as its route says, the entry page first and the tabs in
 * their order.
 */
export function pagesJsonProblems(pagesJson: PagesJson, routes: readonly RouteFacts[], entryPage: string): string[] {
  const problems: string[] = []
  const byPath = new Map(routes.map((r) => [r.path, r]))
  const pages = [
    ...(pagesJson.pages ?? []),
    ...(pagesJson.subPackages ?? []).flatMap((pkg) => (pkg.pages ?? []).map((p) => ({ ...p, path: `${pkg.root ?? ''}/${p.path ?? ''}` }))),
  ]
  const seen = new Set<string>()
  for (const page of pages) {
    const path = String(page.path ?? '')
    if (seen.has(path)) problems.push(`${path}: registered twice`)
    seen.add(path)
    const route = byPath.get(path)
    if (!route) {
      problems.push(`${path}: not in the route table`)
      continue
    }
    const style = page.style ?? {}
    if ((style.navigationStyle === 'custom') !== route.ownBar) problems.push(`${path}: navigationStyle should ${route.ownBar ? '' : 'not '}be "custom"`)
    if (!route.ownBar && style.navigationBarTitleText !== route.title) problems.push(`${path}: title should be "${route.title}"`)
    if (route.whiteBar && (style.navigationBarBackgroundColor !== '#FFFFFF' || style.navigationBarTextStyle !== 'black')) problems.push(`${path}: white bar expected`)
    const bottom = style.onReachBottomDistance === undefined ? undefined : Number(style.onReachBottomDistance)
    if (bottom !== (route.bottom50 ? 50 : undefined)) problems.push(`${path}: onReachBottomDistance should be ${route.bottom50 ? 50 : 'unset'}`)
    if (style.enablePullDownRefresh) problems.push(`${path}: the platform pull-down is not used (lists have their own)`)
  }
  for (const route of routes) if (!seen.has(route.path)) problems.push(`${route.path}: in the route table but not registered`)
  if (pages[0]?.path !== entryPage) problems.push(`the first page should be the entry page ${entryPage}`)
  const tabs = (pagesJson.tabBar?.list ?? []).map((t) => String(t.pagePath ?? ''))
  const tabRoutes = routes.filter((r) => r.tabIndex !== undefined).sort((a, b) => (a.tabIndex ?? 0) - (b.tabIndex ?? 0)).map((r) => r.path)
  if (tabs.join() !== tabRoutes.join()) problems.push(`the tab bar should list ${tabRoutes.join(', ')}`)
  return problems
}

/** Stops the build when `pages.json` and the route table differ. */
export function assertPagesJsonMatches(pagesJson: PagesJson, routes: readonly RouteFacts[], entryPage: string): void {
  const problems = pagesJsonProblems(pagesJson, routes, entryPage)
  if (problems.length > 0) throw new Error(`src/pages.json does not match the route table (src/utils/navigation/routes.ts):\n  ${problems.join('\n  ')}`)
}
