/** Products, two-level categories, activity labels and the product rankings. */
import { invalid, notFound, type ApiContext, type ApiRoutes } from '../api'
import { ok } from '../envelope'
import { addMessages } from '../messages'
import type { Goods, GoodsCategory, Row } from '../seed'
import { SEED_PICTURE_PREFIX } from '../seedProducts'
import { idList, matchesKeyword, num, pagedData, parseServerTime, present, round2, sameId, serverTime, text } from '../util'

// Answers the admin requests about a shop's products and categories, working directly on the
// in-memory records in ctx.db. Each handler first finds the shop, product or category through
// ctx.shop, goodsOf or categoryOf, which throw when the caller may not see it, then finishes its
// checks before the first write, since nothing undoes a half-made change. Lists are filtered and
// sorted in full, paged, and then wrapped by ok. The rankings take another path: salesRows works
// out units and profit from the orders on each request, sortRows orders them, and the totals are
// summed over all rows before paging. The messages registered here are keyed by the exact text
// that the handlers throw.
addMessages({
  请先删除子分类: { en: 'Delete its sub-categories first', es: 'Elimina primero sus subcategorías', it: 'Elimina prima le sottocategorie', pt: 'Exclua primeiro as subcategorias' },
  '该分类下还有商品，不能删除': {
    en: 'This category still holds products and cannot be deleted',
    es: 'Esta categoría aún tiene productos y no se puede eliminar',
    it: 'Questa categoria contiene ancora prodotti e non può essere eliminata',
    pt: 'Esta categoria ainda tem produtos e não pode ser excluída',
  },
  请输入分类名称: { en: 'Enter the category name', es: 'Introduce el nombre de la categoría', it: 'Inserisci il nome della categoria', pt: 'Digite o nome da categoria' },
  请上传分类图片: { en: 'Upload the category picture', es: 'Sube la imagen de la categoría', it: "Carica l'immagine della categoria", pt: 'Envie a imagem da categoria' },
  上级分类无效: { en: 'Invalid parent category', es: 'Categoría superior no válida', it: 'Categoria superiore non valida', pt: 'Categoria superior inválida' },
  请输入商品编码: { en: 'Please enter the product code', es: 'Introduce el código del producto', it: 'Inserisci il codice del prodotto', pt: 'Informe o código do produto' },
  请输入商品名称: { en: 'Please enter the product name', es: 'Introduce el nombre del producto', it: 'Inserisci il nome del prodotto', pt: 'Informe o nome do produto' },
  请选择二级分类: { en: 'Please choose a sub-category', es: 'Elige una subcategoría', it: 'Scegli una sottocategoria', pt: 'Escolha uma subcategoria' },
  包装数量必须大于0: { en: 'The pack size must be above 0', es: 'Las unidades por paquete deben ser más de 0', it: 'Le unità per confezione devono essere più di 0', pt: 'As unidades por embalagem devem ser mais de 0' },
  商品编码已存在: { en: 'This product code already exists', es: 'Este código de producto ya existe', it: 'Questo codice prodotto esiste già', pt: 'Este código de produto já existe' },
  请输入价格1: { en: 'Please enter price 1', es: 'Introduce el precio 1', it: 'Inserisci il prezzo 1', pt: 'Informe o preço 1' },
  商品已禁用: { en: 'This product is disabled', es: 'Este producto está desactivado', it: 'Questo prodotto è disattivato', pt: 'Este produto está desativado' },
})

/**
 * Builds the tree in one pass per top-level category: its sub-categories are picked from the same
 * filtered list, so with enabledOnly a disabled top-level category takes its sub-categories out of
 * the result with it, whatever their own status. The keyword is applied last, on the finished
 * rows.
 */
