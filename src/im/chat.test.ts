/*
 * Drives the chat page from opening to sending and checks it through the DOM, the IM store and
 * what a second signed-in user receives. Most tests sign in, mount the page with a conversationID
 * in its query and poll until store and DOM have caught up, since the switch of conversation is
 * asynchronous. The store, the keyboard state and the image picker are shared between tests, so
 * each test unmounts its app, and those that change the keyboard or the picker set them back.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_UID, tokenFor } from '~mocks/db.ts'
import { imStore, type CurrentConversation } from '@/platform/im/index.ts'
import { keyboardState } from '@/platform/keyboard.ts'
import { setImagePicker } from '@/platform/media.ts'
import { answerActionSheet, uiState } from '@/platform/ui.ts'
import { setLoginStatus } from '@/common/session.ts'
import { logLines } from '@/test/logs.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { peer, signInKit } from '@/test/imPeer.ts'
import { navigateBack, navigateTo, pageUrl } from '@/platform/router.ts'
import InputToolbar from './kit/input-toolbar.vue'
import { resetUploads } from './kit/imageSend.ts'

// The chat page on the test shell, with the kit signed in to the IM service of the setup.

const ME = String(DEMO_UID)
const PEER = String(DEMO_UID + 2)
const GROUP_IM = '@TGS#mireva3001'

/**
 * Signs in twice under the same uid: to the app session, then to the IM kit. The test of a service
 * that never gets ready leaves this out on purpose.
 */
async function signedIn(): Promise<void> {
  setLoginStatus({ token: tokenFor(DEMO_UID), userInfo: { uid: DEMO_UID, nickname: '我' } })
  await signInKit(ME)
}

async function openChat(query: Record<string, string>): Promise<MountedApp> {
  return mountApp('/' + pageUrl('im/chat', query))
}

const $ = (app: MountedApp, id: string) => app.top()?.querySelector(`[data-testid="${id}"]`) as HTMLElement | null
/**
 * Gives an empty string while no conversation is current, so tests can compare without null
 * checks.
 */
const current = () => imStore.get('currentConversation')?.conversationID ?? ''
const warnings = () => logLines('warn').map((a) => String(a[0]))

/**
 * Tries every 20 ms until the value is truthy, for 4 seconds unless told otherwise. An error
 * thrown inside fn counts as not yet, so a callback may read from an element that is still
 * missing.
 */
async function until(fn: () => unknown, timeout = 4000): Promise<void> {
  await vi.waitFor(() => expect(fn()).toBeTruthy(), { timeout, interval: 20 })
}

