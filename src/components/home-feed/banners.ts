import { shallowRef, type ShallowRef } from 'vue'
import { apiGetBannerList, HOME_BANNER_POSITION, type BannerRecord } from '@/common/banner'

// The home page's banner strip data: one load at a time, a failure leaves the strip empty.

export interface HomeBanners {
  banners: ShallowRef<BannerRecord[]>
  /** resolves when the banners are in; callers during a load wait for that same load */
  load(): Promise<void>
}

export function createHomeBanners(): HomeBanners {
  const banners = shallowRef<BannerRecord[]>([])
  let inFlight: Promise<void> | null = null

  async function fetchOnce(): Promise<void> {
    try {
      const res = await apiGetBannerList({ position: HOME_BANNER_POSITION })
      const list = res?.data && typeof res.data === 'object' ? (res.data as { list?: unknown }).list : null
      banners.value = Array.isArray(list) ? list.filter((b) => b && typeof b === 'object') : []
    } catch (err) {
      console.error('获取 Banner 失败:', err)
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
