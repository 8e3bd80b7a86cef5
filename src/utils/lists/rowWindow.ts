/**
 * Which rows of a long list to draw: only those near the screen, with the space of the rows
 * above and below them kept by two spacers, so that a list of thousands of rows costs about as
 * much as one screen of them. The list body (`y-refresh` with `virtual`) keeps one window per
 * list: it tells it the rows' keys when the rows change, the heights it measured of the rows it
 * drew, and asks which rows to draw for the part of the list on screen.
 *
 * A row not measured yet counts with the average height of the rows measured so far (before the
 * first, with the estimate the list gives). Heights are kept by row key, so a row keeps its
 * height when a further page comes or the list is reloaded with the same rows; the rows above
 * the screen have all been drawn (and measured) on the way down, so the spacer above is exact
 * and the rows on screen do not move when rows above are dropped.
 *
 * Pure: no Vue, no `uni`. Positions are in px from the top of the first row.
 */

export interface RowSpan {
  /** The first row to draw. */
  start: number
  /** One past the last row to draw. */
  end: number
  /** The height of the rows above `start` (the top spacer). */
  before: number
  /** The height of the rows from `end` on (the bottom spacer). */
  after: number
}

export interface RowWindow {
  /** The rows' keys, in order (call it when the rows change). Heights of keys no longer listed are forgotten. */
  setKeys(keys: readonly string[]): void
  /** Heights measured of drawn rows; true when any of them changed what was known. */
  measure(heights: ReadonlyArray<{ key: string; height: number }>): boolean
  /** Forgets every measured height (the rows' look changed: another language, another width). */
  forget(): void
  /** The rows to draw for the part `[top, bottom)` of the list, plus `margin` px on each side. */
  span(top: number, bottom: number, margin: number): RowSpan
  /** The rows `[start, end)` with their spacers. */
  spanOf(start: number, end: number): RowSpan
  /** The height of the whole list as far as known. */
  total(): number
  /** The height a row counts with (measured, else the average). */
  heightOf(index: number): number
}

export const EMPTY_SPAN: Readonly<RowSpan> = Object.freeze({ start: 0, end: 0, before: 0, after: 0 })

export function sameSpan(a: Readonly<RowSpan>, b: Readonly<RowSpan>): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after
}

/** Heights closer than this (px) count as the same: sub-pixel layout noise does not move the spacers. */
const HEIGHT_NOISE = 0.5

export function createRowWindow(options: { estimate: number }): RowWindow {
  const fallback = options.estimate > 0 ? options.estimate : 100
  let keys: readonly string[] = []
  const heights = new Map<string, number>()
  let measuredSum = 0
  // offsets[i] is the top of row i; offsets[keys.length] the whole height. Rebuilt when stale.
  let offsets: Float64Array | null = null

  const average = () => (heights.size > 0 ? measuredSum / heights.size : fallback)

  function layout(): Float64Array {
    if (offsets && offsets.length === keys.length + 1) return offsets
    const avg = average()
    const next = new Float64Array(keys.length + 1)
    for (let i = 0; i < keys.length; i++) next[i + 1] = next[i] + (heights.get(keys[i]) ?? avg)
    offsets = next
    return next
  }

  /** The first index whose end lies below `y` (the row holding `y`), within [0, n]. */
  function rowAt(at: Float64Array, y: number): number {
    let lo = 0
    let hi = keys.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (at[mid + 1] > y) hi = mid
      else lo = mid + 1
    }
    return lo
  }

  function isAppend(next: readonly string[]): boolean {
    if (next.length < keys.length) return false
    for (let i = 0; i < keys.length; i++) if (next[i] !== keys[i]) return false
    return true
  }

  return {
    setKeys(next) {
      if (!isAppend(next) && heights.size > 0) {
        const kept = new Set(next)
        for (const [key, h] of heights) {
          if (!kept.has(key)) {
            heights.delete(key)
            measuredSum -= h
          }
        }
      }
      keys = next.slice()
      offsets = null
    },
    measure(list) {
      let changed = false
      for (const { key, height } of list) {
        if (!(height > 0) || !Number.isFinite(height)) continue
        const known = heights.get(key)
        if (known !== undefined && Math.abs(known - height) < HEIGHT_NOISE) continue
        measuredSum += height - (known ?? 0)
        heights.set(key, height)
        changed = true
      }
      if (changed) offsets = null
      return changed
    },
    forget() {
      heights.clear()
      measuredSum = 0
      offsets = null
    },
    span(top, bottom, margin) {
      const n = keys.length
      if (n === 0) return { ...EMPTY_SPAN }
      const at = layout()
      const from = Math.max(0, top - margin)
      const to = Math.max(from, bottom + margin)
      const start = Math.min(rowAt(at, from), n - 1)
      const end = Math.max(start + 1, Math.min(n, rowAt(at, to) + 1))
      return { start, end, before: at[start], after: at[n] - at[end] }
    },
    spanOf(start, end) {
      const n = keys.length
      const at = layout()
      const from = Math.max(0, Math.min(start, n))
      const to = Math.max(from, Math.min(end, n))
      return { start: from, end: to, before: at[from], after: at[n] - at[to] }
    },
    total() {
      return layout()[keys.length]
    },
    heightOf(index) {
      return heights.get(keys[index]) ?? average()
    },
  }
}

