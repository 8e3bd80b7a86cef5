/**
 * The web page's side of the session handover: it asks the hosting app page for the access
 * token and takes the answer only from that page, on its own origin. Without an answer within
 * the wait it carries on without a token (the page then says what is missing).
 */
import { MAP_CHANNEL, tokenOfHostMessage, type MapFrameMessage } from '@/common/customer/mapHandover'

export const SESSION_WAIT_MS = 3000

/** Framed (the browser build): asks the parent window and waits for its answer. */
export function requestSessionFromParent(win: Window, waitMs = SESSION_WAIT_MS): Promise<string> {
  if (win.parent === win) return Promise.resolve('')
  return new Promise((resolve) => {
    const done = (token: string) => {
      win.removeEventListener('message', onMessage)
      clearTimeout(timer)
      resolve(token)
    }
    const onMessage = (event: MessageEvent) => {
      const token = tokenOfHostMessage(event, win.parent, win.location.origin)
      if (token !== null) done(token)
    }
    const timer = setTimeout(() => done(''), waitMs)
    win.addEventListener('message', onMessage)
    const ready: MapFrameMessage = { channel: MAP_CHANNEL, type: 'ready' }
    win.parent.postMessage(ready, win.location.origin)
  })
}
