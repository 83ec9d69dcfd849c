/*
 * Runs one long journey in a single window: a member edits the profile, signs in to a second
 * account, switches to and fro, then signs out. Steps build on one another, so their order
 * matters: the nickname saved in the editor is looked for again in the switch dialog, and a like
 * given by the second member is looked for after both switches. Around each change of account the
 * recommend answer is caught and compared with the cards on screen, which shows whose feed is
 * being displayed. The second account's token is picked up from the login answer by a listener and
 * serves the later header and storage checks.
 */
import { expect, type Page, type Response } from '@playwright/test'
import { currentPages, openSignedIn, pageHost, test } from './helpers.ts'

// The mine tab, the profile editor, adding a second account, switching between the two and
// signing out. Members 10014 and 10017 (13800000014, 13800000017) are this journey's own.

const HOME = 'pages/index/index'
const MINE = 'pages/user/user'
const SET = 'pages/user/set'
const EDITOR = 'pages/selfinfo/self_info_new'
const ACCOUNT = 'pages/user/account'
const LOGIN = 'pages/user/login/login'
const LANDING = 'pages/user/login/index'
const FIRST = { uid: 10014, token: 'mireva-token-10014' }
const SECOND = { uid: 10017, mobile: '13800000017', password: 'mireva123' }
/**
 * The suffix runs from 1000 to 9999, so a repeated run against the same data will very likely
 * still save a changed name. It is drawn once, when the module loads, and stays the same for the
 * whole journey.
 */
const NICKNAME = `旅人${Math.floor(Math.random() * 9000 + 1000)}`

async function openMine(page: Page): Promise<void> {
  await page.getByTestId('tab-item-3').tap()
  await expect(pageHost(page, MINE)).toBeVisible()
}

/**
 * The text is checked before the tap, so a different dialog is not confirmed by mistake.
 */
async function confirmModal(page: Page, content: string): Promise<void> {
  await expect(page.getByTestId('modal')).toContainText(content)
  await page.getByTestId('modal-confirm').tap()
}

/** The like marks of the recommend feed against the answer the feed was built from. */
async function expectOwnLikeMarks(page: Page, answer: Promise<Response>, token: string): Promise<boolean[]> {
  // The request must carry the token of the account now in use; a feed fetched with the previous
  // account's token fails here, before its marks are compared.
  const res = await answer
  expect(res.request().headers()['authorization']).toBe(token)
  // The flag is reduced to a boolean, so 0, null and a missing field all count as not liked.
  const list = ((await res.json()).data.list as Array<{ isLiked: unknown }>).map((s) => !!s.isLiked)
  const cards = pageHost(page, HOME).getByTestId('pane-recommend').getByTestId('say-card')
  await expect(cards).toHaveCount(list.length)
  // Card i is compared with entry i of the answer, so both the marks and their order have to
  // agree. Polling gives the cards time to render.
  await expect.poll(() => cards.evaluateAll((els) => els.map((e) => !!e.querySelector('[data-testid="say-card-like"].liked')))).toEqual(list)
  return list
}

/**
 * Must be called before the tap that triggers the request, because waitForResponse does not see
 * answers that arrived earlier. Callers keep the promise and await it later, inside
 * expectOwnLikeMarks.
 */
const recommendAnswer = (page: Page) => page.waitForResponse((r) => r.url().includes('/api/recommend/list'))

