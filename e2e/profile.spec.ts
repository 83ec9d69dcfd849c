import type { Locator, Page } from '@playwright/test'
import { encodePng } from '../mocks/png.ts'
import { currentPages, navigateTo, openSignInPage, pageHost, expect, test } from './helpers.ts'

// A new number signs in by code, sets its first password and completes the three onboarding
// steps, with an avatar picked, moved in the crop box, cut and uploaded; then each step skips
// itself. The number is this journey's own.

const DEMO_SMS_CODE = '123456'
const STEP_ONE = 'pages/selfinfo/step_one'
const STEP_TWO = 'pages/selfinfo/step_two'
const STEP_THREE = 'pages/selfinfo/step_three'
const CROP = 'pages/selfinfo/crop_avatar'
const HOME = 'pages/index/index'

const PHONE = '13950000016'

/** A 900 × 500 picture, striped so a cut shows where the box was. */
const PICTURE = Buffer.from(encodePng(900, 500, (x, y) => [x % 120 < 60 ? 230 : 40, (y * 255) / 500, 150]))

async function pickRow(picker: Locator, col: number, row: number): Promise<void> {
  await picker.getByTestId(new RegExp(`-col-${col}-row-${row}$`)).tap()
}

async function chooseInSelector(page: Page, field: Locator, row: number): Promise<void> {
  const host = pageHost(page, STEP_TWO)
  await field.tap()
  const selector = host.getByTestId('step-two-selector')
  await expect(selector).toBeVisible()
  await pickRow(selector, 0, row)
  await host.getByTestId('step-two-selector-confirm').tap()
  await expect(selector).toBeHidden()
}

