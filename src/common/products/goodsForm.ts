/**
 * The product add and edit form: its fields and defaults, the price tiers, filling it from a
 * product, the checks in their order and the save request.
 */
import type { Amount, Id, RequestData } from '@/api/types'
import { isEmpty } from '@/utils/storage'
import { parentOfCategory, type Goods, type GoodsCategoryOptions, type PriceTier, type SellType } from './goods'
import { emptyPictures, picturesForSave, picturesFromGoods, type PictureState } from './goodsPictures'

export const DEFAULT_TIER_COUNT = 5

/** A tier as the form holds it: an empty price or discount is the empty text. */
export interface FormTier {
  sell_num: number
  price: Amount | ''
  discount: Amount | ''
}

export interface GoodsForm {
  code: string
  bar_code: string
  name: string
  foregin_name: string
  /** The parent picker's value; not sent. */
  parent_category_id: Id | ''
  category_id: Id | ''
  spec: string
  purchase_price: Amount
  stock: Amount
  mini_stock: Amount
  position: string
  supplier_id: Id | ''
  area_tax_rate_id: Id | ''
  remark: string
  description: string
  is_kickback: number
  goods_commissson: Amount
  price_list: FormTier[]
  sell_type_list: [SellType, SellType]
  pictures: PictureState
}

/** The names the two sell types are sent with, in the current language. */
export interface SellTypeNames {
  pack: string
  box: string
}

function held(value: unknown): Amount | '' {
  if (value === undefined || value === null) return ''
  return typeof value === 'number' || typeof value === 'string' ? value : String(value)
}

/**
 * The N tiers with `sell_num` 1 to N; each takes price and discount from the first existing tier
 * of its number. A price or discount of 0 is kept as 0; only an absent one is empty.
 */
export function buildPriceTiers(count: number, existing?: readonly Partial<PriceTier>[] | null): FormTier[] {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : DEFAULT_TIER_COUNT
  const list = Array.isArray(existing) ? existing.filter((t) => t && typeof t === 'object') : []
  const tiers: FormTier[] = []
  for (let i = 1; i <= n; i++) {
    const found = list.find((t) => Number(t.sell_num) === i)
    tiers.push({ sell_num: i, price: held(found?.price), discount: held(found?.discount) })
  }
  return tiers
}

export function resetGoodsForm(tierCount: number, names: SellTypeNames): GoodsForm {
  return {
    code: '',
    bar_code: '',
    name: '',
    foregin_name: '',
    parent_category_id: '',
    category_id: '',
    spec: '',
    purchase_price: '',
    stock: 0,
    mini_stock: 0,
    position: '',
    supplier_id: '',
    area_tax_rate_id: '',
    remark: '',
    description: '',
    is_kickback: 1,
    goods_commissson: 0,
    price_list: buildPriceTiers(tierCount),
    sell_type_list: [
      { name: names.pack, num: 1 },
      { name: names.box, num: '' },
    ],
    pictures: emptyPictures(),
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value)
}

