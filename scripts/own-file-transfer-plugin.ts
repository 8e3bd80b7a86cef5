/**
 * The push library's file upload through the app's own (`src/utils/platform/fileTransfer.ts`).
 *
 * The browser build sends files with its own code, so that the framework's `uni.uploadFile`
 * (with its task class) stays out of the entry chunk. The push library also names
 * `uni.uploadFile` and `wx.uploadFile` (which the browser build also takes from the framework),
 * for file messages, which the app never sends; the build would still keep the framework's
 * upload for them. In the browser build the library's calls go to the app's upload, which takes
 * the same options and gives a task with the same progress listener. The phone app keeps the
 * library as it is.
 */
import { moduleRewritePlugin } from './framework-rewrite'

const PUSH_LIBRARY = /\/node_modules\/goeasy\/goeasy\.esm\.min\.js$/
/** The calls the library makes, each of which the build would take from the framework. */
export const LIBRARY_UPLOADS = ['uni.uploadFile(', 'wx.uploadFile(']
const OWN_UPLOAD = '__ownUploadFile('

/** The push library's code with its uploads through the app's; `warn` hears of a call no longer there. */
export function ownUploadInLibrary(code: string, warn: (message: string) => void): string {
  let next = code
  for (const call of LIBRARY_UPLOADS) {
    if (next.includes(call)) next = next.split(call).join(OWN_UPLOAD)
    else warn(`the push library no longer calls ${call}...): nothing to rewrite for it`)
  }
  return next === code ? code : `import { uploadFile as __ownUploadFile } from '@/utils/platform/fileTransfer';${next}`
}

export function ownFileTransferPlugin() {
  return moduleRewritePlugin('quillo:own-file-transfer', (file) => PUSH_LIBRARY.test(file), ownUploadInLibrary)
}
