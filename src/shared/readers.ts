// Strict readers for records: each throws a TypeError naming the key when the JSON type is wrong.
// `read*` require the key; `opt*` give the fallback for a missing key or null.
import { isJsonMap, type JsonMap, type JsonValue, numberSource, wasReal } from './json'

function fail(key: string, expected: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value
  throw new TypeError(`"${key}": expected ${expected}, got ${got}`)
}

function absent(v: JsonValue | undefined): v is null | undefined {
  return v === undefined || v === null
}

/** An integer written as an integer; 1.0 is refused. */
export function readInt(m: JsonMap, key: string): number {
  const v = m[key]
  if (typeof v !== 'number' || !Number.isInteger(v) || wasReal(m, key)) fail(key, 'an integer', v)
  return v
}

export function optInt(m: JsonMap, key: string, fallback: number): number {
  return absent(m[key]) ? fallback : readInt(m, key)
}

/** Any JSON number, as a real. */
export function readReal(m: JsonMap, key: string): number {
  const v = m[key]
  if (typeof v !== 'number') fail(key, 'a number', v)
  return v
}

export function optReal(m: JsonMap, key: string, fallback: number): number {
  return absent(m[key]) ? fallback : readReal(m, key)
}

/**
 * Any JSON number, as the text it was written with ("99999999999999.99", which no double holds);
 * a number that came from no answer is written as JS writes it.
 */
export function readNumberText(m: JsonMap, key: string): string {
  const v = readReal(m, key)
  return numberSource(m, key) ?? String(v)
}

export function optNumberText(m: JsonMap, key: string, fallback: string): string {
  return absent(m[key]) ? fallback : readNumberText(m, key)
}

/** Any JSON number, cut toward zero to an integer (2.0 and 2.7 read 2). */
export function readTruncInt(m: JsonMap, key: string): number {
  return Math.trunc(readReal(m, key))
}

export function readText(m: JsonMap, key: string): string {
  const v = m[key]
  if (typeof v !== 'string') fail(key, 'a text', v)
  return v
}

export function optText(m: JsonMap, key: string, fallback: string): string
export function optText(m: JsonMap, key: string, fallback: null): string | null
export function optText(m: JsonMap, key: string, fallback: string | null): string | null {
  return absent(m[key]) ? fallback : readText(m, key)
}

export function readMap(m: JsonMap, key: string): JsonMap {
  const v = m[key]
  if (!isJsonMap(v)) fail(key, 'an object', v)
  return v
}

export function readArray(m: JsonMap, key: string): JsonValue[] {
  const v = m[key]
  if (!Array.isArray(v)) fail(key, 'a list', v)
  return v
}

/** A list of records: every element must be an object and is read by `fromJson`. */
export function readList<T>(m: JsonMap, key: string, fromJson: (item: JsonMap) => T): T[] {
  return readArray(m, key).map((item, i) => {
    if (!isJsonMap(item)) fail(`${key}[${i}]`, 'an object', item)
    return fromJson(item)
  })
}

/** The answer itself must be a string-keyed map. */
export function asMap(value: unknown, what = 'answer'): JsonMap {
  if (!isJsonMap(value)) fail(what, 'an object', value)
  return value
}
