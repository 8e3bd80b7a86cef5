/*
 * Checks the build side of the app: that release settings are written into a copy of the built
 * manifest, that lacking or unusable settings are reported by name, and that the source manifest
 * holds no keys but keeps what the phone features need. A last test reads the style sources from
 * disk and rejects properties that the oldest supported web view lacks.
 */
import { describe, expect, it } from 'vitest'
import { missingReleaseSettings, patchAppManifest, releaseSettingsMessage } from '../../scripts/app-manifest'
import source from '../../src/manifest.json'

const FULL = {
  VITE_APP_ID: '__UNI__ABC1234',
  VITE_PUSH_APP_KEY: 'BC-0123456789abcdef0123456789abcdef',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app/',
}
/**
 * A function, so that each use gets a fresh manifest; a shared object would carry changes from one
 * case to the next.
 */
const built = () => ({ id: '', plus: { distribute: { plugins: { oauth: {}, push: {}, share: {} } } } })

describe('release manifest from the deployment settings', () => {
  it('writes the app id and the share configuration into the built manifest only', () => {
    const input = built()
    const out = patchAppManifest(input, FULL) as ReturnType<typeof built>
    expect(out.id).toBe('__UNI__ABC1234')
    expect(out.plus.distribute.plugins.share).toEqual({ weixin: { appid: 'wx0123456789abcdef', UniversalLinks: 'https://links.example.com/app/' } })
    // The input must stay as it was: patching works on a copy.
    expect(input.plus.distribute.plugins.share).toEqual({})
    expect(missingReleaseSettings(FULL)).toEqual([])
  })

  // A setting counts as lacking not just when it is absent: a link over plain HTTP and a value
  // made of blanks are reported too. Names come back in a fixed order, which the first row pins.
  it.each([
    [{}, ['VITE_APP_ID', 'VITE_PUSH_APP_KEY', 'VITE_WECHAT_APP_ID', 'VITE_WECHAT_UNIVERSAL_LINK']],
    [{ ...FULL, VITE_PUSH_APP_KEY: 'BC-00000000000000000000000000000000' }, ['VITE_PUSH_APP_KEY']],
    [{ ...FULL, VITE_WECHAT_UNIVERSAL_LINK: 'http://links.example.com/' }, ['VITE_WECHAT_UNIVERSAL_LINK']],
    [{ ...FULL, VITE_APP_ID: '  ' }, ['VITE_APP_ID']],
  ])('names what a release lacks: %j', (env, names) => {
    const missing = missingReleaseSettings(env)
    expect(missing.map((s) => s.name)).toEqual(names)
    expect(releaseSettingsMessage(missing, true)).toContain(names[0])
    // Without the settings the built manifest keeps its places as they were: no share target.
    if (names.includes('VITE_WECHAT_APP_ID')) expect((patchAppManifest(built(), env) as ReturnType<typeof built>).plus.distribute.plugins.share).toEqual({})
  })

  it('keeps no key in the repository and keeps what the phone paths need', () => {
    const app = source['app-plus']
    expect(source.appid).toBe('')
    expect(app.distribute.sdkConfigs.share).toEqual({})
    expect(app.distribute.android.minSdkVersion).toBe(21)
    // The permission is capped at API level 28, so the whole line is compared; losing the cap
    // would request it on newer Android versions as well.
    expect(app.distribute.android.permissions).toContain('<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28"/>')
    expect(Object.keys(app.nativePlugins)).toEqual(['GoEasy-Uniapp'])
    expect(app.distribute.sdkConfigs.geolocation.system.__platform__).toEqual(['ios', 'android'])
  })
})

describe('styles for the oldest web view the manifest allows', () => {
  it('use no flex gap and no inset (margins and the four sides instead)', async () => {
    const { readdirSync, readFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    // A recursive listing gives paths relative to src, and directories come with it; the filter on
    // the extension drops them along with the scripts.
    const files = (readdirSync('src', { recursive: true }) as string[]).filter((f) => /\.(vue|scss|css|html)$/.test(f))
    const found: string[] = []
    for (const file of files) {
      const lines = readFileSync(join('src', file), 'utf8').split('\n')
      lines.forEach((line, i) => {
        // A gap line is accepted if the line right above it sets grid-gap, the older name that
        // grid layouts understand. For example, grid-gap: 8px followed by gap: 8px passes, while
        // gap: 8px on its own is listed. The first line has no predecessor, hence the empty text.
        const gridFallback = /^\s*grid-gap:/.test(lines[i - 1] ?? '')
        if ((/^\s*gap:/.test(line) && !gridFallback) || /^\s*inset:/.test(line)) found.push(`${file}:${i + 1}`)
      })
    }
    expect(found).toEqual([])
  })
})
