#!/usr/bin/env node
/**
 * npm run check:app: loads the built phone app (dist/build/app, from `npm run build:app`) the way
 * the phone's service engine does, in a bare V8 context (node:vm) that has none of the browser's
 * globals, with stand-ins for the platform's `uni`, `plus`, `weex` and the framework's Vue runtime.
 *
 * For a launch signed out and one signed in (a stored token) it checks that the bundle defines
 * every page of src/pages.json, creates and mounts the app, runs its launch and first show, draws
 * the page the launch ends on, and throws nothing, reports no error through Vue and leaves no
 * rejected promise unhandled. The stand-ins are no kinder than the phone: storage gives "" for a
 * missing key, every network call fails as on a phone without a connection, APIs the stand-in does
 * not know fail, and timers run on a virtual clock (ten seconds of app time in a moment).
 */
import { readFileSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import vm from 'node:vm'
import { randomBytes } from 'node:crypto'
import { root } from './run.mjs'

const APP_DIR = join(root, 'dist', 'build', 'app')
/**
 * Virtual milliseconds, counted from the start of a launch. A timer due at exactly 10000 still
 * fires; one due at 10001 does not.
 */
const APP_TIME_MS = 10_000
/**
 * Checked twice per launch: before any code is loaded, to prove the context is bare, and again
 * after the config script, to catch one that script defines.
 */
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'location', 'navigator', 'URL', 'URLSearchParams',
  'atob', 'btoa', 'TextDecoder', 'TextEncoder', 'fetch', 'XMLHttpRequest', 'requestAnimationFrame', 'structuredClone', 'self']

/** Every page path of pages.json (main package and sub-packages). */
export function pagePaths(pagesJson) {
  // Order matters: main-package pages come first, and `launchOnce` takes the first path as the
  // entry page. Sub-package paths get their root in front, so root `a` with page `b/index` gives
  // `a/b/index`. Paths have no leading slash, the form `navigate` looks up.
  const paths = (pagesJson.pages ?? []).map((p) => p.path)
  for (const sub of pagesJson.subPackages ?? []) for (const p of sub.pages ?? []) paths.push(`${sub.root}/${p.path}`)
  return paths
}

