// What index.html's start script (src/boot/first_start.js) leaves on the page: the home tab's first
// reads, sent before the bundle came. Each serves one request, once; this module holds no HTTP
// client, so a start can take an answer before the client is loaded.

/** An answer as the start script read it. */
export interface EarlyAnswer {
  status: number
  statusText: string
  contentType: string
  text: string
}

/** What the start script leaves on the page: the token it sent, and each read by "METHOD url". */
export interface EarlyReads {
  token: string
  reads: Record<string, Promise<EarlyAnswer> | undefined>
}

/** Where the start script leaves its reads. */
export const EARLY_READS_KEY = '__orvessaEarlyReads'

export type EarlyHolder = { [EARLY_READS_KEY]?: EarlyReads }

const page = globalThis as EarlyHolder

/** The early read sent as `key` ("POST url") with `token`, left in place; null when there is none. */
export function peekEarlyRead(key: string, token: string, holder: EarlyHolder = page): Promise<EarlyAnswer> | null {
  const early = holder[EARLY_READS_KEY]
  const read = early?.reads[key]
  return read !== undefined && early?.token === token ? read : null
}

/**
 * The early read sent as `key`, taken off the page so that it serves once; null when there is none,
 * also when it was sent with another token (a session changed since the page started), which is
 * then dropped.
 */
export function takeEarlyRead(key: string, token: string, holder: EarlyHolder = page): Promise<EarlyAnswer> | null {
  const early = holder[EARLY_READS_KEY]
  const read = early?.reads[key]
  if (early === undefined || read === undefined) return null
  delete early.reads[key]
  return early.token === token ? read : null
}
