/*
 * Drives the editor page through its DOM while msw answers the requests, and checks rows, toasts,
 * request bodies, the stored member and the page stack. The usual order is to create and sign in a
 * member, then open the editor, because the load goes by the stored uid. Answers that differ from
 * the double's are registered with server.use before the step that asks for them. bodiesTo records
 * from the moment it is called, so sent[0] is the first request after that call. The helpers share
 * the module-level app, which open assigns anew.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { createMember, createSession, getMember, type MemberRow } from '~mocks/db.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'
import { fakeClipper, pickFile, restoreClipper } from '@/test/clipper.ts'
import { currentPage, fireHook, getCurrentPages, navigateTo } from '@/platform/router.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { uiState } from '@/platform/ui.ts'
import { SESSION_KEYS, setLoginStatus } from '@/common/session.ts'
import { resetAreaCache } from '@/common/selfinfo.ts'

// The profile editor on the real shell and the API double.

const PAGE = 'pages/selfinfo/self_info_new' as const
const SET = 'pages/user/set' as const
const AVATAR = 'https://cdn.example.com/me.jpg'
let app: MountedApp
/**
 * pageDom gets a function instead of app itself, since app is unset at this point and changes with
 * each open.
 */
const { el, flush, type, tap } = pageDom(() => app)
const value = (id: string) => el(`${id}-value`)?.textContent?.trim() ?? null
const routes = () => getCurrentPages().map((p) => p.route)

beforeAll(() => loadPages([PAGE, SET]))
// A tree cached by one test would otherwise answer for the next and hide the failing areas request
// that a later test sets up.
beforeEach(() => resetAreaCache())
afterEach(() => {
  // app is still undefined if the first test stops before mounting, hence the optional call.
  app?.unmount()
  restoreClipper()
})

/**
 * Creates a row in the double and signs it in on the device; it must run before open, which needs
 * the session. The defaults are values the form can read: region ids the tree knows, a height and
 * a weight on their lists, the emotion as a label. extra is spread last, so a test's own value
 * wins.
 */
function member(extra: Partial<MemberRow> = {}): MemberRow {
  const m = createMember('13950000117', {
    nickname: '晨光',
    introduce: '喜欢爬山',
    avatar: AVATAR,
    birthday: '1990-03-07',
    province: 440000,
    city: 440300,
    height: 172,
    weight: 60,
    emotion: '单身',
    purpose: [2],
    ...extra,
  })
  // keptOnDevice is in the stored copy but not in the row, so it tells a merge (the marker stays)
  // from a whole replacement (the marker goes).
  setLoginStatus({ token: createSession(m.uid), userInfo: { uid: m.uid, mobile: m.mobile, keptOnDevice: 1 } })
  return m
}

/** Opens the editor above the settings page, as the settings row does. */
async function open(): Promise<void> {
  // Settings is mounted first so that the stack is [SET, PAGE] and going back after a save has a
  // page to land on.
  app = await mountApp('/' + SET)
  await navigateTo({ url: `/${PAGE}` })
  await flush()
}

async function renameInDialog(name: string): Promise<void> {
  await tap('profile-nickname')
  await type('nickname-input', name)
  await tap('nickname-confirm')
}

/** Picks a file and waits for the crop overlay's cropper; `upload` answers the upload. */
async function openCropper(upload?: () => Response): Promise<void> {
  // The clipper, the upload answer and the picked file are prepared before the tap, because the
  // tap starts the file choice and the cropper follows from it.
  fakeClipper()
  if (upload) server.use(http.post('*/api/file/upload', upload))
  member()
  await open()
  pickFile()
  await tap('profile-avatar')
  await vi.waitFor(() => expect(el('avatar-cropper-confirm')).not.toBeNull())
}

/** The page's show, as a return from the background fires it. */
async function show(): Promise<void> {
  fireHook(currentPage(), 'show')
  await flush()
}

