// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { handlers } from '~mocks/handlers/index.ts'

// Every endpoint the client names is one the double answers: a path spelt one way in the
// client and another in the double fails here, not as a blank screen in a journey.

const SRC = fileURLToPath(new URL('..', import.meta.url))
const AREAS = ['common', 'utils']

/** The "/api/…" string literals of the area modules (tests left out). */
function clientPaths(): string[] {
  const found = new Set<string>()
  for (const area of AREAS) {
    for (const name of readdirSync(path.join(SRC, area))) {
      if (!name.endsWith('.ts') || name.endsWith('.test.ts')) continue
      const code = readFileSync(path.join(SRC, area, name), 'utf8')
      for (const m of code.matchAll(/['"`](\/api\/[\w/-]+)['"`]/g)) found.add(m[1])
    }
  }
  return [...found].sort()
}

async function answered(apiPath: string): Promise<boolean> {
  for (const method of ['POST', 'GET']) {
    const request = new Request(`http://127.0.0.1/h5api${apiPath}`, { method })
    for (const h of handlers) if ('test' in h && (await h.test({ request }))) return true
  }
  return false
}

const paths = clientPaths()

describe('endpoints of the client and the double', () => {
  it('reads the paths from the area modules', () => {
    expect(paths).toEqual(expect.arrayContaining(['/api/user/login', '/api/say/list', '/api/file/upload']))
  })

  it.each(paths)('the double answers %s', async (p) => {
    expect(await answered(p)).toBe(true)
  })

  it.each(['/api/user/nosuchcall', '/api/user/login/more', '/api/say'])('and answers no other path, such as %s', async (p) => {
    expect(await answered(p)).toBe(false)
  })
})
