/**
 * The platform this build is for, decided once by uni-app's conditional compilation — the one
 * mechanism for platform branches in this app: the build's "ifdef H5" / "ifdef APP-PLUS" comment
 * blocks around code that only one platform has (as in `push.ts` and `appRuntime.ts`), and this
 * module where code asks which build it is in. Never read `process.env.UNI_PLATFORM` or sniff
 * globals to tell builds apart. (The directive comments must not appear in doc comments: the
 * build's preprocessor would take them for real ones.)
 *
 * Unit tests run the code without the build's preprocessing, where every branch below runs and
 * the last one wins ("app"); a test of the browser build's behaviour calls
 * `setBuildPlatformForTests('h5')`.
 */
export type BuildPlatform = 'h5' | 'app'

let platform: BuildPlatform = 'h5'
// #ifdef H5
platform = 'h5'
// #endif
// #ifdef APP-PLUS
platform = 'app'
// #endif

export function buildPlatform(): BuildPlatform {
  return platform
}

/** True in the browser (H5) build. */
export function isBrowserBuild(): boolean {
  return platform === 'h5'
}

/** True in the Android/iOS app build. */
export function isPhoneAppBuild(): boolean {
  return platform === 'app'
}

/** Test hook: the platform the code under test behaves as (undefined: back to the build's). */
export function setBuildPlatformForTests(value: BuildPlatform | undefined): void {
  platform = value ?? 'app'
}
