/** The shop's order messages (the message tab). */
import { post, type CallOptions } from '@/utils/core/apiCall'
import type { Amount, Id } from './types'

/** A row of the message list; `content` is the JSON text of an order summary. */
export interface ShopMessage {
  id: Id
  /** "order_dispatch" marks a request to prepare an order. */
  source_id?: string
  content?: string
  create_time?: string
  [key: string]: unknown
}

/** The message query, sent whole with every page. */
export type MessageListRequest = { page: number; limit: number; relation_type: 0; is_delete: 0; shop_id: Id | '' }

export interface MessageListReply {
  list?: ShopMessage[]
  total?: Amount
}

export const getMessageList = (body: MessageListRequest, options?: CallOptions): Promise<MessageListReply> =>
  post<MessageListReply>('/admin/message/getList', body, options)
