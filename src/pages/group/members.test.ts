/*
 * Checks who may manage whom on the group members page, and what managing does. The rules are
 * first tested as plain functions over a viewer's standing and a member row; the same rights are
 * then seen on the mounted page as the rows that offer a manage button. Tests sign in as owner,
 * admin or plain member of one large seeded group, page with the reachBottom hook, and answer
 * action sheets and dialogs through `uiState` helpers. Managing runs in a fixed order: button,
 * sheet, dialog, request, with a flush between steps because each one appears only after the step
 * before it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_UID, getMember, tokenFor } from '~mocks/db.ts'
import { findGroup, GROUP_ID_BASE } from '~mocks/seed/groups.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { LOAD_PAGES_TIMEOUT, loadPages, pageDom } from '@/test/pageDom.ts'
import { recordRequests } from '@/test/requests.ts'
import { currentPage, fireHook } from '@/platform/router.ts'
import { answerActionSheet, answerModal, uiState } from '@/platform/ui.ts'
import { setLoginStatus } from '@/common/session.ts'
import { mayManageMember, standingFromDetail, type ViewerStanding } from '@/common/groupManage.ts'
import type { GroupMember } from '@/common/groupChat.ts'

// The members page on the real shell and the API double.

const MEMBERS = 'pages/group/members' as const
// the big group: owner 10021, admins 10022 and 10023, 27 plain members (10005 on the first page)
const BIG = GROUP_ID_BASE + 11
/**
 * With 10001 as the base these give 10021, 10022 and 10005, so they have to move together with the
 * seeded group.
 */
const OWNER = DEMO_UID + 20
const ADMIN = DEMO_UID + 21
const MEMBER = DEMO_UID + 4

let app: MountedApp
const { el, flush } = pageDom(() => app)
const rows = () => [...(app.top()?.querySelectorAll<HTMLElement>('[data-testid="group-member-row"]') ?? [])]
const row = (uid: number) => rows().find((r) => r.dataset.userId === String(uid))
const managed = () => rows().filter((r) => r.querySelector('[data-testid="group-member-manage"]'))
/**
 * Only for a row that is loaded and offers managing; otherwise the assertions hide a missing
 * element and the click on it throws.
 */
const manageOf = (uid: number) => row(uid)!.querySelector<HTMLElement>('[data-testid="group-member-manage"]')!

beforeAll(() => loadPages([MEMBERS, 'pages/user/info']), LOAD_PAGES_TIMEOUT)
afterEach(() => {
  app?.unmount()
  server.events.removeAllListeners()
})

async function open(uid: number, groupId: number | null = BIG): Promise<void> {
  setLoginStatus({ token: tokenFor(uid), userInfo: { uid } })
  app = await mountApp('/' + MEMBERS + (groupId === null ? '' : `?groupId=${groupId}`))
  await flush()
}

async function reachBottom(): Promise<void> {
  fireHook(currentPage(), 'reachBottom')
  await flush()
}

/** A members answer of `n` rows per page, `total` in all; the pages asked for are recorded. */
function pagedMembers(total: number | undefined, perPage: (pageNum: number) => number): number[] {
  // The handler keeps adding to this array after it is returned, so a test reads the pages asked
  // for at the end.
  const asked: number[] = []
  server.use(
    http.post('*/api/group/members', async ({ request }) => {
      const { pageNum } = (await request.json()) as { pageNum: number }
      asked.push(pageNum)
      // Ids are built from the page number, 100 to 119 for a first page of 20 and 200 onwards for
      // the second, so rows of different pages never share an id at these sizes.
      const list = Array.from({ length: perPage(pageNum) }, (_, i) => ({ userId: pageNum * 100 + i, nickname: `成员${pageNum}-${i}` }))
      // An undefined total leaves the key out of the answer, which is the case of a server that
      // does not report one.
      return HttpResponse.json({ errno: 0, errmsg: 'ok', data: total === undefined ? { list } : { list, total } })
    }),
  )
  return asked
}

/** Holds the next answer to `path` until the returned function is called. */
function hold(path: string): () => void {
  // The promise callback runs synchronously, so `release` is set before the function returns it.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  server.use(
    http.post(
      `*${path}`,
      async () => {
        await gate
        // Returning nothing passes the request on to the next matching handler, so after the wait
        // the usual mock answer is given and the stored group really changes.
        return undefined
      },
      { once: true },
    ),
  )
  return release
}

