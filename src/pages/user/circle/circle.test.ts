/*
 * Mounts the joined-circles page in the app shell with the API double behind it, drives it by
 * clicks and router calls, and reads the outcome from the DOM, the UI state and the recorded
 * request bodies. A test first settles what the server will say, through the double's own data or
 * a canned answer, and mounts afterwards, because the page asks for its list as soon as it is
 * shown. Answers can be held behind a gate so that the state between request and reply can be
 * checked. The mounted app is shared by the lookup helpers and the teardown, so a test has to
 * assign it before reading any row.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { tokenFor } from '~mocks/db.ts'
import { content } from '~mocks/seed/content.ts'
import { setLoginStatus } from '@/common/session.ts'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/router.ts'
import { answerModal, uiState } from '@/platform/ui.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, LOAD_PAGES_TIMEOUT, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'

// My circles: the loading mark on the first load only, a quiet reload at every later show,
// leaving after a confirmation, and the empty state.

const MEMBER = 10025
let app: MountedApp
/**
 * Takes a getter instead of the value, so the lookups follow whichever app was mounted last.
 */
const { el, flush } = pageDom(() => app)
const rows = () => [...(app.top()?.querySelectorAll<HTMLElement>('[data-testid="my-circle-row"]') ?? [])]
const names = () => rows().map((r) => r.querySelector('[data-testid="circle-row-name"]')?.textContent)
/**
 * A refusal is told by a non-zero `errno` in the body; the HTTP status stays 200 either way.
 */
const envelope = (data: unknown, errno = 0, errmsg = 'ok') => HttpResponse.json({ errno, errmsg, data })

/** The member's joined circles are exactly these (in the double). */
function joinOnly(...ids: number[]): void {
  // Replaces the whole set, so circles the member had joined before are gone unless they are
  // listed again.
  content().joined.set(MEMBER, new Set(ids))
}

/** Holds the next answer of the joined list until `open()`; `answer` replaces the double's. */
function holdJoined(answer?: () => Response): () => void {
  let release!: () => void
  // The Promise executor runs synchronously, so `release` is already assigned when it is returned
  // below.
  const gate = new Promise<void>((r) => (release = r))
  server.use(
    http.post(
      '*/api/circle/joined',
      async () => {
        await gate
        // Without `answer` this yields undefined, and msw then falls through to the next matching
        // handler, the double's own. That one runs only after the gate opens, so it answers with
        // the data as it stands at release time.
        return answer?.()
      },
      { once: true },
    ),
  )
  return release
}

beforeAll(() => loadPages(['pages/user/circle/circle', 'pages/circle/detail']), LOAD_PAGES_TIMEOUT)
beforeEach(() => setLoginStatus({ token: tokenFor(MEMBER), userInfo: { uid: MEMBER } }))
afterEach(async () => {
  // A rejected navigation is swallowed so that the unmount below still runs.
  await reLaunch({ url: '/pages/system/about' }).catch(() => {})
  app?.unmount()
  server.events.removeAllListeners()
})

