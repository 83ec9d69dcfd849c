// The one way the app writes to the console: each line carries its level and the module it
// comes from. Tests swap the sink to keep runs quiet and to read what was logged.

export type LogLevel = 'log' | 'warn' | 'error'

export interface LogEntry {
  level: LogLevel
  source: string
  args: unknown[]
}

export type LogSink = (entry: LogEntry) => void

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

const consoleSink: LogSink = ({ level, source, args }) => {
  // eslint-disable-next-line no-console
  console[level](`${level.toUpperCase()} ${source}:`, ...args)
}

let sink: LogSink = consoleSink

/** Sends every later line to `next`; null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink
}

function write(level: LogLevel, source: string, args: unknown[]): void {
  try {
    sink({ level, source, args })
  } catch {
    // a log line never breaks the code that writes it
  }
}

/** A logger for one module, named as its path below src/ (e.g. "common/session"). */
export function createLogger(source: string): Logger {
  return {
    log: (...args) => write('log', source, args),
    warn: (...args) => write('warn', source, args),
    error: (...args) => write('error', source, args),
  }
}
