// The last successful answer of each read operation, kept on the device for the signed-in
// resident: handed back in place of a request that could not reach the server, marked with the
// time it was fetched. What the first screen needs is here; the book and its store load on first
// use (session_book.ts, capped_store.ts).
import { debugLog } from '@/framework/debug_log'
import { readToken } from '@/net_tool/token_source'
import type { KeptStorage } from '@/platform/kept_answer_storage'
import type { KeptAnswerBook } from './answer_marks'

export { type KeptAnswerBook, keptAt, markKept, oldest } from './answer_marks'

let openStorage = async (): Promise<KeptStorage> =>
  new (await import('@/platform/kept_answer_storage')).MemoryKeptStorage()

/** Start-up names the platform's storage; until then (and in tests) a memory one serves. */
export function installKeptStorage(open: () => Promise<KeptStorage>): void {
  openStorage = open
}

const storedToken = readToken

let book: Promise<KeptAnswerBook> | undefined

function loadBook(): Promise<KeptAnswerBook> {
  book ??= Promise.all([import('./session_book'), import('./capped_store')]).then(
    ([{ KeptAnswers }, { KeptStore }]) => new KeptAnswers(async () => new KeptStore(await openStorage()), storedToken),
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
