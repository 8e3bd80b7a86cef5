/**
 * The verified reset code, handed from the forgotten-password page to the new-password page in
 * memory only: it never travels in a route address (where it would sit in the browser history,
 * logs and the deep-link store) and is never written to storage. A reload of the new-password
 * page loses it, and the user verifies the phone again.
 */
export interface VerifiedReset {
  phone: string
  areaId: string
  code: string
}

let pending: VerifiedReset | null = null

export function keepVerifiedReset(reset: VerifiedReset): void {
  pending = { ...reset }
}

/** The kept code for this phone and area, or null. It stays kept until the reset succeeds. */
export function verifiedResetFor(phone: string, areaId: string): VerifiedReset | null {
  if (!pending || pending.phone !== phone || pending.areaId !== areaId) return null
  return { ...pending }
}

export function clearVerifiedReset(): void {
  pending = null
}
