/*
 * Checks the pure functions of the withdrawal module with tables of input and expected output:
 * account codes and masks, list rows, amounts in diamonds, fen and yuan, and review records.
 * Nothing here sends a request or keeps state between cases, so their order does not matter. Many
 * inputs are malformed, because the readers take server answers as unknown and fall back to a
 * default instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_TYPE } from '@/config.ts'
import {
  accountRowsOf,
  diamondsToFen,
  enteredDiamonds,
  fenText,
  fromServerBankType,
  maskAccountNumber,
  normalizePayeeAccount,
  normalizeWithdrawAccount,
  normalizeWithdrawRecord,
  recordRowsOf,
  recordTotalOf,
  toServerBankType,
  withdrawBlockReason,
  withdrawStatusKey,
  isWebUrl,
} from './withdraw.ts'

describe('account types', () => {
  // Codes are turned into numbers before the comparison, so the text '3' still reads as a bank
  // card. Whatever is neither 1 nor 3, a missing code included, falls through to WeChat.
  it.each([
    [1, ACCOUNT_TYPE.ALIPAY],
    ['3', ACCOUNT_TYPE.BANK],
    [2, ACCOUNT_TYPE.WECHAT],
    [7, ACCOUNT_TYPE.WECHAT],
    [undefined, ACCOUNT_TYPE.WECHAT],
  ])('server code %j reads as %i', (code, type) => expect(fromServerBankType(code)).toBe(type))

  it.each([
    [ACCOUNT_TYPE.ALIPAY, 1],
    [ACCOUNT_TYPE.BANK, 3],
    [ACCOUNT_TYPE.WECHAT, 2],
    [9, 2],
  ])('type %i is sent as %i', (type, code) => expect(toServerBankType(type)).toBe(code))

  // Eight characters is the longest number shown whole. At nine the mask starts, and 123456789
  // then loses only its 5.
  it.each([
    ['', '--'],
    ['12345678', '12345678'],
    ['123456789', '1234****6789'],
    [null, '--'],
  ])('maskAccountNumber(%j) is %j', (v, text) => expect(maskAccountNumber(v)).toBe(text))

  it.each([
    ['HTTPS://a/b.png', true],
    ['http://x', true],
    ['/storage/pic.png', false],
    ['file:///pic.png', false],
    [5, false],
  ])('isWebUrl(%j) is %s', (v, yes) => expect(isWebUrl(v)).toBe(yes))
})

describe('account rows', () => {
  // The first present field is chosen before its type is checked: in the fifth row `list` holds
  // 'x', so the result is empty although `rows` has an entry.
  it.each([
    ['list of data', { data: { list: [{}] } }, 1],
    ['accounts of data', { data: { accounts: [{}, {}] } }, 2],
    ['data itself', { data: [{}] }, 1],
    ['the top-level list', { data: null, list: [{}] }, 1],
    ['a list field that is no list', { data: { list: 'x', rows: [{}] } }, 0],
    ['not JSON', '<html>', 0],
  ])('%s', (_n, answer, n) => expect(accountRowsOf(answer)).toHaveLength(n))

  it('each page reads a row its own way', () => {
    // `Bid` and the snake_case names are known only to the payee reader, `paymentCodePic` only to
    // the account reader, so one row fills the two shapes differently.
    const row = { Bid: 9, bankType: '3', real_name: '张三', bank_card: '6222', bank_name: '招商银行', paymentCodePic: 'https://q.png' }
    expect(normalizePayeeAccount(row)).toEqual({ bid: 9, bankType: ACCOUNT_TYPE.BANK, realName: '张三', bankCard: '6222', bankName: '招商银行' })
    expect(normalizeWithdrawAccount(row)).toEqual({ id: '', bankType: ACCOUNT_TYPE.BANK, realName: '', bankCard: '', bankName: '', qrUrl: 'https://q.png' })
  })
})

describe('amounts', () => {
  // Every character but a digit is dropped before parsing, so '12.5' becomes 125 and the minus of
  // '-50' vanishes.
  it.each([
    ['1,000', 1000],
    ['12.5', 125],
    ['', 0],
    ['abc', 0],
    ['-50', 50],
  ])('the amount text %j is %i diamonds', (text, n) => expect(enteredDiamonds(text)).toBe(n))

  it.each([
    [100, 500, '5.00'],
    [101, 505, '5.05'],
    [1000000, 5000000, '50000.00'],
    [1000001, 5000005, '50000.05'],
    [3, 15, '0.15'],
  ])('%i diamonds are %i fen, ¥%s', (d, fen, text) => {
    expect(diamondsToFen(d)).toBe(fen)
    expect(fenText(diamondsToFen(d))).toBe(text)
  })

  it.each([Number.NaN, Infinity, undefined, '12'])('fenText(%j) is "0.00"', (v) => expect(fenText(v)).toBe('0.00'))

  // The balance is compared before the minimum, so 50 against 30 reports the balance, while 99
  // against 99 reaches the minimum. Both limits are inclusive: 100 and 1000000 pass.
  it.each([
    [false, 500, 1000, '请先添加提现账户'],
    [true, 0, 1000, '请输入提现紫钻数量'],
    [true, 50, 30, '输入紫钻不能超过可提现余额'],
    [true, 150, 120, '输入紫钻不能超过可提现余额'],
    [true, 99, 99, '至少 100 紫钻方可提现（约 ¥5）'],
    [true, 1000001, 2000000, '单笔最高 1000000 紫钻（约 ¥50000）'],
    [true, 1000000, 2000000, ''],
    [true, 100, 100, ''],
  ])('account %s, %i against a balance of %i: %j', (hasAccount, diamonds, balance, reason) =>
    expect(withdrawBlockReason({ hasAccount, diamonds, balance })).toBe(reason),
  )
})

describe('withdrawal records', () => {
  it.each([
    [20, 'approved'],
    ['success', 'approved'],
    [1, 'approved'],
    [30, 'rejected'],
    ['fail', 'rejected'],
    [0, 'pending'],
    ['20', 'pending'],
    ['30', 'pending'],
    [undefined, 'pending'],
  ])('status %j is %s', (status, key) => expect(withdrawStatusKey(status)).toBe(key))

  // Yuan fields win over `amount`, which is already in fen; an empty yuan text gives way to it,
  // but 'abc' does not. 0.29 * 100 falls just below 29 in floating point, and rounding restores
  // it.
  it.each([
    [{ amountYuan: 12.5 }, '12.50'],
    [{ amount: 250 }, '2.50'],
    [{ amountYuan: '', amount: 500 }, '5.00'],
    [{ cashAmount: '0.1' }, '0.10'],
    [{ money: 0.29 }, '0.29'],
    [{}, '0.00'],
    [{ amountYuan: 'abc' }, '0.00'],
    [{ amount: 'x' }, '0.00'],
  ])('%j shows ¥%s', (row, text) => expect(normalizeWithdrawRecord(row).amountYuan).toBe(text))

  // An empty `total` counts as present, so `Total` beside it is not consulted and the result is
  // undefined.
  it.each([
    [{ data: { total: 12 } }, 12],
    [{ data: { total: '', Total: 12 } }, undefined],
    [{ data: { Total: '7' } }, 7],
    [{ data: {}, total: 3 }, 3],
    [{ data: { total: 'abc' } }, undefined],
  ])('total of %j is %s', (answer, total) => expect(recordTotalOf(answer)).toBe(total))

  it('reads records from their list fields', () => {
    expect(recordRowsOf({ data: { records: [{}, {}] } })).toHaveLength(2)
    expect(recordRowsOf({ data: 'oops' })).toHaveLength(0)
  })
})
