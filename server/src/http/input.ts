// Reading request input. Every value is checked for its JSON type; a wrong one is refused.
import type { Context } from 'hono'
import { badInput, refuse } from './respond'
import { type TextRule, typedTextProblem } from './typed_text'

export type Body = Record<string, unknown>

/** The request body as a JSON object; `allowEmpty` gives {} for an empty body. */
export async function readBody(c: Context, allowEmpty = false): Promise<Body> {
  const raw = await c.req.text()
  if (raw.trim() === '') {
    if (allowEmpty) return {}
    throw badInput('请求体不能为空')
  }
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw badInput('请求体不是有效的JSON')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badInput('请求体必须是JSON对象')
  return value as Body
}

function wrong(key: string, kind: string): never {
  throw badInput(`参数错误：${key} 应为${kind}`)
}

export function int(body: Body, key: string): number {
  const v = body[key]
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) wrong(key, '整数')
  return v
}

/** An integer or null (the client sends null when it has no current house). */
export function intOrNull(body: Body, key: string): number | null {
  return body[key] === null ? null : int(body, key)
}

export function num(body: Body, key: string): number {
  const v = body[key]
  if (typeof v !== 'number' || !Number.isFinite(v)) wrong(key, '数字')
  return v
}

export function text(body: Body, key: string, maxLength = 200): string {
  const v = body[key]
  if (typeof v !== 'string') wrong(key, '文本')
  // a value the user typed: refused as an answer the page shows, not as malformed input
  if (v.length > maxLength) throw refuse(400, `参数错误：${key} 过长`)
  return v
}

/** A text the resident typed and the simulator stores: checked by the rule of `typed_text`. */
export function typedText(body: Body, key: string, maxLength: number, rule: TextRule): string {
  const v = body[key]
  if (typeof v !== 'string') wrong(key, '文本')
  if (v.length > maxLength) throw refuse(400, `${rule.label}过长，最多${maxLength}个字`)
  const problem = typedTextProblem(v, rule)
  if (problem !== null) throw refuse(400, problem)
  return v
}

/** A query value written as a decimal integer. */
export function queryInt(c: Context, key: string): number {
  const v = c.req.query(key)
  if (v === undefined || !/^-?\d{1,15}$/.test(v)) wrong(key, '整数')
  return Number(v)
}
