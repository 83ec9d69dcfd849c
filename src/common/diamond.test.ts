/*
 * Checks the commerce module on two levels. Its pure readers get tables of loose input beside the
 * expected result, while the loaders, the channel lookup and the diamond order send requests that
 * msw answers. A test that needs a particular reply or phone sets it before the call, since
 * session, system info, URL opener and `uiState` are shared module state. Request bodies are
 * captured by a recorder taken before the call and read after it, and what the member sees is read
 * back from `uiState`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { ORDER_TYPE } from '@/config.ts'
import { setUrlOpener } from '@/platform/browser.ts'
import { presetSystemInfo, setSystemInfo, type SystemInfo } from '@/platform/system.ts'
import { uiState } from '@/platform/ui.ts'
import { setLoginStatus } from './session.ts'
import { bodiesTo } from '@/test/requests.ts'
import {
  createDiamondOrder,
  formatRecordTime,
  getPayChannels,
  getPayPlatform,
  isApplePayMethod,
  loadConsumeRecords,
  loadRechargeRecords,
  normalizeConsumeRecord,
  normalizeDiamondCombo,
  normalizeRechargeRecord,
  openPayUrl,
  payUrlOf,
  pickRecordList,
  pickRecordTotal,
} from './diamond.ts'

// The commerce module: readers of loose server records, the paging rule of the statements, the
// channel table, the platform name, the pay-page opener and the diamond order.

const signIn = () => setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
/**
 * The leading `*` matches any origin, so the path alone picks the request. A handler added with
 * `server.use` goes ahead of those already registered and therefore wins over the usual reply for
 * that path.
 */
const answer = (path: string, body: unknown) => server.use(http.post(`*${path}`, () => HttpResponse.json(body as Record<string, unknown>)))
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ diamondAmount: i + 1, createTime: `t${i}` }))

describe('normalizeDiamondCombo', () => {
  it.each([
    ['zero bonus and empty label pass through', { comboId: 7, giveValue: 0, comboDesc: '' }, { comboId: 7, giveValue: 0, comboDesc: '' }],
    ['a null former price becomes 0', { originalPrice: null }, { original: 0 }],
    ['numbers sent as text read as numbers', { comboId: '9', comboValue: '60', comboPrice: '6' }, { comboId: 9, comboValue: 60, comboPrice: 6 }],
    ['a number as product id reads as its text', { productId: 123 }, { productId: '123' }],
    ['an unreadable price is 0, never NaN', { comboPrice: 'abc', comboValue: {} }, { comboPrice: 0, comboValue: 0 }],
    [
      'nothing at all gives the empty plan',
      null,
      { comboId: 0, productId: '', comboValue: 0, comboPrice: 0, original: 0, giveValue: 0, tag: 0, comboDesc: '' },
    ],
  ])('%s', (_name, raw, expected) => {
    // `toMatchObject` ignores keys the expectation leaves out, so a row lists just the fields it
    // is about. For the same reason the two absent server fields need checks of their own.
    const plan = normalizeDiamondCombo(raw)
    expect(plan).toMatchObject(expected)
    expect(plan).not.toHaveProperty('comboTitle')
    expect(plan).not.toHaveProperty('dmbCoin')
  })
})

