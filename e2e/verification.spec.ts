/*
 * Walks the real-name and video requests from the status page to their forms and back, reading
 * each outcome from the button label on the status page. Both tests sign in straight on that page,
 * and the member they use decides whether the request is a first one or a repeat. Promises for a
 * file chooser or a request are taken before the tap that triggers them and awaited after it.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { encodePng } from '../mocks/png.ts'
import { expect, openSignedIn, pageHost, test } from './helpers.ts'

// The verification pages. Members 10029 (nothing sent yet) and 10026 (both requests sent back)
// are these journeys' own.

const INDEX = 'pages/user/certification/index'
const REALNAME = 'pages/user/certification/realname'
const VIDEO = 'pages/user/certification/video'
const NONE = { uid: 10029, token: 'mireva-token-10029' }
const REJECTED = { uid: 10026, token: 'mireva-token-10026' }
/**
 * Drawn in memory at load, so the upload needs no card image on disk. The second channel is a
 * diagonal ramp kept within 0 to 254: at x 427, y 269 the sum 696 gives 186.
 */
const CARD = Buffer.from(encodePng(428, 270, (x, y) => [200, (x + y) % 255, 120]))
const CLIP = readFileSync(new URL('../mocks/assets/demo-video.webm', import.meta.url))

const toast = (page: Page) => page.getByTestId('toast')
/**
 * Call it before the tap that sends the request, since waitForRequest sees later requests only.
 * The path must end the URL, so a query string would leave it waiting until the timeout.
 */
const bodyOf = (page: Page, path: string) => page.waitForRequest((r) => r.url().endsWith(path)).then((r) => r.postDataJSON())

test('a member sends both requests from the status page and sees them in review', async ({ page }) => {
  await openSignedIn(page, '/#/' + INDEX, NONE)
  const index = pageHost(page, INDEX)
  await expect(index.getByTestId('cert-button-realname')).toHaveText('去认证')
  await index.getByTestId('cert-card-realname').tap()

  const form = pageHost(page, REALNAME)
  await expect(form.getByTestId('realname-submit')).toHaveText('提交认证')
  await form.getByTestId('realname-name').fill('王小明')
  await form.getByTestId('realname-number').fill('11010119950101002X')
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('realname-photo').tap()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: CARD })
  await expect(form.getByTestId('realname-photo-img')).toBeVisible()
  // Name, number and photo are in place by now, so the agreement is what still holds the button
  // back.
  await expect(form.getByTestId('realname-submit')).toBeDisabled()
  await form.getByTestId('realname-agree').tap()
  await form.getByTestId('realname-submit').tap()
  await expect(toast(page)).toContainText('已提交实名认证信息')
  await expect(index.getByTestId('cert-button-realname')).toHaveText('认证中')
  await expect(index.getByTestId('cert-button-realname')).toBeDisabled()

  await index.getByTestId('cert-card-video').tap()
  const video = pageHost(page, VIDEO)
  const clipChooser = page.waitForEvent('filechooser')
  await video.getByTestId('video-upload').tap()
  await (await clipChooser).setFiles({ name: 'me.webm', mimeType: 'video/webm', buffer: CLIP })
  await expect(toast(page)).toContainText('视频上传成功')
  await expect(video.getByTestId('video-player')).toBeVisible()
  const sent = bodyOf(page, '/api/user/videoauth')
  await video.getByTestId('video-submit').tap()
  // The address must be an absolute http or https one; a local blob: URL for the clip would fail
  // here.
  expect(await sent).toMatchObject({ videoUrl: expect.stringMatching(/^https?:\/\//), duration: expect.any(Number) })
  await expect(toast(page)).toContainText('已提交视频认证')
  await expect(index.getByTestId('cert-button-video')).toHaveText('认证中')
})

test('a rejected real-name request reopens from its card and goes out again with its id', async ({ page }) => {
  await openSignedIn(page, '/#/' + INDEX, REJECTED)
  const index = pageHost(page, INDEX)
  await expect(index.getByTestId('cert-button-realname')).toHaveText('重新认证')
  await index.getByTestId('cert-card-realname').tap()
  const form = pageHost(page, REALNAME)
  await expect(form.getByTestId('realname-reason')).toContainText('身份证照片不清晰，请重新上传')
  await expect(form.getByTestId('realname-name')).toHaveValue('周晓雨')
  await expect(form.getByTestId('realname-photo-img')).toBeVisible()
  await form.getByTestId('realname-agree').tap()
  const sent = bodyOf(page, '/api/user/realnameauth')
  await form.getByTestId('realname-submit').tap()
  // No field was typed in this test, so the name sent is the one the form was prefilled with.
  expect(await sent).toMatchObject({ realName: '周晓雨', realnameAuthId: expect.any(Number) })
  await expect(index.getByTestId('cert-button-realname')).toHaveText('认证中')
})
