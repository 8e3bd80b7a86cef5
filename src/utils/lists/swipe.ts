/**
 * A horizontal swipe over a pane (tabs that switch by swiping):
 *   const swipe = createSwipe((step) => goToTab(current + step))
 *   <view @touchstart="swipe.start" @touchend="swipe.end">
 * `step` is 1 for a swipe to the left (the next pane), -1 to the right.
 */
export interface Swipe {
  start(e: TouchEvent): void
  end(e: TouchEvent): void
}

/** How far (px) a finger must travel, mostly sideways, to count as a swipe. */
const MIN_DISTANCE = 80

export function createSwipe(onSwipe: (step: 1 | -1) => void): Swipe {
  let x = 0
  let y = 0
  return {
    start(e) {
      x = e.touches[0]?.clientX ?? 0
      y = e.touches[0]?.clientY ?? 0
    },
    end(e) {
      const dx = (e.changedTouches[0]?.clientX ?? 0) - x
      const dy = (e.changedTouches[0]?.clientY ?? 0) - y
      if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < Math.abs(dy) * 2) return
      onSwipe(dx < 0 ? 1 : -1)
    },
  }
}
