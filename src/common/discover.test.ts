/*
 * Checks the pure functions behind the discover lists through tables of cases: a server record
 * becomes a member card, a filter form becomes request fields and slider labels, and a screen
 * position becomes a moved handle. The functions are called directly, without a component or a
 * request. The filter and slider cases pass through RANGES, so their expected numbers depend on
 * the bounds 120-220, 18-60 and 40-120. Filter cases start from an empty form and name only the
 * fields they change.
 */
import { describe, expect, it } from 'vitest'
import {
  buildFilterQuery,
  emptyFilter,
  hasActiveFilter,
  moveHandle,
  nearerHandle,
  rangeLabel,
  RANGES,
  toMemberCard,
  valueAt,
  type DiscoverFilter,
  type MemberListKind,
} from './discover.ts'

/**
 * Taken by position: reordering RANGES would run the height cases against another range's bounds.
 */
const [HEIGHT, AGE, WEIGHT] = RANGES
/**
 * Same order as the last three columns of the card table, since the expected value is picked by
 * index.
 */
const KINDS: MemberListKind[] = ['recommend', 'online', 'nearby']

// Two fallback rules differ here. For id, 0 and '' count as empty, so { id: 0, uid: 8 } gives 8;
// for isVip and isRealNameAuth only null and undefined are skipped, so a 0 stands and a later
// alias is not read.
describe('the member card of each list', () => {
  // [field, record, recommend, online, nearby]
  it.each([
    ['id', { id: 7, uid: 8 }, 7, 7, 7],
    ['id', { id: 0, uid: 8 }, 8, 8, 8],
    ['id', { id: '', uid: '' }, '', '', ''],
    ['id', {}, '', '', ''],
    ['nickname', { nickname: '', nickName: '晚风' }, '晚风', '晚风', '晚风'],
    ['nickname', {}, '未命名用户', '未命名用户', '未命名用户'],
    ['age', { age: '25' }, 25, 25, 25],
    ['age', { age: '' }, 0, 0, 0],
    ['age', { age: 'abc' }, 0, 0, 0],
    ['gender', { gender: '女' }, '女', '女', '女'],
    ['gender', {}, '', '', ''],
    ['height', { height: '170CM' }, '170', '170', '170'],
    ['height', { height: 165 }, '165', '165', '165'],
    ['height', { height: null }, '', '', ''],
    ['avatar', { avatar: '', avatarUrl: 'a.png' }, 'a.png', 'a.png', 'a.png'],
    ['avatar', {}, '/static/images/p1.jpeg', '/static/images/p1.jpeg', '/static/images/p1.jpeg'],
    ['distance', { distance: '1.2km' }, '1.2km', '1.2km', '1.2km'],
    ['isVip', { isVip: '1' }, true, true, false],
    ['isVip', { isVip: null, Vip: 1 }, true, true, false],
    ['isVip', { isVip: 0, vip: 1 }, false, false, false],
    ['isOnline', {}, false, true, true],
    ['isOnline', { isOnline: 1 }, false, true, true],
    ['isOnline', { isOnline: true }, true, true, true],
    ['isOnline', { isOnline: false }, false, false, false],
    ['isRealNameAuth', { isRealNameAuth: null, isAuth: '1' }, 1, 1, 1],
    ['isRealNameAuth', { isRealNameAuth: 0, isAuth: 1 }, 0, 0, 0],
    ['isVideoAuth', { isVideoAuth: '1' }, 1, 1, 1],
    ['signature', { signature: '', introduce: '', introduction: '你好' }, '你好', '你好', '你好'],
  ] as const)('%s from %j', (field, record, ...expected) => {
    // toBe converts nothing: age '25' must become the number 25, while height 165 must become the
    // text '165'.
    KINDS.forEach((kind, i) => expect(toMemberCard({ ...record }, kind)[field as keyof ReturnType<typeof toMemberCard>]).toBe(expected[i]))
  })
})

const form = (f: Partial<DiscoverFilter>): DiscoverFilter => ({ ...emptyFilter(), ...f })

