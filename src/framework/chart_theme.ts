// The named colours of the charts, each written once. They live apart from theme.ts because only a
// chart page needs them: theme.ts comes with the first screen. A chart page sets them on its own root
// (`chartColourStyle`) as custom properties, so its styles write `var(--orv-charge-water)` and its
// painters read the same property at draw time.

export const chartPalette = {
  /** one per charge kind of the statements (the unknown kinds share the last one) */
  chargeProperty: '#0B8A66',
  chargeWater: '#2F80ED',
  chargeElectricity: '#F2A93B',
  chargeGarbage: '#8D6E63',
  chargeElevator: '#7E57C2',
  chargeShared: '#EC6F8E',
  chargeMisc: '#607D8B',
  chargeOther: '#C0CA33',
} as const

export type ChartColourName = keyof typeof chartPalette

/** The custom property of a chart colour: `chargeWater` is `--orv-charge-water`. */
export function chartColourProperty(name: ChartColourName): `--orv-${string}` {
  return `--orv-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`
}

/** Every chart colour as a custom property, for a chart page's root `style`. */
export const chartColourStyle: Readonly<Record<string, string>> = Object.fromEntries(
  (Object.keys(chartPalette) as ChartColourName[]).map((name) => [chartColourProperty(name), chartPalette[name]]),
)

/** Each chart colour as a CSS value that follows its custom property. */
export const chartColour = Object.fromEntries(
  (Object.keys(chartPalette) as ChartColourName[]).map((name) => [name, `var(${chartColourProperty(name)})`]),
) as { readonly [K in ChartColourName]: `var(--orv-${string})` }
