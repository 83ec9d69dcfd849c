/*
 * Runs the say helpers against mocked HTTP and checks what they return, what they send and what
 * they show. A case that depends on a certain reply overrides one path through `answer`, which
 * also records the bodies sent; others go to the handlers of the mock server. Toasts and the
 * loading overlay are read from the shared `uiState`, so a case that needs the whole order of
 * toasts starts `toasts()` before the call. Each case begins signed in as the demo member, and the
 * like cache is emptied on sign-out or a switch of member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, watch } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID, tokenFor } from '~mocks/db.ts'
import { uiState } from '@/platform/ui.ts'
import { registerLocalFile } from '@/platform/files.ts'
import { clearLoginState, setLoginStatus } from './session.ts'
import {
  applyLikeCache,
  getCachedSayLike,
  getJoinedCircles,
  getSayId,
  getSayListData,
  hasDraftContent,
  polishSayContent,
  readSay,
  rememberSayLike,
  toggleSayCollect,
  toggleSayLike,
  toImageUrls,
  updateSayCollect,
  updateSayLike,
  uploadPickedImages,
  type PickedImage,
} from './say.ts'

/**
 * Another `uid` gets its own token, so calling this again with a different one switches members
 * without a sign-out in between.
 */
function signIn(uid = DEMO_UID): void {
  setLoginStatus({ token: uid === DEMO_UID ? DEMO_TOKEN : tokenFor(uid), userInfo: { uid } })
}

/** Every toast title shown, in order (a new toast replaces the last on screen). */
function toasts(): string[] {
  const seen: string[] = []
  // A sync flush runs on every change. With the default flush, two toasts set in the same tick
  // would reach the watcher as one, and the first title would be lost.
  watch(
    () => uiState.toast,
    (t) => t && seen.push(t.title),
    { flush: 'sync' },
  )
  // The live array is returned: it goes on filling after this, and only with toasts set from now
  // on.
  return seen
}

/** Answers one path with the envelope given and records the bodies sent. */
function answer(path: string, reply: object | (() => Response)): unknown[] {
  const bodies: unknown[] = []
  server.use(
    http.post(`*${path}`, async ({ request }) => {
      // Recorded before the reply is made, so refused and failed calls count as sent too.
      bodies.push(await request.json())
      // A function is run for each request, which gives a new response every time and also allows
      // a network error, something no envelope can express.
      return typeof reply === 'function' ? reply() : HttpResponse.json(reply)
    }),
  )
  return bodies
}

beforeEach(() => {
  signIn()
})

afterEach(() => {
  // a new session starts with an empty like cache
})

describe('record readers', () => {
  // The first key that holds something decides: a `sayId` of 0 gives null even with a usable `id`
  // beside it, while a null `sayId` counts as absent and lets `id` 5 through. Numeric text is
  // turned into a number.
  it.each([
    [{ sayId: '12' }, 12],
    [{ id: 7 }, 7],
    [{ sayId: 0, id: 5 }, null],
    [{ sayId: 'abc' }, null],
    [{ sayId: null, id: 5 }, 5],
    [{}, null],
    [null, null],
  ])('getSayId of %j is %j', (record, id) => {
    expect(getSayId(record)).toBe(id)
  })

  it('reads each field from the first key present, nested circle fields included', () => {
    const say = {
      creatorName: '甲',
      nickName: '乙',
      images: [],
      imgUrl: ['a'],
      collectNum: null,
      collectCount: 4,
      circle: { circleName: '读书会', iconUrl: '/c.png' },
    }
    // Both names are present and `creatorName` wins, although `nickName` is the field asked for.
    expect(readSay(say, 'nickName')).toBe('甲')
    // An empty array counts as present, so `imgUrl` is not reached; a null, as in `collectNum`, is
    // passed over for the next key.
    expect(readSay(say, 'imgUrl')).toEqual([])
    expect(readSay(say, 'collectNum')).toBe(4)
    expect(readSay(say, 'circleName')).toBe('读书会')
    expect(readSay(say, 'circleIconUrl')).toBe('/c.png')
    expect(readSay(say, 'videoUrl')).toBeUndefined()
  })

  it('toImageUrls keeps texts and record addresses in order and drops empty ones', () => {
    expect(toImageUrls(['https://x/1.png', { path: '/p.png' }, { url: '' }, { tempFilePath: 'blob:t' }])).toEqual(['https://x/1.png', '/p.png', 'blob:t'])
    expect(toImageUrls('https://x/1.png')).toEqual([])
  })

  it.each([
    [{ content: '   ', images: [] }, false],
    [{ content: '', images: [{ url: 'u' }] }, true],
    [{ content: ' 你好 ' }, true],
    [null, false],
  ])('hasDraftContent of %j is %s', (form, has) => {
    expect(hasDraftContent(form)).toBe(has)
  })
})

