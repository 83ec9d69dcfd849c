import { ref, type Ref } from 'vue'
import { showToast } from '@/platform/ui.ts'
import { pageUrl, type PageUrl } from '@/platform/router.ts'
import { createLogger } from '@/platform/log.ts'
import { isRecord, isTruthy } from '@/utils/values.ts'
import { apiGetCircleMembers, sendCircleMembership, type CircleRecord } from './circle.ts'
import { getSayListData, type SayRecord } from './say.ts'
import { createPager, rowsOf, totalOf, type Pager } from './pager.ts'

// One circle's page: its header texts, its two say lists and its member list, and joining.

const log = createLogger('common/circleDetail')

export const CIRCLE_SAY_PAGE_SIZE = 5
export const CIRCLE_MEMBER_PAGE_SIZE = 10
export const DEFAULT_CIRCLE_TITLE = '圈子详情'
export const DEFAULT_CIRCLE_COVER = '/static/images/backgroud1.jpeg'
export const DEFAULT_MEMBER_AVATAR = '/static/images/p1.jpeg'

/** One row of a circle's member list. */
export interface CircleMember {
  userId: unknown
  nickname: string
  avatar: string
  isVip: number
  isOnline: boolean
}

const nonEmpty = (v: unknown) => v !== undefined && v !== null && v !== ''
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The circle id of a page query: its leading digits as a whole number, null unless above 0. */
export function readCircleId(raw: unknown): number | null {
  const n = parseInt(String(raw ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** A header count: "1.2w" from 10000 on, else the number as it is; 0 for anything not a number. */
export function formatCount(value: unknown): string {
  const n = Number(value)
  const v = Number.isFinite(n) ? n : 0
  if (v >= 10000) return (v / 10000).toFixed(1).replace(/\.0$/, '') + 'w'
  return String(v)
}

export function circleCover(info: CircleRecord | null | undefined): string {
  for (const key of ['coverUrl', 'IconURL', 'iconUrl']) {
    const v = info?.[key]
    if (nonEmpty(v) && typeof v === 'string') return v
  }
  return DEFAULT_CIRCLE_COVER
}

export function circleIntro(info: CircleRecord | null | undefined): string {
  return textOf(info?.description).trim() || '暂无简介'
}

/** The composer's address: inside this circle once its record has an id. */
export function circlePublishUrl(info: CircleRecord | null | undefined, pageTitle: string): PageUrl {
  const id = info?.circleId
  if (!nonEmpty(id) || id === 0 || id === false) return '/pages/vlog/vlog'
  const name = [info?.circleName, pageTitle].map(textOf).find((t) => t !== '') || DEFAULT_CIRCLE_TITLE
  return pageUrl('pages/vlog/vlog', { circleId: String(id), circleName: name })
}

export function normalizeMember(row: Record<string, unknown>): CircleMember {
  const vip = Number(row.isVip ?? 0)
  return {
    userId: row.userId,
    nickname: textOf(row.nickname),
    avatar: textOf(row.avatar),
    isVip: Number.isFinite(vip) ? vip : 0,
    isOnline: row.isOnline === true,
  }
}

/** A member list ends at a short page, or once it holds the total the server gave (when above 0). */
export function memberListEnded(pageLength: number, loaded: number, total: number): boolean {
  return pageLength < CIRCLE_MEMBER_PAGE_SIZE || (total > 0 && loaded >= total)
}

/** The latest says of a circle, or (`video`) its video says; pages of five, no total. */
export function createCircleSayList(circleId: () => number | null, listType?: 'video'): Pager<SayRecord> {
  return createPager<SayRecord>({
    pageSize: CIRCLE_SAY_PAGE_SIZE,
    rows: 'list',
    when: () => circleId() !== null,
    async fetch({ pageNum, pageSize }) {
      const fields: Record<string, unknown> = { circleId: circleId(), pageNum, pageSize }
      if (listType) fields.ListType = listType
      const data = await getSayListData(fields)
      // the say functions have logged the failure already
      if (!isRecord(data) || !Array.isArray(data.list)) throw new Error('说说列表加载失败')
      return { data }
    },
  })
}

export function createCircleMemberList(circleId: () => number | null): Pager<CircleMember> {
  const members: Pager<CircleMember> = createPager<CircleMember>({
    pageSize: CIRCLE_MEMBER_PAGE_SIZE,
    rows: 'list',
    item: normalizeMember,
    when: () => circleId() !== null,
    async fetch({ pageNum, pageSize }) {
      const res = await apiGetCircleMembers({ circleId: circleId(), pageNum, pageSize })
      if (isRecord(res?.data)) return res
      // an answer without data ends a first page empty; a later page keeps what was loaded
      if (pageNum > 1) throw new Error('成员列表没有数据')
      return { data: { list: [] } }
    },
    more: (answer) => {
      const data = isRecord(answer) ? answer.data : null
      return !memberListEnded(rowsOf(data, 'list').length, members.items.value.length, totalOf(data))
    },
    onError: (err) => log.error('加载成员列表失败:', err),
  })
  return members
}

/**
 * Joining and leaving from the circle's header: nothing before the record has come, one
 * request at a time, and the mark set to what the request asked for once the server agreed.
 */
export function createCircleJoin(info: Ref<CircleRecord | null>, circleId: () => number | null) {
  const busy = ref(false)
  async function toggle(): Promise<void> {
    const id = circleId()
    if (!info.value || id === null) return
    const join = !isTruthy(info.value.isJoined)
    const sent = sendCircleMembership(id, join)
    if (!sent) return
    busy.value = true
    try {
      await sent
      if (info.value) info.value = { ...info.value, isJoined: join }
      showToast({ title: join ? '加入成功' : '退出成功', icon: 'success' })
    } catch (err) {
      log.error('加入/退出圈子异常:', err)
      showToast({ title: '操作失败，请重试', icon: 'none' })
    } finally {
      busy.value = false
    }
  }
  return { busy, toggle }
}
