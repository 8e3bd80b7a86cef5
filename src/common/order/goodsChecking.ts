/**
 * Goods checking of one order: confirming line by line that the goods have been taken, by camera
 * scan or by hand, marking what is missing as out of stock, resetting a line, and the list of
 * checking records. All counting happens on the backend, which answers each action with the new
 * state of the line and of the order; this module applies those answers to the lines it shows
 * (the same records the `goodsChecking` store holds).
 *
 * Writes go through submitters: a double tap sends one call, a refusal leaves the quantity dialog
 * open with what was typed, and after a lost reply the lines are read again and the user is told
 * whether the action was recorded (a checking is never sent again blindly; the same checking
 * repeated carries the same request key).
 */
import { reactive } from 'vue'
import {
  getCheckingRecords,
  getOrderCheckingInfo,
  markOutOfStock,
  performChecking,
  resetGoodsChecking,
  type CheckingInfo,
  type CheckingLine,
  type CheckingLineKey,
  type CheckingProgress,
  type CheckingRecord,
  type CheckingResult,
  type PerformCheckingRequest,
} from '@/api/checking'
import { currentLocale, translate } from '@/locale'
import { useGoodsCheckingStore } from '@/store/goodsChecking'
import type { ApiError } from '@/utils/core/apiCall'
import { askConfirm } from '@/utils/forms/confirm'
import { logger } from '@/utils/core/log'
import { readWhole } from '@/utils/values/numberInput'
import { createPagedList, type PagedListState } from '@/utils/lists/pagedList'
import { goBackOrHome } from '@/utils/navigation/routes'
import { scanCameraCode } from '@/utils/platform/scan'
import { isRecord } from '@/utils/core/storage'
import { feedback } from '@/utils/forms/feedback'
import { createSubmit, type Submitter } from '@/utils/forms/submit'
import { toShopTime } from '@/utils/timezone'
import { idOf, listOf, numberOf, recordOf, rowsOf, textOf } from '@/utils/values/values'
import { previewPictures } from '@/utils/platform/previewPictures'

const log = logger('GoodsChecking')

const count = (v: unknown): number => numberOf(v) ?? 0
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

/** The page's order and shop from its query; null when either is missing, 0 or not a number. */
export function checkingQuery(query: Record<string, unknown>): { orderId: number; shopId: number } | null {
  const orderId = Number.parseInt(textOf(query.order_id), 10)
  const shopId = Number.parseInt(textOf(query.shop_id), 10)
  if (!Number.isFinite(orderId) || !Number.isFinite(shopId) || orderId === 0 || shopId === 0) return null
  return { orderId, shopId }
}

export const lineCompleted = (line: CheckingLine): boolean => flag(line.is_completed)
export const lineOutOfStock = (line: CheckingLine): boolean => flag(line.is_out_of_stock)

/** Pieces per pack (1 when missing or 0). */
export function linePack(line: CheckingLine): number {
  const n = count(line.goods_wrap_num)
  return n > 0 ? n : 1
}

export function lineRemaining(line: CheckingLine): number {
  return count(line.order_quantity) - count(line.checked_quantity)
}

/** The line's name with its spec in brackets. */
export function lineTitle(line: CheckingLine): string {
  const spec = textOf(line.spec_value)
  return spec ? `${textOf(line.goods_name)} (${spec})` : textOf(line.goods_name)
}

const sameLine = (a: CheckingLine, b: CheckingLine): boolean => idOf(a.goods_id) === idOf(b.goods_id) && textOf(a.spec_value) === textOf(b.spec_value)

export type ScanMatch = { line: CheckingLine } | { warning: string }

/**
 * The line a scanned code checks. From a line's own scan button the code must be that line's;
 * otherwise the first line with that barcode that is still open (a completed line with the same
 * barcode does not hide a second, open one). Codes compare exactly: no trimming, case counts.
 */
