/*
 * Mounts the circle panel against mocked HTTP answers and checks what it draws, when it loads and
 * what a tap sends or opens; a second group calls the circle lookup functions directly. Most cases
 * set their answers first and only then mount, because an active panel asks for its data as soon
 * as it is mounted. After the pending promises are flushed, they read the DOM, the emitted events,
 * the shared toast or the current page. Only the navigation case needs a whole app with routes;
 * the other panel cases mount the component alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { content } from '~mocks/seed/content.ts'
import { mountApp, testRoute } from '@/test/shell.ts'
import { currentPage, navigateBack } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { setLoginStatus } from '@/common/session.ts'
import { getCircleDetail, getCircleIndexData } from '@/common/circle.ts'
import CirclePanel from './circle-panel.vue'

/**
 * Builds one circle record whose name and icon follow from the id. The extra fields are spread
 * last, so they replace defaults: circle(12, { isJoined: true }) differs from the default only in
 * its id, name, icon and joined flag.
 */
const circle = (circleId: number, extra: Record<string, unknown> = {}) => ({
  circleId,
  circleName: `圈子${circleId}`,
  iconUrl: `/c${circleId}.png`,
  description: '简介',
  memberCount: 12,
  postCount: 3,
  isJoined: false,
  hotTags: [],
  ...extra,
})

/** Answers the circle home with the given data (or a refusal) and counts the calls. */
function circleHome(...answers: Array<object | null>): { calls: number } {
  // The same object is returned and updated by the handler, so a case reads the live count at any
  // later moment.
  const seen = { calls: 0 }
  server.use(
    http.get('*/api/circle/index', () => {
      // The counter is read before it is raised, and the last answer repeats. With (null, HOME)
      // the first call takes index 0, a refusal, the second takes index 1, and a third takes
      // min(2, 1) = 1, HOME again. A refusal still travels as HTTP 200; only its errno marks it.
      const data = answers[Math.min(seen.calls++, answers.length - 1)]
      return HttpResponse.json(data ? { errno: 0, errmsg: 'ok', data } : { errno: 500, errmsg: '服务繁忙', data: null })
    }),
  )
  return seen
}

/**
 * The three categories cover three shapes of circlesData: a list under 1, a bare record under 2
 * and no key at all for 3. Sharing the constant between cases is harmless, since the panel
 * receives a JSON copy of it.
 */
const HOME = {
  categories: [
    { id: 1, name: '兴趣', iconUrl: 'heart' },
    { id: 2, name: '单个', iconUrl: 'fire' },
    { id: 3, name: '空的', iconUrl: 'star' },
  ],
  circlesData: {
    1: [circle(11, { hotTags: ['人像', '街拍'] }), circle(12, { isJoined: true })],
    2: circle(21),
  },
}

beforeEach(() => {
  // The hook stands at file level, so the lookup cases below start signed in as the demo member
  // too.
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
})

async function panel(props: Record<string, unknown> = { active: true }) {
  // An active panel starts its request during mount; the flush lets the answer arrive and be drawn
  // before the caller looks at the wrapper.
  const w = mount(CirclePanel, { props })
  await flushPromises()
  return w
}