function idOf(value: unknown): Id | '' {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** The form filled from a product opened for editing. */
export function formFromGoods(goods: Goods, tierCount: number, names: SellTypeNames, categories: GoodsCategoryOptions): GoodsForm {
  const form = resetGoodsForm(tierCount, names)
  form.code = textOf(goods.code)
  form.bar_code = textOf(goods.bar_code)
  form.name = textOf(goods.name)
  form.spec = textOf(goods.spec)
  form.foregin_name = textOf(goods.foregin_name)
  form.category_id = idOf(goods.category_id)
  form.parent_category_id = parentOfCategory(categories, goods.category_id)
  form.purchase_price = held(goods.purchase_price)
  form.stock = isEmpty(goods.stock) ? 0 : held(goods.stock)
  form.mini_stock = isEmpty(goods.mini_stock) ? 0 : held(goods.mini_stock)
  form.position = textOf(goods.position)
  form.remark = textOf(goods.remark)
  form.description = textOf(goods.description)
  form.supplier_id = idOf(goods.supplier_id)
  form.area_tax_rate_id = idOf(goods.area_tax_rate_id)
  form.pictures = picturesFromGoods(goods)
  const kickback = Number(goods.is_kickback)
  form.is_kickback = isEmpty(goods.is_kickback) || kickback === 0 || !Number.isFinite(kickback) ? 1 : kickback
  form.goods_commissson = isEmpty(goods.goods_commissson) ? 0 : held(goods.goods_commissson)
  form.price_list = buildPriceTiers(tierCount, goods.price_list)
  form.sell_type_list = [
    { name: names.pack, num: isEmpty(goods.wrap_num) ? 1 : held(goods.wrap_num) },
    { name: names.box, num: isEmpty(goods.box_num) ? '' : held(goods.box_num) },
  ]
  return form
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/**
 * The first failing check's catalog key, or null when the form may be sent. The pack number is
 * checked later, by `buildGoodsSaveRequest`.
 */
export function checkGoodsForm(form: GoodsForm, shopId: Id | ''): string | null {
  if (blank(form.code)) return 'productManage.errorCode'
  if (isEmpty(form.category_id)) return 'productManage.errorCategory'
  const first = form.price_list.find((t) => Number(t.sell_num) === 1)
  if (!first || blank(first.price)) return 'productManage.errorPrice1'
  if (isEmpty(shopId)) return 'productManage.errorNoShopInfo'
  return null
}

function asNumber(value: unknown): number {
  if (blank(value)) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export type SaveRequest = { ok: true; data: RequestData } | { ok: false; error: string }

/** The save request of a checked form; refuses a pack number that is not above 0. */
export function buildGoodsSaveRequest(
  form: GoodsForm,
  context: { shopId: Id | ''; editingId: Id | '' | null; multiplePictures: boolean },
): SaveRequest {
  const [pack, box] = form.sell_type_list
  const packNum = blank(pack.num) ? 0 : Number(pack.num)
  if (!Number.isFinite(packNum) || packNum <= 0) return { ok: false, error: 'productManage.errorPackNum' }
  let boxNum: number | null = blank(box.num) ? null : Number(box.num)
  if (boxNum !== null && !Number.isFinite(boxNum)) boxNum = null
  const trim = (v: unknown) => textOf(v).trim()
  const data: RequestData = {
    shop_id: context.shopId,
    code: trim(form.code),
    bar_code: trim(form.bar_code),
    name: trim(form.name),
    foregin_name: trim(form.foregin_name),
    spec: trim(form.spec),
    position: trim(form.position),
    remark: trim(form.remark),
    description: trim(form.description),
    category_id: form.category_id,
    purchase_price: form.purchase_price,
    wrap_num: packNum,
    box_num: boxNum,
    stock: asNumber(form.stock),
    mini_stock: asNumber(form.mini_stock),
    goods_commissson: asNumber(form.goods_commissson),
    supplier_id: isEmpty(form.supplier_id) ? '' : form.supplier_id,
    area_tax_rate_id: isEmpty(form.area_tax_rate_id) ? '' : form.area_tax_rate_id,
    is_kickback: form.is_kickback === 2 ? 2 : 1,
    price_list: form.price_list.map((t) => ({
      sell_num: t.sell_num,
      price: blank(t.price) ? null : t.price,
      discount: blank(t.discount) ? null : t.discount,
    })),
    sell_type_list: form.sell_type_list.map((s) => ({ name: s.name, num: s.num })),
    ...picturesForSave(form.pictures, context.multiplePictures),
  }
  if (!isEmpty(context.editingId)) data.id = context.editingId
  return { ok: true, data }
}

/** The child picker's choices once a parent is picked or a product is opened: a prompt, then its children. */
export function childChoicesOf(categories: GoodsCategoryOptions, parent: Id | '', prompt: string): Array<{ label: string; value: Id | '' }> {
  return [{ label: prompt, value: '' }, ...(categories.children[String(parent)] ?? [])]
}

/** A picker's label: the choice whose value equals the field (numbers and texts alike), else the fallback. */
export function choiceLabelFor(choices: ReadonlyArray<{ label: string; value: Id | '' }>, value: unknown, fallback: string, loose = true): string {
  const hit = choices.find((c) => (loose ? String(c.value) === String(value) : c.value === value))
  return hit ? hit.label : fallback
}
