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
  /** the cells of a statement's and a payment's charge lines */
  beigeCell: '#F7F3EE',
  /** paid, income, free of charge */
  green: '#4CAF50',
  /** expense, errors, a failed sign-in */
  red: '#F44336',
  /** a repair still open, a repair not paid for, the remove badge of a photo */
  redAccent: '#FF5252',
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
type ColourVar = `var(--orv-${string})`

/** The custom property of a named colour: `grey300` is `--orv-grey-300`. */
export function colourProperty(name: ColourName): `--orv-${string}` {
  const kebab = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/(\D)(\d)/, '$1-$2')
  return `--orv-${kebab}`
}

/** Each named colour as a CSS value that follows its custom property, for components' colour props. */
export const colour = Object.fromEntries(
  (Object.keys(palette) as ColourName[]).map((name) => [name, `var(${colourProperty(name)})`]),
) as { readonly [K in ColourName]: ColourVar }

/** Sets every named colour as a custom property of the given element's style. */
export function applyPalette(style: CSSStyleDeclaration): void {
  for (const name of Object.keys(palette) as ColourName[]) style.setProperty(colourProperty(name), palette[name])
}
