// The kept answers on the device: one entry per resident and read operation, the newest answer
// only, within a cap on the characters held; the oldest go first when a new one needs room.
import { debugLog } from '@/framework/debug_log'
import type { KeptStorage } from '@/platform/kept_answer_storage'
import { entryKey, type KeptEntry, ownerTag, readEntry } from './kept_entry'

export { entryKey, type KeptEntry, ownerTag } from './kept_entry'

/** Characters held at most (stored as UTF-16 in a browser, so about 2 MB there). */
export const KEPT_CAP = 1_000_000

interface IndexEntry {
  key: string
  at: number
  size: number
}

const INDEX_KEY = 'index'

/** Not safe for calls side by side: `KeptAnswers` runs them one after another. */
export class KeptStore {
  private index: IndexEntry[] | null = null

  constructor(
    private readonly storage: KeptStorage,
    private readonly cap = KEPT_CAP,
  ) {}

  /** Keeps `text` as the answer of `operation` for the session of `token`. */
  async keep(token: string, operation: string, entry: KeptEntry): Promise<void> {
    const key = entryKey(token, operation)
    const owner = `${ownerTag(token)}|`
    const value = JSON.stringify(entry)
    const size = key.length + value.length
    const index = await this.readIndex()
    // another resident's leftovers go, and so does this operation's previous answer
    const stale = index.filter((e) => e.key === key || !e.key.startsWith(owner))
    const kept = index.filter((e) => !stale.includes(e)).sort((a, b) => a.at - b.at)
    const fits = size <= this.cap
    let total = kept.reduce((sum, e) => sum + e.size, 0)
    while (fits && kept.length > 0 && total + size > this.cap) {
      const oldest = kept.shift() as IndexEntry
      stale.push(oldest)
      total -= oldest.size
    }
    for (const e of stale) if (e.key !== key) await this.storage.remove(e.key)
    if (fits) {
      try {
        await this.storage.set(key, value)
        kept.push({ key, at: entry.at, size })
      } catch (e) {
        debugLog('Error keeping an answer: ', e)
        await this.storage.remove(key)
      }
    } else {
      // too large to keep: the previous answer would pass for the latest
      await this.storage.remove(key)
    }
    await this.writeIndex(kept)
  }

  async recall(token: string, operation: string): Promise<KeptEntry | null> {
    const value = await this.storage.get(entryKey(token, operation))
    return value === null ? null : readEntry(value)
  }

  /** Everything kept goes, whoever it belonged to. */
  async clear(): Promise<void> {
    this.index = []
    for (const key of await this.storage.keys()) await this.storage.remove(key)
  }

  private async readIndex(): Promise<IndexEntry[]> {
    if (this.index !== null) return this.index
    let read: IndexEntry[] = []
    try {
      const parsed: unknown = JSON.parse((await this.storage.get(INDEX_KEY)) ?? '[]')
      if (Array.isArray(parsed)) read = parsed.filter(isIndexEntry)
    } catch {
      // an unreadable index counts as empty; the entries it named go at the next clear
    }
    this.index = read
    return read
  }

  private async writeIndex(entries: IndexEntry[]): Promise<void> {
    this.index = entries
    await this.storage.set(INDEX_KEY, JSON.stringify(entries))
  }
}

function isIndexEntry(v: unknown): v is IndexEntry {
  const e = v as Partial<IndexEntry> | null
  return typeof e?.key === 'string' && typeof e.at === 'number' && typeof e.size === 'number'
}