describe('the like cache', () => {
  // Flags of 1 and 0 become booleans and `'4'` becomes 4. The text id `'9'` is found again under
  // the number 9, so both forms share one entry.
  it.each([
    ['a negative count is stored as 0', 9, true, -3, { isLiked: true, likeCount: 0 }],
    ['a count that is no number is stored as 0', 9, 1, 'x', { isLiked: true, likeCount: 0 }],
    ['a text id is accepted', '9', 0, '4', { isLiked: false, likeCount: 4 }],
  ])('%s', (_, id, liked, count, state) => {
    rememberSayLike(id, liked, count)
    expect(getCachedSayLike(9)).toEqual(state)
  })

  it('stores nothing under an id of 0', () => {
    rememberSayLike(0, true, 3)
    const list = ref([{ sayId: 1, isLiked: false, likeCount: 1 }])
    // `ref` wraps the array in a reactive proxy, so the value to compare with has to be read back
    // from the ref; the literal itself would never be the same object.
    const before = list.value
    applyLikeCache(list)
    expect(list.value).toBe(before)
  })

  it('leaves an empty list, or any list while the cache is empty, in place', () => {
    const empty = ref([])
    const same = empty.value
    rememberSayLike(1, true, 1)
    applyLikeCache(empty)
    expect(empty.value).toBe(same)

    clearLoginState(true)
    const list = ref([{ sayId: 1, isLiked: false, likeCount: 0 }])
    const before = list.value
    applyLikeCache(list)
    expect(list.value).toBe(before)
  })

  it('lays the cached state over every list it is applied to, over the server values', () => {
    const recommend = ref([
      { sayId: 9, isLiked: true, likeCount: 1 },
      { sayId: 10, isLiked: false, likeCount: 2 },
    ])
    // This row uses `id` instead of `sayId` and carries a count of 57. The cached false and 0
    // still replace its values, so a count of 0 is laid over like any other.
    const circle = ref([{ id: 9, isLiked: true, likeCount: 57 }])
    const untouched = recommend.value[1]
    rememberSayLike(9, false, 0)
    applyLikeCache(recommend)
    applyLikeCache(circle)
    expect(recommend.value[0]).toMatchObject({ isLiked: false, likeCount: 0 })
    expect(recommend.value[1]).toBe(untouched)
    expect(circle.value[0]).toMatchObject({ id: 9, isLiked: false, likeCount: 0 })
  })

  it('updateSayLike records the state and copies the matching says; an invalid id changes nothing', () => {
    const list = [{ sayId: 3, isLiked: false, likeCount: 1 }, { sayId: 4 }]
    const out = updateSayLike(list, 3, 1, '2')
    expect(out[0]).toEqual({ sayId: 3, isLiked: true, likeCount: 2 })
    expect(out[1]).toBe(list[1])
    expect(getCachedSayLike(3)).toEqual({ isLiked: true, likeCount: 2 })
    expect(updateSayLike(list, 'abc', true, 1)).toBe(list)
  })

  it('updateSayCollect changes only the list it is given', () => {
    const list = [{ sayId: 3, isCollected: false, collectNum: 0 }]
    expect(updateSayCollect(list, 3, true, -1)[0]).toEqual({ sayId: 3, isCollected: true, collectNum: 0 })
    expect(getCachedSayLike(3)).toBeUndefined()
  })

  it.each([
    ['sign-out', () => clearLoginState(true)],
    ['a switch to another member', () => signIn(DEMO_UID + 1)],
  ])('is cleared on %s, so no state of the last member shows', async (_, change) => {
    // Say 9 is cached first, so its absence afterwards comes from the session change. The list
    // check repeats it from the view of a caller, whose array must not be replaced.
    rememberSayLike(9, true, 5)
    change()
    expect(getCachedSayLike(9)).toBeUndefined()
    const list = ref([{ sayId: 9, isLiked: false, likeCount: 4 }])
    const before = list.value
    applyLikeCache(list)
    expect(list.value).toBe(before)
  })
})