test('a member edits the profile, adds a second account, switches back and forth and signs out', async ({ page }) => {
  // Replaces the configured limit of 30 seconds for this test.
  test.setTimeout(90_000)
  let secondToken = ''
  page.on('response', async (r) => {
    // An answer without a token, or one that is not JSON, leaves the earlier value in place.
    if (r.url().endsWith('/api/user/login')) secondToken = (await r.json().catch(() => ({})))?.data?.token ?? secondToken
  })

  // 1. the mine tab: card, id line, counters
  await openSignedIn(page, '/', FIRST)
  await openMine(page)
  const mine = pageHost(page, MINE)
  await expect(mine.getByTestId('mine-id')).toHaveText(`ID: ${FIRST.uid}`)
  await expect(mine.getByTestId('mine-nickname')).not.toHaveText('未设置昵称')
  for (const c of ['follow', 'fans', 'friend', 'dynamic']) await expect(mine.getByTestId(`mine-count-${c}`)).toHaveText(/^\d+$/)

  // 2. the profile editor: nickname, introduction, height and purposes, then "完成"
  await mine.getByTestId('mine-row-set').tap()
  await pageHost(page, SET).getByTestId('set-row-profile').tap()
  const editor = pageHost(page, EDITOR)
  await expect(editor.getByTestId('profile-nickname-value')).not.toHaveText('请填写')
  await editor.getByTestId('profile-nickname').tap()
  await editor.getByTestId('nickname-input').fill(NICKNAME)
  await editor.getByTestId('nickname-confirm').tap()
  await expect(editor.getByTestId('profile-nickname-value')).toHaveText(NICKNAME)

  await editor.getByTestId('profile-introduce').tap()
  await editor.getByTestId('introduce-input').fill('周末去爬山')
  await editor.getByTestId('introduce-sheet-confirm').tap()
  await expect(editor.getByTestId('profile-introduce-value')).toHaveText('周末去爬山')

  await editor.getByTestId('profile-height').tap()
  // Rows count up from 140 cm, so row 35 is 175 cm.
  await editor.getByTestId('height-picker-columns-col-0-row-35').tap()
  await editor.getByTestId('height-picker-confirm').tap()
  await expect(editor.getByTestId('profile-height-value')).toHaveText('175 cm')

  await editor.getByTestId('profile-purpose').tap()
  const tags = editor.locator('[data-testid^="purpose-tag-"][aria-pressed="true"]')
  // The locator is evaluated afresh on each use: a tapped tag is no longer pressed and drops out
  // of the match, so first() is then the next one. The loop ends with no purpose selected, and
  // only the two tapped below can appear in the value.
  while ((await tags.count()) > 0) await tags.first().tap()
  await editor.getByTestId('purpose-tag-3').tap()
  await editor.getByTestId('purpose-tag-1').tap()
  await editor.getByTestId('purpose-panel-confirm').tap()
  await expect(editor.getByTestId('profile-purpose-value')).toHaveText('情侣、聊天')

  await editor.getByTestId('profile-save').tap()
  await expect(page.getByTestId('toast')).toContainText('保存成功')
  await expect(pageHost(page, SET)).toBeVisible()
  // Saving closes the editor by itself, which leaves the settings page on top of the mine tab.
  expect((await currentPages(page)).map((p) => p.route)).toEqual([MINE, SET])

  // 3. back on the mine tab, the card shows the new nickname
  await pageHost(page, SET).getByTestId('title-bar-back').tap()
  await expect(mine).toBeVisible()
  await expect(mine.getByTestId('mine-nickname')).toHaveText(NICKNAME)

  // 4. a second account by password, from the accounts page
  await mine.getByTestId('mine-row-set').tap()
  await pageHost(page, SET).getByTestId('set-switch-account').tap()
  await pageHost(page, ACCOUNT).getByTestId('account-add').tap()
  const login = pageHost(page, LOGIN)
  await login.getByTestId('login-mode-switch').tap()
  await login.getByTestId('login-phone-input').fill(SECOND.mobile)
  await login.getByTestId('login-password-input').fill(SECOND.password)
  const secondFeed = recommendAnswer(page)
  await login.getByTestId('login-submit').tap()
  await expect(pageHost(page, HOME)).toBeVisible()
  // Signing in replaces the whole stack, so neither the accounts page nor the sign-in page can be
  // reached by going back.
  expect((await currentPages(page)).map((p) => p.route)).toEqual([HOME])
  const secondMarks = await expectOwnLikeMarks(page, secondFeed, secondToken)
  // the second member likes the last card it has not liked, so the two feeds differ
  const last = secondMarks.lastIndexOf(false)
  // lastIndexOf returns -1 when every card is already liked. nth(-1) would then pick the last
  // card, and the tap would take a like away.
  expect(last).toBeGreaterThanOrEqual(0)
  const cards = pageHost(page, HOME).getByTestId('pane-recommend').getByTestId('say-card')
  await cards.nth(last).getByTestId('say-card-like').tap()
  await expect(cards.nth(last).getByTestId('say-card-like')).toHaveClass(/liked/)
  await openMine(page)
  // The locator made for the first member still works here, since it looks the page up again on
  // each use.
  await expect(mine.getByTestId('mine-id')).toHaveText(`ID: ${SECOND.uid}`)

  // 5. both listed, the new one current; back to the first member
  await mine.getByTestId('mine-row-set').tap()
  await pageHost(page, SET).getByTestId('set-switch-account').tap()
  const accounts = pageHost(page, ACCOUNT)
  await expect(accounts.getByTestId(`account-row-${SECOND.uid}`).getByTestId('account-current')).toHaveText('当前')
  await expect(accounts.getByTestId(`account-row-${SECOND.uid}`).getByTestId('account-check')).toBeVisible()
  await expect(accounts.getByTestId(`account-row-${FIRST.uid}`)).toBeVisible()
  await expect(accounts.getByTestId(`account-row-${FIRST.uid}`).getByTestId('account-current')).toHaveCount(0)
  await accounts.getByTestId(`account-row-${FIRST.uid}`).tap()
  // Tapping the row only opens the dialog, so it is enough to start listening before the
  // confirmation.
  const firstFeed = recommendAnswer(page)
  await confirmModal(page, `确定切换到「${NICKNAME}」吗？`)
  await expect(page.getByTestId('toast')).toContainText('已切换账号')
  await expect(pageHost(page, HOME)).toBeVisible()
  expect((await currentPages(page)).map((p) => p.route)).toEqual([HOME])
  const firstMarks = await expectOwnLikeMarks(page, firstFeed, FIRST.token)
  // secondMarks was read before the like, so the tapped position is set to true first: [true,
  // false, false] with last = 2 becomes [true, false, true]. Equal lists would mean the feed did
  // not change with the account.
  expect(firstMarks).not.toEqual(secondMarks.map((m, i) => m || i === last))
  await openMine(page)
  await expect(mine.getByTestId('mine-nickname')).toHaveText(NICKNAME)
  await expect(mine.getByTestId('mine-id')).toHaveText(`ID: ${FIRST.uid}`)

  // and back to the second
  await mine.getByTestId('mine-row-set').tap()
  await pageHost(page, SET).getByTestId('set-switch-account').tap()
  await accounts.getByTestId(`account-row-${SECOND.uid}`).tap()
  const againFeed = recommendAnswer(page)
  await page.getByTestId('modal-confirm').tap()
  await expect(pageHost(page, HOME)).toBeVisible()
  const again = await expectOwnLikeMarks(page, againFeed, secondToken)
  // The like has to come back in a newly fetched answer, not just in the card's state. The index
  // still fits only while the feed keeps its order.
  expect(again[last]).toBe(true)
  await openMine(page)
  await expect(mine.getByTestId('mine-id')).toHaveText(`ID: ${SECOND.uid}`)

  // 6. sign-out: the landing page on a fresh stack; browser back stays there
  await mine.getByTestId('mine-row-set').tap()
  await pageHost(page, SET).getByTestId('set-sign-out').tap()
  await confirmModal(page, '确定要退出登录吗？')
  await expect(pageHost(page, LANDING)).toBeVisible()
  expect((await currentPages(page)).map((p) => p.route)).toEqual([LANDING])
  // Going back must not bring a signed-in page into view.
  await page.goBack()
  await expect(pageHost(page, LANDING)).toBeVisible()
  expect((await currentPages(page)).map((p) => p.route)).toEqual([LANDING])

  // no session or saved-account token in the plain store
  const plain = await page.evaluate(() => JSON.stringify({ ...window.localStorage }))
  // Confirms that the listener caught a token at sign-in; without one, the loop below would prove
  // nothing about the second account.
  expect(secondToken).not.toBe('')
  for (const token of [FIRST.token, secondToken]) expect(plain).not.toContain(token)
})
