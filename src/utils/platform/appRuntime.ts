/**
 * The app runtime as the update code and the share targets need it: the running version, the
 * resource-package installer, restart and quit, and handing an address to the system.
 *
 * The phone-app build serves it from `plus.runtime`; the browser build does what a browser can
 * (the manifest's version, a reload for restart, new tabs for web addresses, no package install).
 * Unit tests swap in a scripted runtime with `setAppRuntime`.
 */

export interface AppRuntime {
  /** The version name of the running build ("1.4.7"), or "" when the runtime gives none. */
  versionName(): string
  /** The version code of the running build (147), or 0 when the runtime gives none. */
  versionCode(): number
  /** Installs a downloaded resource package, replacing the app's code (forced). */
  installPackage(filePath: string): Promise<void>
  /** Restarts the app so that an installed package runs. */
  restart(): void
  /** Leaves the app. */
  quit(): void
  /**
   * Hands an address to the system (browser, store, or the app that owns the scheme). Rejects
   * when the system reports it cannot open it.
   */
  openUrl(url: string): Promise<void>
  /** iOS: launches another app by its URL scheme; rejects when that app is not there. */
  launchAppByUrl(url: string): Promise<void>
}

/** Schemes that are never handed on: script, data and local addresses. */
const BLOCKED_SCHEMES = ['javascript', 'data', 'vbscript', 'blob', 'file', 'about']

/**
 * True for an address with a plain scheme that is not blocked. Browsers drop tabs and line breaks
 * inside addresses ("java\tscript:"), so any whitespace or control character refuses it.
 */
export function isOpenableUrl(url: string): boolean {
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i)
    if (c <= 0x20 || c === 0x7f) return false
  }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase()
  return scheme !== undefined && !BLOCKED_SCHEMES.includes(scheme)
}

/** How long the phone runtime has to report that it cannot open an address. */
const OPEN_GRACE_MS = 300

function toNumber(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** An Error for whatever a platform callback reported (an Error, or an object with a message). */
export function errorOf(result: unknown, fallback: string): Error {
  if (result instanceof Error) return result
  if (result && typeof result === 'object') {
    const r = result as Record<string, unknown>
    const text = r.message ?? r.errMsg
    if (typeof text === 'string' && text !== '') return new Error(text)
  }
  return new Error(fallback)
}

function browserRuntime(): AppRuntime {
  const info = (): Record<string, unknown> => {
    try {
      return uni.getSystemInfoSync() as unknown as Record<string, unknown>
    } catch {
      return {}
    }
  }
  return {
    versionName: () => {
      const v = info().appVersion
      return typeof v === 'string' ? v : ''
    },
    versionCode: () => toNumber(info().appVersionCode),
    installPackage: () => Promise.reject(new Error('resource packages cannot be installed in a browser')),
    restart: () => {
      // #ifdef H5
      if (typeof location !== 'undefined') location.reload()
      // #endif
    },
    quit: () => {
      // #ifdef H5
      // A browser closes only the windows a script opened; otherwise the tab simply stays.
      if (typeof window !== 'undefined') window.close()
      // #endif
    },
    openUrl: (url) => {
      let canOpen = false
      // #ifdef H5
      canOpen = typeof window !== 'undefined'
      // #endif
      if (!canOpen || !isOpenableUrl(url)) return Promise.reject(new Error(`cannot open ${url}`))
      // #ifdef H5
      if (/^https?:/i.test(url)) {
        const opened = window.open(url, '_blank', 'noopener,noreferrer')
        // With "noopener" browsers give null even when the tab opened, so only a thrown error counts.
        void opened
        return Promise.resolve()
      }
      // Another app's scheme: the browser hands it to that app, or ignores it.
      window.location.href = url
      // #endif
      return Promise.resolve()
    },
    launchAppByUrl: () => Promise.reject(new Error('launching apps is not available in a browser')),
  }
}

// #ifdef APP-PLUS
function plusRuntime(): AppRuntime {
  return {
    versionName: () => plus.runtime.version ?? '',
    versionCode: () => toNumber(plus.runtime.versionCode),
    installPackage: (filePath) =>
      new Promise((resolve, reject) => {
        plus.runtime.install(
          filePath,
          { force: true },
          () => resolve(),
          (err: unknown) => reject(errorOf(err, 'install failed')),
        )
      }),
    restart: () => plus.runtime.restart(),
    quit: () => plus.runtime.quit(),
    openUrl: (url) =>
      new Promise((resolve, reject) => {
        if (!isOpenableUrl(url)) {
          reject(new Error(`cannot open ${url}`))
          return
        }
        let failed = false
        plus.runtime.openURL(url, (err: unknown) => {
          failed = true
          reject(errorOf(err, `cannot open ${url}`))
        })
        setTimeout(() => {
          if (!failed) resolve()
        }, OPEN_GRACE_MS)
      }),
    launchAppByUrl: (url) =>
      new Promise((resolve, reject) => {
        let failed = false
        plus.runtime.launchApplication({ action: url }, (err: unknown) => {
          failed = true
          reject(errorOf(err, `cannot launch ${url}`))
        })
        setTimeout(() => {
          if (!failed) resolve()
        }, OPEN_GRACE_MS)
      }),
  }
}
// #endif

function defaultRuntime(): AppRuntime {
  // #ifdef APP-PLUS
  if (typeof plus !== 'undefined' && plus.runtime) return plusRuntime()
  // #endif
  return browserRuntime()
}

let current: AppRuntime | null = null

/** The runtime of this build. */
export function appRuntime(): AppRuntime {
  if (!current) current = defaultRuntime()
  return current
}

/** Replaces the runtime (tests); null goes back to the build's own. */
export function setAppRuntime(runtime: AppRuntime | null): void {
  current = runtime
}
