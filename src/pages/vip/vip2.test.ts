/*
 * Runs the membership page in the app shell against the API double and follows an order from the
 * chosen plan to its outcome. `open` signs a member in, mounts the page and catches the addresses
 * it would open; `confirm` then picks plan and channel and pays through the dialog. Tests replace
 * single answers with `reply` or `server.use`, and these have to be in place before the page asks.
 * Results are read from the page, the toast in `uiState`, the stored session record and the
 * double's own members and wallets.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { getMember, tokenFor } from '~mocks/db.ts'
import { PLANS } from '~mocks/handlers/commerce.ts'
import { VIP_BUYER_UID, VIP_SHORT_UID, walletOf } from '~mocks/seed/wallet.ts'
import { installStoreDouble, type StoreOutcome } from '~mocks/store/double.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo, recordRequests } from '@/test/requests.ts'
import { setUrlOpener } from '@/platform/browser.ts'
import { presetSystemInfo, setSystemInfo } from '@/platform/system.ts'
import { uiState } from '@/platform/ui.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { getLoginStatus, SESSION_KEYS, setLoginStatus } from '@/common/session.ts'

// The membership page on the real shell and the API double: the member's state, the plans and
// channels, the confirm dialog, one order per confirmation and each road an order takes.

const PAGE = 'pages/vip/vip2'
/**
 * The tests compare `VIP_PLANS[i]` with the card `vip-plan-i`, so they rely on the page keeping
 * the order of this list.
 */
const VIP_PLANS = PLANS.filter((p) => p.comboType === 2)
let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
const text = (id: string) => el(id)?.textContent?.trim() ?? null
/**
 * Gives every match on the top page, and an empty array when no page is mounted.
 */
const all = (id: string) => [...(app.top()?.querySelectorAll(`[data-testid="${id}"]`) ?? [])]
/**
 * Filled by the opener set in `open` in place of a real navigation. It is shared by the tests, so
 * `open` empties it first.
 */
const opened: string[] = []

beforeAll(() => loadPages([PAGE]))
afterEach(() => app?.unmount())

/**
 * `city` is not among the fields the page writes back, so it shows whether an update keeps the
 * rest of the stored record.
 */
const STORED = { uid: VIP_BUYER_UID, nickname: '存的昵称', avatar: '/stored.png', city: 330100 }

/**
 * `uid` decides whose token is used, while `userInfo` is what the session remembers, so the two
 * can be set apart. Login and opener come before the mount because the page loads its data as it
 * starts. Anything that depends on the phone, such as `setSystemInfo`, must be set before this
 * call.
 */
async function open(userInfo: Record<string, unknown> = STORED, uid = VIP_BUYER_UID): Promise<void> {
  setLoginStatus({ token: tokenFor(uid), userInfo })
  opened.length = 0
  setUrlOpener((u) => opened.push(u))
  app = await mountApp('/' + PAGE)
  await flush()
}

/**
 * The newest msw handler is tried first, so this one wins over the double's own for the same path.
 */
const reply = (path: string, body: unknown) => server.use(http.post(`*${path}`, () => HttpResponse.json(body as Record<string, unknown>)))
const stored = () => getStorageSync(SESSION_KEYS.userInfo) as Record<string, unknown>

/**
 * Needs a page already opened, with the plan and the channel on show. The plan defaults to the
 * first card, and the last flush lets the order's answer and what follows from it settle.
 */
async function confirm(channel: string, plan = 0): Promise<void> {
  await tap(`vip-plan-${plan}`)
  await tap(`vip-channel-${channel}`)
  await tap('vip-open')
  await tap('vip-confirm-pay')
  await flush()
}

