/**
 * Binding the signed-in user to the platform's official account on WeChat: the backend either
 * reports the binding, or hands out the address of the authorisation page, which the binding page
 * shows in its web view. Texts are fixed Chinese texts.
 */
import { reactive } from 'vue'
import { syncMpOpenidByUnionid } from '@/api/app'
import { codeOf, CODE_SUCCESS } from '@/utils/request'
import { isAllowedWebViewUrl } from './webview'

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
    const res = await syncMpOpenidByUnionid()
    if (codeOf(res) !== CODE_SUCCESS) throw new BindingFailure(res.msg ? String(res.msg) : AUTH_LINK_FAILED)
    const data = res.data && typeof res.data === 'object' ? res.data : {}
    if (data.status === 'already_bound') {
      uni.showToast({ title: '已绑定公众号', icon: 'success' })
      setTimeout(() => uni.navigateBack({ delta: 1 }), BACK_DELAY)
      return
    }
    const authUrl = typeof data.auth_url === 'string' ? data.auth_url : ''
    if (data.status === 'need_auth' && authUrl !== '') {
      // The authorisation page runs inside the app's web view: only on allowed hosts.
      if (!isAllowedWebViewUrl(authUrl)) {
        console.warn('[FollowMp] 授权地址不在允许列表中:', authUrl)
        throw new BindingFailure(AUTH_LINK_FAILED)
      }
      state.authUrl = authUrl
      state.loading = false
      return
    }
    throw new BindingFailure(AUTH_LINK_FAILED)
  } catch (err) {
    console.error('[FollowMp] 获取授权链接失败:', err)
    state.authUrl = ''
    state.loading = false
    uni.showToast({ title: err instanceof BindingFailure ? err.message : AUTH_LINK_FAILED, icon: 'none' })
  }
}
