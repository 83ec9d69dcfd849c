/*
 * Sends requests through the platform's `request` to the double's `/h5api` paths and judges the
 * answers mostly by `errno`, where 0 means taken. The recommendation tests first set the VIP flag
 * of the demo member straight in the store, then publish over the API, so the handlers must see
 * that edit. The circle and report tests are tables: a row changes the input and names the
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import { request } from '@/platform/http.ts'
import { DEMO_TOKEN, DEMO_UID, getMember } from './db.ts'
import { publicSays } from './seed/content.ts'
import { RECOMMEND_LIMIT } from './handlers/say.ts'

// The double's side of the composer and the report: today's recommendation quota, a circle's
// basic info, and what a report must carry.

type Envelope = { errno: number; errmsg: string; data: any }

/**
 * Resolves to the response body, not the whole response, so callers read `errno` and `data`
 * directly. The demo token goes with every call, so these tests always act as member 10001.
 */
function call(method: 'GET' | 'POST', path: string, data: unknown = {}) {
  const header: Record<string, string> = { 'Content-Type': 'application/json', Authorization: DEMO_TOKEN }
  return request<Envelope>({ url: `/h5api${path}`, method, data, header }).then((r) => r.data)
}

describe('home-page recommendations', () => {
  it('are taken from a VIP member until the day is used up, and counted only then', async () => {
    getMember(DEMO_UID)!.vip = 1
    const publish = (isRecommended: boolean) => call('POST', '/api/say/send', { content: 'x', sendType: 'publish', isRecommended })
    // The sends are awaited one by one, so the count stands exactly at the limit when the loop
    // ends and the next recommended send is the first one over it.
    for (let i = 0; i < RECOMMEND_LIMIT; i++) expect((await publish(true)).errno).toBe(0)
    expect((await call('GET', '/api/say/recommendinfo')).data).toEqual({ recommendUsed: RECOMMEND_LIMIT, recommendLimit: RECOMMEND_LIMIT, isVip: 1 })
    expect((await publish(true)).errno).not.toBe(0)
    // The same send without the flag still passes: a used-up quota blocks the recommendation, not
    // publishing itself.
    expect((await publish(false)).errno).toBe(0)
    // a draft never counts
    expect((await call('POST', '/api/say/send', { content: 'x', sendType: 'draft', isRecommended: true })).errno).toBe(0)
  })

  it('are refused to a member without VIP', async () => {
    // The seed makes member 10001 a VIP (index 0, and 0 % 4 is 0), so the flag has to be cleared
    // here.
    getMember(DEMO_UID)!.vip = 0
    expect((await call('POST', '/api/say/send', { content: 'x', sendType: 'publish', isRecommended: true })).errmsg).toBe('开通 VIP 会员即可使用动态首页推荐')
    expect((await call('GET', '/api/say/recommendinfo')).data).toMatchObject({ recommendUsed: 0, isVip: 0 })
  })
})

describe('circle basic info', () => {
  it.each([
    [{ circleId: 1 }, 0],
    [{ circleId: '1' }, 0],
    [{ circleId: 999 }, 1000404],
    [{}, 1000001],
  ])('%j', async (query, errno) => {
    const res = await call('GET', '/api/circle/basicinfo', query)
    // A 0 in the row selects the check of the circle's data; the other rows only need some
    // non-zero `errno`.
    if (errno === 0) expect(res.data).toMatchObject({ circleId: 1, circleName: expect.any(String), iconUrl: expect.any(String) })
    else expect(res.errno).not.toBe(0)
  })
})

describe('reports', () => {
  const sayId = () => publicSays()[0].sayId
  // `part` is spread last, so a row overrides single fields of a report that is otherwise valid.
  // With `{ reportType: 8 }` the say id, text and images stay good, and a refusal can only come
  // from the reason.
  const report = (part: Record<string, unknown>) => call('POST', '/api/say/report', { sayId: sayId(), reportType: 1, content: '广告', images: [], ...part })

  // Picture addresses must be http or https in either letter case; `blob:` and site-relative paths
  // are refused.
  it.each([
    ['a whole report', {}, true],
    ['reason 99', { reportType: 99 }, true],
    ['web pictures', { images: ['https://a.example/1.jpg', 'HTTP://a.example/2.jpg'] }, true],
    ['a reason not offered', { reportType: 8 }, false],
    ['a say id as text', { sayId: String(sayId()) }, false],
    ['a device path', { images: ['blob:http://localhost/1'] }, false],
    ['a relative path', { images: ['/h5api/mock-media/a.png'] }, false],
    ['no text', { content: ' ' }, false],
    ['no such say', { sayId: 987654321 }, false],
  ])('%s', async (_n, part, taken) => {
    expect((await report(part)).errno === 0).toBe(taken)
  })
})
