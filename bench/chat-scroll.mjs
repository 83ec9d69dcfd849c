// `node bench/chat-scroll.mjs [--no-build] [--messages N]`: a chat of 5000 messages, sent
// through the IM service by the peer, opened in a phone context and scrolled up to its first
// message. Prints, against their budgets: the time from opening the chat to the latest message
// painted, the longest frame while scrolling up (older pages load on the way), and the DOM
// size at the bottom, while scrolling and at the top (the list is windowed, so it stays flat).
// Exits 1 when a budget is broken. Exported `measureChatScroll(base, browser)`.
import { pathToFileURL } from 'node:url'
import { member, memberPage, printRows, standalone } from './chat-world.mjs'

export const BUDGETS = Object.freeze({ frameMs: 50, latestPaintMs: 300, domGrowth: 1.5 })

const READER = member(10015)
const WRITER = member(10016)

export async function measureChatScroll(base, browser, { messages = 5000 } = {}) {
  const writer = await memberPage(browser, base, WRITER, `#/im/chat?conversationID=C2C${READER.uid}`)
  try {
    await writer.evaluate(
      async ({ to, count }) => {
        const im = await window.__mireva.im()
        const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
        // a send the kit refuses while it signs in again is sent once more
        const send = async (k) => {
          for (let tries = 0; ; tries++) {
            try {
              return await im.sendTextMessage({ to, conversationType: 'C2C', payload: { text: `第${k}条 消息` } })
            } catch (err) {
              if (tries > 20) throw new Error(`send refused: ${JSON.stringify(err)}`, { cause: err })
              await sleep(200)
            }
          }
        }
        for (let i = 0; i < count; i += 100) {
          const batch = []
          for (let k = i; k < Math.min(count, i + 100); k++) batch.push(send(k))
          await Promise.all(batch)
        }
      },
      { to: String(READER.uid), count: messages },
    )
  } finally {
    await writer.context().close()
  }

  const page = await memberPage(browser, base, READER)
  try {
    // the home tab has finished its own loading before the chat opens
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const latest = `第${messages - 1}条 消息`
    const opened = await page.evaluate(
      async ({ uid, latest }) => {
        const t0 = performance.now()
        const painted = new Promise((resolve) => {
          const check = () => {
            const rows = [...document.querySelectorAll('[data-testid="message-text"]')]
            if (rows.some((r) => r.textContent === latest)) requestAnimationFrame(() => resolve(performance.now() - t0))
            else requestAnimationFrame(check)
          }
          check()
        })
        await window.__mireva.navigateTo({ url: `/im/chat?conversationID=C2C${uid}` })
        return painted
      },
      { uid: WRITER.uid, latest },
    )
    await page.waitForTimeout(300)
    const scroll = await page.evaluate(
      async ({ first }) => {
        const list = [...document.querySelectorAll('[data-testid="message-list"]')].pop()
        const nodes = () => document.getElementsByTagName('*').length
        const atBottom = nodes()
        const gaps = []
        let maxNodes = atBottom
        let last = performance.now()
        let frames = 0
        const seenFirst = () => [...list.querySelectorAll('[data-testid="message-text"]')].some((r) => r.textContent === first)
        while (!(seenFirst() && list.scrollTop <= 0) && frames < 60000) {
          list.scrollTop = Math.max(0, list.scrollTop - 600)
          list.dispatchEvent(new Event('scroll'))
          await new Promise((r) => requestAnimationFrame(r))
          const now = performance.now()
          gaps.push(now - last)
          last = now
          if (++frames % 10 === 0) maxNodes = Math.max(maxNodes, nodes())
        }
        gaps.sort((a, b) => a - b)
        return {
          frames,
          reachedFirst: seenFirst(),
          maxFrame: gaps[gaps.length - 1] ?? 0,
          p95Frame: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
          atBottom,
          maxNodes,
          atTop: nodes(),
        }
      },
      { first: '第0条 消息' },
    )
    return { messages, opened, scroll }
  } finally {
    await page.context().close()
  }
}

export function report(r) {
  return printRows(`chat scroll (${r.messages} messages, windowed list)`, figures(r))
}

/** The figures as rows: name, value, budget, kept (undefined: no budget). */
export function figures(r) {
  const s = r.scroll
  const growth = Math.max(s.maxNodes, s.atTop) / s.atBottom
  return [
    ['chat opened to latest message painted', `${r.opened.toFixed(1)} ms`, `< ${BUDGETS.latestPaintMs} ms`, r.opened < BUDGETS.latestPaintMs],
    [`scrolled up to the first message (${s.frames} frames)`, s.reachedFirst ? 'yes' : 'no', 'yes', s.reachedFirst],
    ['scroll frames: longest / p95', `${s.maxFrame.toFixed(1)} / ${s.p95Frame.toFixed(1)} ms`, `< ${BUDGETS.frameMs} ms`, s.maxFrame < BUDGETS.frameMs],
    ['DOM elements: bottom / most while scrolling / top', `${s.atBottom} / ${s.maxNodes} / ${s.atTop}`, ''],
    ['DOM growth against the bottom', growth.toFixed(2) + '×', `≤ ${BUDGETS.domGrowth}×`, growth <= BUDGETS.domGrowth],
  ]
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const argv = process.argv.slice(2)
  const messages = argv.includes('--messages') ? Number(argv[argv.indexOf('--messages') + 1]) || 5000 : 5000
  await standalone('chat-scroll', argv, async (base, browser) => report(await measureChatScroll(base, browser, { messages })))
}
