/**
 * Framework classes with static fields drop out of the browser build when nothing uses them.
 *
 * The framework's bundle gives a class its static fields by top-level calls after the class
 * (`const _X = class _X {…}; __publicField(_X, "KEY", …); let X = _X;`). Those calls count as side
 * effects, so tree shaking keeps the class and everything it names even when no code uses `X`
 * (the ad component's config and report classes: about 3 KB minified in the entry). The build
 * wraps each such block in a function call marked pure, `let X = /* @__PURE__ *\/ (() => {…; return
 * _X })()`, which runs exactly as before where `X` is used and is dropped where it is not.
 */
import { frameworkRewritePlugin } from './framework-rewrite'

const BLOCK = /^const (_[A-Za-z$][\w$]*) = class \1 \{\n[\s\S]*?\n\};\n((?:__publicField\(\1, [\s\S]*?\);\n)+)let ([A-Za-z$][\w$]*) = \1;$/gm

/** The framework code with each class-with-statics block wrapped; the names of the blocks wrapped. */
export function withPureStatics(code: string): { code: string; wrapped: string[] } {
  const wrapped: string[] = []
  const next = code.replace(BLOCK, (block: string, inner: string, _statics: string, outer: string) => {
    wrapped.push(outer)
    const body = block.slice(0, block.lastIndexOf(`let ${outer} = ${inner};`))
    return `let ${outer} = /* @__PURE__ */ (() => {\n${body}return ${inner};\n})();`
  })
  return { code: next, wrapped }
}

export function frameworkStaticsPlugin() {
  return frameworkRewritePlugin('quillo:framework-pure-statics', (code) => withPureStatics(code).code)
}
