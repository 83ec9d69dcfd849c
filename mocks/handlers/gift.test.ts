/*
 * Requests go through the app's own `request` function to the gift endpoints, and the tests then
 * read the answers together with the wallet and record tables behind them. `send` builds a valid
 * gift from the demo member to `OTHER`, and a test overrides just the field it is about. The exact
 * balances and record counts hold only if each test starts from the seeded state, since several
 * tests send gifts between the same two members.
 */
import { describe, expect, it } from 'vitest'
import { request } from '@/platform/http.ts'
import { DEMO_TOKEN, DEMO_UID, tokenFor } from '../db.ts'
import { content } from '../seed/content.ts'
import { BROKE_UID, DEMO_GOLD, walletOf } from '../seed/wallet.ts'
import { GIFTS, giftRecords } from './gift.ts'

// The /api/gift/ family as a server: field checks, the gold charge, the refusal when the
// balance falls short, and the wall built from what was sent.

const COMMON = { platform: 'web', version: '1.0.2' }
const OTHER = DEMO_UID + 1

/**
 * `commonParams` is spread in last, so a test cannot replace it through `data`. A null token
 * leaves the Authorization header out altogether; leaving the argument out signs in as the demo
 * member. The result is the parsed body with `errno`, not the HTTP response.
 */
async function post(path: string, data: Record<string, unknown>, token: string | null = DEMO_TOKEN) {
  const header: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) header.Authorization = token
  const res = await request<{ errno: number; errmsg: string; data: any }>({
    url: `/h5api${path}`,
    method: 'POST',
    data: { ...data, commonParams: COMMON },
    header,
  })
  return res.data
}

/**
 * The defaults form a home-page gift, where `sourceId` has to equal `toUid`. A test that changes
 * the receiver must therefore change both.
 */
const send = (over: Record<string, unknown> = {}, token = DEMO_TOKEN) =>
  post('/api/gift/send', { toUid: OTHER, giftId: 2, giftNum: 1, sourceType: 2, sourceId: OTHER, ...over }, token)

function sayOf(uid: number): number {
  // Takes the first say in map order that is not deleted, because a deleted one would be refused
  // as a source. Throwing makes a gap in the seed visible at once instead of sending an undefined
  // id.
  for (const s of content().says.values()) if (s.userId === uid && !s.deleted) return s.sayId
  throw new Error(`no say of ${uid}`)
}

describe('/api/gift/list', () => {
  it('gives twelve priced gifts with pictures; exactly one has no animation', async () => {
    const res = await post('/api/gift/list', {})
    expect(res.errno).toBe(0)
    expect(res.data.list).toHaveLength(12)
    for (const g of res.data.list) {
      expect(g.diamond).toBeGreaterThan(0)
      expect(g.giftPic).toMatch(/\.png$/)
    }
    expect(res.data.list.filter((g: { giftSvga: string }) => !g.giftSvga)).toHaveLength(1)
  })

  it('needs the session token', async () => {
    expect((await post('/api/gift/list', {}, null)).errno).toBe(1001003)
  })
})

