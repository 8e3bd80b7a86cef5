/*
 * Runs the build's code transforms on module graphs, templates and bundles made up here, and on
 * the text of installed packages where a transform patches a dependency. Several transforms
 * replace exact pieces of text, so the tests also fail when an upgraded package no longer holds
 * that text. Where the text alone proves little, the rewritten part is cut out and run through new
 * Function with fakes for the names it uses. File reads are relative, so the working directory
 * must be the project root. The tests that compile templates share a style sheet set filled by the
 * compiler plugin, and clear it before they look at its contents.
 */
import { describe, expect, it, vi } from 'vitest'
import { installUniFake } from '../uni-fake'
import { chunkGroups, CORE_CHUNK, FIRST_ROUTE_PAGES, FRAMEWORK_CHUNK, launchChunks, type ModuleGraph } from '../../scripts/launch-chunks'
import { COMPILE_HINT, hintChunks, type HintedChunk } from '../../scripts/compile-hint-plugin'
import { ROUTER_ROUTES, withStartRoutes } from '../../scripts/start-routes-plugin'
import { localFrameworkCss, PAGE_HEAD_IMPORT, remoteCssUrls } from '../../scripts/framework-css-plugin'
import { withStyleInScript } from '../../scripts/start-css-plugin'
import { appIconNames, cutIconRules, iconNamesIn, iconRuleNames, ICON_PROPS } from '../../scripts/icon-font-plugin'
import { MOUNT_READ, REWRITES, withoutStartLayouts } from '../../scripts/image-layout-plugin'
import { CONTEXT_TABLE, withoutNodeContexts } from '../../scripts/node-context-plugin'
import { SCROLL_VIEW_CSS, scrollViewPlugin, withOwnScrollView } from '../../scripts/scroll-view-plugin'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'
import { withPureStatics } from '../../scripts/framework-statics-plugin'
import { CALL_REWRITES, isPushLibrary, withBrowserCalls } from '../../scripts/push-library-plugin'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { builtInSheet, builtInSheets, OWN_BUILT_INS, swapBuiltIns } from '../../scripts/own-built-ins-plugin'
import { addPreloads, APP_EARLY_FETCH, chooseEarlyFiles, type EarlyFiles } from '../../scripts/early-fetch-plugin'
import { keysNamedIn, pickKeys } from '../../scripts/start-catalog-plugin'
import { DEFAULT_LOCALE, LANGUAGE_CODES, storedLocale } from '@/locale'
import { launchPage } from '@/utils/navigation/launchPage'
import { ENTRY_PAGE, LOGIN_PAGE, ROUTE } from '@/utils/navigation/routes'
import { isSignedIn } from '@/utils/core/session'

/** A module graph from `id: [static imports] / [lazy imports]` rows. */
function graph(rows: Record<string, { imports?: string[]; lazy?: string[]; entry?: boolean }>): ModuleGraph {
  return {
    // Rollup's interface promises an iterator here, not an array. An iterator can be walked only
    // once, so each call makes a new one.
    getModuleIds: () => Object.keys(rows)[Symbol.iterator](),
    // An id without a row gives null, as Rollup does for a module it does not know. Lists left out
    // of a row become empty ones, so walking the graph needs no extra checks.
    getModuleInfo: (id) => (rows[id] ? { isEntry: !!rows[id].entry, importedIds: rows[id].imports ?? [], dynamicallyImportedIds: rows[id].lazy ?? [] } : null),
  }
}

/**
 * Invented project root. The graph's file paths start with it and launchChunks is given the same
 * value, so the page paths it builds can match ids in the graph.
 */
const R = '/app'
const LOGIN = `${R}/src/pages/login/index.vue`
const HOME = `${R}/src/pages/home/index.vue`
const ORDERS = `${R}/src/pages/order/index.vue`

/**
 * The overlaps in this graph decide the groups expected below. The entry reaches request.ts and
 * the framework statically, but the three pages, update.ts and api/app.ts only lazily. dayjs and
 * share.ts are imported on the home side and by the order page, which makes them shared.
 * runtime.ts is reached from home.ts and also from the lazily loaded update.ts, so it is not the
 * home tab's alone.
 */
const app = graph({
  [`${R}/index.html`]: { entry: true, imports: [`${R}/src/main.ts`] },
  [`${R}/src/main.ts`]: { imports: [`${R}/src/utils/request.ts`, `${R}/node_modules/vue/index.js`, `${R}/node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js`], lazy: [LOGIN, HOME, ORDERS, `${R}/src/utils/update.ts`, `${R}/src/api/app.ts`] },
  [`${R}/src/api/app.ts`]: {},
  [`${R}/src/utils/update.ts`]: { imports: [`${R}/src/utils/runtime.ts`] },
  [`${R}/src/utils/runtime.ts`]: {},
  [`${R}/src/utils/request.ts`]: {},
  [`${R}/node_modules/vue/index.js`]: {},
  [`${R}/node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js`]: { imports: [`${R}/node_modules/@dcloudio/uni-h5-vue/dist/vue.runtime.esm.js`, `${R}/node_modules/vue-router/dist/vue-router.mjs`, `${R}/src/utils/navigation/startRoutes.ts`] },
  [`${R}/src/utils/navigation/startRoutes.ts`]: {},
  [`${R}/node_modules/@dcloudio/uni-h5-vue/dist/vue.runtime.esm.js`]: { imports: [`${R}/node_modules/@vue/shared/dist/shared.esm-bundler.js`] },
  [`${R}/node_modules/@vue/shared/dist/shared.esm-bundler.js`]: {},
  [`${R}/node_modules/vue-router/dist/vue-router.mjs`]: {},
  [LOGIN]: { imports: [`${LOGIN}?vue&type=script&setup=true&lang.ts`, `${R}/src/common/signIn/login.ts`, `${R}/src/utils/currentShop.ts`, `${R}/src/components/icon.vue`] },
  [`${LOGIN}?vue&type=script&setup=true&lang.ts`]: {},
  [`${R}/src/common/signIn/login.ts`]: { imports: [`${R}/src/utils/request.ts`] },
  [HOME]: { imports: [`${R}/src/common/home/home.ts`, `${R}/src/utils/currentShop.ts`, `${R}/src/components/icon.vue`, `${R}/src/common/shared/share.ts`, `${R}/src/api/app.ts`] },
  [`${R}/src/common/home/home.ts`]: { imports: [`${R}/node_modules/dayjs/dayjs.min.js`, `${R}/src/utils/runtime.ts`] },
  [`${R}/src/utils/currentShop.ts`]: { imports: [`${R}/src/utils/request.ts`] },
  [`${R}/src/components/icon.vue`]: { imports: [`${R}/src/components/icon.vue?vue&type=style&index=0&lang.scss`, '\0plugin-vue:export-helper'] },
  [`${R}/src/components/icon.vue?vue&type=style&index=0&lang.scss`]: {},
  ['\0plugin-vue:export-helper']: {},
  [`${R}/src/common/shared/share.ts`]: {},
  [`${R}/node_modules/dayjs/dayjs.min.js`]: {},
  [ORDERS]: { imports: [`${R}/src/common/shared/share.ts`, `${R}/node_modules/dayjs/dayjs.min.js`, `${R}/src/components/icon.vue`] },
})

