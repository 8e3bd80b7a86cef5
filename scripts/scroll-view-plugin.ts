/**
 * The browser build's `<scroll-view>` is ours (`src/components/y-scroll-view`), not the framework's.
 *
 * The uni compiler serves a `<scroll-view>` in any template (ours, and the list library's) with an
 * import of the framework's element, and puts the element's style sheets (its own and its
 * refresher's) in the framework CSS of every start. That element, with its refresher and scroll
 * handling, is one part of the framework's single module, so it would sit in the entry of every
 * start although the first page shows no scrolling list. The build swaps that import for our
 * element, which then comes with the pages that show one, and takes the two style sheets out of
 * the framework CSS (ours carries the same sizing rules). The phone app keeps the framework's.
 */
import { resolve } from 'node:path'
import { buildInCssSet } from '@dcloudio/uni-cli-shared'
import type { Plugin } from 'vite'
import { compiledTemplateRewritePlugin } from './framework-rewrite'

/** The style sheets the uni compiler adds for the framework's `<scroll-view>`. */
export const SCROLL_VIEW_CSS = ['@dcloudio/uni-components/style/refresher.css', '@dcloudio/uni-components/style/scroll-view.css']

/** The uni compiler's import of the framework's element into a compiled template. */
const FRAMEWORK_IMPORT = /import \{ ScrollView as (__syscom_\d+) \} from '@dcloudio\/uni-h5';/g
/** Any mention of the framework's element in an import from the framework. */
const ANY_FRAMEWORK_IMPORT = /import\s*\{[^}]*\bScrollView\b[^}]*\}\s*from\s*['"]@dcloudio\/uni-h5['"]/

/**
 * The compiled template with our element in place of the framework's: `code` itself when it
 * imports none, null when it names the framework's element in a form not known here.
 */
export function withOwnScrollView(code: string, component: string): string | null {
  if (!code.includes('ScrollView')) return code
  let next = code.replace(FRAMEWORK_IMPORT, (_all, local: string) => `import ${local} from ${JSON.stringify(component)};`)
  for (const css of SCROLL_VIEW_CSS) next = next.split(`import '${css}';`).join('')
  return ANY_FRAMEWORK_IMPORT.test(next) ? null : next
}

export function scrollViewPlugin(root: string): Plugin[] {
  const component = resolve(root, 'src/components/y-scroll-view/y-scroll-view.vue').replace(/\\/g, '/')
  let kept = false
  return [
    compiledTemplateRewritePlugin('quillo:own-scroll-view', (code, warn) => {
      const next = withOwnScrollView(code, component)
      if (next !== null) return next
      kept = true
      warn("a compiled template imports the framework's scroll-view in a form not known here; it keeps the framework's")
      return code
    }),
    {
      name: 'quillo:no-framework-scroll-view-css',
      apply: 'build',
      // Before the uni plugin writes its framework CSS from the set.
      generateBundle: {
        order: 'pre',
        handler() {
          if (!kept) for (const css of SCROLL_VIEW_CSS) buildInCssSet.delete(css)
        },
      },
    },
  ]
}
