/*
 * Follows a fetched record into the editor's form and from there into the body of the save.
 * `applyProfile` fills the form in place, spares the fields the member changed, and notes in
 * `unread` which values it could not take. `profileBody` uses those notes to leave such a key out,
 * where a field that is simply unset is sent as empty. The cases therefore pass the same form and
 * `unread` through both steps.
 */
import { describe, expect, it } from 'vitest'
import type { AreaNode } from '@/common/selfinfo.ts'
import { applyProfile, emptyForm, noneUnread, profileBody, type FormField, type ProfileForm } from './profileForm.ts'

// The profile editor's form filled from fetched records, and the body its save sends.

const TREE: AreaNode[] = [
  { value: 110000, text: '北京', children: [{ value: 110100, text: '北京市' }] },
  {
    value: 330000,
    text: '浙江',
    label: '浙江省',
    children: [
      { value: 330100, text: '杭州', label: '杭州市' },
      { value: 330200, text: '宁波' },
    ],
  },
]

/**
 * Runs one fill on an empty form with `start` laid over it. The `unread` object is returned as
 * well, because the save cases need it to build the body.
 */
function filled(record: Record<string, unknown>, tree: AreaNode[] = TREE, changed: FormField[] = [], start: Partial<ProfileForm> = {}) {
  const form = { ...emptyForm(), ...start }
  const unread = noneUnread()
  applyProfile(form, record, tree, new Set(changed), unread)
  return { form, unread }
}

describe('applyProfile', () => {
  // Each row gives a record and the part of the form it must lead to. An emotion is taken as a
  // label or a number, but not as the text '3', while a height of '220' as text is accepted. The
  // purpose text yields [1, 2] once blanks and the unknown label are dropped. A birthday text wins
  // over the three parts, and all three are needed without it.
  it.each<[string, Record<string, unknown>, Partial<ProfileForm>]>([
    ['an emotion label', { emotion: '已婚' }, { emotion: 3 }],
    ['an emotion number', { emotion: 2 }, { emotion: 2 }],
    ['an emotion number as text is not taken', { emotion: '3' }, { emotion: '' }],
    ['an emotion of 0', { emotion: 0 }, { emotion: 0 }],
    ['a purpose text of labels', { purpose: '聊天、 交友 、、外星' }, { purpose: [1, 2] }],
    ['a purpose list, copied as it is', { purpose: [3, 1] }, { purpose: [3, 1] }],
    ['a height of 139', { height: 139 }, { height: '' }],
    ['a height of 221', { height: 221 }, { height: '' }],
    ['a height of 220 as text', { height: '220' }, { height: 220 }],
    ['a weight of 40', { weight: 40 }, { weight: 40 }],
    ['a birthday from its three parts', { birthday: '', birthYear: 1990, birthMonth: 3, birthDay: 7 }, { birthday: '1990-03-07' }],
    ['a birthday text', { birthday: '1988-12-01', birthYear: 1990, birthMonth: 3, birthDay: 7 }, { birthday: '1988-12-01' }],
    ['two of three birthday parts', { birthYear: 1990, birthMonth: 3, birthDay: '' }, { birthday: '' }],
    ['a region by ids as text', { province: '330000', city: '330200' }, { provinceId: 330000, cityId: 330200, regionText: '浙江 宁波' }],
    ['a region by its names', { province: '浙江省', city: '杭州市' }, { provinceId: 330000, cityId: 330100, regionText: '浙江 杭州' }],
    ['a city of another province', { province: 110000, city: 330100 }, { provinceId: null, regionText: '' }],
    ['role 0.5', { role: 0.5 }, { role: 0.5 }],
    ['a VIP by isVip', { isVip: 1, vip: 0 }, { isVip: true }],
    ['an empty nickname keeps the form value', { nickname: '' }, { nickname: '原名' }],
    ['a numeric nickname as text', { nickname: 520 }, { nickname: '520' }],
  ])('%s', (_, record, want) => {
    // Starts with a nickname in the form, so the row with an empty one can show that the old value
    // stays.
    expect(filled(record, TREE, [], { nickname: '原名' }).form).toMatchObject(want)
  })

  it('leaves every field the member changed, and fills the rest', () => {
    // Differs from the record in every field listed as changed, so an overwritten field would be
    // noticed. The single name 'region' protects the province id, the city id and the region text
    // together; `introduce` is not listed and must still be filled.
    const start = { nickname: '新名', height: 175 as const, purpose: [2], provinceId: 110000, cityId: 110100, regionText: '北京 北京市' }
    const { form } = filled(
      { nickname: '旧名', height: 160, purpose: [1], province: 330000, city: 330100, introduce: '你好' },
      TREE,
      ['nickname', 'height', 'purpose', 'region'],
      start,
    )
    expect(form).toMatchObject({ ...start, introduce: '你好' })
  })

  it('does nothing with a record that is not one', () => {
    const form = { ...emptyForm(), nickname: '原名' }
    // The set of changed fields and the unread notes are left out here, as both arguments are
    // optional.
    applyProfile(form, 'oops', TREE)
    expect(form).toEqual({ ...emptyForm(), nickname: '原名' })
  })
})

