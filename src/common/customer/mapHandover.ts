/**
 * The session handover between the customer-map page and its local web page.
 *
 * The access token never travels in the web page's address: the framed page asks its host for
 * it ("ready"), and the host answers that frame alone, on this origin, with the token. Each side
 * takes a message only from the other (`event.source`) and only on its own origin.
 */

export const MAP_CHANNEL = 'quillo-map'

export type MapFrameMessage = { channel: typeof MAP_CHANNEL; type: 'ready' }
export type MapHostMessage = { channel: typeof MAP_CHANNEL; type: 'session'; token: string }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The frame's request for the session, when it comes from `expectedSource` on `origin`. */
export function isMapReadyMessage(event: Pick<MessageEvent, 'data' | 'origin' | 'source'>, expectedSource: unknown, origin: string): boolean {
  if (!expectedSource || event.source !== expectedSource || event.origin !== origin) return false
  const data: unknown = event.data
  return isRecord(data) && data.channel === MAP_CHANNEL && data.type === 'ready'
}

/** The token of a host's session message from `expectedSource` on `origin`; null for anything else. */
export function tokenOfHostMessage(event: Pick<MessageEvent, 'data' | 'origin' | 'source'>, expectedSource: unknown, origin: string): string | null {
  if (!expectedSource || event.source !== expectedSource || event.origin !== origin) return null
  const data: unknown = event.data
  if (!isRecord(data) || data.channel !== MAP_CHANNEL || data.type !== 'session') return null
  return typeof data.token === 'string' ? data.token : null
}
