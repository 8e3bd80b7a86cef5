/** The visit lists in the browser: the log for the last seven days of the shop, and the plans with their states and filters. */
import { describe, expect, it } from 'vitest'
import { shopDateOf } from '../../mock/routes/programmes'
import { eventually, openSignedInDemo, useHarness } from './harness'

const h = useHarness()
const LOG = 'subpages/visit-log/list'
const PLANS = 'subpages/visit-plan/list'

/**
 * Takes today's date on the Rome clock, which en-CA formats as YYYY-MM-DD, then counts days in UTC
 * so that a clock change can't shift the result. With today 2024-03-01, an offset of -6 gives
 * 2024-02-24.
 */
function romeDate(offsetDays: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date())
  const d = new Date(`${today}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + offsetDays)
  return d.toISOString().slice(0, 10)
}

/**
 * The attribute name goes in as an argument because the callback runs inside the page and can't
 * see this scope. It reads the rows present at that moment without waiting, so callers wait for
 * the list first.
 */
const ids = (selector: string, attr: string) => h.page.locator(selector).evaluateAll((els, a) => els.map((e) => e.getAttribute(a)), attr)

describe('visit log', () => {
  it('lists for "last 7 days" the visits of those days on the shop’s clocks', async () => {
    const db = h.server.state.db
    // Both ends count, so -6 to 0 makes seven days.
    const from = romeDate(-6)
    const to = romeDate(0)
    const expected = db.visitLogs
      .filter((v) => v.shop_id === 2)
      .filter((v) => {
        const day = shopDateOf(v.visit_time, 'Europe/Rome')
        // Comparing as text works because YYYY-MM-DD sorts in date order.
        return day >= from && day <= to
      })
      .map((v) => String(v.id))
    // Keeps the comparison below from passing on an empty or nearly empty list.
    expect(expected.length).toBeGreaterThan(5)

    await openSignedInDemo(h, LOG)
    await h.page.locator('.log-row').first().waitFor()
    await h.page.locator('.filter-time').click()
    await h.page.locator('.period-option[data-value="last7days"]').click()
    await h.page.locator('.time-confirm').click()
    await h.page.locator('.filter-time').getByText('近7天').waitFor()
    // Rows from the first load may still be showing after the confirm, so wait for the count
    // before comparing ids.
    await eventually(() => ids('.log-row', 'data-log'), (shown) => shown.length === expected.length, undefined, 'the seven days of visits')
    expect((await ids('.log-row', 'data-log')).sort()).toEqual(expected.sort())
    // The last request is the one sent with the chosen period; earlier loads of the list come
    // before it.
    const asked = (await h.requests('/admin/visitLog/getVisitLogList')).at(-1)!
    expect(asked.body).toMatchObject({ shop_id: '2', page: 1, page_size: 20, start_date: from, end_date: to })
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('visit plans', () => {
  it('shows each plan with its state, and filters by the promoter of the address', async () => {
    const db = h.server.state.db
    // Starting from a plan of shop 2 guarantees that its promoter has at least one plan to show.
    const plan = db.visitPlans.find((p) => p.shop_id === 2)!
    const promoter = db.promoters.find((p) => p.id === plan.promoter_id)!
    await openSignedInDemo(h, PLANS, { promoter_id: promoter.id })
    await h.page.locator('.plan-card').first().waitFor()
    await eventually(() => h.page.locator('.filter-promoter').first().innerText(), (t) => t.includes(promoter.name), undefined, 'the promoter of the address')
    const shown = await ids('.plan-card', 'data-plan')
    expect(shown.sort()).toEqual(db.visitPlans.filter((p) => p.shop_id === 2 && p.promoter_id === promoter.id).map((p) => String(p.id)).sort())
    // Takes the first request, so the promoter in the address has to be applied from the first
    // load, not after an unfiltered one.
    const [asked] = await h.requests('/admin/visit/getShopVisitPlanList')
    expect(asked.body).toMatchObject({ shop_id: '2', page: 1, page_size: 20, promoter_id: String(promoter.id) })

    await openSignedInDemo(h, PLANS)
    await eventually(() => h.page.locator('.plan-card').count(), (n) => n === db.visitPlans.filter((p) => p.shop_id === 2).length, undefined, 'every plan of the shop')
    const tags = await h.page.locator('.state-tag').allInnerTexts()
    // The set drops repeats: each of the four states must appear at least once, and no other text
    // may. The demo data therefore needs a plan in every state.
    expect(new Set(tags)).toEqual(new Set(['已拜访', '已过期', '进行中', '未开始']))
  })
})

describe('visit plan filters', () => {
  it('choose a promoter and a start date in the app’s own sheets, in the app’s language', async () => {
    const db = h.server.state.db
    const plan = db.visitPlans.find((p) => p.shop_id === 2)!
    const promoter = db.promoters.find((p) => p.id === plan.promoter_id)!
    await openSignedInDemo(h, PLANS, undefined, { locale: 'en' })
    await h.page.locator('.plan-card').first().waitFor()

    await h.page.locator('.filter-promoter').click()
    const options = h.page.locator('[data-test="picker-option"]')
    await options.first().waitFor()
    expect(await options.first().innerText()).toBe('All')
    // hasText matches part of the text and click needs exactly one match, so the promoter's name
    // must not occur within another option.
    await options.filter({ hasText: promoter.name }).click()
    await eventually(() => h.page.locator('.filter-promoter').innerText(), (t) => t.includes(promoter.name), undefined, 'the chosen promoter')

    await h.page.locator('.filter-start').click()
    const calendar = h.page.locator('[data-test="range-calendar"]')
    await calendar.waitFor()
    expect(await calendar.locator('[data-sheet-confirm]').innerText()).toBe('Confirm')
    // The first of a month exists whatever today's date is, so the test doesn't depend on the day
    // it runs.
    const day = calendar.locator('.rc-cell[data-date$="-01"]').first()
    const date = await day.getAttribute('data-date')
    await day.click()
    await calendar.locator('[data-sheet-confirm]').click()
    await eventually(() => h.page.locator('.filter-start').innerText(), (t) => t.includes(String(date)), undefined, 'the chosen start date')
    // The promoter chosen earlier must still be sent along with the new start date.
    const asked = (await h.requests('/admin/visit/getShopVisitPlanList')).at(-1)!
    expect(asked.body).toMatchObject({ shop_id: '2', page: 1, promoter_id: String(promoter.id), start_date: date })
    expect(await h.page.getByText('取消').count()).toBe(0)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
