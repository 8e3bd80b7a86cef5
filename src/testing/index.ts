/**
 * Test-only code: the push stand-in and the test window of the browser-test build. Nothing here
 * is part of the app: `main.ts` loads this module only when the build is made for the browser
 * tests (`__E2E__`, a literal, so other builds drop it), and the unit tests import the stand-in.
 */
import { createFakePushSdk } from './pushFake'
import { installTestHook } from './testHook'

/** Sets up the browser-test build: installs the test window and gives the scripted push library. */
export function setUpBrowserTestBuild() {
  const push = createFakePushSdk({ connectionEvents: true })
  installTestHook(push)
  return push.sdk
}
