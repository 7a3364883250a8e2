// Why a load failed, as the failure view and messages show it.
import type { JsonMap } from '@/shared/json'
import { TransportError } from './transport_failure'

/** The text shown when an answer breaks its record rules or gives no reason of its own. */
export const BAD_DATA = '数据异常'

/** The server answered with a code other than success; the message is its own text, if any. */
export class RefusedAnswer extends Error {
  constructor(
    readonly code: unknown,
    text: string,
  ) {
    super(text)
    this.name = 'RefusedAnswer'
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

/** Throws a `RefusedAnswer` unless "code" is `success`; returns the answer for chaining. */
export function requireSuccess(answer: JsonMap, success: number, keys: readonly string[] = ['msg']): JsonMap {
  if (answer.code !== success) throw new RefusedAnswer(answer.code, answerText(answer, keys))
  return answer
}

/** The reason a page shows for a failed load: the transport text, the server's text, or "数据异常". */
export function loadFailureText(error: unknown): string {
  if (error instanceof TransportError || error instanceof RefusedAnswer) return error.message || BAD_DATA
  return BAD_DATA
}
