/**
 * The three access-application pages: the list with its five tabs and the decisions on each
 * pending card, the detail of one application (from the hand-over record) with its decisions and
 * links, and one applicant's history.
 */
import { reactive, ref, type Ref } from 'vue'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { readPage, usePagedList } from '@/utils/lists/pagedList'
import { goBackOrHome } from '@/utils/navigation/routes'
import { createSubmit, serverMessageOr, type Submitter } from '@/utils/forms/submit'
import { createSwipe } from '@/utils/lists/swipe'
import { idOf } from '@/utils/values/values'
import {
  ACCESS_APPLY_DETAIL_URL,
  ACCESS_APPLY_HISTORY_URL,
  ACCESS_APPLY_PAGE_SIZE,
  ACCESS_APPLY_TABS,
  applicantCustomerUrl,
  applyListBody,
  applyTime,
  approveApply,
  approveConfirmTexts,
  decidedRecord,
  fetchApplyPage,
  handOverApply,
  historyHeaderOf,
  historyTarget,
  isRejectedApply,
  readHandedApply,
  rejectApply,
  rejectReasonOf,
  withViewFlags,
  type AccessApply,
  type AccessApplyRow,
} from './accessApply'
import { feedback } from '@/utils/forms/feedback'
import { confirmModal, textOr } from './shared'
import { currentShopId } from '@/store/currentShop'
import { previewPictures } from '@/utils/platform/previewPictures'

/** After a decision, the detail goes back on its own this much later. */
export const BACK_AFTER_DECISION_MS = 1500

/** The approval's question (asked inside the submit run, so a second tap meanwhile is ignored). */
function askApproval(): Promise<boolean> {
  const t = approveConfirmTexts()
  return confirmModal(t.title, t.content, t.cancel, t.confirm)
}

// ---------------------------------------------------------------------------------------------
// The list

export function createAccessApplyList() {
  // `tab` is both the position in the tab row and the status asked for. `target` is the row the
  // reject dialog decides on; it stays set after the dialog closes.
  const state = reactive({ tab: 0, dialogOpen: false, reason: '', target: null as AccessApplyRow | null, showLoading: true, noShop: false })
  // One submitter per card and decision: a card's decision is sent once, others stay free.
  const approvals = new Map<string, Submitter>()
  const rejections = new Map<string, Submitter>()
  // Submitters are created on first use and found by the id as text. A reload builds new row
  // objects, so a busy mark kept on the row itself would be lost with the old one.
  const submitterOf = (map: Map<string, Submitter>, row: AccessApply): Submitter => {
    const key = idOf(row.id)
    let s = map.get(key)
    if (!s) {
      s = createSubmit()
      map.set(key, s)
    }
    return s
  }
  // Bumped when a submitter starts or ends, so the buttons follow.
  const busyTick: Ref<number> = ref(0)

  const list = usePagedList<AccessApplyRow, { tab: number }>({
    pageSize: ACCESS_APPLY_PAGE_SIZE,
    reloadOnQueryChange: false,
    // Reads `state.tab` when the list asks for it, so the tab has to be set before a reload
    // starts.
    query: () => ({ tab: state.tab }),
    read: (data) => {
      const page = readPage<AccessApply>(data)
      // Each loaded row gets its view flags here, and a reply without a total counts as 0.
      return { ...page, rows: withViewFlags(page.rows), total: page.total ?? 0 }
    },
    // The shop is read per request and is not part of the query; `true` asks for the toast when a
    // call gets no reply.
    fetch: ({ query, page }) => fetchApplyPage(applyListBody(currentShopId(), query.tab, page), true),
  })

  /** Page 1 of the chosen tab; a decision's reload shows no loading state. */
  function reload(clear: boolean, quietly = false): void {
    // Re-evaluated on each reload, so the no-shop state clears once a shop is chosen. Without one,
    // nothing is requested and `showLoading` keeps its value.
    state.noShop = !currentShopId()
    if (state.noShop) return
    state.showLoading = !quietly
    void list.reload({ clear })
  }

  function chooseTab(index: number): void {
    // Swipes arrive here unchecked, so the bounds matter: a step of -1 from tab 0 gives -1, and +1
    // from tab 4 gives 5, which equals the tab count. Both are ignored, as is a tap on the current
    // tab.
    if (index < 0 || index >= ACCESS_APPLY_TABS.length || index === state.tab) return
    state.tab = index
    reload(true)
  }
  const swipe = createSwipe((step) => chooseTab(state.tab + step))

  function openDetail(row: AccessApply): void {
    if (idOf(row.id) === '') {
      feedback.info('申请ID不存在')
      return
    }
    // Stored before navigating, because the detail page takes its record from storage and the
    // address carries no id.
    handOverApply(row)
    uni.navigateTo({ url: ACCESS_APPLY_DETAIL_URL })
  }

  // The map is not reactive, and a card nobody has decided on has no submitter to watch. Reading
  // `busyTick` first gives the view something to follow, so it looks again once a submitter
  // exists.
  const isApproving = (row: AccessApply) => (void busyTick.value, approvals.get(idOf(row.id))?.busy.value === true)
  const isRejecting = (row: AccessApply) => (void busyTick.value, rejections.get(idOf(row.id))?.busy.value === true)

  const failure = serverMessageOr('操作失败', '网络错误')

  async function approve(row: AccessApplyRow): Promise<void> {
    const submitter = submitterOf(approvals, row)
    if (submitter.busy.value) return
    busyTick.value += 1
    // The row is not patched after an approval: page 1 is asked for again, quietly, so its new
    // status comes from the backend.
    await submitter.run(() => approveApply(row.id as Id), { confirm: askApproval, success: { text: '已同意', icon: 'success' }, done: () => reload(true, true), failure })
    busyTick.value += 1
  }

  function openReject(row: AccessApplyRow): void {
    state.target = row
    // Emptied on opening, so a reason typed for one card is not carried over to another.
    state.reason = ''
    state.dialogOpen = true
  }

  async function submitReject(): Promise<void> {
    const row = state.target
    if (!row) return
    const submitter = submitterOf(rejections, row)
    if (submitter.busy.value) return
    // Spaces alone give null, which sends nothing and leaves the dialog open. A text of 250
    // characters is cut to 200.
    const reason = rejectReasonOf(state.reason)
    if (reason === null) {
      feedback.hideToast()
      return feedback.info('请输入拒绝原因', { duration: 2000 })
    }
    busyTick.value += 1
    await submitter.run(() => rejectApply(row.id as Id, reason), {
      success: { text: '已拒绝', icon: 'success' },
      // The dialog is closed only here, so a rejection that does not get this far keeps it open
      // with the typed reason.
      done: () => {
        state.dialogOpen = false
        reload(true, true)
      },
      failure,
    })
    busyTick.value += 1
  }

  // The dialog's busy state is that of its target card; false until a card has been picked.
  const rejectBusy = () => (state.target ? isRejecting(state.target) : false)

  return { state, list, swipe, reload, chooseTab, openDetail, isApproving, isRejecting, rejectBusy, approve, openReject, submitReject }
}

