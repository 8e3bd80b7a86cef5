/**
 * The product record as the backend sends and takes it, and the small rules the product pages
 * show it by: status badge texts, the localized name, the discounted price, which way the card
 * toggles go, and the category choices of the product form and filters.
 */
import currency from 'currency.js'
import type { Goods, GoodsEditInfo } from '@/api/goods'
import type { Id } from '@/api/types'
import { isEmpty, isRecord } from '@/utils/core/storage'
import { numberOf } from '@/utils/values/values'

export type { Goods, GoodsImage, PriceTier, SellType } from '@/api/goods'
export type { Id } from '@/api/types'

export const GoodsStatus = { Online: 1, Offline: 2, Pending: 3, Disabled: 9 } as const

/** A picker choice: a label and its value ("" for none). */
export interface Choice {
  label: string
  value: Id
}

export interface ChildCategory extends Choice {
  online_goods_count: number
}

/** The top-level choices (first "all") and each top-level value's children. */
export interface GoodsCategoryOptions {
  parents: Choice[]
  children: Record<string, ChildCategory[]>
}

function statusNumber(goods: Pick<Goods, 'status'> | null | undefined): number {
  const raw = goods?.status
  if (typeof raw === 'number') return raw
  if (typeof raw === 'string' && raw.trim() !== '') return Number(raw)
  return NaN
}

const STATUS_BADGES: Record<number, { key: string; tone: 'green' | 'amber' | 'grey' | 'red' }> = {
  1: { key: 'productManage.online', tone: 'green' },
  2: { key: 'productManage.offline', tone: 'amber' },
  3: { key: 'productManage.statusPending', tone: 'grey' },
  9: { key: 'productManage.disable', tone: 'red' },
}

/** The catalog key of a product's status badge; unknown statuses read as pending completion. */
export function goodsStatusText(status: unknown): string {
  return badgeOf(status).key
}

/** The colour of a product's status badge. */
export function goodsStatusTone(status: unknown): 'green' | 'amber' | 'grey' | 'red' {
  return badgeOf(status).tone
}

function badgeOf(status: unknown) {
  return STATUS_BADGES[statusNumber({ status: status as Goods['status'] })] ?? STATUS_BADGES[3]
}

function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v
  return ''
}

/** The product's name in a language: Chinese reads `name` first, the others the foreign names. */
export function localizedGoodsName(goods: Partial<Goods> | null | undefined, lang: string): string {
  if (!goods) return ''
  if (lang === 'zh' || lang === 'zh-CN') return firstText(goods.name, goods.foregin_name)
  return firstText(goods.foregin_name, goods.english_name, goods.name)
}

/** True when the card shows a struck-through price above the discounted one. */
export function hasDiscount(goods: Pick<Goods, 'discount'>): boolean {
  const d = numberOf(goods.discount)
  return d !== null && d > 0
}

/** price × (100 − discount) / 100 with two decimals, computed in cents. */
export function discountedPrice(price: unknown, discount: unknown): string {
  const p = numberOf(price)
  const d = numberOf(discount)
  if (p === null) return '-'
  const rate = d ?? 0
  return currency(p).multiply(100 - rate).divide(100).value.toFixed(2)
}

/** The price shown on the card: the discounted one when a discount applies, else `price` or "-". */
export function cardPrice(goods: Pick<Goods, 'price' | 'discount'>): { original: string; shown: string; discounted: boolean } {
  const original = isEmpty(goods.price) ? '-' : String(goods.price)
  if (hasDiscount(goods) && original !== '-') return { original, shown: discountedPrice(goods.price, goods.discount), discounted: true }
  return { original, shown: original, discounted: false }
}

/** The online toggle is offered for every status but pending completion (3) and disabled (9). */
export function showsOnlineToggle(goods: Pick<Goods, 'status'>): boolean {
  const s = statusNumber(goods)
  return s !== 3 && s !== 9
}

/** The status the online toggle sets: offline (2) for an online product, online (1) for the rest. */
export function onlineToggleTarget(goods: Pick<Goods, 'status'>): 1 | 2 {
  return statusNumber(goods) === 1 ? 2 : 1
}

