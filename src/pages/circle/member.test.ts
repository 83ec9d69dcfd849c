/*
 * Opens the member list above the about page and checks the rows, the follow button and the way to
 * a member's home page. Each test begins with open, which records requests, mounts the app and
 * navigates, and needs no fake clock. The member home route is replaced by a recording page, so
 * that opening a card shows up in a shared array without loading the real page.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountApp, recordingPage, testRoute, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { recordRequests } from '@/test/requests.ts'
import { ROUTES } from '@/pages.ts'
import { currentPage, navigateTo, reLaunch } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'

// The sample member list: the four recommended members, a follow that lives with the page, and
// the card that opens the member's home page.

const PAGE = 'pages/circle/member'
let app: MountedApp
const { el, tap } = pageDom(() => app)
const opened: string[] = []
// the member home page is not this page's: a stand-in records that it opened
const routes = ROUTES.map((r) => (r.path === 'pages/user/info' ? testRoute(r.path, recordingPage('info', opened), { customHeader: true }) : r))

beforeAll(() => loadPages([PAGE, 'pages/system/about']), 60_000)
afterEach(() => app?.unmount())

/**
 * The prefix also matches the follow buttons, such as circle-member-follow-1, so the pattern keeps
 * only ids that end in a bare number. The result is in page order.
 */
const shownIds = () =>
  Array.from(app.top()!.querySelectorAll<HTMLElement>('[data-testid^="circle-member-"]'))
    .map((e) => e.dataset.testid)
    .filter((id) => /^circle-member-\d+$/.test(id!))

async function open() {
  const sent = recordRequests()
  app = await mountApp('/pages/system/about', { routes })
  await navigateTo({ url: '/pages/circle/member' })
  await app.settle()
  return sent
}

describe('the sample member list', () => {
  it('shows the recommended members with their details', async () => {
    const sent = await open()
    // Samples 3 and 5 are not recommended, which is why the ids have gaps: a row keeps the id of
    // its sample, not its place in the list.
    expect(shownIds()).toEqual(['circle-member-1', 'circle-member-2', 'circle-member-4', 'circle-member-6'])
    const first = el('circle-member-1')!
    expect(first.textContent).toContain('Lv8')
    expect(first.textContent).toContain('26岁')
    expect(first.textContent).toContain('男')
    expect(first.textContent).toContain('2.1km')
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/static/images/p1.jpeg')
    expect(el('circle-member-2')!.querySelector('img')!.getAttribute('src')).toBe('/static/images/p2.webp')
    expect(el('circle-member-2')!.textContent).toContain('女')
    expect([el('circle-member-follow-1')!.textContent!.trim(), el('circle-member-follow-2')!.textContent!.trim()]).toEqual(['关注', '已关注'])
    expect(sent).toEqual([])
  })

  it('a follow flips with its toast and opens nothing; a new visit forgets it', async () => {
    await open()
    await tap('circle-member-follow-1')
    expect(uiState.toast).toMatchObject({ title: '已关注', icon: 'success' })
    await tap('circle-member-follow-2')
    expect(uiState.toast).toMatchObject({ title: '已取消关注', icon: 'success' })
    expect(el('circle-member-follow-1')!.textContent!.trim()).toBe('已关注')
    expect(currentPage()!.path).toBe(PAGE)
    // Relaunching builds the page anew from the samples, where member 1 is not followed, so the
    // button must be back to its first text.
    await reLaunch({ url: '/pages/circle/member' })
    await app.settle()
    expect(el('circle-member-follow-1')!.textContent!.trim()).toBe('关注')
  })

  it('a card opens the member home page of that member', async () => {
    await open()
    await tap('circle-member-4')
    expect(opened).toEqual(['info'])
    // Query values are strings, so the numeric id 4 arrives as '4'.
    expect(currentPage()!.query).toEqual({ userId: '4' })
  })
})
