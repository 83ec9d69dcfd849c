import { avatarUrl, createMember, DEMO_PASSWORD, registerSeed, SEED_NOW, type Db, type MemberRow } from '../db.ts'

// Members for each road through sign-in, on numbers of their own (139…) so no other family's
// seed moves them. Listed in README.md under "Demo accounts".

/** Never seeded: its first sign-in by code creates the account. */
export const NEW_MOBILE = '13900000000'

export const SIGNIN_MEMBERS = Object.freeze({
  /** signed up by code earlier, profile done, no password yet */
  noPassword: { uid: 10901, mobile: '13900000001' },
  /** has a password, profile never filled in */
  incomplete: { uid: 10902, mobile: '13900000002' },
  /** profile done, password DEMO_PASSWORD */
  complete: { uid: 10903, mobile: '13900000003' },
  /** banned: every sign-in answers 2001009 */
  banned: { uid: 10904, mobile: '13900000004' },
} as const)

const PROFILE: Partial<MemberRow> = {
  sex: '女',
  gender: 2,
  birthday: '1998-05-20',
  age: 27,
  province: 330000,
  city: 330100,
  height: 165,
  weight: 50,
  emotion: '单身',
  purpose: [1],
}

function seedSignInMembers(db: Db): void {
  const rows: Array<[keyof typeof SIGNIN_MEMBERS, Partial<MemberRow>]> = [
    ['noPassword', { ...PROFILE, nickname: '初来乍到', introduce: '刚注册，还没想好密码。' }],
    ['incomplete', { password: DEMO_PASSWORD, isSetPassword: true }],
    ['complete', { ...PROFILE, nickname: '一路顺风', introduce: '喜欢散步和拍照。', password: DEMO_PASSWORD, isSetPassword: true }],
    ['banned', { ...PROFILE, nickname: '违规账号', introduce: '这个账号已被封禁。', password: DEMO_PASSWORD, isSetPassword: true, banned: 1 }],
  ]
  for (const [key, extra] of rows) {
    const { uid, mobile } = SIGNIN_MEMBERS[key]
    const row = createMember(mobile, { ...extra, createTime: SEED_NOW - 86400000 })
    // createMember hands out a run-time id; these members keep fixed ones
    db.members.delete(row.uid)
    row.uid = uid
    row.id = uid
    if (row.nickname) row.avatar = avatarUrl(uid)
    db.members.set(uid, row)
  }
}

registerSeed(seedSignInMembers)
