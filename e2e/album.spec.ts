/*
 * Two journeys drive the album page through shared helpers that open it, add two pictures and
 * delete the first photo. Their counts build on the photos each member starts with: 3, 5, then 4
 * of 15 for the VIP, and 4, 6, then 5 of 6 for the other. Both save before leaving, then open the
 * album again to check what was kept.
 */
import type { Page } from '@playwright/test'
import { encodePng } from '../mocks/png.ts'
import { expect, openSignedIn, pageHost, test } from './helpers.ts'

// The album from the mine tab: add through the file chooser, preview, delete, save, leave and
// reopen. Members 10005 (VIP, 3 photos) and 10003 (not VIP, 4 photos) are this journey's own.

const MINE = 'pages/user/user'
const ALBUM = 'pages/user/album'
/**
 * Both gradients stay within a byte: 59 * 4 = 236 and 79 * 3 = 237.
 */
const PICTURE = Buffer.from(encodePng(60, 80, (x, y) => [x * 4, y * 3, 120]))

async function openAlbum(page: Page) {
  await page.getByTestId('tab-item-3').tap()
  await pageHost(page, MINE).getByTestId('mine-row-album').tap()
  const album = pageHost(page, ALBUM)
  // Waits for the button to show its saved state, so callers start from an album with no pending
  // change.
  await expect(album.getByTestId('album-save')).toHaveText('相册已保存')
  return album
}

async function addTwo(page: Page, album: ReturnType<typeof pageHost>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await album.getByTestId('album-add').tap()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PICTURE },
    { name: 'b.png', mimeType: 'image/png', buffer: PICTURE },
  ])
  // The toast marks the end of both uploads; callers count or save right after this.
  await expect(page.getByTestId('toast')).toContainText('已上传2张')
}

/**
 * Returns right after the confirming tap, without waiting for the photo to go; the count is left
 * to the caller.
 */
async function deleteFirst(page: Page, album: ReturnType<typeof pageHost>): Promise<void> {
  await album.getByTestId('album-photo-delete').first().tap()
  await expect(page.getByTestId('modal')).toContainText('确定要删除这张照片吗？')
  await page.getByTestId('modal-confirm').tap()
}

test('a VIP adds photos, previews, deletes one, chooses who sees them and finds the saved album again', async ({ page }) => {
  await openSignedIn(page, '/', { uid: 10005, token: 'mireva-token-10005' })
  let album = await openAlbum(page)
  await expect(album.getByTestId('album-count')).toHaveText('3/15')
  await addTwo(page, album)
  await expect(album.getByTestId('album-photo')).toHaveCount(5)

  // Index 4 is the fifth photo, the last after 3 + 2, hence 5/5 in the indicator.
  await album.getByTestId('album-photo-image').nth(4).tap()
  await expect(page.getByTestId('image-preview-indicator')).toHaveText('5/5')
  await page.getByTestId('image-preview').tap()
  // The preview has to be gone before the delete button beneath it is tapped.
  await expect(page.getByTestId('image-preview')).toHaveCount(0)

  await deleteFirst(page, album)
  await expect(album.getByTestId('album-photo')).toHaveCount(4)
  await album.getByTestId('album-visibility-private').tap()
  await expect(album.getByTestId('album-visibility-private')).toHaveAttribute('aria-checked', 'true')
  // Addresses are taken after the deletion and compared in order after reopening, so a swapped or
  // reordered photo fails even when the count is still 4.
  const kept = await album.getByTestId('album-photo-image').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
  await album.getByTestId('album-save').tap()
  await expect(page.getByTestId('toast')).toContainText('相册保存成功')

  await page.goBack()
  await expect(pageHost(page, MINE)).toBeVisible()
  album = await openAlbum(page)
  await expect(album.getByTestId('album-count')).toHaveText('4/15')
  expect(await album.getByTestId('album-photo-image').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))).toEqual(kept)
  await expect(album.getByTestId('album-visibility-private')).toHaveAttribute('aria-checked', 'true')
})

test('a member who is not VIP reaches the limit, meets the VIP dialog, and a visibility tap springs back', async ({ page }) => {
  await openSignedIn(page, '/', { uid: 10003, token: 'mireva-token-10003' })
  let album = await openAlbum(page)
  await expect(album.getByTestId('album-count')).toHaveText('4/6')
  // 4 + 2 lands exactly on the limit of 6, which turns the add tile into the VIP offer checked
  // next.
  await addTwo(page, album)
  await expect(album.getByTestId('album-count')).toHaveText('6/6')
  await expect(album.getByTestId('album-add')).toContainText('VIP扩容')
  await album.getByTestId('album-add').tap()
  await expect(album.getByTestId('vip-modal-desc')).toHaveText('开通 VIP 会员可将相册扩容至 15 张，展示更多精彩瞬间')
  await album.getByTestId('vip-modal-cancel').tap()

  // A locator is looked up anew at each use, so the same one finds whichever radio is checked now
  // and, later, after the refused tap.
  const checked = album.locator('[role="radio"][aria-checked="true"]')
  const before = await checked.getAttribute('data-testid')
  // Picks an option that is not checked, whatever the member's setting: private leads to a tap on
  // public, anything else to a tap on private.
  const other = before === 'album-visibility-private' ? 'album-visibility-public' : 'album-visibility-private'
  await album.getByTestId(other).tap()
  await expect(album.getByTestId('vip-modal-desc')).toHaveText('开通 VIP 会员即可设置相册权限，灵活控制谁能查看你的照片')
  await album.getByTestId('vip-modal-cancel').tap()
  await expect(checked).toHaveAttribute('data-testid', before!)

  await album.getByTestId('album-photo-image').first().tap()
  await expect(page.getByTestId('image-preview-indicator')).toHaveText('1/6')
  await page.getByTestId('image-preview').tap()
  await deleteFirst(page, album)
  await album.getByTestId('album-save').tap()
  await expect(page.getByTestId('toast')).toContainText('相册保存成功')

  await page.goBack()
  album = await openAlbum(page)
  // One of six was deleted before the save, so 5/6 shows that the removal outlived leaving the
  // page.
  await expect(album.getByTestId('album-count')).toHaveText('5/6')
})
