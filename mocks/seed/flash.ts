import { DEMO_UID, defineTable, pictureUrl, SEED_NOW } from '../db.ts'
import { groups } from './groups.ts'
import { BUSINESS_ID } from '../../src/im/kit/businessIds.ts'

// Flash photos the server keeps, and the seeded ones: the demo member's chat with 10004 holds
// a sent photo the peer has looked at, a received one not looked at yet and an expired one;
// a group of the demo member holds one more.

export const FLASH_TTL_MS = 24 * 60 * 60 * 1000
export const FLASH_SEED_PEER = DEMO_UID + 3

export interface FlashRow {
  flashId: string
  creator: number
  /** as the creator sees it: "C2C<peer>" or "GROUP<im group id>" */
  conversationID: string
  imageUrl: string
  createdAt: number
  viewers: Set<number>
}

const table = defineTable(() => ({ rows: new Map<string, FlashRow>(), seq: 0 }))

export function flashRow(flashId: unknown): FlashRow | undefined {
  return typeof flashId === 'string' ? table().rows.get(flashId) : undefined
}

/** A photo as if `creator` had made it `ageMs` ago. */
export function putFlashPhoto(p: { creator: number; conversationID: string; imageUrl: string; ageMs?: number; viewers?: number[] }): FlashRow {
  const t = table()
  const row: FlashRow = {
    flashId: `flash-${++t.seq}`,
    creator: p.creator,
    conversationID: p.conversationID,
    imageUrl: p.imageUrl,
    createdAt: Date.now() - (p.ageMs ?? 0),
    viewers: new Set(p.viewers ?? []),
  }
  t.rows.set(row.flashId, row)
  return row
}

function flashMessage(flashId: string) {
  const data = JSON.stringify({ businessID: BUSINESS_ID.FLASH_PHOTO, version: 1, flashId, status: 'unviewed' })
  return { type: 'custom' as const, payload: { data, description: '[闪照]', extension: '[闪照]' } }
}

export interface SeedFlashMessage {
  ID: string
  conversationType: 'C2C' | 'GROUP'
  from: string
  to: string
  type: 'custom'
  payload: Record<string, unknown>
}

/** The seeded photos, with their messages handed to `add` (seconds since the epoch). */
export function seedFlashPhotos(add: (m: SeedFlashMessage, time: number) => void): void {
  const me = DEMO_UID
  const peer = FLASH_SEED_PEER
  const t0 = Math.floor((SEED_NOW - 3 * 3600000) / 1000)
  const c2c = [
    { creator: me, viewers: [peer], ageMs: 0 },
    { creator: peer, viewers: [], ageMs: 0 },
    { creator: me, viewers: [], ageMs: FLASH_TTL_MS + 3600000 },
  ]
  c2c.forEach((s, i) => {
    const row = putFlashPhoto({ ...s, conversationID: `C2C${s.creator === me ? peer : me}`, imageUrl: pictureUrl(`flash-${i}`, 600, 800) })
    const from = String(s.creator)
    add({ ID: `seed-flash-${i}`, conversationType: 'C2C', from, to: String(s.creator === me ? peer : me), ...flashMessage(row.flashId) }, t0 + i * 60)
  })
  const g = [...groups().values()].find((x) => x.members.has(me) && x.members.size >= 3)
  const sender = g && [...g.members.keys()].find((u) => u !== me)
  if (g && sender) {
    const row = putFlashPhoto({ creator: sender, conversationID: `GROUP${g.imGroupId}`, imageUrl: pictureUrl('flash-group', 600, 800) })
    add({ ID: 'seed-flash-group', conversationType: 'GROUP', from: String(sender), to: g.imGroupId, ...flashMessage(row.flashId) }, t0 + 600)
  }
}
