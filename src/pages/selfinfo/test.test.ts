/*
 * Exercises the sample profile form through its pickers and compares two views of the same state:
 * the label shown in the row and the value in the page's JSON view. The choice lists and birthday
 * parts use one-column pickers, while the area picker has three columns that depend on each other.
 * Saving is checked through the toast and the captured log lines.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { reLaunch } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { logLines } from '@/test/logs.ts'
import { birthOptions } from './testForm.ts'

// The sample profile form: its own lists, the platform's area picker, the JSON view, and a save
// that keeps and sends nothing (a request would fail the test: the double answers none here).

let app: MountedApp
const { el, flush, tap, type } = pageDom(() => app)
const PAGE = 'pages/selfinfo/test'
/**
 * Parses the JSON view afresh at each call. If the element is absent the result is null, so
 * reading a field then throws.
 */
const json = () => JSON.parse(el('selfinfo-test-json')?.textContent ?? 'null')

beforeAll(async () => {
  await loadPages([PAGE, 'pages/user/set'])
  // The area picker is loaded up front so that its first opening does not wait for the module; the
  // longer timeout leaves room for that work.
  await import('@/platform/regionPicker/RegionPicker.vue')
}, 60_000)
afterEach(async () => {
  // Leaves the form before unmounting. A rejection is swallowed so that clean-up still reaches
  // unmount.
  await reLaunch({ url: '/pages/user/set' }).catch(() => {})
  app?.unmount()
})

/**
 * Opens the field's picker, picks the zero-based row and confirms; the form is expected to change
 * on the confirm.
 */
async function choose(key: string, index: number): Promise<void> {
  await tap(`selfinfo-test-${key}`)
  await tap(`selfinfo-test-${key}-picker-columns-col-0-row-${index}`)
  await tap(`selfinfo-test-${key}-picker-confirm`)
}

describe('the sample profile form', () => {
  // The label and the stored value differ for text lists and agree for numbers. Number rows are
  // offsets: height starts at 140, so entry 80 is 220, the last one.
  it.each([
    ['gender', 2, '其他', 'other'],
    ['age', 0, '18', 18],
    ['height', 80, '220', 220],
    ['weight', 10, '50', 50],
    ['income', 4, '50万以上', '>50w'],
    ['hobby', 0, '运动健身', 'sport'],
    ['education', 1, '高中/中专', 'high'],
    ['job', 6, '个体/创业', 'startup'],
    ['emotion', 1, '恋爱中', 'in_love'],
  ])('the %s list: entry %i shows %j and stores %j', async (key, index, label, value) => {
    app = await mountApp('/' + PAGE)
    expect(el(`selfinfo-test-${key}-value`)?.classList.contains('placeholder')).toBe(true)
    await choose(key, index)
    expect(el(`selfinfo-test-${key}-value`)?.textContent).toBe(label)
    expect(json()[key]).toBe(value)
  })

  it('the birthday parts: the last 80 years to this one, 12 months, 31 days for every month', async () => {
    // Month 5 is June in a JavaScript Date. The range includes both ends, so 1946 to 2026 makes 81
    // years.
    expect(birthOptions(new Date(2026, 5, 1)).birthYear.map((o) => o.value)).toEqual(Array.from({ length: 81 }, (_, i) => 1946 + i))
    app = await mountApp('/' + PAGE)
    expect(el('selfinfo-test-birthMonth')?.textContent).toBe('选择月份')
    await choose('birthMonth', 1)
    await tap('selfinfo-test-birthDay')
    // Matching on the test id prefix counts the rows. February is already chosen, so 31 rows show
    // that the day list does not depend on the month.
    expect(app.top()?.querySelectorAll('[data-testid^="selfinfo-test-birthDay-picker-columns-col-0-row-"]')).toHaveLength(31)
    await tap('selfinfo-test-birthDay-picker-columns-col-0-row-30')
    await tap('selfinfo-test-birthDay-picker-confirm')
    expect([el('selfinfo-test-birthMonth')?.textContent, el('selfinfo-test-birthDay')?.textContent]).toEqual(['2月', '31日'])
    // The year was left alone and stays an empty string beside two numbers.
    expect(json()).toMatchObject({ birthYear: '', birthMonth: 2, birthDay: 31 })
  })

  it('the area picker: another province shows its own first city and district; the names are kept and shown once all three are set', async () => {
    app = await mountApp('/' + PAGE)
    expect(el('selfinfo-test-region-value')?.textContent).toBe('请选择省 / 市 / 区')
    await tap('selfinfo-test-region')
    // The buttons are read again at each call because choosing a province or city replaces the
    // columns after it.
    const column = (i: number) => [...(el(`selfinfo-test-region-picker-col-${i}`)?.querySelectorAll('button') ?? [])]
    const picked = () =>
      [0, 1, 2].map((i) =>
        column(i)
          .find((b) => b.getAttribute('aria-pressed') === 'true')
          ?.textContent?.trim(),
      )
    // With nothing chosen yet, the picker opens on the first entry of each column.
    expect(picked()).toEqual(['北京市', '北京市', '东城区'])
    column(0)
      .find((b) => b.textContent?.trim() === '广东省')!
      .click()
    await flush()
    // Changing the province must also reset the later columns, or a city of the old province could
    // be confirmed with the new one.
    expect(picked()).toEqual(['广东省', '广州市', '天河区'])
    column(1)
      .find((b) => b.textContent?.trim() === '深圳市')!
      .click()
    await flush()
    column(2)
      .find((b) => b.textContent?.trim() === '南山区')!
      .click()
    await tap('selfinfo-test-region-picker-confirm')
    expect(el('selfinfo-test-region-value')?.textContent).toBe('广东省 / 深圳市 / 南山区')
    expect(json()).toMatchObject({ province: '广东省', city: '深圳市', district: '南山区' })

    // it opens again on the names chosen; a cancel keeps them
    await tap('selfinfo-test-region')
    expect(picked()).toEqual(['广东省', '深圳市', '南山区'])
    await tap('selfinfo-test-region-picker-cancel')
    expect(el('selfinfo-test-region-picker')).toBeNull()
    expect(json().district).toBe('南山区')
  })

  it('"保存资料" logs the form and says it is saved whatever is filled in; text shows as text', async () => {
    app = await mountApp('/' + PAGE)
    // The first save happens on an empty form, which shows that no field is required.
    await tap('selfinfo-test-save')
    expect(uiState.toast).toMatchObject({ title: '资料已保存', icon: 'success' })
    const markup = '<img src=x onerror=alert(1)>'
    await type('selfinfo-test-nickname-input', markup)
    expect(json().nickname).toBe(markup)
    // The markup has to appear as text in the JSON view; an img element here would mean it had
    // been parsed as HTML.
    expect(el('selfinfo-test-json')?.querySelector('img')).toBeNull()
    await tap('selfinfo-test-save')
    // The first entry must still have an empty nickname after the later typing, so the logged form
    // must not change along with the page's own.
    expect(logLines('log').filter((l) => l[0] === '提交的表单数据:')).toEqual([
      ['提交的表单数据:', expect.objectContaining({ nickname: '' })],
      ['提交的表单数据:', expect.objectContaining({ nickname: markup })],
    ])
  })
})
