/*
 * Checks when a tap may open a chat and when the daily limit holds it back, from the member page
 * and from a conversation. Tests that ask the gate sign in, set the server's answer to the limit
 * question and compare the outcome with the page stack, which must stay empty unless a chat
 * opened. The dialog tests also read the visible flag and text that the gate sets for its holder.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { uiState } from '@/platform/ui.ts'
import { currentPage, getCurrentPages, registerRoutes } from '@/platform/router.ts'
import { setLoginStatus } from '@/common/session.ts'
import { ROUTES } from '@/pages.ts'
import { tokenFor, DEMO_UID } from '~mocks/db.ts'
import { chatLimitText, openMemberChat, openPrivateChat, useChatLimitDialog } from './chatGate.ts'

const ME = DEMO_UID + 2

/**
 * No app is mounted in these tests, so the routes are registered by hand for the router to find
 * the chat page.
 */
function signIn(): void {
  setLoginStatus({ token: tokenFor(ME), userInfo: { uid: ME } })
  registerRoutes(ROUTES)
}

/**
 * A non-zero errno comes with a server text of its own, which lets a test tell it from the retry
 * text of the client.
 */
function answerLimit(data: unknown, errno = 0): void {
  server.use(http.post(/\/api\/user\/chatlimit$/, () => HttpResponse.json({ errno, errmsg: errno ? '服务繁忙' : '', data })))
}

describe('chat gate of the member home page', () => {
  it.each([
    [20, '今日聊天人数已达上限（20人），开通 VIP 会员即可畅聊无限制'],
    [0, '今日聊天人数已达上限，开通 VIP 会员即可畅聊无限制'],
    [undefined, '今日聊天人数已达上限，开通 VIP 会员即可畅聊无限制'],
  ])('a reached limit of %s people gives the dialog text', (n, text) => {
    // A count of 0 or none drops the bracketed number: 20 gives （20人）, 0 gives no brackets at all.
    expect(chatLimitText(n)).toBe(text)
  })

  it.each([[true], [1]])('isLimit %s keeps the chat closed and hands back the text', async (isLimit) => {
    signIn()
    answerLimit({ isLimit, chatLimt: 5 })
    expect(await openMemberChat(DEMO_UID + 3)).toEqual({ kind: 'limit', text: chatLimitText(5) })
    expect(getCurrentPages()).toHaveLength(0)
  })

  it('below the limit opens the chat with the member, once for a double tap', async () => {
    signIn()
    // Both calls start together, one with the id as a number and one as text. Both must report
    // opened although just one page is pushed.
    const [a, b] = await Promise.all([openMemberChat(DEMO_UID + 3), openMemberChat(String(DEMO_UID + 3))])
    expect([a, b]).toEqual([{ kind: 'opened' }, { kind: 'opened' }])
    expect(getCurrentPages()).toHaveLength(1)
    expect(currentPage()).toMatchObject({ path: 'im/chat', query: { conversationID: `C2C${DEMO_UID + 3}` } })
  })

  it.each([
    ['a server error', () => answerLimit(null, 500)],
    ['a network failure', () => server.use(http.post(/\/api\/user\/chatlimit$/, () => HttpResponse.error()))],
  ])('%s toasts the retry text, not the server text', async (_c, arrange) => {
    signIn()
    arrange()
    expect(await openMemberChat(DEMO_UID + 3)).toEqual({ kind: 'error' })
    expect(uiState.toast?.title).toBe('网络错误，请重试')
    expect(getCurrentPages()).toHaveLength(0)
  })

  it.each([[0], [''], ['1'], ['administrator'], [' system_notice ']])('member id %j is refused without asking the server', async (id) => {
    signIn()
    // The server is set to fail, so asking it would end in error; the outcome refused shows that
    // the id was turned away first.
    answerLimit(null, 500)
    expect(await openMemberChat(id)).toEqual({ kind: 'refused' })
    expect(uiState.toast?.title).toBe('无法向系统账号发送消息')
  })
})

