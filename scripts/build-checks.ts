/**
 * Checks the build makes before it starts. A phone-app build has no page origin to fall back on:
 * without an https backend address it would quietly call the local demo backend in the clear, so
 * such a build stops with a clear message instead.
 */

/** True for the platforms that build the Android/iOS app. */
export function isPhoneAppPlatform(platform: string | undefined): boolean {
  return platform === 'app' || platform === 'app-plus' || platform === 'app-harmony'
}

/** The reason a build must stop, or null when the backend address is fine for the platform. */
export function apiBaseProblem(platform: string | undefined, apiBase: string | undefined): string | null {
  if (!isPhoneAppPlatform(platform)) return null
  const value = (apiBase ?? '').trim()
  let url: URL | null = null
  try {
    url = value === '' ? null : new URL(value)
  } catch {
    url = null
  }
  if (url && url.protocol === 'https:' && url.hostname !== '') return null
  return (
    `A phone-app build needs the backend's https address in VITE_API_BASE_URL (e.g. in .env.production.local); ` +
    `it is ${value === '' ? 'not set' : `"${value}"`}. The app would otherwise call the local demo backend without encryption.`
  )
}

/** Throws the problem, if any, so the build fails before it starts. */
export function assertApiBaseForPlatform(platform: string | undefined, apiBase: string | undefined): void {
  const problem = apiBaseProblem(platform, apiBase)
  if (problem) throw new Error(problem)
}
