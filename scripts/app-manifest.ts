import type { Plugin } from 'vite'

/**
 * The phone app's manifest as released: `src/manifest.json` holds what every build shares (version,
 * modules, permissions, the push library's native plugin); the app id and the SDK keys come from
 * deployment settings at build time and are written only into the built `manifest.json`, never
 * into the repository. A release build stops when one of them is missing; any other phone build
 * goes on without them and says which are absent.
 */

/** A deployment setting a released phone app needs. */
export interface ReleaseSetting {
  name: string
  what: string
  /** The stand-in value of development builds, which a release must not carry. */
  placeholder?: string
  /** Only an https address is a value. */
  https?: boolean
}

export const RELEASE_SETTINGS: readonly ReleaseSetting[] = [
  { name: 'VITE_APP_ID', what: "the app's id at the app vendor, the manifest's id" },
  { name: 'VITE_PUSH_APP_KEY', what: "the push service account's application key", placeholder: 'BC-00000000000000000000000000000000' },
  { name: 'VITE_WECHAT_APP_ID', what: "the messaging app's open-platform app id, for sharing to it" },
  { name: 'VITE_WECHAT_UNIVERSAL_LINK', what: 'the universal link registered with that app id, for sharing on iOS', https: true },
]

type Env = Record<string, string | undefined>

function valueOf(env: Env, setting: ReleaseSetting): string {
  const value = (env[setting.name] ?? '').trim()
  if (value === '' || value === setting.placeholder) return ''
  if (setting.https && !/^https:\/\/[^/\s]+/i.test(value)) return ''
  return value
}

/** The release settings that are missing (or still the development stand-in), in order. */
export function missingReleaseSettings(env: Env): ReleaseSetting[] {
  return RELEASE_SETTINGS.filter((s) => valueOf(env, s) === '')
}

type Json = Record<string, unknown>

function objectAt(parent: Json, key: string): Json {
  const value = parent[key]
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Json
  const made: Json = {}
  parent[key] = made
  return made
}

/**
 * The built manifest (the framework's output form: `id`, `plus.distribute.plugins`) with the app
 * id and the share configuration of the settings given; a setting not given leaves its place as
 * it was (no share target is then offered).
 */
export function patchAppManifest(manifest: Json, env: Env): Json {
  const out = JSON.parse(JSON.stringify(manifest)) as Json
  const get = (name: string): string => valueOf(env, RELEASE_SETTINGS.find((s) => s.name === name) as ReleaseSetting)
  if (get('VITE_APP_ID')) out.id = get('VITE_APP_ID')
  const wechat = get('VITE_WECHAT_APP_ID')
  if (wechat) {
    const plugins = objectAt(objectAt(objectAt(out, 'plus'), 'distribute'), 'plugins')
    const share = objectAt(plugins, 'share')
    share.weixin = { appid: wechat, UniversalLinks: get('VITE_WECHAT_UNIVERSAL_LINK') }
  }
  return out
}

/** The message of a phone build about missing release settings. */
export function releaseSettingsMessage(missing: readonly ReleaseSetting[], release: boolean): string {
  const list = missing.map((s) => `${s.name} (${s.what})`).join('; ')
  return release
    ? `A release build of the phone app needs every release setting; missing: ${list}.`
    : `Phone build without release settings, fine for checks, not for a release: ${list}.`
}

/**
 * Writes the settings into the built manifest of a phone build. `release` (APP_RELEASE=1) stops
 * the build before it starts when a setting is missing.
 */
export function appManifestPlugin(env: Env, release: boolean): Plugin {
  let told = false
  return {
    name: 'quillo-app-manifest',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      const missing = missingReleaseSettings(env)
      if (missing.length === 0) return
      if (release) throw new Error(releaseSettingsMessage(missing, true))
      if (!told) this.warn(releaseSettingsMessage(missing, false))
      told = true
    },
    generateBundle(_options, bundle) {
      const asset = bundle['manifest.json']
      if (!asset || asset.type !== 'asset') return
      const text = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
      asset.source = JSON.stringify(patchAppManifest(JSON.parse(text) as Json, env), null, 2)
    },
  }
}
