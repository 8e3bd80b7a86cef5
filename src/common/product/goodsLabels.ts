/**
 * A product's three activity labels (new, recommended, promotion), each on or off with a period.
 *
 * The popup works on a `GoodsLabelForm`: dates are shown and picked in the shop's time zone as
 * "YYYY-MM-DD" and travel to the backend in server time. Saving restates all three labels, one
 * call each in a fixed order; the save counts as done only when every call was accepted.
 * `createLabelEditor` holds the popup's state on the page (open, the form, the date sheet).
 */
import { reactive } from 'vue'
import { goodsApi, type GoodsActivityRequest } from '@/api/goods'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { ApiError } from '@/utils/core/apiCall'
import { isSignedIn } from '@/utils/core/session'
import { createSubmit, type Submitter } from '@/utils/forms/submit'
import { toServerTime, toShopTime } from '@/utils/timezone'
import type { Goods } from './goods'
import { feedback } from '@/utils/forms/feedback'

export type LabelName = 'new' | 'recommend' | 'discount'

/** The labels in the order the popup shows them and the calls are sent. */
export const LABELS: readonly LabelName[] = ['new', 'recommend', 'discount']

/** `status_type` of each label. */
export const LABEL_STATUS_TYPE: Record<LabelName, 1 | 2 | 3> = { new: 1, recommend: 2, discount: 3 }

/** The record keys of each label: its flag and the start and end of its period. */
const LABEL_FIELDS: Record<LabelName, { flag: string; start: string; end: string }> = {
  new: { flag: 'is_new', start: 'new_reach_time', end: 'new_end_time' },
  recommend: { flag: 'is_recommend', start: 'recommend_start_time', end: 'recommend_end_time' },
  discount: { flag: 'is_discount', start: 'discount_start_time', end: 'discount_end_time' },
}

/** Catalog keys of each label's row and its checks. */
export const LABEL_TEXTS: Record<LabelName, { name: string; desc: string; endPlaceholder: string; missingStart: string }> = {
  new: {
    name: 'productManage.newProduct',
    desc: 'productManage.newProductDesc',
    endPlaceholder: 'productManage.endTimePlaceholder',
    missingStart: 'productManage.pleaseSelectNewStartTime',
  },
  recommend: {
    name: 'productManage.recommend',
    desc: 'productManage.recommendDesc',
    endPlaceholder: 'productManage.endTimeNoLimit',
    missingStart: 'productManage.pleaseSelectRecommendStartTime',
  },
  discount: {
    name: 'productManage.promotion',
    desc: 'productManage.promotionDesc',
    endPlaceholder: 'productManage.endTimeNoLimit',
    missingStart: 'productManage.pleaseSelectDiscountStartTime',
  },
}

export interface LabelPeriod {
  on: boolean
  /** "YYYY-MM-DD" in the shop's zone, or "". */
  start: string
  end: string
}

export interface GoodsLabelForm {
  goodsId: Id | null
  labels: Record<LabelName, LabelPeriod>
}

const DATE = 'YYYY-MM-DD'

export function emptyLabelForm(): GoodsLabelForm {
  return {
    goodsId: null,
    labels: {
      new: { on: false, start: '', end: '' },
      recommend: { on: false, start: '', end: '' },
      discount: { on: false, start: '', end: '' },
    },
  }
}

const isOn = (value: unknown) => value === 1 || value === true || value === '1'

function shopDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  return toShopTime(value, DATE)
}

/** Today in the shop's time zone. */
export function shopToday(now: number = Date.now()): string {
  return toShopTime(now, DATE)
}

/**
 * The popup's form for a product. The new label's start defaults to today whether it is on or
 * not; the other two labels show their dates only while they are on.
 */
export function fillLabelForm(goods: Partial<Goods>, today: string = shopToday()): GoodsLabelForm {
  const form = emptyLabelForm()
  form.goodsId = goods.id ?? null
  for (const name of LABELS) {
    const keys = LABEL_FIELDS[name]
    const on = isOn(goods[keys.flag])
    const start = shopDate(goods[keys.start])
    const end = shopDate(goods[keys.end])
    if (name === 'new') form.labels.new = { on, start: start || today, end }
    else form.labels[name] = on ? { on, start: start || today, end } : { on, start: '', end: '' }
  }
  return form
}