export function matchScannedCode(lines: CheckingLine[], code: string, line?: CheckingLine): ScanMatch | null {
  if (code === '') return null
  let match: CheckingLine | undefined
  if (line) {
    if (!line.goods_bar_code || line.goods_bar_code !== code) return { warning: 'goodsChecking.barcodeMismatch' }
    match = line
  } else {
    const same = lines.filter((l) => !!l.goods_bar_code && l.goods_bar_code === code)
    match = same.find((l) => !lineCompleted(l)) ?? same[0]
  }
  if (!match) return { warning: 'goodsChecking.goodsNotFound' }
  if (lineCompleted(match)) return { warning: 'goodsChecking.goodsCompleted' }
  return { line: match }
}

export type QuantityChoice = { label: string; quantity: number } | { label: string; custom: true }

/** The choices of the quantity sheet: pack (when a whole pack remains), all, custom. */
export function checkChoices(line: CheckingLine): QuantityChoice[] {
  const remaining = lineRemaining(line)
  const pack = linePack(line)
  const pieces = translate('goodsChecking.pieces')
  const choices: QuantityChoice[] = []
  if (remaining >= pack) choices.push({ label: `${translate('goodsChecking.byPackage')} (${pack}${pieces})`, quantity: pack })
  choices.push({ label: `${translate('goodsChecking.all')} (${remaining}${pieces})`, quantity: remaining })
  choices.push({ label: translate('goodsChecking.customQuantity'), custom: true })
  return choices
}

/** The quantity sheet's title: the line, then what remains and the pack size. */
export function checkSheetTitle(line: CheckingLine): string {
  const pieces = translate('goodsChecking.pieces')
  return (
    `${lineTitle(line)}\n${translate('goodsChecking.remainingQuantity')}：${lineRemaining(line)}${pieces}` +
    ` | ${translate('goodsChecking.packageCount')}：${linePack(line)}${pieces}`
  )
}

/** A typed custom quantity: a whole number ("3.7" and "3x" are refused) between 1 and the remaining quantity. */
export function readCustomQuantity(typed: string, remaining: number): { quantity: number } | { error: string } {
  const n = readWhole(typed)
  if (n === null || n <= 0) return { error: translate('goodsChecking.invalidQuantity') }
  if (n > remaining) return { error: translate('goodsChecking.quantityExceedsRemaining', { max: remaining }) }
  return { quantity: n }
}

const SERVER_OFFSET_MS = 8 * 3600 * 1000
const SERVER_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** The instant of a server time ("Asia/Shanghai", +8 all year); NaN when it cannot be read. */
export function serverInstant(value: string): number {
  const m = SERVER_TEXT.exec(value.trim())
  if (!m) return Date.parse(value)
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - SERVER_OFFSET_MS
}

/**
 * The age of a checking record: the server time against the current instant (both instants, so
 * the shop's zone and the phone's zone play no part); past a day, the shop's date and time.
 */
export function formatRecordTime(time: unknown, now: number = Date.now()): string {
  const value = textOf(time)
  if (value === '') return ''
  try {
    const at = serverInstant(value)
    if (!Number.isFinite(at)) throw new Error('unreadable time')
    const age = now - at
    if (age < 60_000) return translate('goodsChecking.justNow')
    if (age < 3_600_000) return `${Math.floor(age / 60_000)}${translate('goodsChecking.minutesAgo')}`
    if (age < 86_400_000) return `${Math.floor(age / 3_600_000)}${translate('goodsChecking.hoursAgo')}`
    const shop = toShopTime(value, 'YYYY-MM-DD HH:mm')
    const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(shop)
    if (!m) throw new Error('unreadable shop time')
    const wall = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]))
    return new Intl.DateTimeFormat(currentLocale(), {
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
      timeZone: 'UTC',
    }).format(wall)
  } catch (err) {
    log.warn('record time not readable:', err instanceof Error ? err.message : err)
    return value
  }
}

