/**
 * Goods checking of one order: confirming line by line that the goods have been taken, by camera
 * scan or by hand, marking what is missing as out of stock, resetting a line, and the list of
 * checking records. All counting happens on the backend, which answers each action with the new
 * state of the line and of the order; this module applies those answers to the lines it shows
 * (the same records the `goodsChecking` store holds).
 */
import { reactive } from 'vue'
import type { CheckingLine, CheckingProgress } from '@/api/types'
import { rowsOf, toNumber } from '@/api/types'
import { getCheckingRecords, getOrderCheckingInfo, markOutOfStock, performChecking, resetGoodsChecking } from '@/api'
import { currentLocale, translate } from '@/locale'
import { useGoodsCheckingStore } from '@/store/goodsChecking'
import { createPagedList, type PagedListState } from '@/utils/pagedList'
import { CODE_SUCCESS, codeOf } from '@/utils/request'
import { scanCameraCode } from '@/utils/scan'
import { toShopTime } from '@/utils/timezone'

type Row = Record<string, unknown>

/**
 * Only null and undefined become ''. A 0 becomes '0', so an id of 0 is not mistaken for a missing
 * value.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/**
 * Whatever does not read as a finite number counts as 0, so the sums and comparisons below never
 * meet NaN.
 */
const count = (v: unknown): number => {
  const n = toNumber(v)
  return Number.isFinite(n) ? n : 0
}
/**
 * Backend flags are accepted in these four spellings; anything else, a missing field included, is
 * false.
 */
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

/** The page's order and shop from its query; null when either is missing, 0 or not a number. */
export function checkingQuery(query: Record<string, unknown>): { orderId: number; shopId: number } | null {
  // A missing parameter becomes '' and parseInt('') is NaN, so one finite test covers both absent
  // and non-numeric values.
  const orderId = Number.parseInt(text(query.order_id), 10)
  const shopId = Number.parseInt(text(query.shop_id), 10)
  if (!Number.isFinite(orderId) || !Number.isFinite(shopId) || orderId === 0 || shopId === 0) return null
  return { orderId, shopId }
}

export const lineCompleted = (line: CheckingLine): boolean => flag(line.is_completed)
export const lineOutOfStock = (line: CheckingLine): boolean => flag(line.is_out_of_stock)

/** Pieces per pack (1 when missing or 0). */
export function linePack(line: CheckingLine): number {
  // A negative pack size also falls back to 1, so a pack is at least some positive quantity for
  // `checkChoices`.
  const n = count(line.goods_wrap_num)
  return n > 0 ? n : 1
}

/**
 * Pieces still to check, with missing fields read as 0: 12 ordered and 5 checked leave 7. Marking
 * a line out of stock can change its `order_quantity`, so this is computed anew on each call and
 * not stored.
 */
export function lineRemaining(line: CheckingLine): number {
  return count(line.order_quantity) - count(line.checked_quantity)
}

/** The line's name with its spec in brackets. */
export function lineTitle(line: CheckingLine): string {
  const spec = text(line.spec_value)
  return spec ? `${text(line.goods_name)} (${spec})` : text(line.goods_name)
}

/**
 * A warning is a catalog key, not finished text; `handleScannedCode` translates it when it shows
 * the toast.
 */
export type ScanMatch = { line: CheckingLine } | { warning: string }

/**
 * The line a scanned code checks. From a line's own scan button the code must be that line's;
 * otherwise the first line with that barcode that is still open (a completed line with the same
 * barcode does not hide a second, open one). Codes compare exactly: no trimming, case counts.
 */
export function matchScannedCode(lines: CheckingLine[], code: string, line?: CheckingLine): ScanMatch | null {
  // An empty code gives null, not a warning, so `handleScannedCode` ends without a toast.
  if (code === '') return null
  let match: CheckingLine | undefined
  if (line) {
    // A line that has no barcode of its own answers with the mismatch too, whatever was scanned.
    if (!line.goods_bar_code || line.goods_bar_code !== code) return { warning: 'goodsChecking.barcodeMismatch' }
    match = line
  } else {
    // Lines without a barcode are left out. If the code is on two lines and the first is
    // completed, the second is taken; if both are completed, `same[0]` is still taken, so that the
    // user reads "completed" below and not "not found".
    const same = lines.filter((l) => !!l.goods_bar_code && l.goods_bar_code === code)
    match = same.find((l) => !lineCompleted(l)) ?? same[0]
  }
  if (!match) return { warning: 'goodsChecking.goodsNotFound' }
  // Applies to both ways of matching: a completed line offers no further quantity, even from its
  // own scan button.
  if (lineCompleted(match)) return { warning: 'goodsChecking.goodsCompleted' }
  return { line: match }
}

