// Writing answers in the response object shape: "code", a text, "data".
import type { Context, MiddlewareHandler } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { encodeJson } from '../../../src/shared/json'
import type { AppEnv, FailKey } from '../context'

/** A refusal that handlers throw; the error handler turns it into a failure answer. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus: ContentfulStatusCode = 200,
  ) {
    super(message)
  }
}

/** A refusal of the operation itself (wrong state, not found, no balance): HTTP 200. */
export function refuse(code: number, text: string): Refusal {
  return new Refusal(code, text)
}

/** Input that no client of this API sends (bad JSON, wrong types): HTTP 400. */
export function badInput(text: string): Refusal {
  return new Refusal(400, text, 400)
}

export function sendJson(c: Context, body: unknown, status: ContentfulStatusCode = 200): Response {
  return c.body(encodeJson(body), status, { 'Content-Type': 'application/json; charset=utf-8' })
}

function texts(keys: readonly FailKey[], text: string): Record<string, string> {
  return Object.fromEntries(keys.map((k) => [k, text]))
}

/** A success answer; the text goes under the operation's text keys. */
export function ok(c: Context<AppEnv>, data?: unknown, text = '操作成功'): Response {
  return sendJson(c, { code: c.get('successCode'), ...texts(c.get('failKeys'), text), data })
}

export function failure(
  c: Context<AppEnv>,
  code: number,
  text: string,
  status: ContentfulStatusCode = 200,
  extraKeys: readonly FailKey[] = [],
): Response {
  // input that no operation accepts (HTTP status other than 200) always carries "msg" as well
  const keys = [...(c.get('failKeys') ?? ['msg']), ...extraKeys, ...(status === 200 ? [] : (['msg'] as const))]
  return sendJson(c, { code, ...texts([...new Set(keys)], text) }, status)
}

/** Sets the keys of the failure text for one operation. */
export function failKeys(...keys: FailKey[]): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    c.set('failKeys', keys)
    await next()
  }
}
