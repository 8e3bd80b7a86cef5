/**
 * Chunk grouping of the H5 build (rollup `manualChunks`).
 *
 * Left alone, rollup gives the modules shared by several pages chunks of their own, one per set of
 * pages sharing them, each component with its own CSS file: the first route (the login page
 * signed out, the home tab signed in) arrived as a page chunk plus a dozen small chunks and style
 * files (the current shop, the shop pickers, the icons, the popup, the request helpers of the
 * home figures, ...). On a slow line they queue on the browser's six connections and come in
 * waves. What those two pages import and share with other chunks goes into one chunk, `launch`,
 * with one style file, instead.
 *
 * The login page comes first and alone: `launch` holds the login page itself and what it reaches
 * (shared with the home tab or not); what only the home tab reaches (the share popup, the update checks,
 * the time zones, ...) comes as a second chunk, `launch-home`, so a signed-out start neither
 * fetches nor runs it. A signed-in start fetches both at once (index.html names them before the
 * entry runs, `scripts/early-fetch-plugin.ts`).
 *
 * Only the first routes' own modules: not every component of the app (a group of all of them
 * costs more to parse than the requests it saves), and not what only one lazily loaded chunk needs
 * (rollup already puts that into the chunk, e.g. the home tab's rules into the home page's chunk).
 * The pages stay chunks of their own, loaded with their routes; what the entry loads stays there.
 *
 * The entry's Vue runtime and router, with the helpers they import, come as a chunk of their own,
 * `vue-core`, and the framework's module with what it imports besides them as another,
 * `framework`, both fetched beside the entry: much of their code runs before the first page
 * shows, so the build marks those files (and `launch`) for the browser to compile whole while they
 * download, each on a background thread of its own (`compileHintPlugin`), instead of one function
 * at a time on the page's thread as each first runs. The entry keeps the app's own start code.
 */
import { join, resolve } from 'node:path'
import { isFrameworkModule } from './framework-rewrite'

/** The pages a start opens: the login page (signed out) and the home tab (signed in), in that order. */
export const FIRST_ROUTE_PAGES = ['src/pages/login/index.vue', 'src/pages/home/index.vue'] as const

export const LAUNCH_CHUNK = 'launch'
/** The Vue runtime and the router with their helpers: a chunk the browser compiles in full while it loads. */
export const CORE_CHUNK = 'vue-core'
/** The framework's module and what it imports besides `vue-core`: compiled in full while it loads too. */
export const FRAMEWORK_CHUNK = 'framework'
export const LAUNCH_HOME_CHUNK = 'launch-home'
export const ENTRY_CHUNK = 'index'

/** What `manualChunks` is given about the module graph (a subset of rollup's ManualChunkMeta). */
export interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

const pathOf = (id: string): string => id.replace(/\?.*$/, '')

/** The modules of `vue-core`: the Vue runtime, the router and what they import (none of the app's or the framework's). */
const CORE_MODULES = /\/node_modules\/(?:@dcloudio\/uni-h5-vue\/dist\/vue\.runtime\.esm\.js|@vue\/shared\/|@dcloudio\/uni-shared\/|vue-router\/|@vue\/devtools-api\/)/

/** Whether an entry module belongs to `vue-core`. */
export function isCoreModule(id: string): boolean {
  return CORE_MODULES.test(pathOf(id).replace(/\\/g, '/'))
}

function staticClosure(graph: ModuleGraph, starts: Iterable<string>, stop: (id: string) => boolean): Set<string> {
  const seen = new Set<string>()
  const queue = [...starts]
  while (queue.length > 0) {
    const id = queue.pop() as string
    if (seen.has(id) || stop(id)) continue
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) queue.push(next)
  }
  return seen
}

export interface ChunkGroups {
  /** What the entry loads statically (the entry chunk, `vue-core` and `framework`). */
  entry: Set<string>
  /** The first of the first pages (the login page) with the small modules it reaches. */
  launch: Set<string>
  /** Those the other first pages (the home tab) reach beyond `launch`. */
  launchHome: Set<string>
  /** The framework's module and the entry modules it reaches that are not `vue-core`'s. */
  framework: Set<string>
}

/** The groups, for a module graph and the first pages' ids. */
export function chunkGroups(graph: ModuleGraph, pageIds: readonly string[]): ChunkGroups {
  const entries = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry)
  const entry = staticClosure(graph, entries, () => false)
  const pages = new Set(pageIds)
  const isPage = (id: string) => pages.has(pathOf(id))
  // How many lazily loaded chunks (pages, components and modules loaded by `import()`) need each
  // module: one that only a single one needs already goes into that chunk.
  const lazy = new Set<string>()
  for (const id of graph.getModuleIds()) for (const next of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []) lazy.add(next)
  const needs = new Map<string, number>()
  for (const start of lazy) {
    for (const id of staticClosure(graph, [start], (other) => entry.has(other))) {
      needs.set(id, (needs.get(id) ?? 0) + 1)
    }
  }
  // What the entry loads lazily besides pages (the update checks, ...) may come on any start: what
  // it shares with the home tab goes into `launch`, so a signed-out start never needs `launch-home`.
  const entryLazy = [...entry].flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []).filter((id) => !pathOf(id).endsWith('.vue'))
  const anyStart = staticClosure(graph, entryLazy, (id) => entry.has(id))
  const launch = new Set<string>()
  const launchHome = new Set<string>()
  pageIds.forEach((page, index) => {
    if (!graph.getModuleInfo(page)) return
    const reached = staticClosure(graph, [page], (id) => entry.has(id) || (pathOf(id) !== page && isPage(id)))
    for (const id of reached) {
      // The login page itself comes in `launch`: a signed-out start then needs one round of
      // requests, not a second one for the page's chunk. Its own modules follow it there.
      if (index === 0 && pathOf(id) === page) {
        launch.add(id)
        continue
      }
      if (isPage(id) || (needs.get(id) ?? 0) <= 1 || launch.has(id)) continue
      const group = index === 0 || anyStart.has(id) ? launch : launchHome
      group.add(id)
    }
  })
  const frameworkModule = [...entry].find(isFrameworkModule)
  const framework = frameworkModule ? staticClosure(graph, [frameworkModule], (id) => isCoreModule(id)) : new Set<string>()
  return { entry, launch, launchHome, framework }
}

/**
 * The `manualChunks` function of the build, for the project in `root`. Rollup puts the static
 * imports of a manual chunk's modules into that chunk unless they belong to another one, so the
 * entry's own modules are named as a group too (`index`, the entry chunk's usual name); otherwise
 * the framework would move from the entry into `launch`.
 */
export function launchChunks(root: string): (id: string, graph: ModuleGraph) => string | undefined {
  const pageIds = FIRST_ROUTE_PAGES.map((page) => resolve(join(root, page)).replace(/\\/g, '/'))
  let groups: ChunkGroups | null = null
  return (id, graph) => {
    groups ??= chunkGroups(graph, pageIds)
    if (groups.entry.has(id)) return isCoreModule(id) ? CORE_CHUNK : groups.framework.has(id) ? FRAMEWORK_CHUNK : ENTRY_CHUNK
    if (groups.launch.has(id)) return LAUNCH_CHUNK
    return groups.launchHome.has(id) ? LAUNCH_HOME_CHUNK : undefined
  }
}
