/**
 * Demo data of the local backend. `createSeed()` always builds the same records for the same
 * day: every pseudo-random choice comes from a fixed-seed generator and every time is counted
 * back from `now` (today by default), so "this month" filters keep finding orders.
 *
 * Accounts (all with the password "demo1234"):
 * - 3331234567 (+39): every permission ("ALL_ROUTERS"), two shops in different time zones;
 * - 3339876543 (+39): roles "order" and "order-detail", one shop;
 * - 3335550000 (+39): role "client-list", the same one shop.
 */
import { randomInt } from 'node:crypto'
import { prng, round2, serverTime } from './util'
import { addCustomerSeed } from './seed-customers'
import { addPromoterSeed } from './seed-promoters'
import { addChangeRequestSeed } from './seed-change-requests'
import { addProgrammeSeed } from './seed-programmes'
import { seedProducts } from './seedProducts'

/**
 * Values are unknown, so a field that an interface extending Row doesn't declare has to be
 * converted on reading, as in `String(goods.position ?? '')` or `Number(method.discount)`.
 */
export type Row = Record<string, unknown>

export interface Area extends Row {
  id: number
  name: string
  english_name: string
  code: string
  iso: string
}

/**
 * The seed gives `id` and `shop_id` the same number. `timezone` repeats the zone held in
 * `area_timezone`, and the two currency symbol fields carry the same text, so a change to one must
 * be made to its twin.
 */
export interface Shop extends Row {
  id: number
  shop_id: number
  name: string
  chinese_name: string
  english_name: string
  shop_foregin_name: string
  logo: string
  valid_period_end: string
  area_timezone: { timezone: string }
  timezone: string
  language: string | null
  is_share_support: number
  shop_currency_symbol: string
  currency_symbol: string
}

export interface User extends Row {
  id: number
  phone: string
  password: string
  area_id: number
  username: string
  email: string
  avatar: string
  roles: string[]
  is_admin: boolean
  shop_ids: number[]
  language: string
}

/**
 * `price` and `purchase_price` are texts with two decimals and need Number() before arithmetic,
 * while `discount` is a percentage. `spec_json` comes in several shapes, which specTexts turns
 * into a plain list of names.
 */
export interface Goods extends Row {
  id: number
  goods_id: number
  shop_id: number
  code: string
  bar_code: string
  name: string
  foregin_name: string
  english_name: string
  category_id: number
  category_name: string
  spec: string
  spec_json: unknown
  price: string
  discount: number
  purchase_price: string
  wrap_num: number
  box_num: number | null
  stock: number
  status: number
  img_url: string
}

export interface GoodsCategory extends Row {
  id: number
  shop_id: number
  parent_id: number
  name: string
  foreign_name: string
  image: string
  status: number
  sort: number
}

/**
 * The seed sets `id` and `client_id` to the same number. A null `promoter_id` means the customer
 * has no promoter, and orders seeded for that customer then have none either.
 */
export interface Client extends Row {
  id: number
  client_id: number
  shop_id: number
  username: string
  user_remark: string
  phone: string
  company_name: string
  can_access: number
  client_category_id: number | null
  promoter_id: number | null
  points: number
}

export interface Address extends Row {
  id: number
  address_id: number
  client_id: number
  shop_id: number
  is_default: number
}

/**
 * Orders, customers and visits refer to a promoter by `id`, which equals `promoter_id` in the
 * seed. The binding number added later by addPromoterSeed is a different number and must not be
 * used for these links.
 */
export interface Promoter extends Row {
  id: number
  promoter_id: number
  shop_id: number
  name: string
  phone: string
  status: number
}

/**
 * `num` counts pieces, whereas `shipped_num` and `returned_num` count packs, so comparing them
 * needs `goods_wrap_num`. With 3 packs of 12, `num` is 36 and a fully shipped line has
 * `shipped_num` 3.
 */
export interface OrderItem extends Row {
  id: number
  order_id: number
  goods_id: number
  goods_name: string
  goods_code: string
  goods_bar_code: string
  goods_image: string
  goods_position: string
  spec_value: string
  num: number
  origin_price: string
  goods_discount: number
  /** Shipped so far, in packs. */
  shipped_num: number
  /** Returned so far, in packs. */
  returned_num: number
  goods_wrap_num: number
  goods_box_num: number | null
  checked_quantity: number
  is_out_of_stock: number
  out_of_stock_quantity: number
}

/**
 * A new order line for a product: the product's fields copied onto the line, nothing shipped,
 * returned or checked yet. `fields` gives the rest (ids, spec, quantity, discount, ...).
 */
export function newOrderItem(goods: Goods, fields: Pick<OrderItem, 'id' | 'order_id' | 'spec_value' | 'num' | 'goods_discount'> & Partial<OrderItem>): OrderItem {
  // `fields` is spread last, so whatever the caller passes replaces the defaults above it. The
  // seed relies on this to create lines that are already shipped or returned. Name, price and pack
  // size are copied, so a later change to the product's own fields leaves the line as it was.
  return {
    goods_id: goods.id,
    goods_name: goods.name,
    goods_foregin_name: goods.foregin_name,
    goods_code: goods.code,
    goods_bar_code: goods.bar_code,
    goods_image: goods.img_url,
    goods_position: String(goods.position ?? ''),
    origin_price: goods.price,
    shipped_num: 0,
    returned_num: 0,
    goods_wrap_num: goods.wrap_num,
    goods_box_num: goods.box_num,
    checked_quantity: 0,
    is_out_of_stock: 0,
    out_of_stock_quantity: 0,
    ...fields,
  }
}

