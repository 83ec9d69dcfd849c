import { createPager, type Pager } from '@/common/pager.ts'
import { apiFollowUser, apiGetFansList, apiGetFollowingList, apiGetMutualList, apiUnfollowUser } from '@/common/followApi.ts'
import { isSystemAccount } from '@/common/imAccount.ts'
import { FOLLOW_STATUS } from '@/config.ts'
import { createLogger } from '@/platform/log.ts'
import { navigateTo, pageUrl } from '@/platform/router.ts'
import { showModal, showToast } from '@/platform/ui.ts'
import { errmsgOf } from '@/utils/request.ts'
import { firstPresent, isRecord } from '@/utils/values.ts'

// The signed-in member's friends, fans and following: the rows, their pagers and the follow button.

export type FollowListKind = 'friends' | 'fans' | 'following'

export interface FollowUser {
  /** the row key */
  id: string
  userId: string
  nickname: string
  avatar: string
  age: number
  sex: string
  introduce: string
  isOnline: boolean
  isVip: number
  isFollowed: boolean
}

const USER_ID_KEYS: Record<FollowListKind, readonly string[]> = {
  friends: ['userId', 'uid', 'id'],
  fans: ['userId', 'uid', 'followerId', 'id'],
  following: ['followingId', 'userId', 'uid', 'id'],
}

const FOLLOWED_KEYS: Record<FollowListKind, readonly string[]> = {
  friends: ['isFollowed', 'isFollowing'],
  fans: ['isFollowed', 'isFollowing', 'isMutualFollow'],
  following: ['isFollowed', 'isFollowing'],
}

// a fan is followed back only when the server says so; whoever the member follows is followed
const FOLLOWED_DEFAULT: Record<FollowListKind, boolean> = { friends: true, fans: false, following: true }

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function number(v: unknown): number {
  const n = Number(v)
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? 0 : n
}

// flags come as booleans, 0/1 or their texts
function flag(v: unknown, fallback: boolean): boolean {
  if (v === undefined || v === null) return fallback
  if (typeof v === 'string') return v !== '' && v !== '0' && v !== 'false'
  return !!v
}

/** One row of a list record; null for a record that names no member. */
export function toFollowUser(kind: FollowListKind, row: Record<string, unknown>): FollowUser | null {
  if (!isRecord(row)) return null
  const userId = text(firstPresent(row, USER_ID_KEYS[kind]))
  if (!userId) return null
  return {
    id: text(firstPresent(row, ['id'])) || userId,
    userId,
    nickname: text(row.nickname),
    avatar: text(row.avatar),
    age: number(row.age),
    sex: text(row.sex) || '保密',
    introduce: text(row.introduce),
    isOnline: flag(row.isOnline, false),
    isVip: number(firstPresent(row, ['isVip', 'vip', 'IsVip'])),
    isFollowed: flag(firstPresent(row, FOLLOWED_KEYS[kind]), FOLLOWED_DEFAULT[kind]),
  }
}

export const FOLLOW_PAGE_SIZE = 10

const FETCH: Record<FollowListKind, (body: Record<string, unknown>) => Promise<unknown>> = {
  friends: apiGetMutualList,
  fans: apiGetFansList,
  following: apiGetFollowingList,
}

const FAILURE_LOG: Record<FollowListKind, string> = {
  friends: '获取好友列表失败:',
  fans: '获取粉丝列表失败:',
  following: '获取关注列表失败:',
}

const log = createLogger('followList')

/**
 * A list on the paging engine. Every list ends on a page shorter than the page size, whatever
 * `total` says: a missing total never strands friends behind the first page, and a total above
 * what the pages deliver never asks one page twice. A row seen on an earlier page is not shown again.
 */
export function createFollowPager(kind: FollowListKind): Pager<FollowUser> {
  const seen = new Set<string>()
  const pager = createPager<FollowUser>({
    pageSize: FOLLOW_PAGE_SIZE,
    rows: kind === 'friends' ? 'list' : 'list-or-data',
    fetch: async (q) => {
      if (q.pageNum === 1) seen.clear()
      const body: Record<string, unknown> = { pageNum: q.pageNum, pageSize: q.pageSize }
      if (kind !== 'friends') body.status = FOLLOW_STATUS.NORMAL
      return (await FETCH[kind](body)) as { data?: unknown }
    },
    item: (row) => {
      const user = toFollowUser(kind, row)
      if (!user || seen.has(user.id)) return null
      seen.add(user.id)
      return user
    },
    // a failed page of friends stops the paging until the member taps to retry; fans and
    // following ask again on the next reach of the bottom
    holdOnError: kind === 'friends',
    onError: (err) => log.error(FAILURE_LOG[kind], err),
  })
  return pager
}

// ---- row actions ------------------------------------------------------------------------------

export function openFollowUser(user: Pick<FollowUser, 'userId'>): void {
  void navigateTo({ url: pageUrl('pages/user/info', { userId: user.userId }) }).catch(() => undefined)
}

/** The friends list's "聊天": the chat page at once, no daily limit; system accounts are refused. */
export function chatWithFriend(user: Pick<FollowUser, 'userId'>): void {
  if (!user.userId || isSystemAccount(user.userId)) {
    showToast({ title: '无法向系统账号发送消息', icon: 'none' })
    return
  }
  void navigateTo({ url: pageUrl('im/chat', { conversationID: `C2C${user.userId}` }) }).catch(() => undefined)
}

// member ids travel as numbers; the row keeps its id as text for keys and addresses
const idForServer = (id: string): string | number => (/^[1-9]\d{0,15}$/.test(id) ? Number(id) : id)

const refused = (err: unknown): boolean => isRecord(err) && 'errno' in err

/**
 * The follow button of a fans or following row: the button changes at once and goes back when
 * the call fails. Calls of one row go out one after another; a later tap that already undid
 * the change leaves the failed call's rollback out.
 */
export function createFollowToggle(pager: Pager<FollowUser>) {
  // per row: the calls in line, and what the server holds once they are done
  const lines = new Map<string, Promise<void>>()
  const held = new Map<string, boolean>()

  const current = (id: string): FollowUser | undefined => pager.items.value.find((u) => u.id === id)
  const set = (id: string, isFollowed: boolean) =>
    pager.update(
      (u) => u.id === id,
      (u) => ({ ...u, isFollowed }),
    )

  async function send(user: FollowUser, follow: boolean, before: boolean): Promise<void> {
    if (held.get(user.id) === follow) return
    try {
      await (follow ? apiFollowUser : apiUnfollowUser)({ followingId: idForServer(user.userId) })
      held.set(user.id, follow)
      showToast({ title: follow ? '已关注' : '已取消关注', icon: 'success' })
    } catch (err) {
      held.set(user.id, before)
      if (current(user.id)?.isFollowed === follow) set(user.id, before)
      const fallback = follow ? '关注失败' : '取消关注失败'
      showToast({ title: refused(err) ? errmsgOf(err) || fallback : '操作失败', icon: 'none' })
    }
  }

  return async function toggleFollow(user: FollowUser): Promise<void> {
    const before = user.isFollowed
    if (before) {
      const { confirm } = await showModal({
        title: '取消关注',
        content: `确定取消关注「${user.nickname || '该用户'}」吗？`,
        confirmColor: '#34cca5',
      })
      if (!confirm) return
    }
    if (!held.has(user.id)) held.set(user.id, before)
    const follow = !before
    set(user.id, follow)
    const run = (lines.get(user.id) ?? Promise.resolve()).then(() => send(user, follow, before))
    lines.set(user.id, run)
    await run
    if (lines.get(user.id) === run) lines.delete(user.id)
  }
}
