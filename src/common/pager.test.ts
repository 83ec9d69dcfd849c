/*
 * Drives the pager against a page source whose requests stay open until the test settles them, so
 * each case decides when, in which order and with what result the answers land. A case starts a
 * load without awaiting it, settles the request, awaits the load's promise and then compares
 * items, state, page number and the queries asked. Awaiting first would hang, since nothing else
 * answers. The pager calls its source synchronously, so the asked queries can be checked before an
 * answer exists.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { emit } from '@/platform/events.ts'
import { createPager, rowsOf, type PageQuery, type PagerOptions } from './pager.ts'

/** A page source the test answers by hand, one asked page at a time. */
function source() {
  const asked: PageQuery[] = []
  const waiting: Array<{ resolve(v: unknown): void; reject(e: unknown): void }> = []
  return {
    asked,
    fetch: (q: PageQuery) => {
      asked.push(q)
      return new Promise<{ data?: unknown }>((resolve, reject) => waiting.push({ resolve, reject }))
    },
    /** answers the oldest open request, or the one at `index` */
    answer(data: unknown, index = 0) {
      // The answered request leaves the queue and the later ones move up. With two open,
      // `answer(x, 1)` settles the newer one and leaves the older at 0, ready for a late answer.
      waiting.splice(index, 1)[0].resolve({ errno: 0, errmsg: 'ok', data })
    },
    fail(err: unknown = { errno: 500, errmsg: '服务器错误' }) {
      waiting.shift()!.reject(err)
    },
    get open() {
      return waiting.length
    },
  }
}

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (items: Array<{ id?: unknown }>) => items.map((r) => r.id)

/**
 * `extra` is spread last and may override the page size or the fetch. The small page of 3 lets
 * `rows(3)` stand for a full page and, where no total is read, anything shorter for the last one.
 */
function setup(extra: Partial<PagerOptions<{ id: number }>> = {}, pageSize = 3) {
  const src = source()
  const scope = effectScope()
  // Inside `scope.run` the pager finds a current scope and ties its session listener to it; `stop`
  // then ends that listener.
  const pager = scope.run(() => createPager<{ id: number }>({ pageSize, fetch: src.fetch, ...extra }))!
  return { src, pager, stop: () => scope.stop() }
}

describe('answer shapes', () => {
  // A row count under the page size of 3 in every case leads to `done`. `list` never falls back to
  // the data itself, so a bare array gives no rows there; the other two shapes differ only in
  // which place they try first.
  it.each([
    ['list-or-data', { list: rows(2) }, [1, 2]],
    ['list-or-data', rows(2), [1, 2]],
    ['list-or-data', { list: 'no list', total: 3 }, []],
    ['list-or-data', null, []],
    ['list', rows(2), []],
    ['list', { list: rows(1) }, [1]],
    ['data-or-list', rows(2), [1, 2]],
    ['data-or-list', { list: rows(2, 5) }, [5, 6]],
    ['data-or-list', 'oops', []],
  ] as const)('%s reads %j as rows %j', async (shape, data, want) => {
    const { src, pager } = setup({ rows: shape })
    const p = pager.refresh()
    src.answer(data)
    await p
    expect(ids(pager.items.value)).toEqual(want)
    expect(ids(rowsOf(data, shape) as Array<{ id?: unknown }>)).toEqual(want)
    // fewer rows than a page: the list is whole
    expect(pager.state.value).toBe('done')
  })

  it('drops rows that are no records or that the item reader refuses, yet counts them for the page end', async () => {
    // Rows 1, 2 and null arrive: the reader refuses id 2, null is no record, and id 1 becomes 10.
    // The end is judged by the 3 rows received, not the 1 kept, so 3 < 3 is false and page 2 is
    // still to come.
    const { src, pager } = setup({ item: (r) => (r.id === 2 ? null : { id: Number(r.id) * 10 }) })
    const p = pager.refresh()
    src.answer({ list: [{ id: 1 }, { id: 2 }, null] })
    await p
    expect(ids(pager.items.value)).toEqual([10])
    expect([pager.state.value, pager.pageNum.value]).toEqual(['idle', 2])
  })

  // The last column lists the pages that may be asked. With a total of 6, the second full page
  // makes 6 >= 6 and ends the list without a third request; with no total read, 3 rows are not
  // fewer than 3, so only a short or empty page ends it.
  it.each([
    [
      'a total of 7 ends after 3, 3 and 1',
      true,
      [
        { list: rows(3), total: 7 },
        { list: rows(3, 4), total: 7 },
        { list: rows(1, 7), total: 7 },
      ],
      [1, 2, 3],
    ],
    [
      'a total reached by a full page ends at once',
      true,
      [
        { list: rows(3), total: 6 },
        { list: rows(3, 4), total: 6 },
      ],
      [1, 2],
    ],
    ['without a total a full page asks once more', true, [{ list: rows(3) }, { list: [] }], [1, 2]],
    [
      'a total is not read unless asked for',
      false,
      [
        { list: rows(3), total: 3 },
        { list: rows(1, 4), total: 3 },
      ],
      [1, 2],
    ],
  ])('%s', async (_, total, pages, asked) => {
    const { src, pager } = setup({ total })
    for (const [i, page] of pages.entries()) {
      const p = i === 0 ? pager.refresh() : pager.loadMore()
      src.answer(page)
      await p
    }
    expect(pager.state.value).toBe('done')
    await pager.loadMore()
    expect(src.asked.map((q) => q.pageNum)).toEqual(asked)
    expect(src.asked[0]).toEqual({ pageNum: 1, pageSize: 3 })
  })
})