/**
 * The presence of the `custom` key tells the two shapes apart; `chooseCheckQuantity` tests for it
 * with `in`.
 */
export type QuantityChoice = { label: string; quantity: number } | { label: string; custom: true }

/** The choices of the quantity sheet: pack (when a whole pack remains), all, custom. */
export function checkChoices(line: CheckingLine): QuantityChoice[] {
  // The position in this array is the index the action sheet returns, so labels and choices must
  // stay in one order. With 30 ordered, 20 checked and a pack of 12, 10 remain: less than a pack,
  // so only "all" (10) and "custom" are offered. With 10 checked, 20 remain and the pack choice
  // (12) comes first.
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

/** A typed custom quantity: its leading whole number, between 1 and the remaining quantity. */
export function readCustomQuantity(typed: string, remaining: number): { quantity: number } | { error: string } {
  // parseInt reads the leading digits only: "3.7" gives 3 and "5 pcs" gives 5, while "abc" gives
  // NaN and is refused together with 0 and negative numbers.
  const n = Number.parseInt(typed.trim(), 10)
  if (!Number.isFinite(n) || n <= 0) return { error: translate('goodsChecking.invalidQuantity') }
  // The bound is inclusive: with 7 remaining, 7 passes and 8 is refused with 7 named as the
  // maximum.
  if (n > remaining) return { error: translate('goodsChecking.quantityExceedsRemaining', { max: remaining }) }
  return { quantity: n }
}

const SERVER_OFFSET_MS = 8 * 3600 * 1000
/**
 * Accepts a date alone or a date with hours and minutes, seconds optional. A text with a zone
 * suffix such as "Z" does not match and goes to Date.parse, which honours the suffix.
 */
const SERVER_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** The instant of a server time ("Asia/Shanghai", +8 all year); NaN when it cannot be read. */
export function serverInstant(value: string): number {
  const m = SERVER_TEXT.exec(value.trim())
  if (!m) return Date.parse(value)
  // Groups that did not match are undefined, so the defaults apply and a date alone means midnight
  // server time.
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  // Date.UTC counts months from 0, hence `mo - 1`. The server's wall time is first read as if it
  // were UTC, then moved back 8 hours: 08:00 on the server is 00:00 UTC the same day.
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - SERVER_OFFSET_MS
}

/**
 * The age of a checking record: the server time against the current instant (both instants, so
 * the shop's zone and the phone's zone play no part); past a day, the shop's date and time.
 */
export function formatRecordTime(time: unknown, now: number = Date.now()): string {
  const value = text(time)
  if (value === '') return ''
  // Both errors thrown in this block are caught just below, so an unreadable time ends as the raw
  // server text and not as a failure of the page.
  try {
    const at = serverInstant(value)
    if (!Number.isFinite(at)) throw new Error('unreadable time')
    const age = now - at
    // The limits are one minute, one hour and one day in milliseconds, and the ages round down: 59
    // seconds is "just now", 119 seconds is 1 minute and 90 minutes is 1 hour. A time slightly
    // ahead of the phone's clock gives a negative age, which also lands here.
    if (age < 60_000) return translate('goodsChecking.justNow')
    if (age < 3_600_000) return `${Math.floor(age / 60_000)}${translate('goodsChecking.minutesAgo')}`
    if (age < 86_400_000) return `${Math.floor(age / 3_600_000)}${translate('goodsChecking.hoursAgo')}`
    const shop = toShopTime(value, 'YYYY-MM-DD HH:mm')
    const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(shop)
    if (!m) throw new Error('unreadable shop time')
    // The shop's wall time is put into a UTC instant and formatted with `timeZone: 'UTC'` below,
    // so its digits come out unchanged. Building it in local time, or dropping that option, would
    // shift the hour by the phone's zone.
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
    console.warn('时间格式化失败:', err)
    return value
  }
}

/** The record's method as a text. */
export function recordMethodLabel(method: unknown): string {
  // `count` lets 2 and '2' find the same entry; a missing method becomes 0, which has none, and
  // reads as unknown.
  const key = { 1: 'goodsChecking.manualCheck', 2: 'goodsChecking.scanCheck', 3: 'goodsChecking.outOfStock' }[count(method)]
  return translate(key ?? 'goodsChecking.unknown')
}

/** The completion button is usable once every ordered piece is counted. */
export function canComplete(progress: CheckingProgress): boolean {
  // The test for a positive total matters before the first load: progress is then empty, and 0
  // checked of 0 would otherwise count as complete.
  const total = count(progress.total_goods_count)
  return total > 0 && count(progress.checked_goods_count) >= total
}

/** The part of a line counted, in percent (0 when nothing is ordered). */
export function lineShare(line: CheckingLine): number {
  // Capped at 100 so that a line counted beyond its ordered quantity does not exceed the full
  // share; 3 of 8 gives 37.5.
  const ordered = count(line.order_quantity)
  return ordered > 0 ? Math.min(100, (count(line.checked_quantity) / ordered) * 100) : 0
}

// ---------------------------------------------------------------------------------------------
// The page

export type ToastStyle = 'error' | 'success' | 'warning' | 'default'

/** The page's toast; the page puts its own control here, else the system toast is used. */
export interface CheckingToaster {
  show(text: string, style: ToastStyle, duration: number): void
}

export const RECORDS_PAGE_SIZE = 20

/**
 * Carries a check from the opening of the quantity form to its confirmation: `line` and `code` go
 * on to the submit, `remaining` is the limit taken when the form opened, and `typed` is the raw
 * input, read only on confirm.
 */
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

/**
 * The reactive state the page draws from. `orderId` and `shopId` stay 0 until `onLoad` accepts the
 * query, and every request sends them.
 */
export interface CheckingState {
  orderId: number
  shopId: number
  progress: CheckingProgress
  lines: CheckingLine[]
  records: PagedListState<Row>
  tab: 0 | 1
  loading: boolean
  /**
   * These three ids hold only the `goods_id` of the line being worked on, without its spec, and
   * are null when idle.
   */
  checkingId: unknown
  scanningId: unknown
  markingId: unknown
  /** A checking, scan or mark is under way (ids can be 0, so these flags stand beside them). */
  checking: boolean
  scanning: boolean
  marking: boolean
  custom: CustomForm
}

/**
 * `onLoad` must succeed before the loading methods run, since they send the ids it stores. A check
 * passes from `scanLine` or `handleScannedCode` through `chooseCheckQuantity`, and for a typed
 * amount through the custom form, to `submitGoodsChecking`.
 */
export interface GoodsChecking {
  state: CheckingState
  /** Reads the query; false (after the toast and a step back) when it names no order. */
  onLoad(query: Record<string, unknown>): boolean
  onShow(): Promise<void>
  onUnload(): void
  loadCheckingInfo(): Promise<void>
  reloadRecords(): Promise<void>
  loadMoreRecords(): Promise<void>
  switchTab(tab: 0 | 1): void
  chooseCheckQuantity(line: CheckingLine, code: string): Promise<void>
  openCustomQuantity(line: CheckingLine, code: string, remaining: number): void
  confirmCustomQuantity(): Promise<void>
  cancelCustomQuantity(): void
  submitGoodsChecking(line: CheckingLine, code: string, quantity: number): Promise<void>
  scanLine(line: CheckingLine): Promise<void>
  handleScannedCode(code: string, line?: CheckingLine): Promise<void>
  markGoodsOutOfStock(line: CheckingLine): Promise<void>
  rollbackGoodsChecking(line: CheckingLine): Promise<void>
  completeChecking(): Promise<void>
  showCheckingToast(text: string, style: ToastStyle, duration?: number): void
  setToaster(toaster: CheckingToaster | null): void
}

/**
 * A function, not a shared constant, because the form object is changed in place and each page
 * needs its own.
 */
const emptyCustom = (): CustomForm => ({ open: false, line: null, code: '', remaining: 0, typed: '', title: '', placeholder: '', focus: false })

/**
 * The promise does not reject: a dialog that fails to open counts as a refusal, so callers need
 * only test for true.
 */
function confirm(title: string, content: string, confirmText = translate('common.confirm'), cancelText = translate('common.cancel')): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({ title, content, confirmText, cancelText, success: (res) => resolve(!!res.confirm), fail: () => resolve(false) })
  })
}

