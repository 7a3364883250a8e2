// The named colours of the charts, each written once. They live apart from theme.ts because only a
// chart page needs them: theme.ts comes with the first screen. A chart page sets them on its own root
// (`chartColourStyle`) as custom properties, so its styles write `var(--orv-charge-water)` and its
// painters read the same property at draw time. A canvas takes no CSS sizes: its text size is here
// too, one per look. 深色 has lighter values, which a chart on screen redraws in (UPlotChart.vue).
import { computed } from 'vue'
import { currentScheme } from './look'
import type { Look, Scheme } from './theme'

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

/** 深色: each kind lighter, so that its bars and its axis numbers read on a dark card (4.5:1). */
export const darkChartPalette: Record<ChartColourName, string> = {
  chargeProperty: '#45C79D',
  chargeWater: '#6EA8FE',
  chargeElectricity: '#F2A93B',
  chargeGarbage: '#BCAAA4',
  chargeElevator: '#B39DDB',
  chargeShared: '#F48FB1',
  chargeMisc: '#90A4AE',
  chargeOther: '#D4E157',
}

/** Every chart colour of a scheme as a custom property. */
export function chartColoursOf(scheme: Scheme): Record<string, string> {
  const values = scheme === 'dark' ? darkChartPalette : chartPalette
  return Object.fromEntries(
    (Object.keys(chartPalette) as ChartColourName[]).map((name) => [chartColourProperty(name), values[name]]),
  )
}

/** The chart colours of the scheme on screen, for a chart page's root `style`. */
export const chartColourStyle = computed(() => chartColoursOf(currentScheme.value))

/** Each chart colour as a CSS value that follows its custom property. */
export const chartColour = Object.fromEntries(
  (Object.keys(chartPalette) as ChartColourName[]).map((name) => [name, `var(${chartColourProperty(name)})`]),
) as { readonly [K in ChartColourName]: `var(--orv-${string})` }

/** The size of a chart's axis numbers in CSS px, by look: 长辈版 draws them at its body text size. */
export const chartTextPx: Readonly<Record<Look, number>> = { standard: 11, elder: 18 }
