/**
 * A route query value that may arrive once or twice URL-encoded (the runtime decodes the query, a
 * sender may have encoded it again): decoded once more; a text that is not valid encoding is kept
 * as it is, and anything that is not a text gives "".
 */
export function decodeQueryValue(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