/** The order number: "QL", the creation day as YYYYMMDD and the id in five digits. */
export function orderSn(created: string, orderId: number): string {
  // `created` must begin with YYYY-MM-DD. A time on 2024-06-11 with order id 37 gives
  // "QL2024061100037". Ids above 99999 are not cut and just make the number longer.
  return `QL${created.slice(0, 10).replace(/-/g, '')}${String(orderId).padStart(5, '0')}`
}

/**
 * `order_discount` is a percentage, `coupon_amount` and `paid_money` are amounts. No total is
 * stored here: orderTotals works it out from the order's items when asked.
 */
export interface Order extends Row {
  id: number
  order_sn: string
  shop_id: number
  client_id: number
  order_status: number
  pay_status: number
  create_time: string
  promoter_id: number | null
  order_address: Row
  dispatch_info: Row[]
  check_info: Row[]
  pay_info_list: Row[]
  paid_money: number
  order_discount: number
  coupon_amount: number
  payment_method_name: string
}

/**
 * The whole backend state lives in this one object, with tables as plain arrays linked by ids.
 * `now` is fixed when the seed is built, and the dashboard takes its "today" from it rather than
 * from the clock.
 */
export interface Db {
  now: number
  areas: Area[]
  shops: Shop[]
  users: User[]
  categories: GoodsCategory[]
  goods: Goods[]
  clients: Client[]
  clientCategories: Row[]
  addresses: Address[]
  promoters: Promoter[]
  devices: Row[]
  orders: Order[]
  orderItems: OrderItem[]
  shippingLogs: Row[]
  returnLogs: Row[]
  checkingRecords: Row[]
  messages: Row[]
  accessApplies: Row[]
  paymentMethods: Row[]
  visitPlans: Row[]
  visitLogs: Row[]
  rewards: Row[]
  redemptions: Row[]
  changeRequests: Row[]
  ratings: Row[]
  applyFormConfig: Row
  /** Uploaded pictures by file name. */
  uploads: Map<string, { type: string; body: Buffer }>
  /** Verification codes sent by the forgotten-password flow, by "area_id:phone". */
  resetCodes: Map<string, string>
  /** QR logins by id: scanned, then confirmed with a token pair. */
  qrLogins: Map<string, { status: 'scanned' | 'confirmed'; token?: string; refresh_token?: string }>
  /**
   * Counts separately for each table name, so an order and a product may share a number. A
   * misspelt name silently starts a new count at 1.
   */
  nextId: (table: string) => number
}

export const DEMO_PASSWORD = 'demo1234'
export const DEMO_ACCOUNT = { phone: '3331234567', password: DEMO_PASSWORD, area_id: 1, area_code: '+39', country: '意大利 (Italy)' }
export const LIMITED_ACCOUNT = { phone: '3339876543', password: DEMO_PASSWORD, area_id: 1 }
export const CLIENTS_ACCOUNT = { phone: '3335550000', password: DEMO_PASSWORD, area_id: 1 }
/** May open the promoter page and read the figures; manages nothing (seed-promoters.ts). */
export const PROMOTER_STATS_ACCOUNT = { phone: '3337770000', password: DEMO_PASSWORD, area_id: 1 }
/** A fresh six-digit forgotten-password code. The demo sends no message: see the test controls. */
export function newResetCode(): string {
  // The upper bound of randomInt is exclusive, so values run from 0 to 999999, and padding keeps
  // small ones at six digits: 42 becomes "000042". It draws from crypto, not from the seeded
  // generator, so the code differs from run to run.
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

const DAY = 24 * 3600 * 1000

/** An EAN-13 code from a 12-digit stem. */
export function ean13(stem: string): string {
  // A short stem is filled with zeros on the left and a long one loses its end, so the sum below
  // runs over exactly 12 digits.
  const digits = stem.padStart(12, '0').slice(0, 12)
  // Digits at even indexes weigh 1, those at odd indexes 3. For "801000000001" that is 8 + 1 + 1 *
  // 3 = 12.
  const sum = digits.split('').reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0)
  // The check digit lifts the sum to the next multiple of ten: a sum of 12 gives 8, hence
  // "8010000000018". The outer remainder turns 10 into 0 when the sum already is a multiple of
  // ten.
  return digits + String((10 - (sum % 10)) % 10)
}

/**
 * The ids are referenced as `area_id` by users and promoters, so renumbering this list would
 * attach them to another country.
 */
function areas(): Area[] {
  return [
    { id: 1, name: '意大利', english_name: 'Italy', code: '+39', iso: 'IT' },
    { id: 2, name: '中国', english_name: 'China', code: '+86', iso: 'CN' },
    { id: 3, name: '西班牙', english_name: 'Spain', code: '+34', iso: 'ES' },
    { id: 4, name: '葡萄牙', english_name: 'Portugal', code: '+351', iso: 'PT' },
    { id: 5, name: '美国', english_name: 'United States', code: '+1', iso: 'US' },
    { id: 6, name: '法国', english_name: 'France', code: '+33', iso: 'FR' },
    { id: 7, name: '德国', english_name: 'Germany', code: '+49', iso: 'DE' },
    { id: 8, name: '英国', english_name: 'United Kingdom', code: '+44', iso: 'GB' },
  ]
}

