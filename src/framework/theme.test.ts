/*
 * Guards the palettes from three sides: the custom property names derived from colour names, the
 * use of those properties in the source files, and the legibility of the elder look. The last
 * works out contrast from the colour values themselves, so changing a shade in the theme can fail
 * a pair here without any view being drawn.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { type ChartColourName, chartColourProperty, chartPalette } from './chart_theme'
import { type ColourName, colour, colourProperty, elderPalette, palette, paletteOf } from './theme'

/**
 * Walks the folder recursively and returns the paths of style, script and view files. The path it
 * is given is relative, so the tests must run from the project's root.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|css|ts)$/.test(entry.name) ? [path] : []
  })
}

describe('the named colours', () => {
  it.each([
    ['brand', '--orv-brand'],
    ['beigeCell', '--orv-beige-cell'],
    ['redAccent', '--orv-red-accent'],
    ['grey300', '--orv-grey-300'],
    ['black54', '--orv-black-54'],
  ] as [ColourName, string][])('calls %s %s', (name, property) => {
    expect(colourProperty(name)).toBe(property)
    expect(colour[name]).toBe(`var(${property})`)
  })

  it('gives every colour, of the app and of the charts, a property of its own', () => {
    // Both palettes share the `--orv-` prefix, so they are checked together: two names that led to
    // one property would make the set smaller than the list.
    const properties = [
      ...(Object.keys(palette) as ColourName[]).map(colourProperty),
      ...(Object.keys(chartPalette) as ChartColourName[]).map(chartColourProperty),
    ]
    expect(new Set(properties).size).toBe(properties.length)
  })

  it('leaves no style asking for a colour the palette does not set', () => {
    const known = new Set<string>([
      ...(Object.keys(palette) as ColourName[]).map(colourProperty),
      ...(Object.keys(chartPalette) as ChartColourName[]).map(chartColourProperty),
    ])
    // Searches plain text, so a mention in a comment or string counts too. A name built at run
    // time, such as `var(--orv-${string})`, does not match, because a word character or hyphen
    // must follow the prefix. Each miss keeps its file's path for the failure message.
    const unknown = sources('src').flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--orv-[\w-]+)/g)]
        .map((m) => m[1])
        .filter((property) => !known.has(property))
        .map((property) => `${file}: ${property}`),
    )
    expect(unknown).toEqual([])
  })
})

/** `#RRGGBB` or `rgba(r, g, b, a)` as red, green, blue (0 to 255) and alpha. */
function channels(value: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(value)
  // Reads two hex digits at a time and adds an alpha of 1: `#077A5B` gives 7, 122, 91, 1.
  if (hex) return [0, 2, 4].map((i) => Number.parseInt(hex[1].slice(i, i + 2), 16)).concat(1) as never
  // Accepts just the spacing the palette uses; another notation throws instead of passing NaN into
  // the ratio.
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(value)
  if (!rgba) throw new Error(`not a colour: ${value}`)
  return rgba.slice(1).map(Number) as never
}

/** WCAG's contrast ratio of a text colour (blended over its ground when translucent) and its ground. */
function contrast(text: string, ground: string): number {
  const [gr, gg, gb] = channels(ground)
  const [tr, tg, tb, a] = channels(text)
  // The ground's own alpha is ignored, so a ground must be opaque. Elder `black26`, black at 0.6
  // on white, blends to 255 × 0.4 = 102 in each channel, which comes to about 5.7:1.
  const blended = [tr * a + gr * (1 - a), tg * a + gg * (1 - a), tb * a + gb * (1 - a)]
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Sorted lighter first, so the ratio is at least 1 whichever of the two is the text.
  const [light, dark] = [luminance(blended), luminance([gr, gg, gb])].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

describe('the colours of 长辈版', () => {
  const elder = paletteOf('elder')
  const WHITE = '#FFFFFF'
  // White is no palette name, so it is resolved apart from the elder colours.
  const shade = (name: ColourName | 'white') => (name === 'white' ? WHITE : elder[name])

  // the texts of the views and the grounds they sit on, as the views pair them
  it.each([
    ['white', 'beigeChosen', 'a chosen top-up amount'],
    ['white', 'redLight', 'a refused change'],
    ['white', 'gold', '"去缴费", a filled dialog action'],
    ['gold', 'white', 'sheet choices, the agreement link'],
    ['white', 'grey', 'a message bar in grey, "去缴费" while off'],
    ['white', 'red', 'a failed sign-in'],
    ['white', 'wechat', "the stand-in WeChat app's button"],
    ['white', 'brand', 'title bars, primary buttons'],
    ['brandLabel', 'brand', 'the chosen house tab'],
    ['grey', 'white', 'hints and secondary text'],
    ['grey', 'grey100', 'hints on the light grey pages'],
    ['grey600', 'grey100', 'the payment sheet, loading texts'],
    ['grey700', 'grey200', 'a field hint'],
    ['black38', 'white', 'the announcement line'],
    ['black26', 'white', "a house's labels"],
    ['black54', 'grey100', 'the vehicle list, house addresses'],
    ['green', 'white', 'paid, income'],
    ['red', 'white', 'expense, a short balance'],
    ['redAccent', 'white', 'a repair not paid for'],
    ['orange', 'white', 'a repair waiting for its rating'],
    ['noticeText', 'notice', 'the band over kept answers'],
    ['brand', 'grey100', 'brand text on the light grey pages'],
  ] as [ColourName | 'white', ColourName | 'white', string][])('%s on %s reaches 4.5:1 (%s)', (text, ground) => {
    expect(contrast(shade(text), shade(ground))).toBeGreaterThanOrEqual(4.5)
  })

  it('darkens only colours the standard look has, and leaves that look as it is', () => {
    // `paletteOf` spreads these over the standard values, so a stray name would add a colour
    // instead of darkening one.
    for (const name of Object.keys(elderPalette)) expect(Object.hasOwn(palette, name), name).toBe(true)
    expect(paletteOf('standard')).toEqual(palette)
  })
})
