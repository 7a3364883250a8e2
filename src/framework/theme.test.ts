/*
 * Guards the app's colours from two sides: the sources as text, and the palettes as numbers. The
 * first half walks the files under src, pulls out custom properties and colour literals with
 * regular expressions, and compares them with the names the palettes define. The second half takes
 * the merged palette of each look and computes contrast ratios for the listed text and ground
 * pairs. Paths are relative, so the tests must run from the project's root. The lists of pairs are
 * kept by hand: a new pairing in a view is checked only once it is added here.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { type ChartColourName, chartColourProperty, chartPalette } from './chart_theme'
import {
  type ColourName,
  colour,
  colourProperty,
  darkElderPalette,
  darkPalette,
  elderPalette,
  type Look,
  palette,
  paletteOf,
} from './theme'

/**
 * Goes down into folders and returns one flat list, each path still starting with the `dir` first
 * given, so a failure can name the file.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    // An empty array makes `flatMap` drop the entry, so other kinds of file are never read as
    // text.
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
    // The samples cover both places a hyphen goes in: before a capital (beigeCell) and before a
    // number (grey300).
    expect(colourProperty(name)).toBe(property)
    expect(colour[name]).toBe(`var(${property})`)
  })

  // the sizes share the names' prefix: the looks' style sheets declare them
  const sizes = ['src/tokens.css', 'public/elder_look.css'].flatMap((sheet) =>
    [...readFileSync(sheet, 'utf8').matchAll(/(--orv-[\w-]+)\s*:/g)].map((m) => m[1]),
  )

  it('gives every colour, of the app and of the charts, a property of its own, which no size takes', () => {
    const properties = [
      ...(Object.keys(palette) as ColourName[]).map(colourProperty),
      ...(Object.keys(chartPalette) as ChartColourName[]).map(chartColourProperty),
    ]
    // Two names that turn into the same property would collapse in the set and make it smaller
    // than the list.
    expect(new Set(properties).size).toBe(properties.length)
    // A size under a colour's property would overwrite that colour or be overwritten by it,
    // depending on which declaration wins.
    expect(sizes.filter((size) => properties.includes(size as never))).toEqual([])
  })

  // The lookahead in the pattern refuses a name that goes on as well as one followed by a comma.
  // Without the first part, `var(--orv-pad, 4px)` would still match, cut short to `--orv-pa`, and
  // be reported as unknown. The walk takes in .ts files, this one too, so the properties used in
  // the samples below must exist as well.
  it('leaves no style asking for a colour the palette does not set', () => {
    const known = new Set<string>([
      ...(Object.keys(palette) as ColourName[]).map(colourProperty),
      ...(Object.keys(chartPalette) as ChartColourName[]).map(chartColourProperty),
      ...sizes,
    ])
    // a property with a value to fall back on is a size a look may set (a colour literal there is found below)
    const unknown = sources('src').flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--orv-[\w-]+)(?![\w-]|\s*,)/g)]
        .map((m) => m[1])
        .filter((property) => !known.has(property))
        .map((property) => `${file}: ${property}`),
    )
    expect(unknown).toEqual([])
  })
})

/**
 * Colour values that are not palette colours and may stand in any style, each with why. Every
 * other colour a view (or a style sheet of src/) writes comes from the palette, so a look sets it.
 */
const ALLOWED_COLOUR_WORDS = [
  { word: 'transparent', why: 'no colour at all: a control that is drawn on its parent' },
  { word: 'currentColor', why: "the text's own colour, which the palette already gave it" },
]

/** A colour written as itself: #hex, a colour function, or a colour's name. */
const COLOUR_LITERAL =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|(?<![\w-])(?:white|black|red|green|blue|yellow|orange|purple|pink|gr[ae]y|silver|gold|beige|brown|navy|teal|olive|maroon|lime|aqua|cyan|magenta|fuchsia|transparent|currentcolor)(?![\w-])/gi

