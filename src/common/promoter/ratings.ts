/** The ratings popup's paging and its display texts. */
import { promoterApi, type PromoterRating } from '@/api/promoter'
import type { Id } from '@/api/types'
import { leadingNumber } from '@/utils/values/numberFormat'
import { createPagedList, type PageData, type PagedList } from '@/utils/lists/pagedList'
import { isEmpty, isRecord } from '@/utils/core/storage'
import { tellFailure } from '@/utils/forms/submit'
import { log } from './feedback'
import { currentShopIdValue } from '@/store/currentShop'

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

/** A success without data changes nothing shown. */
class NoRatingData extends Error {}

/**
 * One promoter's ratings, 20 a page, on the shared list mechanism: a failed page (said by the
 * call) is asked again by the next scroll, and a reply for an earlier opening is dropped.
 */
export function createRatingList(promoterId: () => Id | null | undefined): PagedList<PromoterRating, unknown> {
  return createPagedList<PromoterRating>({
    pageSize: RATING_PAGE_SIZE,
    read: readRatings,
    fetch: async ({ page, pageSize }) => {
      try {
        const data = await promoterApi.getPromoterRatingList({ shop_id: currentShopIdValue(), promoter_id: promoterId() ?? '', page, page_size: pageSize }, { quiet: true })
        if (!isRecord(data)) throw new NoRatingData('ratings reply without data')
        return data
      } catch (err) {
        log.warn('ratings page failed', page, err)
        if (!(err instanceof NoRatingData)) tellFailure(err, 'promoter.operateFail')
        throw err
      }
    },
  })
}
