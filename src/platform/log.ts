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

let sink: LogSink | null = null

/** Sends every later line to `next`; null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next
}

function method(level: LogLevel, source: string): (...args: unknown[]) => void {
  // the console's own function, bound to the prefix: the developer tools then show the line
  // of the call in the module, not a line in here
  // eslint-disable-next-line no-console
  if (!sink) return console[level].bind(console, `${level.toUpperCase()} ${source}:`)
  const to = sink
  return (...args) => {
    try {
      to({ level, source, args })
    } catch {
      // a log line never breaks the code that writes it
    }
  }
}

/** A logger for one module, named as its path below src/ (e.g. "common/session"). */
export function createLogger(source: string): Logger {
  return {
    get log() {
      return method('log', source)
    },
    get warn() {
      return method('warn', source)
    },
    get error() {
      return method('error', source)
    },
  }
}
