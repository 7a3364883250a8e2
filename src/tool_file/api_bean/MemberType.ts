// The member types the server defines: "data" maps type ids written as decimal text to names.
import { type JsonMap, type JsonValue, wasReal } from '@/shared/json'
import { realText } from '@/tool_file/my_utils'

export type MemberTypes = Map<number, string>

const DECIMAL = /^[+-]?\d+$/

/** Each key parsed as a decimal integer, each value as text; a key that is not decimal throws. */
export function memberTypesFromJson(data: JsonMap): MemberTypes {
  const types: MemberTypes = new Map()
  for (const [key, value] of Object.entries(data)) {
    if (!DECIMAL.test(key)) throw new TypeError(`member type id "${key}" is not a decimal integer`)
    types.set(Number.parseInt(key, 10), valueText(data, key, value))
  }
  return types
}

/** The type's name, or "其他" for an id the map does not hold (also before the types arrive). */
export function memberTypeName(types: MemberTypes, type: number): string {
  return types.get(type) ?? '其他'
}

/** The map as the debug log shows it: {1: 业主, 2: 租户}. */
export function describeMemberTypes(types: MemberTypes): string {
  return `{${[...types].map(([id, name]) => `${id}: ${name}`).join(', ')}}`
}

function valueText(data: JsonMap, key: string, value: JsonValue): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return wasReal(data, key) ? realText(value) : String(value)
  return JSON.stringify(value)
}
