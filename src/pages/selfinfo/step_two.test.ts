/*
 * Checks the onboarding step that collects sex, height, weight, emotion and purpose. The unit
 * cases pin down which record values count as unset; the page cases then show that a complete
 * record moves on to step three and an unset one stays. The form cases work through the shared
 * selector and the purpose panel, and the last group follows a save from the request body to the
 * double's row, the stored member and the delayed push.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { createMember, createSession, getMember, type MemberRow } from '~mocks/db.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo, recordRequests } from '@/test/requests.ts'
import { getCurrentPages } from '@/platform/router.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { uiState } from '@/platform/ui.ts'
import { SESSION_KEYS, setLoginStatus } from '@/common/session.ts'
import { stepTwoUnset } from './onboarding.ts'

// Onboarding step two on the real shell and the API double.

const PAGE = 'pages/selfinfo/step_two'
const NEXT = 'pages/selfinfo/step_three'
const routes = () => getCurrentPages().map((p) => p.route)
let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
const value = (field: string) => el(`step-two-${field}-value`)!.textContent

beforeAll(() => loadPages([PAGE, NEXT, 'pages/index/index']))
afterEach(() => app?.unmount())

/**
 * A record with all five fields set. The cases below change one field at a time, so the result
 * depends on that field alone.
 */
const SET = { sex: '女', height: 165, weight: 50, emotion: '单身', purpose: [1] }

function member(extra: Partial<MemberRow> = {}): MemberRow {
  const m = createMember('13950000026', { nickname: '晨光', ...extra })
  setLoginStatus({ token: createSession(m.uid), userInfo: { uid: m.uid } })
  return m
}

async function open(): Promise<void> {
  app = await mountApp('/' + PAGE)
  await flush()
}

/**
 * row counts from zero. The selector's test ids are the same for each field, so one choice has to
 * be confirmed before the next is opened.
 */
async function choose(field: string, row: number): Promise<void> {
  await tap(`step-two-${field}`)
  await tap(`step-two-selector-columns-col-0-row-${row}`)
  await tap('step-two-selector-confirm')
}

async function fillAll(): Promise<void> {
  await choose('gender', 1)
  // The rows are offsets into the lists: height starts at 140, so row 25 gives 165, and weight
  // starts at 40, so row 10 gives 50.
  await choose('height', 25)
  await choose('weight', 10)
  await choose('emotion', 3)
  await tap('step-two-purpose')
  // Tag 3 is tapped before tag 1 on purpose: the order of the taps is kept in both the shown text
  // and the saved [3, 1].
  await tap('purpose-tag-3')
  await tap('purpose-tag-1')
  await tap('purpose-panel-ok')
}

describe('what keeps the member on step two', () => {
  // Only particular values count as unset: an empty text, the number 0, or the emotion "未知". The
  // text "0", an empty list and a missing field all let the member go on, so a plain falsy test
  // would give wrong results here.
  it.each([
    ['sex an empty text', { sex: '' }, true],
    ['height the number 0', { height: 0 }, true],
    ['weight the number 0', { weight: 0 }, true],
    ['emotion an empty text', { emotion: '' }, true],
    ['emotion "未知"', { emotion: '未知' }, true],
    ['purpose an empty text', { purpose: '' }, true],
    ['height the text "0"', { height: '0' }, false],
    ['purpose an empty list', { purpose: [] }, false],
    ['sex missing', { sex: undefined }, false],
  ])('%s: %s', (_, change, unset) => {
    // Spreading { sex: undefined } overwrites the value from SET, which is how the missing case is
    // made.
    expect(stepTwoUnset({ ...SET, ...change })).toBe(unset)
  })

  it('a record without any of the five fields goes on too', () => {
    expect(stepTwoUnset({ uid: 1 })).toBe(false)
  })

  // Step three is pushed on top, so going back leads here again. The second row relies on the
  // double's defaults for a new member counting as unset.
  it.each([
    ['a set record', SET, [PAGE, NEXT]],
    ['a new account', {}, [PAGE]],
  ])('%s on the server: the page shows %j', async (_, extra, stack) => {
    member(extra as Partial<MemberRow>)
    await open()
    expect(routes()).toEqual(stack)
  })

  it('without a stored uid nothing is asked', async () => {
    setLoginStatus({ token: 'tok', userInfo: { mobile: '13950000026' } })
    const sent = recordRequests()
    await open()
    server.events.removeAllListeners()
    // Filtered by path, so other requests made while opening do not matter.
    expect(sent.filter((r) => r.path.includes('getuserinfo'))).toEqual([])
    expect(routes()).toEqual([PAGE])
  })
})

