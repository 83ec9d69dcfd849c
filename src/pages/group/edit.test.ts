/*
 * Drives the group edit page through its DOM while the mock server answers its requests. `open`
 * signs in, mounts another page and pushes the edit page on top, so a return after saving or a
 * denied load can be seen as a change of the current page. Tests install their own answers and
 * request recorders before the action that sends the request, then read the fields, the toast, the
 * router and the recorded bodies. The timers are faked, so delayed navigation happens only when
 * the clock is moved, mostly through `advance`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_UID, tokenFor } from '~mocks/db.ts'
import { findGroup, GROUP_ID_BASE } from '~mocks/seed/groups.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { LOAD_PAGES_TIMEOUT, loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'
import { logLines } from '@/test/logs.ts'
import { signInKit } from '@/test/imPeer.ts'
import { currentPage, navigateTo } from '@/platform/router.ts'
import { setImagePicker } from '@/platform/media.ts'
import { uiState } from '@/platform/ui.ts'
import { setLoginStatus } from '@/common/session.ts'

// The group edit page on the real shell and the API double. 10001 owns the first group,
// administers the second, is a plain member of the sixth and outside the third.

const EDIT = 'pages/group/edit' as const
const BELOW = 'pages/user/set' as const
const OWNED = GROUP_ID_BASE
const ADMINISTERED = GROUP_ID_BASE + 1
const OUTSIDE = GROUP_ID_BASE + 2

let app: MountedApp
/**
 * The helpers get a function rather than the value because `app` is assigned anew by each `open`
 * and is still undefined when this line runs.
 */
const { el, flush, type } = pageDom(() => app)
const value = (id: string) => (el(id) as HTMLInputElement).value
const saveButton = () => el('group-edit-save') as HTMLButtonElement

/**
 * Moves the faked clock, letting promise callbacks run between timers, then flushes so that the
 * DOM and the router show what the timers did.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

beforeAll(() => loadPages([EDIT, BELOW]), LOAD_PAGES_TIMEOUT)
beforeEach(() => {
  // Just these four functions are faked. Promises and Date stay real, so requests can complete
  // without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // The optional call covers a test that failed before anything was mounted.
  app?.unmount()
  // A listener left on the server would go on hearing the requests of the next test.
  server.events.removeAllListeners()
  vi.useRealTimers()
})

/** The edit page above another page, as the detail page pushes it. */
async function open(groupId: number | null = OWNED): Promise<void> {
  // The session has to be in place before mounting, as the pages may ask for data as soon as they
  // open.
  setLoginStatus({ token: tokenFor(DEMO_UID), userInfo: { uid: DEMO_UID } })
  app = await mountApp('/' + BELOW)
  // With null the whole query is left out, rather than sending the text "null" as an id.
  await navigateTo({ url: `/${EDIT}${groupId === null ? '' : `?groupId=${groupId}`}` as never })
  await flush()
}

describe('loading', () => {
  it("fills the owner's fields, with the join types and the chosen one marked", async () => {
    await open()
    const g = findGroup(OWNED)!
    expect(value('group-edit-name')).toBe(g.groupName)
    expect(value('group-edit-description')).toBe(g.description)
    // Spreading counts code points, so an emoji counts as one where `length` would give two.
    expect(el('group-edit-name-count')?.textContent).toBe(`${[...g.groupName].length}/30`)
    expect(el('group-edit-join-types')?.textContent).toContain('自由加入任何人可直接加入')
    expect(el('group-edit-join-type-1')?.getAttribute('aria-pressed')).toBe('true')
    expect(saveButton().disabled).toBe(false)
  })

  it('a viewer without the right: 无权编辑该群组, and 1200 ms later the page below', async () => {
    await open(OUTSIDE)
    expect(uiState.toast?.title).toBe('无权编辑该群组')
    expect(saveButton().disabled).toBe(true)
    // Pins the delay from both sides: still here at 1100 ms, gone at 1100 + 100 = 1200 ms.
    await advance(1100)
    expect(currentPage()?.path).toBe(EDIT)
    await advance(100)
    expect(currentPage()?.path).toBe(BELOW)
  })

  it('opened without a group id stays on 加载中... and asks nothing', async () => {
    // Recording starts before `open`, since a request for the detail would go out while the page
    // opens.
    const asked = bodiesTo('/api/group/detail')
    await open(null)
    expect(el('group-edit-loading')?.textContent).toBe('加载中...')
    expect(asked).toEqual([])
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ errno: 1000004, errmsg: '群组不存在', data: null }), '加载失败'],
    ['an answer without data, with its text', () => HttpResponse.json({ errno: 0, errmsg: '群组已解散' }), '群组已解散'],
    ['an answer without data', () => HttpResponse.json({ errno: 0, errmsg: '' }), '加载失败'],
    ['a failed request', () => HttpResponse.error(), '加载失败'],
  ])('%s: its toast, and 保存修改 stays disabled so nothing empty is saved', async (_, answer, toast) => {
    server.use(http.post('*/api/group/detail', answer))
    const saves = bodiesTo('/api/group/update')
    await open()
    expect(uiState.toast?.title).toBe(toast)
    // A valid name is typed so that an empty field cannot be the reason for the disabled button;
    // the failed load alone has to keep it so.
    await type('group-edit-name', '新名字')
    expect(saveButton().disabled).toBe(true)
    saveButton().click()
    await flush()
    expect(saves).toEqual([])
    expect(currentPage()?.path).toBe(EDIT)
  })
})