describe('the launch chunk', () => {
  it('holds what the first pages import and share with other chunks, their components with their styles included', () => {
    const { entry, launch, launchHome } = chunkGroups(app, [LOGIN, HOME])
    // What the login page reaches, then what only the home tab reaches, apart.
    // The login page itself comes with it (its own modules follow it there).
    expect([...launch].sort()).toEqual(
      [
        '\0plugin-vue:export-helper',
        LOGIN,
        `${LOGIN}?vue&type=script&setup=true&lang.ts`,
        `${R}/src/components/icon.vue`,
        `${R}/src/components/icon.vue?vue&type=style&index=0&lang.scss`,
        `${R}/src/utils/currentShop.ts`,
        // The home tab shares them with what the entry loads lazily on any start.
        `${R}/src/utils/runtime.ts`,
        `${R}/src/api/app.ts`,
      ].sort(),
    )
    expect([...launchHome].sort()).toEqual([`${R}/node_modules/dayjs/dayjs.min.js`, `${R}/src/common/shared/share.ts`].sort())
    // The pages with their own modules, and what the entry loads, stay where they are.
    expect(entry.has(`${R}/src/utils/request.ts`)).toBe(true)
    expect(launch.has(`${R}/src/common/home/home.ts`)).toBe(false)
    // LOGIN is in the set but login.ts is not. No other module imports it, so it needs no
    // assignment: Rollup puts a dependency without a chunk of its own next to the module that was
    // assigned.
    expect(launch.has(`${R}/src/common/signIn/login.ts`)).toBe(false)
  })

  it('names the entry modules too, so rollup leaves them in the entry chunk', () => {
    // The returned function has the shape of Rollup's manualChunks: it takes a module id and the
    // graph, and gives a chunk name, or undefined to leave the choice to Rollup.
    const chunkOf = launchChunks(R)
    expect(chunkOf(`${R}/src/utils/request.ts`, app)).toBe('index')
    expect(chunkOf(`${R}/src/utils/currentShop.ts`, app)).toBe('launch')
    expect(chunkOf(`${R}/src/common/shared/share.ts`, app)).toBe('launch-home')
    expect(chunkOf(ORDERS, app)).toBeUndefined()
    expect(chunkOf(HOME, app)).toBeUndefined()
    expect(chunkOf(LOGIN, app)).toBe('launch')
  })

  it('gives the Vue runtime and the router a chunk, and the framework another, the app staying in the entry', () => {
    const chunkOf = launchChunks(R)
    // All three are reached through the framework's module in this graph. The rule for the core
    // chunk therefore has to win over the one that gives FRAMEWORK_CHUNK whatever that module
    // imports.
    for (const id of ['@dcloudio/uni-h5-vue/dist/vue.runtime.esm.js', '@vue/shared/dist/shared.esm-bundler.js', 'vue-router/dist/vue-router.mjs']) {
      expect(chunkOf(`${R}/node_modules/${id}`, app)).toBe(CORE_CHUNK)
    }
    // The framework's module with what it imports besides those (the route table's start part).
    expect(chunkOf(`${R}/node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js`, app)).toBe(FRAMEWORK_CHUNK)
    expect(chunkOf(`${R}/src/utils/navigation/startRoutes.ts`, app)).toBe(FRAMEWORK_CHUNK)
    expect(chunkOf(`${R}/src/utils/request.ts`, app)).toBe('index')
    // Only what the entry loads: a lazily loaded page's library stays with the page.
    expect(chunkOf(`${R}/node_modules/dayjs/dayjs.min.js`, app)).toBe('launch-home')
  })
})

