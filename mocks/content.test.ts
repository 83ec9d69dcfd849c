/*
 * Checks the seeded says and circles directly in the store, then drives the say, follow, circle
 * and square endpoints through the platform's `request`. The endpoint tests change shared state
 * (likes, follows, joined circles, new says) and read it back with later requests, so the awaited
 * order inside a test matters. Where the seeded state could be either way, a test reads it or sets
 * it first instead of assuming it.
 */
import { describe, expect, it } from 'vitest'
import { request } from '@/platform/http.ts'
import { db, DEMO_TOKEN, DEMO_UID } from './db.ts'
import { content, publicSays } from './seed/content.ts'

// The content families of the double as the app meets them.

type Envelope = { errno: number; errmsg: string; data: any }

/**
 * Acts as the demo member unless another token is passed, and resolves to the response body, so a
 * refusal shows up as a non-zero `errno` rather than a rejected promise.
 */
function post(path: string, data: unknown = {}, token: string | undefined = DEMO_TOKEN) {
  const header: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token !== undefined) header.Authorization = token
  return request<Envelope>({ url: `/h5api${path}`, method: 'POST', data, header }).then((r) => r.data)
}

describe('seeded content', () => {
  it('holds over 200 says of every kind, by the seeded members, with pictures from the double', () => {
    const says = [...content().says.values()]
    expect(says.length).toBeGreaterThanOrEqual(200)
    const counts = new Set(says.map((s) => s.images.length))
    // Each picture count from 0 to 9 must occur in at least one say, so every grid size has an
    // example.
    for (let n = 0; n <= 9; n++) expect(counts).toContain(n)
    expect(says.some((s) => s.videoUrl && s.videoCover && s.images.length === 0)).toBe(true)
    expect(says.some((s) => !s.videoUrl && s.images.length === 0 && s.content)).toBe(true)
    expect(says.every((s) => db.members.has(s.userId))).toBe(true)
    // The prefix is the one `pictureUrl` builds. The counts checked above guarantee that there are
    // pictures to test, so `every` does not pass on an empty list.
    expect(says.flatMap((s) => s.images).every((u) => u.startsWith('/h5api/mock-media/pic/'))).toBe(true)
    expect(db.members.size).toBeGreaterThanOrEqual(30)
  })

  it('files 22 circles under categories', () => {
    const { circles, categories } = content()
    expect(circles.size).toBe(22)
    // Comparing the sets checks both directions: no circle has an unlisted category, and no
    // category is left without a circle.
    expect(new Set([...circles.values()].map((c) => c.categoryId))).toEqual(new Set(categories.map((c) => c.id)))
  })

  it('serves the pictures it names', async () => {
    const url = publicSays().find((s) => s.images.length)!.images[0]
    // The seeded address is relative to the site, so it is resolved against the page's origin
    // before fetching.
    const res = await fetch(new URL(url, location.origin))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
  })
})

