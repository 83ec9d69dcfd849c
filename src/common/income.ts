import { SOURCE_TYPE } from '@/config.ts'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/page.ts'
import { createPager, type Pager } from '@/common/pager.ts'
import { getLoginStatus } from '@/common/session.ts'
import { request, type ApiEnvelope } from '@/utils/request.ts'
import { firstPresent, isRecord } from '@/utils/values.ts'
import { RECORD_PAGE_SIZE, toNumber, toText } from './diamond.ts'

// Purple diamonds earned from received gifts: the gifts of the wallet answer, cut into pages for
// the income page, and the paged income statement.

export const PURPLE_DIAMOND_ICON = '/static/images/icons/zizuanshi.png'
export const GIFTS_PER_PAGE = 9

export interface ReceivedGift {
  id: unknown
  image: string
  giftName: string
  giftNum: number
}

export interface IncomeRecord {
  id: unknown
  diamondAmount: number
  payTime: string
  fromNickname: string
  giftName: string
  giftNum: number
  fromUid: number
}

const present = (v: unknown): boolean => v !== undefined && v !== null

/** The received gifts of a wallet answer's `data`; none when `receivedGiftList` is no list. */
export function receivedGiftsOf(data: unknown): ReceivedGift[] {
  const list = isRecord(data) && Array.isArray(data.receivedGiftList) ? data.receivedGiftList : []
  return list.map((g, i) => {
    const id = firstPresent(g, ['id'])
    return {
      id: id === undefined ? i + 1 : id,
      image: toText(firstPresent(g, ['image'])),
      giftName: toText(firstPresent(g, ['giftName'])),
      giftNum: toNumber(firstPresent(g, ['giftNum'])),
    }
  })
}

/** Consecutive pages of `size` in the given order; the last may be shorter. */
export function pagesOf<T>(list: readonly T[], size = GIFTS_PER_PAGE): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

export function apiGetIncomeList(query: { PageNum: number; PageSize?: number }): Promise<ApiEnvelope<unknown>> {
  // the server's key names, capitals and underscore included
  const data = { source: SOURCE_TYPE.GIFT, walletType: 'diamond_receive', change_type: 1, PageNum: query.PageNum, PageSize: query.PageSize ?? RECORD_PAGE_SIZE }
  return request({ url: '/api/wallet/incomelist', method: 'POST', data })
}

/** The rows of an income answer: `data` as a list, a list field of `data`, the top-level `list`. */
export function incomeRowsOf(answer: unknown): unknown[] {
  const env = isRecord(answer) ? answer : {}
  if (Array.isArray(env.data)) return env.data
  if (isRecord(env.data)) for (const k of ['list', 'List', 'rows', 'records']) if (Array.isArray(env.data[k])) return env.data[k]
  return Array.isArray(env.list) ? env.list : []
}

/** The total of an income answer: the first of `total`, `Total` and the top-level `total` that is set and not ''. */
export function incomeTotalOf(answer: unknown): number | undefined {
  const env = isRecord(answer) ? answer : {}
  const data = isRecord(env.data) ? env.data : {}
  const v = [data.total, data.Total, env.total].find((x) => present(x) && x !== '')
  if (v === undefined) return undefined
  const n = toNumber(v, Number.NaN)
  return Number.isNaN(n) ? undefined : n
}

export function normalizeIncomeRecord(raw: unknown, index: number): IncomeRecord {
  const id = firstPresent(raw, ['id', 'bid'])
  return {
    id: id === undefined ? index : id,
    diamondAmount: toNumber(firstPresent(raw, ['diamondAmount', 'amount', 'DiamondAmount'])),
    payTime: toText(firstPresent(raw, ['payTime', 'createTime', 'PayTime', 'CreateTime'])),
    fromNickname: toText(firstPresent(raw, ['fromNickname', 'FromNickname', 'sendNickname'])),
    giftName: toText(firstPresent(raw, ['giftName', 'GiftName'])),
    giftNum: toNumber(firstPresent(raw, ['giftNum', 'GiftNum'])),
    fromUid: toNumber(firstPresent(raw, ['fromUid', 'FromUid', 'sendUid'])),
  }
}

/** "name x count" without blanks, the name or "x count" alone, else ''. */
export function incomeGiftText(record: Pick<IncomeRecord, 'giftName' | 'giftNum'>): string {
  const name = typeof record.giftName === 'string' ? record.giftName.trim() : ''
  const count = toNumber(record.giftNum)
  if (name && count > 0) return `${name}x${count}`
  if (name) return name
  return count > 0 ? `x${count}` : ''
}

export function incomeInfoShows(record: IncomeRecord): boolean {
  return record.fromNickname.trim() !== '' || incomeGiftText(record) !== ''
}

/** Whether pages remain once the list holds `held` rows: by the total, else by a full page. */
export function listHasMore(total: number | undefined, held: number, pageRows: number): boolean {
  return total !== undefined ? held < total : pageRows >= RECORD_PAGE_SIZE
}

export interface StatementOptions<T> {
  /** one page of the statement; resolves with the answer */
  ask(pageNum: number): Promise<unknown>
  rows(answer: unknown): unknown[]
  total(answer: unknown): number | undefined
  item(row: unknown, index: number): T
  holdOnError?: boolean
  onError(err: unknown): void
}

/**
 * A signed-in member's paged statement of 10 rows: more pages while the list holds fewer rows
 * than the answer's total, else while pages come full; nothing is asked without a stored token.
 */
export function createStatementPager<T>(opts: StatementOptions<T>): { pager: Pager<T>; load(): Promise<void> } {
  const hasToken = () => !!getLoginStatus().userToken
  const pager: Pager<T> = createPager<T>({
    pageSize: RECORD_PAGE_SIZE,
    fetch: async ({ pageNum }) => {
      const answer = await opts.ask(pageNum)
      const rows = opts.rows(answer)
      return { data: { list: rows.map((r, i) => ({ record: opts.item(r, i) })) }, rows: rows.length, total: opts.total(answer) }
    },
    rows: 'list',
    item: (row) => row.record as T,
    more: (answer): boolean => {
      const a = answer as { rows: number; total: number | undefined }
      return listHasMore(a.total, pager.items.value.length, a.rows)
    },
    when: hasToken,
    holdOnError: opts.holdOnError,
    onError: opts.onError,
  })
  return {
    pager,
    async load() {
      if (!hasToken()) pager.reset()
      await pager.pullDown()
    },
  }
}

/**
 * A statement page's pager (createStatementPager) with the page's hooks: page 1 on load and on a
 * pull-down, whose mark goes when it lands, and the next page on reaching the bottom.
 */
export function useStatementPage<T>(opts: StatementOptions<T>): { pager: Pager<T>; load(): Promise<void> } {
  const statement = createStatementPager(opts)
  onLoad(() => void statement.load())
  onPullDownRefresh(async () => {
    await statement.load()
    stopPullDownRefresh()
  })
  onReachBottom(() => void statement.pager.loadMore())
  return statement
}
