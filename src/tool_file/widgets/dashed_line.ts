import { palette } from '@/framework/theme'

/** Dashes 5 long with gaps of 3 along the top edge of an area `width` wide; the last may overrun. */
export function dashSegments(width: number): [number, number][] {
  const out: [number, number][] = []
  for (let x = 0; x < width; x += 8) out.push([x, x + 5])
  return out
}

// an SVG stroke attribute takes the colour itself, not a custom property
export const DASH_COLOUR = palette.grey300
