/*
 * Checks the flash photo endpoints by posting as different members: calls without a uid act as the
 * creator, while PEER and STRANGER are passed explicitly. Photos come either from the create
 * endpoint, when its checks are under test, or straight from putFlashPhoto, when only viewing and
 * expiry matter. The last block reads the seeded chats and compares the server's status for each
 * photo with what the seed should hold.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_UID } from '../db.ts'
import { postAs as post } from '../testApi.ts'
import { putMedia } from '../media.ts'
import { groups } from '../seed/groups.ts'
import { FLASH_SEED_PEER, FLASH_TTL_MS, putFlashPhoto } from '../seed/flash.ts'

// The server of flash photos: who may look, how often, and for how long.

const PEER = 10002
const STRANGER = 10003
/**
 * Stores a real blob, since create refuses an image address that no upload gave.
 */
const uploaded = () => putMedia(new Blob(['x'], { type: 'image/png' }), 'a.png')

describe('/api/im/flash', () => {
  // Each body is a function, so uploads and group lookups happen when its case runs, not while the
  // table is being built.
  it.each([
    ['an address no upload gave', () => ({ imageUrl: 'https://evil.example/a.png', conversationID: `C2C${PEER}` }), 1000001],
    ['a conversation with oneself', () => ({ imageUrl: uploaded(), conversationID: `C2C${DEMO_UID}` }), 1000003],
    [
      'a group the creator is not in',
      () => ({ imageUrl: uploaded(), conversationID: `GROUP${[...groups().values()].find((g) => !g.members.has(DEMO_UID))!.imGroupId}` }),
      1000003,
    ],
    ['no conversation', () => ({ imageUrl: uploaded() }), 1000001],
  ])('create refuses %s', async (_n, body, errno) => {
    expect((await post('/api/im/flash/create', body())).errno).toBe(errno)
  })

  it('lets the creator look any number of times, the peer once, a stranger never', async () => {
    const url = uploaded()
    const created = await post('/api/im/flash/create', { imageUrl: url, conversationID: `C2C${PEER}` })
    const flashId = created.data.flashId
    expect((await post('/api/im/flash/status', { flashId })).data).toMatchObject({ viewed: false, status: 1 })
    expect((await post('/api/im/flash/view', { flashId }, STRANGER)).errno).not.toBe(0)
    expect((await post('/api/im/flash/view', { flashId })).data.imageUrl).toBe(url)
    // Asked after the creator has looked and before the peer has: the creator's own views must not
    // use up the peer's single one.
    expect((await post('/api/im/flash/status', { flashId }, PEER)).data.viewed).toBe(false)
    expect((await post('/api/im/flash/view', { flashId }, PEER)).data.imageUrl).toBe(url)
    const again = await post('/api/im/flash/view', { flashId }, PEER)
    expect(again.errno).not.toBe(0)
    expect(again.errmsg).toBeTruthy()
    expect((await post('/api/im/flash/status', { flashId }, PEER)).data.viewed).toBe(true)
    expect((await post('/api/im/flash/status', { flashId })).data.viewed).toBe(true)
    expect((await post('/api/im/flash/view', { flashId })).errno).toBe(0)
  })

  it('lets each other member of the group look once', async () => {
    // Three members are the least that leave two besides the creator, so that one view can be
    // shown not to spend the other's.
    const g = [...groups().values()].find((x) => x.members.has(DEMO_UID) && x.members.size >= 3)!
    const [a, b] = [...g.members.keys()].filter((u) => u !== DEMO_UID)
    const { flashId } = putFlashPhoto({ creator: DEMO_UID, conversationID: `GROUP${g.imGroupId}`, imageUrl: '/x.png' })
    for (const uid of [a, b]) expect((await post('/api/im/flash/view', { flashId }, uid)).errno).toBe(0)
    expect((await post('/api/im/flash/view', { flashId }, a)).errno).not.toBe(0)
  })

  it('refuses every view after expiry and reports status 2', async () => {
    // Only Date is faked; real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { flashId } = putFlashPhoto({ creator: DEMO_UID, conversationID: `C2C${PEER}`, imageUrl: '/x.png' })
    // The faked clock stands still, so this lands exactly on the lifetime's end and proves that
    // this very moment already counts as expired.
    vi.setSystemTime(Date.now() + FLASH_TTL_MS)
    try {
      expect((await post('/api/im/flash/status', { flashId }, PEER)).data.status).toBe(2)
      for (const uid of [DEMO_UID, PEER]) expect((await post('/api/im/flash/view', { flashId }, uid)).errmsg).toBe('闪照已过期')
    } finally {
      // Runs even when an expectation fails; otherwise later tests would keep the shifted clock
      // and see seeded photos as expired.
      vi.useRealTimers()
    }
  })
})

describe('seeded flash photos', () => {
  it("the demo member's chat with the seed peer holds a looked-at, an unviewed and an expired photo; a group holds one", async () => {
    const { historyOf } = await import('../im/state.ts')
    const ids = (conversationID: string) =>
      historyOf(String(DEMO_UID), conversationID, null, 50)
        .messages.filter((m) => m.type === 'custom')
        .map((m) => JSON.parse(String(m.payload.data)).flashId as string)
    const c2c = ids(`C2C${FLASH_SEED_PEER}`)
    // Promise.all keeps the order of the ids, so the answers can be compared with the chat's
    // message order.
    const answers = await Promise.all(c2c.map(async (flashId) => (await post('/api/im/flash/status', { flashId })).data))
    // Viewed and status are independent: the last photo expired without being looked at.
    expect(answers.map((a) => [a.viewed, a.status])).toEqual([
      [true, 1],
      [false, 1],
      [false, 2],
    ])
    const g = [...groups().values()].find((x) => x.members.has(DEMO_UID) && x.members.size >= 3)!
    const [groupPhoto] = ids(`GROUP${g.imGroupId}`)
    expect((await post('/api/im/flash/status', { flashId: groupPhoto })).data).toMatchObject({ viewed: false, status: 1 })
  })
})
