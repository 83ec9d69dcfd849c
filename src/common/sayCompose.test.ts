/*
 * Checks the helpers of ./say.ts mostly through tables, where each row pairs an input with the
 * exact result expected. Some helpers also supply the fixtures of others: parseSayImages makes the
 * picture items that the unsaved-work and send-body tests put in a form, and emptySayForm is the
 * base of every form here. A change in either can therefore fail several blocks at once. The
 * recommendation rows chain two helpers, feeding what recommendInfoOf reads straight into
 * mayRecommend.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSendBody,
  emptySayForm,
  formatVideoDuration,
  hasUnsavedChanges,
  mayRecommend,
  parseSayImages,
  recommendInfoOf,
  shownCircle,
  toCircleId,
  type SayForm,
} from './say.ts'

// The composer's readings: a say's pictures, the video length, the circle it shows, unsaved
// work, the send body and the recommendation gates.

const A = 'https://cdn.example/a.jpg'
const B = 'https://cdn.example/b.jpg'

describe('parseSayImages', () => {
  // Text that is not a JSON list is expected back as a url rather than dropped or thrown on:
  // '[oops' cannot be parsed and '{"a":1}' parses to a record, yet each gives one picture.
  it.each([
    ['a list of texts', [A, B], [A, B]],
    ['a list of records (url, path, tempFilePath)', [{ url: A }, { path: B }, { tempFilePath: A }, {}], [A, B, A]],
    ['a JSON list text', JSON.stringify([A, ' ', B]), [A, B]],
    ['a comma text with blanks', ` ${A} ,, ${B} `, [A, B]],
    ['a JSON text that is no list', '[oops', ['[oops']],
    ['a JSON record text', '{"a":1}', ['{"a":1}']],
    ['a JSON list text of a record', '[{"url":"' + A + '"}]', [A]],
    ['an empty text', '', []],
    ['nothing', undefined, []],
    ['a number', 7, []],
  ])('%s', (_n, value, urls) => {
    const items = parseSayImages(value)
    // The urls are compared first because the loop below runs once per item: an empty result would
    // pass it without a single check.
    expect(items.map((i) => i.url)).toEqual(urls)
    // The number in the name counts kept pictures, not input places: in [A, ' ', B] the blank is
    // dropped, so B is at index 1 and is named image_2.jpg.
    items.forEach((item, i) => expect(item).toEqual({ url: urls[i], path: urls[i], name: `image_${i + 1}.jpg`, size: 0, extname: '.jpg', image: true }))
  })
})

describe('formatVideoDuration', () => {
  // Seconds are cut, not rounded: 59.9 rounded would read 01:00. Minutes never roll over into
  // hours, so 6000 s is 100:00 and the text can grow past five characters.
  it.each([
    [75, '01:15'],
    [59.9, '00:59'],
    [0, '00:00'],
    [3600, '60:00'],
    [6000, '100:00'],
    ['12', '00:12'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (s, text) => expect(formatVideoDuration(s)).toBe(text))
})

describe('toCircleId and the shown circle', () => {
  // "No circle" is the empty text, never 0 or null. The true row matters because Number(true) is
  // 1, so a bare conversion would turn it into circle 1.
  it.each([
    [3, 3],
    ['3', 3],
    [0, ''],
    [-1, ''],
    ['', ''],
    [null, ''],
    ['abc', ''],
    [true, ''],
    [Infinity, ''],
  ])('toCircleId(%s) is %s', (v, id) => expect(toCircleId(v)).toBe(id))

  // Circle 2 is joined but nameless, and the listed circle has the text id '2', so finding its
  // name needs a match between number and text ids.
  const joined = [{ circleId: 1, circleName: '摄影', iconUrl: 'j1' }, { circleId: 2 }]
  const options = [{ circleId: '2', circleName: '旅行', iconUrl: 'o2' }]
  it.each([
    ['no id', '', { circleId: 1, circleName: '旅', iconUrl: '' }, null],
    ['the chosen circle first when it has that id and a name', 1, { circleId: 1, circleName: '我的', iconUrl: '' }, '我的'],
    ['a chosen circle of another id is not shown', 1, { circleId: 9, circleName: '别的', iconUrl: '' }, '摄影'],
    ['a joined circle without a name gives way to a listed one', 2, null, '旅行'],
    ['an unknown id shows nothing', 5, null, null],
  ])('%s', (_n, id, selected, name) => {
    // A missing circle and a circle without a name both become null here, because toBe would tell
    // undefined from null.
    expect(shownCircle(id, { joined, options, selected })?.circleName ?? null).toBe(name)
  })
})

describe('hasUnsavedChanges', () => {
  const form = (part: Partial<SayForm>): SayForm => ({ ...emptySayForm(), ...part })
  // The columns are the form, the saved flag and the expected answer. The last row shows that the
  // flag outweighs any content.
  it.each([
    ['an empty form', form({}), false, false],
    ['a title', form({ title: 'x' }), false, true],
    ['blanks only still count (untrimmed)', form({ content: '  ' }), false, true],
    ['a video', form({ videoUrl: 'https://v.example/a.mp4' }), false, true],
    ['a picture', form({ images: parseSayImages([A]) }), false, true],
    ['a length without a video', form({ videoDuration: 5 }), false, false],
    ['saved', form({ content: 'x' }), true, false],
  ])('%s', (_n, f, saved, unsaved) => expect(hasUnsavedChanges(f, saved)).toBe(unsaved))
})

describe('the send body', () => {
  // The second picture has a blob: address, which means nothing outside the browser that made it,
  // so the bodies below expect only A. The blanks around the content must arrive untouched.
  const filled: SayForm = {
    ...emptySayForm(),
    title: '标题',
    content: ' 正文 ',
    images: [...parseSayImages([A]), { url: 'blob:http://localhost/1', path: 'blob:http://localhost/1', name: 'x', size: 0, extname: '.jpg', image: true }],
  }
  // Optional keys are left out rather than sent empty: circleId '' and sayId 0 give no key, while
  // circleId '4' is sent as the number 4. A draft has no isRecommended even when the caller passes
  // true; a publish carries it even when false.
  it.each([
    [
      'an empty draft',
      emptySayForm(),
      { sendType: 'draft' as const },
      { title: '', content: '', images: [], videoUrl: '', videoCoverUrl: '', sendType: 'draft', isUseAi: false },
    ],
    [
      'a draft never carries the recommendation',
      filled,
      { sendType: 'draft' as const, isRecommended: true, circleId: '4', sayId: 0 },
      { title: '标题', content: ' 正文 ', images: [A], videoUrl: '', videoCoverUrl: '', sendType: 'draft', isUseAi: false, circleId: 4 },
    ],
    [
      'a publish without a circle',
      filled,
      { sendType: 'publish' as const, isRecommended: false, isUseAi: true, circleId: '' },
      { title: '标题', content: ' 正文 ', images: [A], videoUrl: '', videoCoverUrl: '', sendType: 'publish', isRecommended: false, isUseAi: true },
    ],
    [
      'an edit in a circle',
      filled,
      { sendType: 'publish' as const, isRecommended: true, circleId: 2, sayId: 77 },
      {
        title: '标题',
        content: ' 正文 ',
        images: [A],
        videoUrl: '',
        videoCoverUrl: '',
        sendType: 'publish',
        isRecommended: true,
        isUseAi: false,
        circleId: 2,
        sayId: 77,
      },
    ],
  ])('%s', (_n, form, opts, body) => {
    const sent = buildSendBody(form, opts)
    expect(sent).toEqual(body)
    // toEqual treats a key holding undefined as absent, so the key lists are compared too. This
    // also fixes the order of the keys.
    expect(Object.keys(sent)).toEqual(Object.keys(body))
  })

  it('sends no device path for a video or its cover', () => {
    const form = { ...emptySayForm(), content: 'v', videoUrl: 'blob:http://localhost/9', videoCoverUrl: 'blob:http://localhost/10' }
    expect(buildSendBody(form, { sendType: 'publish' })).toMatchObject({ videoUrl: '', videoCoverUrl: '' })
    // The upper-case scheme must pass and keep its spelling, so a check for web addresses has to
    // ignore case without rewriting the url.
    const web = { ...form, videoUrl: 'HTTPS://v.example/a.mp4', videoCoverUrl: 'http://v.example/a.jpg' }
    expect(buildSendBody(web, { sendType: 'publish' })).toMatchObject({ videoUrl: 'HTTPS://v.example/a.mp4', videoCoverUrl: 'http://v.example/a.jpg' })
  })
})

describe('the recommendation gates', () => {
  // Both gates must open: VIP, and used strictly below the limit. 1 of 3 passes, 3 of 3 does not,
  // and a limit of 0 refuses even a VIP member because 0 is not below 0.
  it.each([
    ['a VIP member below the limit', { recommendUsed: 1, recommendLimit: 3, isVip: 1 }, true],
    ['a VIP member at the limit', { recommendUsed: 3, recommendLimit: 3, isVip: true }, false],
    ['a member without VIP', { recommendUsed: 0, recommendLimit: 3, isVip: 0 }, false],
    ['a limit of 0', { recommendUsed: 0, recommendLimit: 0, isVip: 1 }, false],
    ['missing counts default to 0 of 3', { isVip: 1 }, true],
    ['no record at all', 'oops', false],
    ['counts as text', { recommendUsed: '2', recommendLimit: '2', isVip: '1' }, false],
  ])('%s', (_n, data, allowed) => expect(mayRecommend(recommendInfoOf(data))).toBe(allowed))

  it('reads the defaults from an unreadable answer', () => {
    // The default limit of 3 alone opens nothing: isVip is false here, so an unreadable answer
    // still refuses.
    expect(recommendInfoOf(null)).toEqual({ recommendUsed: 0, recommendLimit: 3, isVip: false })
  })
})