describe('toggleSayLike', () => {
  it('unlikes a say whose isLiked is 1 and records the new state', async () => {
    const sent = answer('/api/say/unlike', { errno: 0, errmsg: 'ok', data: null })
    // The number 1 counts as liked, so the call goes to the unlike path and the count drops from 1
    // to 0.
    const say = ref<Record<string, any>>({ sayId: 9, isLiked: 1, likeCount: 1 })
    const seen = toasts()
    await expect(toggleSayLike(say)).resolves.toBe(true)
    expect(sent).toEqual([expect.objectContaining({ sayId: 9 })])
    expect(say.value).toMatchObject({ isLiked: false, likeCount: 0 })
    expect(getCachedSayLike(9)).toEqual({ isLiked: false, likeCount: 0 })
    expect(seen).toEqual(['已取消点赞'])
    expect(uiState.toast?.icon).toBe('success')
  })

  it('likes through the double and counts up', async () => {
    const say = ref<Record<string, any>>({ sayId: 2, isLiked: false, likeCount: '7' })
    await expect(toggleSayLike(say)).resolves.toBe(true)
    expect(say.value).toMatchObject({ isLiked: true, likeCount: 8 })
    expect(uiState.toast?.title).toBe('点赞成功')
  })

  // Only a refusal with its own message is shown in its words; an empty message and a broken
  // connection share the general text. The promise resolves to false in all three cases instead of
  // rejecting.
  it.each([
    ['a refusal shows its errmsg', () => HttpResponse.json({ errno: 1000009, errmsg: '操作太频繁', data: null }), '操作太频繁'],
    ['a refusal without errmsg', () => HttpResponse.json({ errno: 1000009, errmsg: '', data: null }), '操作失败，请重试'],
    ['a network failure', () => HttpResponse.error(), '操作失败，请重试'],
  ])('rolls nothing forward on %s', async (_, reply, text) => {
    // The cache is seeded with the same state the say has, so a change written ahead of the
    // refusal and left there would show in either place.
    rememberSayLike(9, false, 3)
    answer('/api/say/like', reply)
    const say = ref<Record<string, any>>({ sayId: 9, isLiked: false, likeCount: 3 })
    await expect(toggleSayLike(say)).resolves.toBe(false)
    expect(say.value).toEqual({ sayId: 9, isLiked: false, likeCount: 3 })
    expect(getCachedSayLike(9)).toEqual({ isLiked: false, likeCount: 3 })
    expect(uiState.toast).toMatchObject({ title: text, icon: 'none' })
  })

  it('sends nothing for a say without an id, and nothing twice while a call is under way', async () => {
    const sent = answer('/api/say/like', { errno: 0, errmsg: 'ok', data: null })
    await expect(toggleSayLike(ref({ title: 'x' }))).resolves.toBe(false)
    const say = ref<Record<string, any>>({ sayId: 5, isLiked: false, likeCount: 0 })
    // Both calls start in the same turn. The second finds the first under way and gives false, so
    // one request goes out and the count rises by 1, not 2.
    const [a, b] = await Promise.all([toggleSayLike(say), toggleSayLike(say)])
    expect([a, b]).toEqual([true, false])
    expect(sent).toHaveLength(1)
    expect(say.value.likeCount).toBe(1)
  })
})

describe('toggleSayCollect', () => {
  it('collects, counting up from collectCount, without touching the like cache', async () => {
    const say = ref<Record<string, any>>({ sayId: 2, isCollected: false, collectCount: 4 })
    await expect(toggleSayCollect(say)).resolves.toBe(true)
    expect(say.value).toMatchObject({ isCollected: true, collectNum: 5 })
    expect(uiState.toast?.title).toBe('已收藏')
    expect(getCachedSayLike(2)).toBeUndefined()
  })

  it('leaves the say as it was when the call is refused', async () => {
    answer('/api/say/uncollect', { errno: 1000004, errmsg: '动态不存在或已删除', data: null })
    const say = ref<Record<string, any>>({ sayId: 2, isCollected: true, collectNum: 1 })
    await expect(toggleSayCollect(say)).resolves.toBe(false)
    expect(say.value).toEqual({ sayId: 2, isCollected: true, collectNum: 1 })
    expect(uiState.toast?.title).toBe('动态不存在或已删除')
  })
})

