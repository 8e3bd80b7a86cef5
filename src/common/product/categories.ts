/**
 * The rules of the category page: two levels (top-level categories holding sub-categories), the
 * names they show, the editor's form with its checks and save request, how a status change is
 * patched into the shown rows, and the page as a whole (`createCategoryPage`).
 */
import { reactive, ref } from 'vue'
import { goodsApi, type GoodsCategoryListRequest, type GoodsCategorySaveRequest } from '@/api/goods'
import type { GoodsCategory, Id } from '@/api/types'
import { translate } from '@/locale'
import { askConfirm } from '@/utils/forms/confirm'
import { chooseAndUploadImage } from '@/utils/image-upload'
import { readPage, usePagedList, type PagedListOptions } from '@/utils/lists/pagedList'
import { isEmpty, isRecord } from '@/utils/core/storage'
import { createSubmit } from '@/utils/forms/submit'
import { listOf, numberOf, sameId, textOf } from '@/utils/values/values'
import { feedback } from '@/utils/forms/feedback'
import { currentShopIdValue } from '@/store/currentShop'

export type { GoodsCategory } from '@/api/types'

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
export function buildCategorySave(form: CategoryForm, shopId: Id): GoodsCategorySaveRequest {
  const child = !isTopLevel(form.parent_id)
  return {
    shop_id: shopId,
    name: form.name.trim(),
    foreign_name: form.foreign_name.trim(),
    parent_id: isEmpty(form.parent_id) ? 0 : form.parent_id,
    ...(form.id !== null && !isEmpty(form.id) ? { id: form.id as Id } : {}),
    ...(child ? { image: form.image } : {}),
  }
}

/**
 * After a lost reply of a save: a new category is recorded when the shop now lists one of its
 * name under the same parent; an edit cannot be told apart from the category as it was.
 */
export async function categorySaveRecorded(
  body: GoodsCategorySaveRequest,
  fetch: (data: GoodsCategoryListRequest) => Promise<unknown> = (data) => goodsApi.categories(data, { quiet: true }),
): Promise<boolean | undefined> {
  if (body.id !== undefined) return undefined
  const page = readPage<GoodsCategory>(await fetch({ page: 1, page_size: 100, keyword: body.name, shop_id: body.shop_id }))
  const rows = page.rows.filter(isRecord).flatMap((r) => [r, ...listOf<GoodsCategory>(r.children).filter(isRecord)])
  return rows.some((r) => textOf(r.name) === body.name && sameId(isEmpty(r.parent_id) ? 0 : r.parent_id, body.parent_id))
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
  const same = sameId
  if (isTopLevel(category.parent_id)) return rows.map((r) => (same(r.id, category.id) ? { ...r, status } : r))
  return rows.map((r) => {
    if (!same(r.id, category.parent_id) || !Array.isArray(r.children)) return r
    return { ...r, children: r.children.map((c) => (same(c.id, category.id) ? { ...c, status } : c)) }
  })
}

