/*
 * Drives the object from createCircleSearch the way a page would, then checks its refs, the last
 * toast and the request bodies that bodiesTo collected. submit, loadMore and retry hand back no
 * promise, so a test has to await flushPromises before it looks at an answer. Handlers given to
 * server.use go in front of the double's own, which is how a case forces a failure or holds an
 * answer back. Such a handler, and the recorder, must be in place before the request they are
 * meant for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { tokenFor } from '~mocks/db.ts'
import { setLoginStatus } from '@/common/session.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { answerModal, uiState } from '@/platform/ui.ts'
import { bodiesTo } from '@/test/requests.ts'
import { addSearchHistory, readSearchHistory, removeSearchHistory, SEARCH_HISTORY_KEY } from './circle.ts'
import { createCircleSearch } from './circleSearch.ts'

// Circle search: the stored history, result pages of the double's circles, failures, a submit
// while a search runs, and the join button.

const MEMBER = 10025
/**
 * JSON drops a key whose value is undefined, so envelope(undefined) answers with no data key at
 * all, while envelope(null) sends data as null. The failure cases below use both.
 */
const envelope = (data: unknown, errno = 0, errmsg = 'ok') => HttpResponse.json({ errno, errmsg, data })
const row = (circleId: number, extra: Record<string, unknown> = {}) => ({ circleId, circleName: `圈${circleId}`, isJoined: false, ...extra })

/** Holds every search answer until `open()`; each answer is the double's own. */
function gateSearch(): { open: () => void; words: string[] } {
  // The promise executor runs synchronously, so release is set before the function returns; the
  // exclamation mark only tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const words: string[] = []
  server.use(
    http.post('*/api/circle/search', async ({ request }) => {
      // The word is noted before the wait, so a test can see which searches reached the server
      // while their answers are still held. Reading a clone leaves the body of the original
      // request unread.
      words.push(((await request.clone().json()) as { circleName: string }).circleName)
      await gate
      // A resolver that returns nothing lets msw go on to the next matching handler, here the
      // double's.
      return undefined
    }),
  )
  // Once resolved, the gate stays open: a search sent after open() is noted too but no longer
  // held.
  return { open: () => release(), words }
}

beforeEach(() => setLoginStatus({ token: tokenFor(MEMBER), userInfo: { uid: MEMBER } }))