describe('record rows', () => {
  // Amount keys are tried in the order diamondAmount, DiamondAmount, amount, Amount, and the
  // search stops at the first one present. Zero is present, so `{ diamondAmount: 0, amount: 50 }`
  // reads as 0 and not as 50.
  it.each([
    ['only Amount, as text', { Amount: '30' }, { diamondAmount: 30, createTime: '' }],
    ['the first present key wins, a 0 counts', { diamondAmount: 0, amount: 50 }, { diamondAmount: 0 }],
    ['a number as creation time becomes its text', { diamondAmount: 5, createTime: 1717200000 }, { createTime: '1717200000' }],
  ])('recharge: %s', (_n, raw, expected) => expect(normalizeRechargeRecord(raw)).toMatchObject(expected))

  // Most fields accept two spellings, but `changeAmount` has a single key: a row with `amount: 10`
  // and `diamondAmount: 10` still reads 0. A raw value that is no record yields the full set of
  // zeros and empty texts instead of throwing.
  it.each([
    ['ToUid as text', { ToUid: '88' }, { toUid: 88, changeAmount: 0 }],
    [
      'capitalised names',
      { ToNickname: '晚风', GiftName: '玫瑰', GiftNum: 2, ConsumeTime: '2025-06-01 10:00:00' },
      { toNickname: '晚风', giftName: '玫瑰', giftNum: 2, consumeTime: '2025-06-01 10:00:00' },
    ],
    ['amount only from changeAmount', { amount: 10, diamondAmount: 10 }, { changeAmount: 0 }],
    ['a record of the wrong kind', 'oops', { changeAmount: 0, toNickname: '', toUid: 0, consumeTime: '', giftName: '', giftNum: 0 }],
  ])('spending: %s', (_n, raw, expected) => expect(normalizeConsumeRecord(raw)).toMatchObject(expected))

  // The list is looked for in `data` itself, then `data.List`, `data.list`, `data.records`, and
  // last in the envelope's `list`. The total is the first finite number among `data.Total`,
  // `data.total` and the envelope's `total`.
  it.each([
    ['data is the list', { data: [1, 2] }, [1, 2], undefined],
    ['List before list', { data: { List: [1], list: [2], Total: 5 } }, [1], 5],
    ['records', { data: { records: [3], total: 1 } }, [3], 1],
    ['the envelope’s own list and total', { data: null, list: [4], total: 9 }, [4], 9],
    ['a total as text counts as none', { data: { list: [], Total: '35' } }, [], undefined],
    ['nothing usable', 'not json', [], undefined],
  ])('pick: %s', (_n, env, list, total) => {
    expect(pickRecordList(env)).toEqual(list)
    // An absent total must stay `undefined` and not turn into 0: the paging rule would take 0 as a
    // real total and report no further pages even after a full one.
    expect(pickRecordTotal(env)).toBe(total)
  })
})

describe('statement loaders', () => {
  beforeAll(signIn)

  // With a total, more pages remain while page * 10 < total: on page 2, 20 < 20 is false and 20 <
  // 21 is true. Without a numeric total the row count decides, so 10 rows promise another page and
  // 9 end the list.
  it.each([
    ['page 2 of 20', 2, { list: rows(10), total: 20 }, false],
    ['page 2 of 21', 2, { list: rows(10), total: 21 }, true],
    ['no total, a full page', 1, { list: rows(10) }, true],
    ['no total, 9 rows', 1, { list: rows(9) }, false],
    ['a total as text falls back to the row count', 1, { list: rows(10), Total: '35' }, true],
  ])('%s', async (_n, pageNum, data, hasMore) => {
    signIn()
    answer('/api/diamond/rechargerecord', { errno: 0, errmsg: 'ok', data })
    const page = await loadRechargeRecords(pageNum)
    expect(page.hasMore).toBe(hasMore)
    expect(page.list).toHaveLength(data.list.length)
  })

  // The two endpoints differ in the case of their paging keys, so the shared loader leaves the
  // body to each caller. Comparing the leading keys pins both spelling and order while leaving
  // room for fields after them.
  it('spell the paging keys as each server list wants them', async () => {
    signIn()
    const recharge = bodiesTo('/api/diamond/rechargerecord')
    const consume = bodiesTo('/api/diamond/consumerecord')
    await loadRechargeRecords(2)
    await loadConsumeRecords(3)
    expect(Object.keys(recharge[0]).slice(0, 3)).toEqual(['pageNum', 'pageSize', 'orderType'])
    expect(recharge[0]).toMatchObject({ pageNum: 2, pageSize: 10, orderType: 1 })
    expect(Object.keys(consume[0]).slice(0, 2)).toEqual(['PageNum', 'PageSize'])
    expect(consume[0]).toMatchObject({ PageNum: 3, PageSize: 10 })
  })

  // The refusal sits in the envelope's `errno`, under an HTTP status of 200. The loader catches
  // nothing, so the page that called it receives the rejection and can show its `errmsg`.
  it('reject with the server’s answer on a refusal', async () => {
    signIn()
    answer('/api/diamond/consumerecord', { errno: 500, errmsg: '服务繁忙', data: null })
    await expect(loadConsumeRecords(1)).rejects.toMatchObject({ errmsg: '服务繁忙' })
  })
})

