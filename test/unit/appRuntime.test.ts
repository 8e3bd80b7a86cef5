/*
 * Tests the app runtime used in a browser build, where the version comes from the system
 * information and addresses open through window.open. Setting the runtime to null returns to this
 * form, which is done after each test so that no replacement stays behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appRuntime, isOpenableUrl, setAppRuntime } from '@/utils/platform/appRuntime'
import { installUniFake } from '../uni-fake'

afterEach(() => setAppRuntime(null))

describe('browser form of the app runtime', () => {
  it('reads the version from the system information', () => {
    const fake = installUniFake()
    setAppRuntime(null)
    fake.systemInfo.appVersion = '1.4.7'
    fake.systemInfo.appVersionCode = '147'
    expect([appRuntime().versionName(), appRuntime().versionCode()]).toEqual(['1.4.7', 147])
    // A missing version name becomes an empty text and an unreadable code becomes 0, so callers
    // get the expected types.
    delete fake.systemInfo.appVersion
    fake.systemInfo.appVersionCode = 'x'
    expect([appRuntime().versionName(), appRuntime().versionCode()]).toEqual(['', 0])
  })

  it('opens web addresses in a new tab without access to the app, and never script or data addresses', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const runtime = appRuntime()
    await runtime.openUrl('https://store.example/app')
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'noopener,noreferrer')
    // The leading blank, the capitals and the tab matter: URL parsers drop such blanks and ignore
    // case in the scheme, so a plain prefix comparison would miss these forms.
    for (const url of ['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', '/relative', '']) {
      await expect(runtime.openUrl(url)).rejects.toThrow()
    }
    // Still one call, from the valid address: the refused ones were stopped before window.open.
    expect(open).toHaveBeenCalledTimes(1)
    expect(isOpenableUrl('whatsapp://send?text=a%0Ab')).toBe(true)
    await expect(runtime.installPackage('_doc/x.wgt')).rejects.toThrow()
  })
})
