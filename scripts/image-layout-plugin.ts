/**
 * No forced layout and no thrown error from the framework while the first pages load.
 *
 * Reading a size or a position makes the browser lay the page out there and then, in the middle
 * of mounting it or of loading its pictures; with the CPU 4x slower the first such layout is the
 * page's whole first one (about 44 ms) and each later one costs a few ms more, done again once
 * the mounting has gone on. The build keeps each of these reads only where its value is used:
 *
 * - the framework's `<image>` reads its element's `clientWidth` and `clientHeight` when it mounts.
 *   The values are only placeholders: the picture's own size replaces them when it has loaded, and
 *   only the `widthFix` and `heightFix` modes use them. The read stays for those two modes.
 * - each `<image>` that loads (or fails) builds a `load` (`error`) event whose target carries the
 *   element's `offsetTop` and `offsetLeft`, even when nothing listens: on the home tab that is one
 *   layout per picture. The event is built only when the picture has a listener for it.
 * - each page's frame reads the body's `clientWidth` on mount, to centre the page when it is
 *   wider than a largest page width. The read is made only when such a width is set.
 *
 * And `uni.getStorageSync` of a missing key throws an error inside and returns "" from its catch;
 * of a stored text (the session's token, the time zone) it tries the text as JSON, which throws
 * for a text that is not JSON. The start reads several such keys while the start code is being
 * run; an error made there takes the stack of that code, which a browser with its developer tools
 * attached works out by parsing the whole start chunk again (about 70 ms with the CPU 4x slower).
 * A missing key now returns "" without the error, and a text that cannot be a stored value (those
 * are JSON objects, or JSON texts of them) is returned as it is without being parsed.
 */
import { frameworkRewritePlugin } from './framework-rewrite'

/** One rewrite of the framework code: what it keeps from happening, the text as the framework writes it, and what the build puts there. */
export interface Rewrite {
  what: string
  from: string
  to: string
}

/** The mount-time read as the framework writes it. */
export const MOUNT_READ = `    state2.origWidth = rootEl.clientWidth || 0;
    state2.origHeight = rootEl.clientHeight || 0;`

const IMAGE_TRIGGER = `    const state2 = useImageState(rootRef, props2);
    const trigger = useCustomEvent(rootRef, emit2);`

const MAX_WIDTH_READ = `    const windowWidth = document.body.clientWidth;`

const MAX_WIDTH = `    const maxWidth2 = parseInt(String((hasOwn(meta, "maxWidth") ? meta.maxWidth : __uniConfig.globalStyle.maxWidth) || Number.MAX_SAFE_INTEGER));`

const STORAGE_READ = `const getStorageSync = /* @__PURE__ */ defineSyncApi(
  API_GET_STORAGE_SYNC,
  (key) => {
    try {
      return getStorageOrigin(key);`

const STORED_TEXT = `  let data = value;
  try {
    const object = JSON.parse(value);`

export const REWRITES: Rewrite[] = [
  {
    what: 'the error of a stored text that is not JSON',
    from: STORED_TEXT,
    to: `  let data = value;
  if (!/^\\s*["{]/.test(value)) return data;
  try {
    const object = JSON.parse(value);`,
  },
  {
    what: 'the error of a missing storage key',
    from: STORAGE_READ,
    // The same test as the one that throws: a key without a text value reads as "".
    to: `const getStorageSync = /* @__PURE__ */ defineSyncApi(
  API_GET_STORAGE_SYNC,
  (key) => {
    try {
      if (!isString(localStorage && localStorage.getItem(key))) return "";
      return getStorageOrigin(key);`,
  },
  { what: 'the picture size read on mount', from: MOUNT_READ, to: `    if (FIX_MODES[props2.mode]) {\n${MOUNT_READ}\n    }` },
  {
    what: 'the picture position read for an event nobody listens to',
    from: IMAGE_TRIGGER,
    // The component's listeners are its vnode's `onLoad` / `onLoadOnce` (`onError` ...) props, read
    // when the picture loads, so a listener added after the mount counts too.
    to: `    const state2 = useImageState(rootRef, props2);
    const instance = getCurrentInstance();
    const emitEvent = useCustomEvent(rootRef, emit2);
    const trigger = (name, evt, detail) => {
      const on = instance.vnode.props || {};
      const key = "on" + capitalize(name);
      if (on[key] || on[key + "Once"]) emitEvent(name, evt, detail);
    };`,
  },
  {
    what: 'the window width read on page mount',
    from: `${MAX_WIDTH_READ}\n`,
    to: '',
  },
  {
    what: 'the window width read on page mount',
    from: MAX_WIDTH,
    // Without a largest width the page is never wider than it: the width is not needed.
    to: `${MAX_WIDTH}\n    const windowWidth = maxWidth2 < Number.MAX_SAFE_INTEGER ? document.body.clientWidth : 0;`,
  },
]

/** The framework code with every rewrite made, and the rewrites whose text was not found (the code then stays as it was for them). */
export function withoutStartLayouts(code: string): { code: string; missing: string[] } {
  const missing: string[] = []
  // The two halves of a rewrite are made together or not at all.
  const byWhat = new Map<string, Rewrite[]>()
  for (const r of REWRITES) byWhat.set(r.what, [...(byWhat.get(r.what) ?? []), r])
  for (const [what, rewrites] of byWhat) {
    if (!rewrites.every((r) => code.split(r.from).length === 2)) {
      missing.push(what)
      continue
    }
    for (const r of rewrites) code = code.replace(r.from, () => r.to)
  }
  return { code, missing }
}

export function imageLayoutPlugin() {
  return frameworkRewritePlugin('quillo:framework-start-work', (code, warn) => {
    const next = withoutStartLayouts(code)
    for (const what of next.missing) warn(`the framework code for ${what} is no longer as expected; left as it is`)
    return next.code
  })
}
