/** Push start-up (filled in with the push adapter). */
export interface PushClient {
  disconnect?: (opts?: { onSuccess?: () => void; onFailed?: (err: unknown) => void }) => void
  [key: string]: unknown
}

export function initPushService(): PushClient | null {
  return null
}
