/*
 * Covers two helpers for continuous scanning. ScanHoldOff decides from a code and a time in
 * milliseconds whether a decode counts, and SerialQueue runs asynchronous tasks strictly one after
 * another.
 */
import { describe, expect, it } from 'vitest'
import { ScanHoldOff, SerialQueue } from '@/utils/platform/scanHoldOff'

describe('ScanHoldOff', () => {
  it('counts a code held before the camera once, however long it is held', () => {
    const hold = new ScanHoldOff(1000)
    // Ten decodes a second for three seconds.
    const accepted = Array.from({ length: 30 }, (_, i) => hold.accept('690123', i * 100)).filter(Boolean)
    expect(accepted).toHaveLength(1)
  })

  it('counts the same code again after a gap, and another code at once', () => {
    const hold = new ScanHoldOff(1000)
    expect(hold.accept('A', 0)).toBe(true)
    expect(hold.accept('A', 900)).toBe(false)
    expect(hold.accept('B', 950)).toBe(true)
    // Only the latest code is remembered: B replaced A at 950, so A counts again after 50 ms. The
    // next A comes exactly 1000 ms later, which is already a full gap.
    expect(hold.accept('A', 1000)).toBe(true)
    expect(hold.accept('A', 2000)).toBe(true)
    hold.reset()
    expect(hold.accept('A', 2100)).toBe(true)
  })
})

describe('SerialQueue', () => {
  it('runs tasks one at a time, in order, past failures', async () => {
    const queue = new SerialQueue()
    const log: string[] = []
    let running = 0
    const task = (name: string, fail = false) => async () => {
      running++
      // If two tasks overlapped, this would reject the second and change the statuses below.
      expect(running).toBe(1)
      log.push(`start ${name}`)
      await new Promise((r) => setTimeout(r, 5))
      log.push(`end ${name}`)
      running--
      if (fail) throw new Error(name)
      return name
    }
    const results = await Promise.allSettled([queue.run(task('a')), queue.run(task('b', true)), queue.run(task('c'))])
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c'])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(queue.pending).toBe(0)
  })
})