describe('uploadPickedImages', () => {
  const existing = (n: number): PickedImage[] =>
    Array.from({ length: n }, (_, i) => ({
      url: `https://cdn/${i}.png`,
      path: `https://cdn/${i}.png`,
      name: `${i}.png`,
      size: 1,
      extname: '.png',
      image: true,
    }))

  function pick(names: string[]): { tempFiles: Array<Record<string, unknown>> } {
    // Each file is registered as a local blob first, so that its `path` leads to something the
    // upload can read. No `extname` is set.
    return { tempFiles: names.map((name) => ({ path: registerLocalFile(new Blob(['img'], { type: 'image/png' }), name), name, size: 3 })) }
  }

  /** The upload double: a file named "bad…" is refused, any other stored under /up/. */
  function uploads(): string[] {
    const names: string[] = []
    server.use(
      http.post('*/api/file/upload', async ({ request }) => {
        const file = (await request.formData()).get('file') as File
        names.push(file.name)
        return file.name.startsWith('bad')
          ? HttpResponse.json({ errno: 1000001, errmsg: '文件格式不支持', data: null })
          : HttpResponse.json({ errno: 0, errmsg: 'ok', data: { url: `https://cdn/up/${file.name}` } })
      }),
    )
    return names
  }

  it('takes only the room left, uploads one after the other and counts what was added', async () => {
    const names = uploads()
    const seen = toasts()
    let list: PickedImage[] = existing(6)
    // Six of nine places are taken, so three of the five picks go up and `d.png` and `e.png` are
    // never sent. The limit and the result are each told by a toast of their own.
    const added = await uploadPickedImages(pick(['a.png', 'b.png', 'c.png', 'd.png', 'e.png']), { images: list }, (l) => (list = l), 9)
    expect(seen).toEqual(['最多还能选择 3 张', '已上传3张图片'])
    expect(names).toEqual(['a.png', 'b.png', 'c.png'])
    expect(added.map((p) => p.url)).toEqual(['https://cdn/up/a.png', 'https://cdn/up/b.png', 'https://cdn/up/c.png'])
    // The picked record had no `extname`, so `.jpg` is filled in; the ending of the name is not
    // consulted.
    expect(added[0]).toEqual({ url: 'https://cdn/up/a.png', path: 'https://cdn/up/a.png', name: 'a.png', size: 3, extname: '.jpg', image: true })
    expect(list).toHaveLength(9)
    expect(uiState.loading).toBeNull()
  })

  it('keeps both batches when two picks upload at the same time', async () => {
    uploads()
    // Both calls share this holder. A batch has to be added to the images the form has when it is
    // handed over; adding to those seen at the start would let the later batch erase the earlier
    // one.
    const form: { images: PickedImage[] } = { images: [] }
    const set = (l: PickedImage[]) => (form.images = l)
    await Promise.all([uploadPickedImages(pick(['a.png']), form, set, 9), uploadPickedImages(pick(['b.png', 'c.png']), form, set, 9)])
    expect(form.images.map((p) => p.name).sort()).toEqual(['a.png', 'b.png', 'c.png'])
  })

  it('refuses a full list without uploading', async () => {
    const names = uploads()
    const setImages = vi.fn()
    await expect(uploadPickedImages(pick(['a.png']), { images: existing(9) }, setImages, 9)).resolves.toEqual([])
    expect(uiState.toast?.title).toBe('最多上传 9 张图片')
    expect(names).toEqual([])
    expect(setImages).not.toHaveBeenCalled()
  })

  it('adds only the uploads that succeeded and says how many failed', async () => {
    uploads()
    let list: PickedImage[] = []
    const added = await uploadPickedImages(pick(['bad.png', 'ok.png']), { images: [] }, (l) => (list = l))
    expect(added.map((p) => p.url)).toEqual(['https://cdn/up/ok.png'])
    expect(list.map((p) => p.path)).toEqual(['https://cdn/up/ok.png'])
    expect(list.some((p) => p.url.startsWith('blob:'))).toBe(false)
    expect(uiState.toast).toMatchObject({ title: '已上传1张图片，1张上传失败', icon: 'none' })
  })

  it('adds nothing and toasts the failure when every upload fails or comes back without an address', async () => {
    // The envelope reports success but has no `url`; such an upload counts as failed.
    server.use(http.post('*/api/file/upload', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: {} })))
    let list: PickedImage[] = existing(1)
    const added = await uploadPickedImages(pick(['a.png']), { images: list }, (l) => (list = l))
    expect(added).toEqual([])
    expect(list).toHaveLength(1)
    expect(uiState.toast).toMatchObject({ title: '图片上传失败，请重试', icon: 'none' })
  })

  it('reads nested file records and tells of a file without a path', async () => {
    uploads()
    const path = registerLocalFile(new Blob(['img']), 'n.png')
    let list: PickedImage[] = []
    // One record nests its details under `file` and the other has no path, which counts as a
    // failed upload. The form has no `images` at all, and an empty list is assumed.
    const added = await uploadPickedImages({ tempFiles: [{ file: { path, name: 'n.png', extname: '.png' } }, { name: 'nopath' }] }, {}, (l) => (list = l))
    expect(added.map((p) => [p.url, p.extname])).toEqual([['https://cdn/up/n.png', '.png']])
    expect(list).toHaveLength(1)
    expect(uiState.toast?.title).toBe('已上传1张图片，1张上传失败')
  })

  it('stores the picked files on the file server of the double', async () => {
    let list: PickedImage[] = []
    const added = await uploadPickedImages(pick(['x.png']), { images: [] }, (l) => (list = l), 9)
    expect(added).toHaveLength(1)
    expect(list[0].url).toMatch(/^http:\/\/[^/]+\/h5api\/mock-media\/upload\/\d+\/x\.png$/)
    expect(uiState.toast).toMatchObject({ title: '已上传1张图片', icon: 'success' })
  })

  it('does nothing when no file was picked', async () => {
    const setImages = vi.fn()
    await expect(uploadPickedImages({ tempFiles: [] }, { images: [] }, setImages, 9)).resolves.toEqual([])
    expect(setImages).not.toHaveBeenCalled()
    expect(uiState.loading).toBeNull()
  })

  it('keeps the list and toasts when the list cannot be handed over', async () => {
    uploads()
    // The setter throws after the upload has succeeded. The result is then empty, and the loading
    // overlay still has to be closed.
    const added = await uploadPickedImages(pick(['a.png']), { images: [] }, () => {
      throw new Error('boom')
    })
    expect(added).toEqual([])
    expect(uiState.toast?.title).toBe('处理文件失败，请重试')
    expect(uiState.loading).toBeNull()
  })
})