function categoryTree(ctx: ApiContext, shopId: number, options: { keyword?: unknown; enabledOnly?: boolean } = {}): Row[] {
  const all = ctx.db.categories.filter((c) => c.shop_id === shopId && (!options.enabledOnly || c.status === 1))
  // Counts the shop's products filed under the given categories; with online set, products count
  // when their status is 1.
  const goodsCount = (categoryIds: number[], online = false) =>
    ctx.db.goods.filter((g) => g.shop_id === shopId && categoryIds.includes(g.category_id) && (!online || g.status === 1)).length
  // The id and name are sent twice, also as value and label. A children key appears when a list is
  // passed, so sub-category rows carry none, while a top-level row without sub-categories has an
  // empty list.
  const view = (c: GoodsCategory, children?: Row[]) => ({
    id: c.id,
    value: c.id,
    parent_id: c.parent_id,
    name: c.name,
    label: c.name,
    foreign_name: c.foreign_name,
    image: c.image,
    status: c.status,
    sort: c.sort,
    ...(children ? { children } : {}),
  })
  // Sorting happens in place, but on the new array made by filter, so the stored category order is
  // untouched. Equal sort numbers fall back to the id, which keeps the order stable between
  // requests.
  return all
    .filter((c) => c.parent_id === 0)
    .sort((a, b) => a.sort - b.sort || a.id - b.id)
    .map((top) => {
      const subs = all.filter((c) => c.parent_id === top.id).sort((a, b) => a.sort - b.sort || a.id - b.id)
      const children = subs.map((c) => ({ ...view(c), count: goodsCount([c.id]), online_goods_count: goodsCount([c.id], true) }))
      // A top-level count is the sum over its listed sub-categories. Products filed directly under
      // the top level would not be in it, and addOrEditGoods accepts none there.
      return { ...view(top, children), count: goodsCount(subs.map((s) => s.id)) }
    })
    .filter((top) => {
      if (!present(options.keyword)) return true
      const children = top.children as Row[]
      // A match on either level keeps the whole top-level row with all its children, so a hit on
      // one sub-category also shows its siblings.
      return matchesKeyword(options.keyword, top.name, top.foreign_name) || children.some((c) => matchesKeyword(options.keyword, c.name, c.foreign_name))
    })
}

/**
 * Returns the stored product itself, not a copy, so callers change the database by assigning to
 * it. A product of a shop the user does not have gives the same not-found answer as an unknown id.
 */
function goodsOf(ctx: ApiContext, value: unknown): Goods {
  const user = ctx.requireUser()
  const goods = ctx.db.goods.find((g) => sameId(g.id, value))
  if (!goods || !user.shop_ids.includes(goods.shop_id)) throw notFound('商品')
  // When the request names a shop, the product must belong to that one, even if the user has
  // access to both.
  if (present(ctx.params.shop_id) && !sameId(ctx.params.shop_id, goods.shop_id)) throw notFound('商品')
  return goods
}

/**
 * Returns the stored category after checking it against all the user's shops. It does not look at
 * the shop named in the request, so handlers that work for one shop compare shop_id themselves.
 */
function categoryOf(ctx: ApiContext, value: unknown): GoodsCategory {
  const user = ctx.requireUser()
  const category = ctx.db.categories.find((c) => sameId(c.id, value))
  if (!category || !user.shop_ids.includes(category.shop_id)) throw notFound('分类')
  return category
}

/** Seeded pictures are stored under a path; they are handed out as full addresses like uploaded ones. */
function pictureAddress(ctx: ApiContext, url: unknown): string {
  // The origin is put in front of seeded paths alone; any other address, the empty one included,
  // passes through unchanged.
  const value = text(url)
  return value.startsWith(SEED_PICTURE_PREFIX) ? `${ctx.origin}${value}` : value
}

/**
 * Works on copies: the product and each picture are spread into new objects, so the completed
 * addresses reach the response while the stored records keep their paths.
 */
function goodsView(ctx: ApiContext, g: Goods): Row {
  // The name is read from the category as it is now, so a renamed category shows at once on its
  // products. If the category is gone, the name stored on the product is used and the parent id
  // becomes 0.
  const category = ctx.db.categories.find((c) => c.id === g.category_id)
  const images = Array.isArray(g.img_list) ? (g.img_list as Row[]) : []
  return {
    ...g,
    img_url: pictureAddress(ctx, g.img_url),
    img_list: images.map((image) => ({ ...image, img_url: pictureAddress(ctx, image.img_url) })),
    category_name: category?.name ?? g.category_name,
    parent_category_id: category?.parent_id ?? 0,
  }
}