describe('the filter fields of a list request', () => {
  // An unset end counts as the bound of its range, so ageMin 20 alone gives '20-60'. A range that
  // covers the whole track is sent as '', even when one end was set explicitly, as with heightMin
  // 120.
  it.each([
    ['nothing set', {}, {}],
    ['min height moved onto the bound', { heightMin: 120 }, {}],
    ['max height 180', { heightMax: 180 }, { height: '120-180' }],
    ['both height handles on 170', { heightMin: 170, heightMax: 170 }, { height: '170-170' }],
    ['age from 20', { ageMin: 20 }, { age: '20-60' }],
    ['weight to 70', { weightMin: 50, weightMax: 70 }, { weight: '50-70' }],
    ['女, 已婚', { gender: '2', emotion: '3' }, { sex: '2', emotion: '3' }],
    ['the switches', { vipOnly: true, authOnly: true }, { isVip: '1', isAuth: '1' }],
  ] as const)('%s', (_name, f, fields) => {
    expect(buildFilterQuery(form(f))).toEqual({ height: '', age: '', sex: '', weight: '', emotion: '', isVip: '', isAuth: '', ...fields })
  })

  // The two functions read the form differently: hasActiveFilter looks at the raw fields, the
  // label at the resulting range. A heightMin of 120 is therefore active while the label still
  // reads 不限.
  it.each([
    [{}, false, '不限'],
    [{ heightMin: 120 }, true, '不限'],
    [{ heightMin: 150, heightMax: 180 }, true, '150-180cm'],
    [{ gender: '1' }, true, '不限'],
    [{ vipOnly: true }, true, '不限'],
  ] as const)('%j: a filter set %s, the height label %s', (f, active, label) => {
    expect(hasActiveFilter(form(f))).toBe(active)
    expect(rangeLabel(form(f), HEIGHT)).toBe(label)
  })

  it('labels each range with its unit', () => {
    expect(rangeLabel(form({ ageMin: 20, ageMax: 35 }), AGE)).toBe('20-35岁')
    expect(rangeLabel(form({ weightMin: 50, weightMax: 70 }), WEIGHT)).toBe('50-70kg')
  })
})

describe('the range slider', () => {
  // The track runs from x 100 to 300, two pixels per centimetre. At 201 the ratio is 0.505, giving
  // 170.5, which rounds up to 171; 200.9 gives 170.45 and rounds down. Positions off the track
  // stop at its ends.
  const rect = { left: 100, width: 200 }
  it.each([
    [100, 120],
    [50, 120],
    [300, 220],
    [400, 220],
    [200, 170],
    [201, 171],
    [200.9, 170],
  ])('x %d on the height track is %d', (x, value) => {
    expect(valueAt(x, rect, HEIGHT)).toBe(value)
  })

  // 150 is 10 away from both ends, and the tie goes to the min handle; 151 is 11 and 9 away, so
  // max moves.
  it.each([
    [150, { min: 140, max: 160 }, 'min'],
    [151, { min: 140, max: 160 }, 'max'],
    [120, { min: 150, max: 220 }, 'min'],
    [219, { min: 120, max: 180 }, 'max'],
  ] as const)('a tap on %d between %j moves the %s handle', (value, ends, handle) => {
    expect(nearerHandle(value, ends)).toBe(handle)
  })

  // A handle stops at the other one: min dragged to 200 with max at 180 stays at 180. Whole forms
  // are compared, so an end that was unset must remain '' and not be filled with its bound.
  it.each([
    ['min', 200, { heightMax: 180 }, { heightMin: 180, heightMax: 180 }],
    ['max', 130, { heightMin: 150 }, { heightMin: 150, heightMax: 150 }],
    ['min', 120, {}, { heightMin: 120 }],
    ['max', 190, { heightMin: 150 }, { heightMin: 150, heightMax: 190 }],
  ] as const)('the %s handle moved to %d over %j never passes the other', (handle, value, f, expected) => {
    expect(moveHandle(form(f), HEIGHT, handle, value)).toEqual(form(expected))
  })
})
