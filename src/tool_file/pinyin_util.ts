// First letters of names in pinyin. The converter (pinyin-pro and its dictionary) is loaded on
// demand by the one page that needs it, so the first screen does not carry it.

/** Given a text starting with a Chinese character, its first syllable in lower case without tones. */
export type PinyinConverter = (text: string) => string

let converter: PinyinConverter | undefined
let loading: Promise<void> | undefined

export const PinyinUtil = {
  /** Loads the converter once; later calls share the first load. */
  load(): Promise<void> {
    loading ??= import('pinyin-pro')
      .then(({ pinyin }) => {
        // the whole text is converted so that words choose their reading (重庆 reads chong, not zhong)
        converter = (text) => pinyin(text, { toneType: 'none', type: 'array', v: true })[0] ?? ''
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

  /** "" for "", the upper-case first letter of the pinyin for a Chinese start, else the first character upper-cased. */
  getFirstLetter(text: string): string {
    if (text === '') return ''
    const first = text.charAt(0)
    if (!PinyinUtil.isChinese(first)) return first.toUpperCase()
    if (!converter) throw new Error('pinyin converter not loaded')
    const letter = converter(text).charAt(0)
    // a character the dictionary lacks comes back as itself
    if (!/^[a-z]$/i.test(letter)) throw new Error(`no pinyin for ${first}`)
    return letter.toUpperCase()
  },
}