/** The colour literals of a style sheet's declarations (selectors and comments left out). */
function styleLiterals(css: string): string[] {
  const declarations = [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/\{([^{}]*)\}/g)].flatMap((m) =>
    m[1].split(';').map((d) => d.slice(d.indexOf(':') + 1)),
  )
  // With the global flag `match` returns whole matches and starts from the beginning for each
  // value; it gives null when there are none. A colour function matches only up to its bracket, so
  // `rgba(0, 0, 0, 0.08)` counts once, as `rgba(`. Names joined to a hyphen are passed over, which
  // keeps `--orv-black-54` out.
  return declarations.flatMap((value) => value.match(COLOUR_LITERAL) ?? [])
}

/** The colour literals of a template's attribute values; a colour's name only where a colour goes. */
function templateLiterals(html: string): string[] {
  // Only double-quoted attributes are read, so text between tags does not count. A hex value or a
  // colour function counts in any attribute, but a bare word needs an attribute whose name speaks
  // of colour: `class="white"` passes and `color="white"` does not.
  return [...html.replace(/<!--[\s\S]*?-->/g, '').matchAll(/([:@#\w.-]+)="([^"]*)"/g)].flatMap(([, name, value]) =>
    (value.match(COLOUR_LITERAL) ?? []).filter(
      (literal) =>
        literal.startsWith('#') || literal.endsWith('(') || /colou?r|fill|stroke|style|background/i.test(name),
    ),
  )
}

/** A view's (or a style sheet's) colour literals that the table above does not allow. */
function rawColours(file: string, source: string): string[] {
  // A style sheet is one style as it stands; a view may have several style blocks, and each is
  // read by itself.
  const styles = file.endsWith('.css')
    ? [source]
    : [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1])
  // The greedy match runs to the last closing tag, so templates for slots nested inside the view's
  // own do not cut it short.
  const template = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? ''
  // Literals are found in any case and kept as written, so both sides are lowered before
  // comparing: `currentColor` and `currentcolor` are the same word.
  const allowed = new Set(ALLOWED_COLOUR_WORDS.map((a) => a.word.toLowerCase()))
  return [...styles.flatMap(styleLiterals), ...(file.endsWith('.css') ? [] : templateLiterals(template))]
    .filter((literal) => !allowed.has(literal.toLowerCase()))
    .map((literal) => `${file}: ${literal}`)
}

describe('colours written as themselves', () => {
  it.each([
    ['a white ground', '.card { background: #fff; }'],
    ['a shadow', '.card { box-shadow: 0 2px 6px rgba(0, 0, 0, 0.08); }'],
    ["a colour's name", '.text { color: white; }'],
    ['an icon colour in the template', '<template><van-icon color="#FFF" /></template>'],
    ['an inline style in the template', `<template><div :style="{ background: 'rgba(0, 0, 0, 0.5)' }" /></template>`],
  ])('are found: %s', (_, view) => {
    // A sample that is bare CSS is put in a style block, because in a .vue file nothing outside
    // the style blocks and the template is looked at.
    const source = view.startsWith('<template>') ? view : `<style scoped>${view}</style>`
    expect(rawColours('x.vue', source)).toHaveLength(1)
  })

  it.each([
    ['a palette colour', '<style>.card { background: var(--orv-surface); }</style>'],
    ['an id in a selector, a comment', '<style>/* white card */ #add, .a:hover { color: var(--orv-text); }</style>'],
    ['the allowed words', '<style>.a { background: transparent; border: 1px solid currentColor; }</style>'],
    ['a slot, a class, a text', '<template><template #add><i class="white">#fff</i></template></template>'],
  ])('are not mistaken: %s', (_, source) => {
    // Each sample holds something close to a literal: `#add` has three hex digits, `white` stands
    // in a comment and in a class, and `#fff` is plain text.
    expect(rawColours('x.vue', source)).toEqual([])
  })

  it('stand nowhere in the views and style sheets: each look gives them their values', () => {
    // Scripts are left out. This test's own samples, such as `color="#FFF"`, would otherwise be
    // reported.
    const found = sources('src')
      .filter((file) => /\.(vue|css)$/.test(file))
      .flatMap((file) => rawColours(file, readFileSync(file, 'utf8')))
    expect(found).toEqual([])
  })
})

/** `#RRGGBB` or `rgba(r, g, b, a)` as red, green, blue (0 to 255) and alpha. */
function channels(value: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(value)
  // Takes the digits in pairs at 0, 2 and 4 and adds an alpha of 1, so `#FFFFFF` gives 255, 255,
  // 255, 1.
  if (hex) return [0, 2, 4].map((i) => Number.parseInt(hex[1].slice(i, i + 2), 16)).concat(1) as never
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(value)
  // Any other notation, such as `#fff` or an `rgba` without spaces after its commas, stops the
  // test here instead of passing NaN into the ratios.
  if (!rgba) throw new Error(`not a colour: ${value}`)
  return rgba.slice(1).map(Number) as never
}

/** WCAG's contrast ratio of a text colour (blended over its ground when translucent) and its ground. */
function contrast(text: string, ground: string): number {
  // The ground's alpha is not read, so a ground has to be an opaque colour for the ratio to hold.
  const [gr, gg, gb] = channels(ground)
  const [tr, tg, tb, a] = channels(text)
  // Black at alpha 0.54 over white gives 255 * 0.46 = 117.3 in each channel, a ratio of about
  // 4.59.
  const blended = [tr * a + gr * (1 - a), tg * a + gg * (1 - a), tb * a + gb * (1 - a)]
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255
      // Undoes the sRGB curve, straight near black and a power above it, because luminance adds up
      // light and not stored values.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // The lighter one goes first whichever argument it was, so the ratio is at least 1 and light
  // text on dark is measured like dark text on light.
  const [light, dark] = [luminance(blended), luminance([gr, gg, gb])].sort((x, y) => y - x)
  // The 0.05 on both sides keeps a black ground from dividing by zero: white on black is 1.05 /
  // 0.05 = 21, and a colour on itself is 1.
  return (light + 0.05) / (dark + 0.05)
}

describe('the colours of 长辈版', () => {
  const elder = paletteOf('elder')
  const WHITE = '#FFFFFF'
  // The pairs may say `white`, which is answered here with the fixed value and not looked up in
  // the look's palette.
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
    // A misspelt name would change nothing on screen, so each must already exist in the standard
    // palette. The second argument puts the colour's name in the failure.
    for (const name of Object.keys(elderPalette)) expect(Object.hasOwn(palette, name), name).toBe(true)
    expect(paletteOf('standard')).toEqual(palette)
  })
})