function shop(id: number, chinese: string, english: string, zone: string, symbol: string, validUntil: string, share: number): Shop {
  return {
    id,
    shop_id: id,
    name: chinese,
    chinese_name: chinese,
    english_name: english,
    shop_foregin_name: english,
    logo: '',
    valid_period_end: validUntil,
    area_timezone: { timezone: zone },
    timezone: zone,
    language: null,
    is_share_support: share,
    shop_currency_symbol: symbol,
    currency_symbol: symbol,
  }
}

/**
 * Shop 1 keeps Shanghai time, the same as the server times, while shops 2 and 3 keep Rome time. A
 * server time early in the morning therefore still belongs to the previous day in those two shops.
 */
function shops(): Shop[] {
  return [
    shop(1, '上海鑫隆贸易', 'Xinlong Trading', 'Asia/Shanghai', '¥', '2027-12-31', 1),
    shop(2, '罗马商贸中心', 'Roma Trade Center', 'Europe/Rome', '€', '2027-06-30', 1),
    shop(3, '威尔第小店', 'Bottega Verdi', 'Europe/Rome', '€', '', 0),
  ]
}

function users(): User[] {
  // `shop_ids` must name shops from shops(). User 1004 is not listed here because addPromoterSeed
  // appends it later.
  return [
    {
      id: 1001,
      phone: DEMO_ACCOUNT.phone,
      password: DEMO_PASSWORD,
      area_id: 1,
      username: '演示店长',
      email: 'demo@quillo.example',
      avatar: '',
      roles: ['ALL_ROUTERS'],
      is_admin: false,
      shop_ids: [1, 2],
      language: 'zh',
    },
    {
      id: 1002,
      phone: LIMITED_ACCOUNT.phone,
      password: DEMO_PASSWORD,
      area_id: 1,
      username: 'Marco Bianchi',
      email: 'marco@quillo.example',
      avatar: '',
      roles: ['order', 'order-detail'],
      is_admin: false,
      shop_ids: [3],
      language: 'it',
    },
    {
      id: 1003,
      phone: CLIENTS_ACCOUNT.phone,
      password: DEMO_PASSWORD,
      area_id: 1,
      username: 'Giulia Rossi',
      email: 'giulia@quillo.example',
      avatar: '',
      roles: ['client-list'],
      is_admin: false,
      shop_ids: [3],
      language: 'it',
    },
  ]
}

/** Top-level categories of a shop, each with sub-categories (names in Chinese and Italian). */
const CATEGORY_TREE: [string, string, [string, string][]][] = [
  ['饮料', 'Bevande', [['果汁', 'Succhi'], ['矿泉水', 'Acqua minerale'], ['茶饮', 'Tè']]],
  ['零食', 'Snack', [['饼干', 'Biscotti'], ['糖果', 'Caramelle']]],
  ['调味品', 'Condimenti', [['酱油', 'Salsa di soia'], ['醋', 'Aceto'], ['香料', 'Spezie']]],
  ['粮油', 'Cereali e oli', [['大米', 'Riso'], ['面条', 'Pasta']]],
  ['日用品', 'Casalinghi', [['清洁', 'Pulizia'], ['纸品', 'Carta']]],
  ['冷冻食品', 'Surgelati', [['饺子', 'Ravioli'], ['海鲜', 'Frutti di mare']]],
]

/**
 * The length of this list sets how many products shops 1 and 2 get, and shop 3 takes the first
 * eight. The position also decides status, specs, pack size and discount through remainders of the
 * index, so inserting an entry in the middle shifts those for the entries after it.
 */
const GOODS_NAMES: [string, string][] = [
  ['橙汁 1L', 'Succo d’arancia 1L'],
  ['苹果汁 1L', 'Succo di mela 1L'],
  ['矿泉水 500ml', 'Acqua naturale 500ml'],
  ['气泡水 1.5L', 'Acqua frizzante 1,5L'],
  ['乌龙茶 500ml', 'Tè oolong 500ml'],
  ['绿茶 330ml', 'Tè verde 330ml'],
  ['苏打饼干', 'Cracker'],
  ['巧克力饼干', 'Biscotti al cioccolato'],
  ['水果糖', 'Caramelle alla frutta'],
  ['薄荷糖', 'Mentine'],
  ['生抽 500ml', 'Salsa di soia chiara'],
  ['老抽 500ml', 'Salsa di soia scura'],
  ['陈醋 500ml', 'Aceto nero'],
  ['五香粉', 'Cinque spezie'],
  ['泰国香米 5kg', 'Riso jasmine 5kg'],
  ['挂面 1kg', 'Spaghetti cinesi 1kg'],
  ['洗洁精', 'Detersivo piatti'],
  ['厨房纸', 'Carta da cucina'],
  ['猪肉饺子', 'Ravioli di maiale'],
  ['冻虾仁', 'Gamberetti surgelati'],
]

/**
 * A template shared by several products. createSeed spreads each entry into a new object before
 * setting its price, so this list stays unchanged.
 */
const COLOUR_SPECS = [
  { name: '红色', price: '' },
  { name: '蓝色', price: '' },
  { name: '大号', price: '' },
]

/**
 * Orders take these in turn by their index within the shop. Shop 3 has exactly 11 orders and so
 * gets each status once; a longer list would leave its last statuses without an order there.
 */
