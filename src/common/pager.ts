import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { on } from '@/platform/events.ts'
import { isRecord } from '@/utils/values.ts'

/**
 * The paging engine of every list: one request at a time, page numbers, the end of the list,
 * a failed page told apart from the end, pull-down refresh, and a fresh start when the member
 * changes (a load under way then is dropped when it lands).
 *
 * ```ts
 * const fans = createPager({
 *   pageSize: 10,
 *   fetch: ({ pageNum, pageSize }) => apiGetFansList({ pageNum, pageSize }),
 *   total: true,
 *   onError: (err) => showToast({ title: errmsgOf(err) || '加载失败，请重试', icon: 'none' }),
 * })
 * void fans.refresh()                       // first page; scroll end: fans.loadMore()
 * // <div role="feed" :aria-busy="fans.state.value === 'loading'"> rows of fans.items.value </div>
 * // <LoadMore :state="fans.state.value" @retry="fans.retry" />
 * // pull-down: fans.pullDown(), while fans.refreshing.value shows the indicator
 * fans.update((f) => f.uid === id, (f) => ({ ...f, isFollowed: true }))
 * ```
 */

/** idle: more may come; loading: a page is on its way; done: the list is whole; error: the last page failed. */
export type PagerState = 'idle' | 'loading' | 'done' | 'error'

export interface PageQuery {
  pageNum: number
  pageSize: number
}

/**
 * Where an answer's `data` keeps its rows: `list` only; `list`, else `data` itself when it is a
 * list; or `data` itself first, then `list`.
 */
export type RowShape = 'list' | 'list-or-data' | 'data-or-list'

export interface PagerOptions<T> {
  pageSize: number
  /** asks for one page; resolves with the answer envelope, rejects when the page failed */
  fetch(query: PageQuery): Promise<{ data?: unknown } | null | undefined>
  /** default 'list-or-data' */
  rows?: RowShape
  /** when the answer's `data.total` is above 0 the list ends once it holds that many items;
   * otherwise (and by default) a page with fewer rows than the page size ends it */
  total?: boolean
  /** whether pages remain after this one, for a list that tells it its own way; when given it
   * decides instead of the total and the page size */
  more?(answer: unknown): boolean
  /** the item of one row; rows that are no records are dropped before, a null drops the row */
  item?(row: Record<string, unknown>): T | null
  /** loads run only while this holds (say, while a member is signed in) */
  when?(): boolean
  /** a refresh empties the list at once rather than when its answer comes */
  clearOnRefresh?: boolean
  /** after a failed page, reaching the end asks nothing until retry() or a refresh */
  holdOnError?: boolean
  /** a refresh asked for while a page is on its way runs at once, and the earlier answer is
   * dropped when it lands (a list whose query changes: a tab, a search); a further page asked
   * for meanwhile is still dropped */
  refreshSupersedes?: boolean
  /** each failed page, after the list took its state: the list's own log line and toast */
  onError?(err: unknown, ctx: { refresh: boolean }): void
}

export interface Pager<T> {
  /** the items in order; a holder may lay fresh copies over them (update(), a like cache) */
  items: ShallowRef<T[]>
  /** the number of the page the next loadMore asks for */
  pageNum: Readonly<Ref<number>>
  state: Readonly<Ref<PagerState>>
  /** set while a pull-down runs */
  refreshing: Readonly<Ref<boolean>>
  /** the next page; nothing while a page is on its way or the list is whole */
  loadMore(): Promise<void>
  /** page 1 again; the items stay until the answer unless `clearOnRefresh` */
  refresh(): Promise<void>
  /** a pull-down: refresh under the refreshing flag, with `alongside` (banners, counters) at
   * the same time; the flag holds until both are done; a second pull-down meanwhile is dropped */
  pullDown(alongside?: () => Promise<unknown>): Promise<void>
  /** the failed page again (page 1 when a refresh failed) */
  retry(): Promise<void>
  /** back to an empty idle list; a load under way is dropped when it lands */
  reset(): void
  /** replaces each item `match` picks with `change(item)`; the others keep their identity */
  update(match: (item: T) => boolean, change: (item: T) => T): void
}

