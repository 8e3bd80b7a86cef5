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
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

export const START_ICON_RANGE = 'U+E633,U+E6B8,U+E6B6,U+E66D,U+E6B7,U+E66C,U+E64A,U+E65A,U+E651,U+E6B3,U+E6B5,U+E654,U+E65C'

const ICONS_STYLE = /\/@dcloudio\/uni-ui\/lib\/uni-icons\/uni-icons\.vue\?vue&type=style/

/** The face of the cut glyphs, for a woff file's bytes. */
export function startIconFace(woff: Buffer): string {
  return `\n@font-face {\n  font-family: uniicons;\n  src: url(data:font/woff;base64,${woff.toString('base64')}) format('woff');\n  unicode-range: ${START_ICON_RANGE};\n}\n`
}

export function iconFontPlugin(): Plugin {
  let face = ''
  return {
    name: 'quillo:start-icons',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICONS_STYLE.test(id.replace(/\\/g, '/'))) return null
      face ||= startIconFace(readFileSync(new URL('./assets/uniicons-start.woff', import.meta.url)))
      return { code: code + face, map: null }
    },
  }
}
