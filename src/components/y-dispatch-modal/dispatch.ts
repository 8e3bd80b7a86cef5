/**
 * The order dispatch sheet's rules: the staff who can take an order, the choice of one of them
 * with a remark, and the assignment.
 */
import { reactive } from 'vue'
import { assignOrder, getAvailableStaffs } from '@/api/order'
import { translate } from '@/locale'
import { isApiError } from '@/utils/core/apiCall'
import { createSubmit, serverMessageOr } from '@/utils/forms/submit'
import { listOf, recordOf } from '@/utils/values/values'
import { feedback } from '@/utils/forms/feedback'

export interface DispatchOrder {
  id?: number | string
  order_sn?: string
  shop_currency_symbol?: string
  total_amount?: number | string
  [key: string]: unknown
}

export interface StaffRow {
  id?: number | string
  nickname?: string
  mobile?: string
  avatar?: string
  [key: string]: unknown
}

export const REMARK_MAX = 200

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The name a staff row shows: nickname, else mobile, else the unknown-staff text. */
export function staffName(staff: StaffRow): string {
  return text(staff.nickname) || text(staff.mobile) || translate('orderDispatch.unknownStaff')
}

/** A refusal's own message, else the sheet's failure text (an ended session says nothing more). */
function showFailure(err: unknown, key: string): void {
  if (isApiError(err) && err.kind === 'session') return
  const msg = isApiError(err) && err.kind === 'refused' ? err.msg : ''
  feedback.info(msg || translate(key))
}

export function createDispatch(onSuccess: () => void) {
  const state = reactive({
    open: false,
    order: {} as DispatchOrder,
    staff: [] as StaffRow[],
    loading: false,
    chosen: null as number | string | null,
    remark: '',
    submitting: false,
  })
  const assign = createSubmit()
  let loadTimer: ReturnType<typeof setTimeout> | null = null
  // A later opening (another order) drops the staff list of an earlier one.
  let openSeq = 0

  async function loadAvailableStaff(seq: number): Promise<void> {
    state.loading = true
    try {
      const rows = await getAvailableStaffs({ order_id: state.order.id })
      if (seq !== openSeq) return
      state.staff = listOf(rows).filter((r): r is StaffRow => recordOf(r) !== undefined)
    } catch (err) {
      if (seq === openSeq) showFailure(err, 'orderDispatch.loadStaffFailed')
    } finally {
      if (seq === openSeq) state.loading = false
    }
  }

  return {
    state,
    open(order: DispatchOrder) {
      const seq = ++openSeq
      Object.assign(state, { order: { ...order }, staff: [], chosen: null, remark: '', open: true, loading: false })
      if (loadTimer) clearTimeout(loadTimer)
      loadTimer = setTimeout(() => void loadAvailableStaff(seq), 100)
    },
    close() {
      state.open = false
    },
    choose(staff: StaffRow) {
      state.chosen = staff.id ?? null
    },
    setRemark(value: string) {
      state.remark = value.slice(0, REMARK_MAX)
    },
    async submitDispatch(): Promise<void> {
      if (state.chosen === null) {
        feedback.info(translate('orderDispatch.pleaseSelectStaff'))
        return
      }
      const staff = state.chosen
      state.submitting = true
      // A refusal keeps the sheet open with the choice and the remark.
      const result = await assign.run(() => assignOrder({ order_id: state.order.id, staff_user_id: staff, remark: state.remark }), {
        success: { text: translate('orderDispatch.assignSuccess'), icon: 'success' },
        failure: serverMessageOr(translate('orderDispatch.assignFailed')),
      })
      state.submitting = false
      if (result.status === 'done') {
        state.open = false
        onSuccess()
      }
    },
  }
}

export type Dispatch = ReturnType<typeof createDispatch>