describe('loading the member', () => {
  it('fills every row from the record, and shows the hint to a member who is not VIP', async () => {
    member()
    await open()
    expect(value('profile-nickname')).toBe('晨光')
    expect(value('profile-birthday')).toBe('1990-03-07')
    // The record holds only the ids 440000 and 440300; the label comes from looking them up in the
    // area tree.
    expect(value('profile-region')).toBe('广东 深圳')
    expect(el('profile-introduce-value')?.textContent).toBe('喜欢爬山')
    expect(value('profile-height')).toBe('172 cm')
    expect(value('profile-weight')).toBe('60 kg')
    expect(value('profile-emotion')).toBe('单身')
    expect(value('profile-purpose')).toBe('交友')
    expect(el('profile-nickname-hint')?.textContent).toBe('非会员每月仅可修改3次')
    expect(el('profile-avatar-image')?.getAttribute('src')).toBe(AVATAR)
    // the fetched record is merged into the stored member
    expect(getStorageSync(SESSION_KEYS.userInfo)).toMatchObject({ keptOnDevice: 1, nickname: '晨光', height: 172 })
  })

  it('a VIP sees no hint', async () => {
    member({ vip: 1 })
    await open()
    expect(el('profile-nickname-hint')).toBeNull()
  })

  // The stored copy has a nickname but no uid. No request goes out and the row still shows its
  // placeholder, so the stored nickname does not fill the form, and the save stops on the empty
  // field.
  it('without a stored uid asks nothing and refuses to save without a nickname', async () => {
    const sent = bodiesTo('/api/user/getuserinfo')
    setLoginStatus({ token: 'tok-x', userInfo: { nickname: '无号' } })
    await open()
    expect(sent).toEqual([])
    expect(value('profile-nickname')).toBe('请填写')
    await tap('profile-save')
    expect(uiState.toast).toMatchObject({ title: '请填写昵称' })
  })

  it.each<[string, () => Response]>([
    ['a body that is not JSON', () => new HttpResponse('<html>502</html>', { status: 502, headers: { 'Content-Type': 'text/html' } })],
    ['a member that is not a record', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: ['晨光'] })],
  ])('keeps the form on a later load of %s', async (_, answer) => {
    member()
    await open()
    // The first load has already filled the form. applyProfile returns at once for anything that
    // is not a record, so an unusable second answer must leave every row as the first load set it.
    server.use(http.post('*/api/user/getuserinfo', answer))
    await show()
    expect(value('profile-nickname')).toBe('晨光')
    expect(value('profile-region')).toBe('广东 深圳')
  })
})

describe('nothing the member typed is lost', () => {
  it('a nickname from the dialog survives a later load and a failed save', async () => {
    const m = member()
    await open()
    await renameInDialog('  夜航  ')
    expect(value('profile-nickname')).toBe('夜航')
    // The double still holds the old name, so this load would bring it back if the rename had not
    // marked the field as changed.
    await show()
    expect(value('profile-nickname')).toBe('夜航')

    // With once, only the first save fails; the next one reaches the double's own handler, which
    // writes the row.
    server.use(http.post('*/api/user/saveselfinfo', () => HttpResponse.json({ errno: 500, errmsg: '服务繁忙', data: null }), { once: true }))
    await tap('profile-save')
    expect(uiState.toast).toMatchObject({ title: '服务繁忙' })
    expect(value('profile-nickname')).toBe('夜航')
    expect(getMember(m.uid)!.nickname).toBe('晨光')

    // Recording starts after the failed save, so sent[0] is the retry. It carries untouched fields
    // too, because profileBody builds the body from the whole form and not from the changes.
    const sent = bodiesTo('/api/user/saveselfinfo')
    await tap('profile-save')
    expect(sent[0]).toMatchObject({
      nickname: '夜航',
      introduce: '喜欢爬山',
      height: 172,
      province: 440000,
      city: 440300,
      purpose: [2],
      fromPage: 'selfInfoEdit',
    })
    expect(getMember(m.uid)!.nickname).toBe('夜航')
  })

  it('a load that answers after the member changed fields keeps those and takes the rest', async () => {
    const m = member()
    await open()
    // The Promise executor runs synchronously, so release is assigned before anything can call it;
    // the ! tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.post(
        '*/api/user/getuserinfo',
        async () => {
          await held
          // The three fields after the spread override the row, which gives the late answer one
          // value for each edited field and one for a field nobody touched.
          return HttpResponse.json({ errno: 0, errmsg: 'ok', data: { ...getMember(m.uid), nickname: '服务器名', introduce: '新介绍', height: 180 } })
        },
        { once: true },
      ),
    )
    // The hook is fired without a flush, so the load stays unanswered while the member edits;
    // release lets it answer afterwards.
    fireHook(currentPage(), 'show')
    await renameInDialog('夜航')
    await tap('profile-height')
    await tap('height-picker-confirm')
    release()
    await flush()
    expect(value('profile-nickname')).toBe('夜航')
    // Confirming the picker without moving it gives 140. That differs from the 172 loaded first
    // and from the 180 in the late answer, so it can only be the member's choice.
    expect(value('profile-height')).toBe('140 cm')
    expect(el('profile-introduce-value')?.textContent).toBe('新介绍')
  })

  it('the dialog refuses an empty nickname and stays open; "取消" keeps the old one', async () => {
    member()
    await open()
    await tap('profile-nickname')
    // Three spaces trim to nothing, so they count as an empty nickname.
    await type('nickname-input', '   ')
    await tap('nickname-confirm')
    expect(uiState.toast).toMatchObject({ title: '请输入昵称' })
    expect(el('nickname-dialog')).not.toBeNull()
    await type('nickname-input', '别名')
    await tap('nickname-cancel')
    expect(el('nickname-dialog')).toBeNull()
    expect(value('profile-nickname')).toBe('晨光')
  })

  it('the introduction and purpose sheets reach the form only through "确定"', async () => {
    member()
    await open()
    await tap('profile-introduce')
    await type('introduce-input', '  新的介绍  ')
    await tap('introduce-sheet-cancel')
    expect(el('profile-introduce-value')?.textContent).toBe('喜欢爬山')
    await tap('profile-introduce')
    await type('introduce-input', '  新的介绍  ')
    await tap('introduce-sheet-confirm')
    expect(el('profile-introduce-value')?.textContent).toBe('新的介绍')

    await tap('profile-purpose')
    // The form starts with [2]. Tapping tag 2 takes it out and tags 1 and 3 go in, so the row ends
    // with the labels of 1 and 3.
    await tap('purpose-tag-2')
    await tap('purpose-tag-1')
    await tap('purpose-tag-3')
    await tap('purpose-panel-confirm')
    expect(value('profile-purpose')).toBe('聊天、情侣')
  })
})

