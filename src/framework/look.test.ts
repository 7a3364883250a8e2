import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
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

/** Runs public/look.js as index.html's head would, against a storage and a root of our own. */
function runFirstScript(storage: { getItem(k: string): string | null } | (() => never)) {
  const { root, list } = fakeRoot()
  const localStorage =
    typeof storage === 'function'
      ? Object.defineProperty({}, 'getItem', { get: storage })
      : { getItem: (k: string) => storage.getItem(k) }
  const add = (c: string) => root.classList.toggle(c, true)
  runInNewContext(readFileSync('public/look.js', 'utf8'), {
    localStorage,
    document: { documentElement: { classList: { add } } },
  })
  return list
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

describe("the first paint's script (public/look.js)", () => {
  it.each([
    ['elder', true],
    ['standard', false],
    [null, false],
    ['ELDER', false],
  ])('given the mirror %j, puts the 长辈版 class on: %s', (mirrored, classed) => {
    const storage = fakeStorage(mirrored === null ? {} : { [LOOK_MIRROR_KEY]: mirrored })
    expect(runFirstScript(storage).has(ELDER_CLASS)).toBe(classed)
  })

  it('reads the mirror that applyLook writes', () => {
    const storage = fakeStorage()
    applyLook('elder', null, storage)
    expect(runFirstScript(storage).has(ELDER_CLASS)).toBe(true)
  })

  it('paints the standard look when the page may not touch its storage', () => {
    const refused = () => {
      throw new Error('SecurityError')
    }
    expect(runFirstScript(refused).has(ELDER_CLASS)).toBe(false)
  })
})
