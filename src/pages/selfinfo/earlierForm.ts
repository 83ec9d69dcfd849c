/*
 * Holds the state of the profile form, fills it from a member record of unknown shape, and names
 * the first reason it cannot be saved. `fillFromRecord` changes the given form in place and skips
 * each value it cannot use, so the form keeps what it had there. `firstFailedCheck` then reads the
 * form without changing it. Both rely on the same option lists, so a height or weight filled from
 * a record also passes its check.
 */
import {
  CAREER_OPTIONS,
  EDUCATION_OPTIONS,
  EMOTION_OPTIONS,
  GENDER_OPTIONS,
  hasDateParts,
  HEIGHT_OPTIONS,
  INCOME_OPTIONS,
  parseDateParts,
  PURPOSE_OPTIONS,
  WEIGHT_OPTIONS,
  type AreaNode,
  type OptionEntry,
} from '@/common/selfinfo.ts'
import { isRecord } from '@/utils/values.ts'

// The earlier full profile form: every field sent whole, filled from a record field by field,
// and the checks that stop a save, in their order.

export interface EarlierForm {
  nickname: string
  /**
   * In the number fields '' means nothing chosen; 0 would count as a choice.
   */
  gender: number | ''
  height: number | ''
  weight: number | ''
  income: number | ''
  birthYear: number | ''
  birthMonth: number | ''
  birthDay: number | ''
  hobby: string[]
  education: number | ''
  career: number | ''
  emotion: number | ''
  province: number | ''
  city: number | ''
  district: string
  purpose: number[]
  introduce: string
  avatar: string
}

export function emptyEarlierForm(): EarlierForm {
  // Builds new arrays at each call, so two forms never share `hobby` or `purpose`.
  return {
    nickname: '',
    gender: '',
    height: '',
    weight: '',
    income: '',
    birthYear: '',
    birthMonth: '',
    birthDay: '',
    hobby: [],
    education: '',
    career: '',
    emotion: '',
    province: '',
    city: '',
    district: '',
    purpose: [],
    introduce: '',
    avatar: '',
  }
}

/**
 * Tests for absence and not for falsiness, so 0 passes as a value.
 */
const set = (v: unknown) => v !== '' && v !== undefined && v !== null
/**
 * Anything that is not a string is blank too, a number included.
 */
const blank = (v: unknown) => typeof v !== 'string' || v.trim() === ''

/** The toast of the first check the form fails, or '' when it may be saved. */
export function firstFailedCheck(form: EarlierForm): string {
  // The order of the rows decides which toast appears when several fields fail. Height and weight
  // must be on their lists, so an unset '' fails the same row as a number out of range. The
  // birthday needs all three parts, and the residence both province and city.
  const checks: Array<[boolean, string]> = [
    [set(form.avatar), '请上传头像'],
    [!blank(form.nickname), '请填写昵称'],
    [set(form.gender), '请填写性别'],
    [HEIGHT_OPTIONS.includes(form.height as number), '请填写身高'],
    [WEIGHT_OPTIONS.includes(form.weight as number), '请填写体重'],
    [set(form.income), '请填写年收入'],
    [set(form.birthYear) && set(form.birthMonth) && set(form.birthDay), '请填写生日'],
    [set(form.education), '请填写学历'],
    [set(form.career), '请填写职业'],
    [set(form.emotion), '请填写情感状态'],
    [set(form.province) && set(form.city), '请填写居住地'],
    [Array.isArray(form.purpose) && form.purpose.length > 0, '情填写寻找选项'],
    [!blank(form.introduce), '请填写个人介绍'],
  ]
  return checks.find(([ok]) => !ok)?.[1] ?? ''
}

/**
 * The label must match exactly. A label the table lacks gives undefined, and callers compare with
 * undefined so that an option whose value is 0 would still be taken.
 */
const byLabel = <V>(options: ReadonlyArray<OptionEntry<V>>, label: unknown): V | undefined => options.find((o) => o.label === label)?.value

/** The region the record names, by node `text` or `label` only (ids are not names). */
export function regionByNames(tree: readonly AreaNode[], province: unknown, city: unknown): { p: AreaNode; c: AreaNode } | null {
  // An empty or non-text name matches no node, so a missing province cannot pick one by accident.
  const named = (n: AreaNode, name: unknown) => typeof name === 'string' && name !== '' && (n.text === name || n.label === name)
  const p = tree.find((n) => named(n, province))
  // Looks only among the children of the province just found; a city of another province gives
  // null, and so does a province without its city.
  const c = p?.children?.find((n) => named(n, city))
  return p && c ? { p, c } : null
}

/** Fills the form from a member record, each field only when the record has a usable value. */
export function fillFromRecord(form: EarlierForm, r: unknown, tree: readonly AreaNode[]): { birthday: string; region: { p: AreaNode; c: AreaNode } | null } {
  // Also the answer for something that is not a record, in which case the form is left untouched.
  const out = { birthday: '', region: null as { p: AreaNode; c: AreaNode } | null }
  if (!isRecord(r)) return out
  if (typeof r.avatar === 'string' && r.avatar) form.avatar = r.avatar
  if (typeof r.nickname === 'string' && r.nickname) form.nickname = r.nickname
  if (typeof r.introduce === 'string' && r.introduce) form.introduce = r.introduce
  const gender = byLabel(GENDER_OPTIONS, r.sex)
  if (gender !== undefined) form.gender = gender
  // Turns '165' into 165. A missing height becomes NaN and null becomes 0, and both fail the test
  // for more than 0.
  const h = Number(r.height)
  if (h > 0 && HEIGHT_OPTIONS.includes(h)) form.height = h
  const w = Number(r.weight)
  if (w > 0 && WEIGHT_OPTIONS.includes(w)) form.weight = w
  const income = byLabel(INCOME_OPTIONS, r.income)
  if (income !== undefined) form.income = income
  const career = byLabel(CAREER_OPTIONS, r.career)
  if (career !== undefined) form.career = career
  const emotion = byLabel(EMOTION_OPTIONS, r.emotion)
  if (emotion !== undefined) form.emotion = emotion
  // Trimmed before the lookup, so ' 本科 ' still finds its option.
  const education = byLabel(EDUCATION_OPTIONS, typeof r.education === 'string' ? r.education.trim() : r.education)
  if (education !== undefined) form.education = education
  if (typeof r.purpose === 'string') {
    // '聊天、 、未知、情侣' splits into four pieces; the blank one is filtered out, the unknown label finds
    // no value, and [1, 3] remains. If nothing remains, the earlier purpose stays.
    const values = r.purpose
      .split('、')
      .map((s) => s.trim())
      .filter(Boolean)
      .map((label) => byLabel(PURPOSE_OPTIONS, label))
      .filter((v): v is number => v !== undefined)
    if (values.length) form.purpose = values
  }
  if (typeof r.birthday === 'string' && r.birthday) {
    const d = parseDateParts(r.birthday)
    // The text is handed back even when it does not parse; the three parts in the form change
    // together or not at all.
    out.birthday = r.birthday
    if (hasDateParts(d)) Object.assign(form, { birthYear: d.year, birthMonth: d.month, birthDay: d.day })
  }
  const region = regionByNames(tree, r.province, r.city)
  // Province and city are set as a pair, so a half-matched region never mixes with the old one.
  if (region) {
    form.province = Number(region.p.value)
    form.city = Number(region.c.value)
    out.region = region
  }
  return out
}