describe('search history', () => {
  // Only a stored list counts as a history, even an empty one; any other value gives the two
  // defaults. Inside a list, entries that are not strings are dropped, so six entries with two
  // texts read as those two.
  it.each([
    ['nothing stored', undefined, ['技术交流', '学习分享']],
    ['an empty list stored', [], []],
    ['a text instead of a list', '技术交流', ['技术交流', '学习分享']],
    ['a record instead of a list', { 0: 'a' }, ['技术交流', '学习分享']],
    ['entries that are no texts', ['读书', 3, null, { k: 1 }, ['x'], '跑步'], ['读书', '跑步']],
  ])('reads %s', (_name, stored, expected) => {
    // The undefined case writes nothing, so the key stays absent instead of holding an undefined
    // value.
    if (stored !== undefined) setStorageSync(SEARCH_HISTORY_KEY, stored)
    expect(readSearchHistory()).toEqual(expected)
  })

  // k0 to k9 fill the list to its limit of ten. Adding 'new' gives new, k0 … k8, and k9 at the end
  // falls out.
  const ten = Array.from({ length: 10 }, (_, i) => `k${i}`)
  it.each([
    ['a new keyword goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a keyword already there moves to the front once', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['an eleventh keyword drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
  ])('%s, and the whole list is stored', (_name, before, word, after) => {
    expect(addSearchHistory(before, word)).toEqual(after)
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toEqual(after)
  })

  // Removing the last tag leaves a stored empty list, which reads back as empty. Clearing must
  // leave no stored list behind, or the defaults would not return.
  it('deleting tags one by one keeps the list empty on the next visit; clearing brings the defaults back', async () => {
    let s = createCircleSearch()
    s.removeKeyword('技术交流')
    s.removeKeyword('学习分享')
    expect(createCircleSearch().history.value).toEqual([])

    setStorageSync(SEARCH_HISTORY_KEY, ['a'])
    // The history is read from storage once, when the search is created, so a direct write to
    // storage needs a new instance to show.
    s = createCircleSearch()
    // clearHistory waits for the dialog, so its promise is kept and awaited only after
    // answerModal; awaiting it here would never finish.
    let done = s.clearHistory()
    answerModal(false)
    await done
    expect(s.history.value).toEqual(['a'])
    done = s.clearHistory()
    expect(uiState.modals[0]).toMatchObject({ title: '确认清空', content: '确定要清空所有搜索历史吗？' })
    answerModal(true)
    await done
    expect(s.history.value).toEqual([])
    expect(uiState.toast).toMatchObject({ title: '已清空搜索历史', icon: 'success' })
    expect(createCircleSearch().history.value).toEqual(['技术交流', '学习分享'])
  })

  it('a trimmed keyword is stored and searched; blanks alone do nothing', async () => {
    const sent = bodiesTo('/api/circle/search')
    const s = createCircleSearch()
    // A blank input returns before any state changes, so the history stays on show and no request
    // goes out.
    expect(s.submit('   ')).toBe(false)
    expect(s.historyShown.value).toBe(true)
    expect(s.submit('  同城 ')).toBe(true)
    await flushPromises()
    expect(sent).toEqual([expect.objectContaining({ circleName: '同城', pageNum: 1, pageSize: 10 })])
    expect(s.history.value[0]).toBe('同城')
    // Removing a word that is not in the list leaves its content as it was.
    expect(removeSearchHistory(s.history.value, 'x')).toEqual(s.history.value)
    expect(s.historyShown.value).toBe(false)
  })
})

describe('result pages', () => {
  // With 13 matches, page 1 holds 10 and 10 < 13 allows another page. Page 2 brings 3, and 13 < 13
  // ends the list.
  it('pages the matches ten at a time until the total, and ends with the footer', async () => {
    const sent = bodiesTo('/api/circle/search')
    const s = createCircleSearch()
    s.submit('同城')
    await flushPromises()
    expect(uiState.toast).toMatchObject({ title: '找到 13 个相关圈子', icon: 'success' })
    expect(s.results.value).toHaveLength(10)
    expect(s.footer.value).toBeNull()
    s.loadMore()
    // The first call has already marked a request as running, so this one returns at once. The
    // call after the flush is ignored too, because the pager is no longer idle.
    s.loadMore()
    expect(s.footer.value).toBe('loading')
    await flushPromises()
    s.loadMore()
    await flushPromises()
    expect(sent.map((b) => b.pageNum)).toEqual([1, 2])
    expect(s.results.value).toHaveLength(13)
    expect(s.footer.value).toBe('done')
  })

  // Without a total the count is 0, so 2 < 0 stops the paging after page 1. The end footer needs
  // more than one page of rows, which is why 10 of 10 shows nothing.
  it.each([
    // answer data, rows held, pages asked after two scrolls, footer
    ['rows without a total: no further page', { list: [row(1), row(2)] }, 2, [1], null, '找到 0 个相关圈子'],
    ['10 of 10: the footer shows nothing', { list: Array.from({ length: 10 }, (_, i) => row(i + 1)), total: 10 }, 10, [1], null, '找到 10 个相关圈子'],
    ['rows under List', { List: [row(1)], total: 1 }, 1, [1], null, '找到 1 个相关圈子'],
    ['no rows', { list: [], total: 0 }, 0, [1], null, '没有找到相关圈子'],
  ])('%s', async (_name, data, held, pages, footer, toast) => {
    server.use(http.post('*/api/circle/search', () => envelope(data)))
    const sent = bodiesTo('/api/circle/search')
    const s = createCircleSearch()
    s.submit('x')
    await flushPromises()
    s.loadMore()
    await flushPromises()
    expect(s.results.value).toHaveLength(held)
    expect(sent.map((b) => b.pageNum)).toEqual(pages)
    expect(s.footer.value).toBe(footer)
    expect(uiState.toast?.title).toBe(toast)
  })

  // An answer that lacks data shows the server's own text, or a short fallback when that is empty.
  // A rejected request always shows the retry text, so '服务繁忙' never reaches the user.
  it.each([
    ['an answer without data', () => envelope(null, 0, '关键词不可用'), '关键词不可用'],
    ['an answer without data or text', () => envelope(undefined, 0, ''), '搜索失败'],
    ['a refused search', () => envelope(null, 500, '服务繁忙'), '搜索失败，请重试'],
    ['an answer that is not JSON', () => new HttpResponse('oops', { status: 200, headers: { 'Content-Type': 'text/plain' } }), '搜索失败，请重试'],
  ])('%s empties the earlier results and their count', async (_name, answer, toast) => {
    const s = createCircleSearch()
    s.submit('同城')
    await flushPromises()
    expect(s.results.value).toHaveLength(10)
    server.use(http.post('*/api/circle/search', answer))
    s.submit('读书')
    await flushPromises()
    expect(s.results.value).toEqual([])
    expect(s.total.value).toBe(0)
    expect(uiState.toast?.title).toBe(toast)
  })

  it('a failed further page keeps the results, asks nothing more at the end, and is asked again on retry', async () => {
    const s = createCircleSearch()
    s.submit('同城')
    await flushPromises()
    // With once, this handler fails a single request; the retry then gets the double's real page
    // 2.
    server.use(http.post('*/api/circle/search', () => envelope(null, 500, '服务繁忙'), { once: true }))
    const sent = bodiesTo('/api/circle/search')
    s.loadMore()
    await flushPromises()
    expect(uiState.toast?.title).toBe('搜索失败，请重试')
    expect(s.results.value).toHaveLength(10)
    expect(s.footer.value).toBe('error')
    // After a failure loadMore does nothing, since the pager is in its error state; only retry
    // asks for page 2 again. That makes two requests, not three.
    s.loadMore()
    await flushPromises()
    s.retry()
    await flushPromises()
    expect(sent.map((b) => b.pageNum)).toEqual([2, 2])
    expect(s.results.value).toHaveLength(13)
  })

  // Waiting submits share one flag and one keyword, so '夜跑' is overwritten by '同城' and never sent,
  // though the history keeps all three words.
  it('a submit while a search runs waits for it, drops its answer, then searches the latest keyword', async () => {
    const gate = gateSearch()
    const s = createCircleSearch()
    s.submit('读书')
    await flushPromises()
    s.submit('夜跑')
    s.submit('同城')
    await flushPromises()
    expect(gate.words).toEqual(['读书'])
    expect(s.history.value.slice(0, 3)).toEqual(['同城', '夜跑', '读书'])
    expect(s.searching.value).toBe(true)
    gate.open()
    await flushPromises()
    expect(gate.words).toEqual(['读书', '同城'])
    expect(s.results.value.map((c) => c.circleName)).toContain('北京同城')
    expect(s.results.value.some((c) => c.circleName === '读书会')).toBe(false)
    expect(s.total.value).toBe(13)
    expect(uiState.toast?.title).toBe('找到 13 个相关圈子')
  })

  it('a submit while a further page loads drops that page and starts the new search at page 1', async () => {
    const s = createCircleSearch()
    s.submit('同城')
    await flushPromises()
    // Installed after page 1 has landed, so the gate holds only the further page.
    const gate = gateSearch()
    const sent = bodiesTo('/api/circle/search')
    s.loadMore()
    await flushPromises()
    s.submit('读书')
    // The held page 2 went out with the old keyword. Once it lands, the waiting submit runs as a
    // fresh first page.
    gate.open()
    await flushPromises()
    expect(sent.map((b) => [b.circleName, b.pageNum])).toEqual([
      ['同城', 2],
      ['读书', 1],
    ])
    expect(s.results.value.map((c) => c.circleName)).toEqual(['读书会'])
    expect(s.footer.value).toBeNull()
  })
})

describe('the join button', () => {
  async function searched(): Promise<ReturnType<typeof createCircleSearch>> {
    const s = createCircleSearch()
    s.submit('同城')
    await flushPromises()
    return s
  }

  it('joins and leaves with {circleId} alone, the mark changing once the server said yes; two quick taps send one', async () => {
    const joins = bodiesTo('/api/circle/join')
    const exits = bodiesTo('/api/circle/exit')
    const s = await searched()
    // Looks for a row that is not joined yet, as the double may list joined circles first.
    const at = s.results.value.findIndex((c) => !c.isJoined)
    const first = s.results.value[at]
    const id = first.circleId
    await Promise.all([s.toggleJoin(first), s.toggleJoin(first)])
    expect(joins).toEqual([expect.objectContaining({ circleId: id })])
    // The path alone tells joining from leaving.
    expect(joins[0]).not.toHaveProperty('action')
    expect(s.results.value[at].isJoined).toBe(true)
    expect(uiState.toast).toMatchObject({ title: '加入成功', icon: 'success' })
    // The update builds a copy of the row with the new mark, so the row is taken from results
    // again; first may still carry the old one.
    await s.toggleJoin(s.results.value[at])
    expect(exits).toEqual([expect.objectContaining({ circleId: id })])
    expect(s.results.value[at].isJoined).toBe(false)
    expect(uiState.toast).toMatchObject({ title: '已退出圈子', icon: 'success' })
  })

  it.each([
    ['the server text', () => envelope(null, 3001, '圈子已满'), '圈子已满'],
    ['no text', () => envelope(null, 3001, ''), '操作失败，请重试'],
    ['a network failure', () => HttpResponse.error(), '操作失败，请重试'],
  ])('a refused join toasts %s and keeps the mark', async (_name, answer, toast) => {
    const s = await searched()
    const at = s.results.value.findIndex((c) => !c.isJoined)
    server.use(http.post('*/api/circle/join', answer))
    await s.toggleJoin(s.results.value[at])
    // The mark is written only after the call succeeded, so there is nothing to roll back.
    expect(s.results.value[at].isJoined).toBe(false)
    expect(uiState.toast?.title).toBe(toast)
  })
})
