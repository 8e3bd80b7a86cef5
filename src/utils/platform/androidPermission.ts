/**
 * Android runtime permissions (Android 6, level 23, and newer ask the user at use). The manifest
 * declares them; the app asks before the use that needs one.
 */

export const CAMERA_PERMISSION = 'android.permission.CAMERA'
export const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE'

/** The Android level of the device, or 0 elsewhere (iOS, a browser, unknown). */
export function androidLevel(): number {
  try {
    const info = uni.getSystemInfoSync() as unknown as { platform?: unknown; osAndroidAPILevel?: unknown }
    const level = Number(info.osAndroidAPILevel)
    return info.platform === 'android' && Number.isFinite(level) && level > 0 ? level : 0
  } catch {
    return 0
  }
}

/**
 * Asks for a permission (the system asks the user unless it was answered for good before).
 * Resolves true when granted, false when refused or the ask failed; null when there is nothing
 * to ask (not the phone app, or an Android older than level 23, which grants at install).
 */
export function askAndroidPermission(name: string): Promise<boolean> | null {
  let asking: Promise<boolean> | null = null
  // #ifdef APP-PLUS
  if (typeof plus !== 'undefined' && plus.android && typeof plus.android.requestPermissions === 'function' && androidLevel() >= 23) {
    asking = new Promise<boolean>((resolve) => {
      plus.android.requestPermissions(
        [name],
        (result: unknown) => {
          const granted = (result as { granted?: unknown } | null)?.granted
          resolve(Array.isArray(granted) && granted.includes(name))
        },
        () => resolve(false),
      )
    })
  }
  // #endif
  return asking
}