/**
 * Keys for rows that are told apart by `keyOf` (an id, say); a key that comes twice gets the
 * row's place added, so that each drawn row has a key of its own.
 */
export function rowKeys<T>(rows: readonly T[], keyOf: (row: T, index: number) => unknown): string[] {
  const seen = new Set<string>()
  return rows.map((row, index) => {
    const own = keyOf(row, index)
    let key = own === undefined || own === null || own === '' ? `#${index}` : String(own)
    if (seen.has(key)) key = `${key}#${index}`
    seen.add(key)
    return key
  })
}

export interface RowRange {
  start: number
  end: number
}

/**
 * One frame's step from the rows drawn (`now`) toward the rows wanted (`target`, which holds the
 * rows on screen, `screen`), drawing at most `budget` rows not drawn yet: the rows on screen
 * first (from the top of the screen), then the rows beyond it in the direction of the move, then
 * the others. Rows of `now` outside `target` are dropped. After a jump (nothing drawn is wanted)
 * the screen fills from its top. The result is always one run of rows.
 */
export function stepRange(now: RowRange, target: RowRange, screen: RowRange, budget: number): RowRange {
  const cap = Math.max(1, Math.floor(budget))
  let start = Math.max(now.start, target.start)
  let end = Math.min(now.end, target.end)
  if (start >= end) {
    start = Math.max(target.start, Math.min(screen.start, target.end - 1))
    return { start, end: Math.min(target.end, start + cap) }
  }
  let left = cap
  const grow = (side: 'up' | 'down', limit: number) => {
    if (side === 'up') {
      const take = Math.min(left, Math.max(0, start - limit))
      start -= take
      left -= take
    } else {
      const take = Math.min(left, Math.max(0, limit - end))
      end += take
      left -= take
    }
  }
  const down = screen.start >= now.start
  grow('up', Math.max(target.start, screen.start))
  grow('down', Math.min(target.end, screen.end))
  if (down) {
    grow('down', target.end)
    grow('up', target.start)
  } else {
    grow('up', target.start)
    grow('down', target.end)
  }
  return { start, end }
}

export interface DrawBudget {
  /** How many new rows the next frame may draw. */
  rows(): number
  /** Drawing `count` new rows took `ms`. */
  drew(count: number, ms: number): void
}

/**
 * How many new rows fit in one frame: learnt from what drawing rows took so far (rows differ
 * in weight, devices in speed), so that drawing stays within `frameMs` a frame; at least one row,
 * at most `max`, `start` before anything was measured.
 */
export function createDrawBudget(options: { frameMs: number; max: number; start: number }): DrawBudget {
  let perRow = 0
  return {
    rows() {
      if (!(perRow > 0)) return options.start
      return Math.max(1, Math.min(options.max, Math.floor(options.frameMs / perRow)))
    },
    drew(count, ms) {
      if (!(count > 0) || !Number.isFinite(ms) || ms < 0) return
      const each = ms / count
      // The latest drawing counts for half: a first slow row (code loading, say) is soon outweighed.
      perRow = perRow > 0 ? (perRow + each) / 2 : each
    },
  }
}
