import { firstPresent } from '@/utils/values.ts'

// The member's privacy flags: texts "1"/"0" on the wire, read loosely because older records
// carry them under other names.

export type PrivacyKey = 'isAppearNear' | 'isHideOnline' | 'isHideDistance'

export interface PrivacySettings {
  isAppearNear?: string
  isHideOnline?: string
  isHideDistance?: string
  isOpenLocation?: string
}

export interface PrivacySwitch {
  key: PrivacyKey
  title: string
  desc: string
  vipOnly: boolean
  apiField: PrivacyKey
}

export const PRIVACY_SWITCHES: readonly PrivacySwitch[] = Object.freeze([
  { key: 'isAppearNear', title: '不出现在「附近」', desc: '开启后，在「身边-附近」页隐藏我', vipOnly: false, apiField: 'isAppearNear' },
  { key: 'isHideOnline', title: '隐藏在线状态', desc: '开启后，隐藏在线状态且不出现在「在线」页', vipOnly: true, apiField: 'isHideOnline' },
  { key: 'isHideDistance', title: '隐藏距离展示', desc: '开启后，对方看到与我的距离为保密', vipOnly: true, apiField: 'isHideDistance' },
])

/** The names each flag is read from, the first present one deciding. */
export const PRIVACY_KEY_ALIASES: Readonly<Record<PrivacyKey, readonly string[]>> = Object.freeze({
  isAppearNear: ['isAppearNear', 'hideInNearby', 'hideNearby', 'notShowNearby', 'isHideNearby'],
  isHideOnline: ['isHideOnline', 'hideOnlineStatus', 'hideOnline'],
  isHideDistance: ['isHideDistance', 'hideDistance', 'hideDistanceShow'],
})

export const PRIVACY_VIP_TEXT = '开通 VIP 会员即可使用隐私保护功能，更安心地社交'

export type PrivacyValues = Record<PrivacyKey, boolean>

/** "1", 1 and true are on; anything else, a missing key included, is off. */
export function isPrivacyOn(v: unknown): boolean {
  return v === '1' || v === 1 || v === true
}

/** The three switches of a record (not a record: all off). */
export function readPrivacy(record: unknown): PrivacyValues {
  const values = {} as PrivacyValues
  for (const s of PRIVACY_SWITCHES) values[s.key] = isPrivacyOn(firstPresent(record, PRIVACY_KEY_ALIASES[s.key]))
  return values
}
