/**
 * A product's pictures in the product form: up to nine in an order the merchant sets, one of
 * them the main picture (multi-picture shops), or a single picture. Every change gives a new
 * list; nothing here touches the screen.
 */
import { logger } from '@/utils/core/log'
import type { Goods, GoodsImage } from './goods'

const log = logger('Upload')

export const MAX_PICTURES = 9
/** A drag must travel further than this (in px) before a picture moves. */
export const DRAG_THRESHOLD_PX = 50

export interface PictureEntry {
  url: string
  /** 1 the main picture, 0 not. */
  is_main: number
}

export interface PictureState {
  list: PictureEntry[]
  mainList: string[]
  otherList: string[]
  img_url: string
}

export function emptyPictures(): PictureState {
  return { list: [], mainList: [], otherList: [], img_url: '' }
}

/** Derives the main list, the other list and `img_url` from the picture list. */
export function syncMainImage(list: PictureEntry[]): PictureState {
  if (list.length === 0) return emptyPictures()
  const mainList = list.filter((p) => p.is_main === 1).map((p) => p.url)
  const otherList = list.filter((p) => p.is_main !== 1).map((p) => p.url)
  return { list, mainList, otherList, img_url: mainList[0] ?? list[0].url }
}

/** How many more pictures may be picked. */
export function roomLeft(list: readonly PictureEntry[]): number {
  return Math.max(0, Math.min(MAX_PICTURES, MAX_PICTURES - list.length))
}

/** Appends an uploaded picture to the list held now; it is main when no picture is. */
export function appendPicture(list: readonly PictureEntry[], url: string): PictureEntry[] {
  const hasMain = list.some((p) => p.is_main === 1)
  return [...list, { url, is_main: hasMain ? 0 : 1 }]
}

export function setMainPicture(list: readonly PictureEntry[], index: number): PictureEntry[] {
  if (index < 0 || index >= list.length) return [...list]
  return list.map((p, i) => ({ ...p, is_main: i === index ? 1 : 0 }))
}

export function removePicture(list: readonly PictureEntry[], index: number): PictureEntry[] {
  if (index < 0 || index >= list.length) return [...list]
  const wasMain = list[index].is_main === 1
  const rest = list.filter((_, i) => i !== index)
  if (wasMain && rest.length > 0) return rest.map((p, i) => ({ ...p, is_main: i === 0 ? 1 : 0 }))
  return rest
}

/**
 * Where a drag of `dx`, `dy` px moves the picture at `index`: one place towards the front or the
 * end at most. After a move the first picture is the only main one. Null when nothing moves.
 */
export function dragPicture(list: readonly PictureEntry[], index: number, dx: number, dy: number): PictureEntry[] | null {
  if (index < 0 || index >= list.length) return null
  if (Math.sqrt(dx * dx + dy * dy) <= DRAG_THRESHOLD_PX) return null
  const along = Math.abs(dx) > Math.abs(dy) ? dx : dy
  let target = index
  if (along < -DRAG_THRESHOLD_PX && index > 0) target = index - 1
  else if (along > DRAG_THRESHOLD_PX && index < list.length - 1) target = index + 1
  if (target === index) return null
  const moved = [...list]
  const [entry] = moved.splice(index, 1)
  moved.splice(target, 0, entry)
  return moved.map((p, i) => ({ ...p, is_main: i === 0 ? 1 : 0 }))
}

function sortKey(entry: GoodsImage): number {
  const s = entry.sort
  if (s === undefined || s === null || s === '') return 999
  const n = Number(s)
  return Number.isFinite(n) ? n : 999
}

function mainFlag(value: unknown): number {
  return value === 1 || value === '1' ? 1 : 0
}

/** The pictures of a product opened for editing. */
export function picturesFromGoods(goods: Partial<Goods>): PictureState {
  const images = Array.isArray(goods.img_list) ? goods.img_list.filter((e) => e && typeof e === 'object') : []
  if (images.length > 0) {
    // Array.prototype.sort is stable: equal keys keep the reply's order.
    const sorted = [...images].sort((a, b) => sortKey(a) - sortKey(b))
    const list = sorted.map((e) => ({ url: String(e.img_url ?? e.url ?? ''), is_main: mainFlag(e.is_main) }))
    const mains = list.filter((p) => p.is_main === 1)
    const main = mains[mains.length - 1]
    return {
      list,
      mainList: main ? [main.url] : [],
      otherList: list.filter((p) => p.is_main !== 1).map((p) => p.url),
      img_url: main ? main.url : list[0].url,
    }
  }
  if (typeof goods.img_url === 'string' && goods.img_url !== '') {
    return { list: [{ url: goods.img_url, is_main: 1 }], mainList: [goods.img_url], otherList: [], img_url: goods.img_url }
  }
  return emptyPictures()
}

/** The single picture of a single-picture shop. */
export function singlePicture(url: string): PictureState {
  if (!url) return emptyPictures()
  return { list: [{ url, is_main: 1 }], mainList: [url], otherList: [], img_url: url }
}

/** `img_url` and `img_list` as the save request sends them. */
export function picturesForSave(state: PictureState, multiple: boolean): { img_url: string; img_list: Array<{ url: string; is_main: number; sort: number }> } {
  if (multiple) {
    if (state.list.length === 0) return { img_url: '', img_list: [] }
    const img_list = state.list.map((p, i) => ({ url: p.url, is_main: p.is_main ?? 0, sort: i }))
    const main = state.list.find((p) => p.is_main === 1)
    return { img_url: (main ?? state.list[0]).url, img_list }
  }
  if (!state.img_url) return { img_url: '', img_list: [] }
  return { img_url: state.img_url, img_list: [{ url: state.img_url, is_main: 1, sort: 0 }] }
}

export interface PictureUploadDeps {
  /** Picks up to `count` compressed pictures; rejects when the pick fails or is cancelled. */
  pick(count: number): Promise<string[]>
  /** Uploads one picked file; resolves with the picture's address, rejects when it fails (after its own message). */
  upload(path: string): Promise<string>
  /** The list held at this moment, and putting a new one in place. */
  getList(): PictureEntry[]
  setList(list: PictureEntry[]): void
  /** Running uploads changed (for the add tile's count). */
  onRunning(count: number): void
  showOverlay(): void
  hideOverlay(): void
  onUploaded(): void
}

/**
 * Picks as many pictures as there is room for and uploads them all at once. Each finished
 * upload appends to the list held at that moment, so no completion overwrites another. The
 * loading overlay stays until the last upload of the pick has ended.
 */
export async function uploadGoodsImages(deps: PictureUploadDeps): Promise<void> {
  const room = roomLeft(deps.getList())
  if (room === 0) return
  let paths: string[]
  try {
    paths = (await deps.pick(room)).slice(0, room)
  } catch (err) {
    log.debug('picture pick ended:', err)
    return
  }
  if (paths.length === 0) return
  let running = paths.length
  deps.onRunning(running)
  deps.showOverlay()
  await Promise.all(
    paths.map(async (path) => {
      try {
        const url = await deps.upload(path)
        deps.setList(appendPicture(deps.getList(), url))
        deps.onUploaded()
      } catch (err) {
        log.warn('picture upload failed:', err)
      } finally {
        running = Math.max(0, running - 1)
        deps.onRunning(running)
        if (running === 0) deps.hideOverlay()
      }
    }),
  )
}