describe('the save body', () => {
  it('sends every field, the unset ones empty or null', () => {
    // Compares the whole body, so an extra key would fail as well. The form's one birthday goes
    // out as three keys, and an unset region as null where the other unset fields are '' or an
    // empty list.
    expect(profileBody({ ...emptyForm(), nickname: '晨光' })).toEqual({
      nickname: '晨光',
      introduce: '',
      avatar: '',
      birthYear: '',
      birthMonth: '',
      birthDay: '',
      province: null,
      city: null,
      height: '',
      weight: '',
      role: '',
      emotion: '',
      purpose: [],
      fromPage: 'selfInfoEdit',
    })
  })

  it('splits the birthday into numbers', () => {
    // The leading zeros go: '03' and '07' are sent as 3 and 7.
    expect(profileBody({ ...emptyForm(), birthday: '1990-03-07' })).toMatchObject({ birthYear: 1990, birthMonth: 3, birthDay: 7 })
  })

  // The last column lists the keys the body must not have. In each row the record does hold a
  // value, but one the form cannot show, and sending the empty field would wipe it on the server.
  it.each<[string, Record<string, unknown>, AreaNode[], string[]]>([
    ['a region the tree lacks', { province: 990000, city: 990100 }, TREE, ['province', 'city']],
    ['a region with an empty tree', { province: 330000, city: 330100 }, [], ['province', 'city']],
    ['a height and a weight off the lists', { height: 250, weight: 20 }, TREE, ['height', 'weight']],
    ['an emotion the table does not have', { emotion: '3' }, TREE, ['emotion']],
  ])('leaves out %s rather than blank it', (_, record, tree, left) => {
    const { form, unread } = filled(record, tree)
    const body = profileBody(form, unread)
    // The key itself has to be absent, since an empty value is what an unset field sends.
    for (const key of left) expect(body).not.toHaveProperty(key)
  })

  // The counterpart to the rows above: a height of 0, the label '未设置' and a missing region all
  // mean that nothing was set, so no value is lost and the keys are sent empty.
  it.each<[string, Record<string, unknown>]>([
    ['a height of 0, the server own "not set"', { height: 0 }],
    ['"未设置" for the emotion', { emotion: '未设置' }],
    ['no region at all', {}],
  ])('still sends the empty value for %s', (_, record) => {
    const { form, unread } = filled(record)
    expect(profileBody(form, unread)).toMatchObject({ province: null, city: null, height: '', weight: '', emotion: '' })
  })

  it('sends what the member picked over a value the form could not read', () => {
    const { form, unread } = filled({ height: 250, province: 990000, city: 990100 })
    // Writes the picks straight into the form while `unread` still has its notes from the record;
    // a field with a value is sent in spite of its note.
    form.height = 180
    form.provinceId = 330000
    form.cityId = 330100
    expect(profileBody(form, unread)).toMatchObject({ height: 180, province: 330000, city: 330100 })
  })

  it('forgets an unread region once a later record names one the tree has', () => {
    const form = emptyForm()
    const unread = noneUnread()
    // The same form and notes go through both calls. The first leaves the region unread, and the
    // second finds 330000 and 330100 in the tree, so the body carries them.
    applyProfile(form, { province: 990000, city: 990100 }, TREE, new Set(), unread)
    applyProfile(form, { province: 330000, city: 330100 }, TREE, new Set(), unread)
    expect(profileBody(form, unread)).toMatchObject({ province: 330000, city: 330100 })
  })
})
