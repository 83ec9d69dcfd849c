import { resizeImageUrl, type BannerRecord } from '@/common/banner.ts'

// The landing page's photo wall: which photo each slot shows and at what width it is asked for.

export const WALL_COLUMN_1 = [16, 18, 0, 6, 10, 2, 14, 8, 12, 4, 17, 19, 1, 7] as const
export const WALL_COLUMN_2 = [19, 17, 1, 7, 11, 3, 15, 9, 13, 5, 18, 16, 2, 8] as const
export const DEFAULT_PHOTO_WIDTH = 1024

function textOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The photo address of a banner, scaled to its width; '' when it has no image. */
export function photoOf(banner: BannerRecord | null | undefined): string {
  if (!banner || typeof banner !== 'object') return ''
  const url = textOf(banner.imageUrl) || textOf(banner.image_url)
  if (!url) return ''
  const raw = given(banner.resizeW) ? banner.resizeW : banner.resize_w
  const width = given(raw) ? Number(raw) : DEFAULT_PHOTO_WIDTH
  return Number.isFinite(width) && width > 0 ? resizeImageUrl(url, width) : url
}

/** The photos of a column: its fixed positions taken modulo the photo count. */
export function wallColumn(list: readonly string[], positions: readonly number[]): string[] {
  return list.length ? positions.map((p) => list[p % list.length]) : []
}
