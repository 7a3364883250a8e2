// Writes every exchange to the debug log in framed blocks, with secrets masked.
import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios'
import { config } from '@/config'
import { debugLog } from '@/framework/debug_log'
import { encodeJson, isReal, real, wasReal } from '@/shared/json'
import { failureKindOf } from './transport_failure'

/**
 * Counted in code points, not UTF-16 units or screen columns. INNER is two less because each
 * framed line starts with "│ ", so text gets 88 of the 90.
 */
export const LOG_WIDTH = 90
const INNER = LOG_WIDTH - 2

// Body members under these names never reach the log in clear.
const SECRET_MEMBERS = new Set(['token', 'password'])

/**
 * The two time-outs are only printed in the request block; the logger enforces neither.
 */
export interface RequestLoggerOptions {
  mask: string
  connectTimeoutMs: number
  receiveTimeoutMs: number
  write: (block: string) => void
}

/**
 * Observes the exchanges of one axios client without changing them: onRequest and onResponse hand
 * back the object they received, and onFailure rejects with the same error. Each exchange gives
 * one request block and then one response or failure block, which may be interleaved with those of
 * parallel requests.
 */
export class RequestLogger {
  /**
   * Start times keyed by the config object itself, so the same object has to come back as
   * `response.config` for a duration to be found. Weak keys let an entry go with its request.
   */
  private readonly started = new WeakMap<object, number>()
  private readonly options: RequestLoggerOptions

  constructor(options: Partial<RequestLoggerOptions> = {}) {
    // The caller's options are spread last, so they override the defaults, and so would a member
    // passed explicitly as undefined.
    this.options = {
      mask: config.logMask,
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
      write: (block) => debugLog(block),
      ...options,
    }
  }

