/**
 * When a list that scrolls with its page reached the page's bottom, told from the window's
 * scroll figures: once per arrival within `distance` px of the bottom, and again while there
 * only after the page grew by more than that (its next rows came). A page that does not scroll
 * never reaches its bottom this way.
 */
export function createReachBottom(distance: () => number): (scrollY: number, windowHeight: number, scrollHeight: number) => boolean {
  let reached = false
  let heightThen = 0
  return (scrollY, windowHeight, scrollHeight) => {
    const near = distance()
    const atBottom = scrollY > 0 && scrollHeight > windowHeight && scrollY + windowHeight + near >= scrollHeight
    if (!atBottom) {
      reached = false
      return false
    }
    if (reached && Math.abs(scrollHeight - heightThen) <= near) return false
    reached = true
    heightThen = scrollHeight
    return true
  }
}
