/**
 * Built-in components the browser build serves with its own code.
 *
 * The framework's bundle is one module: a built-in component that any template uses (a lazy
 * page's, a library's) is kept whole in the entry chunk, with its style sheet in the start's. For
 * the components in `OWN_BUILT_INS` the browser build uses a component of ours instead, with the
 * framework's markup, classes and style sheet, which then come with the chunks that use them.
 * The phone app keeps the framework's components.
 *
 * The uni compiler imports a built-in as `import { Textarea as __syscom_0 } from '@dcloudio/uni-h5';`
 * and puts its style sheet (`@dcloudio/uni-components/style/textarea.css`) in the list of sheets
 * merged into the start's. The rewrite points the import at our component and takes the sheet
 * off that list; our component imports the same sheet itself.
 */
import { createRequire } from 'node:module'
import { rewritePlugin } from './framework-rewrite'

const require = createRequire(import.meta.url)

/** The list of built-in style sheets the uni build merges into the start's (one for the whole build). */
export function builtInSheets(): Set<string> {
  return (require('@dcloudio/uni-cli-shared') as { buildInCssSet: Set<string> }).buildInCssSet
}

/** Our component for one of the framework's. */
export interface OwnBuiltIn {
  /** The module of ours that exports a component of the framework's name. */
  module: string
  /**
   * Templates (module paths) that load it only once they show it: a library's that has it for a
   * mode no page asks for (the library text box's multi-line mode), so that the pages with that
   * text box, some of them on a start's road, do not carry it.
   */
  lazyIn?: RegExp
}

/** The framework's name of a built-in component -> ours. */
export const OWN_BUILT_INS: Record<string, OwnBuiltIn> = {
  Textarea: { module: '@/components/y-built-ins/textarea', lazyIn: /\/@dcloudio\/uni-ui\/lib\/uni-easyinput\// },
  Checkbox: { module: '@/components/y-built-ins/checkbox' },
  CheckboxGroup: { module: '@/components/y-built-ins/checkbox-group' },
  Label: { module: '@/components/y-built-ins/label' },
  Switch: { module: '@/components/y-built-ins/switch' },
}

/** The framework's style sheet of a built-in component ("CheckboxGroup" -> .../checkbox-group.css). */
export function builtInSheet(name: string): string {
  return `@dcloudio/uni-components/style/${name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())}.css`
}

const BUILT_IN_IMPORT = /import \{ (\w+) as (__syscom_\d+) \} from '@dcloudio\/uni-h5';/g

/**
 * A compiled template (module `file`) with its imports of the listed built-ins pointed at ours;
 * `swapped` gets each name swapped.
 */
export function swapBuiltIns(code: string, file: string, swapped: (name: string) => void = () => {}): string {
  if (!code.includes('@dcloudio/uni-h5')) return code
  return code.replace(BUILT_IN_IMPORT, (whole, name: string, local: string) => {
    const own = OWN_BUILT_INS[name]
    if (!own) return whole
    swapped(name)
    if (own.lazyIn?.test(file)) {
      return `import { defineAsyncComponent as ${local}_lazy } from 'vue';const ${local} = ${local}_lazy(() => import('${own.module}').then((m) => m.${name}));`
    }
    return `import { ${name} as ${local} } from '${own.module}';`
  })
}

export function ownBuiltInsPlugin() {
  const sheets = builtInSheets()
  return rewritePlugin('quillo:own-built-ins', (file) => file.endsWith('.vue'), (code, _warn, file) => swapBuiltIns(code, file, (name) => sheets.delete(builtInSheet(name))))
}
