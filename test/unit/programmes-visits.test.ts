/** The visit lists: requests, a plan's state and title, promoter choices and the log's periods in the shop's zone. */
import { beforeEach, describe, expect, it } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { setLanguage } from '@/locale'
import { createPagedList } from '@/utils/lists/pagedList'
import {
  computeVisitLogDateRange,
  fetchVisitLogs,
  loadPlanPromoters,
  logInitial,
  logPromoterLabel,
  planPromoterName,
  planState,
  planTitle,
  promoterIndexOf,
  todayIn,
  visitListBody,
  visitLogTimeLabel,
  type VisitPlan,
} from '@/common/programmes/visits'

let fake: UniFake
// The language is awaited because the tests compare literal Chinese texts, which must be in place
// before the first expectation runs.
beforeEach(async () => {
  fake = installUniFake()
  uni.setStorageSync('shopInfo', { id: 2, shop_id: 2 })
  await setLanguage('zh')
})

describe('visit plans', () => {
  // The rows fix the precedence: visit_status 1 beats is_expired, and is_expired beats is_current.
  // The flags go by truthiness, so 0 and '' are off and '1' is on, but a visit_status of '1' as
  // text does not count as visited.
  it.each([
    [{ visit_status: 1, is_expired: true }, '已拜访', 'success'],
    [{ is_expired: true, is_current: true }, '已过期', 'neutral'],
    [{ is_expired: 0, is_current: '1' }, '进行中', 'warning'],
    [{ visit_status: '1', is_expired: '', is_current: false }, '未开始', 'pink'],
  ])('%j shows %s', (fields, text, tag) => {
    expect(planState({ id: 1, ...fields } as VisitPlan)).toEqual({ text, tag })
  })

  it.each([
    [{ address: { company_name: 'Bar Roma', name: 'Luca' } }, 'Bar Roma（Luca）'],
    [{ address: { company_name: 'Bar Roma' } }, 'Bar Roma'],
    [{ address: null, client_info: { username: 'Mia' } }, 'Mia'],
    [{}, '客户'],
  ])('%j is titled %s', (fields, title) => {
    expect(planTitle({ id: 1, ...fields })).toBe(title)
  })

  it('names the promoter from the choices, else from the plan', () => {
    const names = new Map([['7', 'Anna']])
    // The map is keyed by text while the plan holds the number 7, so the id has to be turned into
    // text before the lookup. The name in the choices wins over the plan's own 'Old'.
    expect(planPromoterName({ id: 1, promoter_info: { id: 7, name: 'Old' } }, names)).toBe('Anna')
    expect(planPromoterName({ id: 1, promoter_id: 9, promoter_info: { name: 'Bo' } }, names)).toBe('Bo')
  })

  it('builds the choices from the promoters and finds a promoter of the address', async () => {
    fake.backend.on('/admin/promoterShop/getshopPromoterUsersList', () => ({ code: 10000, msg: '', data: { data: [{ id: 1, promoter_id: 7, name: 'Anna' }, { id: 2, name: '' }] } }))
    const choices = await loadPlanPromoters('2')
    // The "all" entry takes index 0, so promoters start at 1. A row with an empty name keeps its
    // place, which holds labels and indexes in step.
    expect(choices.labels).toEqual(['全部', 'Anna', ''])
    expect(fake.requests[0].data).toMatchObject({ shop_id: '2', page_size: 200 })
    expect('page' in fake.requests[0].data).toBe(false)
    expect(promoterIndexOf(choices, '7')).toBe(1)
    // An id that is not among the choices falls back to index 0, the "all" entry.
    expect(promoterIndexOf(choices, '99')).toBe(0)
  })

  it('sends only the filters that are set', () => {
    // The empty promoter_id is left out of the body instead of being sent as ''.
    expect(visitListBody('2', 3, { start_date: '2027-01-01', promoter_id: '' })).toEqual({ shop_id: '2', page: 3, page_size: 20, start_date: '2027-01-01' })
  })
})

describe('visit log', () => {
  // Ranges include both end days: 4 to 10 March is seven days, and 10 to 29 February (20) plus 1
  // to 10 March (10) is thirty. The previous month of 31 March must end on 29 February, and that
  // of January lies in the year before.
  it.each([
    ['last7days', '2024-03-10', { start: '2024-03-04', end: '2024-03-10' }],
    ['lastMonth', '2024-03-31', { start: '2024-02-01', end: '2024-02-29' }],
    ['thisMonth', '2024-03-31', { start: '2024-03-01', end: '2024-03-31' }],
    ['yesterday', '2024-03-01', { start: '2024-02-29', end: '2024-02-29' }],
    ['last30days', '2024-03-10', { start: '2024-02-10', end: '2024-03-10' }],
    ['lastMonth', '2024-01-15', { start: '2023-12-01', end: '2023-12-31' }],
    ['all', '2024-03-10', null],
  ] as const)('%s on %s sends %j', (option, today, expected) => {
    expect(computeVisitLogDateRange(option, today)).toEqual(expected)
  })

  it('counts today on the shop’s clocks', () => {
    // 23:30 UTC on 9 March is already 10 March in Rome and still 9 March in New York.
    const now = new Date(Date.UTC(2024, 2, 9, 23, 30))
    expect(todayIn('Europe/Rome', now)).toBe('2024-03-10')
    expect(todayIn('America/New_York', now)).toBe('2024-03-09')
  })

  it('labels the filters', () => {
    expect(visitLogTimeLabel('custom', '2024-01-01', '2024-01-05')).toBe('2024-01-01 - 2024-01-05')
    expect(visitLogTimeLabel('custom', '2024-01-01', '')).toBe('自定义')
    const options = [{ label: 'Anna', value: 7 }]
    // The text '7' matches the numeric option 7, while 8 is not listed and gets the general word.
    expect([logPromoterLabel(options, ''), logPromoterLabel(options, '7'), logPromoterLabel(options, 8)]).toEqual(['全店数据', 'Anna', '业务员'])
    expect([logInitial({ id: 1, client_name: 'luca' }), logInitial({ id: 1 })]).toEqual(['L', '?'])
  })

  it('a filter changed during a load shows the new filter’s rows', async () => {
    let release: (() => void) | null = null
    fake.backend.on('/admin/visitLog/getVisitLogList', (req) =>
      req.data.promoter_id === 7
        ? new Promise((resolve) => {
            release = () => resolve({ code: 10000, msg: '', data: { data: [{ id: 'old' }], total: 1 } })
          })
        : { code: 10000, msg: '', data: { data: [{ id: 'new' }], total: 1, per_page: 20, current_page: 1 } },
    )
    let filters: Record<string, unknown> = { promoter_id: 7 }
    // The closure reads filters at the moment of the fetch, so the first reload goes out with
    // promoter 7 and the second with 8.
    const list = createPagedList({ pageSize: 20, fetch: ({ page }) => fetchVisitLogs('2', page, filters) })
    const first = list.reload()
    filters = { promoter_id: 8 }
    // The second load finishes before the first is released, so the old reply is the last to
    // arrive and could overwrite the new rows if it were not dropped.
    await list.reload()
    release!()
    expect(await first).toBe('dropped')
    expect(list.state.rows).toEqual([{ id: 'new' }])
  })
})
