import type { Page } from '@playwright/test'
import { encodePng } from '../mocks/png.ts'
import { expect, navigateTo, openSignedIn, pageHost, test } from './helpers.ts'

// Writing a say: three pictures, a title and a text, a circle chosen by its name, published
// and then edited; the guard on leaving with unsaved text, a failed upload and a failed send
// that keep what was typed. Then a report with a picture, and a say collected and taken out.

// a member no other journey signs in as
const MEMBER = { uid: 10019, token: 'mireva-token-10019' }
const COMPOSER = 'pages/vlog/vlog'
const picture = (shade: number) => Buffer.from(encodePng(60, 60, (x, y) => [shade, (x * 4) % 255, (y * 4) % 255]))

async function pickPictures(page: Page, count: number): Promise<void> {
  const composer = pageHost(page, COMPOSER)
  const chooser = page.waitForEvent('filechooser')
  await composer.getByTestId('composer-media-add').click()
  await page.getByTestId('action-sheet-item-0').click()
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: picture(40 * i) })))
}

test('a member writes a say with three pictures into a circle, edits it, and nothing typed is lost on the way', async ({ page }) => {
  const sends: Array<Record<string, unknown>> = []
  let sayId = 0
  page.on('request', (req) => {
    if (req.url().includes('/api/say/send')) sends.push(JSON.parse(req.postData() || '{}'))
  })
  page.on('response', async (res) => {
    if (res.url().includes('/api/say/send')) sayId = Number((await res.json().catch(() => ({})))?.data?.sayId) || sayId
  })
  await openSignedIn(page, '/', MEMBER)
  await pageHost(page, 'pages/index/index').getByTestId('publish-say-fab').click()
  const composer = pageHost(page, COMPOSER)
  await expect(composer.getByTestId('composer')).toBeVisible()

  await composer.getByTestId('composer-title').fill('海边的周末')
  await composer.getByTestId('composer-content').fill('风很大，浪很高。')

  // a failed upload keeps the title and the text
  await page.route('**/api/file/upload', (route) => route.fulfill({ json: { errno: 1, errmsg: '上传失败', data: null } }))
  await pickPictures(page, 1)
  await expect(page.getByTestId('toast')).toContainText('图片上传失败')
  await page.unroute('**/api/file/upload')
  await expect(composer.getByTestId('composer-title')).toHaveValue('海边的周末')
  await expect(composer.getByTestId('composer-content')).toHaveValue('风很大，浪很高。')

  await pickPictures(page, 3)
  await expect(composer.getByTestId('composer-images-tile')).toHaveCount(3)

  // the circle, searched and chosen by its name
  await composer.getByTestId('composer-circle-row').click()
  await composer.getByTestId('circle-search').fill('摄影')
  const option = composer.getByTestId('circle-option').first()
  await expect(option).toBeVisible()
  const circleName = ((await option.locator('.circle-card-text > div').first().textContent()) ?? '').trim()
  await option.click()
  await expect(composer.getByTestId('composer-circle-pill')).toHaveText(circleName)

  // back with unsaved text asks first; cancelling stays
  await page.goBack()
  await expect(page.getByTestId('modal')).toContainText('您有未保存的内容，确定要离开吗？')
  await page.getByTestId('modal-cancel').click()
  await expect(composer).toBeVisible()

  // a failed publish keeps everything; the retry publishes once
  await page.route('**/api/say/send', (route) => route.fulfill({ json: { errno: 1000001, errmsg: '服务繁忙', data: null } }), { times: 1 })
  await composer.getByTestId('composer-publish').click()
  await expect(page.getByTestId('toast')).toContainText('服务繁忙')
  await expect(composer.getByTestId('composer-content')).toHaveValue('风很大，浪很高。')
  await composer.getByTestId('composer-publish').dblclick()
  await expect(page.getByTestId('toast')).toContainText('发布成功')
  await expect(pageHost(page, 'pages/circle/detail')).toBeVisible()
  expect(sends).toHaveLength(2)
  expect(sends[1]).toMatchObject({ title: '海边的周末', sendType: 'publish', circleId: expect.any(Number) })
  expect((sends[1].images as string[]).every((u) => /^https?:\/\//.test(u))).toBe(true)
  expect(sends[1].images).toHaveLength(3)

  await navigateTo(page, '/pages/vlog/vlog?sayId=' + sayId + '&flag=edit')
  const editor = pageHost(page, COMPOSER).last()
  await expect(editor.getByTestId('composer-title')).toHaveValue('海边的周末')
  await expect(editor.getByTestId('composer-images-tile')).toHaveCount(3)
  await expect(editor.getByTestId('composer-publish')).toHaveText('提交审核')
  await editor.getByTestId('composer-content').fill('风停了。')
  await editor.getByTestId('composer-publish').click()
  await expect(page.getByTestId('toast')).toContainText('已提交审核')
  expect(sends.at(-1)).toMatchObject({ sayId, content: '风停了。', sendType: 'publish' })

  // the say comes first on the home square tab
  await page.goto('about:blank')
  await page.goto('/')
  const home = pageHost(page, 'pages/index/index')
  await home.getByTestId('nav-tab-square').click()
  await expect(home.getByTestId('square-card-0')).toContainText('海边的周末')
})

test('a member reports a say with a reason, a text and a picture, and collects and removes another', async ({ page }) => {
  const reports: Array<Record<string, unknown>> = []
  page.on('request', (req) => {
    if (req.url().includes('/api/say/report')) reports.push(JSON.parse(req.postData() || '{}'))
  })
  await openSignedIn(page, '/', MEMBER)
  const home = pageHost(page, 'pages/index/index')
  const card = home.getByTestId('pane-recommend').getByTestId('say-card').first()
  await expect(card).toBeVisible()

  // collect the first card, find it in the collection, open it, come back and take it out
  // (the comment count opens the say; the card's middle may be a picture, which previews)
  await card.getByTestId('say-card-comment').click()
  await expect(pageHost(page, 'pages/vlog/detail')).toBeVisible()
  const sayId = Number(new URL(page.url().replace('#/', '')).searchParams.get('sayId'))
  expect(sayId).toBeGreaterThan(0)
  await page.goBack()
  const star = card.getByTestId('say-card-collect')
  if (await star.evaluate((el) => el.classList.contains('collected'))) {
    await star.click()
    await expect(page.getByTestId('toast')).toContainText('已取消收藏')
  }
  await star.click()
  await expect(page.getByTestId('toast')).toContainText('已收藏')

  await navigateTo(page, '/pages/user/collect')
  const collect = pageHost(page, 'pages/user/collect')
  const row = collect.locator(`[data-testid="collect-card"][data-say-id="${sayId}"]`)
  await expect(collect.getByTestId('collect-card').first()).toBeVisible()
  // the collection is paged: scroll until the say shows
  for (let i = 0; i < 10 && (await row.count()) === 0; i++) {
    await collect.getByTestId('collect').evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await page.waitForTimeout(200)
  }
  await expect(row).toHaveCount(1)
  await row.locator('.who').click()
  await expect(pageHost(page, 'pages/vlog/detail')).toBeVisible()
  await page.goBack()
  await expect(collect).toBeVisible()
  await row.getByTestId('collect-star').click()
  await expect(page.getByTestId('toast')).toContainText('已取消收藏')
  await expect(row).toHaveCount(0)

  // report that say
  await navigateTo(page, `/pages/feedback/report?sayId=${sayId}`)
  const report = pageHost(page, 'pages/feedback/report')
  await report.getByTestId('report-reason').filter({ hasText: '广告营销' }).click()
  await report.getByTestId('report-content').fill('反复发广告')
  const chooser = page.waitForEvent('filechooser')
  await report.getByTestId('report-images-add').click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: picture(200) })
  await expect(report.getByTestId('report-images-tile')).toHaveCount(1)
  await report.getByTestId('report-submit').dblclick()
  await expect(page.getByTestId('toast')).toContainText('举报成功')
  await expect(collect).toBeVisible()
  expect(reports).toHaveLength(1)
  expect(reports[0]).toMatchObject({ sayId, reportType: 5, content: '反复发广告' })
  expect(reports[0].images).toEqual([expect.stringMatching(/^https?:\/\//)])
})
