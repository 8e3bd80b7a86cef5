/**
 * The customer programmes' calls and the records they carry: customers' points and their
 * adjustment, reward products, redemptions and their audit, access applications and their
 * decision, the application form settings, the visit plans and the visit log.
 *
 * Every call is typed (`@/utils/core/apiCall`): it resolves the reply's `data` and rejects with an
 * `ApiError`. The pages of the programmes word their own failures, so the calls here are quiet
 * (the page logic in `src/common/programmes/` says what went wrong, once). Points adjustments and
 * redemption audits move value: they carry a request key (`keyed`), so an adjustment repeated
 * after a lost reply is booked once.
 *
 * The request layer adds the stored time zone and, where a body has no `shop_id`, the current
 * shop's.
 */
import { get, post } from '@/utils/core/apiCall'
import type { Amount, Id } from './types'

const QUIET = { quiet: true } as const
const KEYED = { quiet: true, keyed: true } as const

// ---------------------------------------------------------------------------------------------
// Points

/** One customer with the points balance: a row of "getClientPointsList". */
export interface ClientPoints {
  /** The row's identity, the key of the selection and the `user_id` of a single adjustment. */
  client_id: Id
  username?: string | null
  phone?: string | null
  /** The phone with its dial code (handed to the redemption page before `phone`). */
  full_phone?: string | null
  avatar?: string | null
  available_points?: Amount | null
}

export interface ClientPointsQuery {
  shop_id: string
  page: number
  page_size: number
  keyword: string
}

export interface ClientPointsPage {
  list?: ClientPoints[]
  total?: Amount
}

export type PointsAdjustType = 'add' | 'reduce'

export interface PointsAdjustment {
  shop_id: string
  type: PointsAdjustType
  /** A whole number above 0. */
  points: number
  remark: string
  timezone: string
}

export interface ClientPointsAdjustment extends PointsAdjustment {
  /** The customer's `client_id`. */
  user_id: Id
}

export const getClientPointsList = (query: ClientPointsQuery): Promise<ClientPointsPage | null | undefined> =>
  post('/admin/pointsReward/getClientPointsList', { ...query }, QUIET)

/** Adds or deducts points for every customer of the shop. */
export const adjustAllPoints = (body: PointsAdjustment): Promise<unknown> => post('/admin/points/adjustAllPoints', { ...body }, KEYED)

/** Adds or deducts points for one customer. */
export const adjustClientPoints = (body: ClientPointsAdjustment): Promise<unknown> => post('/admin/points/adjustPoints', { ...body }, KEYED)

// ---------------------------------------------------------------------------------------------
// Reward products

export interface Reward {
  id: Id
  /** The picture's address (required). */
  image?: string | null
  /** The name in Chinese (required). */
  name?: string | null
  /** The name in a foreign language (may be empty). */
  foreign_name?: string | null
  /** The points a customer spends on it: a whole number above 0. */
  points_required?: Amount | null
}

export interface RewardFields {
  shop_id: string
  image: string
  name: string
  foreign_name: string
  points_required: number
}

export interface RewardList {
  list?: Reward[]
}

export const getRewardList = (shopId: string): Promise<RewardList | null | undefined> => post('/admin/pointsReward/getRewardList', { shop_id: shopId }, QUIET)
export const addReward = (fields: RewardFields): Promise<unknown> => post('/admin/pointsReward/addReward', { ...fields }, KEYED)
export const editReward = (fields: RewardFields & { id: Id }): Promise<unknown> => post('/admin/pointsReward/editReward', { ...fields }, QUIET)
export const deleteReward = (shopId: string, id: Id): Promise<unknown> => post('/admin/pointsReward/deleteReward', { shop_id: shopId, id }, QUIET)

// ---------------------------------------------------------------------------------------------
// Redemptions

/** 1 pending audit, 2 approved, 3 rejected, 4 delivered. */
export type RedemptionStatus = number

export interface Redemption {
  id: Id
  reward_name?: string | null
  status?: RedemptionStatus | string | null
  order_sn?: string | null
  points_used?: Amount | null
  create_time?: string | null
  audit_time?: string | null
  /** The audit remark (the reason of a rejection). */
  remark?: string | null
}

export interface PointsBalance {
  available_points?: Amount | null
  total_earned?: Amount | null
  total_used?: Amount | null
}

export interface RedemptionStatusOption {
  value: RedemptionStatus
  label?: string
}

export interface RedemptionQuery {
  shop_id: string
  client_id: string
  page: number
  page_size: number
  /** The chosen tab's status; 0 for all. */
  status: number
}

export interface RedemptionPage {
  list?: Redemption[]
  total?: Amount
  /** On the first page only. */
  points_balance?: PointsBalance
  /** On the first page only. */
  status_options?: RedemptionStatusOption[]
}