/** The pictures of a save request (`url`, `is_main`, `sort`) as the product keeps them. */
function savedPictures(value: unknown): Row[] {
  if (!Array.isArray(value)) return []
  // The fallback for sort is the position before entries without an address are dropped, so gaps
  // can appear: three entries without a sort, the second one empty, are kept with 0 and 2. The
  // order of the numbers still follows the request.
  return value
    .filter((entry): entry is Row => typeof entry === 'object' && entry !== null)
    .map((entry, index) => ({ img_url: text(entry.url ?? entry.img_url), is_main: num(entry.is_main, 0) === 1 ? 1 : 0, sort: num(entry.sort, index) }))
    .filter((entry) => entry.img_url !== '')
}

/** The instant at which a zone's clocks show a "YYYY-MM-DD HH:mm:ss" wall time; NaN when unreadable. */
function zoneWallInstant(value: unknown, zone: string): number {
  // Server times are read as UTC+8, so adding eight hours gives the number whose UTC digits equal
  // the written wall time. The zone's own offset is then taken off below.
  const wall = parseServerTime(value) + 8 * 3600 * 1000
  // This has to come before offsetAt, because formatting an invalid date throws a RangeError
  // instead of giving NaN.
  if (!Number.isFinite(wall)) return NaN
  // Gives the zone's distance from UTC in milliseconds at an instant: the zone's clock digits are
  // read back as if they were UTC and the instant is subtracted. The h23 cycle shows midnight as
  // 00, and the month is lowered by one because Date.UTC counts from 0.
  const offsetAt = (instant: number) => {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' }).formatToParts(new Date(instant))
    const get = (type: string) => Number(parts.find((p) => p.type === type)?.value)
    return Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')) - instant
  }
  // Two passes are needed near a clock change. For Europe/Rome and 2024-03-31 01:30:00, the offset
  // at 01:30 UTC is already two hours, which gives a guess of 23:30 UTC the day before; there the
  // offset is one hour, so the result is 00:30 UTC, which Rome's clocks do show as 01:30.
  const guess = wall - offsetAt(wall)
  return wall - offsetAt(guess)
}

/**
 * Tests the zone by building a formatter, which throws for a name the runtime does not know.
 * Checking once here means that zoneWallInstant can format with the zone later without failing on
 * its name. A blank value means Asia/Shanghai.
 */
function rankingZone(value: unknown): string {
  const zone = text(value).trim() || 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return zone
  } catch {
    throw invalid('时区无效')
  }
}

/**
 * Units sold and profit per product of the shop. `date_range` holds the first and last moment of
 * the period as the shop's clocks show them (`timezone`); an order counts when its creation time
 * falls inside. Voided and returned orders never count.
 */
function salesRows(ctx: ApiContext, shopId: number, params: Row) {
  const zone = rankingZone(params.timezone)
  // Without a usable range both bounds come out as NaN, and a NaN bound leaves its side of the
  // period open in the filter below.
  const range = Array.isArray(params.date_range) ? params.date_range : []
  const from = zoneWallInstant(range[0], zone)
  const to = zoneWallInstant(range[1], zone)
  // Order ids go into a set because order items carry no check of their own here: an item counts
  // when its order passed the shop, status and time tests.
  const orders = new Set(
    ctx.db.orders
      .filter((o) => {
        if (o.shop_id !== shopId || o.order_status === 10 || o.order_status === 11) return false
        const t = parseServerTime(o.create_time)
        // The last moment is a whole second: everything up to the next second counts.
        return (!Number.isFinite(from) || t >= from) && (!Number.isFinite(to) || t < to + 1000)
      })
      .map((o) => o.id),
  )
  // Adds up the ordered units per product over all accepted orders. A product without sales has no
  // entry in the map and is read as 0 later.
  const sold = new Map<number, number>()
  for (const item of ctx.db.orderItems) if (orders.has(item.order_id)) sold.set(item.goods_id, (sold.get(item.goods_id) ?? 0) + item.num)
  // Rows start from the products, not from the sales, so unsold products are listed too; the
  // filter for unsold products in getSalesCategoryStatistics depends on that.
  return ctx.db.goods
    .filter((g) => g.shop_id === shopId)
    .filter((g) => matchesKeyword(params.keyword, g.name, g.foregin_name, g.code))
    .map((g) => {
      const units = sold.get(g.id) ?? 0
      // The discount is a percentage taken off the product's present price. With price 10.00,
      // discount 20, purchase price 5 and 3 units, the selling price is 10 * 80 / 100 = 8 and the
      // profit (8 - 5) * 3 = 9. The profit is worked out from the unrounded prices and rounded
      // once.
      const sell = Number(g.price) * (100 - g.discount) / 100
      const purchase = Number(g.purchase_price)
      return {
        id: g.id,
        code: g.code,
        name: g.name,
        foregin_name: g.foregin_name,
        total_num: units,
        sell_price: round2(sell),
        purchase_price: round2(purchase),
        profit: round2((sell - purchase) * units),
      }
    })
}

