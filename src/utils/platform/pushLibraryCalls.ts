/**
 * What the push library calls in the browser build in place of some of the framework's APIs
 * (the build swaps the calls in the library's code, see scripts/push-library-plugin.ts), so those
 * framework APIs stay out of the browser build's entry. Browser-build code only: the phone app
 * keeps the library's own calls of the platform.
 *
 * - `connectSocket`: the library's socket where the runtime has no `WebSocket` of its own to
 *   hand it (or on a HarmonyOS browser): a task over the browser's `WebSocket`, as the framework's.
 * - the calls serving the library's chat file, audio and picture messages (the app only publishes
 *   and subscribes): each one reports a failure through the callbacks it was given, as the
 *   framework reports one ("getFileInfo:fail ..."), and never throws.
 */

/** The callbacks of a framework call. */
export interface CallCallbacks {
  success?: (res: { errMsg: string }) => void
  fail?: (res: { errMsg: string; errCode?: number }) => void
  complete?: (res: { errMsg: string; errCode?: number }) => void
}

/** The text of the failure the replaced file, audio and picture calls report. */
export const NOT_IN_BROWSER = 'not supported in the browser build'

/** Calls `fail` then `complete` with `res`, after the caller has returned (as the framework does). */
function report(options: CallCallbacks | undefined, res: { errMsg: string; errCode?: number }, ok = false): void {
  void Promise.resolve().then(() => {
    try {
      if (ok) options?.success?.(res)
      else options?.fail?.(res)
    } finally {
      options?.complete?.(res)
    }
  })
}

/** A framework call the browser build does not offer to the library: `name:fail ...` through its callbacks. */
export function unavailableCall(name: string, options?: CallCallbacks): void {
  report(options, { errMsg: `${name}:fail ${NOT_IN_BROWSER}` })
}

/** `uni.uploadFile` for the library: fails, and gives the task the library goes on to use. */
export function unavailableUpload(options?: CallCallbacks) {
  unavailableCall('uploadFile', options)
  const none = () => undefined
  return { abort: none, onProgressUpdate: none, offProgressUpdate: none, onHeadersReceived: none, offHeadersReceived: none }
}

/** `uni.createInnerAudioContext` for the library: an audio context whose only event is an error. */
export function unavailableAudio() {
  const errorHandlers: Array<(res: { errMsg: string; errCode: number }) => void> = []
  const none = () => undefined
  const audio = {
    src: '',
    duration: 0,
    onCanplay: none,
    onError(callback: (res: { errMsg: string; errCode: number }) => void) {
      errorHandlers.push(callback)
    },
    play: none,
    pause: none,
    stop: none,
    destroy() {
      errorHandlers.length = 0
    },
  }
  const res = { errMsg: `createInnerAudioContext:fail ${NOT_IN_BROWSER}`, errCode: -1 }
  // The error once the library has set its source and listeners, as a failed load would come.
  setTimeout(() => errorHandlers.splice(0).forEach((callback) => callback(res)))
  return audio
}

type SocketEvent = 'open' | 'close' | 'error' | 'message'
type SocketResult = { data?: unknown; code?: number; reason?: string }

/** The framework's socket task for what the library uses of it: send, close and the four events. */
export class BrowserSocketTask {
  private readonly socket: WebSocket | null = null
  private readonly handlers: Record<SocketEvent, Array<(res: SocketResult) => void>> = { open: [], close: [], error: [], message: [] }

  constructor(url: string, protocols: string | string[] | undefined, done: (error: unknown) => void) {
    let failure: unknown = null
    try {
      const socket = new WebSocket(url, protocols)
      socket.binaryType = 'arraybuffer'
      for (const name of ['open', 'close', 'error', 'message'] as const) {
        socket.addEventListener(name, (event) => {
          const res: SocketResult =
            name === 'message' ? { data: (event as MessageEvent).data } : name === 'close' ? { code: (event as CloseEvent).code, reason: (event as CloseEvent).reason } : {}
          for (const handler of this.handlers[name]) {
            try {
              handler(res)
            } catch (err) {
              console.error(`socketTask.on${name[0].toUpperCase()}${name.slice(1)} callback failed`, err)
            }
          }
        })
      }
      this.socket = socket
    } catch (err) {
      failure = err
    }
    done(failure)
  }

  send(options?: CallCallbacks & { data?: string | ArrayBuffer }): void {
    const socket = this.socket
    if (!socket || socket.readyState !== WebSocket.OPEN) {
      report(options, { errMsg: 'sendSocketMessage:fail SocketTask.readyState is not OPEN', errCode: 10002 })
      return
    }
    try {
      socket.send(options?.data ?? '')
      report(options, { errMsg: 'sendSocketMessage:ok' }, true)
    } catch (err) {
      report(options, { errMsg: `sendSocketMessage:fail ${String(err)}`, errCode: 602001 })
    }
  }

  close(options: CallCallbacks & { code?: number; reason?: string } = {}): void {
    try {
      if (typeof options.reason === 'string') this.socket?.close(options.code || 1000, options.reason)
      else this.socket?.close(options.code || 1000)
      report(options, { errMsg: 'closeSocket:ok' }, true)
    } catch (err) {
      report(options, { errMsg: `closeSocket:fail ${String(err)}` })
    }
  }

  onOpen(handler: (res: SocketResult) => void): void {
    this.handlers.open.push(handler)
  }

  onMessage(handler: (res: SocketResult) => void): void {
    this.handlers.message.push(handler)
  }

  onError(handler: (res: SocketResult) => void): void {
    this.handlers.error.push(handler)
  }

  onClose(handler: (res: SocketResult) => void): void {
    this.handlers.close.push(handler)
  }
}

/** `uni.connectSocket` for the library: the task, its outcome through the callbacks. */
export function connectSocket(options: CallCallbacks & { url: string; protocols?: string[] }): BrowserSocketTask {
  return new BrowserSocketTask(options.url, options.protocols, (error) =>
    error === null ? report(options, { errMsg: 'connectSocket:ok' }, true) : report(options, { errMsg: `connectSocket:fail ${String(error)}`, errCode: 600009 }),
  )
}
