/*
 * Exercises the three wallet pages through a mounted app, checking what is shown against the
 * request bodies and against the double's own wallet and account records. `open` sets the session,
 * mounts one page and waits until it is on screen; the tests then act by test id. Some tests
 * change the double's records directly, and whether they do so before or after `open` decides if
 * the page knows about it. As elsewhere, a recorder from `bodiesTo` counts only what is sent after
 * it was made.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { SEEDED_WITHDRAWALS, walletOf, withdrawAccounts } from '~mocks/seed/wallet.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'
import { currentPage, fireHook } from '@/platform/router.ts'
import { answerModal, uiState } from '@/platform/ui.ts'
import { clearLoginState, setLoginStatus } from '@/common/session.ts'

// The withdrawal page, the accounts page and the records page on the real shell against the double.

const WITHDRAW = 'pages/wallet/withdraw'
const ACCOUNTS = 'pages/wallet/accountset'
const RECORDS = 'pages/wallet/withdrawrecord'
let app: MountedApp
const { el, flush, tap, type } = pageDom(() => app)
/**
 * Null means the element is absent, while an empty string means it is there without text.
 */
const text = (id: string) => el(id)?.textContent?.trim() ?? null
/**
 * Searches the top page only, and gives an empty list while nothing is mounted.
 */
const all = (id: string) => [...(app.top()?.querySelectorAll(`[data-testid="${id}"]`) ?? [])] as HTMLElement[]
const envelope = (data: unknown) => HttpResponse.json({ errno: 0, errmsg: 'ok', data })

beforeAll(() => loadPages([WITHDRAW, ACCOUNTS, RECORDS]))
afterEach(() => app?.unmount())

async function open(page: string, signedIn = true): Promise<void> {
  // The session is set before mounting, because the pages decide on load whether to ask the server
  // at all.
  if (signedIn) setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID, nickname: '演示' } })
  else clearLoginState(true)
  app = await mountApp('/' + page)
  // Path and page root are checked as one pair and retried together: the router can name the page
  // before its content is drawn.
  await vi.waitFor(() => expect([currentPage()?.path, !!app.top()?.querySelector('[data-testid$="-page"]')]).toEqual([page, true]))
  await flush()
}

