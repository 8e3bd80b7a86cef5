/*
 * Checks the rules behind the customer screens that need no backend: building the add request,
 * laying a detail reply over its defaults, choosing where pickers open, and filtering address rows
 * by promoter. Inputs are plain objects in the varying shapes a reply may have, such as ids as
 * text or number and fields under other names. The functions either return a value or change the
 * form passed in, so each case makes its own form.
 */
import { describe, expect, it } from 'vitest'
import { addSuccessToast, areaSelectorText, chosenGroupName, emptyCustomerForm, newCustomerRequest, pickArea, pickGroup } from '@/common/customer/addCustomer'
import {
  accessAllowed,
  emptyAddressRows,
  fillAddressRows,
  findAddress,
  groupEdit,
  groupsOf,
  initialGroupIndex,
  initialPromoterIndex,
  isDefaultAddress,
  normalizeCustomerDetail,
  promoterEdit,
  showsFullView,
  NO_PROMOTER,
} from '@/common/customer/customerDetail'
import { addressListRequest, addressPageOf, promoterScanDone, toAddressOverviewRow } from '@/common/customer/addressOverview'
import { initialListQuery } from '@/common/customer/listFilters'

/**
 * Unknown keys come back unchanged, so a test can compare with the key where no wording matters.
 */
const t = (key: string) => ({ 'common.addSuccess': 'Added', 'common.default': 'Default', 'common.password': 'Password' })[key] ?? key

describe('add-customer checks', () => {
  // Three shapes of an area: id with code, value with a phone_code that has one plus too many, and
  // an entry without any dial code.
  const areas = [{ id: 1, name: 'Italia', code: '+39' }, { value: '6', name: 'France', phone_code: '++33' }, { id: 7, name: 'Nowhere' }]

  it('registers an unnamed customer under the full number, without group', () => {
    const form = emptyCustomerForm()
    pickArea(form, areas[0])
    form.phone = ' 3331112222 '
    form.customerName = '   '
    expect(areaSelectorText(form, areas)).toBe('+39')
    // A name of blanks counts as none, so the username is built from dial code and trimmed phone.
    expect(newCustomerRequest(form, areas, '2')).toEqual({
      ok: true,
      data: { phone: '3331112222', area_id: 1, username: '+39 3331112222', shop_id: '2' },
    })
  })

  it('finds the dial code under another field, shows it as chosen, and sends the group as text', () => {
    const form = { ...emptyCustomerForm(), phone: '1', customerName: 'Anna' }
    expect(areaSelectorText(form, areas)).toBeNull()
    pickArea(form, areas[1])
    expect(areaSelectorText(form, areas)).toBe('+33')
    // Picking an area without a dial code has to clear the earlier "+33", or the customer would be
    // stored under the wrong country.
    pickArea(form, areas[2])
    expect(areaSelectorText(form, areas)).toBeNull() // an area without any dial code
    pickArea(form, areas[1])
    pickGroup(form, { id: 4, name: 'VIP' })
    const res = newCustomerRequest(form, areas, '2')
    expect(res.ok && res.data).toMatchObject({ username: 'Anna', client_category_id: '4' })
    expect(chosenGroupName(form, [{ id: '4', name: 'VIP' }])).toBe('VIP')
  })

  // A stopped form returns a message key instead of data. The area is looked up in the list, so an
  // id of 99 fails even with a phone present, and a phone of blanks counts as empty.
  it.each([
    ['no area', { phone: '1' }, 'common.areaCodeNotFound'],
    ['blank phone', { area_id: 1, areaCode: '+39', phone: '  ' }, 'common.inputPhone'],
    ['area without dial code', { area_id: 7, phone: '1' }, 'common.areaCodeNotFound'],
    ['area not in the list', { area_id: 99, phone: '1' }, 'common.areaCodeNotFound'],
  ])('%s stops with %s', (_l, fields, message) => {
    expect(newCustomerRequest({ ...emptyCustomerForm(), ...fields }, areas, '2')).toEqual({ ok: false, message })
  })

  // The password is told only for a new account. English puts a blank between the two words and
  // Chinese joins them; an empty backend message is replaced by the translated one.
  it.each([
    ['a new account in English', { msg: '', data: { is_new_user: true } }, 'en', 'Added, Default Password: 654321'],
    ['a new account in Chinese', { msg: '添加成功', data: { is_new_user: true } }, 'zh', '添加成功, DefaultPassword: 654321'],
    ['an existing account', { msg: 'ok', data: { is_new_user: false } }, 'en', 'ok'],
    ['no data', { msg: '' }, 'it', 'Added'],
  ])('toast for %s', (_l, reply, lang, text) => expect(addSuccessToast(reply, t, lang, '654321')).toBe(text))
})