describe('chat page: the conversation of the query', () => {
  it.each([
    ['a member', `C2C${PEER}`, true],
    ['customer service', 'C2C6', true],
    ['the system notices', 'C2C1', false],
    ['the administrator', 'C2Cadministrator', false],
    ['system_notice with blanks around it', 'C2C system_notice ', false],
  ])('%s: the conversation opens, with input %s', async (_c, id, withInput) => {
    await signedIn()
    const app = await openChat({ conversationID: id })
    // The id becomes current exactly as given, blanks included; the last case shows that those
    // blanks do not bring the input back for a system account.
    await until(() => current() === id && $(app, 'chat-header'))
    await app.settle()
    expect(!!$(app, 'message-input')).toBe(withInput)
    expect(!!$(app, 'input-toolbar')).toBe(withInput)
    expect($(app, 'message-list')).not.toBeNull()
    app.unmount()
  })

  it.each([
    ['with the app group id', { groupId: '3001' }, '3001', '3001'],
    ['without it, from the server', {}, '', '3001'],
  ])('a group %s', async (_c, extra, atStart, atEnd) => {
    await signedIn()
    // The server's answer waits on this promise, so the header can be read before the answer
    // arrives: 3001 when the query carries it, empty when it does not.
    let answer: (() => void) | null = null
    const held = new Promise<void>((r) => (answer = r))
    server.use(
      http.post(/\/api\/group\/detail$/, async () => {
        await held
        return HttpResponse.json({ errno: 0, errmsg: '', data: { groupId: 3001, imGroupId: GROUP_IM, groupName: '周末徒步小分队' } })
      }),
    )
    const app = await openChat({ conversationID: `GROUP${GROUP_IM}`, ...extra })
    await until(() => $(app, 'chat-header'))
    expect($(app, 'chat-header')!.dataset.businessGroupId).toBe(atStart)
    answer!()
    // The server sends groupId as the number 3001; a data attribute holds text, hence the
    // comparison with '3001'.
    await until(() => $(app, 'chat-header')!.dataset.businessGroupId === atEnd)
    app.unmount()
  })

  it.each([
    ['escapes that do not decode', '%E0%A4%A'],
    ['neither kind of id', 'USER10002'],
  ])('%s: a warning, no switch, and the page still shows', async (_c, raw) => {
    await signedIn()
    // The address is written by hand so that the broken escape goes in as it stands. In %E0%A4%A
    // the last escape lacks a digit, and decodeURIComponent throws on that.
    const app = await mountApp(`/im/chat?conversationID=${raw}`)
    await app.settle()
    expect(warnings()).toContain('conversationID from options is invalid.')
    expect(current()).toBe('')
    expect($(app, 'chat-waiting')?.textContent).toBeTruthy()
    app.unmount()
  })

  it('an IM service that never gets ready: a warning after 8000 ms and no switch', async () => {
    // Nobody signs in here, so the wait for the service runs to its end. Fake timers spare the
    // test the real 8 seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const app = await openChat({ conversationID: `C2C${PEER}` })
    await vi.advanceTimersByTimeAsync(7800)
    expect(warnings()).not.toContain('IM chat is not ready, skip switchConversation.')
    // 7800 + 400 = 8200 ms, just past the limit of 8000, so the warning must fall between the two
    // checks.
    await vi.advanceTimersByTimeAsync(400)
    expect(warnings()).toContain('IM chat is not ready, skip switchConversation.')
    expect(current()).toBe('')
    app.unmount()
  })

  it.each([
    [4, '您已被管理员移出群聊'],
    [5, '该群聊已被解散'],
    [2, '您已退出该群聊'],
  ])('operationType %s shows its leave line in place of toolbar and input', async (op, line) => {
    await signedIn()
    const app = await openChat({ conversationID: `GROUP${GROUP_IM}`, groupId: '3001' })
    await until(() => current() && $(app, 'message-input'))
    // Stores a copy in which just operationType differs, so the change of the page can have no
    // other cause. The page has to react while it is open, not only when it loads.
    imStore.set('currentConversation', { ...(imStore.get('currentConversation') as CurrentConversation), operationType: op })
    await app.settle()
    expect($(app, 'chat-leave-line')?.textContent).toBe(line)
    expect($(app, 'message-input')).toBeNull()
    expect($(app, 'input-toolbar')).toBeNull()
    app.unmount()
  })

  it('leaving clears the current conversation only while it is still its own', async () => {
    await signedIn()
    const app = await openChat({ conversationID: `C2C${PEER}` })
    await until(() => current() === `C2C${PEER}`)
    // Another conversation takes over the store before the page goes. On unmount the page finds
    // C2C6 instead of its own id and has to leave it alone.
    imStore.set('currentConversation', { conversationID: 'C2C6', type: 'C2C', userProfile: { userID: '6', nick: '', avatar: '' }, operationType: 0 })
    app.unmount()
    expect(current()).toBe('C2C6')
  })

  it('a chat page under another one takes its conversation back when it shows again', async () => {
    await signedIn()
    const app = await openChat({ conversationID: `C2C${PEER}` })
    await until(() => current() === `C2C${PEER}`)
    await navigateTo({ url: pageUrl('pages/user/info', { userId: PEER }) })
    await navigateTo({ url: pageUrl('im/chat', { conversationID: 'C2C6' }) })
    await until(() => current() === 'C2C6')
    // Three pages are stacked: the first chat, the user page and the second chat. Going back by 2
    // drops the upper two and shows the first chat again.
    await navigateBack({ delta: 2 })
    await until(() => current() === `C2C${PEER}`)
    await app.settle()
    // Checked again after settling, because the clean-up of the chat that just closed must not
    // wipe the conversation taken back.
    expect(current()).toBe(`C2C${PEER}`)
    expect(imStore.get('activeConversation')).toBe(`C2C${PEER}`)
    app.unmount()
  })
})

describe('chat page: toolbar and keyboard', () => {
  it('a panel asked twice closes; the keyboard closes a panel but not a dialog', async () => {
    await signedIn()
    const app = await openChat({ conversationID: `C2C${PEER}` })
    await until(() => $(app, 'toolbar-emoji'))
    // Emits the toolbar's event directly instead of tapping a button, so that dialog can be asked
    // for in the same way as the panels. The 130 ms of real time let a change made on a shorter
    // timer happen before the checks.
    const ask = async (type: string) => {
      app.wrapper.findComponent(InputToolbar).vm.$emit('changeToolbarDisplayType', type)
      await new Promise((r) => setTimeout(r, 130))
      await app.settle()
    }
    await ask('emojiPicker')
    expect($(app, 'emoji-picker')).not.toBeNull()
    await ask('emojiPicker')
    expect($(app, 'emoji-picker')).toBeNull()
    await ask('tools')
    expect($(app, 'tools-panel')).not.toBeNull()
    // An inset above 0 stands for an open keyboard, which takes the place of the panel.
    keyboardState.inset = 300
    await app.settle()
    expect($(app, 'tools-panel')).toBeNull()
    // Back to 0 before the dialog is asked for, so that the next 300 is a change again and the
    // dialog meets a keyboard that is just opening.
    keyboardState.inset = 0
    await ask('dialog')
    keyboardState.inset = 300
    await app.settle()
    const toolbar = app.wrapper.findComponent(InputToolbar)
    expect(toolbar.props('displayType')).toBe('dialog')
    // The keyboard state lives outside the app and would still read 300 in the next test.
    keyboardState.inset = 0
    app.unmount()
  })
})