export const ORDER_STATUSES = [1, 2, 3, 4, 5, 6, 12, 7, 8, 10, 11] as const

/**
 * Pairs of person and company. Customers start reading at an offset equal to the shop id,
 * promoters at offset 5, and both wrap round at the end.
 */
const CLIENT_NAMES = [
  ['Luca Ferrari', 'Bar Ferrari'],
  ['Sofia Romano', 'Alimentari Romano'],
  ['王小明', '小明超市'],
  ['Alessandro Greco', 'Greco Market'],
  ['陈丽', '丽华商店'],
  ['Chiara Conti', 'Conti & Figli'],
  ['Matteo Esposito', 'Tabacchi Esposito'],
  ['李伟', '伟业百货'],
  ['Francesca Ricci', 'Ricci Food'],
  ['Giorgio Marino', 'Marino Express'],
  ['张静', '静心便利店'],
  ['Elena Bruno', 'Bruno Drinks'],
]

const CITIES = [
  ['Lazio', 'Roma', '00184'],
  ['Lombardia', 'Milano', '20121'],
  ['Toscana', 'Firenze', '50123'],
  ['Campania', 'Napoli', '80133'],
  ['Piemonte', 'Torino', '10121'],
]

/** How many orders, goods and customers each shop gets. */
const SHOP_SIZES: Record<number, { orders: number; clients: number; promoters: number }> = {
  2: { orders: 24, clients: 12, promoters: 4 },
  1: { orders: 16, clients: 8, promoters: 3 },
  3: { orders: 11, clients: 5, promoters: 2 },
}
/** Order ids are handed out shop by shop in this order, so order 5 belongs to shop 2. */
const ORDER_SHOP_ORDER = [2, 1, 3]

/**
 * Builds the tables in dependency order: categories, goods, promoters, customers and payment
 * methods for the shops first, then orders that pick from them, then requests and ratings, and
 * finally the additions of the other seed modules. The steps look up rows pushed earlier, and ids
 * follow the order of creation, so moving a step can change ids or leave a lookup empty.
 */