describe('framework start work: no layout while mounting, no error reading storage', () => {
  // The installed text is the baseline of this block. The rewritten text is compared with it both
  // as a string and, for the storage read, by running the two side by side.
  const framework = readFileSync('node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js', 'utf8')
  const built = withoutStartLayouts(framework)

  it('finds each rewritten text once in the installed framework', () => {
    expect(built.missing).toEqual([])
    // Splitting at a text that occurs once gives two parts, so a length of 2 means exactly one
    // match. With none the rewrite would do nothing, and with two it would be unclear which place
    // is meant.
    for (const r of REWRITES) expect(framework.split(r.from)).toHaveLength(2)
    expect(built.code).toContain(`if (FIX_MODES[props2.mode]) {\n${MOUNT_READ}\n    }`)
    // Limits the net growth: together the rewrites may add fewer than 500 characters to the
    // framework.
    expect(built.code.length - framework.length).toBeLessThan(500)
  })

  it('leaves code it does not know as it is and names what it missed, both halves of a rewrite or neither', () => {
    // Entries that form one rewrite share the same what, so the Set lists a rewrite in two halves
    // once, just as the transform reports it.
    expect(withoutStartLayouts('export const x = 1')).toEqual({ code: 'export const x = 1', missing: [...new Set(REWRITES.map((r) => r.what))] })
    // Only the first half of the window-width rewrite: neither half is made.
    const half = REWRITES.find((r) => r.what.includes('window width'))!.from
    expect(withoutStartLayouts(half).code).toBe(half)
  })

  /** The built picture component's event trigger, run on stand-ins for the framework helpers. */
  function builtTrigger(props: Record<string, unknown> | null) {
    const rewrite = REWRITES.find((r) => r.what.includes('event nobody listens to'))!
    const emitted: string[] = []
    // Handed back to the test as well, so that a case can exchange the vnode after the trigger has
    // been made.
    const instance = { vnode: { props } }
    // Only the replacement text of this one rewrite runs, not the framework around it. The names
    // it uses become parameters, and the added return hands out the trigger it declares.
    const make = new Function('useImageState', 'getCurrentInstance', 'useCustomEvent', 'capitalize', 'rootRef', 'props2', 'emit2', `${rewrite.to}\nreturn trigger`)
    // The seven arguments follow the order of the parameter names above. The fake for
    // useCustomEvent records just the event name, so emitted shows which events were really built.
    const trigger = make(
      () => ({}),
      () => instance,
      () => (name: string) => emitted.push(name),
      (s: string) => s.charAt(0).toUpperCase() + s.slice(1),
      { value: {} },
      {},
      () => undefined,
    ) as (name: string, evt: object, detail: object) => void
    return { trigger, emitted, instance }
  }

  // Vue names the prop of a listener with the once modifier onLoadOnce, so a check for onLoad
  // alone would lose that event. A vnode without any props holds null instead of an object, which
  // the trigger has to survive too.
  it.each([
    ['no listener', null, []],
    ['another listener only', { onClick: () => undefined }, []],
    ['a load listener', { onLoad: () => undefined }, ['load']],
    ['a once load listener', { onLoadOnce: () => undefined }, ['load']],
    ['an error listener', { onError: () => undefined }, ['error']],
  ])('a picture with %s builds the events listened to only', (_name, props, expected) => {
    const { trigger, emitted } = builtTrigger(props)
    trigger('load', {}, {})
    trigger('error', {}, {})
    expect(emitted).toEqual(expected)
  })

  it('a load listener added after the mount still gets the event', () => {
    const { trigger, emitted, instance } = builtTrigger({})
    // A re-render gives the component instance a new vnode. The trigger was made while the props
    // were empty, so the event can arrive only if the props are looked up at each event and not
    // once during setup.
    instance.vnode = { props: { onLoad: () => undefined } }
    trigger('load', {}, {})
    expect(emitted).toEqual(['load'])
  })

  /**
   * `uni.getStorageSync` of `code` (the framework's as installed or as built) on a storage holding
   * `items`, counting the errors it makes and the texts it parses.
   */
  function storageRead(code: string, items: Record<string, string>) {
    // Cuts two pieces out of the framework by marker text: parseValue up to the declaration of
    // setStorageSync, then getStorageOrigin up to the end of getStorageSync. The markers must
    // exist in both the installed and the rewritten code. If one is gone, indexOf gives -1 and
    // slice cuts at the wrong place.
    const parseStart = code.indexOf('function parseValue(value) {')
    const parseEnd = code.indexOf('const setStorageSync = ', parseStart)
    const start = code.indexOf('function getStorageOrigin(key) {')
    const end = code.indexOf('  GetStorageSyncProtocol\n);', start)
    const counts = { errors: 0, parses: 0 }
    // Passed in under the name Error, it shadows the global inside the cut code, so each error
    // made there is counted. Errors the engine throws by itself, such as the SyntaxError of
    // JSON.parse, do not pass through this class and are not counted.
    const CountedError = class extends Error {
      constructor(message?: string) {
        super(message)
        counts.errors += 1
      }
    }
    const CountedJson = {
      parse: (text: string): unknown => {
        // Counted before the real parse runs, so a text that makes it throw still counts: that is
        // the 1 expected for the broken object text below.
        counts.parses += 1
        return JSON.parse(text)
      },
    }
    // An absent key gives null, as in the browser. Testing with in rather than for truth keeps a
    // stored empty text apart from a key that was never stored.
    const localStorage = { getItem: (key: string) => (key in items ? items[key] : null) }
    // The second slice stops just before its end marker, so the two lines of that marker are put
    // back to close the call. The return then exposes the function the pieces define.
    const body = `${code.slice(parseStart, parseEnd)}\n${code.slice(start, end)}  GetStorageSyncProtocol\n);\nreturn getStorageSync`
    const make = new Function('Error', 'JSON', 'localStorage', 'isString', 'defineSyncApi', 'API_GET_STORAGE_SYNC', 'GetStorageSyncProtocol', body)
    // The fake for defineSyncApi returns the function it is given, so read is the bare
    // implementation without the wrapper the framework puts around it.
    const read = make(CountedError, CountedJson, localStorage, (v: unknown) => typeof v === 'string', (_name: string, fn: unknown) => fn, 'getStorageSync', {}) as (key: string) => unknown
    return { read, counts }
  }

  const typed = (type: string, data: unknown) => JSON.stringify({ type, data })
  // The last column is the number of parses allowed. A token, a time zone or the text 123 needs
  // none, while a text with a brace at its start, even after a space, costs one. A typed value
  // stored as a JSON text takes two: it begins with a quote, the first parse yields a string, and
  // the second turns that string into the object.
  it.each([
    ['a missing key', undefined, 0],
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MX0.c2ln', 0],
    ['a time zone', 'Europe/Rome', 0],
    ['an empty text', '', 0],
    ['a number as text', '123', 0],
    ['a typed object', typed('object', { id: 2 }), 1],
    ['a typed number', typed('number', 5), 1],
    ['a typed date', typed('object', '2027-01-01T10:00:00.000Z'), 1],
    ['a typed value with a space before it', ` ${typed('boolean', true)}`, 1],
    ['a typed value as a JSON text', JSON.stringify(typed('string', 'x')), 2],
    ['an object of other keys', '{"a":1}', 1],
    ['a text looking like an object', '{not json', 1],
  ])('the storage read of %s gives what the framework gave, making no error and parsing only what can be a stored value', (_name, stored, parses) => {
    const items: Record<string, string> = stored === undefined ? {} : { k: stored }
    const before = storageRead(framework, items)
    const after = storageRead(built.code, items)
    // The installed read supplies the expected value, so its behaviour on odd texts is kept as
    // well. Its own counts are not looked at; only the rewritten read is held to the limits.
    expect(after.read('k')).toEqual(before.read('k'))
    expect(after.counts).toEqual({ errors: 0, parses })
  })

  /** The built page frame's width check, run with a body `bodyWidth` wide. */
  function builtMaxWidth(globalMax: number | undefined, pageMeta: Record<string, unknown>, bodyWidth: number) {
    // Cuts the width check from its declaration up to the watch that would run it on a route
    // change. The call added at the end of the body runs it once instead.
    const start = built.code.indexOf('  function checkMaxWidth2() {')
    const end = built.code.indexOf('  watch([() => route.path], checkMaxWidth2);')
    let reads = 0
    // Starts at -1, so an expected 0 proves that the check wrote the margin, also in the case
    // where it never reads the width.
    const layoutState = { marginWidth: -1 }
    // A getter, so that reads can be counted. In a browser, reading clientWidth can force a
    // layout, which is the cost the rewrite avoids when no largest width is set.
    const document = { body: { get clientWidth() { reads += 1; return bodyWidth } } }
    const run = new Function(
      'document', 'getCurrentBasePages', 'getPage$BasePage', 'getRouteOptions', 'hasOwn', '__uniConfig', 'layoutState', 'nextTick', 'rootRef', 'route',
      `${built.code.slice(start, end)}\ncheckMaxWidth2()`,
    )
    run(document, () => [{}], () => ({ meta: pageMeta }), () => null, (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k), { globalStyle: { maxWidth: globalMax } }, layoutState, () => undefined, { value: null }, { path: '/' })
    return { reads, marginWidth: layoutState.marginWidth }
  }

  // The margin is half of the space left over: with a window of 1000 and a largest width of 600 it
  // is (1000 - 600) / 2 = 200, and with the page's own 800 it is 100. A window of 390 leaves
  // nothing over and gives 0, but it had to be read once to find that out.
  it.each([
    ['no largest width', undefined, {}, 1000, { reads: 0, marginWidth: 0 }],
    ['a largest width, a wider window', 600, {}, 1000, { reads: 1, marginWidth: 200 }],
    ['a largest width, a narrower window', 600, {}, 390, { reads: 1, marginWidth: 0 }],
    ["the page's own largest width", undefined, { maxWidth: 800 }, 1000, { reads: 1, marginWidth: 100 }],
  ])('the page frame with %s reads the window width only when it can centre the page', (_name, globalMax, meta, width, expected) => {
    expect(builtMaxWidth(globalMax, meta, width)).toEqual(expected)
  })
})