describe('the content endpoints', () => {
  // The bodies are well formed, so the bad token is the reason for the refusal.
  it.each([
    ['/api/say/list', { pageNum: 1, pageSize: 5 }],
    ['/api/say/like', { sayId: 1 }],
    ['/api/follow/follow', { followingId: DEMO_UID + 1 }],
    ['/api/circle/join', { circleId: 1, action: 'join' }],
    ['/api/square/list', { pageNum: 1, pageSize: 10 }],
  ])('%s refuses a request without a valid token', async (path, body) => {
    expect(await post(path, body, 'nobody')).toMatchObject({ errno: 1001003, data: null })
  })

  // The last column is the field that the error text must name. The rows cover ids sent as text, a
  // missing id, a fraction and words outside the accepted set.
  it.each([
    ['/api/say/like', { sayId: '1' }, 'sayId'],
    ['/api/say/detail', {}, 'sayId'],
    ['/api/follow/follow', { followingId: '10002' }, 'followingId'],
    ['/api/circle/detail', { circleId: 1.5 }, 'circleId'],
    ['/api/circle/join', { circleId: 1, action: 'quit' }, 'action'],
    ['/api/say/send', { content: 'x', sendType: 'now' }, 'sendType'],
  ])('%s refuses %j', async (path, body, field) => {
    const res = await post(path, body)
    expect(res.errno).toBe(1000001)
    expect(res.errmsg).toContain(field)
  })

  it('keeps a like per member and counts it once', async () => {
    // The starting state decides the direction, so the test holds whether or not the seed already
    // likes say 3.
    const before = (await post('/api/say/detail', { sayId: 3 })).data
    await post(pathFor(before.isLiked, 'like'), { sayId: 3 })
    // The repeat is the point: from not liked with 5 likes, two likes must give 6, not 7.
    await post(pathFor(before.isLiked, 'like'), { sayId: 3 })
    const after = (await post('/api/say/detail', { sayId: 3 })).data
    expect(after.isLiked).toBe(!before.isLiked)
    expect(after.likeCount).toBe(before.likeCount + (before.isLiked ? -1 : 1))
  })

  it('lists the says of the members one follows, after a follow', async () => {
    const author = DEMO_UID + 5
    // Unfollowing first gives a known start, whatever the seed follows.
    await post('/api/follow/unfollow', { followingId: author })
    // The large page keeps the author's says from being missed merely because they fall on a later
    // page.
    const without = (await post('/api/say/followlist', { pageNum: 1, pageSize: 200 })).data.list
    expect(without.some((s: any) => s.creatorId === author)).toBe(false)
    await post('/api/follow/follow', { followingId: author })
    const withIt = (await post('/api/say/followlist', { pageNum: 1, pageSize: 200 })).data.list
    expect(withIt.some((s: any) => s.creatorId === author && s.isFollowed)).toBe(true)
  })

  it('joins a circle and shows it among the joined circles and in the member record', async () => {
    await post('/api/circle/join', { circleId: 7, action: 'join' })
    const joined = (await post('/api/circle/joined', { joined: true })).data.joinedCircles
    expect(joined.map((c: any) => c.circleId)).toContain(7)
    // Reads the store itself, so the join must also have been written to the member record, not
    // just to what the joined list answers.
    expect(db.members.get(DEMO_UID)!.joinedCircle.map((c) => c.circleId)).toContain(7)
  })

  it('pages a search that matches more than ten circles, and joins and leaves with {circleId} alone', async () => {
    const first = (await post('/api/circle/search', { circleName: '同城', pageNum: 1, pageSize: 10 })).data
    const second = (await post('/api/circle/search', { circleName: '同城', pageNum: 2, pageSize: 10 })).data
    expect(first.total).toBeGreaterThan(10)
    expect(first.list).toHaveLength(10)
    // The second page must hold exactly the rest: with a total of 14, 10 + 4. The sum therefore
    // also fails if there are more than 20 matches.
    expect(first.list.length + second.list.length).toBe(first.total)
    const id = second.list[0].circleId
    // No `action` is sent here, unlike in the test above; the path alone must mean join.
    await post('/api/circle/join', { circleId: id })
    expect((await post('/api/circle/detail', { circleId: id })).data.isJoined).toBe(true)
    await post('/api/circle/exit', { circleId: id })
    expect((await post('/api/circle/detail', { circleId: id })).data.isJoined).toBe(false)
  })

  it('stores a published say with server addresses only', async () => {
    // A `blob:` address exists only in the browser that made it, so nobody else could load the
    // picture; the send must fail as a bad field.
    const local = await post('/api/say/send', { content: '你好', images: ['blob:http://x/1'], sendType: 'publish' })
    expect(local.errno).toBe(1000001)
    const res = await post('/api/say/send', {
      title: '',
      content: '你好',
      images: ['https://cdn.example/1.png'],
      videoUrl: '',
      videoCoverUrl: '',
      sendType: 'publish',
      isUseAi: false,
    })
    expect(res.errno).toBe(0)
    const detail = (await post('/api/say/detail', { sayId: res.data.sayId })).data
    // The pictures go in as `images` and come back from the detail as `imgUrl`.
    expect(detail).toMatchObject({ userId: DEMO_UID, content: '你好', imgUrl: ['https://cdn.example/1.png'], showStatus: 2 })
  })

  it('pages the square grid to its total', async () => {
    const first = (await post('/api/square/list', { pageNum: 1, pageSize: 10 })).data
    expect(first.list).toHaveLength(10)
    // The total counts says with at least one picture, not the ten rows of this page.
    expect(first.total).toBe(publicSays().filter((s) => s.images.length).length)
    expect(first.list[0]).toEqual(expect.objectContaining({ id: expect.any(Number), image: expect.any(String), hasMultiImages: expect.any(Boolean) }))
  })
})

/**
 * Picks the request that flips the current state: `pathFor(true, 'like')` gives `/api/say/unlike`,
 * `pathFor(false, 'like')` gives `/api/say/like`.
 */
function pathFor(liked: boolean, word: string): string {
  return `/api/say/${liked ? 'un' : ''}${word}`
}
