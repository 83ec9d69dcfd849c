// `node bench/chat-delivery.mjs [--no-build] [--texts N]`: two members in two phone contexts,
// each on the chat page with the other. A sends 200 texts from the send key, one after the
// other; each is timed from the key press in A to the frame that paints its bubble in B.
// Both windows and the IM service are on this machine, so the wire costs about a millisecond.
// Exits 1 when the p95 is over budget. Exported `measureChatDelivery(base, browser)`.
import { pathToFileURL } from 'node:url'
import { member, memberPage, printRows, standalone } from './chat-world.mjs'

export const BUDGETS = Object.freeze({ p95Ms: 50 })

const A = member(10011)
const B = member(10012)

export async function measureChatDelivery(base, browser, { texts = 200 } = {}) {
  const pageB = await memberPage(browser, base, B, `#/im/chat?conversationID=C2C${A.uid}`)
  const pageA = await memberPage(browser, base, A, `#/im/chat?conversationID=C2C${B.uid}`)
  try {
    await pageA.waitForSelector('[data-testid="chat-input"]')
    await pageB.waitForSelector('[data-testid="message-list"]')
    // B notes the paint of each new bubble by its text, on the wall clock both pages share
    await pageB.evaluate(() => {
      window.__painted = {}
      const list = document.querySelector('[data-testid="message-list"]')
      new MutationObserver(() => {
        for (const el of list.querySelectorAll('[data-testid="message-text"]')) {
          const t = el.textContent
          if (t.startsWith('bench-') && !(t in window.__painted)) {
            window.__painted[t] = -1
            requestAnimationFrame(() => (window.__painted[t] = performance.timeOrigin + performance.now()))
          }
        }
      }).observe(list, { childList: true, subtree: true, characterData: true })
    })
    const took = []
    for (let i = 0; i < texts; i++) {
      const text = `bench-${i}`
      const sentAt = await pageA.evaluate((text) => {
        const input = document.querySelector('[data-testid="chat-input"]')
        input.value = text
        input.dispatchEvent(new Event('input'))
        const t = performance.timeOrigin + performance.now()
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
        return t
      }, text)
      const paintedAt = await (
        await pageB.waitForFunction((text) => window.__painted[text] > 0 && window.__painted[text], text, { polling: 'raf', timeout: 10000 })
      ).jsonValue()
      took.push(paintedAt - sentAt)
    }
    took.sort((a, b) => a - b)
    return { texts, p50: took[Math.floor(texts * 0.5)], p95: took[Math.floor(texts * 0.95)], max: took[texts - 1] }
  } finally {
    await pageA.context().close()
    await pageB.context().close()
  }
}

export function report(r) {
  return printRows('chat delivery (send key in A to bubble painted in B)', figures(r))
}

/** The figures as rows: name, value, budget, kept (undefined: no budget). */
export function figures(r) {
  return [
    [`texts sent`, String(r.texts), ''],
    ['p50 / max', `${r.p50.toFixed(1)} / ${r.max.toFixed(1)} ms`, ''],
    ['p95', `${r.p95.toFixed(1)} ms`, `< ${BUDGETS.p95Ms} ms`, r.p95 < BUDGETS.p95Ms],
  ]
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const argv = process.argv.slice(2)
  const texts = argv.includes('--texts') ? Number(argv[argv.indexOf('--texts') + 1]) || 200 : 200
  await standalone('chat-delivery', argv, async (base, browser) => report(await measureChatDelivery(base, browser, { texts })))
}