/**
 * Platform failures carry `errMsg`, ordinary errors `message`; anything else is turned into text
 * itself.
 */
const failureText = (err: unknown): string => text((err as { errMsg?: unknown })?.errMsg ?? (err as Error)?.message ?? err)

export function createGoodsChecking(): GoodsChecking {
  const store = useGoodsCheckingStore()
  const records = createPagedList<Row>({
    pageSize: RECORDS_PAGE_SIZE,
    // More records are offered while a page comes full.
    read: (data) => ({ rows: rowsOf<Row>(data) }),
    // `state` is declared below, so this may run only after the factory has got past that
    // declaration.
    fetch: async ({ page, pageSize }) => {
      try {
        const reply = await getCheckingRecords({ order_id: state.orderId, shop_id: state.shopId, page, limit: pageSize })
        // A refused reply is turned into an error, so the paged list sees it as a failed page and
        // not as an empty one.
        if (codeOf(reply) !== CODE_SUCCESS) throw new Error(text(reply?.msg))
        return (reply.data as Row | null)?.records ?? []
      } catch (err) {
        console.warn('加载配货记录失败：', err)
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
    custom: emptyCustom(),
  })
  // The list publishes its state through this callback, which keeps `state.records` at the latest
  // one.
  records.subscribe((s) => (state.records = s))
  let toaster: CheckingToaster | null = null
  let continueTimer: ReturnType<typeof setTimeout> | null = null
  // False once the page is unloaded. The delayed callbacks and the continue dialog test it, so
  // that they do not act on a page that is gone.
  let active = true

  const ids = () => ({ order_id: state.orderId, shop_id: state.shopId })
  // A line is identified by goods id and spec together, since one product can be ordered in
  // several specs. A missing spec is sent as ''.
  const lineKey = (line: CheckingLine) => ({ goods_id: line.goods_id, spec_value: text(line.spec_value) })
  // Ids are compared as text, so 7 and '7' are the same line, as are a missing spec and an empty
  // one.
  const sameLine = (a: CheckingLine, b: CheckingLine) => String(a.goods_id) === String(b.goods_id) && text(a.spec_value) === text(b.spec_value)

  // Copies three fields into the existing object, because after a load that object is the store's
  // record; assigning a new one would cut the page off from the store. The order's other fields
  // stay, and a reply without progress changes nothing.
  function applyProgress(progress: CheckingProgress | undefined): void {
    if (!progress) return
    state.progress.total_goods_count = progress.total_goods_count
    state.progress.checked_goods_count = progress.checked_goods_count
    state.progress.checking_progress = progress.checking_progress
  }

  const page: GoodsChecking = {
    state,
    setToaster(t) {
      toaster = t
    },
    showCheckingToast(message, style, duration) {
      const ms = duration ?? (style === 'success' ? 1500 : 2500)
      if (toaster) toaster.show(message, style, ms)
      else uni.showToast({ title: message, icon: style === 'success' ? 'success' : 'none', duration: ms })
    },

    onLoad(query) {
      // This local `ids` hides the `ids()` helper inside `onLoad`.
      const ids = checkingQuery(query)
      if (!ids) {
        page.showCheckingToast(translate('goodsChecking.invalidParams'), 'error')
        // The wait leaves the toast readable before the page goes back.
        setTimeout(() => uni.navigateBack({ fail: () => undefined }), 1500)
        return false
      }
      state.orderId = ids.orderId
      state.shopId = ids.shopId
      return true
    },
    async onShow() {
      // Started but not yet awaited, so the records can load alongside it. The returned promise
      // waits for the order info only.
      const info = page.loadCheckingInfo()
      if (state.tab === 1) void page.reloadRecords()
      await info
    },
    onUnload() {
      active = false
      state.scanning = false
      state.scanningId = null
      // Cancels a pending "continue scanning?" question, which would otherwise open over the next
      // page.
      if (continueTimer) clearTimeout(continueTimer)
    },

    async loadCheckingInfo() {
      state.loading = true
      uni.showLoading({ title: translate('common.loading') })
      try {
        const reply = await getOrderCheckingInfo(ids())
        if (codeOf(reply) === CODE_SUCCESS) {
          const data = reply.data ?? {}
          // The order info and each line are copied, so later changes in place do not reach the
          // reply's own objects.
          state.progress = { ...(data.order_info ?? {}) }
          state.lines = Array.isArray(data.goods_list) ? data.goods_list.map((l) => ({ ...l })) : []
          // The store must be filled before it is read back below; otherwise the page would take
          // over the records of the previous load.
          store.setCurrentOrderInfo(state.progress)
          store.setCurrentGoodsList(state.lines)
          // The page changes the store's records in place from here on.
          state.progress = store.currentOrderInfo
          state.lines = store.currentGoodsList
        } else {
          // After a failure the lines and progress already shown stay as they were.
          page.showCheckingToast(text(reply?.msg) || translate('goodsChecking.loadFailed'), 'error')
        }
      } catch {
        page.showCheckingToast(translate('goodsChecking.loadFailed'), 'error')
      } finally {
        uni.hideLoading()
        state.loading = false
      }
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
      // Rows already loaded are kept when the user returns to the tab; an empty list is requested
      // again on each switch to it.
      if (tab === 1 && state.records.rows.length === 0) void page.reloadRecords()
    },

    async chooseCheckQuantity(line, code) {
      const choices = checkChoices(line)
      // Dismissing the sheet arrives through `fail` and becomes null, which ends the check without
      // a message.
      const tapIndex = await new Promise<number | null>((resolve) => {
        uni.showActionSheet({
          title: checkSheetTitle(line),
          itemList: choices.map((c) => c.label),
          success: (res) => resolve(res.tapIndex),
          fail: () => resolve(null),
        })
      })
      if (tapIndex === null) return
      const choice = choices[tapIndex]
      if (!choice) return
      if ('custom' in choice) page.openCustomQuantity(line, code, lineRemaining(line))
      else await page.submitGoodsChecking(line, code, choice.quantity)
    },
    openCustomQuantity(line, code, remaining) {
      // The whole form is replaced, so nothing typed for an earlier line remains.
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
      // The input is focused by a change from false to true, made 300 ms after the form is opened.
      setTimeout(() => (state.custom.focus = true), 300)
    },
    cancelCustomQuantity() {
      state.custom.open = false
      state.custom.focus = false
    },
    async confirmCustomQuantity() {
      const form = state.custom
      const read = readCustomQuantity(form.typed, form.remaining)
      // The form is hidden for the 1500 ms the toast lasts and then opened again with the typed
      // text intact, so the user can correct it.
      if ('error' in read) {
        form.open = false
        page.showCheckingToast(read.error, 'error', 1500)
        setTimeout(() => {
          if (active) form.open = true
        }, 1500)
        return
      }
      form.open = false
      form.focus = false
      if (form.line) await page.submitGoodsChecking(form.line, form.code, read.quantity)
    },

    async submitGoodsChecking(line, code, quantity) {
      state.checking = true
      state.checkingId = line.goods_id
      try {
        // A code means the line was scanned (method 2), an empty one that it was checked by hand
        // (1); `recordMethodLabel` reads the same numbers.
        const body: Record<string, unknown> = { ...ids(), ...lineKey(line), checking_method: code ? 2 : 1, quantity }
        if (code) body.bar_code = code
        const reply = await performChecking(body)
        if (codeOf(reply) !== CODE_SUCCESS) {
          page.showCheckingToast(text(reply?.msg) || translate('goodsChecking.checkFailed'), 'error')
          return
        }
        const goods = reply.data?.goods_info
        // The line is looked up again because a reload during the request may have replaced
        // `state.lines`, leaving `line` outside the list on screen.
        const target = state.lines.find((l) => sameLine(l, line))
        if (target && goods) {
          target.checked_quantity = goods.checked_quantity
          target.is_completed = goods.is_completed
        }
        const progress = reply.data?.order_progress
        applyProgress(progress)
        void page.reloadRecords()
        const how = translate(code ? 'goodsChecking.scanCheck' : 'goodsChecking.manualCheck')
        page.showCheckingToast(
          `${text(line.goods_name)} ${how}${translate('goodsChecking.checkSuccess')} (${quantity}${translate('goodsChecking.pieces')})`,
          'success',
        )
        uni.vibrateShort({})
        // Only a scan leads to the next one, and only while pieces are left: at 8 of 10 the
        // question follows, at 10 of 10 it does not. A reply without progress does not ask either.
        if (code && progress && count(progress.checked_goods_count) < count(progress.total_goods_count)) {
          continueTimer = setTimeout(() => void askToContinue(), 1000)
        }
      } catch {
        page.showCheckingToast(translate('goodsChecking.checkFailed'), 'error')
      } finally {
        // Runs after the early return for a refused reply too, so the line does not stay marked as
        // busy.
        state.checking = false
        state.checkingId = null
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
      await page.chooseCheckQuantity(match.line, code)
    },

    async markGoodsOutOfStock(line) {
      // Completed lines, lines already out of stock and a second mark during a running one are
      // ignored without a message.
      if (lineCompleted(line) || lineOutOfStock(line) || state.marking) return
      const ok = await confirm(
        translate('goodsChecking.markOutOfStock'),
        `${lineTitle(line)}\n${translate('goodsChecking.outOfStockConfirm', { qty: lineRemaining(line) })}`,
      )
      if (!ok) return
      state.marking = true
      state.markingId = line.goods_id
      try {
        const reply = await markOutOfStock({ ...ids(), ...lineKey(line) })
        if (codeOf(reply) !== CODE_SUCCESS) {
          page.showCheckingToast(text(reply?.msg) || translate('goodsChecking.markOutOfStockFailed'), 'error')
          return
        }
        const goods = reply.data?.goods_info
        const target = state.lines.find((l) => sameLine(l, line))
        if (target && goods) {
          target.is_completed = goods.is_completed
          target.is_out_of_stock = goods.is_out_of_stock
          target.out_of_stock_quantity = goods.out_of_stock_quantity
          // The backend may change the ordered quantity here, and `lineRemaining` and `lineShare`
          // both count from it, so it has to be taken over with the flags.
          target.order_quantity = goods.order_quantity
        }
        applyProgress(reply.data?.order_progress)
        page.showCheckingToast(translate('goodsChecking.markOutOfStockSuccess'), 'success')
        uni.vibrateShort({})
        void page.reloadRecords()
      } catch {
        page.showCheckingToast(translate('goodsChecking.markOutOfStockFailed'), 'error')
      } finally {
        state.marking = false
        state.markingId = null
      }
    },

    async rollbackGoodsChecking(line) {
      const ok = await confirm(translate('goodsChecking.rollback'), translate('goodsChecking.rollbackConfirm'))
      if (!ok) return
      uni.showLoading({ title: translate('common.loading') })
      // The failure is kept until the loading indicator is hidden, because hiding it can take a
      // toast shown earlier down with it.
      let failure: string | null = null
      try {
        const reply = await resetGoodsChecking({ ...ids(), ...lineKey(line) })
        if (codeOf(reply) !== CODE_SUCCESS) failure = text(reply?.msg) || translate('common.operationFailed')
      } catch {
        failure = translate('common.operationFailed')
      }
      uni.hideLoading()
      if (failure !== null) {
        page.showCheckingToast(failure, 'error')
        return
      }
      page.showCheckingToast(translate('goodsChecking.rollbackSuccess'), 'success')
      // The reset reply is not applied to the line; the order is loaded afresh, which replaces all
      // lines and the progress.
      await page.loadCheckingInfo()
      void page.reloadRecords()
    },

    // Sends nothing to the backend: the pieces were counted by the single checks, so completing
    // means confirming and going back.
    async completeChecking() {
      if (!canComplete(state.progress)) return
      const ok = await confirm(translate('goodsChecking.completeTitle'), translate('goodsChecking.completeConfirm'))
      if (ok) uni.navigateBack({ fail: () => undefined })
    },
  }

  /** Opens the camera; the code, or null after a failure (shown unless it was a cancel). */
  async function scan(goodsId: unknown): Promise<string | null> {
    state.scanning = true
    state.scanningId = goodsId
    try {
      return await scanCameraCode()
    } catch (err) {
      // A cancelled scan is recognised by the word "cancel" in the failure text and stays silent.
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
    const again = await confirm(
      translate('goodsChecking.checkSuccess'),
      translate('goodsChecking.continueScanConfirm'),
      translate('goodsChecking.continueScan'),
      translate('goodsChecking.complete'),
    )
    // `active` is tested a second time because the page may have been left while the dialog was
    // open.
    if (!again || !active) return
    // No line is named here, so the code may match any open line. A successful submit schedules
    // this question again, and the cycle goes on until all pieces are counted or the user stops.
    const code = await scan(null)
    if (code !== null) await page.handleScannedCode(code)
  }

  return page
}
