// A list kept on the phone for the signed-in resident under one preference key, with whose list it
// is: another resident's list reads as empty. Reads and writes run one after the other, so a change
// is there for the next read; a stored list that cannot be read counts as none, and items that
// cannot be read are dropped.
import { debugLog } from '@/framework/debug_log'
import { SpType, SpUtils } from './sp_utils'

export class UserListMemory<T> {
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly key: SpType,
    /** One stored item, or null when it is not one. */
    private readonly readItem: (raw: unknown) => T | null,
    /** Names the list in the debug log when the store fails. */
    private readonly what: string,
    private readonly userId: () => Promise<number> = () => SpUtils.readInt(SpType.userId),
  ) {}

  /** The signed-in resident's list. */
  read(): Promise<T[]> {
    return this.run(async () => (await this.stored(await this.userId())).items, [])
  }

  /** Changes the list and gives it as stored; nothing is written when nothing changed. */
  update(change: (items: T[]) => T[]): Promise<readonly T[]> {
    return this.run(async () => {
      const user = await this.userId()
      const { items, found } = await this.stored(user)
      const next = change(items)
      if (next.length === 0) {
        if (found) await SpUtils.forget(this.key)
      } else if (next.length !== items.length || next.some((item, i) => item !== items[i])) {
        await SpUtils.save(this.key, JSON.stringify({ user, items: next }))
      }
      return next
    }, [])
  }

  /** The per-user memory is cleared (sign-in, sign-out, a refused token, clearing the phone). */
  clear(): Promise<void> {
    return this.run(() => SpUtils.forget(this.key), undefined)
  }

  /** What is stored for `user`; `found` when anything is stored at all. */
  private async stored(user: number): Promise<{ items: T[]; found: boolean }> {
    const text = await SpUtils.readString(this.key)
    if (text === '') return { items: [], found: false }
    try {
      const value: unknown = JSON.parse(text)
      const { user: owner, items } = (typeof value === 'object' && value !== null ? value : {}) as {
        user?: unknown
        items?: unknown
      }
      if (owner !== user || !Array.isArray(items)) return { items: [], found: true }
      return { items: items.map(this.readItem).filter((item): item is T => item !== null), found: true }
    } catch {
      return { items: [], found: true }
    }
  }

  /** Runs `work` after what is queued; a failure is logged and gives `fallback`. */
  private run<R>(work: () => Promise<R>, fallback: R): Promise<R> {
    const done = this.queue.then(work).catch((e: unknown) => {
      debugLog(`Error keeping ${this.what}: `, e)
      return fallback
    })
    this.queue = done
    return done
  }
}
