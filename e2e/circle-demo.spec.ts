import type { Locator, Page } from '@playwright/test'
import { encodePng } from '../mocks/png.ts'
import { currentPages, expect, navigateTo, openSignedIn, pageHost, test } from './helpers.ts'

// The circle pages reached by their address only: the old circle address turns the home page to
// its circle tab, the create wizard walks its three steps and leads home, and the edit form
// saves and goes back; neither form sends anything.

// a member no other journey signs in as
const MEMBER = { uid: 10030, token: 'mireva-token-10030' }
const HOME = 'pages/index/index'
const CREATE = 'pages/circle/create'
const EDIT = 'pages/circle/edit'
const photo = (shade: number) => Buffer.from(encodePng(40, 40, (x, y) => [shade, (x * 6) % 255, (y * 6) % 255]))

async function pick(page: Page, tile: Locator, shade: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles({ name: `id-${shade}.png`, mimeType: 'image/png', buffer: photo(shade) })
  await expect(tile).toHaveAttribute('data-filled', '1')
}

test('the circle address lands on the home circle tab; the create wizard walks its three steps home; the edit form saves', async ({ page }) => {
  await openSignedIn(page, '/', MEMBER)
  const home = pageHost(page, HOME)
  await expect(home.getByTestId('nav-tab-recommend')).toHaveAttribute('aria-selected', 'true')

  // over a home page on another tab
  await navigateTo(page, '/pages/circle/circle')
  await expect(home).toBeVisible()
  await expect(home.getByTestId('nav-tab-circle')).toHaveAttribute('aria-selected', 'true')
  await expect(home.getByTestId('circle-panel')).toBeVisible()
  expect((await currentPages(page)).map((p) => p.route)).toEqual([HOME])

  const sent: string[] = []
  page.on('request', (req) => {
    if (/\/api\/(circle|file)\//.test(req.url())) sent.push(req.url())
  })
  await navigateTo(page, '/pages/circle/create')
  const wizard = pageHost(page, CREATE)
  await expect(wizard.getByTestId('circle-create-title')).toHaveText('创建圈子')

  // step 1: the circle
  await wizard.getByTestId('circle-create-name').fill('夜骑小分队')
  await wizard.getByTestId('circle-create-desc').fill('每周三晚上绕湖骑行，新手友好')
  await expect(wizard.getByTestId('circle-create-desc-count')).toHaveText('14/200')
  await expect(wizard.getByTestId('circle-create-next')).toHaveClass(/dim/)
  await wizard.getByTestId('circle-create-category-2').click()
  await wizard.getByTestId('circle-create-privacy-private').click()
  await expect(wizard.getByTestId('circle-create-next')).not.toHaveClass(/dim/)
  await wizard.getByTestId('circle-create-next').click()

  // step 2: the identity check
  await expect(wizard.getByTestId('circle-create-title')).toHaveText('身份认证')
  await expect(wizard.getByTestId('circle-create-step-1')).toContainText('✓')
  await pick(page, wizard.getByTestId('circle-create-id-front'), 60)
  await pick(page, wizard.getByTestId('circle-create-id-back'), 160)
  await wizard.getByTestId('circle-create-real-name').fill('王五')
  await wizard.getByTestId('circle-create-id-number').fill('110105199003071234')
  await wizard.getByTestId('circle-create-submit').click()
  await expect(page.getByTestId('toast')).toContainText('提交成功', { timeout: 5000 })

  // step 3: under review, then home
  await expect(wizard.getByTestId('circle-create-title')).toHaveText('审核中', { timeout: 5000 })
  await expect(wizard.getByTestId('circle-create-review')).toContainText('您的身份认证信息已提交')
  await wizard.getByTestId('circle-create-home').click()
  await expect(home).toBeVisible()
  expect((await currentPages(page)).map((p) => p.route)).toEqual([HOME])

  // the edit form: a changed name and one more tag, saved, and back to the page below
  await navigateTo(page, '/pages/circle/edit')
  const form = pageHost(page, EDIT)
  await expect(form.getByTestId('circle-edit-name')).toHaveValue('周末骑行俱乐部')
  await form.getByTestId('circle-edit-name').fill('周末骑行')
  await expect(form.getByTestId('circle-edit-name-count')).toHaveText('4/20')
  await form.getByTestId('circle-edit-tag-摄影').click()
  await expect(form.getByTestId('circle-edit-tag-摄影')).toHaveAttribute('aria-pressed', 'true')
  await form.getByTestId('circle-edit-isSearchable').click()
  await expect(form.getByTestId('circle-edit-isSearchable')).toHaveAttribute('aria-checked', 'false')
  await form.getByTestId('circle-edit-save').click()
  await expect(form.getByTestId('circle-edit-saving')).toBeVisible()
  await expect(page.getByTestId('toast')).toContainText('保存成功', { timeout: 5000 })
  await expect(home).toBeVisible({ timeout: 5000 })
  expect((await currentPages(page)).map((p) => p.route)).toEqual([HOME])
  expect(sent).toEqual([])
})
