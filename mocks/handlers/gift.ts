/*
 * A fixed catalogue and one table of gift records feed all the answers here. Sending checks the
 * fields, receiver, gift and source in turn, charges the wallet, and only then appends a record.
 * The wall adds up the records per gift for one owner, while the record list of a say fills up
 * with generated rows until it matches the say's `giftCount`. That makes `giftCount` and the
 * record table a pair: a gift sent for a say has to raise both.
 */
import { DEMO_UID, defineTable, getMember, MEDIA_BASE, nextId, pictureUrl, SEED_NOW } from '../db.ts'
import { assetFile, registerMediaKind } from '../media.ts'
import { GIFT_MOVIES } from '../svga.ts'
import { content, timeText } from '../seed/content.ts'
import { spendGold } from '../seed/wallet.ts'
import { authed, checkFields, ERRNO, fail, ok, page } from '../util.ts'

// The /api/gift/ family: the catalogue, sending one gift (charged in gold diamonds) and a
// member's gift wall, built from every gift the double has accepted.

export interface GiftRow {
  giftId: number
  giftName: string
  giftPic: string
  /**
   * Empty when the gift has no animation.
   */
  giftSvga: string
  /**
   * Price of one piece in gold diamonds.
   */
  diamond: number
}

export const GIFT_SVGA_BASE = `${MEDIA_BASE}/gift`

const svga = (name: string) => `${GIFT_SVGA_BASE}/${name}.svga`

// `Object.hasOwn` keeps inherited keys such as "constructor" from passing as a movie name; an
// unknown name gives undefined.
registerMediaKind('gift', (rest) => (Object.hasOwn(GIFT_MOVIES, rest) ? { body: assetFile(rest), type: 'application/octet-stream' } : undefined))

/** The catalogue in display order; one gift has no animation. */
export const GIFTS: readonly GiftRow[] = Object.freeze(
  (
    [
      [1, '小心心', 'gift-short', 1],
      [2, '玫瑰', 'gift-short', 10],
      [3, '棒棒糖', 'gift-short', 20],
      [4, '冰淇淋', '', 30],
      [5, '咖啡', 'gift-short', 52],
      [6, '蛋糕', 'gift-long', 99],
      [7, '香水', 'gift-short', 188],
      [8, '钻戒', 'gift-large', 520],
      [9, '跑车', 'gift-long', 1314],
      [10, '游艇', 'gift-large', 3344],
      [11, '城堡', 'gift-short', 5200],
      [12, '火箭', 'gift-large', 9999],
    ] as const
  ).map(([giftId, giftName, movie, diamond]) =>
    Object.freeze({ giftId, giftName, giftPic: pictureUrl(`gift-${giftId}`, 160, 160), giftSvga: movie ? svga(movie) : '', diamond }),
  ),
)

export interface GiftRecordRow {
  id: number
  fromUid: number
  toUid: number
  giftId: number
  giftNum: number
  sourceType: number
  /**
   * The say's id when `sourceType` is `SAY_DETAIL`, otherwise the receiver's uid.
   */
  sourceId: number
  /**
   * Price of one piece, copied at sending time; the view multiplies it by `giftNum`.
   */
  diamond: number
  createdAt: number
}

export const SOURCE = Object.freeze({ SAY_DETAIL: 1, PERSONAL_HOMEPAGE: 2, GIFT_WALL: 3 } as const)

/** Gift income rows seeded for the demo member: every catalogue gift, more than two pages of 10. */
export const SEEDED_INCOME = 24

