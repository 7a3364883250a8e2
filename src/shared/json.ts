// JSON that keeps whether a number was written as an integer or a real.
// Decoded values are plain JS values; reals are remembered per container and key, so strict
// readers can refuse 1.0 where an integer is required. Bodies mark reals with `real(x)`.

export type JsonValue = null | boolean | number | string | Real | JsonValue[] | { [key: string]: JsonValue }
export type JsonMap = { [key: string]: JsonValue }

/** A number that must be written as a real (300 goes out as 300.0). */
export class Real {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value
  }
}

export function real(value: number): Real {
  return new Real(value)
}

export function isReal(value: unknown): value is Real {
  return value instanceof Real
}

/** The answer's text of each number written as a real, or that a double cannot hold exactly as written. */
const numberTexts = new WeakMap<object, Map<string | number, string>>()

const isRealText = (text: string): boolean => /[.eE]/.test(text)

/** True when `container[key]` was written in the answer as a real (with a point or an exponent). */
export function wasReal(container: object, key: string | number): boolean {
  const text = numberTexts.get(container)?.get(key)
  return text !== undefined && isRealText(text)
}

/**
 * The text `container[key]` was written with in the answer, where the number alone does not tell
 * it (a real, or digits past a double's precision); undefined otherwise.
 */
export function numberSource(container: object, key: string | number): string | undefined {
  return numberTexts.get(container)?.get(key)
}

function keepNumberText(container: object, key: string | number, text: string): void {
  if (!isRealText(text) && String(Number(text)) === text) return
  let texts = numberTexts.get(container)
  if (!texts) {
    texts = new Map()
    numberTexts.set(container, texts)
  }
  texts.set(key, text)
}

/** What a reviver is told of a value's text where the engine can (JSON.parse source text access). */
export interface ReviverContext {
  source?: string
}

/**
 * The reviver of a native parse: a number whose text has a point or an exponent is remembered as a
 * real under its container and key (list positions as numbers, as `wasReal` is asked), with its text.
 */
export function markReals(this: object, key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value === 'number' && context?.source !== undefined) {
    keepNumberText(this, Array.isArray(this) ? Number(key) : key, context.source)
  }
  return value
}

/** Whether this engine hands a reviver each value's text; else the slower parser in JS does the work. */
const sourceAccess = (() => {
  let seen = false
  JSON.parse('1.0', (_key, value, context?: ReviverContext) => {
    seen = context?.source === '1.0'
    return value
  })
  return seen
})()

type LosslessJson = typeof import('lossless-json')

let lossless: LosslessJson | undefined
// An engine without source text access needs the parser in JS; it is fetched at once, beside the
// first screen rather than inside it, and the client waits for it before its first request.
const losslessLoaded: Promise<void> = sourceAccess
  ? Promise.resolve()
  : import('lossless-json').then((module) => {
      lossless = module
    })

/** Resolves once `decodeJson` can decode on this engine. */
export function jsonReady(): Promise<void> {
  return losslessLoaded
}

export function decodeJson(text: string): unknown {
  if (sourceAccess) return JSON.parse(text, markReals)
  if (lossless === undefined) throw new Error('the JSON parser is still loading: await jsonReady() first')
  return convert(lossless.parse(text, null, (s) => new NumberToken(s)))
}

/** A number as the JS parser hands it over: its text, so a real is told from an integer. */
class NumberToken {
  constructor(readonly text: string) {}
}

function convert(value: unknown): unknown {
  if (Array.isArray(value)) {
    const out: unknown[] = []
    value.forEach((item, i) => {
      out.push(convertMember(out, i, item))
    })
    return out
  }
  if (value !== null && typeof value === 'object') {
    if (isNumberToken(value)) return Number(value.text)
    const out: Record<string, unknown> = {}
    for (const [k, item] of Object.entries(value)) out[k] = convertMember(out, k, item)
    return out
  }
  return value
}

function convertMember(container: object, key: string | number, item: unknown): unknown {
  if (isNumberToken(item)) {
    keepNumberText(container, key, item.text)
    return Number(item.text)
  }
  return convert(item)
}

// a class of our own, so an object of the answer that happens to look like a token stays an object
function isNumberToken(v: unknown): v is NumberToken {
  return v instanceof NumberToken
}

/**
 * Encodes a request body: `Real` values keep a decimal point, everything else as JSON.stringify.
 * A decoded answer encodes back to the same values: what was written as a real stays one.
 */
export function encodeJson(value: unknown): string {
  if (isReal(value)) return realText(value.value)
  if (value === null || value === undefined) return 'null'
  if (Array.isArray(value)) {
    return `[${value.map((v, i) => (v === undefined ? 'null' : encodeMember(value, i, v))).join(',')}]`
  }
  if (typeof value === 'object') {
    const parts: string[] = []
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined || typeof v === 'function') continue
      parts.push(`${JSON.stringify(k)}:${encodeMember(value, k, v)}`)
    }
    return `{${parts.join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

function encodeMember(container: object, key: string | number, v: unknown): string {
  return typeof v === 'number' && wasReal(container, key) ? realText(v) : encodeJson(v)
}

function realText(n: number): string {
  if (!Number.isFinite(n)) return 'null'
  const s = String(n)
  return /[.eE]/.test(s) ? s : `${s}.0`
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isReal(value)
}
