/*
 * Checks the member list through the client's own request function: paging, field types, the
 * effect of join and exit, and refusals. The outsider's uid must start outside the crowded circle,
 * because one test expects it to be absent and the other joins with it and then leaves again.
 */
import { describe, expect, it } from 'vitest'
import { request } from '@/platform/http.ts'
import { DEMO_TOKEN, tokenFor } from '../db.ts'
import { CROWDED_CIRCLE_ID, CROWDED_CIRCLE_OUTSIDER } from '../seed/content.ts'

// A circle's member list as a server keeps it: pages with a total, a join shows in it at once.

async function post(path: string, data: Record<string, unknown>, token = DEMO_TOKEN) {
  const res = await request<{ errno: number; errmsg: string; data: any }>({
    url: `/h5api${path}`,
    method: 'POST',
    data,
    header: { 'Content-Type': 'application/json', Authorization: token },
  })
  return res.data
}

const members = (pageNum: number, pageSize = 10) => post('/api/circle/members', { circleId: CROWDED_CIRCLE_ID, pageNum, pageSize })

describe('/api/circle/members', () => {
  it('pages the crowded circle past two pages, each member once, with the field types the client reads', async () => {
    // Three pages of ten must hold the whole list, so the seeded circle needs between 21 and 30
    // members.
    const pages = [await members(1), await members(2), await members(3)]
    const total = pages[0].data.total
    expect(total).toBeGreaterThan(20)
    const rows = pages.flatMap((p) => p.data.list)
    expect(rows).toHaveLength(total)
    // A set drops repeats, so equal sizes prove that no member appears on two pages.
    expect(new Set(rows.map((r: any) => r.userId)).size).toBe(total)
    for (const r of rows) {
      expect(r).toEqual({
        userId: expect.any(Number),
        nickname: expect.any(String),
        avatar: expect.any(String),
        isVip: expect.any(Number),
        isOnline: expect.any(Boolean),
      })
    }
    // Both kinds of member have to occur, or the type checks would pass on a list without a VIP or
    // online member.
    expect(rows.some((r: any) => r.isVip === 1) && rows.some((r: any) => r.isOnline)).toBe(true)
    expect(rows.map((r: any) => r.userId)).not.toContain(CROWDED_CIRCLE_OUTSIDER)
  })

  it('lists a member who joins, and drops one who leaves', async () => {
    const token = tokenFor(CROWDED_CIRCLE_OUTSIDER)
    // One page of 100 is meant to hold the full circle; with smaller pages an absent id could
    // simply be on the next one.
    const ids = async () => (await members(1, 100)).data.list.map((r: any) => r.userId)
    await post('/api/circle/join', { circleId: CROWDED_CIRCLE_ID }, token)
    expect(await ids()).toContain(CROWDED_CIRCLE_OUTSIDER)
    await post('/api/circle/exit', { circleId: CROWDED_CIRCLE_ID }, token)
    expect(await ids()).not.toContain(CROWDED_CIRCLE_OUTSIDER)
  })

  it.each([
    [{ pageNum: 1, pageSize: 10 }, 1000001],
    [{ circleId: '5', pageNum: 1, pageSize: 10 }, 1000001],
    [{ circleId: 9999, pageNum: 1, pageSize: 10 }, undefined],
  ])('refuses %j', async (body, errno) => {
    const res = await post('/api/circle/members', body)
    expect(res.errno).not.toBe(0)
    // The case with an unknown circle gives no number, so only a non-zero errno is required there.
    if (errno) expect(res.errno).toBe(errno)
    expect(res.data).toBeNull()
  })
})