describe('customer detail', () => {
  it('lays the reply over its defaults', () => {
    expect(normalizeCustomerDetail({ id: 3, order_create_time: '2027-01-01 10:00:00' })).toMatchObject({
      client_id: 3,
      username: '',
      last_order_time: '2027-01-01 10:00:00',
      can_access: 1,
      promoter_info: null,
      address: [],
    })
    expect(accessAllowed(normalizeCustomerDetail({}))).toBe(true)
    // A can_access that is absent defaults to 1, but an explicit null is kept and means no access.
    expect(accessAllowed(normalizeCustomerDetail({ can_access: null }))).toBe(false)
    expect(accessAllowed(normalizeCustomerDetail({ can_access: '1' }))).toBe(true)
  })

  it.each([
    [undefined, true],
    ['', true],
    ['2', true],
    [2, true],
    ['1', false],
    ['3', false],
    ['2.5', false],
  ])('status %j full view %s', (status, full) => expect(showsFullView(status)).toBe(full))

  const groups = groupsOf({ data: [{ id: 1, name: 'VIP' }, { id: 2, name: 'Retail' }] })
  const options = [{ label: 'Anna', value: 10 }, { label: 'Bruno', value: 11 }]

  // Ids are compared across text and number, so "2" finds the group with id 2 at index 1.
  it.each([
    ['group id as text', { client_category_id: '2' }, 1],
    ['no group: the first', { client_category_id: null }, 0],
    ['unknown group: the first', { client_category_id: 9 }, 0],
  ])('group picker opens on %s', (_l, record, index) => expect(initialGroupIndex(groups, record)).toBe(index))

  it('opens no group picked when there are no groups', () => expect(initialGroupIndex([], { client_category_id: 1 })).toBeNull())

  it.each([
    ['promoter id as text', { promoter_info: { promoter_id: '11', name: 'Bruno' } }, 1],
    ['own promoter id only', { promoter_id: 10, promoter_info: null }, 0],
    ['no promoter', { promoter_id: null, promoter_info: null }, NO_PROMOTER],
    ['a promoter not among the options', { promoter_id: 77 }, NO_PROMOTER],
  ])('promoter picker opens on %s', (_l, record, index) => expect(initialPromoterIndex(options, record)).toBe(index))

  // Null and NO_PROMOTER differ: null is no choice and yields no edit, whereas NO_PROMOTER is a
  // choice that sends null and clears both promoter fields.
  it('confirming with nothing picked changes nothing', () => {
    expect(groupEdit(groups, null)).toBeNull()
    expect(promoterEdit(options, null)).toBeNull()
    expect(promoterEdit(options, NO_PROMOTER)).toEqual({ field: 'promoter_id', value: null, changes: { promoter_id: null, promoter_info: null } })
    expect(promoterEdit(options, 1)?.changes).toEqual({ promoter_id: 11, promoter_info: { name: 'Bruno', promoter_id: 11 } })
    expect(groupEdit(groups, 0)?.changes).toEqual({ client_category_id: 1, client_category_name: 'VIP' })
  })

  it('fills the address rows from the fields the address has', () => {
    const rows = fillAddressRows(emptyAddressRows(), { company_name: 'Bar', name: null, email: 'a@b.c' })
    // The row order is fixed, with the company first and the email last of 11, and a null or
    // absent field leaves its row empty instead of removing it.
    expect(rows.map((r) => r.text)).toEqual(['Bar', '', '', '', '', '', '', '', '', '', 'a@b.c'])
    expect(findAddress([{ id: 1 }, { id: '2' }], 2)).toEqual({ id: '2' })
    // Unlike can_access, the default flag does not accept the text "1".
    expect(isDefaultAddress({ is_default: '1' })).toBe(false)
  })
})

describe('address overview', () => {
  it('sends the keyword as typed and 1000 rows with a promoter', () => {
    const q = { ...initialListQuery('1', false), promoter_id: '5' }
    // With a promoter the rows are filtered after they arrive, hence the large page. Blanks are a
    // keyword and go out untrimmed, while an empty text leaves the key out altogether.
    expect(addressListRequest(q, '  ')).toMatchObject({ keyword: '  ', page_size: 1000, promoter_id: '5' })
    expect(addressListRequest(initialListQuery('1', false), '')).toMatchObject({ page_size: 10, promoter_id: '' })
    expect(addressListRequest(initialListQuery('1', false), '')).not.toHaveProperty('keyword')
  })

  it('builds rows: address id, customer id from client_user_id', () => {
    // The second argument names the field the money is read from; its empty text is shown as "0".
    expect(toAddressOverviewRow({ address_id: 4, client_user_id: 8, wei_pay_money: '' }, 'wei_pay_money')).toMatchObject({
      id: 4,
      client_id: 8,
      is_default: 0,
      order_money: '0',
      promoter_id: null,
    })
  })

  it('keeps only the chosen promoter, by id even when names repeat', () => {
    const data = {
      total: 3,
      data: [
        { id: 1, promoter_info: { promoter_id: 5, name: 'Anna' } },
        { id: 2, promoter_id: '6', promoter_info: { promoter_id: 6, name: 'Anna' } },
        { id: 3, promoter_id: 5 },
      ],
    }
    const page = addressPageOf(data, 'x', '6')
    expect(page.rows.map((r) => r.id)).toEqual([2])
    // Both counts refer to what the backend sent, not to the one row kept. The scan needs them to
    // tell whether addresses remain to be looked at.
    expect([page.total, page.fetched]).toEqual([3, 3])
    expect(addressPageOf(data, 'x', '').rows).toHaveLength(3)
  })

  // One page of 1000 leaves 1500 of 2500 unseen; after three pages everything is covered. An empty
  // page ends the scan even at 2000 of 5000, since otherwise a total that is too high would keep
  // it asking forever.
  it.each([
    [1, 1000, 2500, false],
    [3, 500, 2500, true],
    [1, 1000, 1000, true],
    [2, 0, 5000, true],
  ])('after %i pages (last %i rows) of %i, done %s', (pages, last, total, done) => expect(promoterScanDone(pages, last, total)).toBe(done))
})
