/**
 * The app's logger: one tag per module, four levels, English lines.
 *
 *   const log = logger('Orders')
 *   log.debug('page loaded', page)   // development and browser-test builds only
 *   log.warn('share failed', err)    // every build
 *
 * Production builds keep warnings, errors and `trace` (the start-up trace lines); `debug` and
 * `info` are dropped there. Never log notification contents, device information, tokens or
 * whole records at a level production keeps.
 */
export interface Logger {
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
  /** Lines kept in every build (start-up order, push connection state). */
  trace(...args: unknown[]): void
}

// `__E2E__` is defined by the app's build only: the build's own config also loads modules that log.
const browserTestBuild = typeof __E2E__ !== 'undefined' && __E2E__
const verbose = (import.meta.env?.DEV ?? false) || browserTestBuild || import.meta.env?.MODE === 'test'

export function logger(tag: string): Logger {
  const prefix = `[${tag}]`
  return {
    debug: (...args) => {
      if (verbose) console.debug(prefix, ...args)
    },
    info: (...args) => {
      if (verbose) console.info(prefix, ...args)
    },
    warn: (...args) => console.warn(prefix, ...args),
    error: (...args) => console.error(prefix, ...args),
    trace: (...args) => console.log(prefix, ...args),
  }
}