  /** Registers the logger's steps; axios runs request steps registered earlier later. */
  attach(client: AxiosInstance): void {
    client.interceptors.request.use((request) => this.onRequest(request))
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onFailure(error),
    )
  }

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.started.set(request, Date.now())
    const method = (request.method ?? 'get').toUpperCase()
    const url = request.url ?? ''
    const lines = [this.maskAddress(url), 'Query parameters', ...this.queryLines(url), 'Headers']
    lines.push(...this.headerLines(request.headers))
    lines.push('Options', `  responseType: ${request.responseType ?? 'json'}`)
    // Only an explicit 0 counts as not following redirects; an unset value prints true.
    lines.push(`  followRedirects: ${request.maxRedirects !== 0}`)
    lines.push(
      `  connectTimeout: ${this.options.connectTimeoutMs}`,
      `  receiveTimeout: ${this.options.receiveTimeoutMs}`,
    )
    if (method !== 'GET') lines.push('Body', ...this.bodyLines(request.data))
    this.options.write(frame(`Request ─ ${method}`, lines))
    return request
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.options.write(frame(`Response ─ ${this.statusTitle(response)}`, this.answerLines(response)))
    return response
  }

  /**
   * Must end in a rejection: returning normally would turn the failure into a successful answer
   * for the caller. An error that carries a response is logged like an answer; one without, such
   * as a time-out, has only its kind and message to show.
   */
  onFailure(error: unknown): Promise<never> {
    if (isAxiosError(error) && error.response) {
      this.options.write(frame(`Bad response ─ ${this.statusTitle(error.response)}`, this.answerLines(error.response)))
    } else {
      const request = isAxiosError(error) ? error.config : undefined
      const method = (request?.method ?? '').toUpperCase()
      const message = error instanceof Error ? error.message : String(error)
      const lines = [this.maskAddress(request?.url ?? ''), `kind: ${failureKindOf(error)}`, `message: ${message}`]
      this.options.write(frame(`Failure ─ ${method}`, lines))
    }
    return Promise.reject(error)
  }

  private statusTitle(response: AxiosResponse): string {
    const method = (response.config.method ?? '').toUpperCase()
    const start = this.started.get(response.config)
    const parts = [method, String(response.status), response.statusText].filter((part) => part !== '')
    // A config that onRequest did not record, such as a copy, has no start time, and the title
    // then leaves the duration out.
    return parts.join(' ') + (start === undefined ? '' : ` ─ ${Date.now() - start} ms`)
  }

  private answerLines(response: AxiosResponse): string[] {
    const url = response.config.url ?? ''
    return [
      this.maskAddress(url),
      'Headers',
      ...this.headerLines(response.headers),
      'Body',
      ...this.bodyLines(response.data),
    ]
  }

  private headerLines(headers: object): string[] {
    // Normalises plain objects and AxiosHeaders alike, so both can be listed as entries.
    const plain = AxiosHeaders.from(headers as AxiosHeaders).toJSON()
    return Object.entries(plain).map(
      ([name, value]) => `  ${name}: ${name.toLowerCase() === 'token' ? this.options.mask : String(value)}`,
    )
  }

  private maskAddress(url: string): string {
    return url.replace(/([?&]password=)[^&#]*/gi, `$1${this.options.mask}`)
  }

  private queryLines(url: string): string[] {
    const query = url.split('#')[0]?.split('?')[1]
    if (!query) return ['  (none)']
    return query.split('&').map((pair) => {
      // Only the first "=" separates name from value: "a=b=c" gives the name "a" and the value
      // "b=c".
      const [name = '', ...rest] = pair.split('=')
      const key = decodeSafely(name)
      return `  ${key}: ${key.toLowerCase() === 'password' ? this.options.mask : decodeSafely(rest.join('='))}`
    })
  }

  private bodyLines(body: unknown): string[] {
    if (body === undefined || body === null || body === '') return ['  (none)']
    if (body instanceof FormData) return formLines(body)
    // Decoded JSON and plain request maps are walked member by member, which is where
    // SECRET_MEMBERS applies.
    if (typeof body === 'object') return tree(body, 2, this.options.mask)
    return String(body)
      .split('\n')
      .map((line) => `  ${line}`)
  }
}

function formLines(form: FormData): string[] {
  const lines: string[] = []
  for (const [name, value] of form.entries()) {
    lines.push(
      typeof value === 'string'
        ? `  ${name}: ${value}`
        : `  ${name}: file "${value.name}" (${value.type || 'no type'}, ${value.size} bytes)`,
    )
  }
  return lines
}

/** Nested maps and lists, one member a line, each level indented by two. */
function tree(value: object, indent: number, mask: string): string[] {
  const pad = ' '.repeat(indent)
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.map((item, i) => [i, item])
    : Object.entries(value)
  if (entries.length === 0) return [`${pad}${emptyText(value)}`]
  const lines: string[] = []
  for (const [key, item] of entries) {
    const label = typeof key === 'number' ? '-' : `${key}:`
    // Tested before the value's type, so a whole map or list under such a name is replaced, not
    // walked. List items have numeric keys and skip this test, but maps inside them are checked on
    // recursion.
    if (typeof key === 'string' && SECRET_MEMBERS.has(key.toLowerCase())) {
      lines.push(`${pad}${label} ${mask}`)
    } else if (item !== null && typeof item === 'object' && !isReal(item) && Object.keys(item).length > 0) {
      lines.push(`${pad}${label}`, ...tree(item, indent + 2, mask))
    } else {
      lines.push(`${pad}${label} ${scalar(value, key, item)}`)
    }
  }
  return lines
}

function emptyText(value: object): string {
  return Array.isArray(value) ? '[]' : '{}'
}

function scalar(container: object, key: string | number, item: unknown): string {
  if (item !== null && typeof item === 'object' && !isReal(item)) return emptyText(item)
  // JavaScript holds 2 and 2.0 as the same number, so whether it was a real is looked up by
  // container and key, and the value is wrapped again before encoding.
  if (typeof item === 'number' && wasReal(container, key)) return encodeJson(real(item))
  return encodeJson(item)
}

function decodeSafely(text: string): string {
  try {
    // "+" is replaced before decoding so that an escaped plus survives: "a+b%2Bc" becomes "a b+c".
    // A malformed escape such as "%zz" makes decodeURIComponent throw, and the raw text is shown.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** A block 90 characters wide: a titled top rule, the lines wrapped behind a left border, a bottom rule. */
export function frame(title: string, lines: string[]): string {
  const top = `┌─ ${title} `
  // "┌─ Request ─ GET " has 17 characters, so 73 rules follow. A title longer than the width gets
  // none, since `repeat` throws on a negative count.
  const out = [top + '─'.repeat(Math.max(0, LOG_WIDTH - [...top].length))]
  for (const line of lines) for (const part of wrap(line, INNER)) out.push(`│ ${part}`)
  out.push(`└${'─'.repeat(LOG_WIDTH - 1)}`)
  return out.join('\n')
}

/** Cuts a line into pieces of at most `width` characters; continuations keep the line's indent. */
export function wrap(line: string, width: number): string[] {
  // Spreading splits by code point, so a cut never falls inside a surrogate pair.
  const chars = [...line]
  if (chars.length <= width) return [line]
  // Capped at half the width so that `step` stays positive; an indent as wide as the line would
  // otherwise keep the loop below from ending.
  const indent = Math.min(line.length - line.trimStart().length, width / 2)
  const pieces = [chars.slice(0, width).join('')]
  const step = width - indent
  // With width 88, a 100-character line indented by 4 gives a first piece of 88, then 4 spaces and
  // the remaining 12.
  for (let i = width; i < chars.length; i += step) pieces.push(' '.repeat(indent) + chars.slice(i, i + step).join(''))
  return pieces
}
