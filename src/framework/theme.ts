// The named colours of the design, each written once. MyApp.vue sets every one of them on the
// document as a custom property (`brand` as `--orv-brand`, `grey300` as `--orv-grey-300`), so a
// style writes `var(--orv-brand)`, a script passes `colour.brand` to a component, and a painter
// that needs the value itself takes `palette.brand`. A name says what the colour is for: 深色 gives
// the same names other values (light text on dark grounds, light accents under dark text).

export const palette = {
  /** primary buttons, chosen values, brand-coloured text and icons (a light green in 深色) */
  brand: '#077A5B',
  /** title bars and the brand bands under them, with `onBar` on them (a deep green in 深色) */
  titleBar: '#077A5B',
  /** text and marks on a bar, and on the pictures of the user card and the sign-in page */
  onBar: '#FFFFFF',
  /** the phone number under the name on the my tab's bar */
  onBarSoft: 'rgba(255, 255, 255, 0.9)',
  /** the ring round the avatar on the user card's picture */
  onBarFaint: 'rgba(255, 255, 255, 0.7)',
  /** the frosted panel over the sign-in page's picture */
  glass: 'rgba(255, 255, 255, 0.18)',
  /** text and marks on a filled brand or accent colour: buttons, badges, ticks, messages */
  onBrand: '#FFFFFF',
  /** the ground of cards, rows, sheets and dialogs */
  surface: '#FFFFFF',
  /** the home tab's ground, and the first frame's */
  homeGround: '#F2F6F7',
  /** the members tab's ground */
  memberGround: '#F3F6F7',
  /** around the phone column on a wide screen */
  desk: '#DFE5E2',
  /** the description box of a repair report */
  fieldPale: '#F2F2F2',
  /** the field of the add-member page's text dialog */
  fieldGrey: '#D6D6D6',
  /** the announcement's and the privacy prompt's titles, the prompt's buttons */
  ink: '#000000',
  /** the privacy prompt's title */
  onSurface: '#1D1B20',
  /** a message bar without a colour of its own, and its action */
  snack: '#323232',
  snackAction: '#A5D6A7',
  /** the stand-in WeChat app's amount and its grey detail lines */
  wechatText: '#111111',
  wechatGrey: '#888888',
  /** the dimmed screen behind a dialog or sheet, and behind a photo shown whole */
  scrim: 'rgba(0, 0, 0, 0.54)',
  photoScrim: 'rgba(0, 0, 0, 0.867)',
  /** the filled stars of a rating */
  star: '#FFC107',
  // shadows: black at the opacity of each elevation
  shadow06: 'rgba(0, 0, 0, 0.06)',
  shadow08: 'rgba(0, 0, 0, 0.08)',
  shadow10: 'rgba(0, 0, 0, 0.1)',
  shadow12: 'rgba(0, 0, 0, 0.12)',
  shadow25: 'rgba(0, 0, 0, 0.25)',
  /** secondary buttons, unchosen sheet items */
  gold: '#D0B598',
  /** a chosen preset, a ticked select-all box on the bar, a link over a picture */
  beige: '#EBDCC8',
  /** beige under text: the top-up page's user card, the chosen month of the trend table */
  beigeGround: '#EBDCC8',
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
  /** the arrows at the end of a row */
  black50: 'rgba(0, 0, 0, 0.5)',
} as const

export type ColourName = keyof typeof palette
/** The standard look, or 长辈版: large type, large targets, strong contrast (framework/look.ts). */
export type Look = 'standard' | 'elder'
/** 浅色 or 深色: the colours a look is shown in. */
export type Scheme = 'light' | 'dark'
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

/**
 * 深色: dark grounds under light text, and accents light enough to read on them, under dark text
 * where they are filled. Every text reaches 4.5:1 on its ground here already, so it sets every
 * colour 长辈版 changes too: 长辈版's darker values are for light grounds.
 */
export const darkPalette: Partial<Record<ColourName, string>> = {
  brand: '#5CCFA3',
  titleBar: '#0E4A39',
  onBrand: '#0B1F18',
  surface: '#1E1E1E',
  homeGround: '#121212',
  memberGround: '#121212',
  desk: '#000000',
  fieldPale: '#2C2C2C',
  fieldGrey: '#2C2C2C',
  ink: '#FFFFFF',
  onSurface: '#E6E1E5',
  snack: '#E0E0E0',
  snackAction: '#0A3D2E',
  wechatText: '#EDEDED',
  wechatGrey: '#A8A8A8',
  scrim: 'rgba(0, 0, 0, 0.7)',
  gold: '#D0B598',
  beige: '#EBDCC8',
  beigeChosen: '#EBDCC8',
  beigeGround: '#3D3427',
  brandLabel: '#D7BA83',
  beigeCell: '#2A2620',
  green: '#81C784',
  red: '#FF8A80',
  redAccent: '#FF8A80',
  update: '#FF8A80',
  shortfall: '#FF8A80',
  redLight: '#F2B8B5',
  orange: '#FFB74D',
  notice: '#3A2C12',
  noticeText: '#FFCC80',
  wechat: '#3DDC84',
  dark: '#E0E0E0',
  paleGrey: '#2C2C2C',
  grey100: '#121212',
  grey200: '#2C2C2C',
  grey300: '#3A3A3A',
  grey400: '#8A8A8A',
  grey: '#9E9E9E',
  grey600: '#B0B0B0',
  grey700: '#BDBDBD',
  grey800: '#D6D6D6',
  grey900: '#EDEDED',
  text: 'rgba(255, 255, 255, 0.87)',
  black70: 'rgba(255, 255, 255, 0.78)',
  black54: 'rgba(255, 255, 255, 0.7)',
  black38: 'rgba(255, 255, 255, 0.62)',
  black26: 'rgba(255, 255, 255, 0.6)',
  black50: 'rgba(255, 255, 255, 0.5)',
}

/** 长辈版 in 深色: where 长辈版 strengthens a colour for light grounds, a lighter value for dark ones. */
export const darkElderPalette: Partial<Record<ColourName, string>> = {
  grey: '#B0B0B0',
  grey600: '#BDBDBD',
  black26: 'rgba(255, 255, 255, 0.7)',
  black38: 'rgba(255, 255, 255, 0.72)',
  black54: 'rgba(255, 255, 255, 0.76)',
}

/** The value of each named colour in a look and scheme. */
export function paletteOf(look: Look, scheme: Scheme = 'light'): Record<ColourName, string> {
  const elder = look === 'elder'
  if (scheme === 'light') return elder ? { ...palette, ...elderPalette } : { ...palette }
  return elder ? { ...palette, ...darkPalette, ...darkElderPalette } : { ...palette, ...darkPalette }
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

/** Sets every named colour, in the given look and scheme, as a custom property of the given element's style. */
export function applyPalette(
  style: Pick<CSSStyleDeclaration, 'setProperty'>,
  look: Look = 'standard',
  scheme: Scheme = 'light',
): void {
  const values = paletteOf(look, scheme)
  for (const name of Object.keys(values) as ColourName[]) style.setProperty(colourProperty(name), values[name])
}