// ---------------------------------------------------------------------------------------------
// The detail

export function infoRows(r: AccessApply): Array<[name: string, label: string, value: string]> {
  // The optional fourth entry keeps a row even when it is empty. `applyTime` turns an empty time
  // into "-", which would count as filled, so the audit time is tested first and its row drops out
  // before a decision. Labels stay catalog keys.
  const rows: Array<[string, string, unknown, boolean?]> = [
    ['company', 'accessApply.companyName', r.company_name],
    ['tax', 'accessApply.taxNumber', r.tax_number],
    ['address', 'accessApply.address', r.address],
    ['reason', 'accessApply.applyReason', r.apply_reason],
    ['apply-time', 'accessApply.applyTime', applyTime(r.apply_time), true],
    ['audit-time', 'accessApply.auditTime', r.audit_time ? applyTime(r.audit_time) : ''],
    ['promoter', 'accessApply.promoter', r.promoter_name],
    ['reject-reason', 'accessApply.rejectReason', isRejectedApply(r) ? r.reject_reason : ''],
  ]
  // With no tax number, the "tax" row disappears, while "apply-time" remains and shows "-". Values
  // that are not text are converted last, after the empty ones are gone.
  return rows.filter(([, , value, always]) => always || !!value).map(([name, label, value]) => [name, label, typeof value === 'string' ? value : String(value ?? '')])
}

/**
 * There is a single record here, so one submitter per decision is enough and their `busy` refs are
 * handed out directly, without the list's tick.
 */
