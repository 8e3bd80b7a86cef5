/**
 * One in-memory fake of the `uni` API for unit tests. It copies the H5 runtime where that matters:
 * a missing key reads as "", non-text values are kept wrapped, an interceptor returning false
 * cancels a call that then never settles, tab-bar calls fail unless a tab page is showing.
 *
 * Use: `const fake = installUniFake()` in a beforeEach (it stubs the globals `uni` and
 * `getCurrentPages`), script the backend with `fake.backend.on(path, handler)`, and read what
 * happened from `fake.toasts`, `fake.pages()`, `fake.requests`, `fake.navigations`.
 */
import { vi } from 'vitest'

type Callbacks = { success?: (res: any) => void; fail?: (err: any) => void; complete?: (res: any) => void }
type Opts = Record<string, any> & Callbacks

export interface FakeRequest {
  url: string
  path: string
  method: string
  data: Record<string, any>
  header: Record<string, string>
  /** For `uploadFile`: the local file and its field name. */
  file?: { filePath: string; name: string; formData?: Record<string, any> }
}

/** What a backend handler may answer: a body (sent as the reply's data), or a thrown error = transport failure. */
export type BackendHandler = (req: FakeRequest) => unknown | Promise<unknown>

export class TransportFailure extends Error {}

/** The first page of pages.json: the runtime's routes know it as "/". */
export const ENTRY_PAGE = 'pages/home/index'
export const TAB_PAGES = ['pages/home/index', 'pages/message/index', 'pages/order/index', 'pages/me/index']

export interface FakePage {
  route: string
  options: Record<string, string>
}

