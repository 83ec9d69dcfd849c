import { shallowRef, type ShallowRef } from 'vue'
import config from '@/config.ts'
import { request, type ApiEnvelope } from '@/utils/request.ts'
import { isRecord } from '@/utils/values.ts'
import { isPageUrl, navigateTo, pageUrl, switchTab, tabUrlOf, type PageUrl, type RoutePath } from '@/platform/router.ts'
import { showToast } from '@/platform/ui.ts'
import { getLoginStatus } from '@/common/session.ts'
import { createLogger } from '@/platform/log.ts'

// Server-configured banners and where a tap on one leads, plus the narrower-copy address of
// an image served by the object-storage service.

const log = createLogger('common/banner')

export interface BannerRecord {
  bannerId?: number | string
  imageUrl?: string
  /** the landing page's photo wall also accepts this spelling */
  image_url?: string
  title?: string
  linkType?: number | string | null
  linkUrl?: string | number | null
  linkTarget?: string | number | null
  resizeW?: number | string
  resize_w?: number | string
  [key: string]: unknown
}

export const BANNER_LINK_TYPE = Object.freeze({
  NONE: 0,
  LINK: 1,
  SAY: 2,
  USER: 3,
  CIRCLE: 4,
  VIP: 5,
  MY_HOMEPAGE: 6,
} as const)

/** Banner position of the sign-in landing page's photo wall; the home strip asks 1. */
export const LOGIN_BANNER_POSITION = 5
export const HOME_BANNER_POSITION = 1

export const WEBVIEW_PAGE = '/pages/common/webview' satisfies PageUrl

export function apiGetBannerList(query: Record<string, unknown> = {}): Promise<ApiEnvelope<{ list: BannerRecord[] }>> {
  return request({ url: '/api/banner/list', method: 'GET', data: query })
}

/** The banners of an answer's `data`: the records of its `list`, none when it has no list. */
export function bannersOf(data: unknown): BannerRecord[] {
  const list = isRecord(data) ? data.list : null
  return Array.isArray(list) ? list.filter(isRecord) : []
}

export interface HomeBanners {
  banners: ShallowRef<BannerRecord[]>
  /** resolves when the banners are in; callers during a load wait for that same load */
  load(): Promise<void>
}

/** The home page's banner strip: one load at a time, a failure leaves the strip empty. */
export function createHomeBanners(): HomeBanners {
  const banners = shallowRef<BannerRecord[]>([])
  let inFlight: Promise<void> | null = null

  async function fetchOnce(): Promise<void> {
    try {
      const res = await apiGetBannerList({ position: HOME_BANNER_POSITION })
      banners.value = bannersOf(res?.data)
    } catch (err) {
      log.error('获取 Banner 失败:', err)
      banners.value = []
    }
  }

  function load(): Promise<void> {
    if (inFlight) return inFlight
    const run = fetchOnce().finally(() => {
      if (inFlight === run) inFlight = null
    })
    inFlight = run
    return run
  }

  return { banners, load }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** A record id read from a loose value: a positive whole number, else 0. */
export function toPositiveId(value: unknown): number {
  const text = textOf(value)
  if (!text) return 0
  const n = Number(text)
  // ids are whole numbers; "1.5" names no record
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

export function showInvalidBannerLinkToast(): void {
  showToast({ title: 'Banner 跳转配置无效', icon: 'none' })
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/** Opens a web address in the in-app web page; anything else is refused. */
export function openWebLink(url: unknown, title: unknown = '详情'): void {
  const address = textOf(url)
  if (!address || !isWebAddress(address)) {
    showInvalidBannerLinkToast()
    return
  }
  const heading = textOf(title) || '详情'
  void navigateTo({ url: pageUrl('pages/common/webview', { url: address, title: heading }) }).catch(() => undefined)
}

/** Opens an in-app page by its path (query included); a tab page is switched to. */
export function openPagePath(path: unknown): void {
  const target = textOf(path)
  if (!target.startsWith('/pages/') || !isPageUrl(target)) {
    showInvalidBannerLinkToast()
    return
  }
  const tab = tabUrlOf(target)
  const go = tab ? switchTab({ url: tab }) : navigateTo({ url: target })
  void go.catch(() => undefined)
}

function pushPage(url: PageUrl): void {
  void navigateTo({ url }).catch(() => undefined)
}

function pushWithId(base: `/${RoutePath}?${string}=`, id: number, extra = ''): void {
  if (!id) {
    showInvalidBannerLinkToast()
    return
  }
  pushPage(`${base}${id}${extra}`)
}

function ownId(): number {
  const info = (getLoginStatus().userInfo ?? {}) as Record<string, unknown>
  const present = (v: unknown) => v !== undefined && v !== null && v !== ''
  const raw = present(info.uid) ? info.uid : present(info.id) ? info.id : info.userId
  return toPositiveId(raw)
}

function linkTypeOf(banner: BannerRecord): number | null {
  const raw = banner.linkType
  if (raw === undefined || raw === null) return BANNER_LINK_TYPE.NONE
  if (typeof raw !== 'number' && typeof raw !== 'string') return null
  if (typeof raw === 'string' && !raw.trim()) return null
  const n = Number(raw)
  return Number.isInteger(n) ? n : null
}

/** What a tap on a banner opens. */
export function openBannerLink(banner: BannerRecord | null | undefined): void {
  if (!banner || typeof banner !== 'object') return
  const target = textOf(banner.linkUrl !== undefined && banner.linkUrl !== null ? banner.linkUrl : banner.linkTarget)
  switch (linkTypeOf(banner)) {
    case BANNER_LINK_TYPE.LINK:
      if (target.startsWith('/pages/')) openPagePath(target)
      else openWebLink(target, banner.title)
      return
    case BANNER_LINK_TYPE.SAY:
      return pushWithId('/pages/vlog/detail?sayId=', toPositiveId(target))
    case BANNER_LINK_TYPE.USER:
      return pushWithId('/pages/user/info?userId=', toPositiveId(target))
    case BANNER_LINK_TYPE.CIRCLE:
      return pushWithId('/pages/circle/detail?id=', toPositiveId(target))
    case BANNER_LINK_TYPE.VIP:
      return pushPage('/pages/vip/vip2')
    case BANNER_LINK_TYPE.MY_HOMEPAGE:
      return pushWithId('/pages/user/info?userId=', ownId(), '&from=usercenter')
    default:
      // NONE, and kinds this build does not know
      return
  }
}

// ---- image resizing -------------------------------------------------------------------------

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

const OSS_ADDRESS = new RegExp(`\\.oss[a-z0-9_-]*\\.${escapeRegExp(config.OSS_DOMAIN)}`, 'i')

/** The address of a narrower copy when the object-storage service serves the image. */
export function resizeImageUrl(url: unknown, width?: unknown): string {
  const address = textOf(url)
  if (!address || address.startsWith('/static/') || address.startsWith('data:') || !OSS_ADDRESS.test(address)) {
    return url === undefined || url === null ? '' : String(url)
  }
  if (address.includes('x-oss-process=')) return address
  let w = Number(width)
  if (!w || Number.isNaN(w)) w = 1024
  // the service takes whole pixels only
  w = Math.min(4096, Math.max(1, Math.round(w)))
  return `${address}${address.includes('?') ? '&' : '?'}x-oss-process=image/resize,w_${w}`
}
