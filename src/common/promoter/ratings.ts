/** The ratings popup's paging and its display texts. */
import { promoterApi, type PromoterRating } from '@/api/promoter'
import type { Id } from '@/api/types'
import { leadingNumber } from '@/utils/numberFormat'
import { createPagedList, PageReplyError, type PageData, type PagedList } from '@/utils/pagedList'
import { codeOf, CODE_SUCCESS } from '@/utils/request'
import { isEmpty, isRecord } from '@/utils/storage'
import { failureText, toast } from './feedback'
import { promoterShopId } from './records'

export const RATING_PAGE_SIZE = 20

/** Five stars, the first `rating` lit (none without a rating). */
export function starsOf(rating: unknown): boolean[] {
  const n = leadingNumber(rating)
  const lit = Number.isFinite(n) ? n : 0
  return [1, 2, 3, 4, 5].map((k) => k <= lit)
}

/** The average as sent, "0.0" when 0 or absent. */
export function averageText(avg: unknown): string {
  if (isEmpty(avg)) return '0.0'
  const n = leadingNumber(avg)
  return Number.isFinite(n) && n !== 0 ? String(avg) : '0.0'
}

export interface RatingStats {
  avg: unknown
}

/** Reads a ratings reply: `list.data`, `list.total` and `stats.avg_rating`. */
export function readRatings(data: unknown): PageData<PromoterRating> {
  const d = isRecord(data) ? data : {}
  const list = isRecord(d.list) ? d.list : {}
  const rows = Array.isArray(list.data) ? (list.data as PromoterRating[]) : []
  const total = Number(list.total)
  const stats = isRecord(d.stats) ? d.stats : {}
  return { rows, total: Number.isFinite(total) ? total : 0, extra: { avg: isEmpty(stats.avg_rating) ? 0 : stats.avg_rating } }
}

/**
 * One promoter's ratings, 20 a page, on the shared list mechanism: a failed page is asked again by
 * the next scroll, and a reply for an earlier opening is dropped.
 */
export function createRatingList(promoterId: () => Id | null | undefined): PagedList<PromoterRating, unknown> {
  return createPagedList<PromoterRating>({
    pageSize: RATING_PAGE_SIZE,
    read: readRatings,
    fetch: async ({ page, pageSize }) => {
      try {
        const reply = await promoterApi.getPromoterRatingList({ shop_id: promoterShopId(), promoter_id: promoterId(), page, page_size: pageSize })
        // Only a success with data changes what is shown.
        if (codeOf(reply) !== CODE_SUCCESS || !isRecord(reply.data)) throw new PageReplyError(reply)
        return reply.data
      } catch (err) {
        if (!(err instanceof PageReplyError)) {
          console.warn('[Promoter] ratings load failed:', err)
          toast(failureText(err))
        }
        throw err
      }
    },
  })
}