describe('loading', () => {
  it('the mark on the first load; back from circle detail the list reloads without it', async () => {
    joinOnly(1, 11)
    // The gate has to be in place before mounting, or the list could arrive before the mark is
    // looked for.
    const release = holdJoined()
    const sent = bodiesTo('/api/circle/joined')
    app = await mountApp('/pages/user/circle/circle')
    expect(el('my-circles-loading')?.textContent).toContain('加载中...')
    release()
    await flush()
    expect(names()).toEqual(['摄影爱好者', '北京同城'])
    expect(sent).toEqual([expect.objectContaining({ joined: true })])
    rows()[0].click()
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/circle/detail', options: { id: '1' } })
    // The server's list grows while the detail page is on top. Two names on return therefore prove
    // that the old rows are still shown, and the third name appears only once the gate opens.
    joinOnly(1, 11, 4)
    const later = holdJoined()
    await navigateBack()
    await flush()
    expect(el('my-circles-loading')).toBeNull()
    expect(names()).toEqual(['摄影爱好者', '北京同城'])
    later()
    await flush()
    expect(names()).toEqual(['摄影爱好者', '北京同城', '夜跑团'])
    // One request for each time the page was shown: the first load and the return.
    expect(sent).toHaveLength(2)
  })

  it('a card shows its badge, label, description and counts as text', async () => {
    server.use(
      http.post('*/api/circle/joined', () =>
        envelope({
          joinedCircles: [
            { circleId: 5, circleName: '<i>夜</i>', isActive: true, description: '<img src=x>', memberCount: 12, postCount: 3 },
            { circleId: 6, circleName: '静', isActive: 0 },
            'not a circle',
          ],
        }),
      ),
    )
    app = await mountApp('/pages/user/circle/circle')
    await flush()
    // Three entries give two rows, because the plain string is dropped.
    const [a, b] = rows()
    expect(rows()).toHaveLength(2)
    expect(a.querySelector('[data-testid="my-circle-active"]')?.textContent).toBe('活跃')
    expect(b.querySelector('[data-testid="my-circle-active"]')).toBeNull()
    // `textContent` would not contain the tags if the name had been parsed as markup.
    expect(a.textContent).toContain('<i>夜</i>成员')
    expect(a.textContent).toContain('<img src=x>')
    expect(a.textContent).toContain('12 成员')
    expect(a.textContent).toContain('3 动态')
    // The second entry has no `memberCount`, and the card reads that as 0.
    expect(b.textContent).toContain('0 成员')
  })

  it.each([
    ['a refused list', () => envelope(null, 500, '服务繁忙')],
    ['an answer that is not JSON', () => new HttpResponse('oops', { status: 200, headers: { 'Content-Type': 'text/plain' } })],
    ['joinedCircles that is no list', () => envelope({ joinedCircles: { 1: {} } })],
  ])('%s shows the empty state', async (_name, answer) => {
    server.use(http.post('*/api/circle/joined', answer))
    app = await mountApp('/pages/user/circle/circle')
    await flush()
    expect(el('my-circles-empty')?.textContent).toContain('还没有加入圈子')
    expect(el('my-circles-empty')?.textContent).toContain('加入感兴趣的圈子，结识志同道合的朋友')
  })
})

describe('leaving', () => {
  it('asks first; confirmed, the card goes at once and leaving the last shows the empty state', async () => {
    joinOnly(2)
    const exits = bodiesTo('/api/circle/exit')
    app = await mountApp('/pages/user/circle/circle')
    await flush()
    el('my-circle-leave-2')!.click()
    // Both clicks happen before anything is awaited, so the second meets a question that is
    // already being asked and must not stack another.
    el('my-circle-leave-2')!.click()
    await flush()
    expect(uiState.modals).toHaveLength(1)
    expect(uiState.modals[0]).toMatchObject({ title: '确认退出', content: '确定要退出"读书会"圈子吗？' })
    // A stack of one shows that the tap on leave did not also open the circle's detail page.
    expect(getCurrentPages()).toHaveLength(1)
    answerModal(false)
    await flush()
    expect(exits).toHaveLength(0)
    expect(rows()).toHaveLength(1)
    el('my-circle-leave-2')!.click()
    await flush()
    answerModal(true)
    await flush()
    expect(exits).toEqual([expect.objectContaining({ circleId: 2 })])
    expect(rows()).toHaveLength(0)
    expect(el('my-circles-empty')).not.toBeNull()
    expect(uiState.toast).toMatchObject({ title: '已退出圈子', icon: 'success' })
    expect(content().joined.get(MEMBER)?.has(2)).toBe(false)
  })

  it('a reload under way when a leave succeeds does not bring the card back', async () => {
    joinOnly(1, 2)
    app = await mountApp('/pages/user/circle/circle')
    await flush()
    rows()[0].click()
    await flush()
    // the answer was made before the leave reached the server
    const stale = [1, 2].map((id) => ({ circleId: id, circleName: id === 1 ? '摄影爱好者' : '读书会' }))
    // The reload starts on return and hangs at the gate, still listing circles 1 and 2. Circle 2
    // is left meanwhile, so when the gate opens the late answer must not overwrite the shorter
    // list.
    const release = holdJoined(() => envelope({ joinedCircles: stale }))
    await navigateBack()
    await flush()
    el('my-circle-leave-2')!.click()
    await flush()
    answerModal(true)
    await flush()
    expect(names()).toEqual(['摄影爱好者'])
    release()
    await flush()
    expect(names()).toEqual(['摄影爱好者'])
  })

  it('a refused leave toasts "退出失败", not the server text, and keeps the card', async () => {
    joinOnly(2, 3)
    // The refusal carries its own message, so the fixed toast text below can't have come from the
    // server.
    server.use(http.post('*/api/circle/exit', () => envelope(null, 3002, '你是圈主')))
    app = await mountApp('/pages/user/circle/circle')
    await flush()
    el('my-circle-leave-3')!.click()
    await flush()
    answerModal(true)
    await flush()
    expect(uiState.toast?.title).toBe('退出失败')
    expect(names()).toEqual(['读书会', '猫奴俱乐部'])
  })
})
