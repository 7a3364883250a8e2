// Grouping, search and the row layout of the community list. The list draws only the rows on
// screen, so every row has a fixed height and each heading's offset is known exactly.

import type { JsonValue } from '@/shared/json'
import { isJsonMap } from '@/shared/json'
import { Community } from '@/tool_file/api_bean/Community'

export interface CommunityGroup {
  title: string
  items: Community[]
}

/** Gives the event loop a turn: input and frames go on while a long list is read. */
export type YieldTurn = () => Promise<void>

// A message is not throttled the way nested time-outs are. One channel serves every turn: a channel
// of its own per turn costs more than the slice of work between two turns on a slow phone.
let turnChannel: MessageChannel | undefined
const waitingTurns: (() => void)[] = []

export const yieldTurn: YieldTurn = () =>
  new Promise((resolve) => {
    if (turnChannel === undefined) {
      turnChannel = new MessageChannel()
      turnChannel.port1.onmessage = () => waitingTurns.shift()?.()
    }
    waitingTurns.push(resolve)
    turnChannel.port2.postMessage(null)
  })

/** The communities of an answer, and what was left out. */
export interface CommunityRead {
  communities: Community[]
  /** Elements that are not objects or whose record cannot be read (a null name, a name without pinyin). */
  skipped: number
  /** Why the first skipped element was left out. */
  firstError: unknown
}

/**
 * The answer's "data", read in slices of about `sliceMs` with a turn of the event loop between
 * them, so thousands of names never hold the screen still. Null is an empty list; a bad element is
 * skipped and counted, since one odd name among thousands should not hide the rest. Fails when
 * "data" is not a list, or when it has elements and not one of them can be read.
 */
export async function readCommunitiesInSlices(
  data: JsonValue | undefined,
  turn: YieldTurn = yieldTurn,
  sliceMs = 8,
  now: () => number = () => performance.now(),
): Promise<CommunityRead> {
  const read: CommunityRead = { communities: [], skipped: 0, firstError: undefined }
  if (data === null || data === undefined) return read
  if (!Array.isArray(data)) throw new TypeError('"data": expected a list')
  let i = 0
  while (i < data.length) {
    const end = now() + sliceMs
    let n = 0
    do {
      n++
      const item = data[i++]
      try {
        if (!isJsonMap(item)) throw new TypeError(`"data"[${i - 1}]: expected an object`)
        read.communities.push(Community.fromJson(item))
      } catch (e) {
        if (read.skipped === 0) read.firstError = e
        read.skipped += 1
      }
      // the clock is read every few records: reading it costs about as much as a record
    } while (i < data.length && (n % 16 !== 0 || now() < end))
    if (i < data.length) await turn()
  }
  if (read.communities.length === 0 && read.skipped > 0) throw new TypeError('"data": no readable community')
  return read
}

export function groupKey(c: Community): string {
  return c.namePy === '' ? '#' : c.namePy.charAt(0).toUpperCase()
}

/** Groups in ascending order of character codes ("#", digits, letters); answer order within a group. */
export function groupCommunities(communities: readonly Community[]): CommunityGroup[] {
  const byKey = new Map<string, Community[]>()
  for (const c of communities) {
    const key = groupKey(c)
    const items = byKey.get(key)
    if (items) items.push(c)
    else byKey.set(key, [c])
  }
  return [...byKey.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([title, items]) => ({ title, items }))
}

/**
 * A name as its pinyin is searched: the syllables run together ("yangguangcheng"), where each
 * begins, and their first letters ("ygc"). A run of Latin letters or digits counts as one syllable.
 */
export interface NameSpelling {
  readonly joined: string
  readonly starts: readonly number[]
  readonly initials: string
}

/** Each community's spelling, made once per list. */
export type Spellings = ReadonlyMap<Community, NameSpelling>

const LATIN_OR_DIGIT = /^[a-z0-9]$/i

/**
 * The spelling of `name` from its syllables, one per character as `PinyinUtil.syllables` gives them:
 * an entry unlike its character is a Chinese syllable; spaces and signs only part syllables.
 */
