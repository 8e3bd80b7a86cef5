/** The Chromium of this machine: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
import { existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    // A wrong path throws here instead of falling through to the PATH search.
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`)
    return fromEnv
  }
  // Names outside, directories inside: `chromium` in the last directory still beats
  // `chromium-browser` in the first.
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name)
      // An empty PATH entry would make the candidate relative to the working directory;
      // `existsSync` goes first because `statSync` throws on a missing path.
      if (dir && existsSync(candidate) && statSync(candidate).isFile()) return candidate
    }
  }
  throw new Error('No Chromium found: install the distribution package (e.g. apt-get install chromium) or set CHROMIUM_PATH to its executable.')
}
