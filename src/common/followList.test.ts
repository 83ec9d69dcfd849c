/*
 * Exercises the follow lists of friends, fans and following from the raw record to the tap on a
 * row. Records are first mapped to list users, then a pager loads them page by page from scripted
 * answers, and last a toggle changes the follow state of a loaded row. The toggle works on the
 * pager it is given, so those tests must refresh the pager before they tap. Answers are held back
 * where the order of screen change, request and reply matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { effectScope } from 'vue'
import { server } from '~mocks/node.ts'
import { bodiesTo } from '@/test/requests.ts'
import { answerModal, uiState } from '@/platform/ui.ts'
import { createFollowPager, createFollowToggle, toFollowUser, type FollowListKind } from './followList.ts'

// The mock server is shared by the tests, so a request listener left on it would go on recording
// in the next one.
afterEach(() => server.events.removeAllListeners())

const row = (i: number) => ({ userId: i, nickname: `m${i}` })
/**
 * Ids count up from the first number: rows(11, 3) holds 11, 12 and 13, which lets a case make
 * pages follow on or overlap.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, k) => row(from + k))

describe('row mapping', () => {
  // Only the fields named in the last column are compared. Each kind has its own id order and its
  // own default: friends and following start as followed, fans as not followed, until the record
  // says otherwise. Ids come out as texts, and the row's own id falls back to the member's when
  // the record has none, as { userId: null, uid: 5 } shows with '5' for both.
  it.each<[string, FollowListKind, Record<string, unknown>, Record<string, unknown>]>([
    ['friends: uid when userId is missing', 'friends', { uid: 7, id: 9 }, { userId: '7', id: '9', isFollowed: true }],
    ['friends: id last', 'friends', { id: 9 }, { userId: '9', id: '9' }],
    ['fans: followerId before id', 'fans', { followerId: 4, id: 99 }, { userId: '4', id: '99' }],
    ['fans: null userId is skipped', 'fans', { userId: null, uid: 5 }, { userId: '5', id: '5' }],
    ['following: followingId first', 'following', { followingId: 3, userId: 8 }, { userId: '3' }],
    ['fans default to not followed back', 'fans', { userId: 1 }, { isFollowed: false }],
    ['fans: isMutualFollow counts', 'fans', { userId: 1, isMutualFollow: 1 }, { isFollowed: true }],
    ['fans: isFollowed false wins over isMutualFollow', 'fans', { userId: 1, isFollowed: false, isMutualFollow: true }, { isFollowed: false }],
    ['following default to followed', 'following', { userId: 1 }, { isFollowed: true }],
    ['following: isFollowing "0"', 'following', { userId: 1, isFollowing: '0' }, { isFollowed: false }],
    ['missing sex reads 保密', 'fans', { userId: 1 }, { sex: '保密', introduce: '', nickname: '', avatar: '', age: 0, isOnline: false, isVip: 0 }],
    ['numbers as texts', 'fans', { userId: 1, isVip: '1', age: '25', sex: '女' }, { isVip: 1, age: 25, sex: '女' }],
    ['vip alias', 'friends', { userId: 1, IsVip: 1 }, { isVip: 1 }],
    ['age that is no number', 'friends', { userId: 1, age: 'x' }, { age: 0 }],
  ])('%s', (_, kind, record, want) => {
    expect(toFollowUser(kind, record)).toMatchObject(want)
  })

  it('drops a record that names nobody', () => {
    expect(toFollowUser('fans', { nickname: 'x' })).toBeNull()
  })
})

type Answer = Record<string, unknown> | unknown[] | string

/**
 * Scripts a list endpoint: the entry at index pageNum - 1 is the answer, and a page past the
 * script is an empty list. The returned array is filled as requests arrive, so read it after the
 * pager has run.
 */
function serve(path: string, pages: Answer[]): number[] {
  const asked: number[] = []
  server.use(
    http.post(`*${path}`, async ({ request }) => {
      const { pageNum } = (await request.json()) as { pageNum: number }
      asked.push(pageNum)
      const data = pages[pageNum - 1] ?? { list: [] }
      // A string is sent as the raw body under a JSON content type, which allows bodies that do
      // not parse or whose data is a bare number.
      if (typeof data === 'string') return new HttpResponse(data, { headers: { 'Content-Type': 'application/json' } })
      return HttpResponse.json({ errno: 0, errmsg: 'ok', data })
    }),
  )
  return asked
}

/**
 * Loads the first page and then tries for more the given number of times, one after another. The
 * pager is created inside an effect scope because there is no component to own its effects; its
 * refs can still be read after the scope has stopped.
 */
async function drain(kind: FollowListKind, reaches: number) {
  const scope = effectScope()
  const pager = scope.run(() => createFollowPager(kind))!
  await pager.refresh()
  for (let i = 0; i < reaches; i++) await pager.loadMore()
  scope.stop()
  return pager
}