/**
 * Reads a text such as "profit desc". A direction other than asc, or none, sorts downwards. The
 * sign applies to the field comparison alone, so rows with equal values stand in ascending id
 * order either way. An empty text returns the given array itself, otherwise a sorted copy.
 */
function sortRows<T extends Row>(rows: T[], orderSort: unknown): T[] {
  const [field, direction] = text(orderSort).trim().split(/\s+/)
  if (!field) return rows
  const sign = direction === 'asc' ? 1 : -1
  return [...rows].sort((a, b) => sign * (num(a[field], 0) - num(b[field], 0)) || num(a.id) - num(b.id))
}

export function registerGoodsRoutes(r: ApiRoutes): void {
  // The management list: disabled categories stay in, so they can be enabled again from it.
  r.post('/admin/goods/getGoodsCategories', (ctx) => {
    const shop = ctx.shop()
    return ok(pagedData(categoryTree(ctx, shop.id, { keyword: ctx.params.keyword }), ctx.params, 20))
  })

  // The list of enabled categories. The default page size of 999 is there to return the whole tree
  // in one answer.
  r.post('/admin/goods/getGoodsCategoryList', (ctx) => {
    const shop = ctx.shop()
    const rows = categoryTree(ctx, shop.id, { enabledOnly: true })
    return ok(pagedData(rows, ctx.params, 999))
  })

  r.post('/admin/goods/addOrEditGoodsCategory', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    const name = text(p.name).trim()
    if (!name) throw invalid('请输入分类名称')
    // A parent id of 0 stands for the top level, also when the request leaves it out.
    const parentId = num(p.parent_id, 0)
    if (parentId !== 0) {
      const parent = categoryOf(ctx, parentId)
      // A parent must be in the same shop and itself be top-level, so a sub-category cannot be
      // chosen as one.
      if (parent.shop_id !== shop.id || parent.parent_id !== 0) throw invalid('上级分类无效')
      if (!text(p.image)) throw invalid('请上传分类图片')
    }
    if (present(p.id)) {
      const category = categoryOf(ctx, p.id)
      if (category.shop_id !== shop.id) throw notFound('分类')
      // A category cannot be its own parent; it would then have no place under any top-level row
      // and drop out of categoryTree.
      if (parentId === category.id) throw invalid('上级分类无效')
      // Writes onto the stored record, so its id, shop, status and sort number stay as they were.
      // The foreign name is accepted under both spellings, and a top-level category loses any
      // picture.
      Object.assign(category, { name, foreign_name: text(p.foreign_name ?? p.foregin_name).trim(), parent_id: parentId, image: parentId ? text(p.image) : '' })
      return ok({ id: category.id }, '保存成功')
    }
    const id = ctx.db.nextId('category')
    // Counted before the new record is added, so it lands last: with three siblings numbered 0 to
    // 2 it gets 3. After a deletion the number can equal an existing one, and categoryTree then
    // decides by id.
    const siblings = ctx.db.categories.filter((c) => c.shop_id === shop.id && c.parent_id === parentId)
    ctx.db.categories.push({ id, shop_id: shop.id, parent_id: parentId, name, foreign_name: text(p.foreign_name ?? p.foregin_name).trim(), image: parentId ? text(p.image) : '', status: 1, sort: siblings.length })
    return ok({ id }, '保存成功')
  })

  r.post('/admin/goods/deleteCategory', (ctx) => {
    const category = categoryOf(ctx, ctx.params.id)
    const { db } = ctx
    // Both checks protect links held by other records: sub-categories point to this one by
    // parent_id and products by category_id, and neither is moved or removed here.
    if (db.categories.some((c) => c.parent_id === category.id)) throw invalid('请先删除子分类')
    if (db.goods.some((g) => g.category_id === category.id)) throw invalid('该分类下还有商品，不能删除')
    db.categories.splice(db.categories.indexOf(category), 1)
    return ok(null, '删除成功')
  })

  r.post('/admin/goods/updateCategoryStatus', (ctx) => {
    const category = categoryOf(ctx, ctx.params.id)
    const status = num(ctx.params.status)
    if (status !== 1 && status !== 2) throw invalid('状态无效')
    // Changes this one record. Sub-categories keep their own status and reappear in the enabled
    // tree as soon as their top-level category is set back to 1.
    category.status = status
    return ok(null, '操作成功')
  })

  r.post('/admin/goods/getGoodsList', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    // Labels come as an array or as comma-separated text and are product field names, such as
    // is_new. A product must have all of them set to 1 or true to stay in the list.
    const labels = Array.isArray(p.label_filters) ? p.label_filters.map(String) : present(p.label_filters) ? text(p.label_filters).split(',') : []
    // `category_id` comes as one id or an array of ids; a top-level id stands for its children.
    const chosen = Array.isArray(p.category_id) ? idList(p.category_id) : present(p.category_id) ? [num(p.category_id)] : []
    // If category 1 is chosen and categories 4 and 5 have it as parent, the filter is [1, 4, 5]. A
    // chosen category takes precedence over parent_category_id. The difference between null and an
    // empty array matters below: null means no category filter, while an empty array, from a
    // parent without sub-categories, matches no product.
    const categoryIds = chosen.length > 0
      ? [...chosen, ...ctx.db.categories.filter((c) => chosen.includes(c.parent_id)).map((c) => c.id)]
      : present(p.parent_category_id)
        ? ctx.db.categories.filter((c) => sameId(c.parent_id, p.parent_category_id)).map((c) => c.id)
        : null
    // Each filter lets everything through when its parameter is absent. For has_image, 1 asks for
    // products with a picture and any other given value for those without. The newest id comes
    // first.
    const rows = ctx.db.goods
      .filter((g) => g.shop_id === shop.id)
      .filter((g) => !present(p.status) || sameId(g.status, p.status))
      .filter((g) => !present(p.has_image) || (text(p.has_image) === '1') === Boolean(g.img_url))
      .filter((g) => !categoryIds || categoryIds.includes(g.category_id))
      .filter((g) => labels.every((label) => num(g[label], 0) === 1 || g[label] === true))
      .filter((g) => matchesKeyword(p.keyword, g.name, g.foregin_name, g.code, g.bar_code))
      .sort((a, b) => b.id - a.id)
    // Paging comes before goodsView, so the category lookup and picture copies are made for the
    // shown rows alone.
    const page = pagedData(rows, p, 20)
    return ok({ ...page, data: page.data.map((g) => goodsView(ctx, g)) })
  })

  r.post('/admin/goods/getGoodsDetail', (ctx) => ok(goodsView(ctx, goodsOf(ctx, ctx.params.id ?? ctx.params.goods_id))))

  r.post('/admin/goods/getEditGoodsOtherInfo', (ctx) => {
    // The category tree is built without enabledOnly, so disabled categories are among the
    // choices. The supplier and tax lists are fixed, and the multiple-picture setting is on for
    // shop 2.
    const shop = ctx.shop()
    return ok({
      category_list: categoryTree(ctx, shop.id),
      supplier_list: [
        { label: '华东供应链', value: 1 },
        { label: 'Fornitore Roma', value: 2 },
      ],
      tax_rate_list: [
        { label: 'IVA 22%', value: 1 },
        { label: 'IVA 10%', value: 2 },
        { label: 'IVA 4%', value: 3 },
      ],
      shop_info: { max_sell_num: 3, is_multipleimg: shop.id === 2 ? 1 : 0 },
    })
  })

  r.post('/admin/goods/addOrEditGoods', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    const code = text(p.code).trim()
    const name = text(p.name).trim()
    if (!code) throw invalid('请输入商品编码')
    if (!name) throw invalid('请输入商品名称')
    const category = categoryOf(ctx, p.category_id)
    // categoryOf has already refused an unknown category; here one of another shop or a top-level
    // one is turned away, as products belong to the second level.
    if (category.shop_id !== shop.id || category.parent_id === 0) throw invalid('请选择二级分类')
    const wrap = num(p.wrap_num, 1)
    // Written as a negation so that NaN is refused too; a test for wrap <= 0 would let it pass.
    if (!(wrap > 0)) throw invalid('包装数量必须大于0')
    // goodsOf throws for an unknown id, so a failed edit cannot turn into a new product.
    const editing = present(p.id) ? goodsOf(ctx, p.id) : null
    // Codes are unique within one shop. Comparing with the edited record itself lets a product
    // keep its own code, and it is null for a new one, which excludes nothing.
    if (ctx.db.goods.some((g) => g.shop_id === shop.id && g.code === code && g !== editing)) throw invalid('商品编码已存在')
    const priceList = Array.isArray(p.price_list) ? (p.price_list as Row[]) : []
    // The main price is that of the tier for a quantity of 1, or of the first tier if there is
    // none. With tiers for 10 at 4.50 and for 1 at 5.00, the product gets 5.00.
    const firstTier = priceList.find((tier) => num(tier?.sell_num) === 1) ?? priceList[0]
    if (priceList.length > 0 && !present(firstTier?.price)) throw invalid('请输入价格1')
    // The sources are tried in turn: tier, plain price, stored price, zero. An empty plain price
    // is not skipped by ?? and ends as 0.00 below.
    const price = text(firstTier?.price ?? p.price ?? editing?.price ?? '0')
    const spec = text(p.spec).trim()
    // The same values serve adding and editing, so an edit replaces all of them: a missing stock
    // is saved as 0 and a missing box_num as null. The price alone falls back to the stored
    // product. The variants in spec are split at both the Western and the Chinese comma, and empty
    // pieces are dropped.
    const fields = {
      code,
      bar_code: text(p.bar_code).trim(),
      name,
      foregin_name: text(p.foregin_name).trim(),
      english_name: text(p.foregin_name).trim(),
      category_id: category.id,
      category_name: category.name,
      spec,
      spec_json: spec ? spec.split(/[,，]/).map((s) => ({ name: s.trim(), price: '' })).filter((s) => s.name) : [],
      price: Number(price || 0).toFixed(2),
      purchase_price: text(p.purchase_price),
      wrap_num: wrap,
      box_num: present(p.box_num) ? num(p.box_num) : null,
      stock: num(p.stock, 0),
      mini_stock: num(p.mini_stock, 0),
      position: text(p.position).trim(),
      supplier_id: p.supplier_id ?? '',
      area_tax_rate_id: p.area_tax_rate_id ?? '',
      remark: text(p.remark).trim(),
      description: text(p.description),
      img_url: text(p.img_url),
      img_list: savedPictures(p.img_list),
      price_list: priceList,
      sell_type_list: Array.isArray(p.sell_type_list) ? p.sell_type_list : [],
      is_kickback: num(p.is_kickback, 1),
      goods_commissson: num(p.goods_commissson, 0),
    }
    if (editing) {
      // Status, discount, activity flags and creation time are not among the fields, so an edit
      // leaves them alone.
      Object.assign(editing, fields)
      return ok({ id: editing.id }, '保存成功')
    }
    const id = ctx.db.nextId('goods')
    // A new product goes online (1) when it has a picture and otherwise waits in status 3, which
    // batchPutOnline lifts once a picture is there.
    ctx.db.goods.push({ id, goods_id: id, shop_id: shop.id, discount: 0, status: fields.img_url ? 1 : 3, is_new: 0, is_recommend: 0, is_discount: 0, create_time: serverTime(Date.now()), ...fields })
    return ok({ id }, '保存成功')
  })

  // Finds all products before changing the first, so one unknown id makes the request fail with
  // nothing changed.
  const setStatus = (ctx: ApiContext, ids: number[], status: number) => {
    if (ids.length === 0) throw invalid('请选择商品')
    const rows = ids.map((id) => goodsOf(ctx, id))
    for (const g of rows) g.status = status
    return rows.length
  }

  r.post('/admin/goods/upDownGoods', (ctx) => {
    const status = num(ctx.params.currentStatus)
    if (status !== 1 && status !== 2) throw invalid('状态无效')
    const ids = idList(ctx.params.id_arr)
    // A disabled product (9) has to be enabled first. This loop runs before setStatus, so one
    // disabled product stops the whole batch; an empty list passes it and is refused in setStatus.
    for (const id of ids) if (goodsOf(ctx, id).status === 9) throw invalid('商品已禁用')
    setStatus(ctx, ids, status)
    return ok(null, '操作成功')
  })

  r.post('/admin/goods/handleGoodsDisable', (ctx) => {
    const action = text(ctx.params.action)
    if (action !== 'enable' && action !== 'disable') throw invalid('操作无效')
    // Enabling leads to offline (2), not to the status held before; putting the product on sale is
    // a separate step through upDownGoods or batchPutOnline.
    setStatus(ctx, idList(ctx.params.id_arr), action === 'disable' ? 9 : 2)
    return ok(null, '操作成功')
  })

  r.post('/admin/goods/deleteGoods', (ctx) => {
    const ids = idList(ctx.params.id_arr)
    if (ids.length === 0) throw invalid('请选择商品')
    // All ids are checked before the array is replaced by one without these records, so either all
    // of them go or none.
    const rows = ids.map((id) => goodsOf(ctx, id))
    ctx.db.goods = ctx.db.goods.filter((g) => !rows.includes(g))
    return ok(null, '删除成功')
  })

  r.post('/admin/goods/batchPutOnline', (ctx) => {
    const shop = ctx.shop()
    let changed = 0
    for (const g of ctx.db.goods) {
      // Everything but disabled products and those without a picture goes online.
      if (g.shop_id !== shop.id || (g.status !== 2 && g.status !== 3) || !g.img_url) continue
      g.status = 1
      changed++
    }
    return ok({ count: changed }, '已提交')
  })

  // Takes every product of the shop offline.
  r.post('/admin/goods/updateGoods', (ctx) => {
    const shop = ctx.shop()
    let changed = 0
    for (const g of ctx.db.goods) {
      // Products in status 3 or 9 keep it, so they stay distinguishable from those taken offline
      // here, and the count covers real changes alone.
      if (g.shop_id !== shop.id || g.status !== 1) continue
      g.status = 2
      changed++
    }
    return ok({ count: changed }, '已提交')
  })

  r.post('/admin/goodsStatus/editGoodsActivityStatus', (ctx) => {
    const goods = goodsOf(ctx, ctx.params.goods_id)
    const type = num(ctx.params.status_type)
    const result = num(ctx.params.result)
    // Maps each label type to its flag and its start and end fields, so one piece of code below
    // serves all three. An unknown type finds no entry and is refused.
    const keys: Record<number, [string, string, string]> = {
      1: ['is_new', 'new_reach_time', 'new_end_time'],
      2: ['is_recommend', 'recommend_start_time', 'recommend_end_time'],
      3: ['is_discount', 'discount_start_time', 'discount_end_time'],
    }
    const entry = keys[type]
    if (!entry || (result !== 1 && result !== 2)) throw invalid('参数错误')
    const [flag, start, end] = entry
    // Result 1 sets the flag and both times, 2 clears all three. These flags are what
    // label_filters in getGoodsList tests.
    goods[flag] = result === 1 ? 1 : 0
    goods[start] = result === 1 ? text(ctx.params.time) : ''
    goods[end] = result === 1 ? text(ctx.params.end_time) : ''
    return ok(null, '操作成功')
  })

  r.post('/admin/salesStatistics/getSalesCategoryStatistics', (ctx) => {
    const shop = ctx.shop()
    let rows = salesRows(ctx, shop.id, ctx.params)
    // Condition 3 keeps the products without a sale in the period.
    if (text(ctx.params.sales_condition) === '3') rows = rows.filter((row) => row.total_num === 0)
    rows = sortRows(rows, ctx.params.order_sort || 'total_num desc')
    const page = pagedData(rows, ctx.params, 20)
    // The total covers all rows that passed the filters, not just the page sent.
    return ok({ ...page, total_sales: rows.reduce((acc, row) => acc + row.total_num, 0) })
  })

  r.post('/admin/salesStatistics/getProfitStatistics', (ctx) => {
    const shop = ctx.shop()
    const rows = sortRows(salesRows(ctx, shop.id, ctx.params), ctx.params.order_sort || 'profit desc')
    const page = pagedData(rows, ctx.params, 20)
    // Both totals cover all matching products, not just the page. Row profits are already rounded;
    // rounding the sum again removes the residue of adding binary fractions.
    return ok({
      ...page,
      total_sales: rows.reduce((acc, row) => acc + row.total_num, 0),
      total_profit: round2(rows.reduce((acc, row) => acc + row.profit, 0)),
    })
  })
}

