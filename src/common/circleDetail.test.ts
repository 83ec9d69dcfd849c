/*
 * Tables of inputs and expected results pin down the pure helpers behind a circle's page, with no
 * server, router or component involved. Most rows sit on a boundary or hold malformed data, since
 * these helpers must return something drawable whatever the server or the query supplies.
 */
import { describe, expect, it } from 'vitest'
import { circleCover, circleIntro, circlePublishUrl, formatCount, memberListEnded, normalizeMember, readCircleId } from './circleDetail.ts'

// The header texts of a circle's page, its ids and addresses, and the end of its member list.

describe('formatCount', () => {
  // The value is divided by 10000 and rounded to one decimal, then a trailing ".0" is dropped:
  // 12500 gives 1.25 and "1.3w", while 99999 gives "10.0" and so "10w".
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1w'],
    [12000, '1.2w'],
    [12345, '1.2w'],
    [12500, '1.3w'],
    [99999, '10w'],
    [1234567, '123.5w'],
    ['15000', '1.5w'],
    ['42', '42'],
    [undefined, '0'],
    [null, '0'],
    ['many', '0'],
    [Infinity, '0'],
  ])('%j gives %s', (value, text) => {
    expect(formatCount(value)).toBe(text)
  })
})

describe('the circle id of a query', () => {
  // parseInt stops at the first non-digit, so "12abc" is accepted as 12, unlike the banner ids,
  // which refuse it.
  it.each([
    ['7', 7],
    ['12abc', 12],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('%j reads as %j', (raw, id) => {
    expect(readCircleId(raw)).toBe(id)
  })
})

describe('header values', () => {
  it.each([
    [{ coverUrl: '/c.png', IconURL: '/i.png', iconUrl: '/s.png' }, '/c.png'],
    [{ coverUrl: '', IconURL: '/i.png', iconUrl: '/s.png' }, '/i.png'],
    [{ iconUrl: '/s.png' }, '/s.png'],
    [{}, '/static/images/backgroud1.jpeg'],
    [null, '/static/images/backgroud1.jpeg'],
  ])('cover of %j', (info, url) => {
    expect(circleCover(info)).toBe(url)
  })

  it.each([
    [{ description: '  一起跑步  ' }, '一起跑步'],
    [{ description: '   ' }, '暂无简介'],
    [{ description: null }, '暂无简介'],
    [null, '暂无简介'],
  ])('introduction of %j', (info, text) => {
    expect(circleIntro(info)).toBe(text)
  })

  // The name falls back from the circle's own to the page title, then to the default title. An id
  // of 0 or '' drops the whole query, name included.
  it.each([
    [{ circleId: 5, circleName: '夜跑 & 健身' }, '标题', '/pages/vlog/vlog?circleId=5&circleName=%E5%A4%9C%E8%B7%91%20%26%20%E5%81%A5%E8%BA%AB'],
    [{ circleId: 5, circleName: '' }, '标题', '/pages/vlog/vlog?circleId=5&circleName=%E6%A0%87%E9%A2%98'],
    [{ circleId: '5' }, '', '/pages/vlog/vlog?circleId=5&circleName=%E5%9C%88%E5%AD%90%E8%AF%A6%E6%83%85'],
    [{ circleId: 0, circleName: 'x' }, 'x', '/pages/vlog/vlog'],
    [{ circleId: '', circleName: 'x' }, 'x', '/pages/vlog/vlog'],
    [null, 'x', '/pages/vlog/vlog'],
  ])('publish address of %j', (info, title, url) => {
    expect(circlePublishUrl(info, title)).toBe(url)
  })
})

describe('members', () => {
  it('reads a row with safe defaults', () => {
    expect(normalizeMember({ userId: 3, nickname: '阿柒', avatar: '/a.png', isVip: '1', isOnline: true })).toEqual({
      userId: 3,
      nickname: '阿柒',
      avatar: '/a.png',
      isVip: 1,
      isOnline: true,
    })
    // Online needs a strict true, so 1 reads as offline; "yes" converts to NaN and becomes 0.
    expect(normalizeMember({ isVip: 'yes', isOnline: 1, nickname: { x: 1 } })).toEqual({
      userId: undefined,
      nickname: '',
      avatar: '',
      isVip: 0,
      isOnline: false,
    })
  })

  // A page under 10 rows ends the list even when 13 of 25 are held. A total of 0 means unknown, so
  // a full page then keeps the list going.
  it.each([
    // page length, members held, total, ended
    [10, 10, 20, false],
    [10, 20, 20, true],
    [10, 20, 0, false],
    [3, 13, 0, true],
    [3, 13, 25, true],
    [0, 0, 0, true],
    [10, 30, 25, true],
  ])('a page of %i holding %i of total %i ends: %s', (page, held, total, ended) => {
    expect(memberListEnded(page, held, total)).toBe(ended)
  })
})
