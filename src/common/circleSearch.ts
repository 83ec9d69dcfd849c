import { computed, ref } from 'vue'
import { showModal, showToast } from '@/platform/ui.ts'
import { createLogger } from '@/platform/log.ts'
import { errmsgOf, type ApiEnvelope } from '@/utils/request.ts'
import { isRecord, isTruthy, toText } from '@/utils/values.ts'
import { createPager, totalOf, type Pager, type PagerState } from './pager.ts'
import {
  addSearchHistory,
  apiSearchCircle,
  clearSearchHistory,
  readSearchHistory,
  removeSearchHistory,
  sendCircleMembership,
  type CircleRecord,
} from './circle.ts'

// Circle search: the stored keyword history, the result pages, and the join button of a row.
// One search request at a time; a submit while one runs waits for it, drops its answer and then
// asks for the latest keyword.

const log = createLogger('common/circleSearch')

export const SEARCH_PAGE_SIZE = 10

/** An answer that came back without `data`. */
class NoData {
  constructor(readonly answer: ApiEnvelope | null | undefined) {}
}

export function createCircleSearch() {
  const history = ref<string[]>(readSearchHistory())
  const historyShown = ref(true)
  const keyword = ref('')
  const total = ref(0)
  const searched = ref(false)
  /** a first page is on its way (or waits for the request before it to land) */
  const searching = ref(false)
  const loadingMore = ref(false)

  // the submit that the answers under way belong to: an older one does not set the count
  let submits = 0

  const pager: Pager<CircleRecord> = createPager<CircleRecord>({
    pageSize: SEARCH_PAGE_SIZE,
    rows: 'list',
    holdOnError: true,
    async fetch({ pageNum, pageSize }) {
      const mine = submits
      const res = await apiSearchCircle({ circleName: keyword.value, pageNum, pageSize })
      const data = res?.data
      if (!isRecord(data)) throw new NoData(res)
      if (mine === submits) total.value = totalOf(data)
      return { data: { list: Array.isArray(data.list) ? data.list : Array.isArray(data.List) ? data.List : [] } }
    },
    // no total in the answer: the first page is all there is
    more: (): boolean => pager.items.value.length < total.value,
    onError(err, { refresh }) {
      if (refresh) total.value = 0
      if (err instanceof NoData) {
        if (refresh) showToast({ title: errmsgOf(err.answer) || '搜索失败', icon: 'none', duration: 1500 })
        return
      }
      log.error('搜索圈子失败:', err)
      showToast({ title: '搜索失败，请重试', icon: 'none' })
    },
  })

  let current: Promise<void> | null = null
  let queued = false

  function run(load: () => Promise<void>): Promise<void> {
    const p = (async () => {
      await load()
      while (queued) {
        queued = false
        await firstPage()
      }
    })().finally(() => {
      current = null
    })
    current = p
    return p
  }

  async function firstPage(): Promise<void> {
    searching.value = true
    try {
      await pager.refresh()
    } finally {
      searching.value = false
    }
    // a later submit came while this page was on its way: its answer was dropped
    if (queued || pager.state.value === 'error') return
    if (pager.items.value.length) showToast({ title: `找到 ${total.value} 个相关圈子`, icon: 'success', duration: 1500 })
    else showToast({ title: '没有找到相关圈子', icon: 'none', duration: 1500 })
  }

  /** Searches the trimmed input; false (and nothing done) when it is blank. */
  function submit(input: string): boolean {
    const word = input.trim()
    if (!word) return false
    historyShown.value = false
    history.value = addSearchHistory(history.value, word)
    searched.value = true
    keyword.value = word
    submits++
    if (current) {
      queued = true
      pager.reset()
      total.value = 0
      loadingMore.value = false
      searching.value = true
      return true
    }
    void run(firstPage)
    return true
  }

  function further(load: () => Promise<void>): void {
    run(async () => {
      loadingMore.value = true
      try {
        await load()
      } finally {
        loadingMore.value = false
      }
    }).catch(() => undefined)
  }

  /** The next page, when the list has more and nothing is on its way. */
  function loadMore(): void {
    if (current || !keyword.value || pager.state.value !== 'idle') return
    further(pager.loadMore)
  }

  /** The failed further page again. */
  function retry(): void {
    if (current || pager.state.value !== 'error') return
    further(pager.retry)
  }

  function removeKeyword(word: string): void {
    history.value = removeSearchHistory(history.value, word)
  }

  async function clearHistory(): Promise<void> {
    const res = await showModal({ title: '确认清空', content: '确定要清空所有搜索历史吗？' })
    if (!res.confirm) return
    history.value = []
    clearSearchHistory()
    showToast({ title: '已清空搜索历史', icon: 'success' })
  }

  /** Joins or leaves the circle of a row; the mark changes once the server said yes. */
  async function toggleJoin(circle: CircleRecord): Promise<void> {
    const id = circle.circleId
    if (!toText(id)) return
    const join = !isTruthy(circle.isJoined)
    const sent = sendCircleMembership(id, join)
    if (!sent) return
    try {
      await sent
    } catch (err) {
      log.error('加入/退出圈子异常:', err)
      showToast({ title: errmsgOf(err) || '操作失败，请重试', icon: 'none' })
      return
    }
    pager.update(
      (c) => c.circleId === id,
      (c) => ({ ...c, isJoined: join }),
    )
    showToast({ title: join ? '加入成功' : '已退出圈子', icon: 'success' })
  }

  /** What shows under the result list: a further page loading, a failed one, the end, or nothing. */
  const footer = computed<PagerState | null>(() => {
    if (loadingMore.value) return 'loading'
    if (searching.value || !pager.items.value.length) return null
    if (pager.state.value === 'error') return 'error'
    if (pager.state.value === 'done' && pager.items.value.length > SEARCH_PAGE_SIZE) return 'done'
    return null
  })

  return {
    history,
    historyShown,
    keyword,
    total,
    searched,
    searching,
    results: pager.items,
    footer,
    submit,
    loadMore,
    retry,
    removeKeyword,
    clearHistory,
    toggleJoin,
  }
}