describe('the withdrawal page', () => {
  it('withdraws everything once for a double tap; the balance drops by exactly that', async () => {
    // Read before the page opens, since the withdrawal brings the stored value down to 0.
    const balance = walletOf(DEMO_UID).diamondReceive
    const sent = bodiesTo('/api/withdraw/apply')
    await open(WITHDRAW)
    expect(text('withdraw-balance')).toBe(String(balance))
    expect(text('withdraw-account-number')).toBe('1380****0001')
    await tap('withdraw-all')
    // 20 diamonds make one yuan. The body below carries hundredths of a yuan, so 200 diamonds show
    // as ¥10.00 and are sent as an amount of 1000, which is 200 × 5.
    expect(text('withdraw-cash')).toBe(`可提现金额 ¥${(balance / 20).toFixed(2)}`)
    await tap('withdraw-submit')
    expect(text('withdraw-confirm-diamonds')).toBe(`${balance} 紫钻`)
    // The element is held and clicked twice without a flush, so the second click comes before any
    // re-render and the page's own guard has to stop it.
    const button = el('withdraw-confirm-submit')!
    button.click()
    button.click()
    await flush()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ diamondAmount: balance, amount: balance * 5, accountId: withdrawAccounts().get(DEMO_UID)![0].bid })
    expect(uiState.toast?.title).toBe('已提交申请')
    expect(el('withdraw-confirm')).toBeNull()
    // The shown balance follows the withdrawal without the page being reopened; the next line
    // checks the double's record separately.
    expect(text('withdraw-balance')).toBe('0')
    expect(walletOf(DEMO_UID).diamondReceive).toBe(0)
  })

  // 999999 stays under the single-withdrawal cap, so the balance rule is the one that answers. 99
  // is one below the minimum, and text without a number counts as no amount.
  it.each([
    ['above the balance', '999999', '输入紫钻不能超过可提现余额'],
    ['below 100', '99', '至少 100 紫钻方可提现（约 ¥5）'],
    ['nothing', 'abc', '请输入提现紫钻数量'],
  ])('%s is refused before sending', async (_n, amount, reason) => {
    const sent = bodiesTo('/api/withdraw/apply')
    await open(WITHDRAW)
    await type('withdraw-amount', amount)
    // The reason is visible while typing, and the submit button repeats the same words as a toast
    // instead of opening the confirmation.
    expect(text('withdraw-reason')).toBe(reason)
    await tap('withdraw-submit')
    expect(uiState.toast?.title).toBe(reason)
    expect(el('withdraw-confirm')).toBeNull()
    expect(sent).toHaveLength(0)
  })

  it('above 1000000 with enough balance is refused before sending', async () => {
    // Raised so that the balance rule passes and the cap is reached: 1000001 is one over, and
    // 1000000 / 20 gives the ¥50000 in the message.
    walletOf(DEMO_UID).diamondReceive = 2000000
    await open(WITHDRAW)
    await type('withdraw-amount', '1000001')
    await tap('withdraw-submit')
    expect(uiState.toast?.title).toBe('单笔最高 1000000 紫钻（约 ¥50000）')
  })

  it('a balance gone stale gets the server text; the popup and the amount stay, nothing taken', async () => {
    await open(WITHDRAW)
    await type('withdraw-amount', '200')
    await tap('withdraw-submit')
    // Changed after the confirmation opened, so the page still works with the older balance and
    // lets 200 through. Only the server can refuse it.
    walletOf(DEMO_UID).diamondReceive = 150
    await tap('withdraw-confirm-submit')
    expect(uiState.toast?.title).toBe('可提现紫钻不足')
    expect(el('withdraw-confirm')).toBeTruthy()
    expect((el('withdraw-amount') as HTMLInputElement).value).toBe('200')
    // Still the 150 set above: a refused request must not deduct anything.
    expect(walletOf(DEMO_UID).diamondReceive).toBe(150)
  })

  it('no stored token: the empty account card and no account request', async () => {
    // the balance is still asked once; a signed-out answer would start the sign-in redirect
    server.use(http.post('*/api/wallet/getdiamond', () => envelope({})))
    const sent = bodiesTo('/api/wallet/getaccountlist')
    await open(WITHDRAW, false)
    expect(el('withdraw-no-account')).toBeTruthy()
    // A missing account is reported before any amount has been typed.
    expect(text('withdraw-reason')).toBe('请先添加提现账户')
    expect(sent).toHaveLength(0)
  })

  it('an account without bid is shown but never sent to', async () => {
    server.use(
      http.post('*/api/wallet/getaccountlist', () => envelope([{ bankType: 3, realName: '张三', bankCard: '6222000011112222', bankName: '中国银行' }])),
    )
    const sent = bodiesTo('/api/withdraw/apply')
    await open(WITHDRAW)
    // The account is listed although it cannot be used, so the member can see which one is at
    // fault.
    expect(app.top()?.textContent).toContain('中国银行')
    await type('withdraw-amount', '100')
    await tap('withdraw-submit')
    // The missing id is caught at this last step: the confirmation opens normally, and only its
    // button stops the request.
    await tap('withdraw-confirm-submit')
    expect(uiState.toast?.title).toBe('账户信息异常，请重新选择提现账户')
    expect(sent).toHaveLength(0)
  })

  // Three bad shapes: a body that cannot be parsed, numbers sent as strings, and a string that is
  // no number. Plain conversion would turn the last one into NaN on screen.
  it.each([
    ['not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } })],
    ['numbers as text', () => envelope({ diamondReceive: '300', totalWithdrawAmount: '12.5' })],
    ['a total that is no number', () => envelope({ diamondReceive: 10, totalWithdrawAmount: 'abc' })],
  ])('a wallet answer of %s never shows NaN', async (_n, answer) => {
    server.use(http.post('*/api/wallet/getdiamond', answer))
    await open(WITHDRAW)
    expect(app.top()?.textContent).not.toMatch(/NaN|undefined/)
    // Whatever arrives, the total is drawn as an amount with two decimals.
    expect(text('withdraw-total')).toMatch(/^¥\d+\.\d\d$/)
  })
})