describe('saving', () => {
  // Gives a resolver rather than a response, so each request gets a newly built one; a response
  // body can be read only once.
  const answer =
    (data: unknown, errmsg = 'ok') =>
    () =>
      HttpResponse.json({ errno: 0, errmsg, data })

  // An errno of 0 alone does not make a save succeed: null data, or a uid of 0, "0" or '', counts
  // as failed. A zero uid or a refusal shows the server's errmsg, an empty errmsg gives way to the
  // page's own text, and the "ok" that comes with null data is not shown.
  it.each<[string, () => Response, string]>([
    ['an answer without data', answer(null), '保存失败'],
    ['a uid of 0', answer({ uid: 0 }, '昵称已被占用'), '昵称已被占用'],
    ['a uid of "0" and no errmsg', answer({ uid: '0' }, ''), '保存失败，请重试'],
    ['an empty uid', answer({ uid: '' }, ''), '保存失败，请重试'],
    ['a refusal', () => HttpResponse.json({ errno: 1000001, errmsg: '参数格式错误：nickname', data: null }), '参数格式错误：nickname'],
    ['a network failure', () => HttpResponse.error(), '保存失败'],
  ])('%s stores nothing and stays', async (_, reply, toast) => {
    member()
    await open()
    // Read after open, because the load itself merges the record into the stored member.
    const before = getStorageSync(SESSION_KEYS.userInfo)
    server.use(http.post('*/api/user/saveselfinfo', reply))
    await tap('profile-save')
    expect(uiState.toast).toMatchObject({ title: toast, icon: 'none' })
    expect(getStorageSync(SESSION_KEYS.userInfo)).toEqual(before)
    expect(el('profile-save')?.textContent).toBe('完成')
    expect(routes()).toEqual([SET, PAGE])
  })

  it('a success replaces the stored member and goes back 1200 ms later; two quick taps send one save', async () => {
    const m = member()
    await open()
    const sent = bodiesTo('/api/user/saveselfinfo')
    server.use(
      http.post('*/api/user/saveselfinfo', async () => {
        // The delay keeps the first save unanswered long enough to see the busy label and to click
        // a second time.
        await delay(30)
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: { uid: m.uid, nickname: '晨光' } })
      }),
    )
    el('profile-save')!.click()
    await app.settle()
    expect(el('profile-save')?.textContent).toBe('保存中')
    el('profile-save')!.click()
    await vi.waitFor(() => expect(uiState.toast).toMatchObject({ title: '保存成功', icon: 'success' }))
    await flush()
    expect(el('profile-save')?.textContent).toBe('完成')
    // replaced whole: the field only the device had is gone
    expect(getStorageSync(SESSION_KEYS.userInfo)).toEqual({ uid: m.uid, nickname: '晨光' })
    // a tap while the page is on its way back sends nothing more
    await tap('profile-save')
    expect(sent).toHaveLength(1)
    // The return takes 1200 ms, which is longer than waitFor's default limit of 1000 ms, so the
    // limit is raised.
    await vi.waitFor(() => expect(routes()).toEqual([SET]), { timeout: 5000 })
  })

  it('a saved record without uid keeps the stored uid', async () => {
    const m = member()
    await open()
    // This answer has no uid at all, unlike the zero and empty ones above that fail the save. The
    // uid is carried over from the stored copy while the rest is still replaced.
    server.use(http.post('*/api/user/saveselfinfo', answer({ nickname: '晨光' })))
    await tap('profile-save')
    expect(getStorageSync(SESSION_KEYS.userInfo)).toEqual({ uid: m.uid, nickname: '晨光' })
  })
})

