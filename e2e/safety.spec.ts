/*
 * Walks three account journeys through the settings page: privacy switches for a member without
 * VIP and one with it, a new password, and a new phone number. Each enters through
 * openSettingsRow(), which signs a member in at the settings address and taps one row. The
 * password and phone journeys sign out onto the landing page and finish with signInByPassword(),
 * so the changed credential is proved by using it. Both leave their member changed, so another
 * test cannot count on the old password or number afterwards.
 */
import { expect, type Page } from '@playwright/test'
import { currentPages, openSignedIn, pageHost, test } from './helpers.ts'

// Privacy switches, the password change and the phone change, each from the settings page.
// Members 10018 (no VIP), 10025 (VIP), 10019 and 10023 are these journeys' own.

const SET = 'pages/user/set'
const PRIVACY = 'pages/user/privacy_set'
const SAFE = 'pages/user/accountsafe/index'
const PHONE = 'pages/user/accountsafe/changephone'
const PASSWORD = 'pages/user/accountsafe/changepassword'
const LANDING = 'pages/user/login/index'
const LOGIN = 'pages/user/login/login'
const DEMO_SMS_CODE = '123456'
/**
 * Token and mobile both follow from the uid: 10019 less 10000 is 19, padded to 00000019, which
 * gives 13800000019. The uid must not be below 10000, or a minus sign would end up in the number.
 */
const member = (uid: number) => ({ uid, token: `mireva-token-${uid}`, mobile: `138${String(uid - 10000).padStart(8, '0')}` })

const toast = (page: Page) => page.getByTestId('toast')
/**
 * The stack runs from the bottom page to the top one, so the last entry is the page on screen.
 */
const routes = async (page: Page) => (await currentPages(page)).map((p) => p.route)

async function openSettingsRow(page: Page, who: { uid: number; token: string }, row: string): Promise<void> {
  await openSignedIn(page, '/#/' + SET, who)
  await pageHost(page, SET).getByTestId(`set-row-${row}`).tap()
}

