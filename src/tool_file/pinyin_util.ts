// Names in pinyin: their first letters, and their syllables for searching. The converter (pinyin-pro
// and its dictionary) is loaded on demand by the one page that needs it, so the first screen does not
// carry it.

/** Given a text starting with a Chinese character, its first syllable in lower case without tones. */
export type PinyinConverter = (text: string) => string

let converter: PinyinConverter | undefined
/** Every reading of one character, without tones. */
let readingsOf: ((character: string) => string[]) | undefined
let syllablesOf: ((text: string) => string[]) | undefined
let loading: Promise<void> | undefined

/**
 * First letters by first character, for characters whose readings all begin with the same letter:
 * then the word around it cannot change the letter, and the name needs no conversion. Characters
 * read with different letters (重, 长, 厦) map to null: the whole name is converted.
 */
const firstLetters = new Map<string, string | null>()

function singleFirstLetter(character: string): string | null {
  const letters = new Set((readingsOf?.(character) ?? []).map((r) => r.charAt(0).toUpperCase()))
  const [letter] = letters
  return letters.size === 1 && /^[A-Z]$/.test(letter) ? letter : null
}

export const PinyinUtil = {
  /** Loads the converter once; later calls share the first load. */
  load(): Promise<void> {
    loading ??= import('pinyin-pro')
      .then(({ pinyin }) => {
        // the whole text is converted so that words choose their reading (重庆 reads chong, not zhong)
        converter = (text) => pinyin(text, { toneType: 'none', type: 'array', v: true })[0] ?? ''
        readingsOf = (character) => pinyin(character, { toneType: 'none', type: 'array', multiple: true })
        syllablesOf = (text) => pinyin(text, { toneType: 'none', type: 'array', v: true })
        // the first conversion builds the converter's word tables (a long task on a slow phone):
        // done here, when the load is awaited or runs while the app is idle, not on the first name
        converter('重庆')
      })
      .catch((e: unknown) => {
        loading = undefined
        throw e
      })
    return loading
  },

  /** True when any character lies in the common CJK block U+4E00 to U+9FA5. */
  isChinese(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i)
      if (c >= 0x4e00 && c <= 0x9fa5) return true
    }
    return false
  },

  /**
   * The text's pinyin, one entry per character (code point): a Chinese character's syllable in
   * lower case without tones (ü written v), read within its word; any other character as itself.
   */
  syllables(text: string): string[] {
    if (!syllablesOf) throw new Error('pinyin converter not loaded')
    return syllablesOf(text)
  },

  /** "" for "", the upper-case first letter of the pinyin for a Chinese start, else the first character upper-cased. */
  getFirstLetter(text: string): string {
    if (text === '') return ''
    const first = text.charAt(0)
    if (!PinyinUtil.isChinese(first)) return first.toUpperCase()
    if (!converter) throw new Error('pinyin converter not loaded')
    let known = firstLetters.get(first)
    if (known === undefined) {
      known = singleFirstLetter(first)
      firstLetters.set(first, known)
    }
    if (known !== null) return known
    const letter = converter(text).charAt(0)
    // a character the dictionary lacks comes back as itself
    if (!/^[a-z]$/i.test(letter)) throw new Error(`no pinyin for ${first}`)
    return letter.toUpperCase()
  },
}
