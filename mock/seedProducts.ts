/**
 * Product details the seed adds on top of the basic goods: stand-in pictures (stored like
 * uploaded ones and served from "/uploads/"), several pictures for some products of the
 * multi-picture shop, and price tiers numbered by `sell_num`.
 */
import { solidPng } from './png'
import { ean13, type Db } from './seed'
import { round2, serverTime } from './util'

/** More products for the two large shops, so their lists run over several pages. */
const MORE_GOODS: [string, string][] = [
  ['葡萄汁 1L', 'Succo d’uva 1L'],
  ['椰子水 330ml', 'Acqua di cocco 330ml'],
  ['茉莉花茶 500ml', 'Tè al gelsomino 500ml'],
  ['苏打水 330ml', 'Acqua tonica 330ml'],
  ['奶油饼干', 'Biscotti al burro'],
  ['海苔脆片', 'Snack di alghe'],
  ['太妃糖', 'Caramelle mou'],
  ['蚝油 500ml', 'Salsa d’ostrica'],
  ['米醋 500ml', 'Aceto di riso'],
  ['花椒粉', 'Pepe di Sichuan'],
  ['糯米 1kg', 'Riso glutinoso 1kg'],
  ['刀削面 1kg', 'Noodles tagliati 1kg'],
  ['洗衣液 2L', 'Detersivo bucato 2L'],
  ['抽纸 10包', 'Fazzoletti 10 pacchi'],
  ['韭菜饺子', 'Ravioli di erba cipollina'],
  ['冻鱿鱼', 'Calamari surgelati'],
]

const COLOURS: [number, number, number][] = [
  [230, 126, 34],
  [46, 204, 113],
  [52, 152, 219],
  [155, 89, 182],
  [241, 196, 15],
]

/** Seeded pictures live under this address (the server prefixes its origin when it hands them out). */
export const SEED_PICTURE_PREFIX = '/uploads/'

export function seedProducts(db: Db): void {
  for (const shopId of [1, 2]) {
    const subs = db.categories.filter((c) => c.shop_id === shopId && c.parent_id !== 0)
    MORE_GOODS.forEach(([name, foreign], i) => {
      const id = db.nextId('goods')
      const category = subs[(i * 3) % subs.length]
      const price = round2(1.5 + ((i * 37) % 150) / 10)
      const wrap = [1, 6, 12, 24][i % 4]
      db.goods.push({
        id,
        goods_id: id,
        shop_id: shopId,
        code: `G${shopId}${String(101 + i).padStart(3, '0')}`,
        bar_code: ean13(`80${shopId}${String(id).padStart(9, '0')}`),
        name,
        foregin_name: foreign,
        english_name: foreign,
        category_id: category.id,
        category_name: category.name,
        spec: '',
        spec_json: [],
        price: price.toFixed(2),
        discount: i % 5 === 3 ? 15 : 0,
        purchase_price: round2(price * 0.65).toFixed(2),
        wrap_num: wrap,
        box_num: i % 4 === 2 ? null : wrap * 4,
        stock: 20 + ((i * 53) % 400),
        mini_stock: 5,
        position: `B-${(i % 4) + 1}-${(i % 2) + 1}`,
        supplier_id: i % 3 === 0 ? 1 : '',
        area_tax_rate_id: i % 2 === 0 ? 1 : '',
        remark: '',
        description: '',
        status: i % 8 === 5 ? 2 : 1,
        img_url: '',
        img_list: [],
        price_list: [],
        is_kickback: i % 4 === 3 ? 2 : 1,
        goods_commissson: i % 4 === 3 ? 0 : 2,
        is_new: i % 3 === 0 ? 1 : 0,
        is_recommend: i % 5 === 0 ? 1 : 0,
        is_discount: i % 5 === 3 ? 1 : 0,
        create_time: serverTime(db.now - (40 - i) * 24 * 3600 * 1000),
      })
    })
  }
  const pictures = COLOURS.map((rgb, i) => {
    const name = `seed-goods-${i + 1}.png`
    db.uploads.set(name, { type: 'image/png', body: solidPng(64, 64, rgb) })
    return `${SEED_PICTURE_PREFIX}${name}`
  })
  for (const shopId of [1, 2, 3]) {
    const goods = db.goods.filter((g) => g.shop_id === shopId)
    goods.forEach((g, i) => {
      const price = Number(g.price)
      // Two tiers for every product, a third on every third one.
      g.price_list = [
        { sell_num: 1, price: g.price, discount: 0 },
        { sell_num: 2, price: round2(price * 0.95).toFixed(2), discount: 0 },
        ...(i % 3 === 0 ? [{ sell_num: 3, price: round2(price * 0.9).toFixed(2), discount: 5 }] : []),
      ]
      g.sell_type_list = [
        { name: '包', num: g.wrap_num },
        { name: '箱', num: g.box_num },
      ]
      // Every other product has a picture; pending ones (status 3) have none.
      if (i % 2 === 1 || g.status === 3) return
      const first = pictures[i % pictures.length]
      const images = [{ img_url: first, is_main: 1, sort: 0 }]
      if (shopId === 2 && i % 4 === 0) {
        images.push({ img_url: pictures[(i + 1) % pictures.length], is_main: 0, sort: 1 }, { img_url: pictures[(i + 2) % pictures.length], is_main: 0, sort: 2 })
      }
      g.img_url = first
      g.img_list = images
    })
  }
}
