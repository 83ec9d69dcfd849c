import { request } from '@/utils/request.ts'

// Follow calls and the helpers that keep a list's follow marks in step after one of them.

type Body = Record<string, unknown>

const post =
  (url: string) =>
  (data: Body = {}) =>
    request({ url, method: 'POST', data })

export const apiFollowUser = post('/api/follow/follow')
export const apiUnfollowUser = post('/api/follow/unfollow')
export const apiGetFansList = post('/api/follow/fanslist')
export const apiGetFollowingList = post('/api/follow/followinglist')
export const apiGetMutualList = post('/api/follow/mutuallist')

const USER_ID_KEYS = ['userId', 'uid', 'creatorId', 'user_id'] as const

/** The author or member id of a list record: the first of its id keys that is present. */
export function getRecordUserId(record: unknown): unknown {
  if (!record || typeof record !== 'object') return null
  const r = record as Record<string, unknown>
  for (const key of USER_ID_KEYS) {
    if (r[key] !== undefined && r[key] !== null) return r[key]
  }
  return null
}

/**
 * Marks every record of one member with the new follow state. Records of other members keep
 * their identity; an id that is 0 or no number leaves the very same list.
 */
export function applyFollowState<T>(list: T[], userId: unknown, isFollowed: boolean): T[] {
  const id = Number(userId)
  if (!id || Number.isNaN(id) || !Array.isArray(list)) return list
  return list.map((record) => {
    const own = getRecordUserId(record)
    return Number(own ?? 0) === id ? ({ ...(record as object), isFollowed } as T) : record
  })
}
