/*
 * Runs the group header's click handler inside a mounted app against the mock server, and checks
 * both outcomes of resolving an IM group to an app group. The first test goes through the rendered
 * chat header; the second calls the handler directly from an unrelated page. Both leave their app
 * in the shared `app`, which is unmounted after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { server } from '~mocks/node.ts'
import { DEMO_UID, tokenFor } from '~mocks/db.ts'
import { groups } from '~mocks/seed/groups.ts'
import { currentPage, getCurrentPages, pageUrl } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { setLoginStatus } from '@/common/session.ts'
import { loadPages, LOAD_PAGES_TIMEOUT } from '@/test/pageDom.ts'
import { recordRequests } from '@/test/requests.ts'
import { signInKit } from '@/test/imPeer.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { openGroupDetailOfIm } from './groupHeader.ts'

// The group chat header's icon: from the IM group to the app group's detail page.

let app: MountedApp
beforeAll(() => loadPages(['im/chat', 'pages/group/detail']), LOAD_PAGES_TIMEOUT)
afterEach(() => {
  app?.unmount()
  server.events.removeAllListeners()
})

const $ = (id: string) => app.top()?.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null

describe('the group header extension', () => {
  it("is on a group chat's header (not a one-to-one one); a click opens the group's detail page once", async () => {
    const g = groups().get(3001)!
    setLoginStatus({ token: tokenFor(DEMO_UID), userInfo: { uid: DEMO_UID } })
    await signInKit(String(DEMO_UID))
    app = await mountApp('/' + pageUrl('im/chat', { conversationID: `GROUP${g.imGroupId}` }))
    await vi.waitFor(() => expect($('chat-header-group-detail')).not.toBeNull(), { timeout: 4000 })
    // Recording starts only once the icon is there, so requests made while the chat page loads are
    // not counted.
    const sent = recordRequests()
    $('chat-header-group-detail')!.click()
    // This click comes in the same tick, while the first still awaits the server, so the
    // `resolving` flag drops it; otherwise a second request would go out.
    $('chat-header-group-detail')!.click()
    await vi.waitFor(() => expect(currentPage()?.path).toBe('pages/group/detail'))
    expect(currentPage()?.query.groupId).toBe(String(g.groupId))
    expect(sent.filter((r) => r.path === '/api/group/detail' && r.body.imGroupId === g.imGroupId)).toHaveLength(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['im/chat', 'pages/group/detail'])
  })

  it('an IM group the server does not know opens nothing and says so', async () => {
    setLoginStatus({ token: tokenFor(DEMO_UID), userInfo: { uid: DEMO_UID } })
    app = await mountApp('/pages/news/news')
    // No app group is found, so the handler shows its toast and returns before navigating.
    await openGroupDetailOfIm('@TGS#nobody')
    expect(currentPage()?.path).toBe('pages/news/news')
    expect(uiState.toast?.title).toBe('群组不存在或已不可用')
  })
})
