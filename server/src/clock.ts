// Times of the simulator. The property office works in China Standard Time (UTC+8, no daylight
// saving), so texts are written with a fixed offset whatever the zone of the host machine.

/** Milliseconds since 1970-01-01 00:00 UTC. */
export type Clock = () => number

const OFFSET_MS = 8 * 3600 * 1000

export interface LocalParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export function localParts(ms: number): LocalParts {
  const d = new Date(ms + OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** The instant of a local wall-clock time; months and days out of range roll over like Date.UTC. */
export function localTime(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - OFFSET_MS
}

const two = (n: number): string => String(n).padStart(2, '0')

export function monthText(year: number, month: number): string {
  return `${year}-${two(month)}`
}

export function dateText(ms: number): string {
  const p = localParts(ms)
  return `${p.year}-${two(p.month)}-${two(p.day)}`
}

export function dateTimeText(ms: number): string {
  const p = localParts(ms)
  return `${dateText(ms)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`
}

/** Compact stamp for order numbers: 20240315093000. */
export function stampText(ms: number): string {
  return dateTimeText(ms).replace(/[-: ]/g, '')
}

export function toSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** Year and month `delta` months away from the given ones. */
export function addMonths(year: number, month: number, delta: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** Local midnight of the day of `ms`. */
export function startOfLocalDay(ms: number): number {
  const p = localParts(ms)
  return localTime(p.year, p.month, p.day)
}
