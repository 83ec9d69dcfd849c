import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { uiState } from '@/platform/ui.ts'
import { currentPage, getCurrentPages, registerRoutes } from '@/platform/router.ts'
import { setLoginStatus } from '@/common/session.ts'
import { ROUTES } from '@/pages.ts'
import { tokenFor, DEMO_UID } from '~mocks/db.ts'
import { chatLimitText, openMemberChat } from './chatGate.ts'

const ME = DEMO_UID + 2

function signIn(): void {
  setLoginStatus({ token: tokenFor(ME), userInfo: { uid: ME } })
  registerRoutes(ROUTES)
}

function answerLimit(data: unknown, errno = 0): void {
  server.use(http.post(/\/api\/user\/chatlimit$/, () => HttpResponse.json({ errno, errmsg: errno ? '服务繁忙' : '', data })))
}

describe('chat gate of the member home page', () => {
  it.each([
    [20, '今日聊天人数已达上限（20人），开通 VIP 会员即可畅聊无限制'],
    [0, '今日聊天人数已达上限，开通 VIP 会员即可畅聊无限制'],
    [undefined, '今日聊天人数已达上限，开通 VIP 会员即可畅聊无限制'],
  ])('a reached limit of %s people gives the dialog text', (n, text) => {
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
    answerLimit(null, 500)
    expect(await openMemberChat(id)).toEqual({ kind: 'refused' })
    expect(uiState.toast?.title).toBe('无法向系统账号发送消息')
  })
})