/** A JWT-shaped token (unsigned) of user 1, valid for a day. */
function seededToken() {
  // Header and payload are JSON in base64url, joined by dots as in a real token, so code that
  // decodes the payload can read the user id and expiry. `exp` is in seconds and comes from the
  // real clock, not the virtual one.
  const part = (o) => Buffer.from(JSON.stringify(o)).toString('base64url')
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ data: { id: 1 }, id: 1, exp: Math.floor(Date.now() / 1000) + 86400 })}.c2ln`
}

/** Timers on a virtual clock: `run` fires them in order until the app time is spent. */
function virtualTimers() {
  let now = 0
  let nextId = 1
  const timers = new Map()
  const add = (fn, ms, repeat, args) => {
    const id = nextId++
    // A missing, negative or unreadable delay counts as 0, so `setTimeout(fn)` is due at the
    // current virtual moment.
    const delay = Math.max(0, Number(ms) || 0)
    // `every` is 0 for a one-shot timer. A repeating one gets at least 1 ms: with an interval of 0
    // its due time would not move on, and `run` would fire it forever.
    timers.set(id, { fn, at: now + delay, every: repeat ? Math.max(1, delay) : 0, args })
    return id
  }
  return {
    api: {
      setTimeout: (fn, ms, ...args) => add(fn, ms, false, args),
      setInterval: (fn, ms, ...args) => add(fn, ms, true, args),
      clearTimeout: (id) => timers.delete(id),
      clearInterval: (id) => timers.delete(id),
    },
    now: () => now,
    // `until` is a point on the virtual clock, not a duration. `launchOnce` calls `run(1)` and
    // then `run(10000)`, and the second call goes on from where the first stopped, ending at 10000
    // rather than 10001.
    async run(until, onError) {
      for (;;) {
        // Gives pending promise callbacks a turn before the next timer is picked, so a timer they
        // set or clear is taken into account. Without it, a chain of awaits would lag behind the
        // clock.
        await new Promise((r) => setImmediate(r))
        let next = null
        // The strict `<` keeps the first one found on a tie, and a Map lists entries in the order
        // they were added, so two timers due at the same moment fire in the order they were set.
        for (const [id, t] of timers) if (!next || t.at < next[1].at) next = [id, t]
        if (!next || next[1].at > until) break
        const [id, t] = next
        now = t.at
        // Rescheduling or removal comes before the callback runs, so a callback can clear its own
        // interval and an error it throws leaves the table in order. An interval of 100 set at 0
        // is due at 100, 200, 300 and so on.
        if (t.every) t.at += t.every
        else timers.delete(id)
        try {
          if (typeof t.fn === 'function') t.fn(...t.args)
        } catch (err) {
          // An error in one callback is reported and the loop goes on, so a single run can show
          // several failures.
          onError('timer', err)
        }
      }
      await new Promise((r) => setImmediate(r))
    },
  }
}

/** Loads a CommonJS package into the context (the Vue runtime the bundle runs on). */
function contextRequire(context) {
  // Keyed by resolved file, so packages that depend on the same file share one instance. Vue needs
  // this: its current instance and reactivity state live in module variables.
  const cache = new Map()
  const load = (name, from) => {
    const file = createRequire(from).resolve(name)
    if (cache.has(file)) return cache.get(file).exports
    const module = { exports: {} }
    // Cached before its code runs, so a module that is required again in a cycle gets the exports
    // filled so far instead of loading without end.
    cache.set(file, module)
    // Compiled inside the context, so the package sees the bare globals there and not Node's. The
    // line break before the closing brace keeps a trailing line comment in the file from
    // swallowing it.
    const wrapper = vm.runInContext(`(function (exports, require, module, process) {${readFileSync(file, 'utf8')}\n})`, context, { filename: file })
    // Dependencies resolve from the file that asks for them, as in Node. The small `process`
    // object makes packages that test `NODE_ENV` choose their production code.
    wrapper(module.exports, (dep) => load(dep, file), module, { env: { NODE_ENV: 'production' } })
    return module.exports
  }
  return (name) => load(name, join(root, 'package.json'))
}

/** A stand-in of the framework's element tree: the pages draw into plain records. */
const nodeOps = {
  // Without an anchor, or with one that is not among the parent's children, the child goes to the
  // end.
  insert: (child, parent, anchor) => {
    child.parent = parent
    const list = parent.children
    const at = anchor ? list.indexOf(anchor) : -1
    if (at >= 0) list.splice(at, 0, child)
    else list.push(child)
  },
  remove: (child) => {
    const list = child.parent?.children
    if (list) list.splice(list.indexOf(child), 1)
    child.parent = null
  },
  createElement: (tag) => ({ tag, children: [], props: {}, parent: null }),
  createText: (text) => ({ text, children: [], parent: null }),
  createComment: (text) => ({ comment: text, children: [], parent: null }),
  setText: (node, text) => (node.text = text),
  setElementText: (el, text) => (el.children = [{ text, children: [], parent: el }]),
  parentNode: (node) => node.parent,
  // The last child, and a node without a parent, give null, which the renderer reads as "append at
  // the end".
  nextSibling: (node) => {
    const list = node.parent?.children ?? []
    return list[list.indexOf(node) + 1] ?? null
  },
  patchProp: (el, key, _prev, next) => (el.props[key] = next),
}

/** The platform's `uni` as a phone without a network shows it. */
function uniStandIn(state, timers, fail) {
  const storage = state.storage
  // A timer of 0 ms on the virtual clock: callbacks run after the API call has returned, and only
  // while `timers.run` is going.
  const later = (fn) => timers.api.setTimeout(fn, 0)
  // Builds an API that fails in both calling styles. With any callback given it returns undefined
  // and reports through `fail` and `complete`; with none it returns a rejected promise. A caller
  // that ignores that promise shows up as an unhandled rejection, which `launchOnce` counts as a
  // problem.
  const failing = (name, errMsg) => (options = {}) => {
    const err = { errMsg: `${name}:fail ${errMsg}` }
    const hasCallbacks = options.success || options.fail || options.complete
    later(() => {
      options.fail?.(err)
      options.complete?.(err)
    })
    return hasCallbacks ? undefined : Promise.reject(err)
  }
  // The counterpart of `failing`, with the same two styles. `result` is merged into the reply, so
  // a stored value read with `getStorage` arrives as `errMsg` "getStorage:ok" plus `data`.
  const succeeding = (name, result = {}) => (options = {}) => {
    const res = { errMsg: `${name}:ok`, ...result }
    later(() => {
      options.success?.(res)
      options.complete?.(res)
    })
    return options.success || options.fail || options.complete ? undefined : Promise.resolve(res)
  }
  const interceptors = new Map()
  const navigate = (name) => (options = {}) => {
    const url = String(options.url ?? '')
    const args = { ...options, url }
    // Hooks run before the address is looked at and receive the same `args` object, so one may
    // rewrite `args.url`. A hook returning exactly false cancels the navigation: nothing is
    // recorded and no callback is called.
    for (const hook of interceptors.get(name) ?? []) if (hook.invoke && hook.invoke(args) === false) return undefined
    // "/pages/orderDetail/index?order_id=7&shop_id=2" becomes "pages/orderDetail/index", the form
    // used in pages.json. An unknown page fails before the stack or the record of navigations is
    // touched.
    const path = args.url.replace(/^\//, '').split('?')[0]
    if (!state.pages.has(path)) return failing(name, `page "${path}" is not found`)(options)
    state.navigations.push(`${name} ${args.url}`)
    // For the same address this gives `order_id` "7" and `shop_id` "2": values are decoded but
    // stay texts, and no query gives an empty object.
    const query = Object.fromEntries((args.url.split('?')[1] ?? '').split('&').filter(Boolean).map((p) => p.split('=').map(decodeURIComponent)))
    // `navigateTo` adds a page, `redirectTo` replaces the top one, and the other two leave the new
    // page alone on the stack. The top of this stack decides which page `launchOnce` draws.
    if (name === 'navigateTo') state.stack.push({ route: path, options: query })
    else if (name === 'redirectTo') state.stack.splice(-1, 1, { route: path, options: query })
    else state.stack.splice(0, state.stack.length, { route: path, options: query })
    return succeeding(name)(options)
  }
  const system = {
    platform: 'android', osName: 'android', system: 'Android 9', osAndroidAPILevel: 28, brand: 'check', model: 'check',
    pixelRatio: 2, screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 812, windowTop: 0, windowBottom: 0,
    statusBarHeight: 24, safeArea: { top: 24, bottom: 812, left: 0, right: 375, width: 375, height: 788 },
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 }, language: 'zh-CN', appVersion: '1.4.7', appVersionCode: '147',
    uniPlatform: 'app', appId: '', deviceId: 'check-device',
  }
  const socketTask = () => {
    // The connection never opens. Close and error handlers are called soon after they are
    // registered, so the app's handling of a lost socket runs within the check.
    const task = { onOpen() {}, onMessage() {}, onClose(cb) { later(() => cb({ code: 1006 })) }, onError(cb) { later(() => cb({ errMsg: 'connectSocket:fail network' })) }, send: failing('sendSocketMessage', 'not connected'), close() {} }
    return task
  }
  const known = {
    getStorageSync: (key) => (storage.has(key) ? storage.get(key) : ''),
    setStorageSync: (key, value) => void storage.set(key, value),
    removeStorageSync: (key) => void storage.delete(key),
    clearStorageSync: () => storage.clear(),
    getStorageInfoSync: () => ({ keys: [...storage.keys()], currentSize: 0, limitSize: 10240 }),
    getStorage: (o = {}) => (storage.has(o.key) ? succeeding('getStorage', { data: storage.get(o.key) })(o) : failing('getStorage', 'data not found')(o)),
    // The store changes at once and only the callback waits, so a synchronous read right after the
    // call already sees the new value.
    setStorage: (o = {}) => (storage.set(o.key, o.data), succeeding('setStorage')(o)),
    removeStorage: (o = {}) => (storage.delete(o.key), succeeding('removeStorage')(o)),
    getSystemInfoSync: () => ({ ...system }),
    getWindowInfo: () => ({ ...system }),
    getDeviceInfo: () => ({ ...system }),
    getAppBaseInfo: () => ({ ...system }),
    getSystemInfo: (o) => succeeding('getSystemInfo', system)(o),
    getMenuButtonBoundingClientRect: () => { throw new Error('getMenuButtonBoundingClientRect is not a phone-app API') },
    // Design units are 750 to the window's width, here 375, so 100 becomes 50.
    upx2px: (n) => (Number(n) * system.windowWidth) / 750,
    rpx2px: (n) => (Number(n) * system.windowWidth) / 750,
    getLocale: () => state.locale,
    setLocale: (l) => (state.locale = l),
    onLocaleChange: () => undefined,
    request: (o = {}) => {
      state.requests.push(String(o.url))
      failing('request', 'abort statusCode:-1 Unable to resolve host')(o)
      return { abort() {}, onHeadersReceived() {}, offHeadersReceived() {} }
    },
    uploadFile: (o = {}) => (failing('uploadFile', 'network')(o), { abort() {}, onProgressUpdate() {} }),
    downloadFile: (o = {}) => (failing('downloadFile', 'network')(o), { abort() {}, onProgressUpdate() {} }),
    connectSocket: (o = {}) => (failing('connectSocket', 'network')({ ...o, success: undefined, complete: o.complete, fail: o.fail }), socketTask()),
    onSocketOpen() {}, onSocketError() {}, onSocketMessage() {}, onSocketClose() {},
    getNetworkType: (o) => succeeding('getNetworkType', { networkType: 'none' })(o),
    onNetworkStatusChange() {}, offNetworkStatusChange() {},
    addInterceptor: (name, hook) => {
      if (!interceptors.has(name)) interceptors.set(name, [])
      interceptors.get(name).push(hook)
    },
    removeInterceptor: (name) => interceptors.delete(name),
    navigateTo: navigate('navigateTo'),
    redirectTo: navigate('redirectTo'),
    reLaunch: navigate('reLaunch'),
    switchTab: navigate('switchTab'),
    navigateBack: (o = {}) => (state.stack.length > 1 ? (state.stack.pop(), succeeding('navigateBack')(o)) : failing('navigateBack', 'cannot navigate back at first page.')(o)),
    preloadPage: (o) => failing('preloadPage', 'not supported')(o),
    showToast: (o = {}) => (state.toasts.push(String(o.title)), succeeding('showToast')(o)),
    hideToast() {},
    showLoading: (o) => succeeding('showLoading')(o),
    hideLoading() {},
    // Each dialog is answered with cancel, so steps behind a confirmation are not taken. The text
    // is kept for the verbose output.
    showModal: (o = {}) => (state.modals.push(String(o.content ?? o.title)), succeeding('showModal', { confirm: false, cancel: true })(o)),
    showActionSheet: (o) => failing('showActionSheet', 'cancel')(o),
    setNavigationBarTitle: (o) => succeeding('setNavigationBarTitle')(o),
    setTabBarItem: (o) => failing('setTabBarItem', 'not TabBar page')(o),
    setTabBarBadge: (o) => failing('setTabBarBadge', 'not TabBar page')(o),
    removeTabBarBadge: (o) => failing('removeTabBarBadge', 'not TabBar page')(o),
    showTabBarRedDot: (o) => failing('showTabBarRedDot', 'not TabBar page')(o),
    hideTabBarRedDot: (o) => failing('hideTabBarRedDot', 'not TabBar page')(o),
    hideTabBar: (o) => succeeding('hideTabBar')(o),
    showTabBar: (o) => succeeding('showTabBar')(o),
    stopPullDownRefresh() {},
    pageScrollTo: (o) => succeeding('pageScrollTo')(o),
    createSelectorQuery: () => {
      // Each step returns the same object so calls can be chained. Callbacks get null for a node
      // and an empty list from `exec`, the answer for elements that are not there.
      const q = { in: () => q, select: () => q, selectAll: () => q, selectViewport: () => q, boundingClientRect: (cb) => (cb && later(() => cb(null)), q), fields: (_f, cb) => (cb && later(() => cb(null)), q), scrollOffset: (cb) => (cb && later(() => cb(null)), q), exec: (cb) => (cb && later(() => cb([])), q) }
      return q
    },
    createIntersectionObserver: () => ({ relativeTo() { return this }, relativeToViewport() { return this }, observe() {}, disconnect() {} }),
    // Any property reads as a function that does nothing, except `draw`, whose second argument is
    // called back later so that code waiting for the drawing goes on.
    createCanvasContext: () => new Proxy({}, { get: (_t, k) => (k === 'draw' ? (_r, cb) => later(() => cb?.()) : () => undefined) }),
    getProvider: (o) => succeeding('getProvider', { provider: [] })(o),
    $on() {}, $off() {}, $once() {}, $emit() {},
    onKeyboardHeightChange() {}, offKeyboardHeightChange() {},
    onWindowResize() {}, offWindowResize() {},
    getPushClientId: (o) => failing('getPushClientId', 'not available')(o),
    onPushMessage() {}, offPushMessage() {},
    setClipboardData: (o) => succeeding('setClipboardData')(o),
    getClipboardData: (o) => failing('getClipboardData', 'no permission')(o),
    getLocation: (o) => failing('getLocation', 'auth deny')(o),
    scanCode: (o) => failing('scanCode', 'cancel')(o),
    chooseImage: (o) => failing('chooseImage', 'cancel')(o),
    saveImageToPhotosAlbum: (o) => failing('saveImageToPhotosAlbum', 'auth denied')(o),
    share: (o) => failing('share', 'not installed')(o),
    login: (o) => failing('login', 'not installed')(o),
    vibrateShort: (o) => succeeding('vibrateShort')(o),
    makePhoneCall: (o) => failing('makePhoneCall', 'cancel')(o),
    canIUse: () => false,
    // The framework's console bridge.
    __log__: () => undefined,
  }
  return new Proxy(known, {
    get(target, key) {
      // Symbol keys are looked up by the language itself, for instance when a value is converted
      // to text; a made-up function there would confuse it.
      if (typeof key !== 'string') return undefined
      if (key in target) return target[key]
      // A synchronous API has no way to report failure through a callback, so the call itself is
      // recorded as a problem. Merely reading the property, as in a feature test, is not.
      if (/Sync$/.test(key)) return () => fail('uni', new Error(`uni.${key} is not in the stand-in: add it with the phone's answer`))
      if (/^(on|off)[A-Z]/.test(key)) return () => undefined
      // requireGlobal, restoreGlobal and the like: the phone's service engine has them only on
      // some versions; the bundle checks before it calls them.
      if (['requireGlobal', 'restoreGlobal', 'Vuex', 'Pinia'].includes(key)) return undefined
      return failing(key, 'not supported')
    },
    set(target, key, value) {
      // The bundle may put its own members on `uni` and read them back. Returning true is
      // required: a proxy that returns nothing here makes the assignment throw in strict mode.
      target[key] = value
      return true
    },
  })
}