async function signInByPassword(page: Page, mobile: string, password: string): Promise<void> {
  // The caller must already be signed out on the landing page. The phone button raises the
  // agreement dialog, which is confirmed before the login page is used, and the mode switch comes
  // before the password field is filled.
  const landing = pageHost(page, LANDING)
  await landing.getByTestId('login-phone-button').tap()
  await landing.getByTestId('agreement-dialog-confirm').tap()
  const login = pageHost(page, LOGIN)
  await login.getByTestId('login-mode-switch').tap()
  await login.getByTestId('login-phone-input').fill(mobile)
  await login.getByTestId('login-password-input').fill(password)
  await login.getByTestId('login-submit').tap()
  await expect(toast(page)).toContainText('登录成功')
  // the home tab, or the profile editor for a member whose profile is not complete
  await expect.poll(async () => (await routes(page)).at(-1)).not.toMatch(/^pages\/user\/login\//)
}

test('privacy: the VIP dialog for a member without VIP, the free switch on and off, a VIP switch kept for a VIP member', async ({ page }) => {
  await openSettingsRow(page, member(10018), 'privacy')
  const privacy = pageHost(page, PRIVACY)
  const sw = (key: string) => privacy.getByTestId(`privacy-switch-${key}`)
  // Without VIP the tap must raise the dialog and leave the switch off. The dialog is then
  // cancelled so that it does not lie over the switch tapped next.
  await sw('isHideOnline').tap()
  await expect(page.getByTestId('vip-modal-desc')).toHaveText('开通 VIP 会员即可使用隐私保护功能，更安心地社交')
  await expect(sw('isHideOnline')).toHaveAttribute('aria-checked', 'false')
  await page.getByTestId('vip-modal-cancel').tap()
  await sw('isAppearNear').tap()
  await expect(toast(page)).toContainText('设置成功')
  await expect(sw('isAppearNear')).toHaveAttribute('aria-checked', 'true')
  // The switch has to be on and usable again before it is flipped back; the toast alone tells
  // nothing of its state.
  await expect(sw('isAppearNear')).toBeEnabled()
  await sw('isAppearNear').tap()
  await expect(sw('isAppearNear')).toHaveAttribute('aria-checked', 'false')
  await expect(sw('isAppearNear')).toBeEnabled()

  // Another member signs in on the same page object. privacy and sw() still serve, because
  // locators look their element up at each use.
  await openSettingsRow(page, member(10025), 'privacy')
  await sw('isHideDistance').tap()
  await expect(toast(page)).toContainText('设置成功')
  await sw('isAppearNear').tap()
  await expect(sw('isAppearNear')).toHaveAttribute('aria-checked', 'true')
  await expect(sw('isAppearNear')).toBeEnabled()
  // leave and come back: the saved values show
  await privacy.getByTestId('title-bar-back').tap()
  await pageHost(page, SET).getByTestId('set-row-privacy').tap()
  await expect(sw('isHideDistance')).toHaveAttribute('aria-checked', 'true')
  await expect(sw('isAppearNear')).toHaveAttribute('aria-checked', 'true')
  // This switch was not touched for this member, so finding it off shows that saving the other two
  // left it alone.
  await expect(sw('isHideOnline')).toHaveAttribute('aria-checked', 'false')
})

test('password: changed with the old one, then signed out and in with the new one', async ({ page }) => {
  const who = member(10019)
  await openSettingsRow(page, who, 'safe')
  // The middle four digits are masked: 13800000019 shows as 138****0019.
  await expect(pageHost(page, SAFE).getByTestId('accountsafe-phone-value')).toHaveText(`${who.mobile.slice(0, 3)}****${who.mobile.slice(-4)}`)
  await pageHost(page, SAFE).getByTestId('accountsafe-password').tap()
  const pw = pageHost(page, PASSWORD)
  await pw.getByTestId('password-old').fill('mireva123')
  await pw.getByTestId('password-new').fill('safe2027')
  await pw.getByTestId('password-repeat').fill('safe2027')
  await pw.getByTestId('password-modify-submit').tap()
  await expect(toast(page)).toContainText('密码修改成功')
  await expect(pageHost(page, SAFE)).toBeVisible()

  // Sign-out sits on the settings page, one step back from here.
  await pageHost(page, SAFE).getByTestId('title-bar-back').tap()
  await pageHost(page, SET).getByTestId('set-sign-out').tap()
  await page.getByTestId('modal-confirm').tap()
  await expect(pageHost(page, LANDING)).toBeVisible()
  await signInByPassword(page, who.mobile, 'safe2027')
})

test('phone: the new number bound with the demo code, signed out onto the landing page alone, signed in with it', async ({ page }) => {
  const who = member(10023)
  const fresh = '13922223333'
  await openSettingsRow(page, who, 'safe')
  await pageHost(page, SAFE).getByTestId('accountsafe-phone').tap()
  const change = pageHost(page, PHONE)
  await change.getByTestId('changephone-old').fill(who.mobile)
  await change.getByTestId('changephone-next').tap()
  await change.getByTestId('changephone-new').fill(fresh)
  await change.getByTestId('changephone-send').tap()
  // The countdown is already running when it is read, so 60 down to 50 all pass. That leaves about
  // ten seconds for a slow run; 49 would fail.
  await expect(change.getByTestId('changephone-send')).toHaveText(/重新获取\((60|5\d)s\)/)
  await change.getByTestId('changephone-code').fill(DEMO_SMS_CODE)
  await change.getByTestId('changephone-submit').tap()
  await expect(toast(page)).toContainText('修改手机号成功,请重新登录')
  await expect(pageHost(page, LANDING)).toBeVisible()
  // The whole stack is compared, not just its top, so no page of the old session may remain below.
  // routes() reads once, which is why the landing page is awaited first.
  expect(await routes(page)).toEqual([LANDING])
  // The password is unchanged by this journey; the number is what differs.
  await signInByPassword(page, fresh, 'mireva123')
})
