import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { type ChartColourName, chartColourProperty, chartPalette } from './chart_theme'
import { type ColourName, colour, colourProperty, palette } from './theme'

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
    const unknown = sources('src').flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--orv-[\w-]+)/g)]
        .map((m) => m[1])
        .filter((property) => !known.has(property))
        .map((property) => `${file}: ${property}`),
    )
    expect(unknown).toEqual([])
  })
})