/** The demo member has received every kind of gift from others; each record is also an income row. */
export const giftRecords = defineTable((): GiftRecordRow[] =>
  Array.from({ length: SEEDED_INCOME }, (_, i) => {
    // 5 and 12 share no factor, so stepping by 5 reaches all twelve gifts before repeating:
    // indexes 0, 5, 10, 3, 8 and so on. The 24 rows therefore hold each gift twice. Another
    // catalogue length or step could leave gaps on the demo member's wall.
    const gift = GIFTS[(i * 5) % GIFTS.length]
    return {
      id: i + 1,
      fromUid: DEMO_UID + 1 + (i % 7),
      toUid: DEMO_UID,
      giftId: gift.giftId,
      giftNum: 1,
      sourceType: SOURCE.PERSONAL_HOMEPAGE,
      sourceId: DEMO_UID,
      diamond: gift.diamond,
      createdAt: SEED_NOW - (i + 1) * 3600000,
    }
  }),
)

/**
 * The gifts sent for one say, newest first: those sent through the double, and below them as
 * many seeded ones as the say's gift count holds beyond those.
 */
function sayGiftRows(sayId: number, giftCount: number): GiftRecordRow[] {
  // `filter` makes a new array, so the sort does not reorder the shared table.
  const sent = giftRecords()
    .filter((g) => g.sourceType === SOURCE.SAY_DETAIL && g.sourceId === sayId)
    .sort((a, b) => b.createdAt - a.createdAt)
  // The non-null assertion relies on the caller having looked the say up already.
  const say = content().says.get(sayId)!
  // With a `giftCount` of 5 and 2 gifts sent, 3 rows are generated; the lower bound of 0 covers a
  // count smaller than the number sent. The rows depend only on the say and the index, so they
  // come out the same on each request and pages stay consistent.
  const seeded = Array.from({ length: Math.max(0, giftCount - sent.length) }, (_, i): GiftRecordRow => {
    // The say's id shifts the starting gift: say 7 begins at index 7, then (7 + 5) % 12 = 0.
    const gift = GIFTS[(sayId + i * 5) % GIFTS.length]
    let fromUid = DEMO_UID + 1 + ((sayId + i) % 28)
    if (fromUid === say.userId) fromUid = DEMO_UID + 28
    return {
      id: sayId * 1000 + i,
      fromUid,
      toUid: say.userId,
      giftId: gift.giftId,
      giftNum: 1,
      sourceType: SOURCE.SAY_DETAIL,
      sourceId: sayId,
      diamond: gift.diamond,
      createdAt: SEED_NOW - (i + 1) * 1800000,
    }
  })
  // Generated rows need no sorting, as their times fall by half an hour per index.
  return [...sent, ...seeded]
}

/**
 * A sender or gift that cannot be found gives empty strings, so one stale record does not break
 * the page.
 */
function giftRecordView(g: GiftRecordRow): Record<string, unknown> {
  const from = getMember(g.fromUid)
  const gift = GIFTS.find((x) => x.giftId === g.giftId)
  return {
    id: g.id,
    fromUid: g.fromUid,
    fromNickname: from?.nickname ?? '',
    fromAvatar: from?.avatar ?? '',
    giftName: gift?.giftName ?? '',
    giftPic: gift?.giftPic ?? '',
    giftNum: g.giftNum,
    diamondAmount: g.diamond * g.giftNum,
    createTime: timeText(g.createdAt),
  }
}

/** Gifts a member has received, per catalogue gift. */
function receivedCounts(uid: number): Map<number, number> {
  const counts = new Map<number, number>()
  // Sums pieces, not records. Gifts never received have no entry, which the wall reads as 0.
  for (const r of giftRecords()) if (r.toUid === uid) counts.set(r.giftId, (counts.get(r.giftId) ?? 0) + r.giftNum)
  return counts
}

/** JSON numbers only, as the app sends them; `giftNum` is always 1. */
const SEND_RULES = { toUid: 'id', giftId: 'id', giftNum: 'id', sourceType: 'id', sourceId: 'id' } as const

