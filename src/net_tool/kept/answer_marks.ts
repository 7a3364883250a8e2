// What a kept answer is to the pages (the time it was fetched, marked on the answer itself) and what
// the operations need of the book that keeps them.
import type { JsonMap } from '@/shared/json'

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

/** What a read answers: its records and, when they come from a kept answer, the time that was fetched. */
export interface Read<T> {
  readonly value: T
  readonly keptAt: Date | null
}

/** The records read from `answer`, carrying whether it was kept. */
export function readOf<T>(answer: JsonMap, value: T): Read<T> {
  return { value, keptAt: keptAt(answer) }
}

/** The records of a read that must be fresh; a kept one throws (`what` names it in the log). */
export function freshValue<T>(read: Read<T>, what = 'kept answer'): T {
  if (read.keptAt !== null) throw new Error(what)
  return read.value
}
