/**
 * The message tab: the current shop's order messages, 20 a page, through the app's one paged-list
 * mechanism, and the shop drawer.
 *
 * A shop switch always takes effect: it reloads the list from page 1, and any reply still under
 * way for the shop before is dropped by the list.
 */
import { reactive } from 'vue'
import { getMessageList, type Id, type ShopInfo, type ShopMessage } from '@/api'
import { PageReplyError, usePagedList } from '@/utils/pagedList'
import { translate } from '@/locale'
import { makeShopCurrent } from '@/store/currentShop'
import { getLocalizedName, isChineseLocale } from '@/utils/localizedName'
import { pageUrl, ROUTE } from '@/utils/routes'
import { isEmpty, isRecord, readRecord } from '@/utils/storage'
import { readShopList } from '@/common/pickers'

export const MESSAGE_PAGE_SIZE = 20
export const MESSAGE_TAB_INDEX = 1

/** The order summary a message carries as JSON text. */
export interface MessageSummary {
  order_id?: Id
  shop_id?: Id
  shop_name?: string
  shop_foregin_name?: string
  order_sn?: string
  total_amount?: string | number
  shop_currency_symbol?: string
  order_address?: { name?: string }
}

/** The summary of a message; empty, unreadable or non-object content gives an empty one. */
export function parseSummary(content: unknown): MessageSummary {
  if (typeof content !== 'string' || content.trim() === '') return isRecord(content) ? (content as MessageSummary) : {}
  try {
    const parsed: unknown = JSON.parse(content)
    return isRecord(parsed) ? (parsed as MessageSummary) : {}
  } catch {
    return {}
  }
}

export function messageTitleKey(message: ShopMessage): string {
  return message.source_id === 'order_dispatch' ? 'msg.title_dispatchNotification' : 'msg.title_orderNotification'
}

const nonEmpty = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The shop's name on a card: the Chinese name in Chinese, else the foreign one; "-" when neither. */
export function summaryShopName(summary: MessageSummary, lang?: string): string {
  const zh = nonEmpty(summary.shop_name)
  const foreign = nonEmpty(summary.shop_foregin_name)
  const name = isChineseLocale(lang) ? zh || foreign : foreign || zh
  return name || '-'
}

export function summaryCustomer(summary: MessageSummary): string {
  const address = summary.order_address
  return (isRecord(address) && nonEmpty(address.name)) || '-'
}

/** The order detail address of a summary, or null when it names no order. */
export function messageOrderUrl(summary: MessageSummary): string | null {
  if (isEmpty(summary.order_id)) return null
  const query: Record<string, unknown> = { order_id: summary.order_id }
  if (!isEmpty(summary.shop_id)) query.shop_id = summary.shop_id
  return pageUrl(ROUTE.orderDetail, query)
}

export function openMessageOrder(message: ShopMessage): void {
  const url = messageOrderUrl(parseSummary(message.content))
  if (!url) {
    uni.showToast({ title: translate('msg.error_orderIdNotExist'), icon: 'none' })
    return
  }
  uni.navigateTo({ url, fail: (err: unknown) => console.warn('[Message] 打开订单失败:', err) })
}

export function createMessageTab() {
  const state = reactive({
    shops: [] as ShopInfo[],
    shop: null as ShopInfo | null,
    drawer: false,
  })

  const list = usePagedList<ShopMessage>({
    pageSize: MESSAGE_PAGE_SIZE,
    fetch: async ({ page, pageSize }) => {
      try {
        const reply = await getMessageList({ page, limit: pageSize, relation_type: 0, is_delete: 0, shop_id: state.shop?.id ?? '' })
        // A soft refusal comes back like a reply: say so, and count the page as failed.
        if (String(reply.code) === '10009') {
          uni.showToast({ title: String(reply.msg ?? ''), icon: 'none', duration: 2000 })
          throw new PageReplyError(reply)
        }
        return reply
      } catch (err) {
        if (!(err instanceof PageReplyError)) console.log('消息列表加载异常:', err)
        throw err
      }
    },
  })

  function readShops(): void {
    try {
      state.shops = readShopList()
    } catch (err) {
      console.log('获取商家列表失败:', err)
      state.shops = []
    }
  }

  /** The shop rule: the stored shop's row when it has one; else the first shop, made current. */
  function applyShopRule(onShow: boolean): void {
    readShops()
    const stored = readRecord('shopInfo') as ShopInfo | undefined
    if (stored && !isEmpty(stored.id)) {
      const row = state.shops.find((s) => String(s.id) === String(stored.id))
      if (row) state.shop = row
      return
    }
    if (state.shops.length === 0) return
    if (onShow && state.shop && !isEmpty(state.shop.id)) return
    state.shop = state.shops[0]
    makeShopCurrent(state.shops[0])
  }

  function load(): void {
    applyShopRule(false)
  }

  async function show(): Promise<void> {
    applyShopRule(true)
    await list.reload()
    uni.hideTabBarRedDot({ index: MESSAGE_TAB_INDEX, fail: () => undefined })
  }

  function reachBottom(): void {
    console.log('触底分页加载，当前页码:', list.page)
  }

  function tapTitle(): void {
    state.drawer = !state.drawer
  }

  async function chooseShop(row: ShopInfo): Promise<void> {
    if (isEmpty(row.id)) return
    state.shop = row
    if (state.shops.some((s) => String(s.id) === String(row.id))) makeShopCurrent(row)
    state.drawer = false
    await list.reload({ clear: true })
  }

  const title = () => (state.shop ? getLocalizedName(state.shop) : '')

  return { state, list, load, show, reachBottom, tapTitle, chooseShop, title }
}
