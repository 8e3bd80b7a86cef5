/**
 * Binding the signed-in user to the platform's official account on WeChat: the backend either
 * reports the binding, or hands out the address of the authorisation page, which the binding page
 * shows in its web view. Texts are fixed Chinese texts.
 */
import { reactive } from 'vue'
import { syncOfficialAccount } from '@/api/app'
import { logger } from '@/utils/core/log'
import { isRecord } from '@/utils/core/storage'
import { isAllowedWebViewUrl } from '../shared/webview'
import { feedback } from '@/utils/forms/feedback'

const log = logger('FollowMp')

export const AUTH_LINK_FAILED = '获取授权链接失败'
const BACK_DELAY = 1500

export interface BindingState {
  loading: boolean
  authUrl: string
}

export function createBindingState(): BindingState {
  return reactive({ loading: true, authUrl: '' })
}

class BindingFailure extends Error {}

export async function syncOfficialAccountBinding(state: BindingState): Promise<void> {
  state.loading = true
  try {
    // A refusal has been shown by the call and rejects; a reply handed back fails with its message.
    const reply = await syncOfficialAccount()
    if (reply.handedBack) throw new BindingFailure(reply.msg || AUTH_LINK_FAILED)
    const data = isRecord(reply.data) ? reply.data : {}
    if (data.status === 'already_bound') {
      feedback.success('已绑定公众号')
      setTimeout(() => uni.navigateBack({ delta: 1 }), BACK_DELAY)
      return
    }
    const authUrl = typeof data.auth_url === 'string' ? data.auth_url : ''
    if (data.status === 'need_auth' && authUrl !== '') {
      // The authorisation page runs inside the app's web view: only on allowed hosts.
      if (!isAllowedWebViewUrl(authUrl)) {
        log.warn('the authorisation address is not on an allowed host')
        throw new BindingFailure(AUTH_LINK_FAILED)
      }
      state.authUrl = authUrl
      state.loading = false
      return
    }
    throw new BindingFailure(AUTH_LINK_FAILED)
  } catch (err) {
    log.warn('the authorisation link could not be had', err)
    state.authUrl = ''
    state.loading = false
    feedback.info(err instanceof BindingFailure ? err.message : AUTH_LINK_FAILED)
  }
}
