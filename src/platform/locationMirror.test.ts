/*
 * Runs the location mirror against the router and the DOM's own history, and compares the page
 * stack with what each history entry should reopen. The stack cases launch the app over a restore
 * list and read the stack back; the button cases also play a script of app moves and browser
 * steps. One session flag, one running app and one history are shared, so the teardown has to
 * reset them before the next launch.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { App as VueApp } from 'vue'
import { recordingPage, settle, testRoute, testUrl } from '@/test/shell.ts'
import { launch } from './launch.ts'
import { installLocationMirror, stackFromHistory } from './locationMirror.ts'
import { getCurrentPages, navigateTo, redirectTo, systemBack } from './router.ts'

const log: string[] = []
/**
 * Only the two tab pages carry a tabIndex, which bars them from any place above the bottom of a
 * stack. The path p/gone has no entry here, and the restore case that names it depends on that.
 */
const routes = [
  testRoute('tab/a', recordingPage('A', log), { tabIndex: 0 }),
  testRoute('tab/b', recordingPage('B', log), { tabIndex: 1 }),
  testRoute('p/one', recordingPage('One', log)),
  testRoute('p/two', recordingPage('Two', log)),
  testRoute('p/open', recordingPage('Open', log)),
  testRoute('p/signin', recordingPage('SignIn', log)),
]

// the app's rule in small: sign-in pages for visitors only, member pages for members only
let signedIn = true
/**
 * With signedIn true, p/signin is refused and the rest pass; with it false, only p/signin and
 * p/open pass. The flag is read at each call, so a step that flips it also changes the answer for
 * entries already in the history.
 */
const guard = (path: string) => (path === 'p/signin' ? !signedIn : signedIn || path === 'p/open')

let vue: VueApp | null = null
let stopMirror: (() => void) | null = null

async function start(restore: string[]): Promise<void> {
  const el = document.createElement('div')
  document.body.appendChild(el)
  vue = await launch({ routes, entry: 'tab/a', app: {}, restore, guard, el })
  // The mirror reads the stack as soon as it is installed, so launch has to finish first.
  stopMirror = installLocationMirror()
  await settle()
}

/** The browser's back or forward button, then whatever the app does about it. */
async function browser(step: 'back' | 'forward'): Promise<void> {
  // A title-bar back calls history.go, whose popstate arrives later. Waiting lets that event pass
  // before the one-time listener is added, which would otherwise take it for this step's own.
  await macrotask()
  const moved = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
  if (step === 'back') history.back()
  else history.forward()
  await moved
  await settle()
  await macrotask()
}

const macrotask = () => new Promise((r) => setTimeout(r, 10))

const stack = () => getCurrentPages().map((p) => p.route + (Object.keys(p.options).length ? '?' + new URLSearchParams(p.options) : ''))
const hashTop = () => location.hash.replace(/^#\//, '')

afterEach(() => {
  stopMirror?.()
  vue?.unmount()
  vue = stopMirror = null
  signedIn = true
  // A stack kept in the state by the last test would make the next install take its start for a
  // reload and write no entries for the pages below.
  history.replaceState(null, '', '#/')
})

describe('reopening the stack at start', () => {
  it.each([
    ['a stack over a tab page', ['tab/a', 'p/one', 'p/two?x=1'], ['tab/a', 'p/one', 'p/two?x=1']],
    ['a stack over another tab page', ['tab/b', 'p/one'], ['tab/b', 'p/one']],
    ['one page named by the address, over the entry', ['p/two'], ['tab/a', 'p/two']],
    ['no address', [], ['tab/a']],
    ['a page the table no longer has, left out', ['tab/a', 'p/gone', 'p/one'], ['tab/a', 'p/one']],
    ['a sign-in page, left out for a member', ['tab/a', 'p/signin', 'p/one'], ['tab/a', 'p/one']],
    ['a tab page above the bottom, left out', ['tab/a', 'tab/b', 'p/one'], ['tab/a', 'p/one']],
  ])('%s', async (_n, restore, want) => {
    await start(restore)
    expect(stack()).toEqual(want)
  })

  it.each([
    ['the kept stack when it ends at the page of the address', { mirevaStack: ['tab/a', 'p/one'] }, '#/p/one', ['tab/a', 'p/one']],
    ['the address alone when the kept stack ends elsewhere', { mirevaStack: ['tab/a', 'p/one'] }, '#/p/two', ['p/two']],
    ['the address alone when nothing was kept', null, '#/p/two?x=1', ['p/two?x=1']],
    ['nothing for an empty address', { mirevaStack: 'x' }, '', []],
  ])('reads %s', (_n, state, hash, want) => {
    expect(stackFromHistory(state, hash)).toEqual(want)
  })
})

describe("the browser's back and forward buttons", () => {
  type Step = 'back' | 'forward' | ((step: number) => Promise<unknown> | void)
  const push = (url: string) => () => navigateTo({ url: testUrl(url) })

  // The last column holds one stack per browser step; function steps add none. In the sign-in case
  // the stack is p/signin, p/one when back reaches the entry holding p/signin alone; the guard now
  // refuses that page, so the stack stays as it was.
  it.each<[string, string[], Step[], string[][]]>([
    [
      'back goes down one page at a time, forward reopens them',
      ['tab/a'],
      [push('/p/one'), push('/p/two'), 'back', 'back', 'forward', 'forward'],
      [['tab/a', 'p/one'], ['tab/a'], ['tab/a', 'p/one'], ['tab/a', 'p/one', 'p/two']],
    ],
    ['after the title-bar back, back goes on from where it left', ['tab/a'], [push('/p/one'), push('/p/two'), () => systemBack(), 'back'], [['tab/a']]],
    ['after a reload, back leads to each page that was below', ['tab/a', 'p/one', 'p/two?x=1'], ['back', 'back'], [['tab/a', 'p/one'], ['tab/a']]],
    ['a deep address opened fresh goes back to the entry', ['p/two'], ['back'], [['tab/a']]],
    [
      'after sign-out, back never shows the member pages below the sign-in page',
      ['tab/a'],
      [push('/p/one'), () => void (signedIn = false), push('/p/signin'), 'back', 'back'],
      [
        ['tab/a', 'p/one', 'p/signin'],
        ['tab/a', 'p/one', 'p/signin'],
      ],
    ],
    [
      'once signed in, back never shows the sign-in pages again',
      [],
      [
        () => void (signedIn = false),
        () => redirectTo({ url: testUrl('/p/signin') }),
        push('/p/open'),
        () => void (signedIn = true),
        () => redirectTo({ url: testUrl('/p/one') }),
        'back',
      ],
      [['p/signin', 'p/one']],
    ],
    [
      'forward stops at a page the session may no longer see',
      ['tab/a'],
      [push('/p/one'), 'back', () => void (signedIn = false), 'forward'],
      [['tab/a'], ['tab/a']],
    ],
  ])('%s', async (_n, restore, steps, want) => {
    await start(restore)
    const seen: string[][] = []
    for (const [i, step] of steps.entries()) {
      if (typeof step === 'function') await step(i)
      else {
        await browser(step)
        seen.push(stack())
        // the address always names the page on screen
        expect(hashTop()).toBe(stack()[stack().length - 1])
      }
      await settle()
    }
    expect(seen).toEqual(want)
  })
})
