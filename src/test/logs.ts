import { setLogSink, type LogEntry, type LogLevel } from '@/platform/log.ts'

// What the code under test logged: the shared setup sends every line here, so runs stay quiet
// and a test that cares about a line reads it from this list.

export const logged: LogEntry[] = []

export function captureLogs(): void {
  logged.length = 0
  setLogSink((entry) => void logged.push(entry))
}

/** The arguments of each line logged at `level` (every level when omitted). */
export function logLines(level?: LogLevel): unknown[][] {
  return logged.filter((e) => !level || e.level === level).map((e) => e.args)
}