describe('friends paging', () => {
  // The length of a page decides the end, not the total: ten rows with total 10 still lead to a
  // second request, and five rows end the list although total says 50. In the overlapping case ids
  // 1-10 and 6-15 make 15 distinct rows, and the empty third page ends it.
  it.each<[string, Answer[], number[], number]>([
    [
      'a full page, then an empty one',
      [
        { list: rows(1, 10), total: 10 },
        { list: [], total: 10 },
      ],
      [1, 2],
      10,
    ],
    ['a short first page', [{ list: rows(1, 4), total: 4 }], [1], 4],
    ['no total: full pages go on, a short one ends', [{ list: rows(1, 10) }, { list: rows(11, 10) }, { list: rows(21, 3) }], [1, 2, 3], 23],
    [
      'a total above what the pages deliver',
      [
        { list: rows(1, 10), total: 50 },
        { list: rows(11, 5), total: 50 },
      ],
      [1, 2],
      15,
    ],
    ['a page repeating rows shows each once', [{ list: rows(1, 10) }, { list: rows(6, 10) }, { list: [] }], [1, 2, 3], 15],
  ])('%s', async (_, pages, asked, held) => {
    const got = serve('/api/follow/mutuallist', pages)
    const pager = await drain('friends', 5)
    // Five further loads are tried, more than any case needs, so an exact match also proves that
    // nothing is requested after the end.
    expect(got).toEqual(asked)
    expect(pager.items.value).toHaveLength(held)
    expect(new Set(pager.items.value.map((u) => u.id)).size).toBe(held)
    expect(pager.state.value).toBe('done')
  })

  it('sends page and size only', async () => {
    const bodies = bodiesTo('/api/follow/mutuallist')
    serve('/api/follow/mutuallist', [{ list: [] }])
    await drain('friends', 0)
    expect(bodies[0]).toMatchObject({ pageNum: 1, pageSize: 10 })
    // Unlike the fans and following requests, which carry status 1, the friends request has no
    // such field.
    expect(bodies[0]).not.toHaveProperty('status')
  })
})

describe('fans and following paging', () => {
  // Data may be a bare list or a record holding one. In the third case one of four entries is a
  // record, and the page counts as short, so no second one is asked for.
  it.each<[string, FollowListKind, Answer[], number[], number]>([
    ['fans: data as a bare list', 'fans', [rows(1, 10), rows(11, 2)], [1, 2], 12],
    ['following: list in data', 'following', [{ list: rows(1, 10) }, { list: [] }], [1, 2], 10],
    ['fans: rows that are no records are skipped', 'fans', [{ list: [null, 3, 'x', row(1)] }], [1], 1],
    ['following: data that is neither record nor list', 'following', ['{"errno":0,"errmsg":"ok","data":7}'], [1], 0],
  ])('%s', async (_, kind, pages, asked, held) => {
    const path = kind === 'fans' ? '/api/follow/fanslist' : '/api/follow/followinglist'
    const bodies = bodiesTo(path)
    const got = serve(path, pages)
    const pager = await drain(kind, 4)
    expect(got).toEqual(asked)
    expect(pager.items.value).toHaveLength(held)
    expect(bodies[0]).toMatchObject({ pageNum: 1, pageSize: 10, status: 1 })
  })

  // A failed page does not move the page number on: the state becomes 'error' and the next load
  // asks for page 1 again, hence [1, 1].
  it('a body that is not JSON leaves the list empty and asks again on the next reach', async () => {
    const got = serve('/api/follow/fanslist', ['<html>', { list: rows(1, 2) }])
    const scope = effectScope()
    const pager = scope.run(() => createFollowPager('fans'))!
    await pager.refresh()
    expect(pager.items.value).toEqual([])
    expect(pager.state.value).toBe('error')
    await pager.loadMore()
    expect(got).toEqual([1, 1])
    scope.stop()
  })
})

