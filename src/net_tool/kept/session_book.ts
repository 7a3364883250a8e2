// The kept answers as the operations use them: one step after another (a clear is never overtaken
// by a keep), answers kept only for the session they were asked for, read back as marked answers.
import { debugLog } from '@/framework/debug_log'
import { whenIdle } from '@/framework/timers'
import { encodeJson, type JsonMap } from '@/shared/json'
import type { KeptAnswerBook } from './answer_marks'
import type { KeptStore } from './capped_store'
import { keptForm, pathOfOperation } from './keep_rules'
import { keptAnswerOf } from './kept_entry'

export class KeptAnswers implements KeptAnswerBook {
  private chain: Promise<unknown> = Promise.resolve()
  private store: Promise<KeptStore> | undefined

  constructor(
    private readonly open: () => Promise<KeptStore>,
    /** The stored session token, '' when signed out. */
    private readonly token: () => Promise<string>,
    private readonly now: () => number = Date.now,
    /** A moment the page has nothing else to do: a kept answer is encoded and written then. */
    private readonly idle: () => Promise<void> = idleMoment,
  ) {}

  owner(): Promise<string> {
    return this.token()
  }

  keep(owner: string, operation: string, answer: JsonMap): void {
    if (owner === '') return
    const at = this.now()
    void this.step(async (store) => {
      // encoding and writing a long answer (thousands of communities) would delay the page that
      // waits for it; later steps still wait for this one, so a clear is never overtaken
      await this.idle()
      // an answer that arrives after its session ended is kept for no one
      if ((await this.token()) !== owner) return
      // only what the operation's page shows is kept; the page itself had the whole answer
      await store.keep(owner, operation, { at, text: encodeJson(keptForm(pathOfOperation(operation), answer)) })
    })
  }

  async recall(owner: string, operation: string): Promise<JsonMap | null> {
    if (owner === '') return null
    const entry = await this.step((store) => store.recall(owner, operation))
    if (!entry) return null
    try {
      return keptAnswerOf(entry)
    } catch (e) {
      debugLog('Error reading a kept answer: ', e)
      return null
    }
  }

  clear(): void {
    void this.step((store) => store.clear())
  }

  /** Runs `work` after every step asked for earlier; a failure is logged and gives null. */
  private step<T>(work: (store: KeptStore) => Promise<T>): Promise<T | null> {
    const run = this.chain.then(async () => {
      this.store ??= this.open().catch((e: unknown) => {
        // the next step tries again
        this.store = undefined
        throw e
      })
      return work(await this.store)
    })
    const settled = run.catch((e: unknown) => {
      debugLog('Error with kept answers: ', e)
      return null
    })
    this.chain = settled
    return settled
  }
}

/** The next idle moment, or a short while where the engine does not tell idle time. */
function idleMoment(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, 200))
}