describe('failures', () => {
  it('a failed further page keeps the items; reaching the end asks the same page again', async () => {
    const onError = vi.fn()
    const { src, pager } = setup({ onError })
    let p = pager.refresh()
    src.answer(rows(3))
    await p
    p = pager.loadMore()
    const err = { errno: 500, errmsg: '服务器错误' }
    src.fail(err)
    await p
    // The page number moves on only after a page has landed, so the failed page 2 is still the
    // next one asked.
    expect([pager.state.value, ids(pager.items.value), pager.pageNum.value]).toEqual(['error', [1, 2, 3], 2])
    expect(onError).toHaveBeenCalledWith(err, { refresh: false })
    p = pager.loadMore()
    src.answer(rows(2, 4))
    await p
    expect(src.asked.map((q) => q.pageNum)).toEqual([1, 2, 2])
    expect([pager.state.value, ids(pager.items.value)]).toEqual(['done', [1, 2, 3, 4, 5]])
  })

  it('holding on a failure, only retry asks again, for the failed page', async () => {
    const { src, pager } = setup({ holdOnError: true })
    let p = pager.refresh()
    src.answer(rows(3))
    await p
    p = pager.loadMore()
    src.fail()
    await p
    // With `holdOnError` this returns without a request; `open` at 0 proves it, as the failed one
    // has already left the queue.
    await pager.loadMore()
    expect(src.open).toBe(0)
    p = pager.retry()
    src.answer(rows(3, 4))
    await p
    expect(src.asked.map((q) => q.pageNum)).toEqual([1, 2, 2])
    expect([pager.state.value, pager.pageNum.value]).toEqual(['idle', 3])
  })

  it('a failed refresh empties the list and its retry asks page 1', async () => {
    const { src, pager } = setup()
    let p = pager.refresh()
    src.answer(rows(3))
    await p
    p = pager.refresh()
    src.fail(new TypeError('Failed to fetch'))
    await p
    expect([pager.state.value, pager.items.value]).toEqual(['error', []])
    // The pager remembers that the failure was a refresh, so this asks page 1 and replaces the
    // list instead of appending.
    p = pager.retry()
    src.answer(rows(2))
    await p
    expect(src.asked.map((q) => q.pageNum)).toEqual([1, 1, 1])
    expect(ids(pager.items.value)).toEqual([1, 2])
  })

  it('retry does nothing unless a page failed', async () => {
    const { src, pager } = setup()
    await pager.retry()
    expect(src.asked).toEqual([])
  })
})

