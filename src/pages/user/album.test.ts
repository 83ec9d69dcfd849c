/*
 * Checks the album's limit and slot rules as plain functions, then runs the page against chosen
 * server answers. A page test sets the member answer, the picker and the upload or save handlers
 * before it mounts, since the page loads its record on opening. Taps then change the photos on
 * screen, and the tests compare the count, the toast and the bodies sent to the save address. The
 * picker and the request listeners are taken away after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { tokenFor } from '~mocks/db.ts'
import { setLoginStatus, getLoginStatus } from '@/common/session.ts'
import { currentPage, reLaunch } from '@/platform/router.ts'
import { setImagePicker } from '@/platform/media.ts'
import { answerModal, uiState } from '@/platform/ui.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'
import { albumPhotos, slotLabel, slotShown, albumLimit } from './album.ts'

// The album: its limit and slot, reading the member record, uploads one by one, and saves that
// keep every change when they fail.

describe('limit and slot', () => {
  // A plain member's slot outlives the limit of 6: from 6 to 14 photos it stays as the "VIP扩容"
  // offer and goes at 15, the VIP limit. For a VIP it goes at the same count, but the label never
  // changes. A label is worked out even where the slot is hidden.
  it.each([
    // vip, photos, limit, slot shown, label
    [false, 0, 6, true, '添加照片'],
    [false, 5, 6, true, '添加照片'],
    [false, 6, 6, true, 'VIP扩容'],
    [false, 14, 6, true, 'VIP扩容'],
    [false, 15, 6, false, 'VIP扩容'],
    [true, 6, 15, true, '添加照片'],
    [true, 14, 15, true, '添加照片'],
    [true, 15, 15, false, '添加照片'],
  ])('vip %s with %i photos: limit %i, slot %s, label %s', (vip, count, limit, shown, label) => {
    expect(albumLimit(vip)).toBe(limit)
    expect(slotShown(vip, count)).toBe(shown)
    expect(slotLabel(vip, count)).toBe(label)
  })

  // An album that is no list gives an empty result instead of an error. In the second row '', the
  // record with an empty `url`, the number 7 and null fall out, leaving two of six; in the third
  // the seventh entry, 'g', is cut.
  it.each([
    ['no list', { url: 'a' }, 6, []],
    ['texts and records, empties dropped', ['a', { url: 'b' }, '', { url: '' }, 7, null], 6, ['a', 'b']],
    ['cut at the limit before dropping', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], 6, ['a', 'b', 'c', 'd', 'e', 'f']],
  ])('photos of a record: %s', (_name, album, limit, photos) => {
    expect(albumPhotos(album, limit)).toEqual(photos)
  })
})

let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
/**
 * Finds every match on the top page, and an empty list when there is no page, so the length can be
 * checked either way.
 */