describe('/api/gift/send', () => {
  // Each row breaks one rule and keeps the rest valid. The unknown receiver also gets a matching
  // `sourceId`, so the refusal can only come from the member lookup and not from the source check.
  it.each([
    ['a text receiver', { toUid: String(OTHER) }, 1000001],
    ['giftNum 2', { giftNum: 2 }, 1000001],
    ['source type 4', { sourceType: 4 }, 1000001],
    ['a missing gift id', { giftId: undefined }, 1000001],
    ['an unknown gift', { giftId: 99 }, 1000004],
    ['an unknown receiver', { toUid: 99999, sourceId: 99999 }, 1000004],
    ['the sender as receiver', { toUid: DEMO_UID, sourceId: DEMO_UID }, 1000001],
    ['a home-page source that is not the receiver', { sourceId: DEMO_UID + 2 }, 1000001],
    ['a wall source that is not the receiver', { sourceType: 3, sourceId: DEMO_UID + 2 }, 1000001],
    ['a say source that is no say', { sourceType: 1, sourceId: 999999 }, 1000004],
  ])('refuses %s and charges nothing', async (_name, over, errno) => {
    // Both the balance and the number of records are compared, since a refusal must leave neither
    // a charge nor a record.
    const before = walletOf(DEMO_UID).diamond
    const records = giftRecords().length
    expect((await send(over)).errno).toBe(errno)
    expect(walletOf(DEMO_UID).diamond).toBe(before)
    expect(giftRecords()).toHaveLength(records)
  })

  it('a say source must be a say of the receiver', async () => {
    // This say exists but belongs to a third member, so the answer is "not found", the same as for
    // an id that is no say.
    expect((await send({ sourceType: 1, sourceId: sayOf(DEMO_UID + 2) })).errno).toBe(1000004)
    expect((await send({ sourceType: 1, sourceId: sayOf(OTHER) })).errno).toBe(0)
  })

  it('charges the price once per accepted gift and keeps the record', async () => {
    const rose = GIFTS.find((g) => g.giftId === 2)!
    expect((await send()).errno).toBe(0)
    expect((await send()).errno).toBe(0)
    // Gift 2 costs 10, so two sends take 20 from the starting balance.
    expect(walletOf(DEMO_UID).diamond).toBe(DEMO_GOLD - 2 * rose.diamond)
    expect(giftRecords().filter((r) => r.fromUid === DEMO_UID && r.toUid === OTHER)).toHaveLength(2)
  })

  it('refuses with its own text when the balance falls short, for the cheapest gift too', async () => {
    // Copied before sorting because `GIFTS` is frozen and `sort` works in place, which would
    // throw.
    const cheapest = [...GIFTS].sort((a, b) => a.diamond - b.diamond)[0]
    const res = await send({ giftId: cheapest.giftId }, tokenFor(BROKE_UID))
    expect(res.errno).not.toBe(0)
    expect(res.errmsg).toBe('金钻不足，请先充值')
    expect(walletOf(BROKE_UID).diamond).toBe(0)
  })

  it('stops at the balance: the gift that would overdraw is refused', async () => {
    // With 15 the first gift of 10 passes and leaves 5. The second is refused and the 5 must stay,
    // so there is no partial charge and no negative balance.
    walletOf(DEMO_UID).diamond = 15
    expect((await send({ giftId: 2 })).errno).toBe(0) // 10
    expect((await send({ giftId: 2 })).errmsg).toBe('金钻不足，请先充值')
    expect(walletOf(DEMO_UID).diamond).toBe(5)
  })
})

describe('/api/gift/wall', () => {
  it('the demo member starts with received gifts lit', async () => {
    const res = await post('/api/gift/wall', { uid: DEMO_UID })
    expect(res.data.total).toBe(12)
    expect(res.data.lightNum).toBeGreaterThan(0)
    // `lightNum` counts kinds of gift with at least one received, not the pieces.
    expect(res.data.list.filter((e: { giftNum: number }) => e.giftNum > 0)).toHaveLength(res.data.lightNum)
  })

  it('counts what was sent to the owner', async () => {
    // The wall is read before and after, so the check rests on the difference of 2 and not on what
    // the seed gave this member.
    const before = (await post('/api/gift/wall', { uid: OTHER })).data
    await send({ giftId: 7 })
    await send({ giftId: 7 })
    const after = (await post('/api/gift/wall', { uid: OTHER })).data
    const entry = (d: any) => d.list.find((e: { giftId: number }) => e.giftId === 7).giftNum
    expect(entry(after)).toBe(entry(before) + 2)
  })

  it('refuses a missing or unknown owner', async () => {
    expect((await post('/api/gift/wall', {})).errno).toBe(1000001)
    expect((await post('/api/gift/wall', { uid: 99999 })).errno).toBe(1000004)
  })
})