function parseUrl(url: string): FakePage {
  const clean = url.replace(/^\//, '')
  const q = clean.indexOf('?')
  const route = q < 0 ? clean : clean.slice(0, q)
  const options: Record<string, string> = {}
  if (q >= 0) {
    for (const part of clean.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      try {
        options[decodeURIComponent(k)] = decodeURIComponent(v)
      } catch {
        options[k] = v
      }
    }
  }
  return { route, options }
}

/** As on the runtime: a call given callbacks answers through them and returns no promise. */
function settle(opts: Opts | undefined, ok: boolean, res: any): Promise<any> | undefined {
  if (opts && (opts.success || opts.fail || opts.complete)) {
    if (ok) opts.success?.(res)
    else opts.fail?.(res)
    opts.complete?.(res)
    return undefined
  }
  return ok ? Promise.resolve(res) : Promise.reject(res)
}

export function createUniFake() {
  const store = new Map<string, string>()
  const interceptors = new Map<string, Array<{ invoke?: (args: any) => any }>>()
  const stack: FakePage[] = []
  const handlers: Array<{ match: string | RegExp; handler: BackendHandler }> = []
  const events = new Map<string, Set<(...a: any[]) => void>>()

  const fake = {
    toasts: [] as Array<{ title: string; icon?: string; duration?: number }>,
    modals: [] as Opts[],
    /**
     * Answers for the next showModal calls, first in first out; default is confirm. "hold" keeps
     * the dialog open until `answerHeldModal` is called.
     */
    modalAnswers: [] as Array<{ confirm: boolean; content?: string } | 'hold'>,
    heldModals: [] as Array<(answer: { confirm: boolean; content?: string }) => void>,
    /** Answers the oldest dialog kept open by a "hold" answer. */
    answerHeldModal(answer: { confirm: boolean; content?: string }) {
      const next = fake.heldModals.shift()
      if (!next) throw new Error('no dialog is being held open')
      next(answer)
    },
    loading: { shown: false, title: '' as string | undefined, count: 0 },
    tabBarTexts: [...['首页', '消息', '订单', '我的']] as string[],
    requests: [] as FakeRequest[],
    navigations: [] as Array<{ kind: string; url: string }>,
    /** Pages whose code `uni.preloadPage` was asked to load. */
    preloadedPages: [] as string[],
    scanResults: [] as Array<{ result: string; scanType?: string } | Error>,
    /** Opens of the app's system settings page; set `settingsFail` to make them fail. */
    settingsOpened: 0,
    settingsFail: false,
    clipboard: '',
    locale: 'zh-Hans',
    /** What getSystemInfoSync reports (extend per test). */
    systemInfo: { platform: 'devtools', uniPlatform: 'web', windowWidth: 375, windowHeight: 667, statusBarHeight: 20, appVersion: '1.4.7', appVersionCode: '147' } as Record<string, unknown>,
    media: {
      /** Answers a download: a reply, or a thrown error = the download failed. Progress steps are reported first. */
      download: (url: string): { statusCode: number; tempFilePath: string; progress?: number[] } => ({ statusCode: 200, tempFilePath: `_downloads/${url.split('/').pop() ?? 'file'}` }),
      downloads: [] as string[],
      /** Picture sizes by path; a path not listed fails getImageInfo, and a canvas drawing it never finishes. */
      imageSizes: {} as Record<string, { width: number; height: number }>,
      album: [] as string[],
      albumFails: false,
      /**
       * What chooseImage hands back next (one call takes the first): a path, several paths, or an
       * Error whose message becomes the failure's errMsg. Empty = the user cancels.
       */
      chosenImages: [] as Array<string | string[] | Error>,
      chooseImageCalls: [] as Opts[],
      /** Drawing calls per canvas id, as [name, ...args]. */
      canvas: {} as Record<string, Array<[string, ...unknown[]]>>,
      canvasExportFails: false,
      canvasExports: [] as Opts[],
    },
    /** Laid-out sizes that createSelectorQuery reports, by selector (a selector not listed finds nothing). */
    layout: {} as Record<string, Array<{ width: number; height: number; top?: number; left?: number; bottom?: number; dataset?: Record<string, unknown> }>>,
    /** Tapped item index for the next action sheets; none left = cancelled. */
    actionSheetAnswers: [] as number[],
    actionSheets: [] as Opts[],
    clipboardFails: false,

    pages: (): string[] => stack.map((p) => p.route),
    currentPage: (): FakePage | undefined => stack[stack.length - 1],
    /** Opens a page as the first one (as a cold start on that address would). */
    startOn(url: string) {
      stack.splice(0, stack.length, parseUrl(url))
    },
    /** Raw storage text for a key, as localStorage would hold it. */
    rawStorage: (key: string): string | undefined => store.get(key),
    setRawStorage(key: string, text: string) {
      store.set(key, text)
    },

    backend: {
      on(match: string | RegExp, handler: BackendHandler) {
        handlers.unshift({ match, handler })
      },
      reset() {
        handlers.length = 0
      },
    },
  }

  function runInterceptors(name: string, args: any): boolean {
    for (const i of interceptors.get(name) ?? []) {
      if (i.invoke && i.invoke(args) === false) return false
    }
    return true
  }

  /** A cancelled call never settles, as on the real runtime. */
  function navigate(kind: string, opts: Opts, apply: (page: FakePage) => string | null): Promise<any> | undefined {
    if (!runInterceptors(kind, opts)) return opts.success || opts.fail || opts.complete ? undefined : new Promise(() => {})
    const page = parseUrl(opts.url ?? '')
    const error = apply(page)
    if (error) return settle(opts, false, { errMsg: `${kind}:fail ${error}` })
    fake.navigations.push({ kind, url: opts.url })
    return settle(opts, true, { errMsg: `${kind}:ok` })
  }

  const uni = {
    // storage
    getStorageSync(key: string): any {
      const raw = store.get(key)
      if (raw === undefined) return ''
      try {
        const parsed = JSON.parse(raw)
        if (parsed && typeof parsed === 'object' && 'type' in parsed && 'data' in parsed && Object.keys(parsed).length === 2) {
          return parsed.data
        }
      } catch {
        /* plain text */
      }
      return raw
    },
    setStorageSync(key: string, value: any) {
      if (typeof value === 'string') store.set(key, value)
      else store.set(key, JSON.stringify({ type: Array.isArray(value) ? 'object' : typeof value, data: value }))
    },
    removeStorageSync(key: string) {
      store.delete(key)
    },
    clearStorageSync() {
      store.clear()
    },
    getStorageInfoSync() {
      return { keys: [...store.keys()], currentSize: 0, limitSize: 10240 }
    },

    // navigation
    navigateTo: (o: Opts) =>
      navigate('navigateTo', o, (p) => {
        if (TAB_PAGES.includes(p.route)) return 'can not navigateTo a tabbar page'
        stack.push(p)
        return null
      }),
    redirectTo: (o: Opts) =>
      navigate('redirectTo', o, (p) => {
        if (TAB_PAGES.includes(p.route)) return 'can not redirectTo a tabbar page'
        stack.splice(stack.length - 1, 1, p)
        return null
      }),
    reLaunch: (o: Opts) =>
      navigate('reLaunch', o, (p) => {
        stack.splice(0, stack.length, p)
        return null
      }),
    switchTab: (o: Opts) =>
      navigate('switchTab', o, (p) => {
        if (!TAB_PAGES.includes(p.route)) return 'can not switch to no-tabBar page'
        stack.splice(0, stack.length, { route: p.route, options: {} })
        return null
      }),
    // As on the runtime: the entry page is known only as "/" (its own path is not found), and a
    // tab page that is open already is refused.
    preloadPage(o: Opts) {
      const path = String(o.url ?? '').split('?')[0]
      if (path === `/${ENTRY_PAGE}`) return settle(o, false, { errMsg: `preloadPage:fail ${String(o.url)}` })
      const route = path === '/' ? ENTRY_PAGE : parseUrl(path).route
      if (TAB_PAGES.includes(route) && stack.some((p) => p.route === route)) {
        return settle(o, false, { errMsg: `preloadPage:fail tabBar page \`${route}\` already exists` })
      }
      fake.preloadedPages.push(route)
      return settle(o, true, { errMsg: 'preloadPage:ok' })
    },
    navigateBack(o: Opts = {}) {
      const delta = Math.max(1, o.delta ?? 1)
      // The browser build does not refuse on the only page: it steps the browser history back,
      // out of the app (the stack is left as it was).
      if (stack.length <= 1) {
        fake.navigations.push({ kind: 'navigateBack', url: '(out of the app)' })
        return settle(o, true, { errMsg: 'navigateBack:ok' })
      }
      stack.splice(Math.max(1, stack.length - delta))
      fake.navigations.push({ kind: 'navigateBack', url: '' })
      return settle(o, true, { errMsg: 'navigateBack:ok' })
    },
    addInterceptor(name: string, interceptor: { invoke?: (args: any) => any }) {
      const list = interceptors.get(name) ?? []
      list.push(interceptor)
      interceptors.set(name, list)
    },
    removeInterceptor(name: string) {
      interceptors.delete(name)
    },

    // tab bar
    setTabBarItem(o: Opts) {
      const top = stack[stack.length - 1]
      if (!top || !TAB_PAGES.includes(top.route)) return settle(o, false, { errMsg: 'setTabBarItem:fail not TabBar page' })
      if (typeof o.text === 'string') fake.tabBarTexts[o.index] = o.text
      return settle(o, true, { errMsg: 'setTabBarItem:ok' })
    },
    showTabBarRedDot: (o: Opts) => settle(o, true, {}),
    hideTabBarRedDot: (o: Opts) => settle(o, true, {}),
    setTabBarBadge: (o: Opts) => settle(o, true, {}),
    removeTabBarBadge: (o: Opts) => settle(o, true, {}),

    // feedback
    showToast(o: Opts) {
      fake.toasts.push({ title: o.title, icon: o.icon, duration: o.duration })
      return settle(o, true, {})
    },
    hideToast() {},
    showLoading(o: Opts) {
      fake.loading.shown = true
      fake.loading.title = o?.title
      fake.loading.count++
      return settle(o, true, {})
    },
    hideLoading() {
      fake.loading.shown = false
    },
    showModal(o: Opts) {
      fake.modals.push(o)
      const answer = fake.modalAnswers.shift() ?? { confirm: true }
      if (answer === 'hold') {
        return new Promise((resolve) => {
          fake.heldModals.push((a) => resolve(settle(o, true, { confirm: a.confirm, cancel: !a.confirm, content: a.content })))
        })
      }
      return settle(o, true, { confirm: answer.confirm, cancel: !answer.confirm, content: answer.content })
    },
    showActionSheet(o: Opts) {
      fake.actionSheets.push(o)
      const tap = fake.actionSheetAnswers.shift()
      if (tap === undefined) return settle(o, false, { errMsg: 'showActionSheet:fail cancel' })
      return settle(o, true, { tapIndex: tap, errMsg: 'showActionSheet:ok' })
    },
    setClipboardData(o: Opts) {
      if (fake.clipboardFails) return settle(o, false, { errMsg: 'setClipboardData:fail' })
      fake.clipboard = String(o.data)
      return settle(o, true, {})
    },
    setNavigationBarTitle: (o: Opts) => settle(o, true, {}),
    vibrateShort: (o: Opts) => settle(o, true, {}),

    // network
    request(o: Opts) {
      const url: string = o.url
      const path = url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]
      const req: FakeRequest = { url, path, method: o.method ?? 'GET', data: JSON.parse(JSON.stringify(o.data ?? {})), header: { ...(o.header ?? {}) } }
      fake.requests.push(req)
      const entry = handlers.find((h) => (typeof h.match === 'string' ? h.match === path : h.match.test(path)))
      const task = { abort() {} }
      Promise.resolve()
        .then(() => {
          if (!entry) throw new TransportFailure(`no fake backend handler for ${path}`)
          return entry.handler(req)
        })
        .then(
          (body) => settle(o, true, { statusCode: 200, data: body, header: {} }),
          (err) => settle(o, false, { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }),
        )
      return task
    },

    uploadFile(o: Opts) {
      const url: string = o.url
      const path = url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]
      const req: FakeRequest = {
        url,
        path,
        method: 'POST',
        data: {},
        header: { ...(o.header ?? {}) },
        file: { filePath: o.filePath, name: o.name, ...(o.formData ? { formData: o.formData } : {}) },
      }
      fake.requests.push(req)
      const entry = handlers.find((h) => (typeof h.match === 'string' ? h.match === path : h.match.test(path)))
      Promise.resolve()
        .then(() => {
          if (!entry) throw new TransportFailure(`no fake backend handler for ${path}`)
          return entry.handler(req)
        })
        .then(
          // The runtime hands an upload's reply over as text.
          (body) => settle(o, true, { statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) }),
          (err) => settle(o, false, { errMsg: `uploadFile:fail ${err instanceof Error ? err.message : String(err)}` }),
        )
      return { abort() {}, onProgressUpdate() {} }
    },

    openAppAuthorizeSetting(o: Opts) {
      if (fake.settingsFail) return settle(o, false, { errMsg: 'openAppAuthorizeSetting:fail' })
      fake.settingsOpened++
      return settle(o, true, { errMsg: 'openAppAuthorizeSetting:ok' })
    },

    // scanner
    scanCode(o: Opts) {
      const next = fake.scanResults.shift()
      if (!next) return settle(o, false, { errMsg: 'scanCode:fail cancel' })
      if (next instanceof Error) return settle(o, false, { errMsg: next.message })
      return settle(o, true, { ...next, errMsg: 'scanCode:ok' })
    },

    // locale and system
    getLocale: () => fake.locale,
    setLocale(code: string) {
      fake.locale = code
    },
    getSystemInfoSync: () => ({ ...fake.systemInfo }),

    // files, pictures and canvas
    downloadFile(o: Opts) {
      const listeners: Array<(p: { progress: number }) => void> = []
      fake.media.downloads.push(o.url)
      Promise.resolve().then(() => {
        let reply: ReturnType<typeof fake.media.download>
        try {
          reply = fake.media.download(o.url)
        } catch (err) {
          settle(o, false, { errMsg: `downloadFile:fail ${err instanceof Error ? err.message : String(err)}` })
          return
        }
        for (const progress of reply.progress ?? []) listeners.forEach((l) => l({ progress }))
        settle(o, true, { statusCode: reply.statusCode, tempFilePath: reply.tempFilePath, errMsg: 'downloadFile:ok' })
      })
      return { abort() {}, onProgressUpdate: (fn: (p: { progress: number }) => void) => void listeners.push(fn) }
    },
    getImageInfo(o: Opts) {
      const size = fake.media.imageSizes[o.src]
      Promise.resolve().then(() => (size ? settle(o, true, { ...size, path: o.src }) : settle(o, false, { errMsg: 'getImageInfo:fail' })))
    },
    saveImageToPhotosAlbum(o: Opts) {
      Promise.resolve().then(() => {
        if (fake.media.albumFails) return settle(o, false, { errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
        fake.media.album.push(o.filePath)
        return settle(o, true, { errMsg: 'saveImageToPhotosAlbum:ok' })
      })
    },
    chooseImage(o: Opts) {
      fake.media.chooseImageCalls.push(o)
      const next = fake.media.chosenImages.shift()
      Promise.resolve().then(() => {
        if (next instanceof Error) return settle(o, false, { errMsg: next.message })
        const paths = typeof next === 'string' ? [next] : next
        if (!paths || paths.length === 0) return settle(o, false, { errMsg: 'chooseImage:fail cancel' })
        return settle(o, true, { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path })) })
      })
    },
    createCanvasContext(id: string) {
      const ops: Array<[string, ...unknown[]]> = []
      fake.media.canvas[id] = ops
      const record =
        (name: string) =>
        (...args: unknown[]) =>
          void ops.push([name, ...args])
      return new Proxy({} as Record<string, unknown>, {
        get(_t, name: string) {
          if (name === 'draw') {
            return (_reserve: boolean, cb?: () => void) => {
              ops.push(['draw'])
              // As in the browser build: a drawn picture that cannot be loaded (one without a
              // size in media.imageSizes) keeps the draw from ever calling back.
              const unreadable = ops.some((o) => o[0] === 'drawImage' && !fake.media.imageSizes[String(o[1])])
              if (!unreadable) setTimeout(() => cb?.(), 0)
            }
          }
          return record(name)
        },
      })
    },
    upx2px: (rpx: number) => (rpx * Number(fake.systemInfo.windowWidth ?? 375)) / 750,
    createSelectorQuery() {
      const asks: Array<{ selector: string; all: boolean; cb?: (res: unknown) => void }> = []
      const query = {
        in: () => query,
        select: (selector: string) => ({ boundingClientRect: (cb?: (res: unknown) => void) => (asks.push({ selector, all: false, cb }), query) }),
        selectAll: (selector: string) => ({ boundingClientRect: (cb?: (res: unknown) => void) => (asks.push({ selector, all: true, cb }), query) }),
        exec(cb?: (res: unknown[]) => void) {
          setTimeout(() => {
            const results = asks.map(({ selector, all, cb: each }) => {
              const rects = (fake.layout[selector] ?? []).map((r) => ({ ...r }))
              const res = all ? rects : (rects[0] ?? null)
              each?.(res)
              return res
            })
            cb?.(results)
          }, 0)
        },
      }
      return query
    },
    canvasToTempFilePath(o: Opts) {
      fake.media.canvasExports.push(o)
      setTimeout(() => (fake.media.canvasExportFails ? settle(o, false, { errMsg: 'canvasToTempFilePath:fail' }) : settle(o, true, { tempFilePath: `_canvas/${o.canvasId}.png` })), 0)
    },


    // app events
    $on(name: string, fn: (...a: any[]) => void) {
      const set = events.get(name) ?? new Set()
      set.add(fn)
      events.set(name, set)
    },
    $once(name: string, fn: (...a: any[]) => void) {
      const wrap = (...a: any[]) => {
        uni.$off(name, wrap)
        fn(...a)
      }
      uni.$on(name, wrap)
    },
    $off(name: string, fn?: (...a: any[]) => void) {
      if (!fn) events.delete(name)
      else events.get(name)?.delete(fn)
    },
    $emit(name: string, ...args: any[]) {
      for (const fn of [...(events.get(name) ?? [])]) fn(...args)
    },
  }

  return { fake, uni }
}

export type UniFake = ReturnType<typeof createUniFake>['fake']

/** Stubs the `uni` and `getCurrentPages` globals with a fresh fake; returns its controls. */
export function installUniFake(): UniFake {
  const { fake, uni } = createUniFake()
  vi.stubGlobal('uni', uni)
  vi.stubGlobal('getCurrentPages', () => fake.pages().map((route, i) => ({ route, options: {}, $page: { id: i } })))
  return fake
}

/** Lets queued promise callbacks run (the fake backend answers in a microtask). */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
