import { availableParallelism } from 'node:os'

/** One worker per two cores, as Playwright picks by default, and no more than six servers. */
export const E2E_WORKERS = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))

/**
 * The workers a run asks for on the command line (`--workers=8`, `--workers 8`, `-j 8`), else
 * E2E_WORKERS: each gets a world of its own, so a reset never reaches a journey next to it.
 */
export function workersOf(args) {
  for (let i = 0; i < args.length; i++) {
    const m = /^(?:--workers|-j)(?:=(.+))?$/.exec(args[i])
    if (!m) continue
    const n = Number(m[1] ?? args[i + 1])
    if (Number.isInteger(n) && n > 0) return Math.min(n, 16)
  }
  return E2E_WORKERS
}
