/*
 * Tests two timer-driven helpers of the components without mounting any component. The slider
 * turns a start, its moves and an end into a block position and a verdict, and the countdown turns
 * one start into a series of events and a final end. Fake clocks make the delays exact, so every
 * step of time is taken by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SliderCheck, pxToRpxFor } from '@/components/pebble-humanCheck/slider'
import { Countdown, countdownLength } from '@/components/send-code-button/countdown'

describe('slider check', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const drag = (s: SliderCheck, distance: number) => {
    s.start(100)
    s.move(100 + distance)
    return s.end()
  }

  it('succeeds only when released at the right end; a drag past it stops there', () => {
    // For a width of 568 the right end lies at 482. A drag of 481 falls one short and fails, while
    // the later one from 100 to 700 would be 600 and is held at 482.
    const s = new SliderCheck(568)
    expect(drag(s, 481)).toBe('fail')
    expect(s.blockLeft).toBe(0)
    expect(s.isAnimation).toBe(true)
    vi.advanceTimersByTime(500)
    expect(s.isAnimation).toBe(false)

    s.start(100)
    s.move(700)
    expect(s.blockLeft).toBe(482)
    expect(s.end()).toBe('success')
    expect(s.isSuccess).toBe(true)
  })

  it('keeps the block at 0 on a drag to the left and converts px to rpx', () => {
    const s = new SliderCheck(568, pxToRpxFor(375))
    s.start(200)
    s.move(150)
    expect(s.blockLeft).toBe(0)
    // On a 375 px wide window one px counts as two rpx, so the 100 px from 200 to 300 move the
    // block by 200.
    s.move(300)
    expect(s.blockLeft).toBe(200)
  })

  it('ignores drags after a success until it is reset; leaving mid-drag returns the block silently', () => {
    const s = new SliderCheck(568)
    drag(s, 600)
    expect(drag(s, 10)).toBeNull()
    expect(s.blockLeft).toBe(482)
    s.reset()
    expect(s).toMatchObject({ blockLeft: 0, isSuccess: false })
    s.start(0)
    s.move(100)
    s.leave()
    expect(s.blockLeft).toBe(0)
    expect(s.end()).toBeNull()
  })
})

describe('send-code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 120 down to 1, then ends idle after the 120th second with 119 countdown events', () => {
    const ticks: number[] = []
    const end = vi.fn()
    const c = new Countdown({ countdown: (n) => ticks.push(n), end })
    c.start(120)
    expect(c).toMatchObject({ counting: true, remaining: 120 })
    vi.advanceTimersByTime(1000)
    expect(c.remaining).toBe(119)
    // One second has passed already, so 118 more make 119 and leave 1. The 120th second gives the
    // end instead of a countdown event for 0, hence 119 events.
    vi.advanceTimersByTime(118_000)
    expect(c.remaining).toBe(1)
    expect(end).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(ticks).toHaveLength(119)
    expect(ticks[118]).toBe(1)
    expect(end).toHaveBeenCalledTimes(1)
    expect(c.counting).toBe(false)
  })

  it('reset stops at once without an end; a restart keeps one timer', () => {
    const end = vi.fn()
    const countdown = vi.fn()
    const c = new Countdown({ end, countdown })
    c.start(5)
    // A second timer left running would give two countdown events in the first second, not one.
    c.start(5)
    vi.advanceTimersByTime(1000)
    expect(countdown).toHaveBeenCalledTimes(1)
    c.reset()
    vi.advanceTimersByTime(10_000)
    expect(end).not.toHaveBeenCalled()
    expect(c.counting).toBe(false)
  })

  it.each([
    [120, 120],
    ['90', 90],
    ['', 60],
    [0, 60],
    [undefined, 60],
    ['x', 60],
  ])('countdown length of %j is %d', (given, expected) => {
    expect(countdownLength(given)).toBe(expected)
  })
})
