import { afterEach, describe, expect, it, vi } from 'vitest'

// The agreements host as the build sets it: a web address, or a path on the site itself.

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

/** Loads the configuration afresh, as a build with this value would on this device. */
async function agreementsHost(value: string, device: 'web' | 'android' = 'web'): Promise<string> {
  vi.stubEnv('VITE_USER_PROTOCOL_HOST', value)
  vi.resetModules()
  const system = await import('@/platform/system.ts')
  system.setSystemInfo(system.presetSystemInfo(device))
  return (await import('@/config.ts')).config.USER_PROTOCOL_HOST
}

describe('USER_PROTOCOL_HOST', () => {
  it.each([
    ['/', () => location.origin],
    ['/rules/', () => `${location.origin}/rules`],
    [' https://rules.example/ ', () => 'https://rules.example'],
    ['https://rules.example//', () => 'https://rules.example'],
  ])('in a web build %j reads as the base URL', async (value, expected) => {
    expect(await agreementsHost(value)).toBe(expected())
  })

  it('in the app a path stays a path: there is no site of its own', async () => {
    expect(await agreementsHost('/rules', 'android')).toBe('/rules')
  })
})

describe('IM_DEV_PAGES', () => {
  it.each([
    ['production', '', false],
    ['production', '1', true],
    ['development', '', true],
    ['test', '', true],
  ])('a %s build with VITE_API_MOCK %j offers them: %s', async (mode, mock, on) => {
    vi.stubEnv('MODE', mode)
    vi.stubEnv('VITE_API_MOCK', mock)
    vi.resetModules()
    expect((await import('@/config.ts')).config.IM_DEV_PAGES).toBe(on)
  })
})
