/**
 * The icons of the first pages without the icon font's request.
 *
 * uni-icons draws its icons with one font of some 300 glyphs (36 KB, fetched only once the page
 * has been laid out, so the icons appear a round trip late). The first pages use about a dozen of
 * them. Their glyphs, cut out of that font (`scripts/assets/uniicons-start.woff`), come inside the
 * style sheet as a second face of the same family limited to those characters: declared after the
 * full font, it is the one the browser takes for them, and the full font is fetched only when a
 * page shows another icon.
 *
 * The cut glyphs and their characters: loop, bottom, top, clear, left, closeempty, redo, camera,
 * eye, eye-slash, right, search, checkmarkempty (the same list as `START_ICON_RANGE`). Made with
 * fonttools: `pyftsubset uniicons.ttf --unicodes=<START_ICON_RANGE> --flavor=woff --no-hinting
 * --desubroutinize --output-file=uniicons-start.woff`.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

export const START_ICON_RANGE = 'U+E633,U+E6B8,U+E6B6,U+E66D,U+E6B7,U+E66C,U+E64A,U+E65A,U+E651,U+E6B3,U+E6B5,U+E654,U+E65C'

const ICONS_STYLE = /\/@dcloudio\/uni-ui\/lib\/uni-icons\/uni-icons\.vue\?vue&type=style/

/** The face of the cut glyphs, for a woff file's bytes. */
export function startIconFace(woff: Buffer): string {
  return `\n@font-face {\n  font-family: uniicons;\n  src: url(data:font/woff;base64,${woff.toString('base64')}) format('woff');\n  unicode-range: ${START_ICON_RANGE};\n}\n`
}

/** The library style sheet's import in uni-icons' style block. */
const ICONS_CSS_IMPORT = /@import\s+['"]\.\/uniicons\.css['"];?/

export function iconFontPlugin(options: { root: string }): Plugin {
  let face = ''
  let rules: string | null = null
  function iconRules(): string {
    if (rules !== null) return rules
    const { names, unnamed } = appIconNames(options.root)
    if (unnamed.length > 0) throw new Error(`Icons named by a script value would be drawn blank; name them in the template:\n  ${unnamed.join('\n  ')}`)
    const css = readFileSync(join(options.root, UI_LIB, 'uni-icons/uniicons.css'), 'utf8')
    const missing = names.filter((name) => !iconRuleNames(css).includes(name))
    if (missing.length > 0) throw new Error(`Icons uni-icons does not have: ${missing.join(', ')}`)
    rules = cutIconRules(css, names)
    return rules
  }
  return {
    name: 'quillo:start-icons',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.replace(/\\/g, '/')
      if (ICONS_TABLE.test(file)) return { code: 'export const fontData = []\n', map: null }
      if (!ICONS_STYLE.test(file)) return null
      if (!ICONS_CSS_IMPORT.test(code)) this.error('uni-icons no longer imports ./uniicons.css: its icons would not be cut')
      face ||= startIconFace(readFileSync(new URL('./assets/uniicons-start.woff', import.meta.url)))
      return { code: code.replace(ICONS_CSS_IMPORT, () => iconRules()) + face, map: null }
    },
  }
}

/*
 * The icons' names, cut to those the app draws.
 *
 * In the browser build uni-icons draws an icon by its class (`uniui-<type>`, whose `:before`
 * rule in `uniicons.css` holds the glyph's character): the library's style sheet brings that
 * rule for each of its 166 icons, and its script a table of all their names and characters, read
 * only by the template of the phone's native pages. The browser build keeps the rules of the icons
 * the app names (in its own templates and in those of the library components it uses) and no
 * table. The names come from the templates at build time; a name the templates do not spell out
 * (`:type="someName"`) stops the build, since its icon would be drawn blank.
 */
const UI_LIB = 'node_modules/@dcloudio/uni-ui/lib'
const ICONS_TABLE = /\/@dcloudio\/uni-ui\/lib\/uni-icons\/uniicons_file_vue\.js$/
const ICON_RULE = /\.uniui-([a-z0-9-]+):before\s*\{[^}]*\}\s*/g

/** The quoted names in a template expression ("a ? 'top' : 'bottom'" gives top and bottom). */
function quotedNames(expression: string): string[] {
  return [...expression.matchAll(/'([^']*)'|`([^`$]*)`/g)].map((m) => m[1] ?? m[2])
}

export interface NamedIcons {
  names: string[]
  /** Bindings naming an icon by a value of the script (`:type="icon"`), as written. */
  unnamed: string[]
}

/**
 * The icon names a template spells out: the `type` of each `<uni-icons>` and, given `props`
 * (attribute names of another tag that forward an icon, e.g. `uni-easyinput`'s `prefix-icon`),
 * those attributes too. A binding with no quoted name lands in `unnamed`.
 */
export function iconNamesIn(template: string, forwarding: Record<string, readonly string[]> = {}): NamedIcons {
  const names = new Set<string>()
  const unnamed: string[] = []
  const tags: Array<[string, readonly string[]]> = [['uni-icons', ['type']], ...Object.entries(forwarding)]
  for (const [tag, attributes] of tags) {
    for (const element of template.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
      for (const attribute of attributes) {
        for (const m of element[1].matchAll(new RegExp(`(?:^|\\s)(:|v-bind:)?${attribute}="([^"]*)"`, 'g'))) {
          if (!m[1]) {
            names.add(m[2])
            continue
          }
          const quoted = quotedNames(m[2])
          if (quoted.length === 0) unnamed.push(`${attribute}="${m[2]}"`)
          for (const name of quoted) names.add(name)
        }
      }
    }
  }
  return { names: [...names].sort(), unnamed }
}

/** The library's icon props forwarded to uni-icons, by the tag that takes them. */
export const ICON_PROPS: Record<string, readonly string[]> = {
  'uni-easyinput': ['prefix-icon', 'prefixIcon', 'suffix-icon', 'suffixIcon'],
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/**
 * Every icon name the app draws, for the project in `root`: its own templates (`src`) and those of
 * the uni-ui components they use (whose own props are filled in by the app's templates).
 */
export function appIconNames(root: string): NamedIcons {
  const names = new Set<string>()
  const unnamed: string[] = []
  const libraryTags = new Set<string>()
  for (const file of vueFiles(join(root, 'src'))) {
    const source = readFileSync(file, 'utf8')
    const found = iconNamesIn(source, ICON_PROPS)
    found.names.forEach((name) => names.add(name))
    unnamed.push(...found.unnamed.map((binding) => `${relative(root, file)}: ${binding}`))
    for (const m of source.matchAll(/<(uni-[a-z-]+)\b/g)) libraryTags.add(m[1])
  }
  libraryTags.delete('uni-icons')
  for (const tag of libraryTags) {
    const file = join(root, UI_LIB, tag, `${tag}.vue`)
    if (!existsSync(file)) continue
    // Its bindings without a quoted name are its own props, filled in above.
    iconNamesIn(readFileSync(file, 'utf8')).names.forEach((name) => names.add(name))
  }
  return { names: [...names].sort(), unnamed }
}

/** The library's icon style sheet with only the rules of `names` (every other rule kept). */
export function cutIconRules(css: string, names: readonly string[]): string {
  const keep = new Set(names)
  return css.replace(ICON_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
}

/** The names `css` has a glyph rule for. */
export function iconRuleNames(css: string): string[] {
  return [...css.matchAll(ICON_RULE)].map((m) => m[1])
}