/** The first failed check's catalog key, or null when the form can be saved. */
export function checkLabelForm(form: GoodsLabelForm): string | null {
  for (const name of LABELS) {
    const label = form.labels[name]
    if (label.on && !label.start) return LABEL_TEXTS[name].missingStart
  }
  for (const name of LABELS) {
    const { on, start, end } = form.labels[name]
    // Dates written YYYY-MM-DD order as texts.
    if (on && start && end && end < start) return 'productManage.endTimeEarlierThanStart'
  }
  return null
}

/** The three calls of a save, in order: a label that is on carries its period in server time. */
export function buildLabelCalls(form: GoodsLabelForm): GoodsActivityRequest[] {
  return LABELS.map((name) => {
    const { on, start, end } = form.labels[name]
    const call: GoodsActivityRequest = { goods_id: form.goodsId as Id, status_type: LABEL_STATUS_TYPE[name], result: on ? 1 : 2 }
    if (on) {
      call.time = start ? toServerTime(`${start} 00:00:00`) : ''
      call.end_time = end ? toServerTime(`${end} 23:59:59`) : null
    }
    return call
  })
}

export type LabelSaveOutcome = 'saved' | 'invalid' | 'failed' | 'skipped'

export type LabelSender = (data: GoodsActivityRequest) => Promise<unknown>

/**
 * Sends the three calls, each after the one before; a reply handed back with 10009 counts as done.
 * The first that fails (a refusal, shown once; a lost reply; an ended session) stops the rest.
 */
export async function sendGoodsLabels(form: GoodsLabelForm, send: LabelSender = goodsApi.setActivityLabel): Promise<void> {
  for (const call of buildLabelCalls(form)) {
    // After the session has ended (the login page said so) nothing more goes out.
    if (!isSignedIn()) throw new ApiError('session', NaN, '', null)
    await send(call)
  }
}

/**
 * Checks and sends the form through `submit` (one save at a time): success shows
 * "productManage.operationSuccess" and runs `done`; any failure keeps the popup as it is.
 */
export async function saveGoodsLabels(
  form: GoodsLabelForm,
  options: { send?: LabelSender; submit?: Submitter; done?: () => void | Promise<void> } = {},
): Promise<LabelSaveOutcome> {
  const submit = options.submit ?? createSubmit()
  if (submit.busy.value) return 'skipped'
  if (form.goodsId === null || form.goodsId === '') return 'skipped'
  const problem = checkLabelForm(form)
  if (problem) {
    feedback.info(translate(problem))
    return 'invalid'
  }
  const result = await submit.run(() => sendGoodsLabels(form, options.send), {
    success: { text: translate('productManage.operationSuccess'), icon: 'success' },
    done: options.done,
  })
  return result.status === 'done' ? 'saved' : result.status === 'ignored' ? 'skipped' : 'failed'
}

// ---------------------------------------------------------------------------------------------
// The popup on the page

export interface LabelDatePick {
  name: LabelName
  which: 'start' | 'end'
}

/**
 * The label popup's state: filled from the record at each opening (closing keeps nothing), the
 * date sheet of one label's start or end, and the save.
 */
export function createLabelEditor(context: { saved(): void | Promise<void> }) {
  const state = reactive({ open: false, form: emptyLabelForm(), date: null as LabelDatePick | null })
  const submit = createSubmit()
  return {
    state,
    submit,
    open(goods: Goods): void {
      state.form = fillLabelForm(goods)
      state.date = null
      state.open = true
    },
    close(): void {
      state.date = null
      state.open = false
    },
    toggle(name: LabelName): void {
      state.form.labels[name].on = !state.form.labels[name].on
    },
    pickDate(name: LabelName, which: 'start' | 'end'): void {
      state.date = { name, which }
    },
    /** The date the open date sheet starts on. */
    dateValue(): string {
      const d = state.date
      return d ? state.form.labels[d.name][d.which] : ''
    },
    setDate(date: string): void {
      const d = state.date
      if (d && /^\d{4}-\d{2}-\d{2}$/.test(date)) state.form.labels[d.name][d.which] = date
      state.date = null
    },
    save(): Promise<LabelSaveOutcome> {
      return saveGoodsLabels(state.form, {
        submit,
        done: async () => {
          state.open = false
          await context.saved()
        },
      })
    },
  }
}

export type LabelEditor = ReturnType<typeof createLabelEditor>
