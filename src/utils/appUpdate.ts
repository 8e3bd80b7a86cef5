/**
 * Version checks. The launch check runs 3000 ms after a signed-in launch; the forced-update check
 * runs on every show, at most once per 600000 ms.
 *
 * The update dialogs and package installation are not built yet: both checks are the call sites
 * the launch and show handlers use, and they contact nothing for now.
 */
export const FORCE_UPDATE_INTERVAL = 600000

export async function checkAppUpdate(): Promise<void> {
  console.log('[App] checkAppUpdate: version checking is not available in this build')
}

export async function checkForceUpdate(): Promise<void> {
  // Nothing to check yet; see the module note.
}