describe('saving', () => {
  it('sends the trimmed fields, renames the IM group, 保存成功 and back 800 ms later; a second tap sends nothing', async () => {
    // The rename goes through the IM client, which has to be signed in. Without this the save
    // still succeeds but the name stays as it was, as a case further down shows.
    await signInKit(String(DEMO_UID))
    // the server answers yes without storing, so only the IM rename can change the name
    server.use(http.post('*/api/group/update', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: null })))
    const saves = bodiesTo('/api/group/update')
    await open()
    await type('group-edit-name', '  山野同行  ')
    await type('group-edit-description', ' 每周一起走走 ')
    el('group-edit-join-type-2')!.click()
    await flush()
    saveButton().click()
    // Both taps fall in the same tick, before any answer can arrive, so the page has to remember
    // by itself that a save is running.
    saveButton().click()
    await flush()
    await vi.waitFor(() => expect(uiState.toast).toMatchObject({ title: '保存成功', icon: 'success' }))
    // The third tap comes after the success but before the page leaves, a time in which the save
    // must still be blocked.
    saveButton().click()
    await flush()
    expect(saves).toHaveLength(1)
    expect(saves[0]).toMatchObject({ groupId: OWNED, groupName: '山野同行', description: '每周一起走走', iconUrl: findGroup(OWNED)!.iconUrl, joinType: 2 })
    expect(findGroup(OWNED)!.groupName).toBe('山野同行')
    // The steps of 700 and 100 ms add up to the 800 ms delay, with the edit page still on top
    // after the first.
    await advance(700)
    expect(currentPage()?.path).toBe(EDIT)
    await advance(100)
    expect(currentPage()?.path).toBe(BELOW)
  })

  it('an admin gets no join types, and joinType is not sent', async () => {
    const saves = bodiesTo('/api/group/update')
    await open(ADMINISTERED)
    expect(el('group-edit-join-types')).toBeNull()
    saveButton().click()
    await flush()
    expect(saves).toHaveLength(1)
    // An admin's body lacks the key altogether, so the server is not asked to change a setting the
    // admin was never shown.
    expect(saves[0]).not.toHaveProperty('joinType')
    expect(uiState.toast?.title).toBe('保存成功')
  })

  it('a name of blanks: 请输入群名称 and no request', async () => {
    const saves = bodiesTo('/api/group/update')
    await open()
    // Three blanks trim to an empty name, which is turned down before a request is made.
    await type('group-edit-name', '   ')
    saveButton().click()
    await flush()
    expect(uiState.toast?.title).toBe('请输入群名称')
    expect(saves).toEqual([])
  })

  it.each([
    ['the IM client is not signed in', {}],
    ['the group has no IM group', { imGroupId: '' }],
  ])('%s: still 保存成功 and back', async (_, detailPatch) => {
    // The first case has an empty patch and keeps the usual detail answer. The second replaces it,
    // and so has to bring its own `canEdit` for the save button to work.
    if (Object.keys(detailPatch).length) {
      server.use(
        http.post('*/api/group/detail', () => {
          const g = findGroup(OWNED)!
          return HttpResponse.json({ errno: 0, errmsg: 'ok', data: { groupId: OWNED, groupName: g.groupName, canEdit: true, ...detailPatch } })
        }),
      )
    }
    await open()
    saveButton().click()
    await flush()
    expect(uiState.toast?.title).toBe('保存成功')
    const warned = logLines('warn').some((l) => String(l[0]).includes('[group-edit] sync IM profile failed:'))
    // A warning is expected only when there is an IM group to rename and the client cannot do it:
    // `{}` gives true, while `{ imGroupId: '' }` gives false because no sync is tried.
    expect(warned).toBe(!('imGroupId' in detailPatch))
    await advance(800)
    expect(currentPage()?.path).toBe(BELOW)
  })

  it('a refusal keeps the page and what was typed; the next tap sends again', async () => {
    await open()
    // Twenty characters are within the page's own limit of 30, so the request goes out and the
    // refusal comes from the server.
    await type('group-edit-name', '群'.repeat(20))
    server.use(http.post('*/api/group/update', () => HttpResponse.json({ errno: 1000001, errmsg: '群名称最多30字', data: null }), { once: true }))
    saveButton().click()
    await flush()
    expect(uiState.toast?.title).toBe('群名称最多30字')
    expect(value('group-edit-name')).toBe('群'.repeat(20))
    // This second answer is a network failure without any text, so the page falls back on its own
    // message. That it arrives at all proves the first refusal released the save.
    server.use(http.post('*/api/group/update', () => HttpResponse.error(), { once: true }))
    saveButton().click()
    await flush()
    expect(uiState.toast?.title).toBe('保存失败')
    // Waits as long as a successful save would before leaving, to show that no return was
    // scheduled.
    await advance(800)
    expect(currentPage()?.path).toBe(EDIT)
  })

  it('keeps the name within 30 characters and the description within 500, counted as characters', async () => {
    await open()
    // Each emoji takes two UTF-16 units. 35 are typed and 30 remain, which is 60 units; a cut at
    // 30 units would have left 15.
    await type('group-edit-name', '😀'.repeat(35))
    expect(value('group-edit-name')).toBe('😀'.repeat(30))
    expect(el('group-edit-name-count')?.textContent).toBe('30/30')
    await type('group-edit-description', '介'.repeat(520))
    expect(el('group-edit-description-count')?.textContent).toBe('500/500')
  })
})

