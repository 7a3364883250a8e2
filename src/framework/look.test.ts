import { afterEach, describe, expect, it } from 'vitest'
import {
  applyLook,
  applyScheme,
  currentLook,
  currentScheme,
  DARK_CLASS,
  ELDER_CLASS,
  LOOK_MIRROR_KEY,
  type LookRoot,
  paintedLook,
  paintedScheme,
  SCHEME_MIRROR_KEY,
  type SchemeChoice,
  schemeOf,
  VANT_DARK_CLASS,
} from './look'
import type { Look, Scheme } from './theme'
import { colourProperty, darkPalette, elderPalette, palette } from './theme'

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
  currentScheme.value = 'light'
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

describe('putting a scheme on the screen', () => {
  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as [SchemeChoice, boolean, Scheme][])('"%s" with the phone dark (%s) shows %s', (choice, systemDark, scheme) => {
    expect(schemeOf(choice, systemDark)).toBe(scheme)
  })

  it.each([
    ['dark', 'system', true, darkPalette.surface, darkPalette.titleBar],
    ['light', 'light', false, palette.surface, palette.titleBar],
  ] as [Scheme, SchemeChoice, boolean, string, string][])(
    'shows %s with its classes (Vant\'s too), colours and browser bar, and mirrors the choice "%s"',
    (scheme, choice, classed, surface, bar) => {
      const { root, list, properties } = fakeRoot(classed ? [] : [DARK_CLASS, VANT_DARK_CLASS])
      const mirror = fakeStorage()
      const meta = {
        content: '',
        setAttribute(_: 'content', v: string) {
          this.content = v
        },
      }
      applyScheme(scheme, choice, root, mirror, meta)
      expect([list.has(DARK_CLASS), list.has(VANT_DARK_CLASS)]).toEqual([classed, classed])
      expect(properties.get(colourProperty('surface'))).toBe(surface)
      expect(meta.content).toBe(bar)
      expect(mirror.values.get(SCHEME_MIRROR_KEY)).toBe(choice)
      expect([currentScheme.value, paintedScheme(root)]).toEqual([scheme, scheme])
    },
  )

  it('keeps 深色 when 长辈版 is switched, and 长辈版 when 深色 is', () => {
    const { root, list, properties } = fakeRoot()
    applyScheme('dark', 'dark', root, fakeStorage(), null)
    applyLook('elder', root, fakeStorage())
    expect([list.has(ELDER_CLASS), list.has(DARK_CLASS)]).toEqual([true, true])
    // 深色's own values, not 长辈版's darker ones for light grounds
    expect(properties.get(colourProperty('gold'))).toBe(darkPalette.gold)
    applyScheme('light', 'light', root, fakeStorage(), null)
    expect(properties.get(colourProperty('gold'))).toBe(elderPalette.gold)
  })
})
