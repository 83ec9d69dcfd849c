/*
 * Feeds raw answer data through buildCard and then cardView and compares the strings that come
 * out, so the alias chains and the display fallbacks are tested as one path. `view` asserts that a
 * card was built, which is why the data that builds none goes to buildCard directly. Most cases
 * name just the fields they are about; the card before any answer is compared whole.
 */
import { describe, expect, it } from 'vitest'
import { buildCard, cardView, emptyCard } from './card.ts'

// What the mine tab's card shows for the answers the server may send.

const view = (data: unknown) => cardView(buildCard(data)!)

describe('the card from an answer', () => {
  // In the first case the chain does find 晨光, but the answer's own `nickname: null` is then laid
  // over it and shows as the placeholder. An empty uid still counts as present, so the line ends
  // after "ID: " without the "--" kept for a missing one.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof view>>]>([
    ['a null nickname with nickName set: the answer own key wins', { uid: 7, nickname: null, nickName: '晨光' }, { name: '未设置昵称' }],
    ['nickName alone', { uid: 7, nickName: '晨光' }, { name: '晨光' }],
    ['name alone', { uid: 7, name: '夜航' }, { name: '夜航' }],
    ['no avatar', { uid: 7 }, { avatar: '/static/images/p1.jpeg' }],
    ['an empty avatar', { uid: 7, avatar: '' }, { avatar: '/static/images/p1.jpeg' }],
    ['userId in place of uid', { userId: 9 }, { idLine: 'ID: 9', userId: '9' }],
    ['id alone', { id: 11 }, { idLine: 'ID: 11', userId: '11' }],
    ['a null uid beside an id', { uid: null, id: 12 }, { idLine: 'ID: 12', userId: '12' }],
    ['an empty uid and no id', { uid: '' }, { idLine: 'ID: ', userId: '' }],
  ])('%s', (_, data, want) => {
    expect(view(data)).toMatchObject(want)
  })

  // Counters walk the alias chain again on the finished card, so a null followCount laid over the
  // card still yields followNum's 4.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['followNum without followCount', { followNum: 12 }, { follow: '12', fans: '0', friend: '0', dynamic: '0' }],
    ['sayCount without dynamicCount', { sayCount: 5 }, { dynamic: '5' }],
    ['momentCount last in the chain', { dynamicNum: null, momentCount: 3 }, { dynamic: '3' }],
    ['a null followCount falls to followNum', { followCount: null, followNum: 4 }, { follow: '4' }],
    ['the first of the chain wins', { fansCount: 2, fansNum: 8, friendCount: 1, friendNum: 6 }, { fans: '2', friend: '1' }],
    ['counts as text', { followCount: '30' }, { follow: '30' }],
    ['a count that is a record shows 0', { followCount: { n: 1 } }, { follow: '0' }],
  ])('%s', (_, data, counters) => {
    expect(view({ uid: 1, ...data }).counters).toMatchObject(counters)
  })

  it.each([null, undefined, 'text', 42, ['uid', 1]])('an answer data of %j builds no card', (data) => {
    expect(buildCard(data)).toBeNull()
  })

  it('keeps the answer fields beside the card fields', () => {
    expect(buildCard({ uid: 3, level: 2, vip: 1 })).toMatchObject({ uid: 3, id: 3, level: 2, vip: 1, followCount: 0 })
  })
})

describe('the card before any answer', () => {
  it('shows the default avatar, "未设置昵称", an empty id and zeros', () => {
    expect(cardView(emptyCard())).toEqual({
      avatar: '/static/images/p1.jpeg',
      name: '未设置昵称',
      idLine: 'ID: ',
      userId: '',
      counters: { follow: '0', fans: '0', friend: '0', dynamic: '0' },
    })
  })
})
