/**
 * Deployment settings. Every value can be replaced at build time through a Vite env variable
 * (see `.env.example`); the defaults point at the local demo backend.
 */

import { hostList } from '../values/safeUrl'

const env = import.meta.env

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** In the browser build the demo backend serves the app and the API on one origin. */
function defaultApiBase(): string {
  // #ifdef H5
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  // #endif
  return 'http://127.0.0.1:8787'
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

let updateHosts: string[] | null = null
let webViewHosts: string[] | null = null

export const settings = {
  /** Backend base address, without a trailing "/". Paths are appended directly. */
  apiBaseUrl: trimSlash(pick(env.VITE_API_BASE_URL, defaultApiBase())),
  /** Host of the public web share pages (shop and goods links). */
  webShareHost: trimSlash(pick(env.VITE_WEB_SHARE_HOST, 'https://share.quillo.example')),
  /** Region endpoint of the push service. */
  pushHost: pick(env.VITE_PUSH_HOST, 'hangzhou.goeasy.io'),
  /** Application key of the push service account (vendor prefix, hyphen, 32 hex digits). */
  pushAppKey: pick(env.VITE_PUSH_APP_KEY, 'BC-00000000000000000000000000000000'),
  /** Six ASCII letters and digits shared with the web share pages. */
  shareKey: pick(env.VITE_SHARE_KEY, 'Qu1ll0'),
  /** Password that a newly registered customer gets. */
  defaultCustomerPassword: pick(env.VITE_DEFAULT_CUSTOMER_PASSWORD, '123456'),
  /** Key of the Google Maps web API for the customer map page; without one the page says so. */
  googleMapsKey: pick(env.VITE_GOOGLE_MAPS_KEY, ''),
  /** The app's own URL scheme word used by the local scan page. */
  appBridge: pick(env.VITE_APP_BRIDGE, 'quillobridge'),
  privacyUrl: pick(env.VITE_PRIVACY_URL, 'https://www.quillo.example/privacy'),
  productSiteUrl: pick(env.VITE_PRODUCT_SITE_URL, 'https://www.quillo.example'),
  defaultSharePicture: pick(env.VITE_SHARE_PICTURE, '/static/logo.png'),
  miniProgramId: pick(env.VITE_MINI_PROGRAM_ID, 'gh_000000000000'),
  officialArticleUrl: pick(env.VITE_OFFICIAL_ARTICLE_URL, 'https://www.quillo.example/follow'),
  videoChannelId: pick(env.VITE_VIDEO_CHANNEL_ID, 'sphQUILLO'),
  listTopImage: pick(env.VITE_LIST_TOP_IMAGE, '/static/images/empty.png'),
  listEmptyImage: pick(env.VITE_LIST_EMPTY_IMAGE, '/static/images/empty.png'),
  defaultAvatarImage: pick(env.VITE_DEFAULT_AVATAR_IMAGE, '/static/logo.png'),
  /**
   * Hosts from which a resource package may be installed (over HTTPS only). Comma-separated;
   * by default the backend's host. Worked out on first use, not when the app loads.
   */
  get updateHosts(): string[] {
    return (updateHosts ??= hostList(pick(env.VITE_UPDATE_HOSTS, settings.apiBaseUrl)))
  },
  set updateHosts(hosts: string[]) {
    updateHosts = hosts
  },
  /**
   * Hosts the web-view page may show (http or https). Comma-separated; by default the hosts of the
   * official-account article, the privacy page and the product web site. Worked out on first use.
   */
  get webViewHosts(): string[] {
    return (webViewHosts ??= hostList(pick(env.VITE_WEBVIEW_HOSTS, [settings.officialArticleUrl, settings.privacyUrl, settings.productSiteUrl].join(','))))
  },
  set webViewHosts(hosts: string[]) {
    webViewHosts = hosts
  },
  /** True only in builds made for the browser tests. */
  e2e: __E2E__,
}

export type Settings = typeof settings