// The formatter reads local hours, so number inputs give a different text in each zone. Here
// 1717200309 is below 1e12 and is taken as seconds: 00:05:09 UTC becomes 08:05 at UTC+8, and the
// seconds are dropped. Date texts are parsed as local time and keep their own hour.
describe('formatRecordTime in a fixed time zone', () => {
  const tz = process.env.TZ
  beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
  afterAll(() => void (process.env.TZ = tz))

  it.each([
    [1717200309, '2024-06-01 08:05'],
    [1717200309000, '2024-06-01 08:05'],
    ['2024-05-01 08:05:09', '2024-05-01 08:05'],
    ['2024/12/31 23:59', '2024-12-31 23:59'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
    ['yesterday', '--'],
    [{ t: 1 }, '--'],
    [Number.NaN, '--'],
  ])('%s gives %s', (value, text) => expect(formatRecordTime(value)).toBe(text))
})

describe('payment channels', () => {
  beforeAll(signIn)
  // `wechatPayEnabled` is deliberately text: the filter compares with `=== true`, so WeChat must
  // be missing from the results even though the word says true.
  const FLAGS = { aliPayEnabled: true, wechatPayEnabled: 'true', applePayEnabled: true, diamondPayEnabled: true }

  // Display order comes from the channel table, not from the answer. The balance is dropped for
  // diamond orders even when its flag is true, and data without usable flags gives an empty list,
  // not an error.
  it.each([
    ['diamonds never offer the balance', ORDER_TYPE.DIAMOND, FLAGS, ['alipay', 'apple']],
    ['VIP offers the balance last', ORDER_TYPE.VIP, FLAGS, ['alipay', 'apple', 'balance']],
    ['only a boolean true enables', ORDER_TYPE.VIP, { aliPayEnabled: 1, wechatPayEnabled: '1', applePayEnabled: 'true', diamondPayEnabled: false }, []],
    ['an answer without data', ORDER_TYPE.DIAMOND, undefined, []],
    ['data of the wrong kind', ORDER_TYPE.DIAMOND, [true, true], []],
  ])('%s', async (_n, orderType, data, keys) => {
    signIn()
    answer('/api/wallet/paymethod', { errno: 0, errmsg: 'ok', data })
    const channels = await getPayChannels(orderType)
    expect(channels.map((c) => c.key)).toEqual(keys)
  })

  it('send the order kind and the platform, and take the double’s web channels on Android', async () => {
    signIn()
    setSystemInfo(presetSystemInfo('android'))
    const sent = bodiesTo('/api/wallet/paymethod')
    // Called without an argument, the lookup falls back to the diamond order kind, sent as
    // `orderType` 1. `toEqual` also shows that the table's `flag` field is stripped from what
    // callers get.
    expect(await getPayChannels()).toEqual([
      { key: 'alipay', name: '支付宝' },
      { key: 'wechat', name: '微信支付' },
    ])
    expect(sent[0]).toMatchObject({ orderType: 1, platform: 'android' })
  })

  const web = (ua: string): SystemInfo => presetSystemInfo('web', { ua })
  // Sources are asked in turn: `platform` or else `osName`, then `runtimePlatform`, then the user
  // agent, and android when none decides. The runtime row blanks the first two so that `app-ios`
  // gets its say; the desktop row matches nothing and ends at the default.
  it.each<[string, SystemInfo | (() => SystemInfo), string]>([
    ['an iOS phone', presetSystemInfo('ios'), 'ios'],
    ['an Android phone', presetSystemInfo('android'), 'android'],
    ['HarmonyOS', presetSystemInfo('harmony'), 'android'],
    ['only the runtime says iOS', presetSystemInfo('web', { platform: '', osName: '', runtimePlatform: 'app-ios' }), 'ios'],
    ['a web build on an iPad', web('Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)'), 'ios'],
    ['a web build on a desktop', web('Mozilla/5.0 (X11; Linux x86_64)'), 'android'],
    [
      'a failing read',
      () => {
        // The error is raised when the info is read, inside the `try` of `getPayPlatform`, which
        // carries on with an empty record and so reaches the android default.
        throw new Error('no info')
      },
      'android',
    ],
  ])('getPayPlatform on %s', (_n, info, platform) => {
    setSystemInfo(info)
    expect(getPayPlatform()).toBe(platform)
  })

  // Matching is exact after lower-casing, with `apple`, `applepay` and `apple_pay` accepted. A
  // space instead of the underscore fails, and a value that is not text counts as empty.
  it.each([
    ['APPLE', true],
    ['ApplePay', true],
    ['apple_pay', true],
    ['apple pay', false],
    ['iap', false],
    ['', false],
    [undefined, false],
    [1, false],
  ])('isApplePayMethod(%s) is %s', (m, yes) => expect(isApplePayMethod(m)).toBe(yes))
})

describe('openPayUrl', () => {
  // `null` marks an address that must not open. The `/paygate` path fails because `URL` cannot
  // parse a relative address without a base; the script, intent and file addresses are turned down
  // by their scheme. What opens is the parsed `href`, so a bare host would gain a trailing slash.
  it.each([
    ['', null],
    [42, null],
    [undefined, null],
    ['javascript:alert(1)', null],
    ['intent://pay#Intent;end', null],
    ['file:///etc/passwd', null],
    ['/paygate/pay?orderSn=1', null],
    ['http://pay.example/cashier?sn=1', 'http://pay.example/cashier?sn=1'],
    ['https://pay.example/c', 'https://pay.example/c'],
  ])('%s', (url, opened) => {
    const seen: string[] = []
    setUrlOpener((u) => seen.push(u))
    try {
      openPayUrl(url)
    } finally {
      // Runs even when the call throws, so the recording opener does not leak into later tests.
      setUrlOpener(null)
    }
    expect(seen).toEqual(opened ? [opened] : [])
    // An opened page must leave no toast. The two opening rows follow seven that raise one, so
    // they hold only if the toast has been cleared in between.
    expect(uiState.toast?.title ?? '').toBe(opened ? '' : '支付链接异常')
  })

  // The method is lower-cased to find its field, and an empty text there counts as missing, so
  // `payUrl` is next. If that is missing too the result is '', because falling back to another
  // channel's page would send the member to the wrong payment.
  it.each([
    ['the method’s own field', { aliPayUrl: 'https://a', wechatPayUrl: 'https://w', payUrl: 'https://p' }, 'wechat', 'https://w'],
    ['payUrl when its own field is empty', { aliPayUrl: '', wechatPayUrl: 'https://w', payUrl: 'https://p' }, 'alipay', 'https://p'],
    ['never another channel’s page', { wechatPayUrl: 'https://w' }, 'alipay', ''],
    ['a method in capitals', { aliPayUrl: 'https://a' }, 'ALIPAY', 'https://a'],
    ['no order', null, 'alipay', ''],
  ])('the pay page of an order: %s', (_n, order, method, url) => expect(payUrlOf(order, method)).toBe(url))
})

describe('createDiamondOrder', () => {
  beforeAll(signIn)

  // A missing id reads as 0, the same as an explicit 0, and the function returns before the
  // loading box or the request; the empty `sent` list proves nothing went out.
  it.each([
    ['no comboId', {}],
    ['comboId 0', { comboId: 0 }],
  ])('stops on a plan with %s', async (_n, plan) => {
    const sent = bodiesTo('/api/diamond/recharge')
    expect(await createDiamondOrder({ plan, payMethod: 'alipay' })).toEqual({ success: false })
    expect(uiState.toast?.title).toBe('套餐信息异常，请重试')
    expect(sent).toEqual([])
  })

  it('orders with the plan and method and toasts success', async () => {
    signIn()
    const sent = bodiesTo('/api/diamond/recharge')
    const result = await createDiamondOrder({ plan: { comboId: 101 }, payMethod: 'alipay' })
    expect(sent).toEqual([expect.objectContaining({ comboId: 101, payMethod: 'alipay' })])
    expect(result.success).toBe(true)
    expect(result.data?.orderSn).toMatch(/^MD/)
    expect(uiState.toast).toMatchObject({ title: '下单成功', icon: 'success' })
    // The loading box has to be closed on success as well as on failure, or it would stay over the
    // page after the toast.
    expect(uiState.loading).toBeNull()
  })

  // Both failures end in the same `catch`, so the member sees one fixed text. The server's own
  // wording is not lost: the caught failure is handed back in `result.error`, and the promise
  // resolves instead of rejecting.
  it.each([
    ['a refusal, whose text is not shown', () => HttpResponse.json({ errno: 1000004, errmsg: '套餐不存在', data: null })],
    ['a network failure', () => HttpResponse.error()],
  ])('reports %s as a network error', async (_n, reply) => {
    signIn()
    server.use(http.post('*/api/diamond/recharge', reply))
    const result = await createDiamondOrder({ plan: { comboId: 101 }, payMethod: 'alipay' })
    expect(result.success).toBe(false)
    expect(result.error).toBeTruthy()
    expect(uiState.toast?.title).toBe('网络错误，请稍后重试')
    expect(uiState.loading).toBeNull()
  })
})
