/**
 * The rules of the category page: two levels (top-level categories holding sub-categories), the
 * names they show, the editor's form with its checks and save request, and how a status change
 * is patched into the shown rows.
 */
import { getGoodsCategories } from '@/api/goods'
import type { ApiResponse, GoodsCategory, Id, RequestData } from '@/api/types'
import { translate } from '@/locale'
import { readPage, type PagedListOptions } from '@/utils/pagedList'
import { isEmpty, isRecord } from '@/utils/storage'
import { currentGoodsShopId } from './goods'

export const CATEGORY_PAGE_SIZE = 20

export const CONFIRM_DANGER = '#ff4d4f'
export const CONFIRM_ENABLE = '#52c41a'

export interface CategoryForm {
  id: Id | null
  /** 0 for a top-level category. */
  parent_id: Id
  parentName: string
  parentForeignName: string
  name: string
  foreign_name: string
  image: string
}

export function emptyCategoryForm(): CategoryForm {
  return { id: null, parent_id: 0, parentName: '', parentForeignName: '', name: '', foreign_name: '', image: '' }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The foreign name, under its usual key or the misspelt one. */
export function foreignNameOf(category: Partial<GoodsCategory> | null | undefined): string {
  return textOf(category?.foreign_name) || textOf(category?.foregin_name)
}

/** Chinese shows `name`; every other language the foreign name, else `name`. */
export function shownName(names: { name?: unknown; foreign?: unknown }, lang: string): string {
  const name = textOf(names.name)
  if (lang === 'zh' || lang === 'zh-CN') return name
  return textOf(names.foreign) || name
}

export function categoryShownName(category: Partial<GoodsCategory>, lang: string): string {
  return shownName({ name: category.name, foreign: foreignNameOf(category) }, lang)
}

/** A parent id of 0, "0", null, "" or absent means a top-level category. */
export function isTopLevel(parentId: unknown): boolean {
  return isEmpty(parentId) || String(parentId) === '0'
}

/** The form of a new sub-category of a top-level row. */
export function newChildForm(parent: GoodsCategory): CategoryForm {
  return { ...emptyCategoryForm(), parent_id: parent.id, parentName: textOf(parent.name), parentForeignName: foreignNameOf(parent) }
}

/**
 * The form of an existing category. `parentId` is the card's row id for a sub-category line,
 * undefined for a top-level card; the parent's names come from the loaded rows.
 */
export function editForm(category: GoodsCategory, parentId: Id | undefined, rows: readonly GoodsCategory[]): CategoryForm {
  const form = emptyCategoryForm()
  form.id = category.id ?? null
  const ownParent = category.parent_id
  form.parent_id = !isEmpty(ownParent) ? (ownParent as Id) : !isEmpty(parentId) ? (parentId as Id) : 0
  if (!isTopLevel(form.parent_id)) {
    const parent = rows.find((r) => String(r.id) === String(form.parent_id))
    form.parentName = textOf(parent?.name)
    form.parentForeignName = foreignNameOf(parent)
  }
  form.name = textOf(category.name)
  form.foreign_name = foreignNameOf(category)
  form.image = textOf(category.image)
  return form
}

export function editorTitle(form: CategoryForm, mode: 'add' | 'edit'): string {
  const child = !isTopLevel(form.parent_id)
  if (mode === 'add') return child ? 'productCategory.addChild' : 'productCategory.addParent'
  return child ? 'productCategory.editChild' : 'productCategory.editParent'
}

/** The first failed check's catalog key, or null. */
export function checkCategoryForm(form: CategoryForm): string | null {
  if (form.name.trim() === '') return 'productCategory.errorCategoryName'
  if (!isTopLevel(form.parent_id) && form.image === '') return 'productCategory.errorCategoryImage'
  return null
}

/** The save request: names trimmed, `id` only when editing, `image` only on a sub-category. */
export function buildCategorySave(form: CategoryForm, shopId: Id): Record<string, unknown> {
  const child = !isTopLevel(form.parent_id)
  return {
    shop_id: shopId,
    name: form.name.trim(),
    foreign_name: form.foreign_name.trim(),
    parent_id: isEmpty(form.parent_id) ? 0 : form.parent_id,
    ...(form.id !== null && !isEmpty(form.id) ? { id: form.id } : {}),
    ...(child ? { image: form.image } : {}),
  }
}

/** A status change turns an enabled category (1) off (2) and any other on (1). */
export function nextStatus(category: Pick<GoodsCategory, 'status'>): 1 | 2 {
  return Number(category.status) === 1 ? 2 : 1
}

export function statusConfirm(next: 1 | 2): { title: string; content: string; color: string; success: string } {
  return next === 2
    ? { title: 'productCategory.disableConfirmTitle', content: 'productCategory.disableConfirmContent', color: CONFIRM_DANGER, success: 'productCategory.disableSuccess' }
    : { title: 'productCategory.enableConfirmTitle', content: 'productCategory.enableConfirmContent', color: CONFIRM_ENABLE, success: 'productCategory.enableSuccess' }
}

/** The status tag of a category: enabled (1) as success, disabled otherwise, as danger when 2. */
export function statusTag(status: unknown): { key: string; tone: 'success' | 'danger' | 'plain' } {
  const n = Number(status)
  if (n === 1) return { key: 'productCategory.statusEnabled', tone: 'success' }
  return { key: 'productCategory.statusDisabled', tone: n === 2 ? 'danger' : 'plain' }
}

/**
 * The rows with one category's new status: a top-level category is found among the rows by id,
 * a sub-category among the children of its parent row. Sub-categories of a changed top-level
 * category keep what they show. Rows not found leave everything as it was.
 */
export function patchCategoryStatus(rows: GoodsCategory[], category: GoodsCategory, status: 1 | 2): GoodsCategory[] {
  const same = (a: unknown, b: unknown) => String(a) === String(b)
  if (isTopLevel(category.parent_id)) return rows.map((r) => (same(r.id, category.id) ? { ...r, status } : r))
  return rows.map((r) => {
    if (!same(r.id, category.parent_id) || !Array.isArray(r.children)) return r
    return { ...r, children: r.children.map((c) => (same(c.id, category.id) ? { ...c, status } : c)) }
  })
}

export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

export interface CategoryQuery {
  /** The search text, trimmed; always sent. */
  keyword: string
}

/**
 * How the category page loads its pages through the shared list: 20 top-level rows a page, the
 * current shop's, with the search keyword. A reply of an older search is dropped by the list.
 * Without a total the list ends after the page it has; rows that are not records are left out.
 */
export function categoryListOptions(
  fetch: (data: RequestData) => Promise<ApiResponse> = getGoodsCategories,
): PagedListOptions<GoodsCategory, CategoryQuery> {
  return {
    pageSize: CATEGORY_PAGE_SIZE,
    fetch: ({ query, page, pageSize }) => {
      const shopId = currentGoodsShopId()
      if (shopId === '') {
        uni.showToast({ title: translate('productCategory.errorNoShopInfo'), icon: 'none' })
        throw new Error('no current shop')
      }
      return fetch({ page, page_size: pageSize, keyword: query.keyword, shop_id: shopId })
    },
    read: (data) => {
      const page = readPage<GoodsCategory>(data)
      return { ...page, total: page.total ?? 0, rows: page.rows.filter((r) => isRecord(r) && r.id !== undefined && r.id !== null) }
    },
  }
}
