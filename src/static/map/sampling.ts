/**
 * Which of many addresses are drawn: a cap and a grid by zoom, so a large set stays usable on a
 * phone. Rows with a more pressing plan state take a cell's places first.
 */
import { getPriority, toNumber, type ClientAddressMarker } from './mapRules'

export interface SamplingConfig {
  /** At most this many rows are drawn. */
  maxMarkers: number
  /** Grid cells per degree. */
  gridSize: number
  /** At most this many rows per cell. */
  maxPerGrid: number
}

const BANDS: ReadonlyArray<[number, SamplingConfig]> = [
  [3, { maxMarkers: 500, gridSize: 2, maxPerGrid: 3 }],
  [5, { maxMarkers: 1000, gridSize: 4, maxPerGrid: 4 }],
  [7, { maxMarkers: 2000, gridSize: 8, maxPerGrid: 6 }],
  [9, { maxMarkers: 3500, gridSize: 16, maxPerGrid: 8 }],
  [11, { maxMarkers: 5000, gridSize: 32, maxPerGrid: 10 }],
]
const TOP_BAND: SamplingConfig = { maxMarkers: 7000, gridSize: 64, maxPerGrid: 12 }

/** The band of a zoom: each band runs up to and including its limit. */
export function getSamplingConfig(zoom: number): SamplingConfig {
  for (const [limit, config] of BANDS) if (zoom <= limit) return config
  return TOP_BAND
}

/** Walks the rows in order and keeps each whose cell is not yet full, up to `maxMarkers`. */
export function gridSample<T extends ClientAddressMarker>(rows: readonly T[], config: SamplingConfig): T[] {
  const counts = new Map<string, number>()
  const kept: T[] = []
  for (const row of rows) {
    if (kept.length >= config.maxMarkers) break
    const cell = `${Math.floor(toNumber(row.latitude) * config.gridSize)}:${Math.floor(toNumber(row.longitude) * config.gridSize)}`
    const n = counts.get(cell) ?? 0
    if (n >= config.maxPerGrid) continue
    counts.set(cell, n + 1)
    kept.push(row)
  }
  return kept
}

/** The rows to draw at a zoom: all when within the cap, else a grid sample by plan priority. */
export function intelligentSample<T extends ClientAddressMarker>(rows: readonly T[], zoom: number): T[] {
  const config = getSamplingConfig(zoom)
  if (rows.length <= config.maxMarkers) return rows.slice()
  // Array sort is stable: rows of one priority keep their reply order.
  const sorted = rows.slice().sort((a, b) => getPriority(a.plan_status) - getPriority(b.plan_status))
  return gridSample(sorted, config)
}
