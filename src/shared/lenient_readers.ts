// Lenient readers for loosely typed answers (numbers as texts, texts as numbers, lists as
// comma-separated texts): each gives what it can read, or a fallback, and only a list element of
// the wrong kind fails. Beside them the ISO 8601 date-time parser they use. The strict readers
// are in `readers.ts`.
import { pad } from '@/shared/local_time'
import { type JsonMap, type JsonValue, wasReal } from './json'
import { realText } from './real_text'

/** The text form of a value as the lenient parsers see it; nothing becomes "". */
function textOf(m: JsonMap, key: string): string {
  const v = m[key]
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number') return wasReal(m, key) ? realText(v) : String(v)
  if (typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}

function isNothing(m: JsonMap, key: string): boolean {
  return m[key] === undefined || m[key] === null
}

function isWholeInteger(m: JsonMap, key: string): boolean {
  const v = m[key]
  return typeof v === 'number' && Number.isInteger(v) && !wasReal(m, key)
}

function parseDecimalInt(text: string): number | undefined {
  const t = text.trim()
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined
}

function textList(key: string, items: JsonValue[]): string[] {
  return items.map((item, i) => {
    if (typeof item !== 'string') throw new TypeError(`"${key}[${i}]": expected a text`)
    return item
  })
}

const splitTrimmed = (text: string): string[] => text.split(',').map((piece) => piece.trim())

/** An integer, or the decimal integer in the value's text; `def` otherwise (12.5, "12.0", true). */
export function _parseInt(m: JsonMap, key: string, def?: number): number | undefined {
  if (isWholeInteger(m, key)) return m[key] as number
  return parseDecimalInt(textOf(m, key)) ?? def
}

/** The step form: always an integer, 0 when nothing parses. */
export function _parseStepInt(m: JsonMap, key: string): number {
  return _parseInt(m, key, 0) ?? 0
}

/** A number as a real, or the real in the value's text; 0.0 otherwise. */
export function _parseDouble(m: JsonMap, key: string): number {
  const v = m[key]
  if (typeof v === 'number') return v
  const t = textOf(m, key).trim()
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : 0
}

/** The value's text; `def` for nothing. */
export function _parseString(m: JsonMap, key: string): string | undefined
export function _parseString(m: JsonMap, key: string, def: string): string
export function _parseString(m: JsonMap, key: string, def?: string): string | undefined {
  return isNothing(m, key) ? def : textOf(m, key)
}

/** A date-time as read: an instant, and whether it was read in UTC. */
export class ParsedDateTime {
  constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static local(d: Date): ParsedDateTime {
    return new ParsedDateTime(d.getTime(), false)
  }

  /** Date, "T", time with milliseconds; "Z" only for a UTC value. */
  toIsoString(): string {
    const d = new Date(this.epochMs)
    const [y, mo, day, h, mi, s, ms] = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth(),
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]
    const text = `${pad(y, 4)}-${pad(mo + 1)}-${pad(day)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}`
    return this.isUtc ? `${text}Z` : text
  }
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/

/** ISO 8601 text: with a zone designator a UTC value, without one a local value; undefined when it does not parse. */
export function parseIsoDateTime(text: string): ParsedDateTime | undefined {
  const p = isoPattern.exec(text)
  if (!p) return undefined
  const [y, mo, d, h, mi, s] = [p[1], p[2], p[3], p[4], p[5], p[6]].map((x) => Number(x ?? 0))
  const ms = Number((p[7] ?? '0').slice(0, 3).padEnd(3, '0'))
  const daysInMonth = new Date(Date.UTC(2000, mo, 0)).getUTCDate()
  const leapFeb = mo === 2 && d === 29 && new Date(Date.UTC(y, 1, 29)).getUTCMonth() !== 1
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || leapFeb || h > 23 || mi > 59 || s > 59) return undefined
  if (p[8] === undefined) {
    const local = new Date(2000, 0, 1, h, mi, s, ms)
    local.setFullYear(y, mo - 1, d)
    return ParsedDateTime.local(local)
  }
  const utc = new Date(Date.UTC(2000, 0, 1, h, mi, s, ms))
  utc.setUTCFullYear(y, mo - 1, d)
  const sign = p[9] === '-' ? -1 : 1
  const offsetMinutes = p[9] === undefined ? 0 : sign * (Number(p[10]) * 60 + Number(p[11] ?? 0))
  return new ParsedDateTime(utc.getTime() - offsetMinutes * 60_000, true)
}

/** An integer is seconds since the epoch (local); a text is ISO 8601; anything else gives undefined. */
export function _parseDateTime(m: JsonMap, key: string): ParsedDateTime | undefined {
  if (isWholeInteger(m, key)) return new ParsedDateTime((m[key] as number) * 1000, false)
  const v = m[key]
  return typeof v === 'string' ? parseIsoDateTime(v) : undefined
}

/** The value's text split at "," into integers; a piece that does not parse gives 0. */
export function _parseImageIds(m: JsonMap, key: string): number[] | undefined {
  if (isNothing(m, key)) return undefined
  return splitTrimmed(textOf(m, key)).map((piece) => parseDecimalInt(piece) ?? 0)
}

/** Detail form: a list of texts, or a comma-separated text; nothing and "" give undefined. */
export function _parseImageList(m: JsonMap, key: string): string[] | undefined {
  const v = m[key]
  if (v === undefined || v === null || v === '') return undefined
  if (Array.isArray(v)) return textList(key, v)
  return splitTrimmed(textOf(m, key))
}

/** Step form: like the detail form, but "" gives one empty name. */
export function _parseStepImageList(m: JsonMap, key: string): string[] | undefined {
  const v = m[key]
  if (v === undefined || v === null) return undefined
  if (Array.isArray(v)) return textList(key, v)
  return splitTrimmed(textOf(m, key))
}
