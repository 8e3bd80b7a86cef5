/**
 * No framework socket, audio, file-info, picture-info or upload code in the browser build's entry
 * for the push library's sake.
 *
 * The uni build turns every literal `uni.xxx` (and `wx.xxx`) call into an import from the
 * framework's one module, so whatever the push library names lands in the entry, though the
 * library comes later in its own chunk. In the browser several of those calls never run: the
 * library talks over the browser's `WebSocket` (its `connectSocket` branch is for runtimes without
 * one, and HarmonyOS), and the file-info, picture-info, audio and upload calls serve its chat file
 * messages, which the app does not send (it publishes and subscribes only). The browser build
 * points those calls at `src/utils/platform/pushLibraryCalls.ts`: a socket task over `WebSocket`,
 * and calls that report a failure through the callbacks given. The phone app keeps the library
 * as it is. Each text is looked for once in the installed library; one not found is left alone
 * and named in a warning.
 */
import { resolve } from 'node:path'
import { rewritePlugin } from './framework-rewrite'

/** The library's module as the build loads it. */
const PUSH_LIBRARY = /\/node_modules\/goeasy\/goeasy\.esm\.min\.js$/

/** Whether a module id is the push library's. */
export function isPushLibrary(id: string): boolean {
  return PUSH_LIBRARY.test(id.replace(/\\/g, '/').replace(/\?.*$/, ''))
}

/** The names the rewritten library calls, imported from the calls module under these. */
const CALLS = {
  connectSocket: '__quilloConnectSocket',
  unavailableCall: '__quilloUnavailableCall',
  unavailableUpload: '__quilloUnavailableUpload',
  unavailableAudio: '__quilloUnavailableAudio',
} as const

/** One call of the library: what it serves, its text as the library writes it, and what the build puts there. */
export interface CallRewrite {
  what: string
  from: string
  to: string
}

export const CALL_REWRITES: CallRewrite[] = [
  { what: 'the socket where the runtime has none', from: 'var s=uni.connectSocket({', to: `var s=${CALLS.connectSocket}({` },
  { what: "a mini program's socket", from: 'var i=wx.connectSocket({', to: `var i=${CALLS.connectSocket}({` },
  { what: "a picture message's size", from: 'uni.getImageInfo({src:i.path,', to: `${CALLS.unavailableCall}("getImageInfo",{src:i.path,` },
  { what: "a mini program's picture message size", from: 'wx.getImageInfo({src:i.url,', to: `${CALLS.unavailableCall}("getImageInfo",{src:i.url,` },
  { what: "an audio message's file size", from: 'uni.getFileInfo({filePath:o,', to: `${CALLS.unavailableCall}("getFileInfo",{filePath:o,` },
  { what: "an audio message's length", from: 'const s=uni.createInnerAudioContext();', to: `const s=${CALLS.unavailableAudio}();` },
  { what: "a file message's upload", from: 'new Promise(((s,i)=>{uni.uploadFile({', to: `new Promise(((s,i)=>{${CALLS.unavailableUpload}({` },
  { what: "a mini program's file message upload", from: 'new Promise(((s,i)=>{wx.uploadFile({', to: `new Promise(((s,i)=>{${CALLS.unavailableUpload}({` },
]

/**
 * The library's code with each call found pointed at `callsModule` (an import path), and the
 * calls whose text was not found once (those stay as they were).
 */
export function withBrowserCalls(code: string, callsModule: string): { code: string; missing: string[] } {
  const missing: string[] = []
  let next = code
  for (const r of CALL_REWRITES) {
    if (next.split(r.from).length !== 2) {
      missing.push(r.what)
      continue
    }
    next = next.replace(r.from, () => r.to)
  }
  if (next === code) return { code, missing }
  const names = Object.entries(CALLS)
    .map(([name, local]) => `${name} as ${local}`)
    .join(',')
  // On the library's first line, so its own lines stay where they were.
  return { code: `import{${names}}from${JSON.stringify(callsModule)};${next}`, missing }
}

export function pushLibraryPlugin(root: string) {
  const callsModule = resolve(root, 'src/utils/platform/pushLibraryCalls.ts').replace(/\\/g, '/')
  return rewritePlugin('quillo:push-library-browser-calls', isPushLibrary, (code, warn) => {
    const next = withBrowserCalls(code, callsModule)
    for (const what of next.missing) warn(`the push library's call for ${what} is no longer as expected; left as it is`)
    return next.code
  })
}
