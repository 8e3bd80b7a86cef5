/**
 * Keeps the H5 framework's CSS from fetching pictures off a public host.
 *
 * The uni-app build appends two things to its framework CSS: a `shadow-preload` animation on
 * `body::after` that fetches https://cdn.dcloud.net.cn/img/shadow-grey.png three seconds after
 * every start, and the page-head shadow classes (`uni-page-head-shadow-grey`, ...) whose pictures
 * live on the same host. The app sets no navigation-bar shadow (no `navigationBarShadow` in
 * pages.json), so the preload goes and the shadow classes keep no picture. After the build, any
 * CSS file that still names a picture or font on another host stops the build.
 *
 * The page head's rules (the framework's title bar, 4 KB) leave the framework CSS of every start:
 * the first pages draw their own bar, and the few pages with the framework's import those rules
 * into their own style sheet.
 */
import type { Plugin } from 'vite'

const FRAMEWORK_STYLE = '/@dcloudio/uni-h5/style/framework/'
const PAGE_HEAD_CSS = 'pageHead.css'

/** How a page with the framework's title bar imports the page head's rules (browser build). */
export const PAGE_HEAD_IMPORT = "import '@/styles/page-head.css'"

/** A `url(...)` naming an http(s) or protocol-relative address. */
const REMOTE_URL = /url\(\s*(['"]?)(?:https?:)?\/\/[^)]*\)/gi

/** The framework CSS of one file with its remote pictures taken out. */
export function localFrameworkCss(file: string, code: string): string {
  if (file.endsWith(`${FRAMEWORK_STYLE}shadow.css`)) {
    // Only the preload of the shadow picture lives here: the `body::after` rule and its keyframes.
    return ''
  }
  if (file.endsWith(`${FRAMEWORK_STYLE}${PAGE_HEAD_CSS}`)) {
    // Only the pages with the framework's title bar show the page head: they import its rules
    // (`src/styles/page-head.css`, which takes the file as it stands), loaded with them.
    return ''
  }
  return code.replace(/background-image\s*:\s*url\(\s*(['"]?)(?:https?:)?\/\/[^)]*\)\s*;?/gi, '')
}

/** The remote addresses a CSS text still names. */
export function remoteCssUrls(css: string): string[] {
  return [...css.matchAll(REMOTE_URL)].map((m) => m[0])
}

export function frameworkCssPlugin(): Plugin[] {
  return [
    {
      name: 'quillo:framework-css-local',
      apply: 'build',
      // Listed after the uni plugin: its own `pre` transform, which appends the rules, runs first.
      enforce: 'pre',
      transform(code, id) {
        const file = id.replace(/\?.*$/, '').replace(/\\/g, '/')
        if (!file.includes(FRAMEWORK_STYLE) || !file.endsWith('.css')) return null
        const local = localFrameworkCss(file, code)
        return local === code ? null : { code: local, map: null }
      },
    },
    {
      name: 'quillo:css-stays-local',
      apply: 'build',
      enforce: 'post',
      generateBundle(_options, bundle) {
        const found: string[] = []
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue
          const source = typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString('utf8')
          for (const url of remoteCssUrls(source)) found.push(`${item.fileName}: ${url}`)
        }
        if (found.length > 0) this.error(`CSS that would load from another host:\n  ${found.join('\n  ')}`)
      },
    },
  ]
}