export function createSeed(options: { now?: number } = {}): Db {
  const now = options.now ?? Date.now()
  // One generator serves the whole function: two draws per product (price, then stock), then the
  // product and pack draws of the order lines. An extra or moved call to rand() changes the values
  // drawn after it, and with them prices and order totals.
  const rand = prng(20240611)
  // Relies on rand() staying below 1, so the index can't reach the length. An empty list would
  // give undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  const counters: Record<string, number> = {}
  const db: Db = {
    now,
    areas: areas(),
    shops: shops(),
    users: users(),
    categories: [],
    goods: [],
    clients: [],
    clientCategories: [],
    addresses: [],
    promoters: [],
    devices: [],
    orders: [],
    orderItems: [],
    shippingLogs: [],
    returnLogs: [],
    checkingRecords: [],
    messages: [],
    accessApplies: [],
    paymentMethods: [],
    visitPlans: [],
    visitLogs: [],
    rewards: [],
    redemptions: [],
    changeRequests: [],
    ratings: [],
    applyFormConfig: {},
    uploads: new Map(),
    resetCodes: new Map(),
    qrLogins: new Map(),
    nextId: (table: string) => {
      // The first id of a table is 1. Counts only go up, so removing a row doesn't free its
      // number.
      counters[table] = (counters[table] ?? 0) + 1
      return counters[table]
    },
  }
  const id = db.nextId
  // Server times are Shanghai times (UTC+8): count days back from today's midnight there.
  const HOUR = 3600 * 1000
  // Shifts the clock by eight hours, cuts to a whole day and shifts back. At 20:00 UTC on 10 June
  // it is 04:00 on 11 June in Shanghai, and the result is 16:00 UTC on 10 June.
  const midnight = Math.floor((now + 8 * HOUR) / DAY) * DAY - 8 * HOUR
  // The result is capped at `now`, so no record lies in the future. Built at 09:00 Shanghai time,
  // time(0, 15) gives 09:00, and a negative `daysAgo` also ends at `now`.
  const time = (daysAgo: number, hour = 10, minute = 0) =>
    serverTime(Math.min(now, midnight - daysAgo * DAY + hour * HOUR + minute * 60 * 1000))

  // Shops go in id order here, which fixes the ids: customers 1 to 8 belong to shop 1, 9 to 20 to
  // shop 2 and 21 to 25 to shop 3.
  for (const shopId of [1, 2, 3]) {
    // Categories: two levels; the last top-level category of each shop is disabled.
    const tree = shopId === 3 ? CATEGORY_TREE.slice(0, 3) : CATEGORY_TREE
    tree.forEach(([name, foreign, children], topIndex) => {
      // Status 2 goes to the last tree entry in shops 1 and 2, while its sub-categories keep
      // status 1. In shop 3 the three top-level categories all have status 1.
      const top: GoodsCategory = {
        id: id('category'),
        shop_id: shopId,
        parent_id: 0,
        name,
        foreign_name: foreign,
        image: '',
        status: topIndex === tree.length - 1 && shopId !== 3 ? 2 : 1,
        sort: topIndex,
      }
      db.categories.push(top)
      children.forEach(([childName, childForeign], childIndex) => {
        db.categories.push({
          id: id('category'),
          shop_id: shopId,
          parent_id: top.id,
          name: childName,
          foreign_name: childForeign,
          image: '',
          status: 1,
          sort: childIndex,
        })
      })
    })

    // Goods: one or two per sub-category, in every status, some with specs.
    const subs = db.categories.filter((c) => c.shop_id === shopId && c.parent_id !== 0)
    // Shop 3 has eight sub-categories and eight products, one for each. The other shops spread 20
    // products over 14 sub-categories, so the first six get a second one.
    const goodsCount = shopId === 3 ? 8 : GOODS_NAMES.length
    for (let i = 0; i < goodsCount; i++) {
      const [name, foreign] = GOODS_NAMES[i]
      const category = subs[i % subs.length]
      const goodsId = id('goods')
      const wrap = [1, 6, 12, 24][i % 4]
      // Falls between 0.80 and 20.80. It is kept as a number here because the spec and purchase
      // prices are derived from it, and becomes text when stored.
      const price = round2(0.8 + rand() * 20)
      // Indexes ending in 7, 8 and 9 get status 2, 3 and 9. That leaves 14 products with status 1
      // in shops 1 and 2 and seven in shop 3, and the orders below draw from those alone.
      const status = i % 10 === 7 ? 2 : i % 10 === 8 ? 3 : i % 10 === 9 ? 9 : 1
      // Gives three shapes on purpose of the index: objects when i % 5 is 2, JSON text when it is
      // 4, otherwise an empty array. In the first shape the third entry costs a fifth more, so a
      // product at 10.00 has prices '', '' and '12'.
      const specJson =
        i % 5 === 2 ? COLOUR_SPECS.map((s, k) => ({ ...s, price: k === 2 ? String(round2(price * 1.2)) : '' })) : i % 5 === 4 ? JSON.stringify(['S', 'M', 'L']) : []
      db.goods.push({
        id: goodsId,
        goods_id: goodsId,
        shop_id: shopId,
        code: `G${shopId}${String(i + 1).padStart(3, '0')}`,
        bar_code: ean13(`80${shopId}${String(goodsId).padStart(9, '0')}`),
        name,
        foregin_name: foreign,
        english_name: foreign,
        category_id: category.id,
        category_name: category.name,
        spec: Array.isArray(specJson) ? specJson.map((s) => s.name).join(',') : 'S,M,L',
        spec_json: specJson,
        price: price.toFixed(2),
        discount: i % 6 === 1 ? 10 : 0,
        purchase_price: round2(price * 0.6).toFixed(2),
        wrap_num: wrap,
        box_num: wrap * 4,
        stock: 50 + Math.floor(rand() * 500),
        mini_stock: 10,
        position: `A-${(i % 5) + 1}-${(i % 3) + 1}`,
        supplier_id: '',
        area_tax_rate_id: '',
        remark: '',
        description: '',
        status,
        img_url: '',
        img_list: [],
        price_list: [{ level: 1, price: price.toFixed(2), discount: 0 }],
        is_kickback: 1,
        goods_commissson: 3,
        is_new: i % 4 === 0 ? 1 : 0,
        is_recommend: i % 4 === 1 ? 1 : 0,
        is_discount: i % 6 === 1 ? 1 : 0,
        create_time: time(200 - i),
      })
    }

    // Customer groups, promoters, customers and their addresses.
    const groupIds = ['VIP', '批发', '零售'].map((name) => {
      // The ids are collected because the customers below are dealt to these groups in turn. They
      // differ from shop to shop, since the counter runs on.
      const groupId = id('clientCategory')
      db.clientCategories.push({ id: groupId, shop_id: shopId, name })
      return groupId
    })
    const size = SHOP_SIZES[shopId]
    // The last promoter of each shop gets status 2, the others 1. Every promoter also gets one
    // device, linked by `promoter_id`.
    for (let p = 0; p < size.promoters; p++) {
      const promoterId = id('promoter')
      const [name] = CLIENT_NAMES[(p + 5) % CLIENT_NAMES.length]
      db.promoters.push({
        id: promoterId,
        promoter_id: promoterId,
        shop_id: shopId,
        name: `业务员${promoterId} ${name.split(' ')[0]}`,
        phone: `33300${String(promoterId).padStart(5, '0')}`,
        area_code: '+39',
        promoter_phone_area_id: 1,
        commission_ratio: 5 + p,
        area_id: (p % 3) + 1,
        area_name: CITIES[p % CITIES.length][1],
        remark: '',
        status: p === size.promoters - 1 ? 2 : 1,
        create_time: time(150 - p * 10),
        rating: 4 + (p % 2) * 0.5,
      })
      // Status, version and update time are left out here; addPromoterSeed sets them on the
      // devices afterwards.
      db.devices.push({
        id: id('device'),
        shop_id: shopId,
        promoter_id: promoterId,
        device_type: ['phone', 'ipad', 'both'][p % 3],
        device_code: `DEV-${shopId}-${promoterId}`,
        phone: `33300${String(promoterId).padStart(5, '0')}`,
        remark: '',
        create_time: time(120 - p),
      })
    }
    // Includes the promoter with status 2, so some customers belong to one: in shop 2 the fourth
    // customer (c = 3) gets the fourth promoter.
    const shopPromoters = db.promoters.filter((p) => p.shop_id === shopId)
    for (let c = 0; c < size.clients; c++) {
      const clientId = id('client')
      const [person, company] = CLIENT_NAMES[(c + shopId) % CLIENT_NAMES.length]
      // Every third customer has no promoter. In shop 1, with its three promoters, these are
      // exactly the customers who would fall to the third, so that promoter gets none from this
      // loop.
      const promoter = c % 3 === 2 ? null : shopPromoters[c % shopPromoters.length]
      db.clients.push({
        id: clientId,
        client_id: clientId,
        shop_id: shopId,
        username: person,
        user_remark: c % 4 === 0 ? `${company}（老客户）` : '',
        phone: `34${String(10000000 + clientId * 7919).slice(0, 8)}`,
        area_code: '+39',
        company_name: company,
        email: `${person.toLowerCase().replace(/[^a-z]+/g, '.') || 'client' + clientId}@example.com`,
        avatar: '',
        can_access: c % 5 === 4 ? 0 : 1,
        client_category_id: groupIds[c % groupIds.length],
        client_category_name: ['VIP', '批发', '零售'][c % 3],
        promoter_id: promoter ? promoter.id : null,
        promoter_name: promoter ? promoter.name : '',
        points: 100 * (c + 1),
        create_time: time(c * 9 + 3, 9 + (c % 8)),
      })
      // Every fourth customer has a second address, in the next city of the list. Only the first
      // is marked as default, so each customer has exactly one default address, which the order
      // loop below counts on.
      const addressCount = c % 4 === 3 ? 2 : 1
      for (let a = 0; a < addressCount; a++) {
        const [province, city, postal] = CITIES[(c + a) % CITIES.length]
        const addressId = id('address')
        db.addresses.push({
          id: addressId,
          address_id: addressId,
          client_id: clientId,
          shop_id: shopId,
          company_name: company,
          name: person,
          phone: `34${String(10000000 + clientId * 7919).slice(0, 8)}`,
          email: '',
          tax_id: `IT${String(10000000000 + clientId * 104729).slice(0, 11)}`,
          country: 'Italia',
          province,
          city,
          address: `Via Roma ${10 + addressId}`,
          postal_code: postal,
          shipping_station: a === 1 ? 'Deposito Nord' : '',
          is_default: a === 0 ? 1 : 0,
          latitude: 41.9 + (addressId % 10) * 0.01,
          longitude: 12.49 + (addressId % 7) * 0.01,
        })
      }
    }

    // The discount is a percentage that orders copy into `order_discount`. With three methods
    // taken in turn, every third order of a shop gets the 2 percent.
    db.paymentMethods.push(
      { id: id('paymentMethod'), shop_id: shopId, name: '现金', discount: 0 },
      { id: id('paymentMethod'), shop_id: shopId, name: '银行转账', discount: 2 },
      { id: id('paymentMethod'), shop_id: shopId, name: 'POS', discount: 0 },
    )
  }

  // Orders: every status in every shop, items from the shop's goods, addresses from the customer.
  for (const shopId of ORDER_SHOP_ORDER) {
    const shopRow = db.shops.find((s) => s.id === shopId)!
    // Drawn before seedProducts runs, so the products it may add don't change which goods these
    // orders contain.
    const shopGoods = db.goods.filter((g) => g.shop_id === shopId && g.status === 1)
    const shopClients = db.clients.filter((c) => c.shop_id === shopId)
    const methods = db.paymentMethods.filter((m) => m.shop_id === shopId)
    const size = SHOP_SIZES[shopId]
    for (let k = 0; k < size.orders; k++) {
      // Shop 2 gets order ids 1 to 24, shop 1 gets 25 to 40 and shop 3 gets 41 to 51.
      const orderId = id('order')
      const status = ORDER_STATUSES[k % ORDER_STATUSES.length]
      const client = shopClients[k % shopClients.length]
      // The assertion holds because the customer loop gives each customer one default address. A
      // customer without one would fail further down, where the message reads `address.name`.
      const address = db.addresses.find((a) => a.client_id === client.client_id && a.is_default === 1)!
      // Spreads orders four to five days apart on average, with small steps of 0 to 2 days: k = 0
      // is today, k = 5 is 22 + 2 = 24 days ago and k = 23 is 105 days ago.
      const daysAgo = Math.floor(k * 4.5) + (k % 3)
      const created = time(daysAgo, 8 + (k % 10), (k * 7) % 60)
      const method = methods[k % methods.length]
      const promoter = client.promoter_id ? db.promoters.find((p) => p.id === client.promoter_id)! : null
      const lineCount = 2 + (k % 4)
      const used = new Set<number>()
      for (let l = 0; l < lineCount; l++) {
        let goods = pick(shopGoods)
        // Redraws until the product is new to this order. The size test ends the loop once all
        // products are used, after which repeats are let in; without it, an order with more lines
        // than products would never finish. Each redraw also uses up a random number.
        while (used.has(goods.id) && used.size < shopGoods.length) goods = pick(shopGoods)
        used.add(goods.id)
        const specs = specTexts(goods.spec_json)
        const wrap = goods.wrap_num
        const packs = 1 + Math.floor(rand() * 5)
        // Statuses 8 and 11 ship every line in full, status 7 ships just the first line, and the
        // rest ship nothing. With packs of 2, 4 and 1, status 7 gives 2, 0 and 0.
        const shippedPacks = status === 8 || status === 11 ? packs : status === 7 ? (l === 0 ? packs : 0) : 0
        // The packs are multiplied by the pack size for `num` but stay packs in the shipped and
        // returned counts. For status 11 the returned count equals the shipped one, so nothing is
        // left with the customer.
        db.orderItems.push(
          newOrderItem(goods, {
            id: id('orderItem'),
            order_id: orderId,
            spec_value: specs.length ? specs[l % specs.length] : '',
            num: packs * wrap,
            goods_discount: goods.discount,
            shipped_num: shippedPacks,
            returned_num: status === 11 ? shippedPacks : 0,
          }),
        )
      }
      // Statuses 1 and 10 are unpaid (1). The others go by k % 3: 0 is paid in full (2), 1 is half
      // paid (3) and 2 is unpaid. So k = 3 gives 2 and k = 4 gives 3.
      const payStatus = status === 1 || status === 10 ? 1 : k % 3 === 0 ? 2 : k % 3 === 1 ? 3 : 1
      // `paid_money` starts at 0 because the total isn't known yet; the payment step below fills
      // it in. The address is copied into a new object, so setting a field on the customer's
      // address later doesn't change it on the order.
      const order: Order = {
        id: orderId,
        order_sn: orderSn(created, orderId),
        shop_id: shopId,
        shop_name: shopRow.chinese_name,
        shop_foregin_name: shopRow.english_name,
        shop_logo: shopRow.logo,
        shop_currency_symbol: shopRow.shop_currency_symbol,
        client_id: client.client_id,
        client_name: client.username,
        order_status: status,
        pay_status: payStatus,
        paid_money: 0,
        order_discount: Number(method.discount),
        coupon_amount: k % 7 === 3 ? 5 : 0,
        payment_method_id: method.id,
        payment_method_name: String(method.name),
        order_remark: k % 4 === 1 ? '请尽快发货' : '',
        create_time: created,
        last_shipping_time: status === 7 || status === 8 || status === 11 ? time(Math.max(0, daysAgo - 1), 15) : '',
        promoter_id: promoter ? promoter.id : null,
        order_address: { ...address },
        dispatch_info: [],
        check_info: status === 10 ? [{ reason: '客户取消', create_time: time(Math.max(0, daysAgo - 1), 11) }] : [],
        pay_info_list: [],
      }
      db.orders.push(order)
      // Works only now: the lines are already in `db.orderItems`, and the order carries its
      // discount and coupon. Called before the lines were pushed, it would return zeros.
      const totals = orderTotals(db, order)
      if (payStatus === 2) {
        order.paid_money = totals.total_amount
        order.pay_info_list.push(payment(db, totals.total_amount, 0, 0, 2, time(Math.max(0, daysAgo - 1), 12), '演示店长'))
      } else if (payStatus === 3) {
        // The half is rounded first and the rest is the total minus that half, so both parts add
        // up to the total again even when it has an odd number of cents.
        const part = round2(totals.total_amount / 2)
        order.paid_money = part
        order.pay_info_list.push(payment(db, part, 0, round2(totals.total_amount - part), 3, time(Math.max(0, daysAgo - 1), 12), '演示店长'))
      }
      if (status === 7 || status === 8 || status === 11) {
        const logId = id('shippingLog')
        // Lines with nothing shipped are left out, so a status 7 order logs its first line alone
        // with shipping type 1, while 8 and 11 log all lines with type 2.
        const lines = db.orderItems
          .filter((i) => i.order_id === orderId && i.shipped_num > 0)
          .map((i) => ({ order_item_id: i.id, shipping_num: i.shipped_num }))
        db.shippingLogs.push({ id: logId, order_id: orderId, shipping_type: status === 7 ? 1 : 2, lines, operator_name: '演示店长', create_time: order.last_shipping_time })
        order.dispatch_info.push({ express_company: 'BRT', express_content: `BRT${String(orderId).padStart(10, '0')}`, create_time: order.last_shipping_time })
      }
      if (status === 11) {
        const lines = db.orderItems.filter((i) => i.order_id === orderId).map((i) => ({ order_item_id: i.id, return_num: i.returned_num }))
        // Set one day after the shipment and one hour later in the day, so the return follows the
        // shipping. Math.max keeps the day count from going below today.
        db.returnLogs.push({ id: id('returnLog'), order_id: orderId, return_type: 2, lines, operator_name: '演示店长', create_time: time(Math.max(0, daysAgo - 2), 16) })
        order.check_info.push({ reason: '整单退货', create_time: time(Math.max(0, daysAgo - 2), 16) })
      }
      // `content` is JSON text, not an object, so readers must parse it. The total in it is a text
      // with two decimals, fixed at the time of seeding.
      db.messages.push({
        id: id('message'),
        shop_id: shopId,
        source_id: k % 5 === 4 ? 'order_dispatch' : 'new_order',
        relation_type: 0,
        is_delete: 0,
        content: JSON.stringify({
          order_id: orderId,
          shop_id: shopId,
          shop_name: shopRow.chinese_name,
          shop_foregin_name: shopRow.english_name,
          order_sn: order.order_sn,
          total_amount: totals.total_amount.toFixed(2),
          shop_currency_symbol: shopRow.shop_currency_symbol,
          order_address: { name: String(address.name) },
        }),
        create_time: created,
      })
    }
  }
  // Newest first, as the backend lists them.
  db.messages.sort((a, b) => String(b.create_time).localeCompare(String(a.create_time)))

  // Promoter change requests and ratings (the customer programmes are in seed-programmes.ts).
  for (const shopId of [1, 2, 3]) {
    const shopClients = db.clients.filter((c) => c.shop_id === shopId)
    const shopPromoters = db.promoters.filter((p) => p.shop_id === shopId)
    // The first three customers of each shop get one request each, with status 1, 2 and 3. The
    // single request with status 1 is the one that SHOP2_PENDING_REQUESTS already counts in.
    shopClients.slice(0, 3).forEach((client, n) => {
      const from = shopPromoters[0]
      // The remainder falls back to the first promoter if a shop has just one, in place of reading
      // past the end of the list.
      const to = shopPromoters[1 % shopPromoters.length]
      db.changeRequests.push({
        id: id('changeRequest'),
        shop_id: shopId,
        client_id: client.client_id,
        client_name: client.username,
        old_promoter_id: from.id,
        old_promoter_name: from.name,
        new_promoter_id: to.id,
        new_promoter_name: to.name,
        reason: '距离更近',
        status: n === 0 ? 1 : n === 1 ? 2 : 3,
        handle_remark: '',
        create_time: time(n + 2, 10),
      })
    })
    shopPromoters.forEach((promoter, n) => {
      db.ratings.push({
        id: id('rating'),
        shop_id: shopId,
        promoter_id: promoter.id,
        client_id: shopClients[n % shopClients.length].client_id,
        client_name: shopClients[n % shopClients.length].username,
        score: 4 + (n % 2),
        content: '服务很好',
        create_time: time(n + 4, 13),
      })
    })
  }

  seedProducts(db)
  // Must come after the orders, which would otherwise be dealt to these customers too, and before
  // the change requests, which need them: without them shop 2 has six customers with a promoter
  // who haven't asked yet, too few for 15 further requests.
  addCustomerSeed(db, time)
  addChangeRequestSeed(db, time)
  // Has to follow the two steps above, since it fills in fields on the promoters and change
  // requests that exist when it runs. Rows added later would lack the binding number or the
  // phones.
  addPromoterSeed(db, time)
  addProgrammeSeed(db, time)
  return db
}