describe('what the page draws', () => {
  it('a member without VIP: status, balance, the privileges in order, the plans and all four channels on a phone of the store', async () => {
    // The phone preset has to come before `open`, as the page is expected to show four channels on
    // this kind of phone.
    setSystemInfo(presetSystemInfo('ios'))
    await open()
    expect(text('vip-nickname')).toBe(getMember(VIP_BUYER_UID)!.nickname)
    expect(text('vip-status')).toBe('您当前还未成为会员')
    expect(el('vip-badge')).toBeNull()
    expect(text('vip-balance')).toBe('10000')
    expect(all('vip-privilege').map((p) => p.querySelector('.privilege-name')!.textContent)).toEqual([
      'vip标识',
      '相册扩容',
      '无限改昵称',
      '历史昵称',
      '动态推荐',
      '编辑动态',
      '动态AI润色',
      '浏览记录',
      '高级搜索',
      '隐私设置',
      '无限畅聊',
    ])
    // Every card must carry its tag, title, both prices and diamond cost, taken from the double's
    // plans and not from copied text.
    VIP_PLANS.forEach((p, i) => {
      const card = el(`vip-plan-${i}`)!.textContent!
      for (const part of [p.tag, p.comboTitle, `¥${p.comboPrice}`, `¥${p.originalPrice}`, `需钻石：${p.dmbCoin}`]) expect(card).toContain(part)
    })
    expect(el('vip-plan-0')!.getAttribute('aria-pressed')).toBe('true')
    expect(all('vip-channels')[0].querySelectorAll('button')).toHaveLength(4)
    expect(el('vip-channel-alipay')!.getAttribute('aria-pressed')).toBe('true')
  })

  // Columns after the name: answer data, then the expected name, avatar, VIP flag, expiry and
  // status. Just 1 or '1' counts as VIP: `vip: 2` gives no badge and is stored as 0, though its
  // expiry date is kept. The expiry is trimmed, so ' 2027-03-01 ' is stored as '2027-03-01'. A
  // name or avatar the answer lacks comes from the stored record, as '/stored.png' shows.
  it.each([
    [
      'nested as userInfo',
      { userInfo: { nickname: '甲', avatar: '/a.png', vip: 1, vipExpiresDate: ' 2027-03-01 ' } },
      '甲',
      '/a.png',
      true,
      '2027-03-01',
      '会员到期时间：2027-03-01',
    ],
    [
      'as user',
      { user: { nickName: '乙', headImg: '/b.png', vip: '1', vipExpiresDate: '2027-04-01' } },
      '乙',
      '/b.png',
      true,
      '2027-04-01',
      '会员到期时间：2027-04-01',
    ],
    ['as data itself', { nickname: '丙', vip: 2, vipExpiresDate: '2027-05-01' }, '丙', '/stored.png', false, '2027-05-01', '您当前还未成为会员'],
    ['with no vip field', { nickname: '丁', headimgurl: '/d.png' }, '丁', '/d.png', false, '', '您当前还未成为会员'],
    ['a VIP with an empty expiry', { nickname: '戊', vip: 1, vipExpiresDate: '' }, '戊', '/stored.png', true, '', '会员到期时间：--'],
    ['with no name at all', { vip: 0 }, '存的昵称', '/stored.png', false, '', '您当前还未成为会员'],
  ])('a member record %s', async (_n, data, name, avatar, vip, expiry, status) => {
    reply('/api/user/getuserinfo', { errno: 0, errmsg: 'ok', data })
    await open()
    expect(text('vip-nickname')).toBe(name)
    expect(el('vip-avatar')!.getAttribute('src')).toBe(avatar)
    expect(!!el('vip-badge')).toBe(vip)
    expect(text('vip-status')).toBe(status)
    // the stored record keeps its own fields and takes the five read ones
    expect(stored()).toEqual({ ...STORED, nickname: name, nickName: name, avatar, vip: vip ? 1 : 0, vipExpiresDate: expiry })
  })

  it('asks for the stored member by uid, else userId, else id, else with nothing', async () => {
    for (const [info, body] of [
      [{ userId: 7, id: 8 }, { uid: 7 }],
      [{ id: 8 }, { uid: 8 }],
      [{ nickname: 'x' }, {}],
    ] as const) {
      // Listening starts before `open`, since the request under test goes out while the page
      // loads.
      const sent = bodiesTo('/api/user/getuserinfo')
      await open(info)
      // `commonParams` is taken out so the comparison sees only the fields that name the member.
      // In the first round `userId` 7 beats `id` 8.
      const { commonParams: _c, ...fields } = sent[0]
      expect(fields).toEqual(body)
      server.events.removeAllListeners()
      // Each round mounts anew, so the page is taken down by hand. `afterEach` unmounts the last
      // one once more, so `unmount` has to bear a second call.
      app.unmount()
    }
  })

  it.each([
    ['not JSON', () => new HttpResponse('<html>oops</html>', { headers: { 'Content-Type': 'text/html' } })],
    ['data of the wrong kind', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: 'full' })],
    ['refused', () => HttpResponse.json({ errno: 500, errmsg: 'x', data: null })],
  ])('every answer %s: stored name and avatar, no VIP, balance 0, no plans, no channel, nothing stored', async (_n, body) => {
    // One answer goes to all four reads; the plan list has its own line because it is a GET.
    for (const path of ['/api/user/getuserinfo', '/api/wallet/getdiamond', '/api/wallet/paymethod']) server.use(http.post(`*${path}`, body))
    server.use(http.get('*/api/order/combolist', body))
    // The stored record claims VIP until 2030, yet the page is expected to show no membership:
    // with the member's answer unusable, the stored flag is not believed. The record itself must
    // stay as it was.
    await open({ ...STORED, vip: 1, vipExpiresDate: '2030-01-01' })
    expect(text('vip-nickname')).toBe('存的昵称')
    expect(el('vip-avatar')!.getAttribute('src')).toBe('/stored.png')
    expect(text('vip-status')).toBe('您当前还未成为会员')
    expect(text('vip-balance')).toBe('0')
    expect(el('vip-plans')).toBeNull()
    expect(el('vip-channels')).toBeNull()
    expect(stored()).toEqual({ ...STORED, vip: 1, vipExpiresDate: '2030-01-01' })
    expect(app.text()).not.toMatch(/NaN|undefined/)
    // Plans and channels are both missing here, and the toast names the plan, so the plan is
    // checked first.
    await tap('vip-open')
    expect(uiState.toast?.title).toBe('请选择套餐')
  })

  // The first row gives the balance as the string '880' under `goldDiamond` and the plans without
  // a `list` wrapper. In the second, 'lots' turns into 0, the entry 'junk' is dropped and the plan
  // with a numeric title stays, so both rows end with one card.
  it.each([
    [
      'the balance under its other names, plans as the list itself',
      { goldDiamond: '880' },
      [{ comboId: 9, comboTitle: '7天', comboPrice: '3', tag: null }],
      '880',
    ],
    ['a balance in words, a plan of odd fields', { diamond: 'lots' }, [{ comboId: 9, comboTitle: 7, originalPrice: {}, dmbCoin: 'x' }, 'junk'], '0'],
  ])('%s', async (_n, wallet, list, shown) => {
    reply('/api/wallet/getdiamond', { errno: 0, errmsg: 'ok', data: wallet })
    server.use(http.get('*/api/order/combolist', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: list })))
    await open()
    expect(text('vip-balance')).toBe(shown)
    expect(all('vip-plans')[0].children).toHaveLength(1)
    // Neither row has a usable `dmbCoin` (absent in one, 'x' in the other), so the diamond cost is
    // left out and not drawn as NaN.
    expect(el('vip-plan-coin')).toBeNull()
    expect(app.text()).not.toMatch(/NaN|undefined|\[object/)
  })

  // The plans still load from the double, so the plan check passes and the channel check is the
  // one that answers.
  it('channels enabled none: "立即开通" says so', async () => {
    reply('/api/wallet/paymethod', { errno: 0, errmsg: 'ok', data: {} })
    await open()
    await tap('vip-open')
    expect(uiState.toast?.title).toBe('暂无可用支付方式')
    expect(el('vip-confirm')).toBeNull()
  })
})