/** `plus` of a phone that has no push registration, no network and an app of version 1.4.7. */
function plusStandIn(state, timers) {
  const later = (fn) => timers.api.setTimeout(fn, 0)
  const listeners = state.plusListeners
  return {
    os: { name: 'Android', version: '9', language: 'zh-CN' },
    runtime: {
      appid: '__UNI__CHECK', version: '1.4.7', versionCode: '147', arguments: state.launchArguments, launcher: 'default',
      install: (_path, _opts, _ok, fail) => later(() => fail?.({ code: -1, message: 'install failed' })),
      restart: () => state.calls.push('restart'),
      quit: () => state.calls.push('quit'),
      openURL: (_url, fail) => later(() => fail?.({ message: 'no app for the address' })),
      launchApplication: (_o, fail) => later(() => fail?.({ message: 'not installed' })),
      getProperty: (_id, cb) => later(() => cb?.({ version: '1.4.7', versionCode: '147' })),
      setBadgeNumber: () => undefined,
    },
    push: {
      getClientInfo: () => ({ clientid: '', token: '', appid: '', appkey: '' }),
      getClientInfoAsync: (_ok, fail) => later(() => fail?.({ code: -1, message: 'no push registration' })),
      addEventListener: (type, cb) => listeners.push({ type, cb }),
      setAutoNotification: () => undefined,
      createMessage: () => undefined,
      clear: () => undefined,
      getAllMessage: () => [],
    },
    share: { getServices: (_ok, fail) => later(() => fail?.({ message: 'no share services' })), sendWithSystem: (_m, _ok, fail) => later(() => fail?.({ message: 'cancel' })) },
    android: {
      requestPermissions: (_p, _ok, fail) => later(() => fail?.({ code: -1, message: 'denied' })),
      checkPermission: () => 'denied',
    },
    navigator: { closeSplashscreen: () => undefined, setStatusBarStyle: () => undefined, getStatusbarHeight: () => 24, isImmersedStatusbar: () => true, hasNotchInScreen: () => false },
    webview: { currentWebview: () => ({ id: 'page', children: () => [], evalJS: () => undefined, setStyle: () => undefined, addEventListener: () => undefined, getStyle: () => ({}) }), all: () => [], getLaunchWebview: () => ({ id: '__uniapp__service' }) },
    networkinfo: { getCurrentType: () => 1, CONNECTION_NONE: 1 },
    device: { uuid: 'check-device', imei: '', model: 'check', vendor: 'check' },
    io: { convertLocalFileSystemURL: (p) => p, resolveLocalFileSystemURL: (_p, _ok, fail) => later(() => fail?.({ message: 'not found' })) },
    key: { addEventListener: () => undefined, removeEventListener: () => undefined },
    globalEvent: { addEventListener: () => undefined },
    geolocation: { getCurrentPosition: (_ok, fail) => later(() => fail?.({ code: 1, message: 'denied' })) },
  }
}

