/**
 * Drops repeated sightings of one barcode. A camera decodes a code held in front of it on every
 * frame (up to ten times a second); the piece must count once. A code seen again while it has
 * been seen within the last `holdMs` is a repeat: each sighting renews the hold, so a piece held
 * still for a long time still counts once. Another code, or the same code after a gap of
 * `holdMs` without it, counts again.
 */
export const DEFAULT_HOLD_MS = 1200

export class ScanHoldOff {
  private lastCode = ''
  private lastSeen = -Infinity

  constructor(private readonly holdMs: number = DEFAULT_HOLD_MS) {}

  /** True when this sighting is a new one to act on; false for a repeat. */
  accept(code: string, now: number = Date.now()): boolean {
    const repeat = code === this.lastCode && now - this.lastSeen < this.holdMs
    this.lastCode = code
    this.lastSeen = now
    return !repeat
  }

  reset(): void {
    this.lastCode = ''
    this.lastSeen = -Infinity
  }
}

/**
 * Runs tasks one after another in the order they were given, whatever each one's outcome, so that
 * two checkings of one line are never under way at once.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve()
  private waiting = 0

  run<T>(task: () => Promise<T>): Promise<T> {
    this.waiting++
    const next = this.tail.then(task, task)
    this.tail = next.then(
      () => this.waiting--,
      () => this.waiting--,
    )
    return next
  }

  /** Tasks given and not yet finished. */
  get pending(): number {
    return this.waiting
  }
}
