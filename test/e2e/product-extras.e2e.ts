/**
 * Product labels, categories and rankings in the browser: a "new" label with a period found by
 * its chip; a sub-category added, renamed and deleted, and a refused delete; the sales ranking of
 * this month against the demo backend's orders.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { eventually, openSignedInDemo, useHarness, listRows } from './harness'
import { solidPng } from '../../mock/png'
import { parseServerTime, serverTime } from '../../mock/util'

/**
 * The tests compare the page with the demo backend's data and recorded requests. Dates run on
 * three clocks here: the browser device's, the shop's zone and the backend's server time. The
 * helpers below convert between them, so an expected value depends on choosing the right one.
 */
const h = useHarness()

/** "YYYY-MM-DD" of an instant on a zone's clocks. */
function zoneDate(ms: number, zone: string): string {
  // The en-CA locale writes dates as year, month, day with hyphens, which is the form the date
  // fields show and which also sorts correctly as text.
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(ms))
}

/** The instant a zone's clocks show a wall time "YYYY-MM-DD HH:mm:ss". */
function zoneInstant(wall: string, zone: string): number {
  // `parseServerTime` reads the text as server time, 8 hours ahead of UTC. Adding those hours back
  // gives the instant at which a UTC clock shows this wall time, a starting point from which the
  // zone's offset can be taken off.
  const asUtc = parseServerTime(wall) + 8 * 3600 * 1000
  // Reads the zone's clocks at an instant and puts the reading on the same as-if-UTC scale, so
  // that `shown(ms) - ms` is the zone's offset then. The h23 cycle makes midnight "00" and not
  // "24".
  const shown = (ms: number) => parseServerTime(`${zoneDate(ms, zone)} ${new Intl.DateTimeFormat('en-GB', { timeZone: zone, hourCycle: 'h23', hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(new Date(ms))}`) + 8 * 3600 * 1000
  // Rome in summer is 2 hours ahead: for wall time 00:00, `asUtc` is 00:00 UTC, its clocks show
  // 02:00, and the guess becomes 22:00 UTC the day before.
  const guess = asUtc - (shown(asUtc) - asUtc)
  // The offset is measured again at the guess, because a clock change may lie between the two. On
  // the night Rome goes forward at 01:00 UTC, wall time 01:30 first gives an offset of 2 hours and
  // a guess of 23:30 UTC; there the offset is 1 hour, so the result is 00:30 UTC, which is right.
  return asUtc - (shown(guess) - guess)
}

async function confirmModal(page: Page): Promise<void> {
  // Taps the confirming button of the open modal. It does not wait for the outcome, so callers
  // wait for the effect they expect.
  await page.locator('.uni-modal .uni-modal__btn_primary').click()
}

