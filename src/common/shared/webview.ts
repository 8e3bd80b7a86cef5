/**
 * Remote pages inside the app's web view. A framed page can drive the app (the browser build acts
 * on its window messages), so the web view shows only http(s) addresses on the deployment's
 * allow-list (`settings.webViewHosts`).
 */
import { settings } from '@/utils/core/settings'
import { decodeQueryValue } from '@/utils/values/queryValue'
import { isAllowedWebUrl } from '@/utils/values/safeUrl'
import { logger } from '@/utils/core/log'

const log = logger('WebView')

export function isAllowedWebViewUrl(url: unknown): url is string {
  return isAllowedWebUrl(url, settings.webViewHosts)
}

export type WebViewAddress = { url: string; refused: false } | { url: ''; refused: boolean }

/** The address the web-view page shows for its route query: "" without `url`, refused when not allowed. */
export function webViewAddress(query: Record<string, unknown> | undefined): WebViewAddress {
  const raw = query?.url
  if (typeof raw !== 'string' || raw === '') return { url: '', refused: false }
  const url = decodeQueryValue(raw)
  if (!isAllowedWebViewUrl(url)) {
    log.warn('address not on an allowed host, not opened', url)
    return { url: '', refused: true }
  }
  return { url, refused: false }
}
