// The stored form of a preference: a one-letter type tag, a colon, then the value ("i:12", "d:1.5",
// "b:true", "s:text"). Capacitor's Preferences store strings; the tag keeps what each value was.
import { isReal } from '@/shared/json'

export type Tag = 'b' | 'i' | 'd' | 's'

/** The stored form of a value (the browser tests seed the store through this too). */
export function encode(value: unknown): string {
  if (typeof value === 'boolean') return `b:${value}`
  if (isReal(value)) return `d:${value.value}`
  if (typeof value === 'number') return Number.isInteger(value) ? `i:${value}` : `d:${value}`
  if (typeof value === 'string') return `s:${value}`
  throw new Error("Can't save this type of value")
}

/** The tag and text of a stored value; an untagged one reads as a text. */
export function decode(raw: string | null): { tag: Tag; text: string } | undefined {
  if (raw === null) return undefined
  const tag = raw.slice(0, 1) as Tag
  if (raw.charAt(1) !== ':' || !['b', 'i', 'd', 's'].includes(tag)) return { tag: 's', text: raw }
  return { tag, text: raw.slice(2) }
}

/** The stored text, or "" when absent or not stored as a text. */
export function storedText(raw: string | null): string {
  const v = decode(raw)
  return v?.tag === 's' ? v.text : ''
}
