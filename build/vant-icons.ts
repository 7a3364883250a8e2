// Vant's icon stylesheet carries a 25 kB font of about 1,100 icons; the app shows a handful. The
// build keeps the rules of the icons named here and a font cut down to their glyphs, so the first
// screen does not load the rest. An icon missing from the list renders as an empty box: list every
// name the views pass to <van-icon> and the ones Vant's own components draw.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

export const VANT_ICONS = [
  // named by the views
  'arrow',
  'arrow-left',
  'balance-o',
  'checked',
  'closed-eye',
  'cross',
  'down',
  'eye-o',
  'info-o',
  'photo-fail',
  'plus',
  'replay',
  'success',
  'user-o',
  'warning-o',
  // drawn inside Vant's components: the checkbox's tick, the image's placeholders
  'photo',
] as const

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const EMBEDDED_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** The icon stylesheet with only `icons`' rules and glyphs. Throws when a name is not a Vant icon. */
export async function subsetIconCss(
  css: string,
  icons: readonly string[],
  /** Where the cut font is written; without it the font stays embedded in the stylesheet. */
  fontFile?: { write(font: Buffer): string },
): Promise<string> {
  const wanted = new Set(icons)
  const glyphs = new Map<string, string>()
  const kept = css.replace(ICON_RULE, (rule, name: string, code: string) => {
    if (!wanted.has(name)) return ''
    glyphs.set(name, String.fromCodePoint(Number.parseInt(code, 16)))
    return rule
  })
  const unknown = icons.filter((name) => !glyphs.has(name))
  if (unknown.length > 0) throw new Error(`not Vant icons: ${unknown.join(', ')}`)
  const font = EMBEDDED_FONT.exec(kept)
  if (!font) throw new Error("Vant's icon stylesheet has no embedded woff2 font")
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), [...glyphs.values()].join(''), {
    targetFormat: 'woff2',
  })
  if (!fontFile) return kept.replace(font[1], subset.toString('base64'))
  return kept.replace(font[0], `url("${fontFile.write(subset)}")`)
}

const hash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 12)

export function vantIconSubset(icons: readonly string[] = VANT_ICONS): Plugin {
  return {
    name: 'orvessa:vant-icon-subset',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0] ?? '')) return
      // the font's copy on a CDN goes too: Chromium checks that address against the policy even
      // when the embedded font loads
      const local = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
      // the font goes beside the stylesheet as a file of its own: the first screen's CSS stays
      // small, and the browser fetches the font once an icon is drawn
      return subsetIconCss(local, icons, {
        write(font) {
          const file = join(dirname(id.split('?')[0] ?? id), `../../../.cache/orvessa/vant-icon-${hash(font)}.woff2`)
          mkdirSync(dirname(file), { recursive: true })
          writeFileSync(file, font)
          return relative(dirname(id.split('?')[0] ?? id), file)
            .split(sep)
            .join('/')
        },
      })
    },
  }
}
