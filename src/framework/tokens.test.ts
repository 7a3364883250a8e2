// The design's sizes are named once: src/tokens.css gives the standard look's values, and
// public/elder_look.css 长辈版's, together with the sizes of the few pieces of single views that it
// draws otherwise (which their view writes as var(--orv-piece, its standard size)). A view that writes
// a size literal where a token has that value fails here, unless the table below says why.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = normalize(join(import.meta.dirname, '../..'))
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')

interface Declaration {
  file: string
  selector: string
  property: string
  value: string
}

/** Every declaration of a style sheet, under its rule's selector, at any depth of @media or @container. */
function declarations(css: string, file = ''): Declaration[] {
  const out: Declaration[] = []
  const open: string[] = []
  let text = ''
  let parens = 0
  for (const c of css.replace(/\/\*[\s\S]*?\*\//g, '')) {
    if (c === '(') parens++
    else if (c === ')') parens--
    if (parens === 0 && c === '{') {
      open.push(text.trim().replace(/\s+/g, ' '))
      text = ''
    } else if (parens === 0 && (c === ';' || c === '}')) {
      const colon = text.indexOf(':')
      const selector = open.at(-1)
      if (colon > 0 && selector !== undefined && !selector.startsWith('@'))
        out.push({ file, selector, property: text.slice(0, colon).trim(), value: text.slice(colon + 1).trim() })
      text = ''
      if (c === '}') open.pop()
    } else text += c
  }
  return out
}

function walk(dir: string): string[] {
  return readdirSync(join(ROOT, dir)).flatMap((name) => {
    const path = `${dir}/${name}`
    return statSync(join(ROOT, path)).isDirectory() ? walk(path) : [path]
  })
}

/** The views' styles: the <style> blocks of every component and the style sheets they share. */
function viewStyles(): Declaration[] {
  return walk('src').flatMap((file) => {
    if (file.endsWith('.vue'))
      return [...read(file).matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].flatMap((m) => declarations(m[1], file))
    // the look's own sheet, and the first frame, which is painted before the tokens have arrived
    if (file.endsWith('.css') && !['src/tokens.css', 'src/first_frame.css'].includes(file))
      return declarations(read(file), file)
    return []
  })
}

const custom = (decls: Declaration[], selector: string) =>
  new Map(
    decls.filter((d) => d.selector === selector && d.property.startsWith('--orv-')).map((d) => [d.property, d.value]),
  )
const standard = custom(declarations(read('src/tokens.css')), ':root')
const elder = custom(declarations(read('public/elder_look.css')), 'html.elder')
/** What 长辈版 sizes that the standard look leaves to the view: pieces of single views. */
const pieces = [...elder.keys()].filter((name) => !standard.has(name))

/** Which properties take a kind of token, and the tokens of that kind. */
const KINDS = [
  { kind: 'text', tokens: /^--orv-text-/, properties: /^font-size$/ },
  { kind: 'line', tokens: /^--orv-line-/, properties: /^line-height$/ },
  {
    kind: 'space',
    tokens: /^--orv-space-/,
    properties: /^((padding|margin)(-(top|right|bottom|left))?|(row-|column-)?gap)$/,
  },
  { kind: 'radius', tokens: /^--orv-radius-/, properties: /^border(-(top|bottom)-(left|right))?-radius$/ },
  { kind: 'target', tokens: /^--orv-(target|bar-height|row-)/, properties: /^(min-)?height$/ },
]

/** The values a kind's tokens take in either look, each with its tokens' names. */
function tokenValues(tokens: RegExp): Map<string, string[]> {
  const values = new Map<string, string[]>()
  for (const look of [standard, elder])
    for (const [name, value] of look)
      if (tokens.test(name) && !['normal', 'auto'].includes(value) && !values.get(value)?.includes(name))
        values.set(value, [...(values.get(value) ?? []), name])
  return values
}

/** A piece's standard size, in its fallback, is its own: the literals outside those. */
function literals(value: string, unitless: boolean): string[] {
  const piece = new RegExp(`var\\((${pieces.join('|')}),([^()]|\\([^()]*\\))*\\)`, 'g')
  const bare = pieces.length ? value.replace(piece, '') : value
  const number = unitless ? /(?<![\w.#-])-?\d*\.?\d+(px|%)?(?![\w.])/g : /(?<![\w.#-])-?\d*\.?\d+(px|%)(?![\w.])/g
  return [...bare.matchAll(number)].map((m) => m[0])
}

/**
 * Sizes written as literals although a token has the value, and why: each keeps its size in 长辈版
 * too (a token would change it there), or is not what the token names.
 */
const EXCEPTIONS: [file: string, selector: string, property: string, literal: string, reason: string][] = [
  ['src/page/home_tab/home/user_card.vue', '.avatar', 'height', '60px', 'a picture, not a target'],
  ['src/page/home_tab/my_page_tab.vue', '.app-bar', 'height', '40px', 'the green strip over the header, not a target'],
  [
    'src/page/home_tab/service_phone_dialog.vue',
    '.number',
    'font-size',
    '24px',
    'the hot-line number is as large in 长辈版',
  ],
  [
    'src/page/home_tab/switch_community_page.vue',
    '.heading',
    'font-size',
    '18px',
    '长辈版 keeps it: it is its size already',
  ],
  [
    'src/page/home_tab/switch_community_page.vue',
    '.index button',
    'font-size',
    '12px',
    'the letter index, which 长辈版 hides',
  ],
  [
    'src/page/my_house/houseDetail.vue',
    '.tab-item',
    'font-size',
    '12px',
    'the tab button holds no text of its own (its label has its size)',
  ],
  ['src/page/my_house/houseDetail.vue', '.tab-icon', 'height', '50px', 'a picture, not a target'],
  [
    'src/page/my_house/statement_trend.vue',
    '.summary',
    'min-height',
    '40px',
    "room for a month's summary, not a target",
  ],
  ['src/page/repair_reporting/add_repair_item.vue', '.success-icon', 'height', '40px', 'a picture, not a target'],
  [
    'src/page/repair_reporting/repair_detail_page.vue',
    '.step',
    'min-height',
    '64px',
    "a step's room for its dot and line, not a row",
  ],
  [
    'src/tool_file/widgets/RichText.vue',
    '.html :deep(h1), .html :deep(h2), .html :deep(h3), .html :deep(h4), .html :deep(h5), .html :deep(h6)',
    'line-height',
    '1.4',
    "an article's headings keep their leading in both looks",
  ],
]

interface Finding extends Declaration {
  literal: string
  tokens: string[]
}

function findings(): Finding[] {
  const out: Finding[] = []
  for (const d of viewStyles()) {
    if (d.property.startsWith('--')) continue
    for (const { kind, tokens, properties } of KINDS) {
      if (!properties.test(d.property)) continue
      const values = tokenValues(tokens)
      for (const literal of literals(d.value, kind === 'line')) {
        const names = values.get(literal)
        if (names) out.push({ ...d, literal, tokens: names })
      }
    }
  }
  return out
}

const sameSite = (f: Finding, [file, selector, property, literal]: (typeof EXCEPTIONS)[number]) =>
  f.file === file && f.selector === selector && f.property === property && f.literal === literal

describe('the size tokens', () => {
  it.each([
    ['.a { font-size: 14px; }', [['.a', 'font-size', '14px']]],
    ['@media (x) { .a, .b { padding: 0 var(--p, 8px); } }', [['.a, .b', 'padding', '0 var(--p, 8px)']]],
    [
      '.a { background: url("a;b"); margin: 0 }',
      [
        ['.a', 'background', 'url("a;b")'],
        ['.a', 'margin', '0'],
      ],
    ],
  ])('reads the declarations of %s', (css, expected) => {
    expect(declarations(css).map((d) => [d.selector, d.property, d.value])).toEqual(expected)
  })

  it.each([
    ['16px 24px', false, ['16px', '24px']],
    ['calc(-1 * var(--x, 8px)) 1.4', false, ['8px']],
    ['1.45', true, ['1.45']],
    ['var(--orv-text-body)', true, []],
  ])('finds the literals of %s', (value, unitless, expected) => {
    expect(literals(value, unitless)).toEqual(expected)
  })

  it('has the views write every size a token has through the token', () => {
    const unexplained = findings()
      .filter((f) => !EXCEPTIONS.some((e) => sameSite(f, e)))
      .map((f) => `${f.file} ${f.selector} { ${f.property}: ${f.value} }: ${f.literal} is ${f.tokens.join(' or ')}`)
    expect(unexplained).toEqual([])
  })

  it('keeps no exception for a literal the views no longer write', () => {
    const found = findings()
    const stale = EXCEPTIONS.filter((e) => !found.some((f) => sameSite(f, e)))
    expect(stale).toEqual([])
  })

  it('names no size that nothing uses', () => {
    const uses = [...viewStyles().map((d) => d.value), ...elder.values()]
    expect([...standard.keys()].filter((name) => !uses.some((value) => value.includes(`var(${name})`)))).toEqual([])
  })

  it('gives 长辈版 only tokens the standard look names and pieces a view sizes, each with its standard size', () => {
    const uses = viewStyles().map((d) => d.value)
    const unused = pieces.filter((piece) => !uses.some((value) => value.includes(`var(${piece},`)))
    const bare = pieces.filter((piece) => uses.some((value) => value.includes(`var(${piece})`)))
    expect({ unused, bare }).toEqual({ unused: [], bare: [] })
  })

  it('puts in 长辈版 every text at 18 dp at least and every target and row at 60', () => {
    const px = (name: string) => Number.parseFloat(elder.get(name) ?? standard.get(name) ?? 'NaN')
    for (const name of standard.keys()) {
      if (/^--orv-text-/.test(name)) expect(px(name), name).toBeGreaterThanOrEqual(18)
      if (/^--orv-(target|row-)/.test(name)) expect(px(name), name).toBeGreaterThanOrEqual(60)
    }
  })
})
