/**
 * The order dispatch sheet's rules: the staff who can take an order, the choice of one of them
 * with a remark, and the assignment.
 */
import { reactive } from 'vue'
import { assignOrder, getAvailableStaffs } from '@/api'
import { translate } from '@/locale'
import { CODE_SUCCESS, codeOf } from '@/utils/request'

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

const failure = (err: unknown, key: string): string => text((err as { msg?: unknown })?.msg) || translate(key)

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
  let loadTimer: ReturnType<typeof setTimeout> | null = null
  // A later opening (another order) drops the staff list of an earlier one.
  let openSeq = 0

  async function loadAvailableStaff(seq: number): Promise<void> {
    state.loading = true
    try {
      const reply = await getAvailableStaffs({ order_id: state.order.id })
      if (seq !== openSeq) return
      if (codeOf(reply) === CODE_SUCCESS) state.staff = Array.isArray(reply.data) ? reply.data : []
      else uni.showToast({ title: failure(reply, 'orderDispatch.loadStaffFailed'), icon: 'none' })
    } catch (err) {
      if (seq === openSeq) uni.showToast({ title: failure(err, 'orderDispatch.loadStaffFailed'), icon: 'none' })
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
        uni.showToast({ title: translate('orderDispatch.pleaseSelectStaff'), icon: 'none' })
        return
      }
      state.submitting = true
      try {
        const reply = await assignOrder({ order_id: state.order.id, staff_user_id: state.chosen, remark: state.remark })
        if (codeOf(reply) === CODE_SUCCESS) {
          uni.showToast({ title: translate('orderDispatch.assignSuccess'), icon: 'success' })
          state.open = false
          onSuccess()
        } else {
          uni.showToast({ title: failure(reply, 'orderDispatch.assignFailed'), icon: 'none' })
        }
      } catch (err) {
        uni.showToast({ title: failure(err, 'orderDispatch.assignFailed'), icon: 'none' })
      } finally {
        state.submitting = false
      }
    },
  }
}

export type Dispatch = ReturnType<typeof createDispatch>
