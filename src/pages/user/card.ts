import { readUserField, USER_FIELD_ALIASES } from '@/common/user_info.ts'
import { isRecord } from '@/utils/values.ts'

// The mine tab's card: the alias chains fill what the answer leaves out, then every field of
// the answer is laid over them as it came (an empty or null value included).

export const DEFAULT_AVATAR = '/static/images/p1.jpeg'

export interface MineCard {
  avatar: unknown
  nickname: unknown
  uid: unknown
  id: unknown
  followCount: unknown
  fansCount: unknown
  friendCount: unknown
  dynamicCount: unknown
  [key: string]: unknown
}

export function emptyCard(): MineCard {
  return { avatar: '', nickname: '', uid: '', id: '', followCount: 0, fansCount: 0, friendCount: 0, dynamicCount: 0 }
}

const firstOr = (data: Record<string, unknown>, names: readonly string[], fallback: unknown) => readUserField(data, names) ?? fallback

/** The card of an answer's `data`; null when `data` is not a record (the card stays as it is). */
export function buildCard(data: unknown): MineCard | null {
  if (!isRecord(data)) return null
  return {
    avatar: firstOr(data, ['avatar'], DEFAULT_AVATAR),
    nickname: firstOr(data, USER_FIELD_ALIASES.nickname, ''),
    uid: firstOr(data, USER_FIELD_ALIASES.uid, ''),
    id: firstOr(data, USER_FIELD_ALIASES.uidOwnHomepage, ''),
    followCount: firstOr(data, USER_FIELD_ALIASES.followCount, 0),
    fansCount: firstOr(data, USER_FIELD_ALIASES.fansCount, 0),
    friendCount: firstOr(data, USER_FIELD_ALIASES.friendCount, 0),
    dynamicCount: firstOr(data, USER_FIELD_ALIASES.dynamicCount, 0),
    ...data,
  }
}

const present = (v: unknown) => v !== undefined && v !== null
const shown = (v: unknown) => (present(v) && typeof v !== 'object' ? String(v) : '')

export interface CardView {
  avatar: string
  name: string
  idLine: string
  /** the member's id for the home-page links; '' while the card has none */
  userId: string
  counters: { follow: string; fans: string; friend: string; dynamic: string }
}

function count(card: MineCard, names: readonly string[]): string {
  const v = readUserField(card, names)
  const text = shown(v)
  return text === '' ? '0' : text
}

/** What the card shows, each with its own fallback. */
export function cardView(card: MineCard): CardView {
  const id = present(card.uid) ? card.uid : present(card.id) ? card.id : null
  const userId = [card.uid, card.id].map(shown).find((v) => v !== '') ?? ''
  return {
    avatar: shown(card.avatar) || DEFAULT_AVATAR,
    name: shown(card.nickname) || '未设置昵称',
    idLine: `ID: ${id === null ? '--' : shown(id)}`,
    userId,
    counters: {
      follow: count(card, USER_FIELD_ALIASES.followCount),
      fans: count(card, USER_FIELD_ALIASES.fansCount),
      friend: count(card, USER_FIELD_ALIASES.friendCount),
      dynamic: count(card, USER_FIELD_ALIASES.dynamicCount),
    },
  }
}
