import { afterEach, describe, expect, it } from 'vitest'
import { applyLook, currentLook, ELDER_CLASS, LOOK_MIRROR_KEY, type LookRoot, paintedLook } from './look'
import type { Look } from './theme'
import { colourProperty, elderPalette, palette } from './theme'

/** A stand-in for <html>: its classes and the custom properties set on its style. */
function fakeRoot(classes: string[] = []) {
  const list = new Set(classes)
  const properties = new Map<string, string>()
  const root: LookRoot = {
    classList: {
      contains: (c: string) => list.has(c),
      toggle: (c: string, on?: boolean) => {
        const now = on ?? !list.has(c)
        if (now) list.add(c)
        else list.delete(c)
        return now
      },
    },
    style: { setProperty: (name: string, value: string | null) => void properties.set(name, value ?? '') },
  }
  return { root, list, properties }
}

function fakeStorage(entries: Record<string, string> = {}) {
  const values = new Map(Object.entries(entries))
  return {
    values,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
  }
}

afterEach(() => {
  currentLook.value = 'standard'
})

describe('putting a look on the screen', () => {
  it.each([
    ['elder', true, elderPalette.gold],
    ['standard', false, palette.gold],
  ] as [Look, boolean, string][])('shows %s with its class and colours, and mirrors it', (look, classed, gold) => {
    const { root, list, properties } = fakeRoot(look === 'elder' ? [] : [ELDER_CLASS])
    const mirror = fakeStorage()
    applyLook(look, root, mirror)
    expect(list.has(ELDER_CLASS)).toBe(classed)
    expect(properties.get(colourProperty('gold'))).toBe(gold)
    expect(properties.get(colourProperty('brand'))).toBe(palette.brand)
    expect(mirror.values.get(LOOK_MIRROR_KEY)).toBe(look)
    expect(currentLook.value).toBe(look)
    expect(paintedLook(root)).toBe(look)
  })

  it('still shows the look when the web view refuses to store the mirror', () => {
    const { root, list } = fakeRoot()
    const full = {
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    }
    applyLook('elder', root, full)
    expect(list.has(ELDER_CLASS)).toBe(true)
    expect(currentLook.value).toBe('elder')
  })
})