describe('the confirm dialog', () => {
  // Paying with diamonds has no discount row, and its total is counted in diamonds; the other
  // channel shows the discount and a total in ¥. The row labels are compared in order.
  it.each([
    ['balance', ['会员套餐', '支付方式', '所需钻石'], `${VIP_PLANS[1].dmbCoin} 钻石`, '钻石支付'],
    ['wechat', ['会员套餐', '优惠信息', '支付方式', '实付金额'], `¥${VIP_PLANS[1].comboPrice}`, '微信支付'],
  ])('paying by %s', async (channel, rows, total, label) => {
    await open()
    await tap('vip-plan-1')
    await tap(`vip-channel-${channel}`)
    await tap('vip-open')
    expect([...el('vip-confirm')!.querySelectorAll('.row > span:first-child')].map((s) => s.textContent)).toEqual(rows)
    expect(text('vip-confirm-plan')).toBe(VIP_PLANS[1].comboTitle)
    expect(text('vip-confirm-total')).toBe(total)
    expect(text('vip-confirm-method')).toBe(label)
  })

  it('closes on its mark, "取消" and the dimmed area, not on a tap inside', async () => {
    await open()
    for (const closer of ['vip-confirm-close', 'vip-confirm-cancel', 'vip-confirm-mask']) {
      await tap('vip-open')
      // The dialog is tapped first: a click inside must not reach the closing handler of the
      // dimmed area. Only then is the closer tried.
      await tap('vip-confirm')
      expect(el('vip-confirm')).toBeTruthy()
      await tap(closer)
      expect(el('vip-confirm')).toBeNull()
    }
  })
})

