/** Kept for the visit log, which still takes `deviceToday` from here; the filters live in `@/common/statistics`. */
export { deviceToday } from '@/common/statistics/dashboardFilters'