/** One launch of the bundle; resolves with what went wrong (an empty list when nothing did). */
export async function launchOnce({ signedIn, files, pages, tap = null }) {
  let tapped = tap
  const problems = []
  const timers = virtualTimers()
  // Errors thrown inside the context belong to its own `Error` class, so `instanceof` would miss
  // them; having a `message` is the test instead. Anything else, such as a plain `errMsg` object,
  // is written as JSON.
  const fail = (where, err) => problems.push(`${where}: ${err && typeof err === 'object' && 'message' in err ? err.stack ?? err.message : JSON.stringify(err)}`)
  const storage = new Map()
  // Stored before any bundle code runs, so code that reads the session while loading finds it.
  if (signedIn) {
    storage.set('token', seededToken())
    storage.set('refresh_token', seededToken())
    storage.set('user_roles', ['order', 'order-detail'])
  }
  // The record shared by the `uni` and `plus` objects, which write to it, and by `main`, which
  // reads it after the launch.
  const state = {
    storage, locale: 'zh-Hans', pages: new Set(pages), stack: [], navigations: [], requests: [], toasts: [], modals: [], calls: [],
    plusListeners: [], launchArguments: '', defined: new Map(),
  }
  // Only counted for the summary line; a logged error alone does not fail the check.
  const logs = { error: 0, warn: 0 }
  const consoleStandIn = {
    log() {}, info() {}, debug() {},
    warn: () => (logs.warn += 1),
    error: () => (logs.error += 1),
  }
  // The context's timers are the virtual ones, but its `Date` still reads the real clock, so ten
  // seconds of app time barely move it.
  const context = vm.createContext({ console: consoleStandIn, ...timers.api })
  for (const name of BROWSER_GLOBALS) {
    // Thrown outside the `try` below, so it ends the whole check: results from a context that is
    // not bare would mean nothing.
    if (vm.runInContext(`typeof ${name}`, context) !== 'undefined') throw new Error(`the check's context has ${name}`)
  }
  const vueRequire = contextRequire(context)
  const runtime = vueRequire('@vue/runtime-core')
  let app = null
  let rootInstance = null
  const Vue = {
    ...runtime,
    // What the framework's runtime adds for templates; the drawn tree here is plain records.
    withModifiers: (fn) => fn,
    withKeys: (fn) => fn,
    vShow: {},
    vModelText: {},
    vModelDynamic: {},
    vModelCheckbox: {},
    vModelRadio: {},
    vModelSelect: {},
    // The framework's runtime keeps the app and page hooks (onLaunch, onLoad, ...) on the instance.
    injectHook: (type, hook, target = runtime.getCurrentInstance()) => {
      // A hook registered outside a component's setup has no instance to belong to and is dropped.
      if (!target) return undefined
      // Vue's own wrapper passes thrown errors and rejected promises to the app's `errorHandler`,
      // so a failing `onLaunch` is reported without stopping the hooks after it.
      const wrapped = (...args) => runtime.callWithAsyncErrorHandling(hook, target, type, args)
      ;(target[type] ??= []).push(wrapped)
      return wrapped
    },
    createVueApp: (component, props) => {
      const created = runtime.createRenderer(nodeOps).createApp(component, props)
      created.config.errorHandler = (err, _vm, info) => fail(`Vue (${info})`, err)
      const mount = created.mount.bind(created)
      // Wrapped to catch the root instance: `$` on the mounted proxy is the internal instance,
      // where `injectHook` has stored the launch and show hooks called later.
      created.mount = (container) => {
        const proxy = mount(typeof container === 'string' ? nodeOps.createElement(container) : container)
        rootInstance = proxy?.$ ?? null
        return proxy
      }
      app = created
      return created
    },
  }
  const uni = uniStandIn(state, timers, fail)
  // Native modules the phone has (the push library's plugin is declared in the manifest); any
  // other name gives nothing, as on a phone without it.
  const nativeModules = {
    // Random bytes, as base64 text, for the polyfill of crypto.getRandomValues the framework adds.
    'DCloud-Crypto': { getRandomValues: (length) => randomBytes(Number(length) || 0).toString('base64') },
    'GoEasy-Uniapp': {
      regId: (ok) => timers.api.setTimeout(() => ok?.({ regId: 'check-device' }), 500),
      v: () => '1',
      // The notification whose tap started the app (Android hands it over on request), once.
      getIntentData: (ok) => {
        // Taken and cleared before the answer is scheduled, so a second request gets an empty
        // object even if it comes before the first is answered.
        const intent = tapped
        tapped = null
        timers.api.setTimeout(() => ok?.(intent ?? {}), 0)
      },
      clearAll: () => undefined,
      playSound: () => undefined,
    },
  }
  Object.assign(context, {
    uni,
    plus: plusStandIn(state, timers),
    weex: { requireModule: (name) => nativeModules[name], config: { env: { scale: 2, deviceWidth: 750 } } },
    Vue,
    service: { register: (_name, options) => Object.assign(context, options.create(null, { weex: { config: { env: { scale: 2, deviceWidth: 750 } } } }, null).instance) },
    __definePage: (path, component) => {
      // A second definition is reported and then replaces the first.
      if (state.defined.has(path)) fail('pages', new Error(`page ${path} defined twice`))
      state.defined.set(path, component)
    },
    // Built anew on each call from the stack. `$vm` is undefined for a page that has not been
    // drawn.
    getCurrentPages: () => state.stack.map((p) => ({ route: p.route, options: p.options, $page: { fullPath: `/${p.route}`, options: p.options }, $vm: p.vm })),
    getApp: () => ({ globalData: {}, $vm: rootInstance?.proxy }),
  })
  context.global = context
  context.globalThis = context

  const unhandled = (reason) => fail('unhandled rejection', reason)
  // The listener is for the whole process, so launches must run one after another, as `main` does,
  // or their rejections would mix. While it is attached, Node does not end the process on such a
  // rejection.
  process.on('unhandledRejection', unhandled)
  try {
    // The config script goes first, as the service script expects its setup to be in place.
    vm.runInContext(files.config, context, { filename: 'app-config-service.js' })
    for (const name of BROWSER_GLOBALS) {
      if (name in context && context[name] !== undefined) fail('config', new Error(`${name} is set by app-config-service.js`))
    }
    vm.runInContext(files.service, context, { filename: 'app-service.js' })
    for (const path of pages) if (!state.defined.has(path)) fail('pages', new Error(`page ${path} is not defined by the bundle`))
    // Nothing below can work without the mounted app, so this goes straight to the `catch`, which
    // reports it with the problems found so far.
    if (!app || !rootInstance) throw new Error('the bundle did not create and mount the app')

    // The framework launches the app on its entry page, then shows it.
    const entry = pages[0]
    // The entry page is on the stack before the hooks run, so a redirect made in `onLaunch` has a
    // page to replace.
    state.stack.push({ route: entry, options: {} })
    const hooks = (name) => rootInstance[name] ?? []
    const launch = { path: entry, query: {}, scene: 1001, referrerInfo: {} }
    for (const hook of hooks('onLaunch')) hook(launch)
    for (const hook of hooks('onShow')) hook(launch)
    // Fires what is due by 1 ms, such as callbacks set with no delay, so a navigation made during
    // launch is settled before the top page is read.
    await timers.run(1, fail)

    // Draw the page the launch ends on, as the framework would (load, show, ready).
    const top = state.stack[state.stack.length - 1]
    const component = state.defined.get(top.route)
    if (component) {
      // The page is mounted as an app of its own on the same Vue runtime. What the bundle
      // installed on the main app is copied over next, or its components, directives and provided
      // values would not be found.
      const page = runtime.createRenderer(nodeOps).createApp(component)
      page.config.errorHandler = (err, _vm, info) => fail(`Vue on ${top.route} (${info})`, err)
      for (const [k, v] of Object.entries(app._context.provides)) page.provide(k, v)
      for (const k of Object.keys(app._context.components)) page.component(k, app._context.components[k])
      Object.assign(page.config.globalProperties, app.config.globalProperties)
      // Copies the descriptors too, so a property defined by a getter stays live instead of being
      // frozen at its present value.
      Object.defineProperties(page.config.globalProperties, Object.getOwnPropertyDescriptors(app.config.globalProperties))
      for (const d of Object.keys(app._context.directives)) page.directive(d, app._context.directives[d])
      const vmPage = page.mount(nodeOps.createElement('page'))?.$
      // Set before the hooks run, so `getCurrentPages` already gives the page's instance inside
      // `onLoad`.
      top.vm = vmPage?.proxy
      state.drawn = { route: top.route, hooks: ['onLoad', 'onShow', 'onReady'].filter((name) => vmPage?.[name]?.length) }
      for (const name of ['onLoad', 'onShow', 'onReady']) for (const hook of vmPage?.[name] ?? []) hook(top.options)
    }
    await timers.run(APP_TIME_MS, fail)
  } catch (err) {
    fail('load', err)
  } finally {
    // Node's real timer, not the virtual one: rejections are announced a little after they happen,
    // and this leaves time for them before the listener is removed.
    await new Promise((r) => setTimeout(r, 20))
    process.off('unhandledRejection', unhandled)
  }
  return { problems, state, logs, definedPages: state.defined.size }
}