describe('who may manage whom', () => {
  // Defaults to viewer 7, a stranger to the rights: the owner is 1, there is no role and no server
  // right. Each case overrides only what it is about.
  const standing = (s: Partial<ViewerStanding>): ViewerStanding => ({ viewerUid: 7, ownerUid: 1, viewerRole: 0, managesGroup: false, ...s })
  const m = (userId: number, roleType: number, canManage = false): GroupMember => ({ userId, nickname: '', avatar: '', roleType, canManage })
  // The role numbers are 3 for the owner, 2 for an admin and 1 for a plain member.
  const owner = m(1, 3)
  const admin = m(2, 2)
  const plain = m(3, 1)
  const self = m(7, 1)

  // Each case lists rows and, in the same order, whether they may be managed. For an admin,
  // [owner, admin, plain, self] gives [false, false, true, false]. A row the server marks is
  // manageable even for a plain viewer, while a viewer without a uid gets nothing even with role
  // 3.
  it.each([
    ['the owner by uid', standing({ ownerUid: 7 }), [owner, admin, plain, self], [false, true, true, false]],
    ['the owner by role', standing({ viewerRole: 3 }), [owner, admin, plain], [false, true, true]],
    ['an admin', standing({ viewerRole: 2 }), [owner, admin, plain, self], [false, false, true, false]],
    ['a server right alone, no role', standing({ managesGroup: true }), [owner, admin, plain], [false, false, true]],
    ['a plain member', standing({}), [owner, admin, plain], [false, false, false]],
    ['a plain member, rows the server marks', standing({}), [m(1, 3, true), m(2, 2, true)], [true, true]],
    ['no stored uid, a role from the detail', standing({ viewerUid: 0, viewerRole: 3 }), [admin, plain], [false, false]],
  ])('%s', (_, s, members, expected) => {
    // The last argument tells whether a request is running; false here, so that only the rights
    // decide.
    expect(members.map((x) => mayManageMember(s, x, false))).toEqual(expected)
  })

  it('no row offers it while a request runs, nor a row without a userId', () => {
    const s = standing({ ownerUid: 7 })
    expect(mayManageMember(s, plain, true)).toBe(false)
    // The server's mark is set on this row, yet a userId of 0 still rules it out, since there
    // would be nobody to address.
    expect(mayManageMember(s, m(0, 1, true), false)).toBe(false)
  })

  it('takes the rights of the detail: owner, else creator; any of three server flags', () => {
    // An owner of 0 counts as not given, so the creator, 9, takes its place. The role of 2 is
    // carried over and does not by itself set `managesGroup`.
    expect(standingFromDetail(5, { groupId: 1, imGroupId: '', groupName: '', ownerUserId: 0, creatorUserId: 9, roleType: 2 } as never)).toEqual({
      viewerUid: 5,
      ownerUid: 9,
      viewerRole: 2,
      managesGroup: false,
    })
    // Each flag is given alone, showing that one is enough; the flag is also the message, so a
    // failure names it.
    for (const flag of ['canManageMembers', 'canEdit', 'canSetMuteAll']) {
      expect(standingFromDetail(5, { [flag]: true } as never).managesGroup, flag).toBe(true)
    }
  })
})