describe('no framework node contexts in the browser build', () => {
  it("the installed framework's selector query names four context classes; the build leaves none", () => {
    const framework = readFileSync('node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js', 'utf8')
    const built = withoutNodeContexts(framework)
    expect(built).not.toBeNull()
    // The capture is what stands between the braces. Empty means that the table is still declared,
    // so code that looks something up in it finds an object and not an undeclared name.
    expect(/const ContextClasss = \{([^}]*)\}/.exec(built!)?.[1]).toBe('')
    // The difference in length must be exactly that of the table exchanged for an empty object,
    // which would give away an additional cut or insertion elsewhere in the file.
    expect(framework.length - built!.length).toBe(CONTEXT_TABLE.length - 'const ContextClasss = {};'.length)
    expect(withoutNodeContexts('export const x = 1')).toBeNull()
  })
})

describe("the push library's framework calls in the browser build", () => {
  const library = readFileSync('node_modules/goeasy/goeasy.esm.min.js', 'utf8')
  // An absolute path, given to the transform as the module to import from and used again for the
  // import text expected below.
  const CALLS = resolve('src/utils/platform/pushLibraryCalls.ts')
  const built = withBrowserCalls(library, CALLS)
  /** The framework calls the uni build would turn into imports of the framework, by name. */
  const frameworkCalls = (code: string) => (code.match(/\b(?:uni|wx)\.[A-Za-z]+(?=\()/g) ?? []).sort()

  it('finds each call once in the installed library and names none of those framework APIs after it', () => {
    expect(built.missing).toEqual([])
    for (const r of CALL_REWRITES) expect(library.split(r.from)).toHaveLength(2)
    const gone = ['connectSocket', 'createInnerAudioContext', 'getFileInfo', 'getImageInfo', 'uploadFile']
    for (const name of gone) {
      // Looked for in the installed text first. Otherwise the empty list expected next could also
      // mean that the library never made such a call.
      expect(library).toContain(`.${name}(`)
      expect(frameworkCalls(built.code).filter((call) => call.endsWith(`.${name}`))).toEqual([])
    }
    // The library's other framework calls (storage, system info, requests) stay as they are.
    expect(frameworkCalls(built.code)).toEqual(frameworkCalls(library).filter((call) => !gone.includes(call.split('.')[1])))
    // Its lines stay where they were: the import comes on the first one.
    expect(built.code.split('\n').length).toBe(library.split('\n').length)
    expect(built.code.startsWith(`import{connectSocket as __quilloConnectSocket,`)).toBe(true)
    // JSON.stringify quotes the path the way an import needs it, so the backslashes of a Windows
    // path come out escaped.
    expect(built.code).toContain(`from${JSON.stringify(CALLS)};`)
  })

  it('leaves code it does not know as it is and names every call it missed', () => {
    // Unknown code comes back unchanged together with the names, so the caller can report them.
    // The transforms for node contexts and start routes return null in the same situation.
    expect(withBrowserCalls('export default 1', CALLS)).toEqual({ code: 'export default 1', missing: CALL_REWRITES.map((r) => r.what) })
  })

  // A module id may contain Windows separators and may end in a query such as ?v=1, and must match
  // all the same. The goeasy.min.js beside the module build is a different file and must not.
  it.each([
    ['/app/node_modules/goeasy/goeasy.esm.min.js', true],
    ['C:\\app\\node_modules\\goeasy\\goeasy.esm.min.js?v=1', true],
    ['/app/node_modules/goeasy/goeasy.min.js', false],
    ['/app/src/utils/platform/pushLibrary.ts', false],
  ])('%s is the library module the build rewrites: %s', (id, expected) => {
    expect(isPushLibrary(id)).toBe(expected)
  })
})

describe("the browser build's own scroll-view", () => {
  // Loading the compiler packages through Node's require gives this test the same module instances
  // they use among themselves. The buildInCssSet read here is therefore the very set the easycom
  // plugin adds to.
  const require = createRequire(import.meta.url)
  const { compile } = require('@vue/compiler-dom')
  const { compilerOptions } = require('@dcloudio/uni-h5-vite/dist/plugin/uni.js')
  const { uniEasycomPlugin } = require('@dcloudio/uni-h5-vite/dist/plugins/easycom.js')
  const { buildInCssSet } = require('@dcloudio/uni-cli-shared') as { buildInCssSet: Set<string> }
  const OURS = '/app/src/components/y-scroll-view/y-scroll-view.vue'

  /** A template as the installed compiler and its element imports make it, the style sheets in the module or in the framework CSS. */
  function compiled(template: string, cssInFrameworkSheet: boolean): string {
    // The set lives as long as the module does. Without clearing it, sheets asked for by an
    // earlier template would show up in the result of this one.
    buildInCssSet.clear()
    const easycom = uniEasycomPlugin({})
    // cssCodeSplit decides where the sheets of an element go: true collects them in buildInCssSet
    // for the framework CSS, false makes the plugin write import lines into the module. The swap
    // has to cope with both.
    easycom.configResolved({ command: 'build', build: { cssCodeSplit: cssInFrameworkSheet } })
    return easycom.transform(compile(template, { ...compilerOptions, mode: 'module' }).code, '/app/src/pages/a.vue').code
  }

  const run = (plugins: Plugin[], code: string, warn: (m: string) => void) => {
    // The hooks are called by hand in the order of a build. The first plugin transforms the module
    // with a context that offers only warn. The second acts in generateBundle, because only after
    // the modules have been transformed is it known whether a template still uses the framework
    // element.
    const hook = plugins[0].transform as (this: unknown, code: string, id: string) => { code: string } | null
    const out = hook.call({ warn }, code, '/app/src/pages/a.vue')
    ;(plugins[1].generateBundle as unknown as { handler: () => void }).handler()
    // The transform returns null when it changes nothing, in which case the input is also what the
    // build goes on with.
    return out?.code ?? code
  }

  it.each([
    ['its style sheets in the framework CSS', true],
    ['its style sheets imported by the module', false],
  ])("the installed compiler's import of the framework element becomes ours (%s); other elements stay", (_name, inSheet) => {
    const code = compiled('<view><scroll-view scroll-y @scrolltolower="more"><view>x</view></scroll-view></view>', inSheet)
    // The local name is chosen by the compiler, so it is read from its result. The swapped import
    // must bind the same name, because the render code below the imports refers to it.
    const local = /import \{ ScrollView as (\w+) \} from '@dcloudio\/uni-h5';/.exec(code)?.[1]
    expect(local).toBeDefined()
    expect(code).toContain(`const _component_v_uni_scroll_view = ${local}`)
    const swapped = withOwnScrollView(code, OURS)!
    expect(swapped).toContain(`import ${local} from "${OURS}";`)
    expect(swapped).not.toMatch(/ScrollView|scroll-view\.css|refresher\.css/)
    expect(swapped).toMatch(/import \{ View as \w+ \} from '@dcloudio\/uni-h5';/)
    // The sheets the compiler asks for the element are the ones the build takes out again.
    const added = inSheet ? [...buildInCssSet] : [...code.matchAll(/import '([^']+\.css)';/g)].map((m) => m[1])
    // The sheet of the plain view element is set aside, as the template uses one too. The slash in
    // the test matters: without it scroll-view.css would be dropped as well. Only the left side is
    // sorted, so SCROLL_VIEW_CSS itself has to be kept in sorted order.
    expect(added.filter((css) => !css.endsWith('/view.css')).sort()).toEqual(SCROLL_VIEW_CSS)
  })

  it('takes the sheets out of the framework CSS only when no template keeps the framework element', () => {
    const warnings: string[] = []
    const code = compiled('<scroll-view scroll-x />', true)
    expect(run(scrollViewPlugin('/app'), code, (m) => warnings.push(m))).toContain(`from "${OURS}"`)
    expect([...buildInCssSet].filter((css) => SCROLL_VIEW_CSS.includes(css))).toEqual([])
    expect(warnings).toEqual([])

    // Compiled only to fill the sheet set again; the resulting code is not used. The import below
    // names two elements in one statement, a form the swap does not take, so the framework element
    // remains in use. Its sheets must then stay, and a single warning tells of it.
    compiled('<scroll-view scroll-x />', true)
    const unknown = "import { View, ScrollView as sv } from '@dcloudio/uni-h5';"
    expect(withOwnScrollView(unknown, OURS)).toBeNull()
    expect(run(scrollViewPlugin('/app'), unknown, (m) => warnings.push(m))).toBe(unknown)
    expect([...buildInCssSet].filter((css) => SCROLL_VIEW_CSS.includes(css)).sort()).toEqual(SCROLL_VIEW_CSS)
    expect(warnings).toHaveLength(1)
  })
})

describe('framework classes with static fields', () => {
  // A class followed by calls that set its static fields. To a bundler those calls look like side
  // effects, so the class would stay even if nobody used it. Moved into one function call marked
  // as pure, the whole block can be dropped. LIMITS is spread over three lines to cover a field
  // value that does not end on the line it starts on.
  const BLOCK = [
    'const _Box = class _Box {',
    '  static get instance() {',
    '    return _Box._made ??= new _Box();',
    '  }',
    '};',
    '__publicField(_Box, "KEY", "box");',
    '__publicField(_Box, "LIMITS", {',
    '  low: 1',
    '});',
    'let Box = _Box;',
  ].join('\n')
  // A plain assignment is enough for the helper here, since the test only reads the fields back.
  const publicField = (o: Record<string, unknown>, k: string, v: unknown) => (o[k] = v)

  it('a wrapped block gives the same class, statics and all', () => {
    const { code, wrapped } = withPureStatics(`${BLOCK}\nreturn Box;`)
    expect(wrapped).toEqual(['Box'])
    expect(code).toContain('let Box = /* @__PURE__ */ (() => {')
    const Box = new Function('__publicField', code)(publicField) as { KEY: string; LIMITS: { low: number }; instance: unknown }
    // Comparing instance with itself runs the getter twice. The first run makes the object and
    // stores it on _Box and the second must find it there, so the inner name still refers to the
    // same class after wrapping.
    expect([Box.KEY, Box.LIMITS.low, Box.instance === Box.instance]).toEqual(['box', 1, true])
  })

  it("the installed framework's ad classes are the blocks it wraps", () => {
    const framework = readFileSync('node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js', 'utf8')
    const { code, wrapped } = withPureStatics(framework)
    expect(wrapped).toEqual(['AdConfig', 'AdReport'])
    // The wrapper ends by returning the inner name, because the outer variable is set to the
    // result of that function call.
    for (const name of ['_AdConfig', '_AdReport']) expect(code).toContain(`return ${name};\n})();`)
  })
})

describe('framework CSS without remote pictures', () => {
  // The path goes to localFrameworkCss together with the text. For the inputs below, the first two
  // files come back empty and the tab bar's sheet keeps its rules, losing only the remote picture.
  const SHADOW = '/app/node_modules/@dcloudio/uni-h5/style/framework/shadow.css'
  const HEAD = '/app/node_modules/@dcloudio/uni-h5/style/framework/pageHead.css'
  const TAB_BAR = '/app/node_modules/@dcloudio/uni-h5/style/framework/tabBar.css'

  it('drops the preload of the shadow picture', () => {
    const code = "body::after { animation: shadow-preload 0.1s; }\n@keyframes shadow-preload { 0% { background-image: url(https://cdn.dcloud.net.cn/img/shadow-grey.png); } }"
    expect(localFrameworkCss(SHADOW, code)).toBe('')
  })

  it('keeps a framework file’s rules but not their remote pictures', () => {
    const code = ".uni-tabbar { height: 50px; }\n.uni-tabbar-shadow::after {\n  background-image: url('https://cdn.dcloud.net.cn/img/shadow-grey.png');\n}"
    const local = localFrameworkCss(TAB_BAR, code)
    expect(local).toContain('.uni-tabbar { height: 50px; }')
    expect(remoteCssUrls(local)).toEqual([])
  })

  it('leaves the page head’s rules to the pages with the framework’s title bar', () => {
    expect(localFrameworkCss(HEAD, '.uni-page-head { height: 44px; }')).toBe('')
    // JSON.parse accepts no comments, so lines that hold nothing but a comment are emptied first.
    // A comment behind a value on the same line is not removed and would make the parse fail.
    const pagesJson = JSON.parse(readFileSync('src/pages.json', 'utf8').replace(/^\s*\/\/.*$/gm, '')) as {
      pages: Array<{ path: string; style?: { navigationStyle?: string } }>
      subPackages?: Array<{ root: string; pages: Array<{ path: string; style?: { navigationStyle?: string } }> }>
    }
    // Page paths of a subpackage are relative to its root. Joined with it they have the same form
    // as the main pages, and each one names its file under src.
    const pages = [...pagesJson.pages, ...(pagesJson.subPackages ?? []).flatMap((sub) => sub.pages.map((page) => ({ ...page, path: `${sub.root}/${page.path}` })))]
    const styles = pages.map((page) => {
      const sfc = readFileSync(`src/${page.path}.vue`, 'utf8')
      // Finds the first H5 block of the page that holds exactly one line. The head's import must
      // therefore stand alone in its block, with no other one-line H5 block before it, or the page
      // counts as not importing it.
      const imported = /\/\/ #ifdef H5\n([^\n]*)\n\/\/ #endif/.exec(sfc)?.[1]
      return { page: page.path, bar: page.style?.navigationStyle !== 'custom', imports: imported === PAGE_HEAD_IMPORT }
    })
    // Makes sure that at least one page uses the framework's title bar; without one, the
    // comparison below would pass with no page needing the import.
    expect(styles.filter((p) => p.bar).length).toBeGreaterThan(0)
    // Works in both directions: a page with the framework's bar must import its rules, and a page
    // with a custom bar must not carry them.
    expect(styles.filter((p) => p.bar !== p.imports)).toEqual([])
    expect(readFileSync('src/styles/page-head.css', 'utf8')).toContain("@import '@dcloudio/uni-h5/style/framework/pageHead.css';")
    expect(readFileSync('node_modules/@dcloudio/uni-h5/style/framework/pageHead.css', 'utf8')).toContain('.uni-page-head {')
  })

  // An address starting with two slashes takes over the protocol of the page and is still remote.
  // A relative path, a data address and a path starting with a single slash load nothing from
  // another host.
  it.each([
    ['url(https://cdn.dcloud.net.cn/img/shadow-grey.png)', 1],
    ["url('//fonts.example/x.woff')", 1],
    ['url("http://a.example/b.png")', 1],
    ['url(./uniicons-DN59BOw4.ttf)', 0],
    ['url(data:image/png;base64,AAAA)', 0],
    ['url(/static/images/empty.png)', 0],
  ])('%s names %i remote address', (css, n) => {
    expect(remoteCssUrls(`a{background:${css}}`)).toHaveLength(n)
  })
})

describe('styles inside a script', () => {
  // The second row has neither a final line break nor a source map comment. A line break is then
  // put behind the code, so that the added statement starts on a line of its own.
  it.each([
    ['import{a}from"./x.js";a();\n//# sourceMappingURL=y.js.map\n', 'import{a}from"./x.js";a();\n', '\n//# sourceMappingURL=y.js.map\n'],
    ['a();', 'a();\n', ''],
  ])('puts the sheet into the page after the code and before its source map comment (%#)', (code, before, after) => {
    // The sheet contains double quotes, a backslash and a line break on purpose. Each of them
    // breaks or changes the result if the sheet is not escaped properly when it becomes a string
    // in the script.
    const css = '.a[data-v-1]{content:"\\e633"}\n.b{color:#fff}'
    const out = withStyleInScript(code, css)
    expect(out.startsWith(before)).toBe(true)
    expect(out.endsWith(after)).toBe(true)
    const appended: Array<{ textContent: string }> = []
    const document = { head: { appendChild: (el: { textContent: string }) => appended.push(el) }, createElement: () => ({ textContent: '' }) }
    // Runs the added part alone, with the code cut off in front and the source map comment behind.
    // The first row's import statement could not run inside new Function.
    new Function('document', out.slice(before.length, out.length - after.length))(document)
    expect(appended.map((el) => el.textContent)).toEqual([css])
  })
})

describe('the icons cut to those the app draws', () => {
  const ICONS_DIR = 'node_modules/@dcloudio/uni-ui/lib/uni-icons'
  const iconsCss = readFileSync(`${ICONS_DIR}/uniicons.css`, 'utf8')

  it('finds the names a template spells out, and the bindings that name none', () => {
    const template = `
      <uni-icons type="loop" size="16" />
      <uni-icons
        class="arrow"
        :type="open ? 'top' : 'bottom'" />
      <uni-easyinput prefix-icon="search" :suffix-icon="busy ? 'spinner-cycle' : \`scan\`" />
      <uni-icons :type="item.icon" />
      <text type="info" />`
    // Names come back sorted. Both outcomes of a conditional count, whether in plain quotes or in
    // a template literal, whereas item.icon spells out no name and is reported as unnamed. The
    // type of the text element is no icon and appears in neither list.
    expect(iconNamesIn(template, ICON_PROPS)).toEqual({ names: ['bottom', 'loop', 'scan', 'search', 'spinner-cycle', 'top'], unnamed: ['type="item.icon"'] })
  })

  it('every icon the app names has its rule in the cut style sheet (none is drawn blank)', () => {
    const { names, unnamed } = appIconNames(process.cwd())
    // A binding that spells out no name could choose any icon at run time. The cut could not know
    // which rule to keep, and the icon might be drawn blank, so not a single one is accepted.
    expect(unnamed).toEqual([])
    // The app's own templates and the library components they use (the password field's eye).
    expect(names).toEqual(expect.arrayContaining(['loop', 'bottom', 'checkmarkempty', 'top', 'clear', 'eye-filled', 'eye-slash-filled']))
    const cut = cutIconRules(iconsCss, names)
    // Also fails when a name has no rule in the library's sheet, because it is then absent from
    // the cut one. The names are expected in sorted order already.
    expect(iconRuleNames(cut).sort()).toEqual(names)
    expect(cut).toMatch(/\.uniui-loop:before\s*\{\s*content:\s*"\\e633";\s*\}/)
  })

  it('the installed uni-icons draws by class in the browser, reading its name table only on native pages', () => {
    const sfc = readFileSync(`${ICONS_DIR}/uni-icons.vue`, 'utf8')
    const template = sfc.slice(0, sfc.indexOf('</template>'))
    // From this marker on, the template is meant for everything but native pages. Should the
    // marker disappear, indexOf gives -1 and slice keeps only the last character, so the next
    // check fails instead of passing on the wrong text.
    const browser = template.slice(template.indexOf('<!-- #ifndef APP-NVUE -->'))
    expect(browser).toContain(":class=\"['uniui-'+type")
    expect(browser).not.toContain('unicode')
    expect(sfc).toMatch(/@import\s+'\.\/uniicons\.css';/)
    expect(sfc).toContain("import { fontData } from './uniicons_file_vue.js'")
  })
})

describe('the files index.html fetches before the entry runs', () => {
  const table: EarlyFiles = {
    catalogs: { zh: ['zh.js'], en: ['en.js'], es: ['es.js'], it: ['it.js'], pt: ['pt.js'] },
    defaultLocale: 'zh',
    loginPage: ROUTE.login,
    homePage: ROUTE.home,
    pages: { [ROUTE.login]: ['login.css', 'login.js'], [ROUTE.home]: ['home.js'] },
  }
  const storageOf = (values: Record<string, string>) => ({ getItem: (key: string) => (key in values ? values[key] : null) })

  it.each([
    [{}, ''],
    [{ token: 'a.b.c' }, ''],
    [{ token: 'a.b.c', locale: 'it' }, '#/pages/home/index'],
    [{ token: 'a.b.c', locale: 'xx' }, '#/pages/orderDetail/index?order_id=5'],
    [{ locale: 'pt' }, '#/pages/orderDetail/index'],
    [{ token: 'a.b.c' }, '#/pages/login/index'],
    [{ token: '' }, '#/'],
  ])('guess the app’s own first page and language: %j at %j', (values, hash) => {
    // The fake must be in place before the values are written. The app's functions read the
    // language and the token through uni, while chooseEarlyFiles reads the same values from a
    // plain storage object.
    installUniFake()
    for (const [key, value] of Object.entries(values)) uni.setStorageSync(key, value)
    const files = chooseEarlyFiles(storageOf(values), hash, table)
    const page = launchPage(hash, isSignedIn())
    // The expected files are worked out with the app's own functions for language, sign-in and
    // first page. If one of them changes its rule, the early guess has to follow or this fails.
    expect(files).toEqual([...table.catalogs[storedLocale()], ...(table.pages[page] ?? [])])
  })

  it('fetch only the catalog when storage cannot be read', () => {
    const refusing = { getItem: () => { throw new Error('denied') } }
    // A storage that throws is treated like one without token or language. The result is the
    // default catalog and the files of the login page, although the address asks for the home
    // page.
    expect(chooseEarlyFiles(refusing, '#/pages/home/index', table)).toEqual(['zh.js', 'login.css', 'login.js'])
  })

  it('name the app’s catalogs and first pages', () => {
    expect(Object.keys(APP_EARLY_FETCH.catalogs)).toEqual([...LANGUAGE_CODES])
    expect(APP_EARLY_FETCH.defaultLocale).toBe(DEFAULT_LOCALE)
    expect(APP_EARLY_FETCH.loginPage.route).toBe(LOGIN_PAGE)
    expect(APP_EARLY_FETCH.homePage.route).toBe(ENTRY_PAGE)
    // The launch chunk and the early fetch must agree on the first pages and their order, login
    // before home. Otherwise one would prepare files for a page the other leaves out.
    expect(FIRST_ROUTE_PAGES).toEqual([APP_EARLY_FETCH.loginPage.file, APP_EARLY_FETCH.homePage.file])
    // The login page's early pictures are those its first frame draws.
    const login = readFileSync(APP_EARLY_FETCH.loginPage.file, 'utf8')
    // The picture's tag is compared as literal text, attribute order included, so a change to the
    // logo's markup in the login page has to be repeated here.
    for (const picture of APP_EARLY_FETCH.loginPage.pictures ?? []) expect(login).toContain(`<image class="logo" src="/${picture}"`)
  })

  it('preload scripts as modules, and style sheets and pictures as what they are', () => {
    const links: Array<{ rel: string; as?: string; href: string }> = []
    const document = { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (link: { rel: string; href: string }) => links.push(link) } }
    // addPreloads works on the global document, which does not exist in plain Node. The finally
    // block takes the fake away again even when the call throws, so later tests do not run into
    // it.
    vi.stubGlobal('document', document)
    try {
      addPreloads(['./assets/launch.a.js', './assets/start.b.css', './static/logo.jpg', './static/x.png'])
    } finally {
      vi.unstubAllGlobals()
    }
    // The script link has no as, since a module preload already means a script. A plain preload
    // needs it, because the browser otherwise cannot tell what kind of file it is fetching.
    expect(links).toEqual([
      { rel: 'modulepreload', href: './assets/launch.a.js' },
      { rel: 'preload', as: 'style', href: './assets/start.b.css' },
      { rel: 'preload', as: 'image', href: './static/logo.jpg' },
      { rel: 'preload', as: 'image', href: './static/x.png' },
    ])
  })
})

