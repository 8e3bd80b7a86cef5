/**
 * The product add and edit form: its fields and defaults, the price tiers, filling it from a
 * product, the checks in their order, the save request, and the form's state on the page
 * (`createGoodsFormEditor`: open and closed, the picker sheets, saving).
 *
 * Amounts and quantities are held as typed (texts from `y-number-field`) and read on save by
 * their rule: prices and discounts are sent as typed, never rounded, with "." as the decimal mark
 * ("0,125" is sent "0.125"); the commission rate, stock and pieces as numbers. A text that is not
 * one plain number (`@/utils/values/numberInput`) stops the save with a message, never goes out as
 * empty or as 0.
 */
import { reactive } from 'vue'
import { goodsApi, type GoodsSaveRequest } from '@/api/goods'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { logger } from '@/utils/core/log'
import { decimalText, readDecimal } from '@/utils/values/numberInput'
import { scanBarcode } from '@/utils/platform/scan'
import { formDraft } from '@/utils/forms/drafts'
import { isEmpty, isRecord } from '@/utils/core/storage'
import { createSubmit, type Submitter } from '@/utils/forms/submit'
import { listOf, textOf } from '@/utils/values/values'
import { parentOfCategory, type Choice, type Goods, type GoodsCategoryOptions, type GoodsEditOptions, type PriceTier } from './goods'
import { emptyPictures, picturesForSave, picturesFromGoods, type PictureState } from './goodsPictures'
import { feedback } from '@/utils/forms/feedback'
import { currentShopIdValue } from '@/store/currentShop'

const log = logger('Goods')

export const DEFAULT_TIER_COUNT = 5

/** A tier as the form holds it: the price and discount as typed ("" when empty). */
export interface FormTier {
  sell_num: number
  price: string
  discount: string
}

/** A sell type as the form holds it: its name and its pieces as typed. */
export interface FormSellType {
  name: string
  num: string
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
  purchase_price: string
  stock: string
  mini_stock: string
  position: string
  supplier_id: Id | ''
  area_tax_rate_id: Id | ''
  remark: string
  description: string
  is_kickback: number
  goods_commissson: string
  price_list: FormTier[]
  sell_type_list: [FormSellType, FormSellType]
  pictures: PictureState
}

/** The names the two sell types are sent with, in the current language. */
export interface SellTypeNames {
  pack: string
  box: string
}

/** A value of the record as the form's field shows it ("" when absent). */
function held(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value)
}

/**
 * The N tiers with `sell_num` 1 to N; each takes price and discount from the first existing tier
 * of its number. A price or discount of 0 is kept as "0"; only an absent one is empty.
 */
export function buildPriceTiers(count: number, existing?: readonly Partial<PriceTier>[] | null): FormTier[] {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : DEFAULT_TIER_COUNT
  const list = listOf<Partial<PriceTier>>(existing).filter((t) => t && typeof t === 'object')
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
    stock: '0',
    mini_stock: '0',
    position: '',
    supplier_id: '',
    area_tax_rate_id: '',
    remark: '',
    description: '',
    is_kickback: 1,
    goods_commissson: '0',
    price_list: buildPriceTiers(tierCount),
    sell_type_list: [
      { name: names.pack, num: '1' },
      { name: names.box, num: '' },
    ],
    pictures: emptyPictures(),
  }
}