describe('circle-panel', () => {
  it('shows the chosen category with its circles, tags and counts', async () => {
    circleHome(HOME)
    const w = await panel()
    expect(w.findAll('.category').map((c) => c.text())).toEqual(['兴趣', '单个', '空的'])
    // No category was tapped, so the count of 2 belongs to the first one, whose list holds circles
    // 11 and 12.
    expect(w.find('[data-testid="circle-count"]').text()).toBe('2个圈子')
    const [first, second] = w.findAll('.circle')
    expect(first.find('[data-testid="circle-tags"]').text()).toBe('#人像 #街拍')
    expect(first.find('.circle-counts').text()).toBe('12人3条动态')
    expect(first.find('[data-testid="circle-join-11"]').text()).toBe('+ 加入')
    // Circle 12 keeps the default empty hotTags, and an empty list must draw no tag row rather
    // than a blank one.
    expect(second.find('[data-testid="circle-tags"]').exists()).toBe(false)
    expect(second.find('[data-testid="circle-joined-badge"]').exists()).toBe(true)
    expect(second.find('[data-testid="circle-join-12"]').text()).toBe('已加入')
  })

  // The number after the description is the position in the category row, not the category id:
  // position 1 is id 2 with its bare record, position 2 is id 3 without an entry.
  it.each([
    ['a single circle record', 1, '1个圈子', 1],
    ['no entry at all', 2, '0个圈子', 0],
  ])('takes a category mapped to %s', async (_, index, count, circles) => {
    circleHome(HOME)
    const w = await panel()
    await w.find(`[data-testid="circle-category-${index}"]`).trigger('click')
    expect(w.find('[data-testid="circle-count"]').text()).toBe(count)
    expect(w.findAll('.circle')).toHaveLength(circles)
  })

  it('leaves out rows of a malformed answer that are no records, and draws the rest', async () => {
    // Both levels carry entries that are no records: null and 7 among the categories, null and 'x'
    // among the circles. One proper row is left in each, hence one category and a count of 1.
    circleHome({ categories: [null, { id: 1, name: '兴趣', iconUrl: 'heart' }, 7], circlesData: { 1: [null, circle(11), 'x'] } })
    const w = await panel()
    expect(w.findAll('.category').map((c) => c.text())).toEqual(['兴趣'])
    expect(w.find('[data-testid="circle-count"]').text()).toBe('1个圈子')
  })

  it('loads once, however often it becomes active, and not before', async () => {
    const home = circleHome(HOME)
    const w = await panel({ active: false })
    // Mounting alone must not load; the panel waits until active turns true.
    expect(home.calls).toBe(0)
    await w.setProps({ active: true })
    await flushPromises()
    await w.setProps({ active: false })
    await w.setProps({ active: true })
    await flushPromises()
    // Even a direct reload() sends nothing once a load has succeeded, so the count stays at 1
    // after two activations and this call.
    await (w.vm as any).reload()
    expect(home.calls).toBe(1)
    // Exactly one true and one false: the later activation and the reload must not report loading
    // again.
    expect(w.emitted('loadingChange')).toEqual([[true], [false]])
  })

  it('loads again on its next activation after a failed first load', async () => {
    // The first call is refused and the second gets HOME, so a failed load must not count as
    // loaded.
    const home = circleHome(null, HOME)
    const w = await panel()
    expect(w.findAll('.category')).toHaveLength(0)
    expect(w.find('[data-testid="circle-category-header"]').exists()).toBe(false)
    await w.setProps({ active: false })
    await w.setProps({ active: true })
    await flushPromises()
    expect(home.calls).toBe(2)
    expect(w.findAll('.category')).toHaveLength(3)
  })

  it('joins a circle in place and shows the result at once', async () => {
    circleHome(HOME)
    const sent: unknown[] = []
    // The comma expression stores the request body first and then yields the response, so sent
    // holds what the panel really posted.
    server.use(
      http.post('*/api/circle/join', async ({ request }) => (sent.push(await request.json()), HttpResponse.json({ errno: 0, errmsg: 'ok', data: null }))),
    )
    const w = await panel()
    await w.find('[data-testid="circle-join-11"]').trigger('click')
    await flushPromises()
    // Further fields in the body are allowed; only the circle id and the action are fixed.
    expect(sent).toEqual([expect.objectContaining({ circleId: 11, action: 'join' })])
    // The mocked home answer still calls circle 11 not joined, so this text can only come from the
    // panel changing its own record after the join.
    expect(w.find('[data-testid="circle-join-11"]').text()).toBe('已加入')
    expect(w.find('[data-testid="circle-item-11"] [data-testid="circle-joined-badge"]').exists()).toBe(true)
    expect(uiState.toast).toMatchObject({ title: '加入成功', icon: 'none' })
  })

  it('keeps a circle not joined when the join is refused', async () => {
    circleHome(HOME)
    server.use(http.post('*/api/circle/join', () => HttpResponse.json({ errno: 1000009, errmsg: '圈子已满', data: null })))
    const w = await panel()
    await w.find('[data-testid="circle-join-11"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="circle-join-11"]').text()).toBe('+ 加入')
    // The member sees a general text here, not the server's errmsg.
    expect(uiState.toast?.title).toBe('操作失败，请重试')
  })

  it('opens circle detail from a circle and from "已加入", search from the icon, sending no join', async () => {
    // The name holds blanks and "&", which would break a query if put in unencoded. Circle 12
    // carries isJoined as the number 1, which must count as joined just like true.
    circleHome({ ...HOME, circlesData: { 1: [circle(11, { circleName: '读书 & 电影' }), circle(12, { isJoined: 1 })] } })
    const joins: unknown[] = []
    server.use(http.post('*/api/circle/join', () => (joins.push(1), HttpResponse.json({ errno: 0, errmsg: 'ok', data: null }))))
    const Host = defineComponent({ setup: () => () => h(CirclePanel, { active: true }) })
    const Stub = defineComponent({ setup: () => () => h('div') })
    const app = await mountApp('/pages/test/panel', {
      routes: [testRoute('pages/test/panel', Host), testRoute('pages/circle/detail', Stub), testRoute('pages/circle/search', Stub)],
    })
    const opens: Array<[string, Record<string, string>]> = []
    for (const id of ['circle-item-11', 'circle-join-12', 'circle-search']) {
      // The lookup is limited to the panel's own route, and the event bubbles so that handlers on
      // outer elements take part as they do for a real tap.
      app.wrapper.find(`[data-route="pages/test/panel"] [data-testid="${id}"]`).element.dispatchEvent(new Event('click', { bubbles: true }))
      await app.settle()
      const p = currentPage()!
      // The path and a copy of the query are kept before going back, as the current page changes
      // with the next step.
      opens.push([p.path, { ...p.query }])
      await navigateBack({ delta: 1 })
      await app.settle()
    }
    // Ids arrive as text, and the name is still percent-encoded in the query, so the detail page
    // has to decode it.
    expect(opens).toEqual([
      ['pages/circle/detail', { id: '11', name: encodeURIComponent('读书 & 电影') }],
      ['pages/circle/detail', { id: '12', name: encodeURIComponent('圈子12') }],
      ['pages/circle/search', {}],
    ])
    // The button of a joined circle opens the detail page instead of posting a second join.
    expect(joins).toEqual([])
    app.unmount()
  })
})

