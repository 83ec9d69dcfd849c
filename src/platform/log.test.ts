/*
 * Checks both outputs of the logger: the console when no sink is set, and the sink alone once
 * there is one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogger, setLogSink, type LogEntry } from './log.ts'
import { captureLogs } from '@/test/logs.ts'

afterEach(() => captureLogs())

describe('logger', () => {
  it.each(['log', 'warn', 'error'] as const)('writes %s lines to the console with the level and the module', (level) => {
    setLogSink(null)
    // The spy has to be in place before the level is read from the logger, because that read binds
    // whatever function the console holds at that moment.
    const out = vi.spyOn(console, level).mockImplementation(() => undefined)
    createLogger('common/session')[level]('[checkLoginStatus]', { uid: 5 })
    expect(out).toHaveBeenCalledWith(`${level.toUpperCase()} common/session:`, '[checkLoginStatus]', { uid: 5 })
  })

  it('sends every line to the sink in place of the console, and a failing sink breaks nothing', () => {
    const seen: LogEntry[] = []
    setLogSink((e) => void seen.push(e))
    const out = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const logger = createLogger('utils/appInfo')
    logger.warn('[syncAppInfoOnce]', 1)
    expect(seen).toEqual([{ level: 'warn', source: 'utils/appInfo', args: ['[syncAppInfoOnce]', 1] }])
    // The logger made above picks up this sink too, since each access to a level looks the sink up
    // again.
    setLogSink(() => {
      throw new Error('sink down')
    })
    expect(() => logger.error('x')).not.toThrow()
    expect(out).not.toHaveBeenCalled()
  })
})