describe('the colours of 深色, alone and with 长辈版', () => {
  // the texts of the views and the grounds they sit on, as the views pair them
  const PAIRS: [ColourName, ColourName, string][] = [
    ['onBrand', 'brand', 'primary buttons, tags, ticks, "删除成功"'],
    ['onBrand', 'gold', '"去缴费", a filled dialog action, "返回首页"'],
    ['onBrand', 'grey', '"去缴费" while off, a grey message bar'],
    ['onBrand', 'red', 'a failed sign-in, the mark of an abnormal month'],
    ['onBrand', 'redLight', 'a refused change'],
    ['onBrand', 'update', '"N条更新" and the badge of "报事报修"'],
    ['onBrand', 'wechat', "the stand-in WeChat app's button"],
    ['onBrand', 'beige', 'a chosen top-up amount'],
    ['onBrand', 'beigeChosen', 'a chosen top-up amount in 长辈版'],
    ['onBrand', 'snack', 'a message bar'],
    ['snackAction', 'snack', "a message bar's action"],
    ['snackAction', 'red', '"关闭" of a failed sign-in'],
    ['onBar', 'titleBar', 'title bars, the house tabs, "全选"'],
    ['brandLabel', 'titleBar', 'the chosen house tab'],
    ['titleBar', 'onBar', 'the user card\'s chip and "登录"'],
    ['ink', 'surface', "the announcement's title, the prompt's buttons"],
    ['surface', 'ink', '"同意"'],
    ['onSurface', 'surface', "the privacy prompt's title"],
    ['text', 'surface', 'body text'],
    ['text', 'grey200', 'a search or text field'],
    ['text', 'fieldPale', 'the description of a repair'],
    ['text', 'fieldGrey', 'the add-member text dialog'],
    ['text', 'grey300', 'the rating comment'],
    ['black70', 'surface', 'row labels, headings'],
    ['black70', 'beigeCell', 'the charge lines'],
    ['black70', 'beigeGround', 'the chosen month of the trend table'],
    ['black54', 'surface', 'house addresses, a repair finished'],
    ['black54', 'grey100', 'the empty car list'],
    ['black38', 'surface', 'the announcement line'],
    ['black26', 'surface', "a house's labels"],
    ['black50', 'surface', 'the arrows of the rows'],
    ['grey', 'surface', 'hints and secondary text'],
    ['grey', 'grey100', "the times of a repair's steps"],
    ['grey', 'beigeCell', 'the heads of the charge lines'],
    ['grey600', 'surface', 'loading texts, the payment sheet'],
    ['grey600', 'grey100', 'the members tab'],
    ['grey700', 'surface', 'a row note, a field hint'],
    ['grey700', 'grey100', 'an unchosen top-up amount'],
    ['grey700', 'grey200', 'a field hint in 长辈版'],
    ['grey700', 'paleGrey', 'an empty section'],
    ['grey800', 'surface', "a repair's description"],
    ['grey900', 'surface', 'labels of the repair form'],
    ['brand', 'surface', 'brand text, links, chosen values'],
    ['brand', 'grey100', 'brand text on the page ground'],
    ['brand', 'homeGround', 'the community on the home tab, "长辈版"'],
    ['brand', 'beigeCell', 'the heads of the charge lines'],
    ['gold', 'surface', 'sheet choices'],
    ['green', 'surface', 'paid, income'],
    ['red', 'surface', 'expense, errors'],
    ['red', 'grey100', "the trend's missing months"],
    ['redAccent', 'surface', 'a repair not paid for'],
    ['redAccent', 'beigeGround', 'a part unpaid in the chosen month'],
    ['orange', 'surface', 'a repair waiting for its rating'],
    ['update', 'surface', '"N笔待缴"'],
    ['shortfall', 'surface', 'a wallet holding too little'],
    ['noticeText', 'notice', 'the band over kept answers'],
    ['wechat', 'surface', "the stand-in WeChat app's name"],
    ['wechatText', 'surface', "the stand-in's amount"],
    ['wechatGrey', 'surface', "the stand-in's detail lines"],
    ['dark', 'surface', 'the wallet pages'],
    ['dark', 'beigeGround', "the top-up page's user card"],
  ]
  const LOOKS: Look[] = ['standard', 'elder']

  // Each pair becomes one case per look. The fourth value is only for the title, which is why the
  // callback takes three.
  it.each(LOOKS.flatMap((look) => PAIRS.map(([text, ground, what]) => [look, text, ground, what])))(
    '%s: %s on %s reaches 4.5:1 (%s)',
    (look, text, ground) => {
      const dark = paletteOf(look as Look, 'dark')
      expect(contrast(dark[text as ColourName], dark[ground as ColourName])).toBeGreaterThanOrEqual(4.5)
    },
  )

  it("gives every colour 长辈版 changes a value of its own: 长辈版's values are for light grounds", () => {
    // Only the presence of the name is checked here; whether the value reads well is left to the
    // pairs above.
    for (const name of Object.keys(elderPalette)) expect(Object.hasOwn(darkPalette, name), name).toBe(true)
  })

  it('where 长辈版 strengthens a colour, strengthens it against the dark grounds too', () => {
    for (const name of Object.keys(darkElderPalette) as ColourName[]) {
      const [alone, elder] = [paletteOf('standard', 'dark'), paletteOf('elder', 'dark')]
      // Each look is measured against its own surface, and an equal ratio fails, so an entry that
      // merely repeats the dark value is caught. `surface` itself cannot be among these names:
      // against itself it gives 1 in both looks.
      expect(contrast(elder[name], elder.surface), name).toBeGreaterThan(contrast(alone[name], alone.surface))
    }
  })
})
