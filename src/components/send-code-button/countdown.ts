/**
 * The send-code button's countdown: told that a code went out, it counts the seconds down until
 * a new code may be asked for, then becomes idle again. At most one timer runs per button.
 */
export const DEFAULT_SECONDS = 60

export interface CountdownEvents {
  countdown?: (seconds: number) => void
  end?: () => void
}

/** A countdown length: a positive number, else 60 (empty or zero count as 60). */
export function countdownLength(seconds: unknown): number {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : DEFAULT_SECONDS
}

export class Countdown {
  counting = false
  remaining = 0
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly events: CountdownEvents = {}) {}

  /** Starts (or restarts) the countdown from `seconds`. */
  start(seconds: unknown): void {
    this.stopTimer()
    this.counting = true
    this.remaining = countdownLength(seconds)
    this.timer = setInterval(() => this.tick(), 1000)
  }

  reset(): void {
    this.stopTimer()
    this.counting = false
    this.remaining = 0
  }

  private tick(): void {
    if (this.remaining > 1) {
      this.remaining--
      this.events.countdown?.(this.remaining)
      return
    }
    this.reset()
    this.events.end?.()
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}
