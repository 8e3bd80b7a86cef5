/** The shop's order messages (the message tab). */
import { httpPost } from '@/utils/request'
import type { ApiResponse, Id, RequestData } from './types'

/** A row of the message list; `content` is the JSON text of an order summary. */
export interface ShopMessage {
  id: Id
  source_id?: string
  content?: string
  create_time?: string
  [key: string]: unknown
}

export interface MessageListReply {
  list?: ShopMessage[]
  total?: number | string
}

export const getMessageList = (data: RequestData): Promise<ApiResponse<MessageListReply>> => httpPost('/admin/message/getList', data)
