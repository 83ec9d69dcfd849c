/*
 * Mounts the earlier form with a fixed member answer and follows it through the save check, a
 * refused save and the redirect. Each test sets the member answer before mounting, because the
 * page loads it on opening. The record and the stored copy hold different birth dates on purpose
 * of telling them apart, and the region is given by ids in one test and by names in the other,
 * which decides whether a save can go out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { setLoginStatus } from '@/common/session.ts'
import { getCurrentPages, reLaunch } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { resetAreaCache } from '@/common/selfinfo.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'

// The earlier profile form as a page: filled from the record and the stored copy, a refused save
// that keeps the form, and the redirect after a save.

let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
const PAGE = 'pages/selfinfo/selfinfo'
/**
 * data comes first and the defaults mean success, so only a refusal has to name errno and errmsg.
 */
const envelope = (data: unknown, errno = 0, errmsg = 'ok') => HttpResponse.json({ errno, errmsg, data })

/**
 * The record describes the member in labels, such as 女 for the sex and a purpose text joined by 、,
 * and has no region. A test adds the region through extra, which is spread last.
 */
function answerMember(extra: Record<string, unknown> = {}): void {
  server.use(
    http.post('*/api/user/getuserinfo', () =>
      envelope({
        uid: DEMO_UID,
        avatar: 'https://img.example/a.jpg',
        nickname: '晚风',
        sex: '女',
        height: 165,
        weight: 50,
        income: '5-10万',
        birthday: '1995-03-04',
        education: '本科',
        career: '教育',
        emotion: '单身',
        purpose: '聊天、交友',
        introduce: '你好',
        ...extra,
      }),
    ),
  )
}

// The redirect target and the settings page used in the cleanup are loaded as well; the longer
// limit covers all three.
beforeAll(() => loadPages([PAGE, 'pages/user/info', 'pages/user/set']), 60_000)
beforeEach(() => {
  resetAreaCache()
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID, birthYear: 1990, birthMonth: 1, birthDay: 5 } })
})
afterEach(async () => {
  vi.useRealTimers()
  // A failed relaunch is swallowed so that the unmount and the listener removal below still run.
  await reLaunch({ url: '/pages/user/set' }).catch(() => {})
  app?.unmount()
  server.events.removeAllListeners()
})

describe('the earlier profile form', () => {
  it('a record naming its region by ids fills none: the save stops at the region; the stored birth parts show', async () => {
    // The same two ids fill the region in the newer editor, but here the row stays at its
    // placeholder. The save stops there with a toast and sends no request.
    answerMember({ province: 440000, city: 440300 })
    const saves = bodiesTo('/api/user/saveselfinfo')
    app = await mountApp('/' + PAGE)
    await flush()
    // The record says 1995-03-04 and the stored parts are 1990, 1 and 5, so the text shows which
    // source was used.
    expect(el('selfinfo-birthday-value')?.textContent).toBe('1990-01-05')
    expect(el('selfinfo-gender-value')?.textContent).toBe('女')
    expect(el('selfinfo-region-value')?.textContent).toBe('请选择省市')
    await tap('selfinfo-save')
    expect(uiState.toast?.title).toBe('请填写居住地')
    expect(saves).toHaveLength(0)
  })

  it('a refused save keeps the whole form; a saved one opens the home page 1500 ms later', async () => {
    answerMember({ province: '广东', city: '深圳' })
    // The handler reads refuse at each request, so changing the flag turns the same handler from
    // refusing to accepting.
    let refuse = true
    server.use(http.post('*/api/user/saveselfinfo', () => (refuse ? envelope(null, 1, 'no') : envelope({ uid: DEMO_UID, nickname: '新名' }))))
    const saves = bodiesTo('/api/user/saveselfinfo')
    app = await mountApp('/' + PAGE)
    await flush()
    expect(el('selfinfo-region-value')?.textContent).toBe('广东 深圳')
    const input = el('selfinfo-nickname-input') as HTMLInputElement
    input.value = '新名'
    // Setting value from script fires no event, so the page learns of the new text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    await tap('selfinfo-save')
    expect(uiState.toast?.title).toBe('保存失败，请重试')
    expect((el('selfinfo-nickname-input') as HTMLInputElement).value).toBe('新名')
    // The body holds ids where the record had labels: 女 becomes gender 2, 广东 and 深圳 become 440000
    // and 440300, and 聊天、交友 becomes [1, 2].
    expect(saves[0]).toMatchObject({ nickname: '新名', gender: 2, province: 440000, city: 440300, district: '', purpose: [1, 2], hobby: [], birthYear: 1995 })
    refuse = false
    await tap('selfinfo-save')
    expect(uiState.toast?.title).toBe('资料已保存')
    // The limit must exceed the 1500 ms before the redirect, which waitFor's default of 1000 ms
    // does not.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/user/info'), { timeout: 4000 })
    // Page options arrive as strings, hence String around the numeric uid.
    expect(getCurrentPages().at(-1)?.options).toEqual({ userId: String(DEMO_UID) })
  })
})
