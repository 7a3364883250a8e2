// Why an operation failed, in one typed failure: what the failure view and the messages show.
import type { JsonMap } from '@/shared/json'
import { type FailureKind, TransportError } from './transport_failure'

/** The text shown when an answer breaks its record rules or gives no reason of its own. */
export const BAD_DATA = '数据异常'

/**
 * - `refused`: the server answered with a code other than its success (`code`, and its text, if any);
 * - `transport`: the server could not be reached or answered no HTTP success (`transport` tells which);
 * - `unreadable`: the answer broke its record rules.
 */
export type LoadFailureKind = 'refused' | 'transport' | 'unreadable'

export class LoadFailure extends Error {
  override name = 'LoadFailure'
  constructor(
    readonly kind: LoadFailureKind,
    /** The server's text or the transport's; "" when there is none. */
    readonly serverText: string,
    /** The refusal's code, as the server sent it. */
    readonly code: unknown = undefined,
    /** The transport failure's kind. */
    readonly transport: FailureKind | undefined = undefined,
    /** What went wrong underneath: the transport's error or the reader's. */
    readonly reason: unknown = undefined,
  ) {
    super(serverText || BAD_DATA)
  }

  /** The reason a page shows: the transport's text, the server's text, or "数据异常". */
  get text(): string {
    return this.message
  }

  /** The server's or the transport's text, else the page's own `fallback`. */
  textOr(fallback: string): string {
    return this.serverText || fallback
  }

  /** Logged as the failure underneath was before it was wrapped. */
  override toString(): string {
    if (this.kind === 'refused') return `LoadFailure: ${this.serverText}`
    return String(this.reason ?? this.message)
  }
}

/** The answer's failure text under the first of `keys` that holds a non-empty text, else "". */
export function answerText(answer: JsonMap, keys: readonly string[] = ['msg']): string {
  for (const key of keys) {
    const v = answer[key]
    if (typeof v === 'string' && v !== '') return v
  }
  return ''
}

/** The refusal an answer stands for, its text under the first of `keys` that has one. */
function refusalOf(answer: JsonMap, keys: readonly string[] = ['msg']): LoadFailure {
  return new LoadFailure('refused', answerText(answer, keys), answer.code)
}

/** Throws the answer's refusal unless "code" is `success`; returns the answer for chaining. */
export function requireSuccess(answer: JsonMap, success: number, keys: readonly string[] = ['msg']): JsonMap {
  if (answer.code !== success) throw refusalOf(answer, keys)
  return answer
}

/** Any error of an operation as its one typed failure: made here and nowhere else. */
export function asLoadFailure(error: unknown): LoadFailure {
  if (error instanceof LoadFailure) return error
  if (error instanceof TransportError) return new LoadFailure('transport', error.message, undefined, error.kind, error)
  return new LoadFailure('unreadable', '', undefined, undefined, error)
}

/** The reason a page shows for a failed load: the transport text, the server's text, or "数据异常". */
export function loadFailureText(error: unknown): string {
  return asLoadFailure(error).text
}
