// The debug log: the console in development and tests, silent in production builds.
export type LogSink = (line: string) => void

let sink: LogSink = (line) => {
  if (import.meta.env?.DEV || import.meta.env?.MODE === 'test') console.debug(line)
}

export function debugLog(prefix: string, error?: unknown): void {
  sink(error === undefined ? prefix : prefix + describe(error))
}

/** Tests capture the log by replacing the sink; returns a function that restores it. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink
  sink = next
  return () => {
    sink = previous
  }
}

function describe(error: unknown): string {
  // Error's own toString gives "Name: message"; an error that overrides it (TransportError) prints its text.
  if (error instanceof Error) return String(error)
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error)
  } catch {
    return String(error)
  }
}