describe('paying', () => {
  it('from the balance, double-tapped: one order, "更新中..." then "开通成功", the new state stored and the first plan again', async () => {
    await open()
    await tap('vip-plan-2')
    await tap('vip-channel-balance')
    await tap('vip-open')
    // Collecting starts just before paying, and the list goes on filling while the test holds it.
    const sent = bodiesTo('/api/order/viprecharge')
    const loading: string[] = []
    const { watch } = await import('vue')
    // Vue batches watcher callbacks, so this notes a loading title that lasts until the next
    // flush. Clearing the title gives an empty value and is skipped.
    const unwatch = watch(
      () => uiState.loading?.title,
      (t) => t && loading.push(t),
    )
    // Two clicks in one go, with no await between them. The page has not rendered again by the
    // second, so a button disabled on the next render would come too late; the guard has to be set
    // synchronously in the first click.
    el('vip-confirm-pay')!.click()
    el('vip-confirm-pay')!.click()
    await flush()
    unwatch()
    expect(sent).toHaveLength(1)
    // `alipayPayType` goes along even when the balance pays.
    expect(sent[0]).toMatchObject({ payMethod: 'balance', comboId: VIP_PLANS[2].comboId, alipayPayType: 'wap' })
    expect(loading).toEqual(['更新中...'])
    expect(uiState.toast).toMatchObject({ title: '开通成功', icon: 'success' })
    const m = getMember(VIP_BUYER_UID)!
    expect(text('vip-status')).toBe(`会员到期时间：${m.vipExpiresDate}`)
    expect(el('vip-badge')).toBeTruthy()
    // The double's starting 10000 less the plan's diamond cost, so the page must show the balance
    // after the purchase.
    expect(text('vip-balance')).toBe(String(10000 - VIP_PLANS[2].dmbCoin))
    // The third card was bought, and the choice goes back to the first.
    expect(el('vip-plan-0')!.getAttribute('aria-pressed')).toBe('true')
    expect(el('vip-confirm')).toBeNull()
    // The new state is merged into the stored record: `city` is still there beside the new expiry.
    expect(stored()).toMatchObject({ vip: 1, vipExpiresDate: m.vipExpiresDate, city: 330100 })
    expect(getLoginStatus().userInfo).toMatchObject({ vip: 1 })
  })

  it('too little gold: the server’s reason, the dialog open, nothing taken', async () => {
    // Both arguments are needed: the first is the remembered member, the second the one the token
    // belongs to.
    await open({ uid: VIP_SHORT_UID }, VIP_SHORT_UID)
    await confirm('balance')
    expect(uiState.toast).toMatchObject({ title: '钻石余额不足', icon: 'none' })
    expect(el('vip-confirm')).toBeTruthy()
    // Read from the double itself, so the check does not depend on what the page shows.
    expect(walletOf(VIP_SHORT_UID).diamond).toBe(100)
    expect(getMember(VIP_SHORT_UID)!.vip).toBe(0)
    expect(el('vip-confirm-pay')!.getAttribute('aria-busy')).toBe('false')
  })

  const SN = { orderSn: 'MV1' }
  // Columns: the channel tapped, the order's data, the addresses opened and the toast, with null
  // for no toast. The order's `payMethod` outranks the tapped channel: in the first row wechat is
  // chosen, the order says balance, and its page address is left alone. Alipay goes by `aliPayUrl`
  // alone, so a filled `payUrl` does not help, and an address that is no web page ends in the same
  // toast as an empty one. Wechat without its own page reports the order as placed.
  it.each([
    ['balance whatever was chosen', 'wechat', { ...SN, payMethod: 'balance', wechatPayUrl: 'https://w.example/' }, [], '开通成功'],
    ['alipay with its page', 'alipay', { ...SN, payMethod: 'alipay', aliPayUrl: 'https://a.example/pay' }, ['https://a.example/pay'], null],
    ['alipay without its page', 'alipay', { ...SN, payMethod: 'alipay', aliPayUrl: '', payUrl: 'https://p.example/' }, [], '支付链接异常'],
    ['alipay with a page that is no web page', 'alipay', { ...SN, payMethod: 'alipay', aliPayUrl: 'javascript:alert(1)' }, [], '支付链接异常'],
    ['wechat with its page', 'wechat', { ...SN, payMethod: 'wechat', wechatPayUrl: 'https://w.example/pay' }, ['https://w.example/pay'], null],
    ['wechat without its page', 'wechat', { ...SN, payMethod: 'wechat', aliPayUrl: 'https://a.example/' }, [], '下单成功'],
    ['no method in the order: the chosen one', 'alipay', { ...SN, aliPayUrl: 'https://a.example/x' }, ['https://a.example/x'], null],
    ['no order at all', 'wechat', null, [], '下单成功'],
  ])('an order paid %s', async (_n, channel, data, urls, toast) => {
    reply('/api/order/viprecharge', { errno: 0, errmsg: 'ok', data })
    await open()
    // `uiState` is one object for the whole module, so a toast left from before could pass for
    // this order's in the rows that expect none.
    Object.assign(uiState, { toast: null })
    await confirm(channel)
    expect(opened).toEqual(urls)
    expect(uiState.toast?.title ?? null).toBe(toast)
    expect(el('vip-confirm')).toBeNull()
  })

  // The last column is the exact toast; null asks just for some text, since an answer that is not
  // JSON carries no reason to show.
  it.each([
    ['refused with a reason', () => HttpResponse.json({ errno: 1000004, errmsg: '套餐不存在', data: null }), '套餐不存在'],
    ['refused with no reason', () => HttpResponse.json({ errno: 1000004, data: null }), '支付失败，请稍后重试'],
    ['not JSON', () => new HttpResponse('<html/>', { status: 502 }), null],
  ])('an order %s keeps the dialog open and the button free', async (_n, body, toast) => {
    server.use(http.post('*/api/order/viprecharge', body))
    await open()
    await confirm('wechat')
    if (toast) expect(uiState.toast?.title).toBe(toast)
    else expect(uiState.toast?.title).toBeTruthy()
    expect(uiState.toast?.icon).toBe('none')
    expect(el('vip-confirm')).toBeTruthy()
    // A button still marked busy would keep the member from trying again.
    expect(el('vip-confirm-pay')!.getAttribute('aria-busy')).toBe('false')
    expect(opened).toEqual([])
  })

  it('a plan without comboId sends nothing', async () => {
    // The plan is listed and can be chosen, but a `comboId` of 0 counts as missing, so the stop
    // comes at the paying step and the dialog stays open.
    server.use(http.get('*/api/order/combolist', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [{ comboTitle: '1个月', comboId: 0 }] } })))
    await open()
    const sent = recordRequests()
    await confirm('wechat')
    expect(uiState.toast?.title).toBe('套餐ID缺失')
    expect(sent.filter((r) => r.path === '/api/order/viprecharge')).toEqual([])
    expect(el('vip-confirm')).toBeTruthy()
  })
})

