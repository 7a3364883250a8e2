// The last successful answer of each read operation, kept on the device for the signed-in
// resident: handed back in place of a request that could not reach the server, marked with the
// time it was fetched. What the first screen needs is here; the book and its store load on first
// use (kept_book.ts, kept_store.ts).
import { debugLog } from '@/framework/debug_log'
import type { KeptStorage } from '@/platform/kept_storage'
import { SpType, SpUtils } from '@/tool_file/sp_utils'
import type { JsonMap } from './json'

const fetchedTimes = new WeakMap<JsonMap, Date>()

/** When a kept answer was fetched; null for an answer that came from the server just now. */
export function keptAt(answer: JsonMap): Date | null {
  return fetchedTimes.get(answer) ?? null
}

export function markKept(answer: JsonMap, fetchedAt: Date): JsonMap {
  fetchedTimes.set(answer, fetchedAt)
  return answer
}

/** The oldest of the times given, null when there is none: a page of several answers is as old as its oldest. */
export function oldest(...times: (Date | null)[]): Date | null {
  return times.reduce<Date | null>((a, b) => (a === null ? b : b === null || a <= b ? a : b), null)
}

/** What the operations need: who the answers are for, keeping one, recalling one, forgetting all. */
export interface KeptAnswerBook {
  /** The session a request belongs to, read when it starts: the stored token, '' when signed out. */
  owner(): Promise<string>
  keep(owner: string, operation: string, answer: JsonMap): void
  recall(owner: string, operation: string): Promise<JsonMap | null>
  clear(): void
}

let openStorage = async (): Promise<KeptStorage> => new (await import('@/platform/kept_storage')).MemoryKeptStorage()

/** Start-up names the platform's storage; until then (and in tests) a memory one serves. */
export function installKeptStorage(open: () => Promise<KeptStorage>): void {
  openStorage = open
}

const storedToken = () => SpUtils.readString(SpType.token)

let book: Promise<KeptAnswerBook> | undefined

function loadBook(): Promise<KeptAnswerBook> {
  book ??= Promise.all([import('./kept_book'), import('./kept_store')]).then(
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
