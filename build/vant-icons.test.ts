/*
 * Holds the icon list to the names the templates use, and runs the subsetting function against the
 * stylesheet of the installed Vant package. One test scans the source tree; the others share the
 * stylesheet text, read once at load, and cut it down to a name or two. They cover both places for
 * the font, embedded or written out, and the refusal of an unknown name.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { subsetIconCss, VANT_ICONS } from './vant-icons'

const vantCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

describe('the icon subset', () => {
  it('lists every icon a view names', () => {
    const named = new Set<string>()
    for (const file of sources('src')) {
      const text = readFileSync(file, 'utf8')
      // The whitespace required before `name` keeps a bound `:name` out of this match; its value
      // is code, not an icon name.
      for (const m of text.matchAll(/<van-icon\b[^>]*?\sname="([a-z0-9-]+)"/g)) named.add(m[1])
      // names chosen in code, e.g. :name="shown ? 'eye-o' : 'closed-eye'"
      for (const m of text.matchAll(/<van-icon\b[^>]*?:name="([^"]+)"/g))
        for (const q of m[1].matchAll(/'([a-z0-9-]+)'/g)) named.add(q[1])
    }
    // A scan that matched nothing would also pass the next check, as an empty set has no unlisted
    // names.
    expect(named.size).toBeGreaterThan(0)
    expect([...named].filter((n) => !(VANT_ICONS as readonly string[]).includes(n))).toEqual([])
  })

  it('keeps the listed rules and a font of their glyphs only', async () => {
    const css = await subsetIconCss(vantCss, ['arrow', 'success'])
    expect(css).toContain('.van-icon-arrow:before')
    expect(css).toContain('.van-icon-success:before')
    expect(css).not.toContain('.van-icon-wechat:before')
    expect(css).toContain('.van-icon{')
    expect(css.length).toBeLessThan(vantCss.length / 5)
  })

  it('can put the cut font in a file of its own', async () => {
    const written: Buffer[] = []
    const css = await subsetIconCss(vantCss, ['arrow'], {
      write: (font) => {
        written.push(font)
        return '../fonts/icons.woff2'
      },
    })
    expect(css).toContain('url("../fonts/icons.woff2") format("woff2")')
    expect(css).not.toContain('base64')
    // A WOFF2 file begins with these four bytes; if `write` was never called, the value is
    // undefined and the check fails.
    expect(written[0]?.subarray(0, 4).toString()).toBe('wOF2')
  })

  it('refuses a name that is not a Vant icon', async () => {
    await expect(subsetIconCss(vantCss, ['arrow', 'no-such-icon'])).rejects.toThrow('no-such-icon')
  })
})