async function main() {
  const service = join(APP_DIR, 'app-service.js')
  if (!existsSync(service)) {
    console.error(`[check:app] ${service} is missing: run npm run build:app first`)
    process.exit(1)
  }
  const files = { service: readFileSync(service, 'utf8'), config: readFileSync(join(APP_DIR, 'app-config-service.js'), 'utf8') }
  const pages = pagePaths(JSON.parse(readFileSync(join(root, 'src', 'pages.json'), 'utf8')))
  let failed = false
  const order = { type: 'new_order', order_sn: 'SN1', order_id: 7, shop_id: 2 }
  // Must equal the recorded text exactly: API name, space, then the address with its parameters in
  // this order. The values come from `order` above.
  const opened = 'navigateTo /pages/orderDetail/index?order_id=7&shop_id=2'
  for (const [label, signedIn, tap] of [
    ['signed out', false, null],
    ['signed in', true, null],
    ['signed in, started by a tap on a notification', true, { g: 1, ch: 'shop_2', ctt: JSON.stringify(order) }],
  ]) {
    const started = Date.now()
    // Each launch gets its own context, storage and clock, so nothing carries over from one case
    // to the next.
    const { problems, state, logs, definedPages } = await launchOnce({ signedIn, files, pages, tap })
    if (tap && !state.navigations.includes(opened)) problems.push(`the tapped order was not opened (navigations: ${state.navigations.join(', ') || 'none'})`)
    const top = state.stack[state.stack.length - 1]?.route ?? '(none)'
    console.log(`[check:app] ${label}: ${definedPages}/${pages.length} pages defined, launch ended on ${top}; ` +
      `${state.navigations.length} navigations, ${state.requests.length} backend calls (all failing), ${state.toasts.length} toasts, ` +
      `${logs.error} errors and ${logs.warn} warnings logged; ${Date.now() - started} ms`)
    if (process.env.CHECK_APP_VERBOSE) console.log(JSON.stringify({ navigations: state.navigations, requests: state.requests, toasts: state.toasts, modals: state.modals, drawn: state.drawn, plusListeners: state.plusListeners.map((l) => l.type), storage: [...state.storage.keys()] }, null, 1))
    for (const p of problems) console.error(`[check:app] ${label}: ${p}`)
    // Remembered rather than acted on, so the remaining cases still run and print their problems
    // before the exit code is set.
    if (problems.length > 0) failed = true
  }
  if (failed) {
    console.error('[check:app] the phone bundle does not start cleanly')
    process.exit(1)
  }
  console.log('[check:app] ok')
}

// Runs the check only when this is the script Node was started with; importing `launchOnce` or
// `pagePaths` from another module does not start it. Only the file name is compared,
// "app-startup-check.mjs" against the end of the module's address.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) await main()

