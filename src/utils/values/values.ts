/**
 * Reading the backend's values, one meaning each. Records arrive as the backend sends them: ids
 * and amounts as numbers or texts, fields missing or of another type.
 *
 * - `textOf`: a text as shown: texts as they are, finite numbers and booleans written out,
 *   anything else (missing, objects, NaN) ''.
 * - `idOf`: an id as text: a non-empty text (trimmed) or a finite number; '' otherwise.
 * - `numberOf`: a finite number from a number or a numeric text; null otherwise.
 * - `amountOf`: an amount rounded to cents; 0 when it is not a number.
 * - `listOf`: an array as it is, else []; `recordOf`: an object (not an array), else undefined.
 * - `sameId`: two ids are the same when their texts are (both present).
 * - `rowsOf` / `totalOf`: the rows and total of any paged reply shape (or a bare array).
 */
import type { PagedList } from '@/api/types'
import { isRecord, type AnyRecord } from '../core/storage'

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return String(value)
  return ''
}

export function idOf(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'string') return value.trim()
  return ''
}

export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : null
  }
  return null
}

export function amountOf(value: unknown): number {
  const n = numberOf(value)
  return n === null ? 0 : Math.round(n * 100) / 100
}

export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

export function recordOf(value: unknown): AnyRecord | undefined {
  return isRecord(value) ? value : undefined
}

export function sameId(a: unknown, b: unknown): boolean {
  const x = idOf(a)
  return x !== '' && x === idOf(b)
}

export function rowsOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  if (isRecord(data)) {
    const d = data as PagedList<T>
    if (Array.isArray(d.data)) return d.data
    if (Array.isArray(d.records)) return d.records
    if (Array.isArray(d.list)) return d.list
    if (d.list && typeof d.list === 'object' && Array.isArray(d.list.data)) return d.list.data
  }
  return []
}

export function totalOf(data: unknown): number {
  if (isRecord(data)) {
    const d = data as PagedList<unknown>
    const list = d.list
    const raw = d.total ?? (list && !Array.isArray(list) && typeof list === 'object' ? list.total : undefined)
    const n = numberOf(raw)
    if (n !== null) return n
  }
  return rowsOf(data).length
}