export function createAccessApplyDetail() {
  const state = reactive({ record: null as AccessApply | null, dialogOpen: false, reason: '' })
  const approval = createSubmit()
  const rejection = createSubmit()

  /** Reads the hand-over record; `missing` shows the frame's "nothing to show" when there is none. */
  function load(missing: (text?: string) => void): void {
    state.record = readHandedApply()
    if (!state.record) missing()
  }

  // These texts are looked up once, when the detail is created, not at the moment of a failure.
  const failure = serverMessageOr(translate('accessApply.operationFail'), textOr('accessApply.networkError', '网络错误'))

  function decided(next: AccessApply): void {
    state.record = next
    // The stored record is replaced too, so a history page returned to shows its header from the
    // decided record.
    handOverApply(next)
    setTimeout(goBackOrHome, BACK_AFTER_DECISION_MS)
  }

  async function approve(): Promise<void> {
    // Held in a local so that the record written back is built from the one the decision was sent
    // for.
    const r = state.record
    if (!r) return
    await approval.run(() => approveApply(r.id as Id), {
      confirm: askApproval,
      success: { text: textOr('accessApply.approveSuccess', '已同意'), icon: 'success' },
      done: () => decided(decidedRecord(r, 'approve')),
      failure,
    })
  }

  function openReject(): void {
    state.reason = ''
    state.dialogOpen = true
  }

  async function submitReject(): Promise<void> {
    const r = state.record
    // Checked before the reason, so a second tap while sending neither sends again nor shows the
    // missing-reason message.
    if (!r || rejection.busy.value) return
    const reason = rejectReasonOf(state.reason)
    if (reason === null) return feedback.info(textOr('accessApply.enterRejectReason', '请输入拒绝原因'), { duration: 2000 })
    await rejection.run(() => rejectApply(r.id as Id, reason), {
      success: { text: textOr('accessApply.rejectSuccess', '已拒绝'), icon: 'success' },
      done: () => {
        state.dialogOpen = false
        // Stores the trimmed and shortened reason that was sent, not the raw input.
        decided(decidedRecord(r, 'reject', reason))
      },
      failure,
    })
  }

  function openHistory(): void {
    // The history reads its customer from the hand-over record, so one without a customer id is
    // stopped here with a message.
    if (idOf(state.record?.client_id) === '') return feedback.info(textOr('accessApply.noClientId', '客户ID不存在'), { duration: 2000 })
    uni.navigateTo({ url: ACCESS_APPLY_HISTORY_URL })
  }

  function openCustomer(): void {
    if (state.record && idOf(state.record.client_id) !== '') uni.navigateTo({ url: applicantCustomerUrl(state.record) })
  }

  function previewLicense(): void {
    const url = state.record?.business_license
    if (url) previewPictures({ urls: [url], current: 0 })
  }

  return { state, approving: approval.busy, rejecting: rejection.busy, load, approve, openReject, submitReject, openHistory, openCustomer, previewLicense }
}

// ---------------------------------------------------------------------------------------------
// The history

export function createAccessApplyHistory() {
  const state = reactive({ clientId: '', shopId: '', header: historyHeaderOf(null) })

  const list = usePagedList<AccessApply, { clientId: string; shopId: string }>({
    pageSize: ACCESS_APPLY_PAGE_SIZE,
    reloadOnQueryChange: false,
    query: () => ({ clientId: state.clientId, shopId: state.shopId }),
    // No status is sent, so the history is not limited to one; `false` keeps a call without a
    // reply silent.
    fetch: ({ query, page }) => fetchApplyPage({ shop_id: query.shopId, client_id: query.clientId, page, page_size: ACCESS_APPLY_PAGE_SIZE }, false),
  })

  function reload(): void {
    // Both ids are required, so a call to `show` before `load` has found a customer requests
    // nothing.
    if (state.clientId && state.shopId) void list.reload()
  }

  /** Reads the hand-over record; `missing` shows the frame's "nothing to show" without a customer. */
  function load(missing: (text?: string) => void): void {
    const record = readHandedApply()
    const target = historyTarget(record)
    // The ids go into `state` before `reload`, which checks them there and whose query reads them
    // there.
    state.clientId = target.clientId
    state.shopId = target.shopId
    state.header = historyHeaderOf(record)
    if (!state.clientId) return missing()
    reload()
  }

  /** Coming back from a detail: the header follows the record the detail may have changed. */
  function show(): void {
    // Only the header is read again. The customer and shop stay as `load` set them, although
    // opening a row has replaced the stored record.
    state.header = historyHeaderOf(readHandedApply())
    reload()
  }

  function openDetail(row: AccessApply): void {
    // Overwrites the record this page was opened with; on return, `show` takes the header from
    // this row.
    handOverApply(row)
    uni.navigateTo({ url: ACCESS_APPLY_DETAIL_URL })
  }

  return { state, list, load, show, openDetail }
}
