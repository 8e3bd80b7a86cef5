/**
 * The message tab: the current shop's order messages, 20 a page, through the app's one paged-list
 * mechanism, and the shop drawer (the shop rule of `./tabShop`).
 *
 * A shop switch always takes effect: it reloads the list from page 1, and any reply still under
 * way for the shop before is dropped by the list. A refused page (10009 included) has had its
 * message shown by the call and counts as failed: no further page is asked for until the next show.
 */
import { reactive } from 'vue'
import type { Id, ShopInfo } from '@/api/types'
import { getMessageList, type ShopMessage } from '@/api/message'
import { usePagedList } from '@/utils/lists/pagedList'
import { currentLocale, translate } from '@/locale'
import { isChineseLocale } from '@/utils/values/localizedName'
import { logger } from '@/utils/core/log'
import { pageUrl, ROUTE } from '@/utils/navigation/routes'
import { isRecord } from '@/utils/core/storage'
import { toShopTime } from '@/utils/timezone'
import { readShopList } from '@/store/currentShop'
import { idOf, textOf } from '@/utils/values/values'
import { chooseTabShop, pickTabShop, tabShopTitle } from './tabShop'
import { feedback } from '@/utils/forms/feedback'

const log = logger('Message')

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

const nonEmpty = textOf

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

export interface MessageCard {
  titleKey: string
  shop: string
  customer: string
  orderSn: string
  amount: string
  time: string
}

/** What a card shows of its message: the summary's shop, customer, number and amount, the message's time. */
export function messageCard(message: ShopMessage): MessageCard {
  const summary = parseSummary(message.content)
  return {
    titleKey: messageTitleKey(message),
    shop: summaryShopName(summary, currentLocale()),
    customer: summaryCustomer(summary),
    orderSn: textOf(summary.order_sn),
    amount: `${textOf(summary.shop_currency_symbol)} ${textOf(summary.total_amount)}`,
    time: toShopTime(message.create_time),
  }
}

/** The order detail address of a summary, or null when it names no order. */
export function messageOrderUrl(summary: MessageSummary): string | null {
  if (idOf(summary.order_id) === '') return null
  const query: Record<string, unknown> = { order_id: summary.order_id }
  if (idOf(summary.shop_id) !== '') query.shop_id = summary.shop_id
  return pageUrl(ROUTE.orderDetail, query)
}

export function openMessageOrder(message: ShopMessage): void {
  const url = messageOrderUrl(parseSummary(message.content))
  if (!url) {
    feedback.info(translate('msg.error_orderIdNotExist'))
    return
  }
  uni.navigateTo({ url, fail: (err: unknown) => log.warn('opening the order failed:', err) })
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
        return await getMessageList({ page, limit: pageSize, relation_type: 0, is_delete: 0, shop_id: (state.shop?.id as Id | undefined) ?? '' })
      } catch (err) {
        log.warn('message list failed:', err)
        throw err
      }
    },
  })

  /** The shop rule of the load and the show. */
  function applyShopRule(onShow: boolean): void {
    state.shops = readShopList()
    state.shop = pickTabShop(state.shops, state.shop, onShow)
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
    log.debug('bottom reached, page', list.page)
  }

  function tapTitle(): void {
    state.drawer = !state.drawer
  }

  async function chooseShop(row: ShopInfo): Promise<void> {
    if (idOf(row.id) === '') return
    state.shop = chooseTabShop(row, state.shops)
    state.drawer = false
    await list.reload({ clear: true })
  }

  const title = () => tabShopTitle(state.shop)

  return { state, list, load, show, reachBottom, tapTitle, chooseShop, title }
}
