// @vitest-environment node
/**
 * The demo backend's products, per shop: the list with its filters, saving, status changes,
 * deleting, the bulk calls and the seeded pictures it serves.
 */
import { describe, expect, it } from 'vitest'
import { useMockBackend } from '../mock-backend'

const backend = useMockBackend()
const { call } = backend

/**
 * The body is spread last, so a test can override each default, including the page size of 100
 * that normally brings the products back in one reply.
 */
const list = (body: Record<string, unknown>) => call('/admin/goods/getGoodsList', { shop_id: 2, page: 1, page_size: 100, keyword: '', ...body })

describe('demo backend products', () => {
  it('seeds a few dozen products per shop, some with served pictures, tiers by sell_num and labels', async () => {
    const all = (await list({})).data
    // total counts the matches over all pages, while data holds the rows of the page asked for.
    expect(all.total).toBeGreaterThanOrEqual(24)
    const withPicture = all.data.find((g: any) => g.img_url)
    expect(withPicture.img_url).toMatch(new RegExp(`^${backend.server.url}/uploads/`))
    // The product's own img_url repeats the first entry of its picture list.
    expect(withPicture.img_list[0].img_url).toBe(withPicture.img_url)
    // A plain fetch without a token, the way an image element would load it.
    const picture = await fetch(withPicture.img_url)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(all.data.some((g: any) => g.img_list.length === 3)).toBe(true)
    // The product's price mirrors its first tier, the one for sell_num 1.
    expect(all.data[0].price_list[0]).toMatchObject({ sell_num: 1, price: all.data[0].price })
    expect(all.data.some((g: any) => g.is_new === 1)).toBe(true)
  })

  it('filters by status, picture, child category (as an array) and labels, and pages by 20', async () => {
    const offline = (await list({ status: '2' })).data.data
    // An empty list would satisfy the every() check below, so at least one row is required first.
    expect(offline.length).toBeGreaterThan(0)
    expect(offline.every((g: any) => g.status === 2)).toBe(true)
    expect((await list({ has_image: '0' })).data.data.every((g: any) => !g.img_url)).toBe(true)
    const some = offline[0]
    const byCategory = (await list({ category_id: [some.category_id] })).data.data
    expect(byCategory.length).toBeGreaterThan(0)
    expect(byCategory.every((g: any) => g.category_id === some.category_id)).toBe(true)
    // Several labels narrow the result together: a product has to carry both to be listed.
    const labelled = (await list({ label_filters: ['is_new', 'is_discount'] })).data.data
    expect(labelled.every((g: any) => g.is_new === 1 && g.is_discount === 1)).toBe(true)
    const page2 = await call('/admin/goods/getGoodsList', { shop_id: 2, page: 2, page_size: 20, keyword: '' })
    // Holds while the shop has between 20 and 40 products: 30 give 10 rows on page 2, but above 40
    // the page would stay at 20.
    expect(page2.data.data.length).toBe(page2.data.total - 20)
  })

  it('adds, edits, toggles, disables and deletes a product; refusals change nothing', async () => {
    // Borrowed from a listed product, so the new one is saved under a category id that the shop
    // already uses.
    const categoryId = (await list({})).data.data[0].category_id
    const base = {
      shop_id: 2,
      code: 'NEW-1',
      name: '测试商品',
      category_id: categoryId,
      wrap_num: 6,
      price_list: [
        { sell_num: 1, price: '9.90', discount: null },
        { sell_num: 2, price: 0, discount: 5 },
      ],
      img_list: [{ url: `${backend.server.url}/uploads/x.png`, is_main: 1, sort: 0 }],
      img_url: `${backend.server.url}/uploads/x.png`,
    }
    // The refused save runs before the valid one, so the count of 0 under this code shows that
    // nothing was stored.
    expect((await call('/admin/goods/addOrEditGoods', { ...base, name: '' })).msg).toBe('请输入商品名称')
    expect((await list({ keyword: 'NEW-1' })).data.total).toBe(0)

    expect((await call('/admin/goods/addOrEditGoods', base)).code).toBe(10000)
    // The new id is looked up by the product code, since the edit and the status calls below need
    // it.
    const [added] = (await list({ keyword: 'NEW-1' })).data.data
    // The request has neither a price nor a status of its own: 9.90 comes from the tier with
    // sell_num 1, and a new product starts with status 1.
    expect(added).toMatchObject({ price: '9.90', status: 1, wrap_num: 6 })
    // A tier price of 0 next to a discount of 5 comes back as the number 0. It is neither dropped
    // nor replaced by a calculated price.
    expect(added.price_list[1].price).toBe(0)
    // Pictures are sent with the key url but listed with img_url.
    expect(added.img_list).toEqual([{ img_url: base.img_url, is_main: 1, sort: 0 }])

    // With an id the same call edits. The new tier price must reach the product's price as well.
    expect((await call('/admin/goods/addOrEditGoods', { ...base, id: added.id, price_list: [{ sell_num: 1, price: '12.00' }] })).code).toBe(10000)
    expect((await list({ keyword: 'NEW-1' })).data.data[0].price).toBe('12.00')

    // Despite its name, currentStatus is the status to set: the product is found under status 2
    // afterwards.
    expect((await call('/admin/goods/upDownGoods', { shop_id: 2, id_arr: [added.id], currentStatus: 2 })).code).toBe(10000)
    expect((await list({ keyword: 'NEW-1', status: '2' })).data.total).toBe(1)
    expect((await call('/admin/goods/handleGoodsDisable', { shop_id: 2, id_arr: [added.id], action: 'disable' })).code).toBe(10000)
    // Disabling gives status 9, and a disabled product cannot be put online by this call. The
    // refusal leaves it at 9.
    expect((await call('/admin/goods/upDownGoods', { shop_id: 2, id_arr: [added.id], currentStatus: 1 })).code).toBe(10001)
    expect((await list({ keyword: 'NEW-1', status: '9' })).data.total).toBe(1)

    // This call is given the ids as a JSON string, where the status calls above send a real array.
    expect((await call('/admin/goods/deleteGoods', { shop_id: 2, id_arr: JSON.stringify([added.id]) })).code).toBe(10000)
    expect((await list({ keyword: 'NEW-1' })).data.total).toBe(0)
  })

  it('puts all but disabled and picture-less products online, and takes all online ones offline', async () => {
    // Everything online is taken off first, so whatever is online later was put there by
    // batchPutOnline.
    expect((await call('/admin/goods/updateGoods', { shop_id: 2 })).code).toBe(10000)
    expect((await list({ status: '1' })).data.total).toBe(0)
    expect((await call('/admin/goods/batchPutOnline', { shop_id: 2 })).code).toBe(10000)
    const online = (await list({ status: '1' })).data.data
    expect(online.length).toBeGreaterThan(0)
    expect(online.every((g: any) => g.img_url)).toBe(true)
    // The products with status 9 must have survived both bulk calls.
    expect((await list({ status: '9' })).data.total).toBeGreaterThan(0)
  })
})