describe('values the form cannot read', () => {
  it('with no area tree: the picker says so, and a save leaves the region out', async () => {
    // 230 is off the height list and the tree cannot be loaded, so applyProfile marks both as
    // unread and leaves them empty in the form. profileBody then omits their keys; otherwise the
    // body would carry null or '' for values the member never saw. The weight was read, so it is
    // still sent.
    member({ height: 230 as number })
    server.use(http.post('*/api/user/areas', () => HttpResponse.json({ errno: 500, errmsg: 'down', data: null })))
    await open()
    expect(value('profile-region')).toBe('请选择')
    await tap('profile-region')
    expect(uiState.toast).toMatchObject({ title: '城市数据加载失败' })
    const sent = bodiesTo('/api/user/saveselfinfo')
    await tap('profile-save')
    expect(sent[0]).not.toHaveProperty('province')
    expect(sent[0]).not.toHaveProperty('city')
    expect(sent[0]).not.toHaveProperty('height')
    expect(sent[0]).toMatchObject({ weight: 60 })
  })
})

describe('the avatar', () => {
  it('is cut in the overlay, uploaded and shown; a save sends it', async () => {
    const NEW = 'https://cdn.example.com/new.jpg'
    await openCropper(() => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { url: NEW } }))
    await tap('avatar-cropper-confirm')
    await vi.waitFor(() => expect(el('profile-avatar-image')?.getAttribute('src')).toBe(NEW))
    expect(el('crop-overlay')).toBeNull()
    // a load after the upload keeps the new picture
    await show()
    // The row in the double keeps the old address until the save, so this load would restore the
    // old picture if the upload did not count as a change.
    expect(el('profile-avatar-image')?.getAttribute('src')).toBe(NEW)
    const sent = bodiesTo('/api/user/saveselfinfo')
    await tap('profile-save')
    expect(sent[0]).toMatchObject({ avatar: NEW })
  })

  // An errno of 0 without a url is a failure with the page's own text, while a refusal shows the
  // server's errmsg.
  it.each<[string, () => Response, string]>([
    ['an upload without an address', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: {} }), '上传失败'],
    ['a refused upload', () => HttpResponse.json({ errno: 500, errmsg: '文件过大', data: null }), '文件过大'],
  ])('%s keeps the avatar the member had', async (_, reply, toast) => {
    await openCropper(reply)
    await tap('avatar-cropper-confirm')
    await vi.waitFor(() => expect(uiState.toast).toMatchObject({ title: toast }))
    expect(el('profile-avatar-image')?.getAttribute('src')).toBe(AVATAR)
  })

  it('the cropper back mark closes the overlay and changes nothing', async () => {
    await openCropper()
    await tap('avatar-cropper-back')
    expect(el('crop-overlay')).toBeNull()
    expect(el('profile-avatar-image')?.getAttribute('src')).toBe(AVATAR)
  })
})