const listOrNull = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : null)

/** The rows of an answer's `data` in the given shape; none when it has no list there. */
export function rowsOf(data: unknown, shape: RowShape = 'list-or-data'): unknown[] {
  const inList = listOrNull(isRecord(data) ? data.list : null)
  if (shape === 'list') return inList ?? []
  if (shape === 'data-or-list') return listOrNull(data) ?? inList ?? []
  return inList ?? listOrNull(data) ?? []
}

/** The answer's `data.total` as a number, 0 when missing or no number. */
export function totalOf(data: unknown): number {
  const t = Number(isRecord(data) ? data.total : 0)
  return Number.isFinite(t) ? t : 0
}

export function createPager<T = Record<string, unknown>>(opts: PagerOptions<T>): Pager<T> {
  const items = shallowRef<T[]>([])
  const pageNum = ref(1)
  const state = ref<PagerState>('idle')
  const refreshing = ref(false)
  const toItem = opts.item ?? ((row: Record<string, unknown>) => row as T)

  // a load that started before a reset writes nothing when it lands
  let generation = 0
  // a superseded load bumps the generation too; the pull-down flag follows resets only
  let resets = 0
  let running: Promise<void> | null = null
  let failedRefresh = false

  function load(refresh: boolean): Promise<void> {
    if (running && !(refresh && opts.refreshSupersedes)) return running
    if (opts.when && !opts.when()) return Promise.resolve()
    if (running) generation++
    if (!refresh && state.value === 'done') return Promise.resolve()
    const gen = generation
    if (refresh) {
      pageNum.value = 1
      if (opts.clearOnRefresh) items.value = []
    }
    state.value = 'loading'
    const run = (async () => {
      try {
        const answer = await opts.fetch({ pageNum: pageNum.value, pageSize: opts.pageSize })
        if (gen !== generation) return
        const data = answer?.data
        const rows = rowsOf(data, opts.rows)
        const page: T[] = []
        for (const row of rows) {
          if (!isRecord(row)) continue
          const it = toItem(row)
          if (it !== null) page.push(it)
        }
        items.value = refresh ? page : [...items.value, ...page]
        const total = opts.total ? totalOf(data) : 0
        const ended = opts.more ? !opts.more(answer) : total > 0 ? items.value.length >= total : rows.length < opts.pageSize
        if (ended) state.value = 'done'
        else {
          pageNum.value++
          state.value = 'idle'
        }
      } catch (err) {
        if (gen !== generation) return
        if (refresh) items.value = []
        failedRefresh = refresh
        state.value = 'error'
        opts.onError?.(err, { refresh })
      }
    })().finally(() => {
      if (running === run) running = null
    })
    running = run
    return run
  }

  function reset(): void {
    generation++
    resets++
    running = null
    items.value = []
    pageNum.value = 1
    state.value = 'idle'
    refreshing.value = false
    failedRefresh = false
  }

  async function pullDown(alongside?: () => Promise<unknown>): Promise<void> {
    if (refreshing.value) return
    refreshing.value = true
    const gen = resets
    try {
      await Promise.all([alongside?.(), load(true)])
    } finally {
      if (gen === resets) refreshing.value = false
    }
  }

  // another member never sees this member's rows
  const off = on('sessionChange', reset)
  if (getCurrentScope()) onScopeDispose(off)

  return {
    items,
    pageNum: readonly(pageNum),
    state: readonly(state),
    refreshing: readonly(refreshing),
    loadMore() {
      if (state.value === 'error' && opts.holdOnError) return running ?? Promise.resolve()
      return load(state.value === 'error' && failedRefresh)
    },
    refresh: () => load(true),
    pullDown,
    retry() {
      if (state.value !== 'error') return running ?? Promise.resolve()
      return load(failedRefresh)
    },
    reset,
    update(match, change) {
      let changed = false
      const next = items.value.map((it) => {
        if (!match(it)) return it
        changed = true
        return change(it)
      })
      if (changed) items.value = next
    },
  }
}