/**
 * Takes numbers and stores texts with two decimals. `surplus` is what remains to be paid after
 * this payment: 0 for a full payment, the other half for a partial one.
 */
function payment(db: Db, payMoney: number, zeroing: number, surplus: number, status: number, createTime: string, operator: string): Row {
  return {
    id: db.nextId('payment'),
    status,
    pay_money: payMoney.toFixed(2),
    zeroing_money: zeroing.toFixed(2),
    surplus_money: surplus.toFixed(2),
    operator_name: operator,
    create_time: createTime,
  }
}

/** The texts of a goods' `spec_json` (objects give their `name`). */
export function specTexts(specJson: unknown): string[] {
  let list: unknown = specJson
  if (typeof list === 'string') {
    try {
      // Blank text counts as an empty list. Text that isn't valid JSON gives no specs rather than
      // an error, so callers needn't guard the call.
      list = JSON.parse(list.trim() || '[]')
    } catch {
      return []
    }
  }
  // Valid JSON can still be an object, a number or null; these also yield an empty list.
  if (!Array.isArray(list)) return []
  // Strings are kept and objects give `name`, or `label` when `name` is null or absent; anything
  // else becomes blank. Blanks are dropped, so positions in the result may differ from those in
  // the input.
  return list
    .map((entry) => (typeof entry === 'string' ? entry : entry && typeof entry === 'object' ? String((entry as Row).name ?? (entry as Row).label ?? '') : ''))
    .map((s) => s.trim())
    .filter(Boolean)
}