export function countOf(value: unknown): number {
  return numberOf(value) ?? 0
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
  fetch: (data: GoodsCategoryListRequest) => Promise<unknown> = goodsApi.categories,
): PagedListOptions<GoodsCategory, CategoryQuery> {
  return {
    pageSize: CATEGORY_PAGE_SIZE,
    fetch: ({ query, page, pageSize }) => {
      const shopId = currentShopIdValue()
      if (shopId === '') {
        feedback.info(translate('productCategory.errorNoShopInfo'))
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

// ---------------------------------------------------------------------------------------------
// The category page

/**
 * The category page's logic, for its `<script setup>`: the list with its search and open cards,
 * the editor sheet and the three writes, each once per tap (a confirmation included); a refused
 * save keeps the editor open with what was typed.
 */
export function createCategoryPage() {
  const keywordInput = ref('')
  const expanded = reactive<Record<string, boolean>>({})
  const list = usePagedList<GoodsCategory, CategoryQuery>({
    ...categoryListOptions(),
    reloadOnQueryChange: false,
    query: () => ({ keyword: keywordInput.value.trim() }),
  })
  const editor = reactive({ open: false, title: '', form: emptyCategoryForm() })
  const save = createSubmit()
  const picture = createSubmit()
  const actions = createSubmit()

  /** Page 1 of the current search, rows and open cards dropped first; older replies are dropped. */
  function reload(): void {
    for (const key of Object.keys(expanded)) delete expanded[key]
    void list.reload({ clear: true })
  }

  function openEditor(form: CategoryForm, title: string): void {
    editor.form = form
    editor.title = title
    editor.open = true
  }

  function confirmModal(title: string, content: string, color: string): Promise<boolean> {
    return askConfirm({
      title: translate(title),
      content: translate(content),
      confirmColor: color,
      confirmText: translate('common.confirm'),
      cancelText: translate('productCategory.cancel'),
    })
  }

  return {
    keywordInput,
    expanded,
    list,
    editor,
    save,
    picture,
    reload,
    clearSearch(): void {
      keywordInput.value = ''
      reload()
    },
    toggleCard(row: GoodsCategory): void {
      const key = String(row.id)
      expanded[key] = !expanded[key]
    },
    childrenOf: (row: GoodsCategory): GoodsCategory[] => (Array.isArray(row.children) ? row.children.filter(isRecord) : []),
    /** A sub-category line's status change names its card as the parent when the record does not. */
    childWithParent: (child: GoodsCategory, row: GoodsCategory): GoodsCategory => (isTopLevel(child.parent_id) ? { ...child, parent_id: row.id } : child),

    openParentCreator(): void {
      openEditor(emptyCategoryForm(), 'productCategory.addParent')
    },
    openChildCreator(row: GoodsCategory): void {
      const form = newChildForm(row)
      openEditor(form, editorTitle(form, 'add'))
    },
    openCategoryEditor(category: GoodsCategory, parentId?: Id): void {
      const form = editForm(category, parentId, list.rows)
      openEditor(form, editorTitle(form, 'edit'))
    },
    /** The mask, the close mark and the cancel button: not while a save runs. */
    closeEditor(): void {
      if (!save.busy.value) editor.open = false
    },
    pickImage(): void {
      void picture.run(() =>
        chooseAndUploadImage((address) => {
          editor.form.image = address
        }),
      )
    },
    async saveCategory(): Promise<void> {
      if (save.busy.value) return
      const problem = checkCategoryForm(editor.form)
      if (problem) {
        feedback.info(translate(problem))
        return
      }
      const shopId = currentShopIdValue()
      if (shopId === '') {
        feedback.info(translate('productCategory.errorNoShopInfo'))
        return
      }
      const body = buildCategorySave(editor.form, shopId)
      await save.run(() => goodsApi.saveCategory(body), {
        success: { text: translate('productCategory.saveSuccess'), icon: 'success' },
        done: () => {
          editor.open = false
          reload()
        },
        reconcile: () => categorySaveRecorded(body),
      })
    },
    async confirmDeleteCategory(id: Id): Promise<void> {
      await actions.run(
        async () => {
          if (!(await confirmModal('productCategory.deleteConfirmTitle', 'productCategory.deleteConfirmContent', CONFIRM_DANGER))) return false
          await goodsApi.deleteCategory({ id })
          return true
        },
        {
          success: (deleted) => (deleted ? { text: translate('productCategory.deleteSuccess'), icon: 'success' } : ''),
          done: (deleted) => {
            if (deleted) reload()
          },
        },
      )
    },
    async toggleCategoryStatus(category: GoodsCategory): Promise<void> {
      const status = nextStatus(category)
      const texts = statusConfirm(status)
      await actions.run(
        async () => {
          if (!(await confirmModal(texts.title, texts.content, texts.color))) return false
          await goodsApi.setCategoryStatus({ id: category.id, status })
          return true
        },
        {
          success: (changed) => (changed ? { text: translate(texts.success), icon: 'success' } : ''),
          done: (changed) => {
            if (changed) list.updateRows((rows) => patchCategoryStatus(rows, category, status))
          },
        },
      )
    },
  }
}

export type CategoryPageModel = ReturnType<typeof createCategoryPage>