describe('the picture', () => {
  const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'g.png', { type: 'image/png' })

  it('an uploaded picture shows and is sent with the save', async () => {
    // The picker is replaced before the tap, so choosing a picture needs no file dialog.
    setImagePicker(async () => [png()])
    const saves = bodiesTo('/api/group/update')
    await open()
    el('group-edit-picture')!.click()
    await vi.waitFor(() => expect(el('group-edit-picture-img')?.getAttribute('src')).toMatch(/^http.*mock-media/))
    expect(uiState.loading).toBeNull()
    saveButton().click()
    await flush()
    // The address sent must be the very one shown, so preview and saved value cannot drift apart.
    expect(saves[0].iconUrl).toBe(el('group-edit-picture-img')?.getAttribute('src'))
  })

  it.each([
    ['a failed upload', () => HttpResponse.error()],
    ['an answer without an address', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: {} })],
    ['an address of another scheme', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { url: 'javascript:alert(1)' } })],
  ])('%s: 上传失败 and the picture stays', async (_, answer) => {
    server.use(http.post('*/api/file/upload', answer))
    setImagePicker(async () => [png()])
    await open()
    // Taken before the tap, since a failed upload must leave this exact address in place.
    const before = el('group-edit-picture-img')?.getAttribute('src')
    el('group-edit-picture')!.click()
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('上传失败'))
    expect(el('group-edit-picture-img')?.getAttribute('src')).toBe(before)
    // The loading indicator has to go on the failing paths too, not only after a successful
    // upload.
    expect(uiState.loading).toBeNull()
  })

  it('a stored picture of another scheme shows the default picture', async () => {
    server.use(
      http.post('*/api/group/detail', () =>
        HttpResponse.json({
          errno: 0,
          errmsg: 'ok',
          data: { groupId: OWNED, groupName: '<img src=x onerror=alert(1)>', iconUrl: '//evil.example/x.png', canEdit: true },
        }),
      ),
    )
    await open()
    // The stored address begins with two slashes and names no scheme, so the page shows its
    // default picture instead.
    expect(el('group-edit-picture-img')?.getAttribute('src')).toBe('/static/images/p1.jpeg')
    expect(value('group-edit-name')).toBe('<img src=x onerror=alert(1)>')
  })
})