describe('the list', () => {
  it('pages the big group to its end, owner first, 管理 on every row but the owner own', async () => {
    await open(OWNER)
    expect(rows()).toHaveLength(20)
    expect(row(OWNER)!.textContent).toContain('群主')
    expect(row(ADMIN)!.textContent).toContain('管理员')
    await reachBottom()
    // The group has 30 members: 20 on the first page and 10 on the second.
    expect(rows()).toHaveLength(30)
    expect(el('load-more')?.textContent).toContain('没有更多了')
    expect(managed().map((r) => r.dataset.userId)).not.toContain(String(OWNER))
    // 30 rows less the owner's own leaves 29, the two admins included.
    expect(managed()).toHaveLength(29)
  })

  it.each([
    ['an admin: plain members only', ADMIN, 27],
    ['a plain member: none', MEMBER, 0],
  ])('%s', async (_, uid, count) => {
    await open(uid)
    // The second page is loaded before counting, since 27 is the number over the whole group: 30
    // less the owner and two admins.
    await reachBottom()
    expect(managed()).toHaveLength(count)
    if (count) expect(managed().every((r) => !/群主|管理员/.test(r.textContent ?? ''))).toBe(true)
  })

  it.each([
    ['a first page of 20 rows with a total of 20', 20, () => 20, [1]],
    ['an answer without a total', undefined, () => 20, [1]],
    ['a short page below the total', 45, (p: number) => (p === 2 ? 15 : 20), [1, 2]],
    ['full pages up to the total', 45, (p: number) => (p === 3 ? 5 : 20), [1, 2, 3]],
  ])('%s: each page once, then the end', async (_, total, perPage, pages) => {
    // The list ends when the total is reached, when a page is short, or when no total is given.
    // Full pages of 20 + 20 + 5 reach 45 on page 3, while 20 + 15 = 35 ends on page 2 although the
    // total is 45.
    const asked = pagedMembers(total, perPage)
    await open(OWNER)
    // Four more pulls than the first load, beyond what any case needs, so that a page asked for
    // twice or past the end would show in the list.
    for (let i = 0; i < 4; i++) await reachBottom()
    expect(asked).toEqual(pages)
    expect(el('load-more')?.textContent).toContain('没有更多了')
  })

  it.each([
    ['without data', { errno: 0, errmsg: 'ok' }],
    ['with data that is a text', { errno: 0, errmsg: 'ok', data: 'x' }],
    ['with a list of no records', { errno: 0, errmsg: 'ok', data: { list: [1, 'x', null, [2]], total: 4 } }],
  ])('an answer %s shows 暂无群成员', async (_, body) => {
    server.use(http.post('*/api/group/members', () => HttpResponse.json(body)))
    await open(OWNER)
    expect(el('group-members-empty')?.textContent).toBe('暂无群成员')
    // A malformed answer is treated as an empty list, not as an error to report.
    expect(uiState.toast).toBeNull()
  })

  it('renders names and badges as text, and a picture of another scheme as the default', async () => {
    const markup = '<img src=x onerror=alert(1)>'
    server.use(
      http.post('*/api/group/members', () =>
        HttpResponse.json({
          errno: 0,
          errmsg: 'ok',
          data: { list: [7, { userId: 5, nickname: markup, roleName: '<b>主</b>', avatar: 'javascript:alert(1)' }], total: 2 },
        }),
      ),
    )
    await open(OWNER)
    // The bare 7 in the list is no record and is dropped, leaving one row even though the total
    // says 2.
    expect(rows()).toHaveLength(1)
    expect(row(5)!.querySelector('[data-testid="group-member-name"]')!.textContent).toBe(markup)
    expect(row(5)!.querySelector('[data-testid="group-member-role"]')!.textContent).toBe('<b>主</b>')
    // The selector matches any picture in the row that is not the default one, so finding none
    // means the given address was not used.
    expect(row(5)!.querySelector('img:not([src="/static/images/p1.jpeg"])')).toBeNull()
  })

  it('opened without a group id asks nothing', async () => {
    const sent = recordRequests()
    await open(OWNER, null)
    // Narrowed to group requests, as others may be sent on start and do not matter here.
    expect(sent.filter((r) => r.path.startsWith('/api/group/'))).toEqual([])
    expect(el('group-members-empty')).not.toBeNull()
  })

  it('a row opens the member home page; 管理 does not', async () => {
    await open(OWNER)
    // The button lies inside the row, so its tap must not also count as a tap on the row and open
    // the home page.
    manageOf(MEMBER).click()
    await flush()
    expect(currentPage()?.path).toBe(MEMBERS)
    // -1 stands for closing the sheet without a choice; it is closed before the row itself is
    // tapped.
    answerActionSheet(-1)
    await flush()
    row(MEMBER)!.click()
    await flush()
    expect(currentPage()).toMatchObject({ path: 'pages/user/info', query: { userId: String(MEMBER) } })
  })
})

