/*
 * Exercises one endpoint, the member record, from request to answer: which member is returned,
 * which tokens and uids are refused, and with what envelope. The last test edits the store
 * directly, resets it and uses the same endpoint to see that the seeded world is back.
 */
import { describe, expect, it } from 'vitest'
import { request } from '@/platform/http.ts'
import { db, DEMO_TOKEN, DEMO_UID, resetDb, tokenFor } from './db.ts'
import { UNAUTHORIZED_MSG } from './util.ts'

// The double as the app meets it: through the platform request, relative in the web build.

function getUserInfo(url: string, data: unknown, token?: string) {
  // Without a token the header is left out altogether, which is what the "no token" case needs.
  // The whole response is returned, so tests can check the HTTP status as well as the envelope.
  const header: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' }
  if (token !== undefined) header.Authorization = token
  return request<{ errno: number; errmsg: string; data: any }>({ url, method: 'POST', data, header })
}

describe('POST /api/user/getuserinfo', () => {
  it.each([
    ['a relative web-build url', '/h5api/api/user/getuserinfo'],
    ['an absolute app url', 'https://api.mireva.example/api/user/getuserinfo'],
  ])('answers %s', async (_, url) => {
    const res = await getUserInfo(url, { uid: DEMO_UID + 1 }, DEMO_TOKEN)
    expect(res.statusCode).toBe(200)
    expect(res.data.errno).toBe(0)
    expect(res.data.data).toMatchObject({ uid: DEMO_UID + 1, nickname: '晚风' })
    // The stored row does hold a password; `publicMember` is what removes it.
    expect(res.data.data).not.toHaveProperty('password')
  })

  it('answers the signed-in member when no uid is given', async () => {
    // Uses member 10004 rather than the demo member, so the uid in the answer must come from the
    // session and not from a fixed default.
    const res = await getUserInfo('/h5api/api/user/getuserinfo', { commonParams: { platform: 'web', version: '1.0.2' } }, tokenFor(DEMO_UID + 3))
    expect(res.data.data.uid).toBe(DEMO_UID + 3)
  })

  // The header carries the bare token: even a valid one is refused once a scheme word stands
  // before it.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
    ['a token with a scheme word', `Bearer ${DEMO_TOKEN}`],
  ])('refuses %s with 1001003', async (_, token) => {
    const res = await getUserInfo('/h5api/api/user/getuserinfo', { uid: DEMO_UID }, token)
    expect(res.data).toEqual({ errno: 1001003, errmsg: UNAUTHORIZED_MSG, data: null })
  })

  // 10002 is a seeded member, so the text uid is refused for its type, not because nobody is
  // found.
  it.each([
    ['a text uid', { uid: '10002' }],
    ['a negative uid', { uid: -1 }],
    ['a fractional uid', { uid: 1.5 }],
  ])('refuses %s as a bad field', async (_, body) => {
    const res = await getUserInfo('/h5api/api/user/getuserinfo', body, DEMO_TOKEN)
    expect(res.data.errno).toBe(1000001)
    expect(res.data.errmsg).toContain('uid')
  })

  it('answers an unknown member with an error, not an empty record', async () => {
    // A well-formed uid outside the seeded range 10001 to 10030 passes the field check and fails
    // at the lookup.
    const res = await getUserInfo('/h5api/api/user/getuserinfo', { uid: 999999 }, DEMO_TOKEN)
    expect(res.data.errno).not.toBe(0)
    expect(res.data.data).toBeNull()
  })
})

describe('seeded world', () => {
  it('a reset brings back the seeded members and sessions after a test changed them', async () => {
    db.members.get(DEMO_UID)!.nickname = '改过的名字'
    db.sessions.delete(DEMO_TOKEN)
    resetDb()
    // The empty body makes the answer depend on the session, so this one request shows that both
    // the deleted token and the nickname were restored.
    const res = await getUserInfo('/h5api/api/user/getuserinfo', {}, DEMO_TOKEN)
    expect(res.data.data.nickname).toBe('林间小鹿')
  })
})