export type RedemptionAuditAction = 'approve' | 'reject'

export interface RedemptionAudit {
  shop_id: string
  id: Id
  action: RedemptionAuditAction
  /** Empty for an approval, the typed reason for a rejection. */
  remark: string
}

export const getRedemptionList = (query: RedemptionQuery): Promise<RedemptionPage | null | undefined> =>
  post('/admin/pointsReward/getRedemptionList', { ...query }, QUIET)

/** Approves or rejects a pending redemption (a rejection gives the points back). */
export const auditRedemption = (body: RedemptionAudit): Promise<unknown> => post('/admin/pointsReward/auditRedemption', { ...body }, KEYED)

// ---------------------------------------------------------------------------------------------
// Access applications

/** 1 pending, 2 approved, 3 rejected, 4 unbound. */
export type AccessApplyStatus = number

/** One customer's application for access to the shop (ids as numbers or texts). */
export interface AccessApply {
  id?: Id
  shop_id?: Id
  client_id?: Id
  client_name?: string | null
  client_phone?: string | null
  client_info?: { avatar?: string | null; username?: string | null; phone?: string | null } | null
  status?: AccessApplyStatus | string | null
  apply_time?: string | null
  audit_time?: string | null
  apply_reason?: string | null
  reject_reason?: string | null
  company_name?: string | null
  tax_number?: string | null
  address?: string | null
  /** The address of an uploaded picture of a business licence or shop certificate. */
  business_license?: string | null
  promoter_name?: string | null
  [key: string]: unknown
}

export interface AccessApplyQuery {
  shop_id: string
  page: number
  page_size: number
  /** 1 to 4; absent for all. */
  status?: number
  /** One customer's applications (the history). */
  client_id?: string
}

export interface AccessApplyPage {
  data?: AccessApply[]
  total?: Amount
}

export type AccessApplyDecision =
  | { action: 'approve'; apply_ids: Id[] }
  | { action: 'reject'; apply_id: Id; reject_reason: string }

export const getAccessApplyPage = (query: AccessApplyQuery): Promise<AccessApplyPage | null | undefined> =>
  post('/admin/client/getAccessApplyList', { ...query }, QUIET)

/** Decides an application; the request layer adds the current shop. */
export const decideAccessApply = (decision: AccessApplyDecision): Promise<unknown> => post('/admin/client/auditClientAccess', { ...decision }, QUIET)

// ---------------------------------------------------------------------------------------------
// Application form settings

export type ApplyFormKey = 'tax_number' | 'company_name' | 'address' | 'business_license' | 'apply_reason'

/** What a shop stored: any of the five keys, each with a `required` as stored (boolean, number or text). */
export type StoredApplyFormConfig = Partial<Record<ApplyFormKey, { required?: unknown } | null>>

export interface ApplyFormSave {
  shop_id: string
  config: Record<ApplyFormKey, { required: boolean }>
}

export const getApplyFormConfig = (shopId: string): Promise<StoredApplyFormConfig | null | undefined> =>
  get('/admin/applyFormConfig/getConfig', { shop_id: shopId }, QUIET)

export const saveApplyFormConfig = (body: ApplyFormSave): Promise<unknown> => post('/admin/applyFormConfig/saveConfig', { ...body }, QUIET)

// ---------------------------------------------------------------------------------------------
// Visit plans and the visit log

export interface VisitPlan {
  id: Id
  address?: { company_name?: string | null; name?: string | null; address?: string | null } | null
  client_info?: { username?: string | null } | null
  promoter_id?: Id | null
  promoter_info?: { promoter_id?: Id | null; id?: Id | null; name?: string | null } | null
  plan_date?: string | null
  /** The number 1 once visited. */
  visit_status?: number | string | null
  is_expired?: unknown
  is_current?: unknown
  /** When the visit was made (server time). */
  visit_time?: string | null
}

export interface VisitLog {
  id: Id
  client_name?: string | null
  client_avatar?: string | null
  /** Server time. */
  visit_time?: string | null
}

export interface VisitQuery {
  shop_id: string
  page: number
  page_size: number
  start_date?: string
  end_date?: string
  promoter_id?: Id
}

export interface VisitPage<T> {
  data?: T[]
  total?: Amount
  per_page?: Amount
  current_page?: Amount
}

/** A promoter bound to the shop, as the plan page's choices read it. */
export interface PlanPromoter {
  id?: Id
  promoter_id?: Id
  name?: string | null
}

export const getShopVisitPlanList = (query: VisitQuery): Promise<VisitPage<VisitPlan> | null | undefined> => post('/admin/visit/getShopVisitPlanList', { ...query }, QUIET)
export const getVisitLogList = (query: VisitQuery): Promise<VisitPage<VisitLog> | null | undefined> => post('/admin/visitLog/getVisitLogList', { ...query }, QUIET)
