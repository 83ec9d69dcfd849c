/*
 * Tests the order of the save checks by breaking a complete form from one field onward, and tests
 * the filling with records that mix usable and unusable values. The filling cases change an empty
 * form in place and then look at both the form and the returned region.
 */
import { describe, expect, it } from 'vitest'
import { emptyEarlierForm, fillFromRecord, firstFailedCheck, type EarlierForm } from './earlierForm.ts'

// The earlier form's checks, each stopping the save in its turn, and filling it from a record.

const FULL: EarlierForm = {
  ...emptyEarlierForm(),
  avatar: 'https://img.example/a.jpg',
  nickname: '晚风',
  gender: 2,
  height: 165,
  weight: 50,
  income: 2,
  birthYear: 1990,
  birthMonth: 1,
  birthDay: 5,
  education: 6,
  career: 2,
  emotion: 1,
  province: 440000,
  city: 440300,
  purpose: [1],
  introduce: '你好',
}

// each row breaks its field; the fields after it are broken too, so only the order can pick the toast
const CHECKS: Array<[Partial<EarlierForm>, string]> = [
  [{ avatar: '' }, '请上传头像'],
  [{ nickname: '   ' }, '请填写昵称'],
  [{ gender: '' }, '请填写性别'],
  [{ height: 139 }, '请填写身高'],
  [{ weight: '' }, '请填写体重'],
  [{ income: '' }, '请填写年收入'],
  [{ birthDay: '' }, '请填写生日'],
  [{ education: '' }, '请填写学历'],
  [{ career: '' }, '请填写职业'],
  [{ emotion: '' }, '请填写情感状态'],
  [{ city: '' }, '请填写居住地'],
  [{ purpose: [] }, '情填写寻找选项'],
  [{ introduce: ' ' }, '请填写个人介绍'],
]

describe('the checks of the earlier form', () => {
  it.each(CHECKS.map(([, toast], i) => [toast, i] as const))('%s', (toast, i) => {
    // Rows before i keep their good values and the rest are broken. For i = 3 the avatar, nickname
    // and gender pass, so the height of 139 is the first to fail.
    const broken = Object.assign({}, FULL, ...CHECKS.slice(i).map(([b]) => b))
    expect(firstFailedCheck(broken)).toBe(toast)
  })

  it('a whole form passes', () => {
    expect(firstFailedCheck(FULL)).toBe('')
  })
})

describe('filling from a record', () => {
  const TREE = [{ value: 440000, text: '广东省', children: [{ value: 440300, text: '深圳市' }] }]

  it('takes usable values only; a region named by ids fills nothing', () => {
    const form = emptyEarlierForm()
    const out = fillFromRecord(
      form,
      {
        nickname: '',
        sex: '女',
        height: 300,
        weight: '50',
        income: '5-10万',
        education: ' 本科 ',
        emotion: '单身',
        purpose: '聊天、 、未知、情侣',
        birthday: '1990-01-05',
        province: 440000,
        city: 440300,
      },
      TREE,
    )
    // Height 300 is not on the list and stays empty, the text '50' becomes a number, and the
    // education label matches once trimmed. Of the four purpose pieces the blank and the unknown
    // one drop out, which leaves 1 and 3.
    expect(form).toMatchObject({
      nickname: '',
      gender: 2,
      height: '',
      weight: 50,
      income: 2,
      education: 6,
      emotion: 1,
      purpose: [1, 3],
      birthYear: 1990,
      birthMonth: 1,
      birthDay: 5,
    })
    expect(form.province).toBe('')
    expect(out.region).toBeNull()
    // Everything else comes from FULL, so the empty region alone stops the save.
    expect(firstFailedCheck({ ...FULL, province: form.province, city: form.city })).toBe('请填写居住地')
  })

  it('matches a region by its names', () => {
    const form = emptyEarlierForm()
    // The names match the `text` of the nodes, and the form gets the nodes' numeric values.
    expect(fillFromRecord(form, { province: '广东省', city: '深圳市' }, TREE).region).not.toBeNull()
    expect([form.province, form.city]).toEqual([440000, 440300])
  })
})
