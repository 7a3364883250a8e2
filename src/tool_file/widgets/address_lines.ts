// Where a house address may break across lines: after the community, then after "单元-", so that
// a word (单元) or a number (3-2, 1201) is never split.

/** An address cut at its break points: the community (with its "-", if any) and the building's pieces. */
export interface AddressLines {
  community: string
  /** building-unit单元- and the house number: broken between them only when the building is wider than a line */
  building: [string, string]
}

// the building is the run without Chinese or "-" before "-unit单元-"; what comes before it is the community
const ADDRESS = /^(.*?)([^\p{Script=Han}-]*-\d*单元-)(.*)$/u

/** The address's break points, or null for a text that is not written as a house address. */
export function addressLines(text: string): AddressLines | null {
  const parts = ADDRESS.exec(text)
  if (!parts) return null
  const [, community, unit, number] = parts
  return { community, building: [unit, number] }
}
