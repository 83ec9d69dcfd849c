/*
 * Sends requests through the app's own request function and checks what the handlers answer, so
 * the field checks, the token and the stored counts are exercised together. Most cases read a
 * count, change state through a second call and read again, which makes the order of the awaits
 * part of the check. The helpers differ in whose token they send: unread defaults to the demo
 * member, while visit signs in as the visitor.
 */
import { describe, expect, it } from 'vitest'
import { request } from '@/platform/http.ts'
import { DEMO_TOKEN, DEMO_UID, tokenFor } from '../db.ts'

// The interaction counts as a server: each kind counts what came since it was last cleared,
// and visitors past the fifth stay a VIP right.

async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = DEMO_TOKEN) {
  const res = await request<{ errno: number; data: any }>({
    url: `/h5api${path}`,
    method,
    data,
    header: { 'Content-Type': 'application/json', Authorization: token },
  })
  return res.data
}

const unread = async (token = DEMO_TOKEN) => (await call('GET', '/api/news/unread', {}, token)).data
const visit = (visitor: number, visited: number) => call('POST', '/api/user/addvisitrecord', { visitedUserId: visited, source: '' }, tokenFor(visitor))

describe('/api/news/unread and clearunread', () => {
  it('counts visits since the last clear, and only the kind cleared drops', async () => {
    const before = await unread()
    expect(before.visit).toBeGreaterThan(0)
    expect((await call('POST', '/api/news/clearunread', { clearType: 'visit' })).errno).toBe(0)
    const after = await unread()
    // Comparing the whole object proves that the comment, like and follow counts kept their
    // values, which a check of visit alone would miss.
    expect(after).toEqual({ ...before, visit: 0 })
    await visit(DEMO_UID + 3, DEMO_UID)
    expect((await unread()).visit).toBe(1)
  })

  it.each([['like'], ['fans']])('clearing "%s" lowers its count to 0', async (kind) => {
    await call('POST', '/api/news/clearunread', { clearType: kind })
    // The kind sent and the field counted have different names for followers: clearing "fans"
    // zeroes "follow".
    const field = kind === 'like' ? 'like' : 'follow'
    expect((await unread())[field]).toBe(0)
  })

  it.each([['system'], ['']])('an unknown kind "%s" answers errno 0 and clears nothing', async (kind) => {
    const before = await unread()
    expect((await call('POST', '/api/news/clearunread', { clearType: kind })).errno).toBe(0)
    expect(await unread()).toEqual(before)
  })

  it('counts per member: a visit to one member is not counted for another', async () => {
    const other = tokenFor(DEMO_UID + 1)
    const mine = (await unread()).visit
    await visit(DEMO_UID + 4, DEMO_UID + 1)
    // Compared with the count read before the visit, not with 0, because the demo member may have
    // unread visits already.
    expect((await unread()).visit).toBe(mine)
    expect((await unread(other)).visit).toBeGreaterThan(0)
  })
})

describe('visitor list paging by VIP', () => {
  const NON_VIP = DEMO_UID + 1
  // A different visitor each time, since the visitor list holds one row per visitor: n = 7 uses
  // DEMO_UID + 10 to DEMO_UID + 16.
  const seedVisits = async (n: number) => {
    for (let i = 0; i < n; i++) await visit(DEMO_UID + 10 + i, NON_VIP)
  }
  const visits = (pageNum: number, token: string) => call('POST', '/api/user/getvisitrecord', { pageNum, pageSize: 10 }, token)

  it('without VIP: the first page only, rows past the fifth with only the avatar', async () => {
    await seedVisits(7)
    const token = tokenFor(NON_VIP)
    const first = (await visits(1, token)).data.list
    expect(first).toHaveLength(7)
    expect(first.slice(0, 5).every((r: any) => r.userId && r.nickName !== undefined)).toBe(true)
    // The exact key list shows that the id and nickname are left out of the row, not sent empty.
    for (const row of first.slice(5)) expect(Object.keys(row)).toEqual(['avatar'])
    expect((await visits(2, token)).data.list).toEqual([])
  })

  it('with VIP: every row whole and the following pages', async () => {
    const first = (await visits(1, DEMO_TOKEN)).data.list
    expect(first).toHaveLength(10)
    expect(first.every((r: any) => r.userId && r.visitTime)).toBe(true)
    expect((await visits(2, DEMO_TOKEN)).data.list.length).toBeGreaterThan(0)
  })
})

describe('notice lists', () => {
  it('comments and replies to the member, newest first, each naming its kind; clearing "reply" zeroes the count', async () => {
    const answer = (await call('GET', '/api/comment/newslist', { pageNum: 1, pageSize: 50 })).data
    const rows = answer.list
    // Nothing has been cleared for this member at this point, so the unread count equals the full
    // number of notices.
    expect(answer.total).toBe((await unread()).comment)
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.userId).not.toBe(DEMO_UID)
      expect(['reply', 'comment']).toContain(r.type)
      if (r.type === 'reply') expect(r.myComment).not.toBe('')
    }
    const times = rows.map((r: any) => r.createTime)
    // The times are text and are sorted as strings, so this holds as long as text order and time
    // order agree.
    expect([...times].sort().reverse()).toEqual(times)
    await call('POST', '/api/news/clearunread', { clearType: 'reply' })
    expect((await unread()).comment).toBe(0)
    // Clearing moves the read mark and leaves the notices themselves listed.
    expect((await call('GET', '/api/comment/newslist', { pageNum: 1, pageSize: 50 })).data.list).toHaveLength(rows.length)
  })

  it('likes of the member’s says, paged by ten, with the say’s text', async () => {
    const first = (await call('POST', '/api/say/likelist', { pageNum: 1, pageSize: 10 })).data
    expect(first.total).toBe((await unread()).like)
    // A total of 23 must give 10 rows, a total of 4 must give 4.
    expect(first.list.length).toBe(Math.min(10, first.total))
    for (const r of first.list) expect(r).toMatchObject({ sayId: expect.any(Number), uid: expect.any(Number), content: expect.any(String) })
  })
})
