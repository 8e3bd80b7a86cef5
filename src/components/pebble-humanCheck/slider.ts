/**
 * The slider check's rules: the user drags a block along a track to its right end. Positions are
 * in rpx (750 rpx = the window's width); pointer positions arrive in px and are converted.
 */
export const BLOCK_WIDTH_RPX = 86
export const RETURN_ANIMATION_MS = 500

export type SliderResult = 'success' | 'fail'

export class SliderCheck {
  blockLeft = 0
  isSuccess = false
  isAnimation = false
  /** The pointer's x (px) where the drag began; null while no drag is under way. */
  startX: number | null = null
  private animationTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    public barWidth = 568,
    /** px → rpx for the current window. */
    private readonly pxToRpx: (px: number) => number = (px) => px,
  ) {}

  /** How far the block can travel. */
  get moveableWidth(): number {
    return this.barWidth - BLOCK_WIDTH_RPX
  }

  start(x: number): void {
    if (this.isSuccess) return
    this.stopAnimation()
    this.startX = x
  }

  move(x: number): void {
    if (this.isSuccess || this.startX === null) return
    const distance = this.pxToRpx(x - this.startX)
    this.blockLeft = Math.min(Math.max(distance, 0), this.moveableWidth)
  }

  /** Ends a drag: at the right end it succeeds, anywhere else the block slides back. */
  end(): SliderResult | null {
    if (this.isSuccess || this.startX === null) return null
    this.startX = null
    if (this.blockLeft === this.moveableWidth) {
      this.isSuccess = true
      return 'success'
    }
    this.isAnimation = true
    this.animationTimer = setTimeout(() => {
      this.isAnimation = false
      this.animationTimer = null
    }, RETURN_ANIMATION_MS)
    this.blockLeft = 0
    return 'fail'
  }

  /** The mouse left the block mid-drag: back to the start, no result. */
  leave(): void {
    if (this.isSuccess) return
    this.startX = null
    this.blockLeft = 0
  }

  /** Hidden by its parent: the next showing starts afresh. */
  reset(): void {
    this.stopAnimation()
    this.startX = null
    this.blockLeft = 0
    this.isSuccess = false
  }

  private stopAnimation(): void {
    if (this.animationTimer) clearTimeout(this.animationTimer)
    this.animationTimer = null
    this.isAnimation = false
  }
}

/** px → rpx for a window `windowWidth` px wide. */
export function pxToRpxFor(windowWidth: number): (px: number) => number {
  const width = windowWidth > 0 ? windowWidth : 375
  return (px) => (px * 750) / width
}
