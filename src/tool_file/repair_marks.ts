// What changed in the resident's repair reports since they last looked: the state each report had
// when the resident last saw it is kept on the phone, and a report whose state has moved on since
// is marked (the count on the home tab's "报事报修", on the hub's "记录" and under "我的报事", "有更新"
// in the records) until it is opened.
// The memory belongs to one resident and goes with the rest of the per-user memory.
import { shallowRef } from 'vue'
import { debugLog } from '@/framework/debug_log'
import { SpType, SpUtils } from './sp_utils'

/** A report as a list shows it: its id and processing state. */
export interface ReportState {
  readonly id: number
  readonly state: number
}

/** Report id to the state last seen. */
export type ShownStates = ReadonlyMap<number, number>

export interface Comparison {
  /** What to remember from now on. */
  shown: Map<number, number>
  /** The reports whose state differs from the one last seen, in the list's order. */
  changed: number[]
}

/**
 * A list read against what was seen. The first read for a resident (`shown` null) marks nothing and
 * remembers every report as it is. Later, a report whose state moved on is marked and stays
 * remembered at the state seen, so it stays marked until opened; a report not remembered yet (new
 * since) is remembered as it is; a report that is gone is forgotten.
 */
export function compareReports(shown: ShownStates | null, reports: readonly ReportState[]): Comparison {
  const next = new Map<number, number>()
  const changed: number[] = []
  for (const { id, state } of reports) {
    if (next.has(id)) continue
    const seen = shown?.get(id)
    if (seen === undefined) {
      next.set(id, state)
    } else {
      next.set(id, seen)
      if (seen !== state) changed.push(id)
    }
  }
  return { shown: next, changed }
}

interface Memory {
  user: number
  shown: Map<number, number>
}

/** The stored memory, or null when there is none (or it cannot be read, which counts as none). */
function decodeMemory(text: string): Memory | null {
  if (text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null) return null
    const { user, shown } = value as { user?: unknown; shown?: unknown }
    if (typeof user !== 'number' || typeof shown !== 'object' || shown === null) return null
    const states = new Map<number, number>()
    for (const [id, state] of Object.entries(shown)) {
      if (Number.isInteger(Number(id)) && Number.isInteger(state)) states.set(Number(id), state as number)
    }
    return { user, shown: states }
  } catch {
    return null
  }
}

function encodeMemory(memory: Memory): string {
  return JSON.stringify({ user: memory.user, shown: Object.fromEntries(memory.shown) })
}

/** "N条更新" for a count of marked reports, '' for none. */
export function updatesText(count: number): string {
  return count > 0 ? `${count}条更新` : ''
}

/** The marks of the signed-in resident; one per process. */
export class RepairMarks {
  /** The reports marked, as of the latest read. */
  readonly changed = shallowRef<ReadonlySet<number>>(new Set())
  /** Serialises reads and writes of the stored memory. */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly userId: () => Promise<number> = () => SpUtils.readInt(SpType.userId)) {}

  get count(): number {
    return this.changed.value.size
  }

  /** Whether `id` carries "有更新". */
  isChanged(id: number): boolean {
    return this.changed.value.has(id)
  }

  /** A list of the resident's reports was read: marks what moved on since it was last seen. */
  read(reports: readonly ReportState[]): Promise<void> {
    return this.update((memory) => {
      const { shown, changed } = compareReports(memory, reports)
      this.changed.value = new Set(changed)
      return shown
    })
  }

  /** The resident saw the report in this state (opened it, or changed it themselves). */
  seen(id: number, state: number): Promise<void> {
    return this.update((memory) => {
      // before the first read there is nothing to compare with: the first read remembers it
      if (memory === null) return null
      const shown = new Map(memory)
      shown.set(id, state)
      if (this.changed.value.has(id)) {
        const changed = new Set(this.changed.value)
        changed.delete(id)
        this.changed.value = changed
      }
      return shown
    })
  }

  /** The per-user memory is cleared (sign-in, sign-out, a refused token, clearing the phone). */
  clear(): Promise<void> {
    this.changed.value = new Set()
    return this.run(() => SpUtils.forget(SpType.repairShown))
  }

  /** Reads the resident's memory, lets `change` give the next one (null: keep none), stores it. */
  private update(change: (memory: ShownStates | null) => Map<number, number> | null): Promise<void> {
    return this.run(async () => {
      const user = await this.userId()
      // a resident not yet known (no user info stored) has nothing to compare with
      if (user === 0) return
      const stored = decodeMemory(await SpUtils.readString(SpType.repairShown))
      const next = change(stored?.user === user ? stored.shown : null)
      if (next !== null) await SpUtils.save(SpType.repairShown, encodeMemory({ user, shown: next }))
    })
  }

  private run(work: () => Promise<void>): Promise<void> {
    const done = this.queue.then(work).catch((e: unknown) => debugLog('Failed to keep the repair marks: ', e))
    this.queue = done
    return done
  }
}

/** The process's marks. */
export const repairMarks = new RepairMarks()
