/*
 * Takes one signed-in member from the mine tab through the income page and its statement to a
 * withdrawal, then on to the record it leaves. The balance is read once near the start, and that
 * number gives the expected text of the withdrawal page, the cash line, the confirm dialog and the
 * record. It has to be read before the request goes out, because the balance shown afterwards is
 * 0.
 */
import { expect, openSignedIn, pageHost, test } from './helpers.ts'

// Purple-diamond income to a withdrawal request: the income page from the mine tab, its gift
// pages, the statement, the withdrawal of the whole balance and the new pending record. Figures
// are compared with their values before.

test('a member withdraws the whole purple balance once and sees the pending request', async ({ page }) => {
  await openSignedIn(page, '/')
  await page.getByTestId('tab-item-3').tap()
  await pageHost(page, 'pages/user/user').getByTestId('mine-grid-income').tap()
  const income = pageHost(page, 'pages/diamond/myincome')
  await expect(income.getByTestId('myincome-gift').first()).toBeVisible()
  // textContent() reads once without retrying, so the wait for a gift row comes first. Text that
  // is not a number becomes NaN and fails the next check.
  const balance = Number(await income.getByTestId('myincome-balance').textContent())
  expect(balance).toBeGreaterThan(100)
  await expect(income.getByTestId('myincome-dot-1')).toBeVisible()

  await income.getByTestId('myincome-detail').tap()
  const detail = pageHost(page, 'pages/diamond/incomedetail')
  await expect(detail.getByTestId('income-row')).toHaveCount(10)
  await expect(detail.getByTestId('income-sender').first()).not.toBeEmpty()
  await page.goBack()

  await income.getByTestId('myincome-withdraw').tap()
  const withdraw = pageHost(page, 'pages/wallet/withdraw')
  await expect(withdraw.getByTestId('withdraw-account-number')).toHaveText('1380****0001')
  await expect(withdraw.getByTestId('withdraw-balance')).toHaveText(String(balance))
  await withdraw.getByTestId('withdraw-all').tap()
  // Twenty diamonds make one yuan: a balance of 1250 reads ¥62.50.
  await expect(withdraw.getByTestId('withdraw-cash')).toHaveText(`可提现金额 ¥${(balance / 20).toFixed(2)}`)
  await withdraw.getByTestId('withdraw-submit').tap()
  await expect(withdraw.getByTestId('withdraw-confirm-diamonds')).toHaveText(`${balance} 紫钻`)
  const applies: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/withdraw/apply')) applies.push(r.url())
  })
  // Both clicks must end in a single apply request. The count is checked only after the toast and
  // the zero balance, when the request has surely gone out.
  await withdraw.getByTestId('withdraw-confirm-submit').dblclick()
  await expect(page.getByText('已提交申请')).toBeVisible()
  await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('0')
  expect(applies).toHaveLength(1)

  await withdraw.getByTestId('withdraw-records').tap()
  const records = pageHost(page, 'pages/wallet/withdrawrecord')
  await expect(records.getByTestId('withdraw-record-status').first()).toHaveText('待审核')
  await expect(records.getByTestId('withdraw-record-money').first()).toHaveText(`¥${(balance / 20).toFixed(2)}`)
})