/** The record's method as a text. */
export function recordMethodLabel(method: unknown): string {
  const key = { 1: 'goodsChecking.manualCheck', 2: 'goodsChecking.scanCheck', 3: 'goodsChecking.outOfStock' }[count(method)]
  return translate(key ?? 'goodsChecking.unknown')
}

/** The completion button is usable once every ordered piece is counted. */
export function canComplete(progress: CheckingProgress): boolean {
  const total = count(progress.total_goods_count)
  return total > 0 && count(progress.checked_goods_count) >= total
}

/** The part of a line counted, in percent (0 when nothing is ordered). */
export function lineShare(line: CheckingLine): number {
  const ordered = count(line.order_quantity)
  return ordered > 0 ? Math.min(100, (count(line.checked_quantity) / ordered) * 100) : 0
}

/** The pictures a tap on a line's picture previews: all lines' pictures, from the tapped one. */
export function linePictures(lines: readonly CheckingLine[], line: CheckingLine): { urls: string[]; current: string } | null {
  const urls = lines.map((l) => textOf(l.goods_image)).filter((u) => u !== '')
  const current = textOf(line.goods_image)
  return current && urls.length ? { urls, current } : null
}

// ---------------------------------------------------------------------------------------------
// The page

export type ToastStyle = 'error' | 'success' | 'warning' | 'default'

/** The page's toast; the page puts its own control here, else the system toast is used. */
export interface CheckingToaster {
  show(text: string, style: ToastStyle, duration: number): void
}

export const RECORDS_PAGE_SIZE = 20
const CONTINUE_DELAY_MS = 1000
const FOCUS_DELAY_MS = 300

export interface QuantitySheet {
  open: boolean
  title: string
  choices: QuantityChoice[]
  line: CheckingLine | null
  code: string
}

export interface CustomForm {
  open: boolean
  line: CheckingLine | null
  code: string
  remaining: number
  typed: string
  title: string
  placeholder: string
  focus: boolean
}

export interface CheckingState {
  orderId: number
  shopId: number
  progress: CheckingProgress
  lines: CheckingLine[]
  records: PagedListState<CheckingRecord>
  tab: 0 | 1
  loading: boolean
  checkingId: unknown
  scanningId: unknown
  markingId: unknown
  /** A checking, scan or mark is under way (ids can be 0, so these flags stand beside them). */
  checking: boolean
  scanning: boolean
  marking: boolean
  sheet: QuantitySheet
  custom: CustomForm
}

export interface GoodsChecking {
  state: CheckingState
  /** Reads the query and loads; false when it names no order (nothing is asked). */
  load(query: Record<string, unknown>): boolean
  onShow(): Promise<void>
  onUnload(): void
  loadCheckingInfo(): Promise<void>
  reloadRecords(): Promise<void>
  loadMoreRecords(): Promise<void>
  switchTab(tab: 0 | 1): void
  /** Opens the quantity sheet of a line (by hand the code is ''). */
  chooseCheckQuantity(line: CheckingLine, code: string): void
  /** A choice of the quantity sheet. */
  pickQuantityChoice(index: number): Promise<void>
  closeQuantitySheet(): void
  openCustomQuantity(line: CheckingLine, code: string, remaining: number): void
  /** The dialog's confirm; `typed` is the field's own value when the keyboard confirmed. */
  confirmCustomQuantity(typed?: string): Promise<void>
  cancelCustomQuantity(): void
  /** Sends one checking; true when it was recorded. */
  submitGoodsChecking(line: CheckingLine, code: string, quantity: number, after?: () => void): Promise<boolean>
  scanLine(line: CheckingLine): Promise<void>
  handleScannedCode(code: string, line?: CheckingLine): Promise<void>
  markGoodsOutOfStock(line: CheckingLine): Promise<void>
  rollbackGoodsChecking(line: CheckingLine): Promise<void>
  completeChecking(): Promise<void>
  previewLine(line: CheckingLine): void
  showCheckingToast(text: string, style: ToastStyle, duration?: number): void
  setToaster(toaster: CheckingToaster | null): void
}

