import { ALBUM_VISIBILITY } from '@/config.ts'
import { isRecord } from '@/utils/values.ts'

// The album's rules apart from the page: the limit and the slot, the photos of a member record,
// and the visibility keys against the numbers the server keeps.

export type AlbumVisibility = '' | 'public' | 'followers' | 'private'

export const VIP_LIMIT = 15
export const PLAIN_LIMIT = 6

export const albumLimit = (vip: boolean): number => (vip ? VIP_LIMIT : PLAIN_LIMIT)

/** Whether the upload slot shows; a member who is not VIP keeps it up to 15 so that a tap offers VIP. */
export function slotShown(vip: boolean, count: number): boolean {
  return count < albumLimit(vip) || (!vip && count < VIP_LIMIT)
}

export function slotLabel(vip: boolean, count: number): string {
  return !vip && count >= PLAIN_LIMIT ? 'VIP扩容' : '添加照片'
}

/** The photos of a record's `album`: URL texts or records with `url`, empties dropped, at most `limit`. */
export function albumPhotos(album: unknown, limit: number): string[] {
  if (!Array.isArray(album)) return []
  const out: string[] = []
  for (const entry of album.slice(0, limit)) {
    const url = typeof entry === 'string' ? entry : isRecord(entry) && typeof entry.url === 'string' ? entry.url : ''
    if (url.trim() !== '') out.push(url)
  }
  return out
}

export function visibilityOf(value: unknown): AlbumVisibility {
  const n = Number(value)
  if (n === ALBUM_VISIBILITY.PUBLIC) return 'public'
  if (n === ALBUM_VISIBILITY.PRIVATE) return 'private'
  return 'followers'
}

export function visibilityNumber(key: AlbumVisibility): number {
  if (key === 'public') return ALBUM_VISIBILITY.PUBLIC
  if (key === 'private') return ALBUM_VISIBILITY.PRIVATE
  return ALBUM_VISIBILITY.FOLLOWERS
}

export const VISIBILITY_CHOICES: ReadonlyArray<{ key: AlbumVisibility; title: string; desc: string }> = Object.freeze([
  { key: 'public', title: '公开可见', desc: '所有人可以查看您的相册照片' },
  { key: 'followers', title: '仅关注用户可见', desc: '只有关注您的用户才能查看相册' },
  { key: 'private', title: '仅我可见', desc: '只有您自己可以查看相册照片' },
])