describe('follow toggle', () => {
  type Outcome = 'ok' | 'refused' | 'refused-empty' | 'network'
  // Set by the handler when a request arrives, and calling it lets the answer go. Until then it is
  // unset or still belongs to an earlier case.
  let open!: () => void
  const answer = (o: Outcome) => async () => {
    await new Promise<void>((r) => (open = r))
    return o === 'network'
      ? HttpResponse.error()
      : HttpResponse.json(o === 'ok' ? { errno: 0, errmsg: 'ok', data: null } : { errno: 1000001, errmsg: o === 'refused' ? '已拉黑' : '', data: null })
  }

  // Loads a list with one member and holds the follow and unfollow answers until open is called.
  // The nickname is empty on purpose of the dialog check, which expects 该用户 in its place. The
  // caller has to call stop.
  async function setup(kind: FollowListKind, isFollowed: boolean, outcome: Outcome) {
    serve(kind === 'fans' ? '/api/follow/fanslist' : '/api/follow/followinglist', [{ list: [{ userId: 5, nickname: '', isFollowed }] }])
    server.use(http.post('*/api/follow/follow', answer(outcome)), http.post('*/api/follow/unfollow', answer(outcome)))
    const scope = effectScope()
    const pager = scope.run(() => createFollowPager(kind))!
    await pager.refresh()
    return { pager, toggle: createFollowToggle(pager), stop: () => scope.stop() }
  }

  // Columns are the list, the state before the tap, the server's outcome, the state after it and
  // the toast. A refusal shows the server's errmsg, or a text for the attempted action when that
  // is empty; a network error has one text for both directions.
  it.each<[FollowListKind, boolean, Outcome, boolean, string]>([
    ['fans', false, 'ok', true, '已关注'],
    ['fans', false, 'refused', false, '已拉黑'],
    ['fans', false, 'refused-empty', false, '关注失败'],
    ['fans', false, 'network', false, '操作失败'],
    ['following', true, 'ok', false, '已取消关注'],
    ['following', true, 'refused', true, '已拉黑'],
    ['following', true, 'refused-empty', true, '取消关注失败'],
    ['following', true, 'network', true, '操作失败'],
  ])('%s, followed %s, %s: followed %s, toast %s', async (kind, before, outcome, after, toast) => {
    const { pager, toggle, stop } = await setup(kind, before, outcome)
    // Not awaited here: the promise settles only after open is called further down, so waiting now
    // would hang.
    const done = toggle(pager.items.value[0])
    // Only unfollowing asks for confirmation, and the dialog needs a turn of the event loop to
    // appear.
    if (before) {
      await new Promise((r) => setTimeout(r, 0))
      expect(uiState.modals[0]).toMatchObject({ title: '取消关注', content: '确定取消关注「该用户」吗？' })
      answerModal(true)
    }
    await new Promise((r) => setTimeout(r, 0))
    // the screen changes before the answer
    expect(pager.items.value[0].isFollowed).toBe(!before)
    // Gives the request time to reach the handler, so that open releases this very request.
    await new Promise((r) => setTimeout(r, 10))
    open()
    await done
    // After a refusal or a network error the early change must be taken back.
    expect(pager.items.value[0].isFollowed).toBe(after)
    expect(uiState.toast).toMatchObject({ title: toast, icon: outcome === 'ok' ? 'success' : 'none' })
    stop()
  })

  it('sends the member id as a number', async () => {
    const bodies = bodiesTo('/api/follow/follow')
    const { pager, toggle, stop } = await setup('fans', false, 'ok')
    const done = toggle(pager.items.value[0])
    await new Promise((r) => setTimeout(r, 10))
    open()
    await done
    // The mapped row holds the id as the text '5', so the toggle has to convert it before sending.
    expect(bodies[0]).toMatchObject({ followingId: 5 })
    stop()
  })

  it('a cancelled dialog changes nothing and sends nothing', async () => {
    const bodies = bodiesTo('/api/follow/unfollow')
    const { pager, toggle, stop } = await setup('following', true, 'ok')
    const done = toggle(pager.items.value[0])
    await new Promise((r) => setTimeout(r, 0))
    answerModal(false)
    await done
    expect(pager.items.value[0].isFollowed).toBe(true)
    // The listener was attached before the tap, so an empty array shows that no unfollow request
    // went out.
    expect(bodies).toEqual([])
    stop()
  })

  // The first answer is held while the second tap is confirmed. The screen follows each tap at
  // once, but the unfollow request must wait for the follow's answer, or the server could handle
  // the two in the wrong order.
  it('a second tap while the follow is out asks to unfollow, and the calls go one after another', async () => {
    const sent: string[] = []
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    serve('/api/follow/fanslist', [{ list: [{ userId: 5, nickname: '小满' }] }])
    server.use(
      http.post('*/api/follow/follow', async () => {
        sent.push('follow')
        await held
        sent.push('follow answered')
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: null })
      }),
      http.post('*/api/follow/unfollow', () => {
        sent.push('unfollow')
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: null })
      }),
    )
    const scope = effectScope()
    const pager = scope.run(() => createFollowPager('fans'))!
    await pager.refresh()
    const toggle = createFollowToggle(pager)
    const first = toggle(pager.items.value[0])
    await new Promise((r) => setTimeout(r, 0))
    expect(pager.items.value[0].isFollowed).toBe(true)
    const second = toggle(pager.items.value[0])
    await new Promise((r) => setTimeout(r, 0))
    expect(uiState.modals[0]?.content).toBe('确定取消关注「小满」吗？')
    answerModal(true)
    await new Promise((r) => setTimeout(r, 10))
    // The unfollow is already confirmed here, yet only the follow has been sent.
    expect(sent).toEqual(['follow'])
    release()
    await Promise.all([first, second])
    expect(sent).toEqual(['follow', 'follow answered', 'unfollow'])
    // The last tap wins: the follow's late success must not mark the row as followed again.
    expect(pager.items.value[0].isFollowed).toBe(false)
    scope.stop()
  })
})