describe('one request at a time', () => {
  it('a second loadMore while one runs sends nothing and resolves with the first', async () => {
    const { src, pager } = setup()
    // A fresh pager is idle at page 1, so `loadMore` can fetch the first page as well. The second
    // call gets the running promise back.
    const a = pager.loadMore()
    const b = pager.loadMore()
    expect(pager.state.value).toBe('loading')
    src.answer(rows(3))
    await Promise.all([a, b])
    expect(src.asked).toHaveLength(1)
    expect(ids(pager.items.value)).toEqual([1, 2, 3])
  })

  it('a refresh during a load-more is dropped; the load-more lands as asked', async () => {
    const { src, pager } = setup()
    let p = pager.refresh()
    src.answer(rows(3))
    await p
    p = pager.loadMore()
    // Without `refreshSupersedes` this returns the promise of the load-more, so both settle
    // together and page 1 is not asked again.
    const r = pager.refresh()
    src.answer(rows(3, 4))
    await Promise.all([p, r])
    expect(src.asked.map((q) => q.pageNum)).toEqual([1, 2])
    expect(ids(pager.items.value)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('a refresh keeps the items until its answer, unless told to clear them at once', async () => {
    for (const clearOnRefresh of [false, true]) {
      const { src, pager } = setup({ clearOnRefresh })
      let p = pager.refresh()
      src.answer(rows(3))
      await p
      p = pager.refresh()
      expect(pager.items.value).toHaveLength(clearOnRefresh ? 0 : 3)
      src.answer(rows(1, 9))
      await p
      expect(ids(pager.items.value)).toEqual([9])
    }
  })

  it('asks nothing while its condition does not hold', async () => {
    let signedIn = false
    const { src, pager } = setup({ when: () => signedIn })
    await pager.refresh()
    await pager.loadMore()
    expect(src.asked).toEqual([])
    signedIn = true
    void pager.refresh()
    expect(src.asked).toHaveLength(1)
  })
})

describe('a refresh that supersedes', () => {
  it.each([
    ['a first page', false],
    ['a further page', true],
  ])('while %s is on its way, a refresh goes out at once and the older answer, however late, writes nothing', async (_, further) => {
    const { src, pager } = setup({ refreshSupersedes: true })
    if (further) {
      const p = pager.refresh()
      src.answer(rows(3))
      await p
      void pager.loadMore()
    } else void pager.refresh()
    const fresh = pager.refresh()
    expect(src.asked.map((q) => q.pageNum)).toEqual(further ? [1, 2, 1] : [1, 1])
    // Index 1 is the refresh; the superseded request stays open at 0 and is answered after it.
    src.answer(rows(2, 70), 1)
    await fresh
    expect([ids(pager.items.value), pager.state.value]).toEqual([[70, 71], 'done'])
    src.answer(rows(3, 40))
    // Nothing awaits the older load here, so two microtask turns give it time to resume; checking
    // at once would pass even if it went on to write.
    await Promise.resolve()
    await Promise.resolve()
    expect([ids(pager.items.value), pager.state.value, pager.pageNum.value]).toEqual([[70, 71], 'done', 1])
  })

  it('a further page asked for meanwhile is still dropped, and a late failure of the older load shows nothing', async () => {
    const onError = vi.fn()
    const { src, pager } = setup({ refreshSupersedes: true, onError })
    const older = pager.refresh()
    const fresh = pager.refresh()
    void pager.loadMore()
    expect(src.asked).toHaveLength(2)
    // This rejects the older request. Its generation is out of date, so the catch branch returns
    // before touching the state, which still says `loading` for the newer refresh.
    src.fail()
    await older
    expect(pager.state.value).toBe('loading')
    expect(onError).not.toHaveBeenCalled()
    src.answer(rows(3))
    await fresh
    expect([ids(pager.items.value), pager.state.value, pager.pageNum.value]).toEqual([[1, 2, 3], 'idle', 2])
  })

  it('a pull-down superseded by a refresh still lets its indicator go', async () => {
    const { src, pager } = setup({ refreshSupersedes: true })
    // The flag is lowered when the number of resets is unchanged. Superseding raises only the
    // generation, so the pull-down still ends its own flag.
    const pull = pager.pullDown()
    const fresh = pager.refresh()
    src.answer(rows(1))
    src.answer(rows(1, 5))
    await Promise.all([pull, fresh])
    expect([pager.refreshing.value, ids(pager.items.value)]).toEqual([false, [5]])
  })
})

describe('reset and session change', () => {
  it.each([
    ['reset()', (pager: { reset(): void }) => pager.reset()],
    ['a session change', () => emit('sessionChange', { reason: 'test' })],
  ])('%s during a load empties the list, and the old answer writes nothing', async (_, resetIt) => {
    const { src, pager } = setup()
    let p = pager.refresh()
    src.answer(rows(3))
    await p
    p = pager.loadMore()
    // A reset raises the generation and clears the running promise: the first makes the old answer
    // worthless, the second lets the next refresh start without waiting.
    resetIt(pager)
    expect([pager.items.value, pager.state.value, pager.pageNum.value]).toEqual([[], 'idle', 1])
    // the next member's first page goes out at once, not after the dropped one
    const next = pager.refresh()
    expect(src.asked.map((q) => q.pageNum)).toEqual([1, 2, 1])
    src.answer(rows(1, 50), 1)
    await next
    src.answer(rows(3, 4))
    await p
    expect([ids(pager.items.value), pager.state.value]).toEqual([[50], 'done'])
  })

  it('a failure that lands after a session change is not reported', async () => {
    const onError = vi.fn()
    const { src, pager } = setup({ onError })
    const p = pager.loadMore()
    emit('sessionChange', {})
    src.fail()
    await p
    expect(onError).not.toHaveBeenCalled()
    expect(pager.state.value).toBe('idle')
  })

  it('stops listening once its scope ends', async () => {
    const { src, pager, stop } = setup()
    const p = pager.refresh()
    src.answer(rows(2))
    await p
    stop()
    emit('sessionChange', {})
    expect(ids(pager.items.value)).toEqual([1, 2])
  })
})

describe('pull-down', () => {
  it('holds the refreshing flag until the list and the side load are both in; a second pull meanwhile is dropped', async () => {
    const { src, pager } = setup()
    let sideDone!: () => void
    const side = vi.fn(() => new Promise<void>((r) => (sideDone = r)))
    const p = pager.pullDown(side)
    expect(pager.refreshing.value).toBe(true)
    await pager.pullDown(side)
    expect(side).toHaveBeenCalledTimes(1)
    src.answer(rows(2))
    // The list has landed after these turns, but `Promise.all` still waits for the side load, so
    // the flag stays up.
    await Promise.resolve()
    await Promise.resolve()
    expect(pager.refreshing.value).toBe(true)
    sideDone()
    await p
    expect([pager.refreshing.value, ids(pager.items.value)]).toEqual([false, [1, 2]])
  })

  it('during a load-more runs the side load only', async () => {
    const { src, pager } = setup()
    const more = pager.loadMore()
    const side = vi.fn(async () => undefined)
    // The refresh half returns the running load-more, so the pull-down waits for that page and the
    // side load without a request of its own.
    const pull = pager.pullDown(side)
    src.answer(rows(3))
    await Promise.all([more, pull])
    expect(side).toHaveBeenCalledTimes(1)
    expect(src.asked).toHaveLength(1)
    expect(pager.refreshing.value).toBe(false)
  })
})

describe('update', () => {
  it('replaces the picked items and keeps the identity of the rest', async () => {
    const { src, pager } = setup()
    const p = pager.refresh()
    src.answer(rows(3))
    await p
    const before = pager.items.value
    pager.update(
      (r) => r.id === 2,
      (r) => ({ ...r, id: 20 }),
    )
    expect(ids(pager.items.value)).toEqual([1, 20, 3])
    expect(pager.items.value[0]).toBe(before[0])
    const after = pager.items.value
    pager.update(
      () => false,
      (r) => r,
    )
    // With no match the array itself is kept, so nothing that watches `items` is triggered.
    expect(pager.items.value).toBe(after)
  })
})