const all = (id: string) => [...(app.top()?.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`) ?? [])]
/**
 * `errno` 0 is the accepted answer; the tests pass 1 for a refusal.
 */
const envelope = (data: unknown, errno = 0, errmsg = 'ok') => HttpResponse.json({ errno, errmsg, data })
const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/p${i}.jpg`)
const UID = 10003

/**
 * A ready response goes out as it is, anything else is wrapped as an accepted answer. Call it
 * before mounting.
 */
function answerMember(data: unknown): void {
  server.use(http.post('*/api/user/getuserinfo', () => (data instanceof Response ? data : envelope(data))))
}

/**
 * Hands over `n` small files whatever number the page asks for.
 */
function pickFiles(n: number): void {
  setImagePicker(async () => Array.from({ length: n }, (_, i) => new File(['png'], `f${i}.png`, { type: 'image/png' })))
}

beforeAll(() => loadPages(['pages/user/album', 'pages/vip/vip2']), 60_000)
beforeEach(() => setLoginStatus({ token: tokenFor(UID), userInfo: { uid: UID, nickname: '我' } }))
afterEach(async () => {
  // Leaves the album before unmounting; a failed navigation is ignored so the remaining cleanup
  // still runs.
  await reLaunch({ url: '/pages/system/about' }).catch(() => {})
  app?.unmount()
  setImagePicker(null)
  server.events.removeAllListeners()
})

describe('the album page', () => {
  // Whatever is wrong with the answer, the page falls back to no photos and the plain limit of 6,
  // with the slot still usable.
  it.each([
    ['album no list', envelope({ isVip: 0, album: 'x', albumVisibility: 1 })],
    ['no data', envelope(null)],
    ['a refused load', envelope(null, 1, 'no')],
    ['not JSON', new HttpResponse('<html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
  ])('%s: an empty, working album', async (_name, answer) => {
    answerMember(answer)
    app = await mountApp('/pages/user/album')
    await flush()
    expect(all('album-photo')).toHaveLength(0)
    expect(el('album-count')?.textContent).toBe('0/6')
    expect(el('album-add')?.textContent).toContain('添加照片')
  })

  it('a plain member with 9 photos on the server sees 6, "VIP扩容" offers VIP, and a visibility tap springs back', async () => {
    // `isVip` and `vip` disagree on purpose: the limit of 6 below shows that `isVip` decides. Nine
    // photos are cut to six, which makes the album full.
    answerMember({ isVip: 0, vip: 1, album: pics(9), albumVisibility: 2 })
    app = await mountApp('/pages/user/album')
    await flush()
    expect(all('album-photo')).toHaveLength(6)
    expect(el('album-save')?.textContent).toBe('相册已保存')
    expect(el('album-add')?.textContent).toContain('VIP扩容')
    await tap('album-add')
    expect(el('vip-modal')?.textContent).toContain('开通 VIP 会员可将相册扩容至 15 张')
    await tap('vip-modal-cancel')
    await tap('album-visibility-private')
    // Visibility 2 was loaded as followers, and the refused tap must leave that choice checked.
    expect(el('album-visibility-private')?.getAttribute('aria-checked')).toBe('false')
    expect(el('album-visibility-followers')?.getAttribute('aria-checked')).toBe('true')
    expect(el('vip-modal')?.textContent).toContain('开通 VIP 会员即可设置相册权限')
    // Neither the offer nor the refused visibility counts as a change, so there is nothing to
    // save.
    expect((el('album-save') as HTMLButtonElement).disabled).toBe(true)
  })

  it('of three picks one upload fails: two photos arrive and the save sends them in order; a refused save keeps them', async () => {
    answerMember({ isVip: 1, album: [pics(1)[0]] })
    let n = 0
    server.use(
      http.post('*/api/file/upload', () => {
        n++
        // Only the second upload is refused. The counter goes into the address, so u1 and u3 in
        // the saved list show that the loop went on after the failure and kept the order.
        return n === 2 ? envelope(null, 1, 'bad') : envelope({ url: `https://img.example/u${n}.jpg` })
      }),
    )
    const saves = bodiesTo('/api/user/savealbum')
    let refuse = true
    // Reads `refuse` on each request, so flipping the flag later lets the same handler accept the
    // second save.
    server.use(http.post('*/api/user/savealbum', () => (refuse ? envelope(null, 1, '服务器说不') : envelope(null))))
    pickFiles(3)
    app = await mountApp('/pages/user/album')
    await flush()
    expect(el('album-count')?.textContent).toBe('1/15')
    await tap('album-add')
    // One photo from the server plus the two uploads that succeeded.
    expect(all('album-photo')).toHaveLength(3)
    expect(uiState.toast?.title).toBe('已上传2张')
    await tap('album-save')
    // The page shows its own text here, not the "服务器说不" the server sent.
    expect(uiState.toast?.title).toBe('保存失败，请重试')
    expect(all('album-photo')).toHaveLength(3)
    // The label still offers to save, so the change counts as unsaved and the same list can go out
    // again.
    expect(el('album-save')?.textContent).toBe('保存相册')
    refuse = false
    await tap('album-save')
    expect(uiState.toast?.title).toBe('相册保存成功')
    expect(el('album-save')?.textContent).toBe('相册已保存')
    // no visibility was ever loaded: the followers number goes out
    expect(saves.map((b) => b.imageUrl)).toEqual([
      [pics(1)[0], 'https://img.example/u1.jpg', 'https://img.example/u3.jpg'],
      [pics(1)[0], 'https://img.example/u1.jpg', 'https://img.example/u3.jpg'],
    ])
    expect(saves[1]).toMatchObject({ albumVisibility: 2, source: 'album' })
    // Neither the load nor the save may write album data into the stored session record.
    expect(getLoginStatus().userInfo).toEqual({ uid: UID, nickname: '我' })
  })

  it('a VIP with 14 photos may pick one more only; a double tap on save sends once', async () => {
    // The flag is spelled `IsVip` here and still has to count as VIP; 14 photos leave room for one
    // under the limit of 15.
    answerMember({ IsVip: 1, album: pics(14), albumVisibility: 3 })
    let asked = 0
    setImagePicker(async () => {
      asked++
      // Returns two files although one place is left, so the page itself has to drop the second
      // before uploading.
      return [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })]
    })
    let uploads = 0
    server.use(http.post('*/api/file/upload', () => envelope({ url: `https://img.example/n${++uploads}.jpg` })))
    const saves = bodiesTo('/api/user/savealbum')
    app = await mountApp('/pages/user/album')
    await flush()
    await tap('album-add')
    expect(asked).toBe(1)
    expect(uploads).toBe(1)
    expect(all('album-photo')).toHaveLength(15)
    // At 15 photos the slot is gone, as in the table above.
    expect(el('album-add')).toBeNull()
    await tap('album-visibility-public')
    // Two clicks without a wait between them, so the second arrives while the first save is still
    // under way.
    el('album-save')!.click()
    el('album-save')!.click()
    await flush()
    expect(saves).toHaveLength(1)
    expect(saves[0]).toMatchObject({ albumVisibility: 1 })
  })

  it('deleting every photo then saving is refused on the page; nothing goes out', async () => {
    answerMember({ isVip: 0, album: pics(1), albumVisibility: 1 })
    const saves = bodiesTo('/api/user/savealbum')
    app = await mountApp('/pages/user/album')
    await flush()
    await tap('album-photo-delete')
    expect(uiState.modals[0]?.title).toBe('确认删除')
    // Answers the dialog through the UI state, without going through its button.
    answerModal(true)
    await flush()
    expect(all('album-photo')).toHaveLength(0)
    expect(uiState.toast?.title).toBe('照片已删除')
    await tap('album-save')
    expect(uiState.toast?.title).toBe('请先上传至少一张图片')
    expect(saves).toHaveLength(0)
    // The refusal must also leave the member on the album page, where photos can be added again.
    expect(currentPage()?.path).toBe('pages/user/album')
  })
})