export function spellName(name: string, syllables: readonly string[]): NameSpelling {
  const characters = Array.from(name)
  const aligned = characters.length === syllables.length
  const parts: string[] = []
  let inRun = false
  syllables.forEach((entry, i) => {
    const syllable = aligned ? entry !== characters[i] : entry.length > 1
    if (syllable && /^[a-z]+$/i.test(entry)) {
      parts.push(entry.toLowerCase())
      inRun = false
    } else if (LATIN_OR_DIGIT.test(entry)) {
      if (inRun) parts[parts.length - 1] += entry.toLowerCase()
      else parts.push(entry.toLowerCase())
      inRun = true
    } else {
      inRun = false
    }
  })
  const starts: number[] = []
  let at = 0
  for (const part of parts) {
    starts.push(at)
    at += part.length
  }
  return { joined: parts.join(''), starts, initials: parts.map((p) => p.charAt(0)).join('') }
}

/**
 * Spells every community in slices of about `sliceMs` with a turn of the event loop between them,
 * so thousands of names never hold the screen still. A name the converter fails on has no
 * spelling: it is still found by its text and its first letter.
 */
export async function spellCommunities(
  communities: readonly Community[],
  syllables: (name: string) => string[],
  turn: YieldTurn = yieldTurn,
  sliceMs = 8,
  now: () => number = () => performance.now(),
): Promise<Map<Community, NameSpelling>> {
  const spellings = new Map<Community, NameSpelling>()
  let i = 0
  while (i < communities.length) {
    const end = now() + sliceMs
    let n = 0
    do {
      n++
      const c = communities[i++]
      try {
        if (c.name !== undefined) spellings.set(c, spellName(c.name, syllables(c.name)))
      } catch {
        // found by its text and first letter only
      }
    } while (i < communities.length && (n % 16 !== 0 || now() < end))
    if (i < communities.length) await turn()
  }
  return spellings
}

/** Whether letters typed match a spelling: its first letters, or its syllables from any syllable on. */
function matchesSpelling(spelling: NameSpelling | undefined, letters: string): boolean {
  if (spelling === undefined) return false
  if (spelling.initials.includes(letters)) return true
  return spelling.starts.some((start) => spelling.joined.startsWith(letters, start))
}

/**
 * Communities whose name or first letter contains the text, case-insensitively, or whose pinyin
 * the letters typed spell ("yang", "guangcheng", "ygc", spaces ignored); empty groups drop.
 */
export function searchGroups(
  groups: readonly CommunityGroup[],
  text: string,
  spellings: Spellings = new Map(),
): CommunityGroup[] {
  const needle = text.toLowerCase()
  const letters = needle.replace(/\s+/g, '')
  const spelled = /^[a-z0-9]+$/.test(letters)
  const result: CommunityGroup[] = []
  for (const g of groups) {
    const items = g.items.filter(
      (c) =>
        (c.name ?? '').toLowerCase().includes(needle) ||
        c.namePy.toLowerCase().includes(needle) ||
        (spelled && matchesSpelling(spellings.get(c), letters)),
    )
    if (items.length > 0) result.push({ title: g.title, items })
  }
  return result
}

export const HEADING_HEIGHT = 40
export const ROW_HEIGHT = 52

/** The height of a letter's heading and of a community's row. */
export interface RowHeights {
  readonly heading: number
  readonly row: number
}

/** The standard look's rows, and 长辈版's, tall enough for a 60-high target. */
export const STANDARD_ROWS: RowHeights = { heading: HEADING_HEIGHT, row: ROW_HEIGHT }
export const ELDER_ROWS: RowHeights = { heading: 48, row: 64 }

export type ListRow =
  | { kind: 'heading'; key: string; top: number; title: string }
  | { kind: 'community'; key: string; top: number; community: Community; last: boolean }

export interface ListLayout {
  rows: ListRow[]
  /** Offset of each group's heading, in the order of the groups laid out. */
  headingTops: number[]
  height: number
  /** The heights the rows were laid out with. */
  heights: RowHeights
}

export function layoutGroups(groups: readonly CommunityGroup[], heights: RowHeights = STANDARD_ROWS): ListLayout {
  const rows: ListRow[] = []
  const headingTops: number[] = []
  let top = 0
  groups.forEach((g, gi) => {
    headingTops.push(top)
    rows.push({ kind: 'heading', key: `h${gi}`, top, title: g.title })
    top += heights.heading
    g.items.forEach((community, i) => {
      rows.push({ kind: 'community', key: `c${gi}.${i}`, top, community, last: i === g.items.length - 1 })
      top += heights.row
    })
  })
  return { rows, headingTops, height: top, heights }
}
