// The last successful answer of each read operation, kept on the device for the signed-in
// resident: handed back in place of a request that could not reach the server, marked with the
// time it was fetched. What the first screen needs is here (with reading an answer at once, where
// the device can); the book and its store load on first use (session_book.ts, capped_store.ts), in
// the platform's storage (a memory one until start-up registers the device's, and in tests).
import { debugLog } from '@/framework/debug_log'
import { readToken } from '@/net_tool/token_source'
import type { KeptPeek } from '@/platform/kept_peek'
import { platform } from '@/platform/services'
import type { JsonMap } from '@/shared/json'
import type { KeptAnswerBook } from './answer_marks'
import { entryKey, keptAnswerOf, readEntry } from './kept_entry'

export { type KeptAnswerBook, keptAt, markKept, oldest } from './answer_marks'

/**
 * The kept answer of `operation` for `owner`, read at once for a first frame: null when none is
 * kept (or signed out), undefined where the device cannot read at once (ask the book then). Reads
 * beside the book's steps: only the owner's tag tells whose an entry is.
 */
export function peekKept(
  owner: string,
  operation: string,
  storage: KeptPeek | null = platform.keptPeek(),
): JsonMap | null | undefined {
  if (storage === null) return undefined
  if (owner === '') return null
  const value = storage(entryKey(owner, operation))
  const entry = value === null ? null : readEntry(value)
  if (entry === null) return null
  try {
    return keptAnswerOf(entry)
  } catch (e) {
    debugLog('Error reading a kept answer: ', e)
    return null
  }
}

const storedToken = readToken

let book: Promise<KeptAnswerBook> | undefined

function loadBook(): Promise<KeptAnswerBook> {
  book ??= Promise.all([import('./session_book'), import('./capped_store')]).then(
    ([{ KeptAnswers }, { KeptStore }]) =>
      new KeptAnswers(async () => new KeptStore(await platform.keptStorage()), storedToken),
  )
  return book
}

/**
 * The process's kept answers. Calls reach the book in the order they were made: each waits for the
 * same load, and the book runs its steps one after another.
 */
export const keptAnswers: KeptAnswerBook = {
  owner: storedToken,
  keep(owner, operation, answer) {
    if (owner !== '') void withBook((b) => b.keep(owner, operation, answer))
  },
  async recall(owner, operation) {
    return owner === '' ? null : ((await withBook((b) => b.recall(owner, operation))) ?? null)
  },
  clear() {
    void withBook((b) => b.clear())
  },
}

function withBook<T>(use: (b: KeptAnswerBook) => T): Promise<T | undefined> {
  return loadBook()
    .then(use)
    .catch((e: unknown) => {
      book = undefined
      debugLog('Error loading kept answers: ', e)
      return undefined
    })
}