describe('managing', () => {
  const nick = getMember(MEMBER)!.nickname

  it('mutes a member after the confirmation, then offers to lift it', async () => {
    await open(OWNER)
    manageOf(MEMBER).click()
    await flush()
    // The order matters to the tests below: index 0 is the mute entry and index 1 the removal.
    expect(uiState.sheet?.itemList).toEqual(['禁言', '踢出群组'])
    answerActionSheet(0)
    await flush()
    expect(uiState.modals[0]).toMatchObject({ title: '禁言成员', content: `确定禁言「${nick}」吗？禁言后该成员无法在群内发言。` })
    answerModal(true)
    await flush()
    // Looks into the mock's own store, to show that the server was changed and not merely the row
    // on screen.
    expect(findGroup(BIG)!.members.get(MEMBER)!.isMute).toBe(1)
    expect(row(MEMBER)!.querySelector('[data-testid="group-member-muted"]')?.textContent).toBe('已禁言')
    expect(uiState.toast).toMatchObject({ title: '已禁言', icon: 'success' })
    // The second round starts from the row as the first left it, so the sheet has to offer the
    // opposite action without a reload of the page.
    manageOf(MEMBER).click()
    await flush()
    expect(uiState.sheet?.itemList).toEqual(['解除禁言', '踢出群组'])
    answerActionSheet(0)
    await flush()
    expect(uiState.modals[0]).toMatchObject({ title: '解除禁言', content: `确定解除「${nick}」的禁言吗？` })
    answerModal(true)
    await flush()
    expect(findGroup(BIG)!.members.get(MEMBER)!.isMute).toBe(0)
    expect(uiState.toast?.title).toBe('已解除禁言')
  })

  it('removes a member: one request for a double tap, no 管理 while it runs, the row and one of the total gone', async () => {
    const sent = recordRequests()
    await open(OWNER)
    manageOf(MEMBER).click()
    // Both taps come before the sheet can be answered, and together may lead to only one dialog.
    manageOf(MEMBER).click()
    await flush()
    answerActionSheet(1)
    await flush()
    expect(uiState.modals).toHaveLength(1)
    expect(uiState.modals[0]).toMatchObject({ title: '踢出群组', content: `确定将「${nick}」移出群组吗？`, confirmText: '踢出', confirmColor: '#e64340' })
    // Set up before confirming, so the removal stays pending and the page can be looked at while
    // it runs.
    const release = hold('/api/group/member/kick')
    // The real button is tapped instead of using `answerModal`, because a double tap on it is part
    // of what is tested.
    const confirm = (app.wrapper.element as HTMLElement).querySelector<HTMLElement>('[data-testid="modal-confirm"]')!
    confirm.click()
    confirm.click()
    await flush()
    // While one request runs no row offers managing, so a second action cannot start next to it.
    expect(managed()).toHaveLength(0)
    release()
    await flush()
    expect(sent.filter((r) => r.path === '/api/group/member/kick')).toHaveLength(1)
    expect(row(MEMBER)).toBeUndefined()
    expect(uiState.toast).toMatchObject({ title: '已踢出', icon: 'success' })
    // The buttons of the remaining rows have to come back once the request is done.
    expect(managed().length).toBeGreaterThan(0)
    expect(findGroup(BIG)!.members.has(MEMBER)).toBe(false)
  })

  it.each([
    ['a refusal with its text', () => HttpResponse.json({ errno: 1000003, errmsg: '无权管理该成员', data: null }), '无权管理该成员'],
    ['a failed request', () => HttpResponse.error(), '操作失败'],
  ])('%s leaves the row as it was', async (_, answer, toast) => {
    // Both endpoints get the failing answer because the loop tries muting and then removing.
    server.use(http.post('*/api/group/member/mute', answer), http.post('*/api/group/member/kick', answer))
    await open(OWNER)
    // The second round works on the same row, which is itself a sign that the first failure left
    // it usable and released the block on managing.
    for (const action of [0, 1]) {
      manageOf(MEMBER).click()
      await flush()
      answerActionSheet(action)
      await flush()
      answerModal(true)
      await flush()
      expect(uiState.toast?.title).toBe(toast)
      expect(row(MEMBER)!.querySelector('[data-testid="group-member-muted"]')).toBeNull()
    }
  })

  it('a dismissed sheet or a cancelled dialog sends nothing', async () => {
    const sent = recordRequests()
    await open(OWNER)
    manageOf(MEMBER).click()
    await flush()
    // The first way out is closing the sheet, which must not bring up a dialog; the second goes as
    // far as the dialog and cancels there.
    answerActionSheet(-1)
    await flush()
    manageOf(MEMBER).click()
    await flush()
    answerActionSheet(1)
    await flush()
    answerModal(false)
    await flush()
    // The common prefix covers muting and removing alike, so neither may have been sent.
    expect(sent.filter((r) => r.path.startsWith('/api/group/member/'))).toEqual([])
    expect(uiState.modals).toHaveLength(0)
  })
})
