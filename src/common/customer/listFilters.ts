/**
 * The drop-down filters shared by the customer list and the address overview: visit range,
 * sort and promoter. Choices carry their value; a chosen filter is applied by its value, so two
 * promoters with the same name stay two different filters.
 */
import { isEmpty, isRecord } from '@/utils/core/storage'
import { idOf, textOf } from '@/utils/values/values'

export type FilterName = 'timeRange' | 'sortType' | 'promoter'

export interface FilterChoice {
  label: string
  value: string | number
  promoter_id?: string
  name?: string
}

export interface FilterItem {
  name: FilterName
  label: string
  value: string | number
  choices: FilterChoice[]
}

/** Sort choice values and the field each sorts by. */
export const SORT_FIELDS: Readonly<Record<number, string>> = {
  1: 'total_amount',
  2: 'now_pay_money',
  3: 'wei_pay_money',
  4: 'last_visit_time',
}

export function sortFieldOf(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(textOf(value))
  return SORT_FIELDS[n] ?? 'total_amount'
}

export const VISIT_RANGES = [0, 7, 15, 30] as const

export function visitRangeOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(textOf(value))
  return (VISIT_RANGES as readonly number[]).includes(n) ? n : 0
}

/** The list query both lists keep and send. */
export interface ListQuery {
  shop_id: string
  page: number
  page_size: number
  sort: string
  order: 'desc'
  vist_shop_time_sort: number
  promoter_id: string
}

export function initialListQuery(shopId: string, filterMonth: boolean): ListQuery {
  return {
    shop_id: shopId,
    page: 1,
    page_size: 10,
    sort: 'last_visit_time',
    order: 'desc',
    vist_shop_time_sort: filterMonth ? 30 : 0,
    promoter_id: '',
  }
}

/** Label keys of one list's filter choices. */
export interface FilterTexts {
  all: string
  visit: Record<7 | 15 | 30, string>
  sort: Record<1 | 2 | 3 | 4, string>
}

export function createFilterItems(texts: FilterTexts, t: (key: string) => string, filterMonth: boolean): FilterItem[] {
  return [
    {
      name: 'timeRange',
      label: t(filterMonth ? texts.visit[30] : texts.all),
      value: filterMonth ? 30 : 0,
      choices: [
        { label: t(texts.all), value: 0 },
        { label: t(texts.visit[7]), value: 7 },
        { label: t(texts.visit[15]), value: 15 },
        { label: t(texts.visit[30]), value: 30 },
      ],
    },
    {
      name: 'sortType',
      label: t(texts.sort[4]),
      value: 4,
      choices: ([1, 2, 3, 4] as const).map((v) => ({ label: t(texts.sort[v]), value: v })),
    },
    { name: 'promoter', label: t(texts.all), value: '', choices: [{ label: t(texts.all), value: '' }] },
  ]
}

/** A promoter row of "getshopPromoterUsersList" as a filter choice (value: its `promoter_id` as text). */
export function promoterChoice(row: unknown): FilterChoice {
  const r = isRecord(row) ? row : {}
  const id = idOf(r.promoter_id)
  return { label: textOf(r.name), value: id, promoter_id: id }
}

/** The label a choice gives its item: its `label`, else `name`; with `dropBy`, one leading "按" ("by") dropped. */
export function choiceLabel(choice: Partial<FilterChoice> | null | undefined, dropBy = false): string {
  const label = textOf(choice?.label) || textOf(choice?.name)
  return dropBy && label.startsWith('按') ? label.slice(1) : label
}

/**
 * Applies a choice to its item and the query. Returns the changed query; the item is changed in
 * place (its label and value).
 */
export function applyFilterChoice(query: ListQuery, item: FilterItem, choice: Partial<FilterChoice>, options: { dropBy?: boolean } = {}): ListQuery {
  item.label = choiceLabel(choice, options.dropBy)
  const next = { ...query }
  if (item.name === 'timeRange') {
    next.vist_shop_time_sort = visitRangeOf(choice.value ?? 0)
    item.value = next.vist_shop_time_sort
  } else if (item.name === 'sortType') {
    next.sort = sortFieldOf(choice.value)
    next.order = 'desc'
    item.value = choice.value ?? ''
  } else {
    const id = isEmpty(choice.value) ? '' : idOf(choice.value) || idOf(choice.promoter_id)
    next.promoter_id = id
    item.value = id
  }
  return next
}
