import { writeValue } from '@/utils/storage'

/** Keeps the two tokens of a fresh sign-in; stores nothing unless both are present. */
export function saveTokens(token: unknown, refreshToken: unknown): boolean {
  const hasToken = typeof token === 'string' && token !== ''
  const hasRefresh = typeof refreshToken === 'string' && refreshToken !== ''
  if (!hasToken || !hasRefresh) {
    console.error('[Token] 保存失败: token 数据不完整', { hasToken, hasRefreshToken: hasRefresh })
    return false
  }
  writeValue('token', token)
  writeValue('refresh_token', refreshToken)
  console.log('[Token] 登录 token 已保存')
  return true
}