describe('chat page: sending', () => {
  async function typeAndSend(app: MountedApp, text: string, presses = 1): Promise<void> {
    const input = $(app, 'chat-input') as HTMLInputElement
    input.value = text
    // Setting value from code fires no event, so the component learns of the text through this
    // one.
    input.dispatchEvent(new Event('input'))
    // The presses follow each other without an await, so the second arrives before Vue has redrawn
    // the input.
    for (let i = 0; i < presses; i++) input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await app.settle()
  }
  const rows = (app: MountedApp) => [...(app.top()?.querySelectorAll<HTMLElement>('[data-testid="message-row"]') ?? [])]

  it('two presses of the send key send one message, emoji codes as glyphs, and a peer text shows as text', async () => {
    await signedIn()
    const other = await peer(PEER)
    const app = await openChat({ conversationID: `C2C${PEER}` })
    await until(() => $(app, 'chat-input'))
    await app.settle()
    await typeAndSend(app, '周末见[微笑][不存在]', 2)
    expect(($(app, 'chat-input') as HTMLInputElement).value).toBe('')
    await until(() => other.messages().length === 1)
    // The known code [微笑] becomes its glyph, while [不存在] matches no emoji and stays as typed.
    expect(other.messages()[0].payload.text).toBe('周末见🙂[不存在]')
    // The wait above ends at the first message; a second one could arrive a little later and gets
    // 100 ms to show itself.
    await new Promise((r) => setTimeout(r, 100))
    expect(other.messages()).toHaveLength(1)

    expect((await other.send(ME, 'text', { text: '<img src=x onerror=alert(1)>' })).code).toBe(0)
    await until(() => rows(app).length === 2)
    expect(rows(app)[1].textContent).toContain('<img src=x onerror=alert(1)>')
    // The markup must be there as text and must not have become an image element.
    expect(rows(app)[1].querySelector('img[src="x"]')).toBeNull()
    await until(() => rows(app)[0].dataset.status === 'success')
    app.unmount()
  })

  it('the blocked word: the toast of its code, " ! " on the kept text, and re-edit puts it back', async () => {
    await signedIn()
    const app = await openChat({ conversationID: `C2C${PEER}` })
    await until(() => $(app, 'chat-input'))
    await typeAndSend(app, '这是违禁词')
    await until(() => rows(app)[0]?.dataset.status === 'fail')
    expect(uiState.toast?.title).toBe('消息或者资料中文本存在敏感内容,发送失败')
    expect(rows(app)[0].textContent).toContain('这是违禁词')
    expect(rows(app)[0].querySelector('[data-testid="message-fail"]')).not.toBeNull()
    // The menu event goes to the element around the row that carries data-row-key, not to the row
    // itself.
    rows(app)[0]
      .closest('[data-row-key]')!
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await app.settle()
    const items = uiState.sheet?.itemList ?? []
    expect(items).toContain('重新编辑')
    // The sheet is answered by position, so the index is looked up from the label and does not
    // depend on the order of the entries.
    answerActionSheet(items.indexOf('重新编辑'))
    await app.settle()
    expect(($(app, 'chat-input') as HTMLInputElement).value).toBe('这是违禁词')
    app.unmount()
  })

  it('one tap on 图片 picks one picture: shown at once, uploaded, sent with its address; a failed upload uploads again', async () => {
    await signedIn()
    const other = await peer(PEER)
    resetUploads()
    const asks: boolean[] = []
    setImagePicker(async ({ multiple }) => {
      asks.push(multiple)
      return [new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' })]
    })
    let fail = true
    // Once fail is false the handler returns undefined, and msw passes the request on to the next
    // matching handler, so the second upload gets the usual answer.
    server.use(http.post(/\/api\/file\/upload$/, () => (fail ? HttpResponse.json({ errno: 500, errmsg: '存储不可用', data: null }) : undefined)))
    const app = await openChat({ conversationID: `C2C${PEER}` })
    await until(() => $(app, 'toolbar-tools'))
    $(app, 'toolbar-tools')!.click()
    await until(() => $(app, 'tool-image'))
    $(app, 'tool-image')!.click()
    // A second tap with no await in between, as in a double tap.
    $(app, 'tool-image')!.click()
    await until(() => rows(app)[0]?.dataset.status === 'fail')
    // One entry is added each time the picker opens: a single false shows that it opened once and
    // was asked for one picture.
    expect(asks).toEqual([false])
    expect(rows(app)).toHaveLength(1)
    expect(uiState.toast?.title).toBe('图片上传失败')
    fail = false
    rows(app)[0].querySelector<HTMLElement>('[data-testid="message-fail"]')!.click()
    await until(() => other.messages().length === 1)
    // The peer must get a web address; a local preview address would be of no use on another
    // device.
    expect(other.messages()[0]).toMatchObject({ type: 'image', payload: { url: expect.stringMatching(/^https?:\/\//) } })
    // Still one row: the retry reuses the failed message instead of adding another.
    await until(() => rows(app).length === 1 && rows(app)[0].dataset.status === 'success')
    // The picker is shared by the whole module, so the test's own one is taken out again.
    setImagePicker(null)
    app.unmount()
  })
})