describe('getJoinedCircles', () => {
  // The asked id may be text and comes back as the number 12. An entry whose own `circleId` is the
  // text `'99'` is not selected, yet it stays in the circles returned.
  it.each([
    ['12', 12],
    ['99', null],
    [null, null],
  ])('with %j selects %j', async (asked, selected) => {
    answer('/api/circle/joined', { errno: 0, errmsg: 'ok', data: { joinedCircles: [{ circleId: 12 }, { circleId: 15 }, { circleId: '99' }] } })
    const res = await getJoinedCircles(asked)
    expect(res.selectedCircleId).toBe(selected)
    expect(res.circles).toHaveLength(3)
  })

  it('sends {joined: true} and reads the double', async () => {
    const res = await getJoinedCircles()
    expect(res.circles.map((c) => c.circleId).sort()).toEqual([1, 4])
  })

  it('gives an empty result on a refusal', async () => {
    answer('/api/circle/joined', { errno: 500, errmsg: 'x', data: null })
    await expect(getJoinedCircles(1)).resolves.toEqual({ circles: [], selectedCircleId: null })
  })
})

describe('polishSayContent', () => {
  it('sends the draft with image addresses and returns the polished text trimmed', async () => {
    const sent = answer('/api/say/aipolish', { errno: 0, errmsg: 'ok', data: { content: '  润色后的文字 \n' } })
    const out = await polishSayContent({ title: '', content: '原文', images: [{ url: 'https://cdn/1.png' }, 'https://cdn/2.png'] })
    expect(out).toBe('润色后的文字')
    expect(sent[0]).toMatchObject({ title: '', content: '原文', images: ['https://cdn/1.png', 'https://cdn/2.png'] })
    expect(uiState.loading).toBeNull()
  })

  // A refused call shows a fixed text here, not the `errmsg` of the reply.
  it.each([
    ['an empty draft sends nothing', { content: ' ', images: [] }, null, '请先输入内容或添加图片'],
    ['an answer without content', { content: '原文' }, { errno: 0, errmsg: '', data: {} }, 'AI 润色失败'],
    ['a refused call', { content: '原文' }, { errno: 1000001, errmsg: '额度不足', data: null }, 'AI 润色失败，请稍后再试'],
  ])('%s', async (_, form, reply, text) => {
    // The case with no reply still gets a working answer, so a request sent by mistake would be
    // recorded and fail the count of 0.
    const sent = answer('/api/say/aipolish', reply ?? { errno: 0, errmsg: 'ok', data: { content: 'x' } })
    await expect(polishSayContent(form)).resolves.toBeNull()
    expect(uiState.toast?.title).toBe(text)
    expect(sent).toHaveLength(reply ? 1 : 0)
    expect(uiState.loading).toBeNull()
  })
})

describe('getSayListData', () => {
  it('gives the page of the double, and null on a refusal', async () => {
    const data = (await getSayListData({ pageNum: 1, pageSize: 5, listType: 'video' })) as { list: Array<{ videoUrl?: string }> }
    // `every` is true for an empty array, so the length is checked first.
    expect(data.list.length).toBeGreaterThan(0)
    expect(data.list.every((s) => s.videoUrl)).toBe(true)
    answer('/api/say/list', { errno: 500, errmsg: 'x', data: null })
    await expect(getSayListData({})).resolves.toBeNull()
  })
})
