import { getSystemInfoSync, isWebRuntime, type SystemInfo } from './platform/system.ts'
import { pageOrigin } from './platform/origin.ts'

// The one read-only configuration module. Hosts, IM keys and the store product come from the
// build's environment (VITE_…); .env.development holds plainly fake development values.
// Each setting is read by its full name: the build puts in just that value, where reading
// import.meta.env whole would ship every VITE_ variable of the build machine.

function readSystemInfo(): SystemInfo | Record<string, never> {
  try {
    return getSystemInfoSync()
  } catch {
    return {}
  }
}

const SYSTEM_INFO = Object.freeze(readSystemInfo()) as Readonly<SystemInfo>
const IS_WEB = isWebRuntime(SYSTEM_INFO as SystemInfo)

/**
 * A base URL without its trailing slash. In a web build a value that is a path ("/") names the
 * site the app was loaded from: the demo serves its agreement pages itself.
 */
function baseUrl(value: string): string {
  const v = value.trim()
  const origin = IS_WEB && v.startsWith('/') && !v.startsWith('//') ? pageOrigin() : ''
  return (origin + v).replace(/\/+$/, '')
}

const HOST = String(import.meta.env.VITE_API_HOST ?? 'https://api.mireva.example').replace(/\/+$/, '')

const IM_CONFIG: { readonly SDKAppID: number; readonly secretKey: string } = Object.freeze(
  Object.defineProperties({} as { SDKAppID: number; secretKey: string }, {
    SDKAppID: { value: Number(import.meta.env.VITE_IM_SDK_APP_ID ?? 1400000000), enumerable: true },
    // not enumerable, so printing or serialising the config never shows it
    secretKey: { value: String(import.meta.env.VITE_IM_SECRET_KEY ?? ''), enumerable: false },
  }),
)

/** Time-outs of the network calls, in milliseconds. */
export const NETWORK_TIMEOUT = Object.freeze({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })

export const FOLLOW_STATUS = Object.freeze({ NORMAL: 1 } as const)
export const PACKAGE_TYPE = Object.freeze({ DIAMOND: 1, VIP: 2 } as const)
export const ORDER_TYPE = Object.freeze({ DIAMOND: 1, VIP: 2 } as const)
export const GIFT_SOURCE_TYPE = Object.freeze({ SAY_DETAIL: 1, PERSONAL_HOMEPAGE: 2, GIFT_WALL: 3 } as const)
export const ACCOUNT_TYPE = Object.freeze({ BANK: 1, WECHAT: 2, ALIPAY: 3 } as const)
export const SAY_SHOW_STATUS = Object.freeze({ DRAFT: -1, CHECK: 1, PASS: 2, REJECT: 3 } as const)
export const ALBUM_VISIBILITY = Object.freeze({ PUBLIC: 1, FOLLOWERS: 2, PRIVATE: 3 } as const)
export const VERIFICATION_CODE_TYPE = Object.freeze({ LOGIN: 1, CHANGE_PASSWORD: 2, CHANGE_PHONE: 3 } as const)
export const SET_PASSWORD_TYPE = Object.freeze({ CHANGE_PASSWORD: 1, RESET_PASSWORD: 2, SET_PASSWORD: 3 } as const)
export const AUTH_STATUS = Object.freeze({ NOT_AUTH: 0, AUTH_SUCCESS: 1, AUTH_FAILED: 2, AUTH_PENDING: 3 } as const)
export const SOURCE_TYPE = Object.freeze({
  RECHARGE: 'recharge',
  GIFT: 'gift',
  SAY: 'say',
  ORDER: 'order',
  REFUND: 'refund',
  WITHDRAW: 'withdraw',
  ADMIN: 'admin',
} as const)

export const REPORT_TYPE_OPTIONS: ReadonlyArray<Readonly<{ label: string; value: number }>> = Object.freeze(
  [
    { label: '色情低俗', value: 1 },
    { label: '政治敏感', value: 2 },
    { label: '违法违禁', value: 3 },
    { label: '未成年人', value: 4 },
    { label: '广告营销', value: 5 },
    { label: '欺骗欺诈', value: 6 },
    { label: '不文明语言', value: 7 },
    { label: '其他', value: 99 },
  ].map((o) => Object.freeze(o)),
)

export const config = Object.freeze({
  SYSTEM_INFO,
  HOST,
  API_HOST: IS_WEB ? '' : HOST,
  API_PROXY: IS_WEB ? '/h5api' : '',
  USER_PROTOCOL_HOST: baseUrl(String(import.meta.env.VITE_USER_PROTOCOL_HOST ?? 'https://www.mireva.example')),
  APP_NAME: 'Mireva',
  APP_VERSION_NAME: '1.0.2',
  APP_VERSION_CODE: 102,
  H5_APP_VERSION_CODE: 102,
  ENABLE_H5_APP_UPGRADE: true,
  IM_CONFIG,
  PRODUCT_ID: String(import.meta.env.VITE_PRODUCT_ID ?? 'com.mireva.app.vip'),
  SUPPORT_EMAIL: String(import.meta.env.VITE_SUPPORT_EMAIL ?? 'support@mireva.example'),
  /** a second copy of the SVGA player 2.3.2 and its integrity digest; both or neither */
  SVGA_CDN_URL: String(import.meta.env.VITE_SVGA_CDN_URL ?? ''),
  SVGA_CDN_INTEGRITY: String(import.meta.env.VITE_SVGA_CDN_INTEGRITY ?? ''),
  OFFICIAL_SITE_HOST: String(import.meta.env.VITE_OFFICIAL_SITE_HOST ?? 'www.mireva.example'),
  /** domain of the object-storage service whose images can be asked for narrower copies */
  OSS_DOMAIN: String(import.meta.env.VITE_OSS_DOMAIN ?? 'aliyuncs.com'),
  /** the picture of an IM user who has set no avatar */
  IM_DEFAULT_AVATAR: String(import.meta.env.VITE_IM_DEFAULT_AVATAR ?? '/static/images/im-avatar.svg'),
  /**
   * The pages that sign the IM client in by hand under any typed id, with the build's key: only
   * builds that answer from the API double (dev server, demo build, tests) have them.
   */
  IM_DEV_PAGES: import.meta.env.MODE !== 'production' || import.meta.env.VITE_API_MOCK === '1',
  FOLLOW_STATUS,
  PACKAGE_TYPE,
  ORDER_TYPE,
  GIFT_SOURCE_TYPE,
  ACCOUNT_TYPE,
  SAY_SHOW_STATUS,
  ALBUM_VISIBILITY,
  VERIFICATION_CODE_TYPE,
  SET_PASSWORD_TYPE,
  AUTH_STATUS,
  SOURCE_TYPE,
  REPORT_TYPE_OPTIONS,
})

export type AppConfig = typeof config
export default config
