/**
 * A scripted app runtime for unit tests: `const rt = useFakeRuntime()` in a beforeEach installs
 * it; read `rt.calls`, `rt.opened`, `rt.installed`, and set `rt.failOpen`, `rt.failInstall`.
 */
import { afterEach } from 'vitest'
import { setAppRuntime, type AppRuntime } from '@/utils/platform/appRuntime'

export interface FakeRuntime extends AppRuntime {
  version: string
  code: number
  calls: string[]
  opened: string[]
  launched: string[]
  installed: string[]
  /** Addresses (or a test) that openUrl refuses. */
  failOpen: (url: string) => boolean
  failLaunch: (url: string) => boolean
  failInstall: Error | null
}

export function createFakeRuntime(version = '1.4.7', code = 147): FakeRuntime {
  const rt: FakeRuntime = {
    version,
    code,
    calls: [],
    opened: [],
    launched: [],
    installed: [],
    failOpen: () => false,
    failLaunch: () => false,
    failInstall: null,
    versionName: () => rt.version,
    versionCode: () => rt.code,
    installPackage(path) {
      rt.calls.push(`install ${path}`)
      if (rt.failInstall) return Promise.reject(rt.failInstall)
      rt.installed.push(path)
      return Promise.resolve()
    },
    restart: () => void rt.calls.push('restart'),
    quit: () => void rt.calls.push('quit'),
    openUrl(url) {
      rt.calls.push(`open ${url}`)
      if (rt.failOpen(url)) return Promise.reject(new Error(`cannot open ${url}`))
      rt.opened.push(url)
      return Promise.resolve()
    },
    launchAppByUrl(url) {
      rt.calls.push(`launch ${url}`)
      if (rt.failLaunch(url)) return Promise.reject(new Error(`cannot launch ${url}`))
      rt.launched.push(url)
      return Promise.resolve()
    },
  }
  return rt
}

/** Installs a fresh fake runtime and puts the build's own back after each test. */
export function installFakeRuntime(version?: string, code?: number): FakeRuntime {
  const rt = createFakeRuntime(version, code)
  setAppRuntime(rt)
  return rt
}

afterEach(() => setAppRuntime(null))