describe('the store road on an iOS phone', () => {
  // The phone preset and the store double both go in before the page mounts. `choose` fixes how
  // the purchase ends, and the second plan is the one bought.
  async function buyInStore(outcome: StoreOutcome) {
    setSystemInfo(presetSystemInfo('ios'))
    installStoreDouble({ choose: () => outcome })
    await open()
    await confirm('apple', 1)
  }

  it('paid: the membership opened, "开通成功", the balance untouched', async () => {
    await buyInStore('paid')
    // The store's part may finish after the flush in `confirm`, so the toast is waited for; the
    // checks below rely on it having come.
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('开通成功'))
    expect(text('vip-status')).toBe(`会员到期时间：${getMember(VIP_BUYER_UID)!.vipExpiresDate}`)
    expect(text('vip-balance')).toBe('10000')
    expect(stored()).toMatchObject({ vip: 1 })
  })

  it('an order answered in store mode in another letter case still goes to the store', async () => {
    setSystemInfo(presetSystemInfo('ios'))
    installStoreDouble({ choose: () => 'paid' })
    await open()
    // Fetched before `reply` takes over the path, as the double must make this order itself for
    // the store to settle it. The replaced answer then changes the method's letter case and adds a
    // wechat address, which must stay unopened although wechat was tapped.
    const real = await fetchOrder()
    reply('/api/order/viprecharge', { errno: 0, errmsg: 'ok', data: { ...real, payMethod: 'ApplePay', wechatPayUrl: 'https://w.example/' } })
    await confirm('wechat')
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('开通成功'))
    expect(opened).toEqual([])
    // Read from the double: the store order was really settled, not merely reported by a toast.
    expect(getMember(VIP_BUYER_UID)!.vip).toBe(1)
  })

  it('cancelled: nothing changes and nothing is read again', async () => {
    await buyInStore('cancelled')
    expect(getMember(VIP_BUYER_UID)!.vip).toBe(0)
    expect(text('vip-status')).toBe('您当前还未成为会员')
    expect(uiState.toast?.title).not.toBe('开通成功')
    // The dialog is gone even though nothing was bought, unlike after a refused order, which
    // leaves it open.
    expect(el('vip-confirm')).toBeNull()
  })
})

/** A real store order of the double, made outside the page. */
async function fetchOrder(): Promise<Record<string, unknown>> {
  // The caller has opened the page by then, so a member is signed in when this order is made. It
  // is always for the first plan.
  const { apiVipRecharge } = await import('@/common/diamond.ts')
  return (await apiVipRecharge({ payMethod: 'apple', comboId: VIP_PLANS[0].comboId })).data as Record<string, unknown>
}