export const giftHandlers = [
  authed('post', '/api/gift/list', () => ok({ list: GIFTS.map((g) => ({ ...g })), total: GIFTS.length })),

  authed('post', '/api/gift/send', ({ uid, body }) => {
    const bad = checkFields(body, SEND_RULES)
    if (bad) return bad
    const toUid = Number(body.toUid)
    const sourceType = Number(body.sourceType)
    const sourceId = Number(body.sourceId)
    // The field rules accept any id here, so the limit to a single gift needs its own check.
    if (Number(body.giftNum) !== 1) return fail(ERRNO.BAD_PARAM, '参数格式错误：giftNum')
    if (!Object.values(SOURCE).includes(sourceType as 1 | 2 | 3)) return fail(ERRNO.BAD_PARAM, '参数格式错误：sourceType')
    if (!getMember(toUid)) return fail(ERRNO.NOT_FOUND, '用户不存在')
    if (toUid === uid) return fail(ERRNO.BAD_PARAM, '不能给自己送礼物')
    const gift = GIFTS.find((g) => g.giftId === Number(body.giftId))
    if (!gift) return fail(ERRNO.NOT_FOUND, '礼物不存在')
    // A say source must be an undeleted say written by the receiver. The other two sources point
    // at the receiver's own pages, so there the id must be the receiver's uid.
    if (sourceType === SOURCE.SAY_DETAIL) {
      const say = content().says.get(sourceId)
      if (!say || say.deleted || say.userId !== toUid) return fail(ERRNO.NOT_FOUND, '动态不存在')
    } else if (sourceId !== toUid) {
      return fail(ERRNO.BAD_PARAM, '参数格式错误：sourceId')
    }
    // The charge comes after every other check, so no later refusal could leave the sender charged
    // for nothing. A failed charge returns before the record is written.
    if (!spendGold(uid, gift.diamond, { toUid, giftId: gift.giftId, giftName: gift.giftName, giftNum: 1 }))
      return fail(ERRNO.INSUFFICIENT, '金钻不足，请先充值')
    giftRecords().push({
      id: nextId('gift-record'),
      fromUid: uid,
      toUid,
      giftId: gift.giftId,
      giftNum: 1,
      sourceType,
      sourceId,
      diamond: gift.diamond,
      createdAt: Date.now(),
    })
    // Keeps the count in step with the new record. Without it `sayGiftRows` would generate one row
    // fewer for each gift sent, and the total would stand still.
    if (sourceType === SOURCE.SAY_DETAIL) content().says.get(sourceId)!.giftCount++
    return ok(null, '赠送成功')
  }),

  authed('post', '/api/gift/record', ({ uid, body }) => {
    const bad = checkFields(body, { sourceId: 'id', sourceType: 'id', pageNum: 'int?', pageSize: 'int?' })
    if (bad) return bad
    if (Number(body.sourceType) !== SOURCE.SAY_DETAIL) return fail(ERRNO.BAD_PARAM, '参数格式错误：sourceType')
    const say = content().says.get(Number(body.sourceId))
    // A say whose `showStatus` is not 2 can be read by its author alone; others get the same
    // answer as for a missing say.
    if (!say || say.deleted || (say.showStatus !== 2 && say.userId !== uid)) return fail(ERRNO.NOT_FOUND, '动态不存在')
    const p = page(sayGiftRows(say.sayId, say.giftCount), body.pageNum, body.pageSize, 10)
    return ok({ list: p.list.map(giftRecordView), total: p.total })
  }),

  authed('post', '/api/gift/wall', ({ body }) => {
    const bad = checkFields(body, { uid: 'id' })
    if (bad) return bad
    const owner = Number(body.uid)
    if (!getMember(owner)) return fail(ERRNO.NOT_FOUND, '用户不存在')
    const counts = receivedCounts(owner)
    // Every catalogue gift is listed in display order, with 0 for those not received, so the list
    // length does not depend on the owner.
    const list = GIFTS.map((g) => ({ giftId: g.giftId, giftName: g.giftName, image: g.giftPic, giftNum: counts.get(g.giftId) ?? 0 }))
    // Two roses and one cake give a `lightNum` of 2, since kinds are counted.
    return ok({ lightNum: list.filter((e) => e.giftNum > 0).length, list, total: GIFTS.length })
  }),
]