/**
 * Each amount is rounded on its own from unrounded figures, so adding up the parts can differ from
 * `total_amount` by a cent.
 */
export interface OrderTotals {
  origin_amount: number
  goods_discount_amount: number
  order_discount_amount: number
  coupon_amount: number
  total_amount: number
}

/** The order's amounts, worked out from its items. */
export function orderTotals(db: Db, order: Order): OrderTotals {
  // One line of 12 pieces at 2.50 with 10 percent off gives origin 30 and goods discount 3. An
  // order discount of 2 percent takes 0.60 and a coupon takes 5, leaving 21.40.
  let origin = 0
  let goodsDiscount = 0
  // Scans the items of all orders on each call. An order without items ends with every amount at
  // 0, its coupon included.
  for (const item of db.orderItems) {
    if (item.order_id !== order.id) continue
    // `num` is in pieces and the price is per piece, so the pack size doesn't enter here. Returned
    // or unshipped quantities don't lower the amount either.
    const line = item.num * Number(item.origin_price)
    origin += line
    goodsDiscount += (line * item.goods_discount) / 100
  }
  const afterGoods = origin - goodsDiscount
  // The payment method's discount is a percentage of the amount before any discount.
  const orderDiscount = (origin * order.order_discount) / 100
  // The coupon can't exceed what is left after the other discounts, so it never pushes the total
  // below 0: with 3.00 left, a coupon of 5 counts as 3. The outer maximum keeps it from turning
  // negative when nothing is left.
  const coupon = Math.max(0, Math.min(order.coupon_amount, afterGoods - orderDiscount))
  return {
    origin_amount: round2(origin),
    goods_discount_amount: round2(goodsDiscount),
    order_discount_amount: round2(orderDiscount),
    coupon_amount: round2(coupon),
    total_amount: round2(afterGoods - orderDiscount - coupon),
  }
}
