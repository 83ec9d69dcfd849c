import { currentCursor } from '../im/state.ts'
import { isUploadedUrl } from '../media.ts'
import { FLASH_TTL_MS, flashRow, putFlashPhoto, type FlashRow } from '../seed/flash.ts'
import { findGroupByIm } from '../seed/groups.ts'
import { authed, checkFields, ERRNO, fail, ok } from '../util.ts'

// The /api/im/flash/ family: the server that keeps the truth about flash photos. The creator
// may look any number of times, every other member of the photo's conversation once, nobody
// else ever; a photo expires FLASH_TTL_MS after it was made.

export const FLASH_EXPIRED = 2
export const FLASH_ACTIVE = 1
const FORBIDDEN = 1000003

/** Who may look at a photo besides its creator. */
function isReceiver(row: FlashRow, uid: number): boolean {
  if (uid === row.creator) return false
  if (row.conversationID.startsWith('C2C')) return row.conversationID.slice(3) === String(uid)
  if (row.conversationID.startsWith('GROUP')) return !!findGroupByIm(row.conversationID.slice(5))?.members.has(uid)
  return false
}

function isMemberOf(conversationID: string, uid: number): boolean {
  if (/^C2C[1-9]\d{0,15}$/.test(conversationID)) return conversationID.slice(3) !== String(uid)
  if (conversationID.startsWith('GROUP') && conversationID.length > 5) return !!findGroupByIm(conversationID.slice(5))?.members.has(uid)
  return false
}

const expired = (row: FlashRow) => Date.now() - row.createdAt >= FLASH_TTL_MS

function rowOf(body: Record<string, unknown>): FlashRow | undefined {
  // the seeded photos come with the IM service's world
  currentCursor()
  return flashRow(body.flashId)
}

export const flashHandlers = [
  authed('post', '/api/im/flash/create', ({ uid, body }) => {
    const bad = checkFields(body, { imageUrl: 'string', conversationID: 'string', commonParams: 'record?' })
    if (bad) return bad
    const imageUrl = String(body.imageUrl)
    const conversationID = String(body.conversationID)
    if (!isUploadedUrl(imageUrl)) return fail(ERRNO.BAD_PARAM, '图片地址无效')
    if (!isMemberOf(conversationID, uid)) return fail(FORBIDDEN, '无法向该会话发送闪照')
    return ok({ flashId: putFlashPhoto({ creator: uid, conversationID, imageUrl }).flashId })
  }),

  authed('post', '/api/im/flash/status', ({ uid, body }) => {
    const row = rowOf(body)
    if (!row || (row.creator !== uid && !isReceiver(row, uid))) return fail(ERRNO.NOT_FOUND, '闪照不存在')
    const viewed = row.creator === uid ? row.viewers.size > 0 : row.viewers.has(uid)
    return ok({ flashId: row.flashId, viewed, status: expired(row) ? FLASH_EXPIRED : FLASH_ACTIVE })
  }),

  authed('post', '/api/im/flash/view', ({ uid, body }) => {
    const row = rowOf(body)
    if (!row || (row.creator !== uid && !isReceiver(row, uid))) return fail(ERRNO.NOT_FOUND, '闪照不存在')
    if (expired(row)) return fail(FORBIDDEN, '闪照已过期')
    if (row.creator !== uid) {
      if (row.viewers.has(uid)) return fail(FORBIDDEN, '闪照已销毁')
      row.viewers.add(uid)
    }
    return ok({ imageUrl: row.imageUrl })
  }),
]