describe('the form', () => {
  it('shows placeholders, then each choice, and enables the button when all five are set', async () => {
    member()
    await open()
    expect([value('gender'), value('height'), value('weight'), value('emotion'), value('purpose')]).toEqual([
      '请选择你的性别',
      '请选择你的身高',
      '请选择你的体重',
      '请选择你的情感状态',
      '请选择寻找选项',
    ])
    expect(el('step-two-next')!.hasAttribute('disabled')).toBe(true)
    await fillAll()
    expect([value('gender'), value('height'), value('weight'), value('emotion'), value('purpose')]).toEqual(['女', '165 cm', '50 kg', '保密', '情侣、聊天'])
    expect(el('step-two-next')!.hasAttribute('disabled')).toBe(false)
  })

  // A reopened selector starts at row 0 and not at the earlier choice in row 25. Cancelling must
  // therefore leave 165 cm alone instead of taking the highlighted row.
  it('each selector opens at its first entry', async () => {
    member()
    await open()
    await choose('height', 25)
    await tap('step-two-height')
    expect(el('step-two-selector-columns-col-0-row-0')!.classList.contains('selected')).toBe(true)
    await tap('step-two-selector-cancel')
    expect(value('height')).toBe('165 cm')
  })

  it('cancelling the purpose panel leaves the chosen purposes as they were', async () => {
    member()
    await open()
    await tap('step-two-purpose')
    await tap('purpose-tag-2')
    await tap('purpose-panel-ok')
    await tap('step-two-purpose')
    expect(el('purpose-tag-2')!.getAttribute('aria-pressed')).toBe('true')
    // Switches tag 2 off and tag 5 on inside the panel. Cancel has to discard both, so the panel
    // must work on a copy of the chosen purposes.
    await tap('purpose-tag-2')
    await tap('purpose-tag-5')
    await tap('purpose-panel-cancel')
    expect(value('purpose')).toBe('交友')
  })
})

describe('下一步', () => {
  it('a double tap saves once, stores the saved record and pushes step three 1200 ms later', async () => {
    const m = member()
    await open()
    await fillAll()
    const bodies = bodiesTo('/api/user/saveselfinfo')
    const button = el('step-two-next')!
    button.click()
    button.click()
    await flush()
    expect(uiState.toast).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(el('step-two-next')!.textContent).toBe('下一步')
    // The save is already reported, but the page stays until its 1200 ms delay has passed.
    expect(routes()).toEqual([PAGE])
    await new Promise((r) => setTimeout(r, 1300))
    await flush()
    server.events.removeAllListeners()
    // Gender and emotion go out as codes one above their row (row 1 as 2, row 3 as 4), while
    // height and weight go out as the numbers themselves. The single body also proves that the
    // double tap saved once.
    expect(bodies).toEqual([expect.objectContaining({ gender: 2, height: 165, weight: 50, emotion: 4, purpose: [3, 1] })])
    expect(routes()).toEqual([PAGE, NEXT])
    // The double turns the gender code back into its text, so the record and the stored member
    // both hold '女' and not 2.
    expect(getMember(m.uid)).toMatchObject({ sex: '女', height: 165, purpose: [3, 1] })
    expect(getStorageSync(SESSION_KEYS.userInfo)).toMatchObject({ uid: m.uid, sex: '女', emotion: '保密' })
  })

  it('a failed save keeps the member and the form', async () => {
    member()
    await open()
    await fillAll()
    // Installed after the form is filled, so that the save is the request that fails.
    server.use(http.post('*/api/user/saveselfinfo', () => HttpResponse.error()))
    await tap('step-two-next')
    expect(uiState.toast?.title).toBe('保存失败，请重试')
    expect(routes()).toEqual([PAGE])
    expect(value('purpose')).toBe('情侣、聊天')
    // An enabled button lets the member try again without choosing everything anew.
    expect(el('step-two-next')!.hasAttribute('disabled')).toBe(false)
  })
})
