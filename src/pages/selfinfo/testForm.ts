/*
 * Supplies the data side of the sample profile form: its empty state, the option lists for its
 * pickers and the joined area text. Lists that do not depend on the date are built once when the
 * module loads, while the birthday lists are built on demand because the years move with the
 * current date.
 */
import { range, table, type OptionEntry } from '@/common/selfinfo.ts'

// The sample profile form: its own option lists, held only in the page; nothing is sent or kept.

export interface TestForm {
  nickname: string
  gender: string
  /**
   * An empty string means not chosen yet and a number is a choice, so test against '' before doing
   * arithmetic with this field.
   */
  age: number | ''
  height: number | ''
  weight: number | ''
  income: string
  birthYear: number | ''
  birthMonth: number | ''
  birthDay: number | ''
  hobby: string
  education: string
  job: string
  province: string
  city: string
  district: string
  emotion: string
}

export function emptyTestForm(): TestForm {
  return {
    nickname: '',
    gender: '',
    age: '',
    height: '',
    weight: '',
    income: '',
    birthYear: '',
    birthMonth: '',
    birthDay: '',
    hobby: '',
    education: '',
    job: '',
    province: '',
    city: '',
    district: '',
    emotion: '',
  }
}

/**
 * Both ends are included: numbers(1, 12) gives twelve entries. Each entry is frozen, since callers
 * share the same objects.
 */
const numbers = (from: number, to: number): ReadonlyArray<OptionEntry<number>> => range(from, to).map((n) => Object.freeze({ label: String(n), value: n }))

export type ChoiceField = 'gender' | 'age' | 'height' | 'weight' | 'income' | 'hobby' | 'education' | 'job' | 'emotion'
/**
 * Kept apart from ChoiceField because these lists come from birthOptions and not from the fixed
 * table.
 */
export type BirthField = 'birthYear' | 'birthMonth' | 'birthDay'

/**
 * The Record type makes the compiler demand a list for each ChoiceField. Object.freeze is shallow
 * and protects just this outer object. The order within a list matters, since pickers address
 * entries by position.
 */
export const TEST_OPTIONS: Readonly<Record<ChoiceField, ReadonlyArray<OptionEntry<string | number>>>> = Object.freeze({
  gender: table(['男', 'male'], ['女', 'female'], ['其他', 'other']),
  age: numbers(18, 100),
  height: numbers(140, 220),
  weight: numbers(40, 150),
  income: table(['5万以下', '<5w'], ['5-10万', '5-10w'], ['10-20万', '10-20w'], ['20-50万', '20-50w'], ['50万以上', '>50w']),
  hobby: table(
    ['运动健身', 'sport'],
    ['音乐', 'music'],
    ['旅行', 'travel'],
    ['阅读', 'reading'],
    ['电影', 'movie'],
    ['美食', 'food'],
    ['游戏', 'game'],
    ['摄影', 'photo'],
  ),
  education: table(['初中及以下', 'junior'], ['高中/中专', 'high'], ['大专', 'college'], ['本科', 'bachelor'], ['硕士', 'master'], ['博士及以上', 'doctor']),
  job: table(
    ['学生', 'student'],
    ['互联网/IT', 'it'],
    ['金融', 'finance'],
    ['教育', 'education'],
    ['医疗', 'medical'],
    ['自由职业', 'freelancer'],
    ['个体/创业', 'startup'],
    ['其他', 'other'],
  ),
  emotion: table(['单身', 'single'], ['恋爱中', 'in_love'], ['已婚', 'married'], ['离异', 'divorced'], ['保密', 'secret']),
})

/** Year (the last 80 years to this one), month and day; every month offers 31 days. */
export function birthOptions(now: Date = new Date()): Readonly<Record<BirthField, ReadonlyArray<OptionEntry<number>>>> {
  // Uses the year in local time. With a date in 2026 the list runs from 1946 to 2026, oldest
  // first.
  const year = now.getFullYear()
  return { birthYear: numbers(year - 80, year), birthMonth: numbers(1, 12), birthDay: numbers(1, 31) }
}

/** The three names joined, once all three are set. */
export function regionText(form: Pick<TestForm, 'province' | 'city' | 'district'>): string {
  // One empty name gives an empty string rather than a partial text, so a caller can use the
  // result to decide whether to show a placeholder.
  return form.province && form.city && form.district ? `${form.province} / ${form.city} / ${form.district}` : ''
}
