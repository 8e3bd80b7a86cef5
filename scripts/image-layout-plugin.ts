/**
 * No forced layout from each picture as it is mounted.
 *
 * The H5 framework's `<image>` reads its element's `clientWidth` and `clientHeight` when it mounts.
 * Reading a size makes the browser lay the page out there and then, in the middle of mounting it;
 * on the first page that layout is the page's whole first one (about 44 ms with the CPU 4x slower)
 * and is done again once the mounting has gone on. The values are only placeholders: the picture's
 * own size replaces them when it has loaded, and only the `widthFix` and `heightFix` modes use
 * them. The build keeps the read for those two modes only.
 */
import type { Plugin } from 'vite'

const FRAMEWORK = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/

/** The mount-time read as the framework writes it. */
export const MOUNT_READ = `    state2.origWidth = rootEl.clientWidth || 0;
    state2.origHeight = rootEl.clientHeight || 0;`

/** The framework code with the mount-time read kept for the size-fixing modes; null when not found. */
export function withoutMountRead(code: string): string | null {
  if (!code.includes(MOUNT_READ)) return null
  return code.replace(MOUNT_READ, `    if (FIX_MODES[props2.mode]) {\n${MOUNT_READ}\n    }`)
}

export function imageLayoutPlugin(): Plugin {
  return {
    name: 'quillo:image-mount-layout',
    apply: 'build',
    transform(code, id) {
      if (!FRAMEWORK.test(id.replace(/\\/g, '/').replace(/\?.*$/, ''))) return null
      const next = withoutMountRead(code)
      if (next === null) {
        this.warn('the framework image no longer reads its size on mount as expected; left as it is')
        return null
      }
      return { code: next, map: null }
    },
  }
}
