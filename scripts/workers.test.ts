/*
 * Runs workersOf over argument lists and compares the count it returns. The rows cover the joined,
 * spaced and short spellings, values that are not positive whole numbers and so fall back to
 * E2E_WORKERS, and the cap that turns 64 into 16.
 */
import { describe, expect, it } from 'vitest'
import { E2E_WORKERS, workersOf } from './workers.mjs'

describe('the worlds a journey run serves', () => {
  it.each<[string, string[], number]>([
    ['no worker option', ['e2e/signin.spec.ts'], E2E_WORKERS],
    ['--workers=8', ['--workers=8', 'e2e/signin.spec.ts'], 8],
    ['--workers 3', ['--repeat-each=5', '--workers', '3'], 3],
    ['-j 2', ['-j', '2'], 2],
    ['-j=5', ['-j=5'], 5],
    ['a share of the cores, which the runner cannot count', ['--workers=50%'], E2E_WORKERS],
    ['a value that is no count', ['--workers=0'], E2E_WORKERS],
    ['more than the machine should serve', ['--workers=64'], 16],
  ])('%s', (_, args, worlds) => {
    expect(workersOf(args)).toBe(worlds)
  })
})