describe('the accounts page', () => {
  it('adds, edits in place and deletes; the withdrawal page then pays to the new first account', async () => {
    await open(ACCOUNTS)
    // The two seeded accounts load after the page appears, so their cards are waited for.
    await vi.waitFor(() => expect(all('account-card')).toHaveLength(2))
    await tap('account-add')
    await type('account-form-name', '  王五 ')
    await type('account-form-number', 'wang5@example.com')
    // This one recorder runs through the later edit too, which is why the add is `saves[0]` and
    // the edit `saves[1]`.
    const saves = bodiesTo('/api/wallet/addaccount')
    const save = el('account-form-save')!
    save.click()
    save.click()
    await flush()
    expect(saves).toHaveLength(1)
    expect(saves[0]).toMatchObject({ realName: '王五', bankType: 1, bankName: '' })
    // An add carries no `bid`; the edit further down sends the stored one. That field is what
    // tells the two apart on the same endpoint.
    expect(saves[0].bid).toBeUndefined()
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('已保存'))
    expect(all('account-card')).toHaveLength(3)

    // The new account is appended, so it is the third card, and editing must leave it in that
    // place.
    all('account-edit')[2].click()
    await flush()
    expect(text('account-form-title')).toBe('编辑提现账户')
    await type('account-form-name', '王六')
    await tap('account-form-save')
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('已更新'))
    expect(saves[1].bid).toBe(withdrawAccounts().get(DEMO_UID)![2].bid)
    expect(uiState.toast?.title).toBe('已更新')
    expect(all('account-name').map((e) => e.textContent)).toEqual(['林小演', '林小演', '王六'])

    // Deletes the first card. The question names both the type and the holder, as two of the
    // accounts share the same name.
    all('account-delete')[0].click()
    await flush()
    expect(uiState.modals[0]).toMatchObject({ title: '删除账户', content: '确定删除「支付宝 · 林小演」吗？' })
    answerModal(true)
    await flush()
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('已删除'))
    expect(all('account-card')).toHaveLength(2)
    // The bank card was second and has moved up to first.
    expect(text('account-bank')).toBe('招商银行')
  })

  it('editing a bank card opens the picker on its bank; a payment code from the server is sent back as it is', async () => {
    // A path that is not a web address, placed in the stored record. Saving the form untouched
    // must return it unchanged and must not try to upload it as a newly picked picture.
    withdrawAccounts().get(DEMO_UID)![0].paymentCodePic = '/storage/emulated/0/code.png'
    const uploads = bodiesTo('/api/file/upload')
    await open(ACCOUNTS)
    all('account-edit')[1].click()
    await flush()
    // The form has to find the option matching the stored bank. A picker left on its default would
    // change the bank when the member saves.
    expect((el('account-form-bank') as HTMLSelectElement).selectedIndex).toBe(5)
    await tap('account-form-cancel')
    all('account-edit')[0].click()
    await flush()
    const saves = bodiesTo('/api/wallet/addaccount')
    await tap('account-form-save')
    expect(uploads).toHaveLength(0)
    expect(saves[0].paymentCodePic).toBe('/storage/emulated/0/code.png')
  })

  // A single space counts as a blank name. In both cases the form stays open and nothing is sent.
  it.each([
    ['a blank name', ' ', 'x', '请填写真实姓名'],
    ['no account number', '王五', '', '请填写详细账号'],
  ])('%s is told before sending', async (_n, name, number, toast) => {
    const saves = bodiesTo('/api/wallet/addaccount')
    await open(ACCOUNTS)
    await tap('account-add')
    await type('account-form-name', name)
    await type('account-form-number', number)
    await tap('account-form-save')
    expect(uiState.toast?.title).toBe(toast)
    expect(el('account-form')).toBeTruthy()
    expect(saves).toHaveLength(0)
  })

  it('no stored token: the empty list without a request, and "请先登录" before a save', async () => {
    const sent = bodiesTo('/api/wallet/getaccountlist')
    await open(ACCOUNTS, false)
    expect(text('accountset-empty')).toContain('暂无提现账户')
    expect(sent).toHaveLength(0)
    // The form opens without a session; the sign-in check comes only when saving.
    await tap('account-add')
    await type('account-form-name', '王五')
    await type('account-form-number', 'w5')
    await tap('account-form-save')
    expect(uiState.toast?.title).toBe('请先登录')
  })

  it('a refused save keeps the form and what was typed', async () => {
    server.use(http.post('*/api/wallet/addaccount', () => HttpResponse.json({ errno: 1000001, errmsg: '账号格式错误', data: null })))
    await open(ACCOUNTS)
    await tap('account-add')
    await type('account-form-name', '王五')
    await type('account-form-number', 'w5')
    await tap('account-form-save')
    expect(uiState.toast?.title).toBe('账号格式错误')
    // The form closes on success only, so the member can correct the number without typing the
    // name again.
    expect((el('account-form-name') as HTMLInputElement).value).toBe('王五')
  })
})

describe('the records page', () => {
  it('pages the seeded records to "没有更多了" with their review states', async () => {
    const sent = bodiesTo('/api/withdraw/recordlist')
    await open(RECORDS)
    // One page holds ten records.
    expect(all('withdraw-record')).toHaveLength(10)
    // Fires the page's scroll hook directly instead of scrolling.
    fireHook(currentPage(), 'reachBottom')
    await flush()
    expect(all('withdraw-record')).toHaveLength(SEEDED_WITHDRAWALS)
    expect(text('load-more')).toBe('没有更多了')
    expect(new Set(all('withdraw-record-status').map((e) => e.textContent))).toEqual(new Set(['待审核', '审核通过', '审核拒绝']))
    expect(all('withdraw-record-money')[0].textContent).toBe('¥5.00')
    // Two requests in order, so reaching the bottom asked for the next page once and did not load
    // the first again.
    expect(sent.map((b) => b.pageNum)).toEqual([1, 2])
  })

  it('a failed further page stops paging until a pull-down', async () => {
    await open(RECORDS)
    // Registered after `open`, so the first page loads normally. With `once`, a second attempt
    // would succeed, so the list staying at ten shows that none was made.
    server.use(http.post('*/api/withdraw/recordlist', () => HttpResponse.error(), { once: true }))
    // Made after the first page had loaded, so the single body is the failed further page.
    const sent = bodiesTo('/api/withdraw/recordlist')
    fireHook(currentPage(), 'reachBottom')
    await flush()
    fireHook(currentPage(), 'reachBottom')
    await flush()
    expect(sent).toHaveLength(1)
    expect(all('withdraw-record')).toHaveLength(10)
  })

  it('no stored token: "暂无提现记录" and no request', async () => {
    const sent = bodiesTo('/api/withdraw/recordlist')
    await open(RECORDS, false)
    expect(text('withdrawrecord-empty')).toBe('暂无提现记录')
    expect(sent).toHaveLength(0)
  })
})