describe('the start catalog', () => {
  const catalog = {
    common: { ok: 'OK', okay: 'Okay', cancel: 'Cancel' },
    status: { s1: 'one', s2: 'two', other: 'x' },
    tabBar: { home: 'Home' },
  }
  // The same text can select differently. As a complete string, common.ok keeps that one key;
  // followed by an inserted value it is a beginning, so common.okay is kept too. In the same way
  // status. selects all three status keys, but status.s only s1 and s2.
  it.each([
    ['a whole key, in any quotes', 'a("common.ok");b(\'tabBar.home\')', ['common.ok', 'tabBar.home']],
    ['a key built at run time: every key it may become', 'c("status."+n);d(`common.ok${x}`)', ['status.s1', 'status.s2', 'status.other', 'common.ok', 'common.okay']],
    ['a string starting a key, of no key itself', 'e("status.s")', ['status.s1', 'status.s2']],
    ['nothing of an unknown namespace or a file name', 'f("index.vue");g("order.id")', []],
  ])('keeps %s', (_case, code, keys) => {
    expect([...keysNamedIn(code, catalog)].sort()).toEqual([...keys].sort())
  })

  it('holds only the keys found, in their namespaces', () => {
    // A key the catalog does not contain, like common.none, is left out without an error. tabBar
    // had no key found, so the namespace is absent and not an empty object.
    expect(pickKeys(catalog, new Set(['common.cancel', 'status.s2', 'common.none']))).toEqual({ common: { cancel: 'Cancel' }, status: { s2: 'two' } })
  })
})

