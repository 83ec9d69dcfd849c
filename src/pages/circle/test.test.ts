/*
 * Fills in the real-name form and checks when its button becomes usable and that the typed values
 * stay on the page. open() swaps in an empty store, a request recorder and a fake image picker
 * before it mounts the app, and fill() completes the form with defaults that a test can override
 * one at a time.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { recordRequests } from '@/test/requests.ts'
import { logged } from '@/test/logs.ts'
import { setImagePicker } from '@/platform/media.ts'
import { memoryBackend, setStorageBackend } from '@/platform/storage.ts'
import { uiState } from '@/platform/ui.ts'

// The real-name form that sends nothing: when it is ready, and that what is typed goes nowhere.

const PAGE = 'pages/circle/test'
let app: MountedApp
const { el, tap, type } = pageDom(() => app)
const disabled = () => (el('circle-test-next') as HTMLButtonElement).disabled

const NAME = '李四'
const ID = '11010519900307123X'

beforeAll(() => loadPages([PAGE]), 60_000)
// The picker is set for the whole module, so it is taken out again before the next test.
afterEach(() => {
  setImagePicker(null)
  app?.unmount()
})

async function open() {
  const store = memoryBackend()
  setStorageBackend(store)
  const sent = recordRequests()
  setImagePicker(async () => [new File(['jpg'], 'id.jpg', { type: 'image/jpeg' })])
  app = await mountApp('/' + PAGE)
  return { sent, store }
}

async function fill({ name = NAME, id = ID, agree = true } = {}) {
  await type('circle-test-name', name)
  await type('circle-test-id-number', id)
  await tap('circle-test-front')
  await tap('circle-test-back')
  if (agree) await tap('circle-test-agree')
}

describe('the real-name form', () => {
  it('is ready only with a name, 18 characters, both photos and the agreement; then it thanks and goes nowhere', async () => {
    const { sent, store } = await open()
    expect(app.top()!.closest('[data-route]')!.textContent).toContain('ceshi')
    expect(disabled()).toBe(true)
    await fill()
    expect(disabled()).toBe(false)
    await tap('circle-test-next')
    expect(uiState.toast).toMatchObject({ title: '已提交实名认证信息', icon: 'success' })
    // nothing typed leaves the page: not to the server, the store or the log
    expect(sent).toEqual([])
    // Store and log are flattened to one text, so a value buried inside a nested object is found
    // too.
    const kept = JSON.stringify([...store.data.values()]) + JSON.stringify(logged)
    expect(kept).not.toContain(NAME)
    expect(kept).not.toContain(ID)
  })

  it.each([
    ['a name of blanks counts as a name', { name: '  ' }, false],
    ['17 characters are too few', { id: ID.slice(0, 17) }, true],
    ['without the agreement', { agree: false }, true],
  ])('%s', async (_, change, stillDisabled) => {
    await open()
    await fill(change)
    expect(disabled()).toBe(stillDisabled)
  })

  it('unticking the agreement disables the button again; the number takes no 19th character', async () => {
    await open()
    // 19 characters are typed and the first 18 remain, which makes the form ready.
    await fill({ id: ID + '9' })
    expect((el('circle-test-id-number') as HTMLInputElement).value).toBe(ID)
    expect(disabled()).toBe(false)
    await tap('circle-test-agree')
    expect(disabled()).toBe(true)
    // A tap on the disabled button must not reach the submit step, hence no toast.
    await tap('circle-test-next')
    expect(uiState.toast).toBeNull()
  })
})
