// The named colours of the design, each written once. MyApp.vue sets every one of them on the
// document as a custom property (`brand` as `--orv-brand`, `grey300` as `--orv-grey-300`), so a
// style writes `var(--orv-brand)`, a script passes `colour.brand` to a component, and a painter
// that needs the value itself takes `palette.brand`.

export const palette = {
  /** title bars, primary buttons, chosen values */
  brand: '#077A5B',
  /** secondary buttons, unchosen sheet items */
  gold: '#D0B598',
  /** the user card of the top-up page, a chosen preset, a ticked select-all box */
  beige: '#EBDCC8',
  /** the same beige where white text or a white tick sits on it (darker in 长辈版) */
  beigeChosen: '#EBDCC8',
  /** the label of the chosen house tab on the brand green (lighter in 长辈版) */
  brandLabel: '#D7BA83',
  /** the cells of a statement's and a payment's charge lines */
  beigeCell: '#F7F3EE',
  /** paid, income, free of charge */
  green: '#4CAF50',
  /** expense, errors, a failed sign-in */
  red: '#F44336',
  /** a repair still open, a repair not paid for, the remove badge of a photo */
  redAccent: '#FF5252',
  /** the mark of a repair report that moved on (white text on it, 5.6:1) */
  update: '#C62828',
  /** text that says the wallet holds too little (red text on white, 5.6:1) */
  shortfall: '#C62828',
  /** the background of a refused change */
  redLight: '#EF9A9A',
  /** a repair waiting for its rating, a repair paid for */
  orange: '#FFAB40',
  /** the band over a page that shows answers kept from an earlier visit */
  notice: '#FFF3E0',
  /** the text of that band */
  noticeText: '#8D5A00',
  /** the stand-in WeChat app */
  wechat: '#07C160',
  /** the dark text of the wallet pages */
  dark: '#333333',
  /** thin lines between rows, the box of an empty section */
  paleGrey: '#F0F0F0',
  // Material greys; `grey` is the 500 shade, the grey of hints and secondary text
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  // black at the opacities of Material text: primary, secondary, hint, disabled
  text: 'rgba(0, 0, 0, 0.87)',
  black70: 'rgba(0, 0, 0, 0.7)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black38: 'rgba(0, 0, 0, 0.38)',
  black26: 'rgba(0, 0, 0, 0.26)',
} as const

export type ColourName = keyof typeof palette
/** The standard look, or 长辈版: large type, large targets, strong contrast (framework/look.ts). */
export type Look = 'standard' | 'elder'
type ColourVar = `var(--orv-${string})`

/**
 * 长辈版 asks for 4.5:1 between every text and its ground: the colours whose standard value falls
 * short (on white, or under white text) take a darker value there, and the views keep their names.
 */
export const elderPalette: Partial<Record<ColourName, string>> = {
  gold: '#7A5A36',
  beigeChosen: '#6E5233',
  brandLabel: '#FFF8E6',
  green: '#2E7D32',
  red: '#C62828',
  redAccent: '#C62828',
  redLight: '#C62828',
  orange: '#9A4D00',
  wechat: '#067A45',
  grey: '#616161',
  grey600: '#5C5C5C',
  black26: 'rgba(0, 0, 0, 0.6)',
  black38: 'rgba(0, 0, 0, 0.62)',
  black54: 'rgba(0, 0, 0, 0.66)',
}

/** The look's value of each named colour. */
export function paletteOf(look: Look): Record<ColourName, string> {
  return look === 'elder' ? { ...palette, ...elderPalette } : { ...palette }
}

/** The custom property of a named colour: `grey300` is `--orv-grey-300`. */
export function colourProperty(name: ColourName): `--orv-${string}` {
  const kebab = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/(\D)(\d)/, '$1-$2')
  return `--orv-${kebab}`
}

/** Each named colour as a CSS value that follows its custom property, for components' colour props. */
export const colour = Object.fromEntries(
  (Object.keys(palette) as ColourName[]).map((name) => [name, `var(${colourProperty(name)})`]),
) as { readonly [K in ColourName]: ColourVar }

/** Sets every named colour, in the given look, as a custom property of the given element's style. */
export function applyPalette(style: Pick<CSSStyleDeclaration, 'setProperty'>, look: Look = 'standard'): void {
  const values = paletteOf(look)
  for (const name of Object.keys(values) as ColourName[]) style.setProperty(colourProperty(name), values[name])
}
