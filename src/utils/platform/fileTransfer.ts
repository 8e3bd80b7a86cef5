/**
 * Files to and from a server, one call for every caller. The phone app uses the platform's `uni.uploadFile` /
 * `uni.downloadFile`; the browser build sends them itself (the framework's would sit in every
 * start's entry chunk), with what the framework's do there: 60 s to answer (as `networkTimeout`
 * in pages.json), the file as a multipart part after the form's fields, the request's headers, an
 * upload's reply as text, a download as a `blob:` address of this page, progress in percent, and
 * failures as `{ errMsg: "<call>:fail ..." }`.
 */
import { isBrowserBuild } from './platform'

interface Callbacks<T> {
  success: (res: T) => void
  fail: (err: { errMsg: string }) => void
}

export interface UploadRequest extends Callbacks<{ statusCode: number; data: string }> {
  url: string
  /** The local file (a `blob:` address in the browser). */
  filePath: string
  /** Its part's field name. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
}

export interface DownloadRequest extends Callbacks<{ statusCode: number; tempFilePath: string }> {
  url: string
}

/** A transfer under way. */
export interface TransferTask {
  onProgressUpdate(listener: (update: { progress: number }) => void): void
}

// #ifdef H5
/** The time a transfer has to finish, as the framework's `networkTimeout` in pages.json. */
export const TRANSFER_TIMEOUT = 60000

type Listener = (update: { progress: number }) => void

/** Runs one request, telling `listeners` its progress and `done` its end. */
function send(call: string, xhr: XMLHttpRequest, body: FormData | null, listeners: Listener[], fail: Callbacks<unknown>['fail'], done: () => void): void {
  const failed = (why: string) => {
    clearTimeout(timer)
    fail({ errMsg: `${call}:fail${why ? ` ${why}` : ''}` })
  }
  const timer = setTimeout(() => {
    xhr.onload = xhr.onerror = xhr.onabort = null
    xhr.abort()
    failed('timeout')
  }, TRANSFER_TIMEOUT)
  const progress = (e: ProgressEvent) => listeners.forEach((l) => l({ progress: Math.round((e.loaded / e.total) * 100) }))
  if (body) xhr.upload.onprogress = progress
  else xhr.onprogress = progress
  xhr.onload = () => {
    clearTimeout(timer)
    done()
  }
  xhr.onerror = () => failed('')
  xhr.onabort = () => failed('abort')
  xhr.send(body)
}

function browserUpload(o: UploadRequest, listeners: Listener[]): void {
  fetch(o.filePath)
    .then((res) => res.blob())
    .then(
      (file) => {
        const form = new FormData()
        for (const [key, value] of Object.entries(o.formData ?? {})) form.append(key, value)
        form.append(o.name || 'file', file, `file-${Date.now()}`)
        const xhr = new XMLHttpRequest()
        xhr.open('POST', o.url)
        for (const [key, value] of Object.entries(o.header ?? {})) xhr.setRequestHeader(key, value)
        send('uploadFile', xhr, form, listeners, o.fail, () => o.success({ statusCode: xhr.status, data: xhr.responseText }))
      },
      () => o.fail({ errMsg: 'uploadFile:fail file error' }),
    )
}

function browserDownload(o: DownloadRequest, listeners: Listener[]): void {
  const xhr = new XMLHttpRequest()
  xhr.open('GET', o.url, true)
  xhr.responseType = 'blob'
  send('downloadFile', xhr, null, listeners, o.fail, () => o.success({ statusCode: xhr.status, tempFilePath: URL.createObjectURL(xhr.response as Blob) }))
}

function browserTask(start: (listeners: Listener[]) => void): TransferTask {
  const listeners: Listener[] = []
  start(listeners)
  return { onProgressUpdate: (listener) => void listeners.push(listener) }
}
// #endif

/** Sends a local file to `url` as the multipart part `name`. */
export function uploadFile(o: UploadRequest): TransferTask | undefined {
  // #ifdef H5
  if (isBrowserBuild()) return browserTask((listeners) => browserUpload(o, listeners))
  // #endif
  // #ifndef H5
  return uni.uploadFile(o)
  // #endif
}

/** Fetches `url` into a local file. */
export function downloadFile(o: DownloadRequest): TransferTask | undefined {
  // #ifdef H5
  if (isBrowserBuild()) return browserTask((listeners) => browserDownload(o, listeners))
  // #endif
  // #ifndef H5
  return uni.downloadFile(o)
  // #endif
}