describe('form controls of our own in the browser build', () => {
  const req = createRequire(import.meta.url)

  /** A template as the installed uni compiler makes it in a production build (module `file`). */
  function compiled(template: string, file = '/app/src/pages/x.vue'): string {
    // Set before the uni packages are loaded below, and only when the environment does not already
    // provide a value.
    process.env.UNI_INPUT_DIR ??= `${process.cwd()}/src`
    const { compile } = req('@vue/compiler-dom') as { compile: (t: string, o: object) => { code: string } }
    const { compilerOptions } = req('@dcloudio/uni-h5-vite/dist/plugin/uni.js') as { compilerOptions: object }
    const { uniEasycomPlugin } = req('@dcloudio/uni-h5-vite/dist/plugins/easycom.js') as {
      uniEasycomPlugin: (o: object) => { configResolved: (c: object) => void; transform: (code: string, id: string) => { code: string } }
    }
    const plugin = uniEasycomPlugin({})
    // With cssCodeSplit on, the plugin collects the sheets of the elements in the shared set
    // instead of importing them in the module, which is what the first test counts on.
    plugin.configResolved({ command: 'build', build: { cssCodeSplit: true } })
    return plugin.transform(compile(template, { ...compilerOptions, mode: 'module' }).code, file).code
  }
  // Has to use every built-in listed in OWN_BUILT_INS, since the test looks for an import of each.
  // A newly listed one must be added here. The view is the element that stays with the framework.
  const ALL = '<view><textarea v-model="a" /><checkbox-group @change="b"><label><checkbox value="c" /></label></checkbox-group><switch :checked="d" /></view>'

  it('takes each listed built-in from our module, and its style sheet off the start sheet (shared ones stay)', async () => {
    // This is the set that compiling fills, not a copy, so it is cleared before the template is
    // compiled and read again afterwards.
    const sheets = builtInSheets()
    sheets.clear()
    const code = compiled(ALL)
    // v-model on the text box is a component's: our component takes the same two props.
    expect(code).toMatch(/modelValue: _ctx\.a,\s*"onUpdate:modelValue"/)
    for (const name of Object.keys(OWN_BUILT_INS)) {
      expect(code).toContain(`import { ${name} as `)
      expect(sheets.has(builtInSheet(name))).toBe(true)
    }
    const swapped: string[] = []
    // The callback hears of each built-in that was replaced. Taking its sheet out of the set is
    // done there, not assumed of the swap itself.
    const next = swapBuiltIns(code, '/app/src/pages/x.vue', (name) => {
      swapped.push(name)
      sheets.delete(builtInSheet(name))
    })
    expect(swapped.sort()).toEqual(Object.keys(OWN_BUILT_INS).sort())
    expect(next.match(/from '@dcloudio\/uni-h5'/g)).toEqual(["from '@dcloudio/uni-h5'"]) // the view's
    for (const name of Object.keys(OWN_BUILT_INS)) expect(next).toContain(`import { ${name} as __syscom_`)
    // Neither of these is the own sheet of a listed built-in, so removing one sheet per replaced
    // name leaves them for the elements that still need them.
    expect([...sheets].sort()).toEqual(['@dcloudio/uni-components/style/resize-sensor.css', '@dcloudio/uni-components/style/view.css'])
    for (const [name, own] of Object.entries(OWN_BUILT_INS)) {
      expect(next).toContain(`from '${own.module}'`)
      // The path is known only at run time, so Vite is told not to analyse the import. Loading the
      // module proves that it exports a component under the very name the swapped import asks for.
      const module = (await import(/* @vite-ignore */ own.module)) as Record<string, unknown>
      expect(module[name], name).toBeTypeOf('object')
    }
  })

  it('the text box of the library input (reached by the first routes, never shown there) loads only when shown', () => {
    const file = `${process.cwd()}/node_modules/@dcloudio/uni-ui/lib/uni-easyinput/uni-easyinput.vue`
    // The file path makes the difference: in this library module the text box becomes a lazy
    // component, while the page compiled above gets a static import. The callback is optional and
    // left out here.
    const next = swapBuiltIns(compiled('<textarea :value="a" />', file), file)
    // The module has a named export, so the loader has to pick Textarea from it; the module object
    // itself is not the component.
    expect(next).toMatch(/const __syscom_0 = __syscom_0_lazy\(\(\) => import\('@\/components\/y-built-ins\/textarea'\)\.then\(\(m\) => m\.Textarea\)\);/)
    expect(next).not.toContain('@dcloudio/uni-h5')
  })
})