describe('circle lookups', () => {
  it('getCircleDetail sends the query id as a whole number', async () => {
    const sent: unknown[] = []
    server.use(
      http.post(
        '*/api/circle/detail',
        async ({ request }) => (sent.push(await request.json()), HttpResponse.json({ errno: 0, errmsg: 'ok', data: circle(12) })),
      ),
    )
    await expect(getCircleDetail('12')).resolves.toMatchObject({ circleId: 12 })
    // toMatchObject compares strictly, so the text '12' in the body would fail here.
    expect(sent[0]).toMatchObject({ circleId: 12 })
  })

  it('getCircleDetail fails on an answer without data', async () => {
    // An errno of 0 is not enough: without data the call rejects, carrying the errmsg of the
    // answer.
    server.use(http.post('*/api/circle/detail', () => HttpResponse.json({ errno: 0, errmsg: '没有数据', data: null })))
    await expect(getCircleDetail(3)).rejects.toMatchObject({ errmsg: '没有数据' })
  })

  // The two ways to fail differ: a refusal is a readable answer with an errno, while
  // HttpResponse.error() makes the request itself fail.
  it.each([
    ['a refusal', () => HttpResponse.json({ errno: 500, errmsg: 'x', data: null })],
    ['a network failure', () => HttpResponse.error()],
  ])('getCircleIndexData never fails, on %s too', async (_, reply) => {
    server.use(http.get('*/api/circle/index', reply))
    // Callers get an empty but complete shape, so they can read both fields without a check.
    await expect(getCircleIndexData()).resolves.toEqual({ categories: [], circlesData: {} })
  })

  it('getCircleIndexData reads the double', async () => {
    const { categories, circlesData } = await getCircleIndexData()
    expect(categories.length).toBeGreaterThan(0)
    // flat() takes lists and bare records alike, so the total is the number of circles over all
    // categories and must equal the number seeded.
    expect(Object.values(circlesData).flat()).toHaveLength(content().circles.size)
  })
})
