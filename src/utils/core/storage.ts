/**
 * Small, forgiving readers over the platform storage. A missing key reads as "" on the platform;
 * missing, empty and unparsable values are all treated as absent here.
 */
import { logger } from './log'

const log = logger('Storage')

export type AnyRecord = Record<string, unknown>

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Raw value, or undefined for a missing/empty key or a failing read. */
export function readRaw(key: string): unknown {
  try {
    const value: unknown = uni.getStorageSync(key)
    if (value === '' || value === null || value === undefined) return undefined
    return value
  } catch (err) {
    log.warn('read failed:', key, err)
    return undefined
  }
}

/** A text value ("" when absent). Numbers are given as their text. */
export function readText(key: string): string {
  const value = readRaw(key)
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/** A value stored either as an object or as its JSON text. */
export function readJson(key: string): unknown {
  const value = readRaw(key)
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}

export function readRecord(key: string): AnyRecord | undefined {
  const value = readJson(key)
  return isRecord(value) ? value : undefined
}

export function readList(key: string): unknown[] {
  const value = readJson(key)
  return Array.isArray(value) ? value : []
}

export function readBool(key: string): boolean {
  const value = readJson(key)
  return value === true
}

export function writeValue(key: string, value: unknown): boolean {
  try {
    uni.setStorageSync(key, value)
    return true
  } catch (err) {
    log.warn('write failed:', key, err)
    return false
  }
}

export function removeKey(key: string): void {
  try {
    uni.removeStorageSync(key)
  } catch (err) {
    log.warn('remove failed:', key, err)
  }
}

/** Nothing, null or the empty text. */
export function isEmpty(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === ''
}