function idOf(value: unknown): Id | '' {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** The form filled from a product opened for editing. */
export function formFromGoods(goods: Goods, tierCount: number, names: SellTypeNames, categories: GoodsCategoryOptions): GoodsForm {
  const form = resetGoodsForm(tierCount, names)
  form.code = held(goods.code)
  form.bar_code = held(goods.bar_code)
  form.name = held(goods.name)
  form.spec = held(goods.spec)
  form.foregin_name = held(goods.foregin_name)
  form.category_id = idOf(goods.category_id)
  form.parent_category_id = parentOfCategory(categories, goods.category_id)
  form.purchase_price = held(goods.purchase_price)
  form.stock = isEmpty(goods.stock) ? '0' : held(goods.stock)
  form.mini_stock = isEmpty(goods.mini_stock) ? '0' : held(goods.mini_stock)
  form.position = held(goods.position)
  form.remark = held(goods.remark)
  form.description = held(goods.description)
  form.supplier_id = idOf(goods.supplier_id)
  form.area_tax_rate_id = idOf(goods.area_tax_rate_id)
  form.pictures = picturesFromGoods(goods)
  const kickback = Number(goods.is_kickback)
  form.is_kickback = isEmpty(goods.is_kickback) || kickback === 0 || !Number.isFinite(kickback) ? 1 : kickback
  form.goods_commissson = isEmpty(goods.goods_commissson) ? '0' : held(goods.goods_commissson)
  form.price_list = buildPriceTiers(tierCount, goods.price_list)
  form.sell_type_list = [
    { name: names.pack, num: isEmpty(goods.wrap_num) ? '1' : held(goods.wrap_num) },
    { name: names.box, num: isEmpty(goods.box_num) ? '' : held(goods.box_num) },
  ]
  return form
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/**
 * The first failing check's catalog key, or null when the form may be sent. The pack number is
 * checked later, by `buildGoodsSaveRequest`, and so are the numbers' texts.
 */
export function checkGoodsForm(form: GoodsForm, shopId: Id | ''): string | null {
  if (blank(form.code)) return 'productManage.errorCode'
  if (isEmpty(form.category_id)) return 'productManage.errorCategory'
  const first = form.price_list.find((t) => Number(t.sell_num) === 1)
  if (!first || blank(first.price)) return 'productManage.errorPrice1'
  if (isEmpty(shopId)) return 'productManage.errorNoShopInfo'
  return null
}

const NOT_A_NUMBER = 'layer.numberInvalid'

/** A number typed where empty gives `empty`; undefined when the text is not one plain number. */
function numberOr<T>(value: unknown, empty: T): number | T | undefined {
  if (blank(value)) return empty
  return readDecimal(value) ?? undefined
}

/** A price or discount as held: null when empty; undefined when the text is not one plain number. */
function heldDecimal(value: unknown): string | null | undefined {
  if (blank(value)) return null
  return decimalText(value) ?? undefined
}

export type SaveRequest = { ok: true; data: GoodsSaveRequest } | { ok: false; error: string }

/**
 * The save request of a checked form; refuses a pack number that is not above 0, then any number
 * field whose text is no number ("layer.numberInvalid"), so nothing typed is lost or rewritten.
 */
export function buildGoodsSaveRequest(
  form: GoodsForm,
  context: { shopId: Id | ''; editingId: Id | '' | null; multiplePictures: boolean },
): SaveRequest {
  const [pack, box] = form.sell_type_list
  const packNum = blank(pack.num) ? 0 : readDecimal(pack.num)
  if (packNum === null || packNum <= 0) return { ok: false, error: 'productManage.errorPackNum' }
  const boxNum = numberOr(box.num, null)
  const stock = numberOr(form.stock, 0)
  const miniStock = numberOr(form.mini_stock, 0)
  const commission = numberOr(form.goods_commissson, 0)
  const purchase = blank(form.purchase_price) ? '' : (decimalText(form.purchase_price) ?? undefined)
  const tiers = form.price_list.map((t) => ({ sell_num: t.sell_num, price: heldDecimal(t.price), discount: heldDecimal(t.discount) }))
  const numbers = [boxNum, stock, miniStock, commission, purchase, ...tiers.flatMap((t) => [t.price, t.discount])]
  if (numbers.some((n) => n === undefined)) return { ok: false, error: NOT_A_NUMBER }
  const trim = (v: unknown) => held(v).trim()
  const data: GoodsSaveRequest = {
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
    purchase_price: purchase as string,
    wrap_num: packNum,
    box_num: boxNum as number | null,
    stock: stock as number,
    mini_stock: miniStock as number,
    goods_commissson: commission as number,
    supplier_id: isEmpty(form.supplier_id) ? '' : form.supplier_id,
    area_tax_rate_id: isEmpty(form.area_tax_rate_id) ? '' : form.area_tax_rate_id,
    is_kickback: form.is_kickback === 2 ? 2 : 1,
    price_list: tiers as GoodsSaveRequest['price_list'],
    sell_type_list: [
      { name: pack.name, num: packNum },
      { name: box.name, num: boxNum as number | null },
    ],
    ...picturesForSave(form.pictures, context.multiplePictures),
  }
  if (!isEmpty(context.editingId)) data.id = context.editingId as Id
  return { ok: true, data }
}

/** The child picker's choices once a parent is picked or a product is opened: a prompt, then its children. */
export function childChoicesOf(categories: GoodsCategoryOptions, parent: Id | '', prompt: string): Choice[] {
  return [{ label: prompt, value: '' }, ...(categories.children[String(parent)] ?? [])]
}

/** A picker's label: the choice whose value equals the field (numbers and texts alike), else the fallback. */
export function choiceLabelFor(choices: ReadonlyArray<{ label: string; value: Id | '' }>, value: unknown, fallback: string, loose = true): string {
  const hit = choices.find((c) => (loose ? String(c.value) === String(value) : c.value === value))
  return hit ? hit.label : fallback
}

// ---------------------------------------------------------------------------------------------
// The form on the page

export type GoodsPickerName = 'parent' | 'child' | 'supplier' | 'tax' | 'kickback'

export interface GoodsFormState {
  open: boolean
  editing: boolean
  editingId: Id | ''
  form: GoodsForm
  /** The child picker's choices (kept when a new form opens). */
  childChoices: Choice[]
  /** The picker sheet shown over the form, if any. */
  picker: GoodsPickerName | null
}

export interface GoodsFormContext {
  options(): GoodsEditOptions
  multiplePictures(): boolean
  /** After a save was recorded (the list reloads). */
  saved(): void | Promise<void>
}

const PICKER_TITLES: Record<GoodsPickerName, string> = {
  parent: 'productManage.selectParentCategory',
  child: 'productManage.selectChildCategory',
  supplier: 'productManage.supplier',
  tax: 'productManage.taxRate',
  kickback: 'productManage.joinCommission',
}

const sellTypeNames = (): SellTypeNames => ({ pack: translate('productManage.pack'), box: translate('productManage.box') })

/**
 * The product form as the page holds it. Each opening resets the form; what was typed stays
 * until then (a tap beside a picker sheet closes only that sheet). The save runs once per tap; a
 * refusal keeps the form open with everything typed.
 */
export function createGoodsFormEditor(context: GoodsFormContext) {
  const state = reactive<GoodsFormState>({
    open: false,
    editing: false,
    editingId: '',
    form: resetGoodsForm(context.options().tierCount, sellTypeNames()),
    childChoices: [{ label: translate('productManage.all'), value: '' }],
    picker: null,
  })
  const submit: Submitter = createSubmit()
  // The form as typed when the session ended comes back at the same account's next opening of the same product (or of a new one).
  const draft = formDraft('goodsForm', () => (state.open ? { goods: state.editing ? state.editingId : '', form: JSON.parse(JSON.stringify(state.form)) as unknown } : null))
  function restoreDraft(goodsId: Id | ''): void {
    const kept = draft.offer((d) => String(d.goods ?? '') === String(goodsId) && isRecord(d.form))
    if (!kept || !isRecord(kept.form)) return
    state.form = { ...state.form, ...(kept.form as Partial<GoodsForm>) }
    state.childChoices = childrenOf(state.form.parent_category_id)
  }

  const childrenOf = (parent: Id | ''): Choice[] => childChoicesOf(context.options().categories, parent, translate('productManage.selectPlaceholder'))

  const kickbackChoices = (): Choice[] => [
    { label: translate('productManage.yes'), value: 1 },
    { label: translate('productManage.no'), value: 2 },
  ]

  function pickerChoices(name: GoodsPickerName | null): Choice[] {
    const options = context.options()
    switch (name) {
      case 'parent':
        return options.categories.parents
      case 'child':
        return state.childChoices
      case 'supplier':
        return options.suppliers
      case 'tax':
        return options.taxRates
      case 'kickback':
        return kickbackChoices()
      default:
        return []
    }
  }

  function pickerValue(name: GoodsPickerName | null): Id | '' {
    const f = state.form
    switch (name) {
      case 'parent':
        return f.parent_category_id
      case 'child':
        return f.category_id
      case 'supplier':
        return f.supplier_id
      case 'tax':
        return f.area_tax_rate_id
      case 'kickback':
        return f.is_kickback
      default:
        return ''
    }
  }

  return {
    state,
    submit,
    /** After the page loaded the edit options, the child choices start again as "all". */
    resetChildChoices(): void {
      state.childChoices = [{ label: translate('productManage.all'), value: '' }]
    },
    openCreator(): void {
      state.editing = false
      state.editingId = ''
      state.form = resetGoodsForm(context.options().tierCount, sellTypeNames())
      restoreDraft('')
      state.picker = null
      state.open = true
    },
    openEditor(goods: Goods): void {
      state.editing = true
      state.editingId = idOf(goods.id)
      state.form = formFromGoods(goods, context.options().tierCount, sellTypeNames(), context.options().categories)
      state.childChoices = childrenOf(state.form.parent_category_id)
      restoreDraft(state.editingId)
      state.picker = null
      state.open = true
    },
    /** The close mark, the cancel button and a tap beside the form: not while a save runs. */
    close(): void {
      if (submit.busy.value) return
      state.picker = null
      state.open = false
    },
    openPicker(name: GoodsPickerName): void {
      state.picker = name
    },
    closePicker(): void {
      state.picker = null
    },
    pickerTitle: (): string => (state.picker ? translate(PICKER_TITLES[state.picker]) : ''),
    pickerChoices: (): Choice[] => pickerChoices(state.picker),
    pickerValue: (): Id | '' => pickerValue(state.picker),
    /** The labels the pickers show; categories compare by value, the other pickers exactly. */
    labels() {
      const f = state.form
      const options = context.options()
      return {
        parent: choiceLabelFor(options.categories.parents, f.parent_category_id, translate('productManage.selectParentCategory')),
        child: choiceLabelFor(state.childChoices, f.category_id, translate('productManage.selectChildCategory')),
        supplier: choiceLabelFor(options.suppliers, f.supplier_id, translate('productManage.noSelect'), false),
        tax: choiceLabelFor(options.taxRates, f.area_tax_rate_id, translate('productManage.noSelect'), false),
        kickback: choiceLabelFor(kickbackChoices(), f.is_kickback, translate('productManage.yes'), false),
      }
    },
    /** A choice of the open picker sheet. */
    choose(choice: Choice | undefined): void {
      const value: Id | '' = choice ? choice.value : ''
      const f = state.form
      switch (state.picker) {
        case 'parent':
          f.parent_category_id = value
          state.childChoices = childrenOf(value)
          f.category_id = ''
          break
        case 'child':
          f.category_id = value
          break
        case 'supplier':
          f.supplier_id = value
          break
        case 'tax':
          f.area_tax_rate_id = value
          break
        case 'kickback':
          f.is_kickback = choice ? Number(choice.value) : 1
          break
      }
      state.picker = null
    },
    async scanBarcode(): Promise<void> {
      try {
        state.form.bar_code = await scanBarcode()
      } catch (err) {
        log.debug('barcode scan ended:', err)
      }
    },
    /**
     * Checks and sends the form once; success closes it and reloads the list. A reply handed back
     * with 10009 keeps the form open as typed, without a toast.
     */
    async save(): Promise<void> {
      if (submit.busy.value) return
      const shopId = currentShopIdValue()
      const problem = checkGoodsForm(state.form, shopId)
      if (problem) return feedback.info(translate(problem))
      const built = buildGoodsSaveRequest(state.form, { shopId, editingId: state.editing ? state.editingId : null, multiplePictures: context.multiplePictures() })
      if (!built.ok) return feedback.info(translate(built.error))
      const body = built.data
      await submit.run(() => goodsApi.save(body), {
        success: (reply) => (reply.handedBack ? '' : { text: translate('productManage.saveSuccess'), icon: 'success' }),
        done: async (reply) => {
          if (reply?.handedBack) return
          state.picker = null
          state.open = false
          await context.saved()
        },
        reconcile: () => reconcileSave(body),
      })
    },
  }
}

export type GoodsFormEditor = ReturnType<typeof createGoodsFormEditor>

/**
 * After a lost reply of a save: a new product is recorded when the shop now holds a product of
 * its code; an edit cannot be told apart from the product as it was.
 */
export async function reconcileSave(body: GoodsSaveRequest): Promise<boolean | undefined> {
  if (body.id !== undefined) return undefined
  const page = await goodsApi.list({ page: 1, page_size: 20, shop_id: body.shop_id, keyword: body.code }, { quiet: true })
  const rows = listOf<Goods>(page?.data)
  return rows.some((g) => textOf(g.code) === body.code)
}