describe('product activity labels', () => {
  it('sets a "new" label with a date range on a product, and the label chip then finds it', async () => {
    const db = h.server.state.db
    // The product must start with none of the three labels, otherwise the "new" chip would list it
    // before the test has set anything.
    const goods = db.goods.find((g) => g.shop_id === 2 && !g.is_new && !g.is_recommend && !g.is_discount)!
    await openSignedInDemo(h, 'pages/product/manage/index')
    await h.page.locator('.card').first().waitFor()
    await h.page.locator('.search-input input').fill(goods.code)
    await h.page.locator('.search-btn').click()
    // The search by code stays in force while the chip is toggled below, so the card count moves
    // between 1 and 0 for this one product.
    await eventually(() => h.page.locator('.card').count(), (n) => n === 1)

    // With the "new" chip on, the product is not listed yet.
    await h.page.locator('.label-chip').first().click()
    await eventually(() => h.page.locator('.card').count(), (n) => n === 0)
    await h.page.locator('.label-chip').first().click()
    await eventually(() => h.page.locator('.card').count(), (n) => n === 1)

    await h.page.locator('.card .label-btn').click()
    const newLabel = h.page.locator('.label-popup [data-label="new"]')
    await newLabel.locator('.label-row').click()
    // The label's default start is today in the shop's zone. Near midnight this can differ from
    // the date on the machine running the test.
    const today = zoneDate(Date.now(), 'Europe/Rome')
    expect(await newLabel.locator('.date-start .date-value').innerText()).toBe(today)
    // The end: the app's date sheet one year on (its year wheel turned one step), in the app's language.
    await newLabel.locator('.date-end').click()
    const sheet = h.page.locator('[data-test="date-sheet"]')
    const year = sheet.locator('[data-column="year"]')
    await year.waitFor()
    expect(await sheet.locator('[data-sheet-confirm]').innerText()).toBe('确定')
    // Mouse-wheel events go to whatever lies under the pointer, so the pointer has to be on the
    // year column first.
    await year.hover()
    await h.page.mouse.wheel(0, 60)
    // Gives the wheel time to come to rest on the next year before the sheet is confirmed.
    await h.page.waitForTimeout(400)
    await sheet.locator('[data-sheet-confirm]').click()
    // `eventually` hands back the value that passed, so `end` is the date shown once the field
    // holds a full date.
    const end = await eventually(() => newLabel.locator('.date-end .date-value').innerText(), (t) => /^\d{4}-\d{2}-\d{2}$/.test(t))
    // Dates written year first with padded parts compare as text in calendar order.
    expect(end > today).toBe(true)
    await h.page.locator('[data-test="label-confirm"]').click()
    await h.page.getByText('操作成功').waitFor()
    await h.page.locator('.label-popup').waitFor({ state: 'detached' })

    const calls = (await h.requests('/admin/goodsStatus/editGoodsActivityStatus')).map((r) => r.body as Record<string, unknown>)
    // One confirm sends a request for each of the three labels, in order. The label switched on
    // carries result 1 and the two left off carry 2.
    expect(calls.map((c) => [c.status_type, c.result])).toEqual([
      [1, 1],
      [2, 2],
      [3, 2],
    ])
    // The period is the shop's first and last moments, sent in server time.
    expect(calls[0]).toMatchObject({
      goods_id: goods.id,
      time: serverTime(zoneInstant(`${today} 00:00:00`, 'Europe/Rome')),
      end_time: serverTime(zoneInstant(`${end} 23:59:59`, 'Europe/Rome')),
    })

    await h.page.locator('.label-chip').first().click()
    await eventually(() => h.page.locator('.card .name').allInnerTexts(), (names) => names.length === 1)
    expect(await h.page.locator('.card .label-btn.on').count()).toBe(1)
    // Earlier searches and chip taps asked for this list as well, so the last request is the one
    // that belongs to the tap just made.
    const last = (await h.requests('/admin/goods/getGoodsList')).at(-1)!.body as Record<string, unknown>
    expect(last.label_filters).toEqual(['is_new'])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

/**
 * The row a date sheet's wheel shows in its middle band (what lies there on screen), once the
 * sheet has taken that row as its choice; '' while the two differ.
 */
async function restingRow(column: Locator): Promise<string> {
  // Runs inside the browser. The bounding box and `elementFromPoint` both use viewport
  // coordinates, so no scroll offset is needed: a column at left 100, top 200, 80 wide and 200
  // high is probed at (140, 300). Testing what is drawn there together with the `is-chosen` class
  // catches a wheel that looks right but has not updated its choice.
  return column.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const shown = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return shown?.classList.contains('is-chosen') ? (shown.textContent?.trim() ?? '') : ''
  })
}

/** Turns a date wheel notch by notch (each one seen at rest) until it rests on a number. */
async function notchTo(column: Locator, to: number): Promise<void> {
  // The wheel events below have no target of their own; they reach this column because the pointer
  // rests on it.
  await column.hover()
  // The start is read from the wheel once it is at rest, and `Number` drops the padding, so "03"
  // counts as 3. If the wheel already stands on the target, the loop does not run.
  for (let at = Number(await eventually(() => restingRow(column), (t) => t !== '')); at !== to; ) {
    const next = at + (to > at ? 1 : -1)
    await h.page.mouse.wheel(0, to > at ? 60 : -60)
    // Waits for the wheel to settle on the neighbouring row before the next notch, so that quick
    // notches don't run together. From 3 to 1 it sees 2, then 1. A target the wheel lacks would
    // end in a timeout here.
    await eventually(() => restingRow(column), (t) => Number(t) === next)
    at = next
  }
}

/** The label popup of the first product with its "new" label on. */
async function openNewLabel(): Promise<Locator> {
  // Opens the popup from the first card, whatever labels that product has, which is why the state
  // of the "new" row is checked before it is tapped.
  await openSignedInDemo(h, 'pages/product/manage/index')
  await h.page.locator('.card .label-btn').first().click()
  const newLabel = h.page.locator('.label-popup [data-label="new"]')
  // A tap on the row toggles the label. Tapping one that is already on would switch it off, so the
  // check comes first.
  if ((await newLabel.locator('.label-check.on').count()) === 0) await newLabel.locator('.label-row').click()
  return newLabel
}

describe('the date sheet wheels', () => {
  it('open on the current date, and a drag, mouse-wheel notches and a tap choose the date that is applied', async () => {
    const newLabel = await openNewLabel()
    const start = await eventually(() => newLabel.locator('.date-start .date-value').innerText(), (t) => /^\d{4}-\d{2}-\d{2}$/.test(t))
    // The parts become numbers for the arithmetic below; `pad` restores the two digits when they
    // are compared with wheel rows again.
    const [y, m, d] = start.split('-').map(Number)

    await newLabel.locator('.date-start').click()
    const sheet = h.page.locator('[data-test="date-sheet"]')
    const wheel = (name: string) => sheet.locator(`[data-column="${name}"]`)
    await wheel('day').waitFor()
    const pad = (n: number) => String(n).padStart(2, '0')
    // All three wheels are read in one go and joined like the field's text, so the check passes
    // when year, month and day rest on the start date together.
    await eventually(() => Promise.all(['year', 'month', 'day'].map((c) => restingRow(wheel(c)))), (rows) => rows.join('-') === start)

    // The year: a touch drag upwards by about one row turns it one year on.
    const box = (await wheel('year').boundingBox())!
    // The wheel shows five rows, so a fifth of its height is one row: 40 pixels in a column 200
    // high.
    const row = box.height / 5
    // The drag needs press, move and lift as separate touch events. Those are sent through
    // Chromium's DevTools protocol, whose session belongs to this page.
    const cdp = await h.page.context().newCDPSession(h.page)
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true })
    const x = box.x + box.width / 2
    const y0 = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
    // Ten small moves upwards add up to 1.2 rows: with a 40 pixel row, 4.8 pixels at a time to 48
    // in all. The extra fifth leaves room for the distance a browser ignores before it treats a
    // touch as a drag.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - (row * 1.2 * i) / 10 }] })
    // Held still before lifting: a drag, not a fling.
    await h.page.waitForTimeout(300)
    // Repeats the final position after the pause, so the last movement before lifting has no speed
    // and the wheel does not run on.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - row * 1.2 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The drag ends between two rows, and the wheel must settle on the nearer one, a single year
    // on.
    await eventually(() => restingRow(wheel('year')), (t) => t === String(y + 1))

    // The month: mouse-wheel notches, one row each, to March (or May when it is March).
    const month = m === 3 ? 5 : 3
    await notchTo(wheel('month'), month)

    // The day: a tap on the row just above the band (just below on the 1st).
    const day = d === 1 ? 2 : d - 1
    // The pattern is anchored at both ends and uses the padded number, so it matches that one row
    // and no row that merely contains the digits.
    await wheel('day').locator('.y-wheel-row', { hasText: new RegExp(`^${pad(day)}$`) }).click()
    await eventually(() => restingRow(wheel('day')), (t) => t === pad(day))

    await sheet.locator('[data-sheet-confirm]').click()
    await sheet.waitFor({ state: 'detached' })
    // Each part came from a different gesture: the year from the drag, the month from the notches
    // and the day from the tap. A start of 2030-06-15 would end as 2031-03-14.
    expect(await newLabel.locator('.date-start .date-value').innerText()).toBe(`${y + 1}-${pad(month)}-${pad(day)}`)

    // Opened again, the wheels stand on the chosen date.
    await newLabel.locator('.date-start').click()
    await wheel('day').waitFor()
    // Reopening must start from the applied date, not from today or the date the sheet first
    // showed.
    await eventually(() => Promise.all(['year', 'month', 'day'].map((c) => restingRow(wheel(c)))), (rows) => rows.join('-') === `${y + 1}-${pad(month)}-${pad(day)}`)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('a day the new month lacks becomes its last day', async () => {
    const newLabel = await openNewLabel()
    await newLabel.locator('.date-end').click()
    const sheet = h.page.locator('[data-test="date-sheet"]')
    const wheel = (name: string) => sheet.locator(`[data-column="${name}"]`)
    await wheel('day').waitFor()
    // The year is kept as shown, since it decides whether February ends on the 28th or the 29th.
    const year = Number(await restingRow(wheel('year')))
    // To January, then the 31st, then February: the day wheel comes to rest on February's last day.
    await notchTo(wheel('month'), 1)
    // January comes first because it has a 31st, whatever month the sheet opened on. That is the
    // day February is certain to lack.
    await notchTo(wheel('day'), 31)
    // A notch past the last row leaves the wheel on it.
    await h.page.mouse.wheel(0, 60)
    await h.page.waitForTimeout(300)
    expect(await restingRow(wheel('day'))).toBe('31')
    await wheel('month').hover()
    // One notch from January to February, made after the pointer has moved back from the day
    // column to the month column.
    await h.page.mouse.wheel(0, 60)
    // Months count from 0 here, so 2 is March, and day 0 of March is the last day of February: 29
    // for the year 2028, 28 for 2027.
    const last = new Date(year, 2, 0).getDate()
    // The month settles first and the day follows, so both are polled as a pair.
    await eventually(() => Promise.all([restingRow(wheel('month')), restingRow(wheel('day'))]), (rows) => rows.join('-') === `02-${last}`)
    // The surplus rows must be gone from the wheel, not just passed over.
    expect(await wheel('day').locator('.y-wheel-row').count()).toBe(last)
    await sheet.locator('[data-sheet-confirm]').click()
    await sheet.waitFor({ state: 'detached' })
    expect(await newLabel.locator('.date-end .date-value').innerText()).toBe(`${year}-02-${last}`)
  })
})

describe('product categories', () => {
  it('adds a sub-category with a picture, renames it, deletes it, and is refused deleting one that holds products', async () => {
    const db = h.server.state.db
    // Looks for a top-level category of shop 2 with a sub-category that holds products. The same
    // card then serves both halves of the test: adding and deleting an empty child, and the
    // refused delete of a full one.
    const parent = db.categories.find((c) => c.shop_id === 2 && c.parent_id === 0 && db.categories.some((s) => s.parent_id === c.id && db.goods.some((g) => g.category_id === s.id)))!
    // The sub-category that made `parent` qualify, or another one of its children with products.
    // It must survive the test.
    const full = db.categories.find((s) => s.parent_id === parent.id && db.goods.some((g) => g.category_id === s.id))!
    await openSignedInDemo(h, 'pages/product/category/index')
    const card = h.page.locator(`.card[data-category="${parent.id}"]`)
    await card.waitFor()

    await card.locator('.add-child').click()
    await expect.poll(() => h.page.locator('.editor .parent-name').innerText()).toContain(parent.name)
    // The spaces around the name are deliberate: the request is expected to carry it trimmed.
    await h.page.locator('.editor .name-input input').fill('  试吃装  ')
    await h.page.locator('.editor .foreign-input input').fill('Assaggi')
    // Without a picture the sub-category is refused before anything is sent.
    await h.page.locator('.editor .save').click()
    await h.page.getByText('二级分类必须上传图片').first().waitFor()
    const chooser = h.page.waitForEvent('filechooser')
    await h.page.locator('.editor .upload').click()
    // The picture is built in memory as a 24 by 24 PNG of one colour, so no fixture file is
    // needed.
    await (await chooser).setFiles({ name: 'taste.png', mimeType: 'image/png', buffer: solidPng(24, 24, [200, 80, 40]) })
    await h.page.locator('.editor .picture-img').waitFor()
    await h.page.locator('.editor .save').click()
    await h.page.locator('.editor').waitFor({ state: 'detached' })

    // The last request is the successful save. The attempt without a picture was stopped in the
    // form and is not meant to show up here.
    const saved = (await h.requests('/admin/goods/addOrEditGoodsCategory')).at(-1)!.body as Record<string, unknown>
    expect(saved).toMatchObject({ shop_id: 2, name: '试吃装', foreign_name: 'Assaggi', parent_id: parent.id })
    // A missing `id` marks a new category. The rename further down goes to the same endpoint, this
    // time with the `id`.
    expect(saved).not.toHaveProperty('id')
    // The form sends the address of the uploaded picture and not the file itself.
    expect(String(saved.image)).toMatch(/^http/)
    const added = db.categories.find((c) => c.name === '试吃装')!
    expect(added.parent_id).toBe(parent.id)

    await card.locator('.card-head').click()
    // The line is found by id and not by name, so the same locator still works after the rename.
    const line = card.locator(`.child[data-child="${added.id}"]`)
    await line.waitFor()
    await line.locator('.edit').click()
    await h.page.locator('.editor .name-input input').fill('试吃小包')
    await h.page.locator('.editor .save').click()
    await h.page.locator('.editor').waitFor({ state: 'detached' })
    expect((await h.requests('/admin/goods/addOrEditGoodsCategory')).at(-1)!.body).toMatchObject({ id: added.id, name: '试吃小包', parent_id: parent.id })
    // A save reloads the list with every card closed.
    await card.locator('.card-head').click()
    // Polled because the children are drawn after the card opens, and the new name must come from
    // the reloaded list.
    await expect.poll(() => line.locator('.child-name').innerText()).toBe('试吃小包')

    await line.locator('.delete').click()
    await confirmModal(h.page)
    // Waiting for the line to go makes sure the delete has been carried out before the backend's
    // data is read.
    await line.waitFor({ state: 'detached' })
    expect(db.categories.some((c) => c.id === added.id)).toBe(false)

    // A category that still holds products: the backend's message, and it stays.
    await card.locator('.card-head').click()
    // The card had to be opened again after the delete above. This child holds products, so the
    // same steps must now end in a refusal.
    await card.locator(`.child[data-child="${full.id}"] .delete`).click()
    await confirmModal(h.page)
    await h.page.getByText('该分类下还有商品，不能删除').waitFor()
    // `toContain` compares array entries by identity, so the very same category record must still
    // be in the backend's list.
    expect(db.categories).toContain(full)
    expect(await card.locator(`.child[data-child="${full.id}"]`).count()).toBe(1)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('sales ranking', () => {
  it('for "this month" lists the best-selling product first with the right totals', async () => {
    await openSignedInDemo(h, 'pages/product/sales-statistics/index', { timeTag: 1 })
    // The page sends its request on its own after opening, so the test waits until one has been
    // recorded before reading it.
    await eventually(async () => (await h.requests('/admin/salesStatistics/getSalesCategoryStatistics')).length, (n) => n > 0)
    const request = (await h.requests('/admin/salesStatistics/getSalesCategoryStatistics'))[0].body as Record<string, unknown>
    // The device's month up to today, read on the shop's clocks.
    const deviceToday = await h.page.evaluate(() => {
      const d = new Date()
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
    })
    // The first eight characters keep the year and month with the trailing hyphen: "2030-05-17"
    // gives "2030-05-", and adding "01" makes the first of the month.
    expect(request).toMatchObject({ shop_id: 2, page: 1, page_size: 20, order_sort: 'total_num desc', sales_condition: '1', date_range: [`${deviceToday.slice(0, 8)}01 00:00:00`, `${deviceToday} 23:59:59`] })
    // The expected figures use the zone the page itself sent, so both sides read the date range on
    // the same clocks.
    const zone = String(request.timezone)

    const db = h.server.state.db
    const from = zoneInstant(`${deviceToday.slice(0, 8)}01 00:00:00`, zone)
    // The range names its last second, 23:59:59. One second more gives the following midnight,
    // used as an exclusive bound so that the final second still counts in full.
    const to = zoneInstant(`${deviceToday} 23:59:59`, zone) + 1000
    // The ids of the shop's orders inside the range, without those in status 10 or 11. A set keeps
    // the test for each order item quick.
    const counted = new Set(
      db.orders
        .filter((o) => o.shop_id === 2 && o.order_status !== 10 && o.order_status !== 11)
        .filter((o) => parseServerTime(o.create_time) >= from && parseServerTime(o.create_time) < to)
        .map((o) => o.id),
    )
    const sold = new Map<number, number>()
    // Adds up pieces per product over the counted orders. Lines of 3 and 5 pieces of one product
    // give 8; a product without a counted line gets no entry in the map.
    for (const item of db.orderItems) if (counted.has(item.order_id)) sold.set(item.goods_id, (sold.get(item.goods_id) ?? 0) + item.num)
    const totalSales = [...sold.values()].reduce((a, b) => a + b, 0)
    // The leading 0 covers a month without sales, when the spread is empty and `Math.max` would
    // otherwise return minus infinity.
    const best = Math.max(0, ...sold.values())
    // Several products can share the top figure, and any of them may stand first. When nothing was
    // sold, `best` is 0 and every product of the shop qualifies.
    const bestNames = db.goods.filter((g) => g.shop_id === 2 && (sold.get(g.id) ?? 0) === best).map((g) => g.name)
    // The ranking lists unsold products too, so the expected number of rows is the shop's whole
    // range and not the size of `sold`.
    const goodsCount = db.goods.filter((g) => g.shop_id === 2).length

    const row = h.page.locator('.row').first()
    await row.waitFor()
    expect(await row.locator('.c-rank').innerText()).toBe('🥇')
    expect(bestNames).toContain(await row.locator('.c-name').innerText())
    expect(Number(await row.locator('.units').innerText())).toBe(best)
    expect(await h.page.locator('.total[data-total="0"]').innerText()).toBe(`共 ${goodsCount} 样产品`)
    expect(await h.page.locator('.total[data-total="1"]').innerText()).toBe(`总销量 ${totalSales}`)
    expect(await h.page.locator('.summary').innerText()).toBe('本月')
    // With no sales the division would have 0 below the line, so the share is then left unchecked.
    // Otherwise 30 of 120 pieces must show as 25.0%.
    if (totalSales > 0) expect(await row.locator('.share').innerText()).toBe(`${((best / totalSales) * 100).toFixed(1)}%`)

    // The list pages by 20 up to every product of the shop, each page asked once.
    await eventually(
      async () => {
        // The scroll is repeated on every poll, because each page that arrives makes the list
        // longer. The pointer is placed over the list first so that the wheel acts on it.
        await h.page.mouse.move(200, 600)
        await h.page.mouse.wheel(0, 4000)
        // The list draws only the rows near the screen: count the rows it holds.
        return (await listRows(h.page)).count
      },
      (n) => n === goodsCount,
    )
    const pages = (await h.requests('/admin/salesStatistics/getSalesCategoryStatistics')).map((r) => (r.body as { page: number }).page)
    // With 45 products the pages must be 1, 2 and 3 in that order. A page asked twice, or one past
    // the end, would break the equality.
    expect(pages).toEqual(Array.from({ length: Math.ceil(goodsCount / 20) }, (_, i) => i + 1))
    await h.page.getByText('— 没有更多了 —').waitFor()
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('product sharing', () => {
  it('opens the share sheet with the goods link of the current shop and a preview in the chosen language', async () => {
    const db = h.server.state.db
    await openSignedInDemo(h, 'pages/product/manage/index')
    const card = h.page.locator('.card').first()
    await card.waitFor()
    const name = await card.locator('.name').innerText()
    // The name on the card leads back to the backend's record, which supplies the names expected
    // in the previews.
    const goods = db.goods.find((g) => g.shop_id === 2 && g.name === name)!
    await card.locator('.share-btn').click()

    const link = h.page.locator('.share-popup .preview-link')
    await link.waitFor()
    // The pattern fixes the address and the form of `enc`, a 3 followed by letters and digits, but
    // does not compare its content.
    expect(await link.innerText()).toMatch(/^https:\/\/share\.quillo\.example\/page_category\/swiper\/share_index\?enc=3[0-9A-Za-z]+$/)
    const shop = db.shops.find((s) => s.id === 2)!
    expect(await h.page.locator('.share-popup .preview-text').innerText()).toBe(`推荐<${shop.chinese_name}>的<${goods.name}>，欢迎下单！`)
    await h.page.locator('.share-popup [data-lang="en"]').click()
    // The text is polled as it changes after the tap. The English version draws on other fields,
    // `foregin_name` and `english_name`, so a preview that translated just the sentence would
    // fail.
    await eventually(
      () => h.page.locator('.share-popup .preview-text').innerText(),
      (t) => t === `Recommend <${goods.foregin_name}> from <${shop.english_name}>. Place your order now!`,
      undefined,
      'the English preview',
    )
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('profit ranking', () => {
  it('ranks by profit in euro, flips the order, and filters by a calendar range', async () => {
    await openSignedInDemo(h, 'pages/product/profit-statistics/index')
    const rows = h.page.locator('.row')
    await rows.first().waitFor()
    // Fetches the recorded requests anew at each call, so it can be polled and its last entry is
    // the latest request.
    const calls = async () => (await h.requests('/admin/salesStatistics/getProfitStatistics')).map((r) => r.body as Record<string, unknown>)
    const [first] = await calls()
    expect(first).toMatchObject({ shop_id: 2, page: 1, order_sort: 'profit desc', sales_condition: '1' })
    // The default period is sent as `sales_condition` alone. A `date_range` is expected once a
    // range has been picked in the calendar.
    expect(first).not.toHaveProperty('date_range')
    // Profit may be negative, so the pattern allows a minus sign after the euro sign; the selling
    // price on the next line may not have one.
    expect(await rows.first().locator('.profit').innerText()).toMatch(/^€-?\d+\.\d{2}$/)
    expect(await rows.first().locator('.sell').innerText()).toMatch(/^€\d+\.\d{2}$/)
    expect(await h.page.locator('.total[data-total="2"]').innerText()).toMatch(/^利润 -?\d+\.\d{2}$/)
    const goodsCount = h.server.state.db.goods.filter((g) => g.shop_id === 2).length

    await h.page.locator('[data-test="sort"]').click()
    await eventually(calls, (c) => c.at(-1)?.order_sort === 'profit asc')
    // Ranks stay tied to profit when the order is flipped. With 45 products, the first row of the
    // ascending list is the least profitable one and shows rank 45.
    await eventually(() => rows.first().locator('.c-rank').innerText(), (t) => t === String(goodsCount))

    await h.page.locator('[data-test="open-filter"]').click()
    // With no range chosen the date row is one line, not a tall block.
    const rowHeight = (await h.page.locator('[data-test="date-row"]').boundingBox())!.height
    expect(rowHeight).toBeLessThan(60)
    // A preset period is chosen first on purpose: applying a calendar range must clear it again,
    // which the count of chosen options checks below.
    await h.page.locator('.popup .period-option[data-value="2"]').click()
    await h.page.locator('[data-test="date-row"]').click()
    // Two taps on today's cell: a one-day range.
    const deviceToday = await h.page.evaluate(() => {
      const d = new Date()
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
    })
    // Cells are found by their full date, so a cell with the same day number in another month
    // cannot be hit.
    const today = h.page.locator(`.rc-cell[data-date="${deviceToday}"]`)
    await today.click()
    await today.click()
    await h.page.locator('[data-test="range-calendar"] [data-sheet-confirm]').click()
    expect(await h.page.locator('.popup .period-option.chosen').count()).toBe(0)
    await h.page.locator('[data-test="confirm-filter"]').click()
    // Returns the request list as soon as its last entry has a range, which sets it apart from the
    // earlier requests sent without one.
    const last = await eventually(calls, (c) => Array.isArray(c.at(-1)?.date_range))
    const range = last.at(-1)!.date_range as string[]
    // A one-day range still spans the whole day, from its first second to its last.
    expect(range).toEqual([`${deviceToday} 00:00:00`, `${deviceToday} 23:59:59`])
    // The flipped order set earlier must survive the new filter.
    expect(last.at(-1)!.order_sort).toBe('profit asc')
    expect(await h.page.locator('.summary').innerText()).toBe(`${deviceToday} ~ ${deviceToday}`)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
