// The home tab's four reads as the device keeps them for the stored session: what a returning
// resident's home is drawn from while the fresh answers are still on their way.
import { HOME_READ_PATHS } from '@/net_tool/home_reads'
import { type JsonMap, jsonReady } from '@/shared/json'
import { type KeptAnswerBook, keptAnswers, peekKept } from './kept_answers'

export type HomeRead = keyof typeof HOME_READ_PATHS

/** Each home read's kept answer (marked with when it was fetched), null where none is kept. */
export type KeptHome = Record<HomeRead, JsonMap | null>

const HOME_READS = Object.keys(HOME_READ_PATHS) as HomeRead[]

/** The operation an information-host read without input is kept under, as ServerApi names it. */
export function infoReadOperation(path: string): string {
  return `POST info ${path}`
}

/**
 * The home's kept answers for the session stored now; another session's are never handed out (each
 * is kept under its owner's tag), and signed out there are none. A browser reads them at once, so
 * this settles before the frame the tab is first drawn in; elsewhere the book reads them.
 */
export async function recallKeptHome(
  book: KeptAnswerBook = keptAnswers,
  peek: (owner: string, operation: string) => JsonMap | null | undefined = peekKept,
): Promise<KeptHome> {
  await jsonReady()
  const owner = await book.owner().catch(() => '')
  const answers = await Promise.all(
    HOME_READS.map((read) => {
      const operation = infoReadOperation(HOME_READ_PATHS[read])
      const atOnce = peek(owner, operation)
      return atOnce === undefined ? book.recall(owner, operation) : atOnce
    }),
  )
  return Object.fromEntries(HOME_READS.map((read, i) => [read, answers[i] ?? null])) as KeptHome
}
