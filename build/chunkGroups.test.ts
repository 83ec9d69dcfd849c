import { describe, expect, it } from 'vitest'
import { entryAndHomeGroups } from './chunkGroups.ts'

// main -> a -> shared; home -> shared, b -> c; c -> a (back into the entry); lazy is only imported dynamically
const GRAPH: Record<string, string[]> = {
  '/src/main.ts': ['/src/a.ts'],
  '/src/a.ts': ['/src/shared.ts'],
  '/src/shared.ts': [],
  '/src/pages/index/index.vue': ['/src/shared.ts', '/src/b.ts'],
  '/src/b.ts': ['/src/c.ts'],
  '/src/c.ts': ['/src/a.ts'],
  '/src/lazy.ts': [],
}
const ctx = { getModuleInfo: (id: string) => (GRAPH[id] ? { importedIds: GRAPH[id] } : null) }

describe('entry and home chunk groups', () => {
  const [app, home] = entryAndHomeGroups('/src/main.ts', '/src/pages/index/index.vue')
  const groupOf = (id: string) => app.name(id, ctx) ?? home.name(id, ctx)

  it.each([
    ['/src/main.ts', 'app'],
    ['/src/a.ts', 'app'],
    // shared with the entry: stays in the entry's chunk, never pulled into the page's
    ['/src/shared.ts', 'app'],
    ['/src/pages/index/index.vue', 'home'],
    ['/src/b.ts', 'home'],
    ['/src/c.ts', 'home'],
    ['\0rolldown/runtime.js', 'app'],
    ['/src/lazy.ts', null],
  ])('%s goes to %s', (id, group) => {
    expect(groupOf(id)).toBe(group)
  })

  it('the entry group wins over the home group', () => {
    expect(app.priority).toBeGreaterThan(home.priority)
  })
})