const emptySheet = (): QuantitySheet => ({ open: false, title: '', choices: [], line: null, code: '' })
const emptyCustom = (): CustomForm => ({ open: false, line: null, code: '', remaining: 0, typed: '', title: '', placeholder: '', focus: false })

function ask(title: string, content: string, confirmText = translate('common.confirm'), cancelText = translate('common.cancel')): Promise<boolean> {
  return askConfirm({ title, content, confirmText, cancelText })
}

const failureText = (err: unknown): string => textOf((err as { errMsg?: unknown })?.errMsg ?? (err as Error)?.message ?? err)

export function createGoodsChecking(): GoodsChecking {
  const store = useGoodsCheckingStore()
  const records = createPagedList<CheckingRecord>({
    pageSize: RECORDS_PAGE_SIZE,
    // More records are offered while a page comes full.
    read: (data) => ({ rows: rowsOf<CheckingRecord>(data) }),
    fetch: async ({ page, pageSize }) => {
      try {
        const data = await getCheckingRecords({ ...ids(), page, limit: pageSize }, { quiet: true })
        return listOf<CheckingRecord>(recordOf(data)?.records).filter(isRecord)
      } catch (err) {
        log.warn('checking records not loaded:', (err as ApiError)?.kind ?? err)
        throw err
      }
    },
  })
  const state = reactive<CheckingState>({
    orderId: 0,
    shopId: 0,
    progress: {},
    lines: [],
    records: records.state,
    tab: 0,
    loading: true,
    checkingId: null,
    scanningId: null,
    markingId: null,
    checking: false,
    scanning: false,
    marking: false,
    sheet: emptySheet(),
    custom: emptyCustom(),
  }) as CheckingState
  records.subscribe((s) => (state.records = s))
  let toaster: CheckingToaster | null = null
  let continueTimer: ReturnType<typeof setTimeout> | null = null
  let focusTimer: ReturnType<typeof setTimeout> | null = null
  let active = true
  /** One submitter per line: a double tap sends once, other lines may be checked meanwhile. */
  const checkings = new Map<string, Submitter>()
  let checkingRuns = 0
  const marking = createSubmit()
  const resetting = createSubmit()

  function ids(): { order_id: number; shop_id: number } {
    return { order_id: state.orderId, shop_id: state.shopId }
  }
  const lineKey = (line: CheckingLine): CheckingLineKey => ({ ...ids(), goods_id: line.goods_id, spec_value: textOf(line.spec_value) })
  const shownLine = (line: CheckingLine): CheckingLine | undefined => state.lines.find((l) => sameLine(l, line))

  function checkingOf(line: CheckingLine): Submitter {
    const key = `${idOf(line.goods_id)}|${textOf(line.spec_value)}`
    let submit = checkings.get(key)
    if (!submit) {
      submit = createSubmit()
      checkings.set(key, submit)
    }
    return submit
  }

  function applyProgress(progress: CheckingProgress | undefined): void {
    if (!progress) return
    state.progress.total_goods_count = progress.total_goods_count
    state.progress.checked_goods_count = progress.checked_goods_count
    state.progress.checking_progress = progress.checking_progress
  }

  /** Shows a checking-info reply (through the store); throws for a reply without one. */
  function applyInfo(data: CheckingInfo | null | undefined): void {
    const info = recordOf(data)
    if (!info) throw new Error('the checking info reply holds no data')
    const progress = recordOf(info.order_info) ?? {}
    const lines = listOf<CheckingLine>(info.goods_list).filter(isRecord)
    store.setCurrentOrderInfo({ ...progress })
    store.setCurrentGoodsList(lines.map((l) => ({ ...l })))
    // The page changes the store's records in place from here on.
    state.progress = store.currentOrderInfo
    state.lines = store.currentGoodsList
  }

  /** Reads the order again without the overlay (after a lost reply); the line as it now is. */
  async function reread(line: CheckingLine): Promise<CheckingLine | undefined> {
    applyInfo(await getOrderCheckingInfo(ids(), { quiet: true }))
    return shownLine(line)
  }

  /** A refusal in the page's toast; a lost reply has been told by the submitter, a session end by the session. */
  function failure(error: ApiError, fallbackKey: string): void {
    if (error.kind === 'session' || error.replyLost) return
    page.showCheckingToast(error.msg || translate(fallbackKey), 'error')
  }

  const page: GoodsChecking = {
    state,
    setToaster(t) {
      toaster = t
    },
    showCheckingToast(message, style, duration) {
      const ms = duration ?? (style === 'success' ? 1500 : 2500)
      if (toaster) toaster.show(message, style, ms)
      else feedback.toast(message, { icon: style === 'success' ? 'success' : 'none', duration: ms })
    },

    load(query) {
      const found = checkingQuery(query)
      state.lines = []
      state.progress = {}
      state.tab = 0
      state.sheet = emptySheet()
      state.custom = emptyCustom()
      if (!found) {
        state.loading = false
        return false
      }
      state.orderId = found.orderId
      state.shopId = found.shopId
      // Another order opened on the same page: the records shown so far were the last order's.
      if (state.records.loaded || state.records.rows.length > 0) void records.reload(undefined, { clear: true })
      void page.loadCheckingInfo()
      return true
    },
    async onShow() {
      if (!state.orderId || !state.shopId) return
      const info = page.loadCheckingInfo()
      if (state.tab === 1) void page.reloadRecords()
      await info
    },
    onUnload() {
      active = false
      state.scanning = false
      state.scanningId = null
      if (continueTimer) clearTimeout(continueTimer)
      if (focusTimer) clearTimeout(focusTimer)
    },

    async loadCheckingInfo() {
      state.loading = true
      feedback.loading(translate('common.loading'), { mask: false })
      let problem: string | null = null
      try {
        applyInfo(await getOrderCheckingInfo(ids(), { quiet: true }))
      } catch (err) {
        const error = err as ApiError
        // The session's end says so itself; the lines and progress shown stay.
        if (error?.kind !== 'session') problem = (error?.kind === 'refused' && error.msg) || translate('goodsChecking.loadFailed')
      } finally {
        feedback.hideLoading()
        state.loading = false
      }
      if (problem) page.showCheckingToast(problem, 'error')
    },

    async reloadRecords() {
      await records.reload(undefined, { clear: true })
    },
    async loadMoreRecords() {
      if (state.records.loading || state.records.finished) return
      await records.loadMore()
    },
    switchTab(tab) {
      state.tab = tab
      if (tab === 1 && state.records.rows.length === 0) void page.reloadRecords()
    },

    chooseCheckQuantity(line, code) {
      state.sheet = { open: true, title: checkSheetTitle(line), choices: checkChoices(line), line, code }
    },
    async pickQuantityChoice(index) {
      const { line, code, choices } = state.sheet
      state.sheet.open = false
      const choice = choices[index]
      if (!line || !choice) return
      if ('custom' in choice) page.openCustomQuantity(line, code, lineRemaining(line))
      else await page.submitGoodsChecking(line, code, choice.quantity)
    },
    closeQuantitySheet() {
      state.sheet.open = false
    },

    openCustomQuantity(line, code, remaining) {
      state.custom = {
        open: true,
        line,
        code,
        remaining,
        typed: '',
        title: lineTitle(line),
        placeholder: translate('goodsChecking.inputQuantityContent', { min: 1, max: remaining }),
        focus: false,
      }
      if (focusTimer) clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        focusTimer = null
        if (state.custom.open) state.custom.focus = true
      }, FOCUS_DELAY_MS)
    },
    cancelCustomQuantity() {
      state.custom.open = false
      state.custom.focus = false
    },
    async confirmCustomQuantity(typed) {
      const form = state.custom
      // The keyboard's confirm hands the field's own value: fast typing may not have reached the binding.
      if (typeof typed === 'string') form.typed = typed
      const read = readCustomQuantity(form.typed, form.remaining)
      if ('error' in read) {
        // The dialog stays open with what was typed.
        page.showCheckingToast(read.error, 'error', 1500)
        return
      }
      const line = form.line
      if (!line) return
      await page.submitGoodsChecking(line, form.code, read.quantity, () => {
        if (state.custom.line === line) {
          state.custom.open = false
          state.custom.focus = false
        }
      })
    },

    async submitGoodsChecking(line, code, quantity, after) {
      const submit = checkingOf(line)
      if (submit.busy.value) return false
      const before = count(shownLine(line)?.checked_quantity ?? line.checked_quantity)
      const body: PerformCheckingRequest = { ...lineKey(line), checking_method: code ? 2 : 1, quantity, ...(code ? { bar_code: code } : {}) }
      let reconciled = false
      checkingRuns += 1
      state.checking = true
      state.checkingId = line.goods_id
      try {
        const outcome = await submit.run(() => performChecking(body, { quiet: true }), {
          done: (result) => {
            after?.()
            void page.reloadRecords()
            // Recorded after a lost reply: the lines were read again and the user told.
            if (reconciled) return
            checked(line, code, quantity, result)
          },
          // The page's own toast control tells the failure.
          failure: false,
          failed: (error) => failure(error, 'goodsChecking.checkFailed'),
          reconcile: async () => {
            const now = await reread(line)
            if (!now) return undefined
            const counted = count(now.checked_quantity)
            if (counted >= before + quantity) return (reconciled = true)
            return counted <= before ? false : undefined
          },
        })
        return outcome.status === 'done'
      } finally {
        checkingRuns -= 1
        if (checkingRuns === 0) {
          state.checking = false
          state.checkingId = null
        }
      }
    },

    async scanLine(line) {
      if (state.scanning) return
      const code = await scan(line.goods_id)
      if (code !== null) await page.handleScannedCode(code, line)
    },
    async handleScannedCode(code, line) {
      const match = matchScannedCode(state.lines, code, line)
      if (!match) return
      if ('warning' in match) {
        page.showCheckingToast(translate(match.warning), 'warning')
        return
      }
      page.chooseCheckQuantity(match.line, code)
    },

    async markGoodsOutOfStock(line) {
      if (lineCompleted(line) || lineOutOfStock(line) || state.marking) return
      const ok = await ask(translate('goodsChecking.markOutOfStock'), `${lineTitle(line)}\n${translate('goodsChecking.outOfStockConfirm', { qty: lineRemaining(line) })}`)
      if (!ok || state.marking) return
      state.marking = true
      state.markingId = line.goods_id
      let reconciled = false
      try {
        await marking.run(() => markOutOfStock(lineKey(line), { quiet: true }), {
          done: (result) => {
            void page.reloadRecords()
            if (reconciled) return
            const goods = recordOf(recordOf(result)?.goods_info)
            const target = shownLine(line)
            if (target && goods) {
              target.is_completed = goods.is_completed as CheckingLine['is_completed']
              target.is_out_of_stock = goods.is_out_of_stock as CheckingLine['is_out_of_stock']
              target.out_of_stock_quantity = goods.out_of_stock_quantity as CheckingLine['out_of_stock_quantity']
              target.order_quantity = goods.order_quantity as CheckingLine['order_quantity']
            }
            applyProgress(recordOf(recordOf(result)?.order_progress))
            page.showCheckingToast(translate('goodsChecking.markOutOfStockSuccess'), 'success')
            uni.vibrateShort({})
          },
          // The page's own toast control tells the failure.
          failure: false,
          failed: (error) => failure(error, 'goodsChecking.markOutOfStockFailed'),
          reconcile: async () => {
            const now = await reread(line)
            if (!now) return undefined
            return (reconciled = lineOutOfStock(now))
          },
        })
      } finally {
        state.marking = false
        state.markingId = null
      }
    },

    async rollbackGoodsChecking(line) {
      const ok = await ask(translate('goodsChecking.rollback'), translate('goodsChecking.rollbackConfirm'))
      if (!ok) return
      let reconciled = false
      await resetting.run(
        async () => {
          // The overlay goes before any message.
          return feedback.withLoading(() => resetGoodsChecking(lineKey(line), { quiet: true }), translate('common.loading'), { mask: false })
        },
        {
          done: async () => {
            if (!reconciled) page.showCheckingToast(translate('goodsChecking.rollbackSuccess'), 'success')
            if (!reconciled) await page.loadCheckingInfo()
            void page.reloadRecords()
          },
          // The page's own toast control tells the failure.
          failure: false,
          failed: (error) => failure(error, 'common.operationFailed'),
          reconcile: async () => {
            const now = await reread(line)
            if (!now) return undefined
            return (reconciled = count(now.checked_quantity) === 0 && !lineOutOfStock(now))
          },
        },
      )
    },

    async completeChecking() {
      if (!canComplete(state.progress)) return
      const ok = await ask(translate('goodsChecking.completeTitle'), translate('goodsChecking.completeConfirm'))
      if (ok) goBackOrHome()
    },

    previewLine(line) {
      const pictures = linePictures(state.lines, line)
      if (pictures) previewPictures(pictures)
    },
  }

  /** A checking the backend answered: the line, the counters, the toast, the continue prompt. */
  function checked(line: CheckingLine, code: string, quantity: number, result: CheckingResult | null | undefined): void {
    const reply = recordOf(result)
    const goods = recordOf(reply?.goods_info)
    const progress = recordOf(reply?.order_progress) as CheckingProgress | undefined
    const target = shownLine(line)
    if (target && goods) {
      target.checked_quantity = goods.checked_quantity as CheckingLine['checked_quantity']
      target.is_completed = goods.is_completed as CheckingLine['is_completed']
    }
    if (progress) applyProgress(progress)
    // A reply without the new state: read the order again.
    if (!goods || !progress) void page.loadCheckingInfo()
    const how = translate(code ? 'goodsChecking.scanCheck' : 'goodsChecking.manualCheck')
    page.showCheckingToast(`${textOf(line.goods_name)} ${how}${translate('goodsChecking.checkSuccess')} (${quantity}${translate('goodsChecking.pieces')})`, 'success')
    uni.vibrateShort({})
    if (code && progress && count(progress.checked_goods_count) < count(progress.total_goods_count)) {
      if (continueTimer) clearTimeout(continueTimer)
      continueTimer = setTimeout(() => void askToContinue(), CONTINUE_DELAY_MS)
    }
  }

  /** Opens the camera; the code, or null after a failure (shown unless it was a cancel). */
  async function scan(goodsId: unknown): Promise<string | null> {
    state.scanning = true
    state.scanningId = goodsId
    try {
      return await scanCameraCode()
    } catch (err) {
      if (!failureText(err).includes('cancel')) page.showCheckingToast(translate('goodsChecking.scanFailed'), 'error')
      return null
    } finally {
      state.scanning = false
      state.scanningId = null
    }
  }

  async function askToContinue(): Promise<void> {
    continueTimer = null
    if (!active) return
    const again = await ask(
      translate('goodsChecking.checkSuccess'),
      translate('goodsChecking.continueScanConfirm'),
      translate('goodsChecking.continueScan'),
      translate('goodsChecking.complete'),
    )
    if (!again || !active) return
    const code = await scan(null)
    if (code !== null) await page.handleScannedCode(code)
  }

  return page
}
