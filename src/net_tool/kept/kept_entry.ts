// How a kept answer is written on the device: under its owner's tag and its operation, as the time it
// was fetched and its JSON text. The book's store and the first frame's reading at once share it.
import { md5 } from 'js-md5'
import { decodeJson, type JsonMap } from '@/shared/json'
import { asMap } from '@/shared/readers'
import { markKept } from './answer_marks'

/** A kept answer: when it was fetched (ms since 1970) and its JSON text. */
export interface KeptEntry {
  at: number
  text: string
}

/** Entries are tagged by a digest of the session's token: the token itself is never written here. */
export function ownerTag(token: string): string {
  return md5(token).slice(0, 16)
}

export function entryKey(token: string, operation: string): string {
  return `${ownerTag(token)}|${operation}`
}

/** The entry a stored value holds; null for one that cannot be read. */
export function readEntry(value: string): KeptEntry | null {
  try {
    const entry = JSON.parse(value) as Partial<KeptEntry>
    return typeof entry.at === 'number' && typeof entry.text === 'string' ? { at: entry.at, text: entry.text } : null
  } catch {
    return null
  }
}

/** The answer an entry holds, marked with when it was fetched; throws when its text is no answer. */
export function keptAnswerOf(entry: KeptEntry): JsonMap {
  return markKept(asMap(decodeJson(entry.text)), new Date(entry.at))
}
