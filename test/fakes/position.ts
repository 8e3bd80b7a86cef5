/**
 * A position adapter whose requests the test answers one by one, in any order:
 * `const p = new FakePosition(); ...; p.succeed(0, { latitude, longitude }); p.fail(1, 'getLocation:fail auth deny')`.
 */
import type { DevicePosition, PositionAdapter } from '@/utils/platform/position'

export class FakePosition implements PositionAdapter {
  readonly pending: Array<{ resolve: (p: DevicePosition) => void; reject: (e: unknown) => void; settled: boolean }> = []

  getPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject, settled: false }))
  }

  get asked(): number {
    return this.pending.length
  }

  succeed(index: number, position: DevicePosition): void {
    this.take(index).resolve(position)
  }

  fail(index: number, errMsg: string): void {
    this.take(index).reject({ errMsg })
  }

  private take(index: number) {
    const entry = this.pending[index]
    if (!entry || entry.settled) throw new Error(`no open position request #${index}`)
    entry.settled = true
    return entry
  }
}