/** The enable toggle enables a disabled product (9) and disables every other one. */
export function disableToggleAction(goods: Pick<Goods, 'status'>): 'enable' | 'disable' {
  return statusNumber(goods) === 9 ? 'enable' : 'disable'
}

/** True when any activity label is set (the card's label button is then highlighted). */
export function hasActivityLabel(goods: Partial<Goods>): boolean {
  const on = (v: unknown) => v === true || v === 1 || v === '1'
  return on(goods.is_new) || on(goods.is_recommend) || on(goods.is_discount)
}

function choiceValue(entry: Record<string, unknown>): Id {
  const v = entry.value ?? entry.id
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

function choiceLabel(entry: Record<string, unknown>): string {
  const l = entry.label ?? entry.name
  return typeof l === 'string' ? l : l === undefined || l === null ? '' : String(l)
}

/** The category choices from `category_list`; `allLabel` names the first, empty, choice. */
export function buildCategoryOptions(list: unknown, allLabel: string): GoodsCategoryOptions {
  const options: GoodsCategoryOptions = { parents: [{ label: allLabel, value: '' }], children: {} }
  if (!Array.isArray(list)) return options
  for (const raw of list) {
    if (!isRecord(raw)) continue
    const value = choiceValue(raw)
    options.parents.push({ label: choiceLabel(raw), value })
    const kids = Array.isArray(raw.children) ? raw.children.filter(isRecord) : []
    options.children[String(value)] = kids.map((c) => {
      return { label: choiceLabel(c), value: choiceValue(c), online_goods_count: numberOf(c.online_goods_count) ?? 0 }
    })
  }
  return options
}

/** The top-level value (as text) whose children hold the category; the last such one; "" for none. */
export function parentOfCategory(options: GoodsCategoryOptions, categoryId: unknown): string {
  if (isEmpty(categoryId)) return ''
  let found = ''
  for (const [parent, kids] of Object.entries(options.children)) {
    if (kids.some((k) => String(k.value) === String(categoryId))) found = parent
  }
  return found
}

/** The label of a chosen child category, looked up under every parent (ids compared as texts). */
export function childCategoryLabel(options: GoodsCategoryOptions, categoryId: unknown): string {
  if (isEmpty(categoryId)) return ''
  for (const kids of Object.values(options.children)) {
    const hit = kids.find((k) => String(k.value) === String(categoryId))
    if (hit) return hit.label
  }
  return ''
}

/** Plain choices (`label`, `value`) from a reply list; entries that are not objects are skipped. */
export function choicesOf(list: unknown): Choice[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((e) => ({ label: choiceLabel(e), value: choiceValue(e) }))
}

/** What the product page keeps of `getEditGoodsOtherInfo`. */
export interface GoodsEditOptions {
  categories: GoodsCategoryOptions
  suppliers: Choice[]
  taxRates: Choice[]
  /** The number of price tiers (5 when the shop gives none). */
  tierCount: number
  /** The shop's picture mode, when the reply says. */
  multiplePictures?: boolean
}

export const DEFAULT_PRICE_TIERS = 5

/** Reads the edit options reply; the supplier and tax-rate choices begin with `noneLabel`. */
export function readEditOptions(data: GoodsEditInfo | unknown, labels: { all: string; none: string }): GoodsEditOptions {
  const d: Record<string, unknown> = isRecord(data) ? data : {}
  const shop = isRecord(d.shop_info) ? d.shop_info : undefined
  const max = numberOf(shop?.max_sell_num) ?? NaN
  const none: Choice = { label: labels.none, value: '' }
  return {
    categories: buildCategoryOptions(d.category_list, labels.all),
    suppliers: [none, ...choicesOf(d.supplier_list)],
    taxRates: [{ ...none }, ...choicesOf(d.tax_rate_list)],
    tierCount: Number.isFinite(max) && max > 0 ? Math.floor(max) : DEFAULT_PRICE_TIERS,
    ...(shop ? { multiplePictures: numberOf(shop.is_multipleimg) === 1 } : {}),
  }
}
