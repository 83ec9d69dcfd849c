/*
 * Expands a compact seed list into full group rows, keyed by group id, and offers the lookups over
 * them. The seeds name people by their offset from DEMO_UID, and seeding turns these into uids and
 * drops members the member table does not hold. The table is read through groups(), and the
 * lookups hand out the stored rows themselves, so a change to a row's members shows in the next
 * lookup.
 */
import { DEMO_UID, defineTable, pictureUrl, SEED_NOW, type Db } from '../db.ts'

// The app server's groups and their membership. Each group has its IM group; the IM service
// reads membership from here, so it changes the moment the server says yes.

export const GROUP_ROLE = Object.freeze({ OWNER: 3, ADMIN: 2, MEMBER: 1 } as const)
export const JOIN_TYPE = Object.freeze({ FREE: 1, REQUEST: 2, INVITE: 3 } as const)

export interface GroupMemberRow {
  roleType: 1 | 2 | 3
  isMute: 0 | 1
  joinTime: number
}

export interface GroupRow {
  groupId: number
  imGroupId: string
  groupNo: string
  groupName: string
  iconUrl: string
  description: string
  maxMembers: number
  joinType: 1 | 2 | 3
  muteAll: 0 | 1
  ownerUserId: number
  creatorUserId: number
  createTime: number
  /**
   * Keyed by uid with the owner inserted first; the flash photo seeding takes the first key that
   * is not the demo member as its sender, so this order matters.
   */
  members: Map<number, GroupMemberRow>
  /** uids whose join request waits for an admin */
  pending: Set<number>
}

interface GroupSeed {
  name: string
  description: string
  joinType: 1 | 2 | 3
  owner: number
  /** offsets from DEMO_UID; the owner is added by itself */
  members: number[]
  /**
   * Offsets here and in muted only take effect for people who are also the owner or in members.
   */
  admins?: number[]
  muted?: number[]
  muteAll?: 1
  pending?: number[]
  maxMembers?: number
}

/**
 * Offsets 0 to 29. A group using this list must filter out its owner, or the later add would
 * overwrite the OWNER role.
 */
const ALL_MEMBERS = Array.from({ length: 30 }, (_, i) => i)

// 10001 owns a free group, administers another, and is missing from the rest so that joining,
// pending and invitation-only paths all have a group to try.
const SEEDS: GroupSeed[] = [
  { name: '周末徒步小分队', description: '每周末一起爬山徒步，新手友好。', joinType: 1, owner: 0, members: [1, 2, 3, 4, 5], admins: [1], maxMembers: 200 },
  { name: '城市咖啡地图', description: '分享城市里好喝的咖啡馆。', joinType: 2, owner: 6, members: [0, 7, 8, 9], admins: [0], maxMembers: 100 },
  { name: '猫咪研究所', description: '晒猫、聊猫、互助养猫。', joinType: 1, owner: 2, members: [3, 10, 11, 12], maxMembers: 500 },
  { name: '夜跑打卡群', description: '', joinType: 2, owner: 4, members: [5, 13, 14], pending: [0], maxMembers: 50 },
  { name: '读书会·慢读', description: '每月一本书，周日线上分享。', joinType: 3, owner: 8, members: [9, 15, 16, 17], admins: [9] },
  {
    name: '官方公告群',
    description: '只有群主和管理员可以发言。',
    joinType: 1,
    owner: 1,
    members: [0, 2, 3, 18, 19, 20],
    admins: [2],
    muteAll: 1,
    maxMembers: 2000,
  },
  { name: '吉他弹唱交流', description: '零基础也欢迎，一起练琴。', joinType: 1, owner: 10, members: [11, 21, 22, 23], muted: [23] },
  { name: '同城美食探店', description: '吃遍全城的苍蝇馆子。', joinType: 2, owner: 12, members: [13, 24, 25] },
  { name: '摄影爱好者', description: '人像、风光、街拍都可以。', joinType: 3, owner: 14, members: [15, 26, 27], admins: [15] },
  { name: '健身自律营', description: '每天打卡，互相监督。', joinType: 1, owner: 16, members: [17, 28] },
  { name: '老电影放映厅', description: '', joinType: 2, owner: 18, members: [19, 20, 21], pending: [22] },
  {
    name: '大家庭',
    description: '所有人的聊天大厅。',
    joinType: 1,
    owner: 20,
    members: ALL_MEMBERS.filter((i) => i !== 20),
    admins: [21, 22],
    maxMembers: 500,
  },
  { name: '程序员茶水间', description: '聊技术，也聊生活。', joinType: 3, owner: 12, members: [0, 13, 14, 15], muted: [0] },
]

export const GROUP_ID_BASE = 3001

/**
 * Ids follow list position: index 0 becomes 3001 and index 11 becomes 3012. Append new seeds at
 * the end, since an insertion shifts the ids and creation times of those after it.
 */
function seedGroups(d: Db): Map<number, GroupRow> {
  const out = new Map<number, GroupRow>()
  SEEDS.forEach((s, i) => {
    const groupId = GROUP_ID_BASE + i
    const members = new Map<number, GroupMemberRow>()
    // k sets the join order: the owner (0) joined 40 hours before SEED_NOW, the first member 39,
    // the 29th 11.
    const add = (offset: number, roleType: 1 | 2 | 3, k: number) => {
      const uid = DEMO_UID + offset
      if (!d.members.has(uid)) return
      members.set(uid, { roleType, isMute: s.muted?.includes(offset) ? 1 : 0, joinTime: SEED_NOW - (40 - k) * 3600000 })
    }
    add(s.owner, GROUP_ROLE.OWNER, 0)
    s.members.forEach((m, k) => add(m, s.admins?.includes(m) ? GROUP_ROLE.ADMIN : GROUP_ROLE.MEMBER, k + 1))
    // Every fourth group (3004, 3008, 3012) gets an empty icon, and a seed without maxMembers gets
    // 0.
    out.set(groupId, {
      groupId,
      imGroupId: `@TGS#mireva${groupId}`,
      groupNo: String(880000 + groupId),
      groupName: s.name,
      iconUrl: i % 4 === 3 ? '' : pictureUrl(`group-${groupId}`, 200, 200),
      description: s.description,
      maxMembers: s.maxMembers ?? 0,
      joinType: s.joinType,
      muteAll: s.muteAll ?? 0,
      ownerUserId: DEMO_UID + s.owner,
      creatorUserId: DEMO_UID + s.owner,
      createTime: SEED_NOW - (60 - i) * 86400000,
      members,
      pending: new Set((s.pending ?? []).map((o) => DEMO_UID + o)),
    })
  })
  return out
}

export const groups = defineTable(seedGroups)

export function findGroup(groupId: number): GroupRow | undefined {
  return groups().get(groupId)
}

/**
 * Scans all rows because the map is keyed by the numeric id; an unknown id gives undefined.
 */
export function findGroupByIm(imGroupId: string): GroupRow | undefined {
  for (const g of groups().values()) if (g.imGroupId === imGroupId) return g
  return undefined
}

/** The groups a member belongs to, oldest first. */
export function groupsOf(uid: number): GroupRow[] {
  // Map order is seed order and createTime rises by a day per seed, so no sort is needed. Pending
  // requests do not count as membership.
  return [...groups().values()].filter((g) => g.members.has(uid))
}