test('a new number signs in, crops an avatar and completes onboarding to the home tab', async ({ page }) => {
  // the longest road of the journeys: three timed hand-overs and two uploads of a picture
  test.setTimeout(60_000)
  const uploads: string[] = []
  page.on('request', (r) => void (r.url().endsWith('/api/file/upload') && uploads.push(r.url())))

  // sign in by code, then the first password
  const login = await openSignInPage(page)
  await login.getByTestId('login-phone-input').fill(PHONE)
  await login.getByTestId('login-code-button').tap()
  await expect(page.getByTestId('toast')).toContainText('验证码已发送')
  await login.getByTestId('login-code-input').fill(DEMO_SMS_CODE)
  await login.getByTestId('login-submit').tap()
  const setPassword = pageHost(page, 'pages/selfinfo/step_set_password')
  // sign-in hands over after 1500 ms, which a busy machine stretches
  await expect(setPassword).toBeVisible({ timeout: 15_000 })
  await setPassword.getByTestId('set-password-input').fill('abc123')
  await setPassword.getByTestId('set-password-confirm').fill('abc123')
  await setPassword.getByTestId('set-password-submit').tap()

  // step one: a nickname first, which the trip to the crop page must keep
  const one = pageHost(page, STEP_ONE)
  await expect(one.getByTestId('step-one-form')).toBeVisible({ timeout: 10_000 })
  await expect(one.getByTestId('step-one-next')).toBeDisabled()
  await one.getByTestId('step-one-nickname').fill('晨光')
  await expect(one.getByTestId('step-one-nickname-count')).toHaveText('2/15')

  const chooser = page.waitForEvent('filechooser')
  await one.getByTestId('step-one-avatar').tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })

  const crop = pageHost(page, CROP)
  const box = crop.locator('cropper-selection')
  await expect(box).toBeVisible()
  const image = crop.locator('cropper-image')
  const before = await image.evaluate((el: any) => el.$getTransform().join(','))
  const b = (await box.boundingBox())!
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2)
  await page.mouse.down()
  await page.mouse.move(b.x + b.width / 2 + 60, b.y + b.height / 2 + 30, { steps: 6 })
  await page.mouse.up()
  await expect.poll(() => image.evaluate((el: any) => el.$getTransform().join(','))).not.toBe(before)

  // a double tap cuts once, goes back one page and uploads once
  await crop.getByTestId('avatar-cropper-confirm').evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
  await expect(one).toBeVisible()
  const avatar = one.getByTestId('step-one-avatar-image')
  await expect(avatar).toHaveAttribute('src', /^https?:\/\/.+\/upload\//)
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight].join('x'))).toBe('600x600')
  const type = await avatar.evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer())
    return bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpeg' : 'other'
  })
  expect(type).toBe('jpeg')
  expect(uploads).toHaveLength(1)
  expect((await currentPages(page)).map((p) => p.route).slice(-2)).toEqual(['pages/selfinfo/step_set_password', STEP_ONE])
  await expect(one.getByTestId('step-one-nickname')).toHaveValue('晨光')

  // a birthday one year before the upper bound, and a region
  const birthdayBefore = await one.getByTestId('step-one-birthday-value').textContent()
  await one.getByTestId('step-one-birthday').tap()
  const datePicker = one.getByTestId('birthday-picker')
  await expect(datePicker).toBeVisible()
  const years = await datePicker.getByTestId(/-col-0-row-\d+$/).count()
  await pickRow(datePicker, 0, years - 2)
  await one.getByTestId('birthday-picker-confirm').tap()
  await expect(one.getByTestId('step-one-birthday-value')).toHaveText(String(Number(birthdayBefore!.slice(0, 4)) - 1) + birthdayBefore!.slice(4))

  await one.getByTestId('step-one-region').tap()
  const regionPicker = one.getByTestId('region-picker')
  await expect(regionPicker).toBeVisible()
  await pickRow(regionPicker, 0, 2)
  await pickRow(regionPicker, 1, 1)
  await one.getByTestId('region-picker-confirm').tap()
  await expect(one.getByTestId('step-one-region-value')).toHaveText('广东 深圳')

  await one.getByTestId('step-one-next').tap()

  // step two
  const two = pageHost(page, STEP_TWO)
  await expect(two).toBeVisible()
  await chooseInSelector(page, two.getByTestId('step-two-gender'), 1)
  // the height column is scrolled, not tapped: it settles on the row under the band
  await two.getByTestId('step-two-height').tap()
  const column = two.getByTestId('step-two-selector-columns-col-0')
  await expect(column).toBeVisible()
  const c = (await column.boundingBox())!
  await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2)
  await page.mouse.wheel(0, 25 * 40)
  await expect(two.getByTestId('step-two-selector-columns-col-0-row-25')).toHaveClass(/selected/)
  await two.getByTestId('step-two-selector-confirm').tap()
  await chooseInSelector(page, two.getByTestId('step-two-weight'), 2)
  await chooseInSelector(page, two.getByTestId('step-two-emotion'), 0)
  await two.getByTestId('step-two-purpose').tap()
  await two.getByTestId('purpose-tag-3').tap()
  await two.getByTestId('purpose-tag-1').tap()
  await two.getByTestId('purpose-panel-ok').tap()
  await expect(two.getByTestId('step-two-gender-value')).toHaveText('女')
  await expect(two.getByTestId('step-two-height-value')).toHaveText('165 cm')
  await expect(two.getByTestId('step-two-weight-value')).toHaveText('42 kg')
  await expect(two.getByTestId('step-two-emotion-value')).toHaveText('单身')
  await expect(two.getByTestId('step-two-purpose-value')).toHaveText('情侣、聊天')
  await two.getByTestId('step-two-next').tap()
  await expect(page.getByTestId('toast')).toContainText('保存成功')

  // step three, then the home tab
  const three = pageHost(page, STEP_THREE)
  await expect(three.getByTestId('step-three-form')).toBeVisible()
  await expect(three.getByTestId('step-three-finish')).toBeDisabled()
  await three.getByTestId('step-three-input').fill('喜欢清晨跑步和拍日出。')
  await expect(three.getByTestId('step-three-count')).toHaveText('11/50')
  await three.getByTestId('step-three-finish').tap()
  await expect(page.getByTestId('toast')).toContainText('资料已完善')
  await expect(pageHost(page, HOME)).toBeVisible()
  expect((await currentPages(page)).map((p) => p.route)).toEqual([HOME])

  // every step now skips itself on the way back to the home tab
  const seen: string[] = []
  page.on('framenavigated', (f) => {
    const route = f === page.mainFrame() ? new URL(f.url()).hash.replace(/^#\/?/, '').split('?')[0] : ''
    if (route && seen.at(-1) !== route) seen.push(route)
  })
  await navigateTo(page, `/${STEP_ONE}`)
  await expect.poll(() => seen.at(-1)).toBe(HOME)
  expect(seen).toEqual([STEP_ONE, STEP_TWO, STEP_THREE, HOME])
  expect((await currentPages(page)).map((p) => p.route)).toEqual([HOME])
})