describe('chat-limit gate of a conversation', () => {
  const PEER_CONV = `C2C${DEMO_UID + 3}`
  let asked = 0
  function countAsks(data: unknown): void {
    // The counter is shared by the tests of this block, so it starts again at 0 with each new
    // handler.
    asked = 0
    server.use(
      http.post(/\/api\/user\/chatlimit$/, () => {
        asked++
        return HttpResponse.json({ errno: 0, errmsg: '', data })
      }),
    )
  }

  it.each([
    ['isLimit true, 10 people', { isLimit: true, chatLimt: 10 }, '今日聊天人数已达上限（10人），开通 VIP 会员即可畅聊无限制'],
    ['isLimit 1, 0 people', { isLimit: 1, chatLimt: 0 }, '今日聊天人数已达上限，开通 VIP 会员即可畅聊无限制'],
    ['isLimit 2, no count', { isLimit: 2 }, '今日聊天人数已达上限，开通 VIP 会员即可畅聊无限制'],
    ['isLimit false', { isLimit: false, chatLimt: 10 }, null],
    ['isLimit 0', { isLimit: 0, chatLimt: 10 }, null],
    ['no data', undefined, null],
    ['data that is no record', 'limit', null],
  ])('%s', async (_c, data, text) => {
    signIn()
    countAsks(data)
    const dialog = useChatLimitDialog()
    const outcome = await dialog.openPrivateChat(PEER_CONV)
    expect(asked).toBe(1)
    // A null text marks the cases in which the chat opens. The limit holds for true, 1 and 2;
    // false, 0, missing data and data that is no record let the chat open.
    if (text) {
      expect(outcome.kind).toBe('limit')
      expect(dialog.visible.value).toBe(true)
      expect(dialog.text.value).toBe(text)
      expect(getCurrentPages()).toHaveLength(0)
    } else {
      expect(outcome.kind).toBe('opened')
      expect(dialog.visible.value).toBe(false)
      expect(currentPage()).toMatchObject({ path: 'im/chat', query: { conversationID: PEER_CONV } })
    }
  })

  it.each([
    ['a group', 'GROUP@TGS#mireva3001', { conversationID: encodeURIComponent('GROUP@TGS#mireva3001') }],
    ['an empty id', '', {}],
    ['no id at all', undefined, {}],
  ])('%s opens the chat without asking', async (_c, id, query) => {
    signIn()
    // The answer would close the chat if it were asked for, so an opened chat and a count of 0
    // together show that the question was skipped.
    countAsks({ isLimit: true })
    expect(await openPrivateChat(id)).toEqual({ kind: 'opened' })
    expect(asked).toBe(0)
    expect(currentPage()).toMatchObject({ path: 'im/chat', query })
  })

  it('the system notices pass the same question; every tap asks again', async () => {
    signIn()
    countAsks({ isLimit: false })
    await openPrivateChat('C2C1')
    // The first call has finished by now, so this is a new tap and not a double tap: an earlier
    // answer is not reused.
    await openPrivateChat('C2C1')
    expect(asked).toBe(2)
  })

  it.each([
    ['a refusal', () => answerLimit(null, 500)],
    ['a network failure', () => server.use(http.post(/\/api\/user\/chatlimit$/, () => HttpResponse.error()))],
  ])('%s: the retry toast, no chat and no dialog', async (_c, arrange) => {
    signIn()
    arrange()
    const dialog = useChatLimitDialog()
    expect(await dialog.openPrivateChat(PEER_CONV)).toEqual({ kind: 'error' })
    expect(uiState.toast?.title).toBe('网络错误，请重试')
    // A failed question is not a reached limit, so the dialog must stay hidden.
    expect(dialog.visible.value).toBe(false)
    expect(getCurrentPages()).toHaveLength(0)
  })
})
