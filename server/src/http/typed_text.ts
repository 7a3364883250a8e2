// What a text typed by a resident may hold before it is stored: well-formed Unicode (so it is stored
// as valid UTF-8), no control characters, no bidirectional controls that reorder what others see, no
// invisible characters that make two texts look alike, and at least one visible character.

// a surrogate that is not half of a pair; in a /u pattern a paired one is a single code point
const LONE_SURROGATE = /\p{Cs}/u
const CONTROL = /\p{Cc}/u
const CONTROL_EXCEPT_LINES = /[^\P{Cc}\t\n\r]/u
// ALM, LRM, RLM, the embeddings and overrides, the isolates
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u
// zero width space, word joiner and invisible operators, byte order mark, Mongolian vowel separator,
// soft hyphen, and the code points Unicode reserves as noncharacters; the zero width joiners stay,
// emoji sequences need them
const INVISIBLE = /[\u00AD\u180E\u200B\u2060-\u2064\uFEFF\uFDD0-\uFDEF\uFFFE\uFFFF]/u
// what draws nothing: spaces, format characters, marks with no base, variation selectors, and
// the letters that render blank (Hangul fillers, braille blank)
const NOTHING_DRAWN = /[\p{White_Space}\p{Cf}\p{M}\u115F\u1160\u2800\u3164\uFFA0]/gu

export interface TextRule {
  /** Shown in the refusal, e.g. "姓名". */
  label: string
  /** Line breaks and tabs are kept in a text area's text. */
  multiline?: boolean
}

/** The refusal text for a typed text, or null when it may be stored. */
export function typedTextProblem(value: string, rule: TextRule): string | null {
  const { label } = rule
  if (LONE_SURROGATE.test(value)) return `${label}含有无效字符`
  if ((rule.multiline ? CONTROL_EXCEPT_LINES : CONTROL).test(value)) return `${label}不能含有控制字符`
  if (BIDI_CONTROL.test(value)) return `${label}不能含有文字方向控制符`
  if (INVISIBLE.test(value)) return `${label}不能含有不可见字符`
  // blanks alone are left to the operation, which knows whether the text may be empty
  const unblank = value.replace(/\p{White_Space}/gu, '')
  if (unblank !== '' && unblank.replace(NOTHING_DRAWN, '') === '') return `${label}不能只含不可见字符`
  return null
}