describe('the router made with the first pages routes', () => {
  it("finds the framework's route table in its router options once, and hands it through the start routes", () => {
    const framework = readFileSync('node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js', 'utf8')
    expect(framework.split(ROUTER_ROUTES)).toHaveLength(2)
    const built = withStartRoutes(framework, '/app/src/utils/navigation/startRoutes.ts')!
    // The framework's table remains the argument, so the start routes function receives the full
    // list and its result is what the router is made with.
    expect(built).toContain('routes: __quilloStartRoutes(__uniRoutes),')
    expect(built.startsWith('import{startRoutes as __quilloStartRoutes}from"/app/src/utils/navigation/startRoutes.ts";')).toBe(true)
    // The framework's own lines stay where they were.
    expect(built.split('\n')).toHaveLength(framework.split('\n').length)
    expect(withStartRoutes('export const x = 1', '/m.ts')).toBeNull()
  })
})

describe('the compile hint on the start chunks', () => {
  // A function, because hintChunks changes the chunks in place and each test needs an untouched
  // bundle.
  const bundle = (): Record<string, HintedChunk> => ({
    'assets/vue-core.1.js': { type: 'chunk', name: 'vue-core', code: 'function a(){}', imports: [], dynamicImports: [], map: { mappings: 'AAAA' } },
    'assets/vue-core.1.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA', sources: ['x'] }) },
    'assets/index.1.js': { type: 'chunk', name: 'index', code: 'import"./vue-core.1.js"', imports: ['assets/vue-core.1.js'] },
  })

  it('puts the hint on the first line of that chunk alone, its source map a line down', () => {
    const b = bundle()
    expect(hintChunks(b, ['vue-core'], { 'vue-core': [] })).toEqual({ hinted: ['assets/vue-core.1.js'], importing: [] })
    expect(b['assets/vue-core.1.js'].code).toBe(`${COMPILE_HINT}\nfunction a(){}`)
    // In a source map each semicolon ends one line of the generated code, so a leading one moves
    // all mappings down by the line the hint takes. The map exists twice, on the chunk and as the
    // text of its own asset, and both must move together.
    expect(b['assets/vue-core.1.js'].map!.mappings).toBe(';AAAA')
    expect(JSON.parse(b['assets/vue-core.1.js.map'].source as string)).toMatchObject({ mappings: ';AAAA', sources: ['x'] })
    expect(b['assets/index.1.js'].code).toBe('import"./vue-core.1.js"')
    // Once only.
    expect(hintChunks(b, ['vue-core'], { 'vue-core': [] }).hinted).toEqual([])
  })

  it('names a chunk importing one its limits do not allow and leaves it as it is; others may import', () => {
    const b = bundle()
    b['assets/vue-core.1.js'].imports = ['assets/index.1.js']
    b['assets/framework.1.js'] = { type: 'chunk', name: 'framework', code: 'import"./vue-core.1.js"', imports: ['assets/vue-core.1.js'] }
    // Lists for a chunk name the chunks it may import. vue-core may import none, so its import of
    // index excludes it from the hint. framework may import vue-core and passes, and index has no
    // entry, which leaves it without a limit.
    const limits = { 'vue-core': [], framework: ['vue-core'] }
    const { hinted, importing } = hintChunks(b, ['vue-core', 'framework', 'index'], limits)
    expect([...hinted].sort()).toEqual(['assets/framework.1.js', 'assets/index.1.js'])
    expect(importing).toEqual(['assets/vue-core.1.js'])
    expect(b['assets/vue-core.1.js'].code).toBe('function a(){}')
    expect(b['assets/index.1.js'].code).toBe(`${COMPILE_HINT}\nimport"./vue-core.1.js"`)
  })
})
