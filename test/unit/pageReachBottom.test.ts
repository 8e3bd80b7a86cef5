import { describe, expect, it } from 'vitest'
import { createReachBottom } from '@/utils/lists/pageReachBottom'

describe('createReachBottom', () => {
  it('tells each arrival at the bottom once, again after the page grew, never for a page that does not scroll', () => {
    const reached = createReachBottom(() => 50)
    // [scrollY, windowHeight, scrollHeight, told]
    const steps: Array<[number, number, number, boolean]> = [
      [0, 800, 700, false], // nothing to scroll
      [100, 800, 2000, false],
      [1160, 800, 2000, true], // within 50 px of the bottom
      [1200, 800, 2000, false], // still there: told once
      [1200, 800, 2045, false], // grew by less than the distance
      [1250, 800, 2100, true], // grew by more (its next rows came), still near the bottom
      [500, 800, 3000, false], // away
      [2200, 800, 3000, true], // back at the bottom
    ]
    for (const [y, h, sh, told] of steps) expect(reached(y, h, sh), `${y}/${h}/${sh}`).toBe(told)
  })
})
