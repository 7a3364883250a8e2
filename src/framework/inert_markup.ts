// A text-level pass over server markup before any HTML parser sees it: event-handler and style
// attributes, <script> and <style> elements and comments are removed, so parsing the rest raises
// no Content-Security-Policy report (a parser reports an inline handler or style even in a
// document that runs nothing). It follows the HTML tokenizer's rules for tags; its output is made
// only of text with every "<" escaped and of tags it wrote itself, so whatever it misreads, the
// output carries no such attribute. The sanitiser still decides what stays.

const SPACE = /[\t\n\f\r ]/
const LETTER = /[a-z]/i

/** Handlers (`on…`) and inline styles, in any letter case. */
function isInlineCode(name: string): boolean {
  const lower = name.toLowerCase()
  return lower.startsWith('on') || lower === 'style'
}

interface Tag {
  name: string
  attributes: [string, string][]
  selfClosing: boolean
  /** Index just past the tag's ">", or null when the text ends inside the tag. */
  end: number | null
}

/** Reads a tag whose name starts at `from`, as the HTML tokenizer does (quoted values may hold ">"). */
function readTag(html: string, from: number): Tag {
  let i = from
  while (i < html.length && !SPACE.test(html[i]) && html[i] !== '/' && html[i] !== '>') i++
  const tag: Tag = { name: html.slice(from, i), attributes: [], selfClosing: false, end: null }
  while (i < html.length) {
    const c = html[i]
    if (SPACE.test(c)) {
      i++
    } else if (c === '>') {
      tag.end = i + 1
      return tag
    } else if (c === '/') {
      i++
      if (html[i] === '>') tag.selfClosing = true
    } else {
      // an attribute; its name may start with "="
      const nameStart = i
      i++
      while (i < html.length && !SPACE.test(html[i]) && !'/>='.includes(html[i])) i++
      const name = html.slice(nameStart, i)
      while (i < html.length && SPACE.test(html[i])) i++
      let value = ''
      if (html[i] === '=') {
        i++
        while (i < html.length && SPACE.test(html[i])) i++
        const quote = html[i]
        if (quote === '"' || quote === "'") {
          const close = html.indexOf(quote, i + 1)
          if (close < 0) return tag
          value = html.slice(i + 1, close)
          i = close + 1
        } else {
          const valueStart = i
          while (i < html.length && !SPACE.test(html[i]) && html[i] !== '>') i++
          value = html.slice(valueStart, i)
        }
      }
      tag.attributes.push([name, value])
    }
  }
  return tag
}

function writeStartTag(tag: Tag): string {
  const attributes = tag.attributes
    .filter(([name]) => !isInlineCode(name))
    .map(([name, value]) => ` ${name}="${value.replaceAll('"', '&quot;')}"`)
    .join('')
  return `<${tag.name}${attributes}${tag.selfClosing ? ' /' : ''}>`
}

/** Index just past the end of a script's or style's content and its end tag. */
function endOfRawText(html: string, from: number, name: string): number {
  const closer = new RegExp(`</${name}(?=[\\t\\n\\f\\r />])`, 'gi')
  closer.lastIndex = from
  const found = closer.exec(html)
  if (found === null) return html.length
  const close = html.indexOf('>', found.index)
  return close < 0 ? html.length : close + 1
}

/** Index just past `marker` from `from`, or the end of the text. */
function past(html: string, from: number, marker: string): number {
  const at = html.indexOf(marker, from)
  return at < 0 ? html.length : at + marker.length
}

/** The markup without handlers, inline styles, scripts, style sheets and comments. */
export function withoutInlineCode(html: string): string {
  let out = ''
  let i = 0
  while (i < html.length) {
    const open = html.indexOf('<', i)
    if (open < 0) {
      out += html.slice(i)
      break
    }
    out += html.slice(i, open)
    const next = html[open + 1] ?? ''
    if (LETTER.test(next)) {
      const tag = readTag(html, open + 1)
      // a tag the text ends inside is no element
      if (tag.end === null) break
      const lower = tag.name.toLowerCase()
      if (lower === 'script' || lower === 'style') {
        i = tag.selfClosing ? tag.end : endOfRawText(html, tag.end, lower)
      } else {
        out += writeStartTag(tag)
        i = tag.end
      }
    } else if (next === '/' && LETTER.test(html[open + 2] ?? '')) {
      const tag = readTag(html, open + 2)
      if (tag.end === null) break
      out += `</${tag.name}>`
      i = tag.end
    } else if (html.startsWith('<!--', open)) {
      // a parser may close a comment sooner ("--!>", "<!-->"), never later: all of it goes
      i = past(html, open + 4, '-->')
    } else if (html.startsWith('<![CDATA[', open)) {
      i = past(html, open + 9, ']]>')
    } else if (next === '!' || next === '?' || next === '/') {
      // declarations, processing instructions and "</>" end at the first ">"
      i = past(html, open + 1, '>')
    } else {
      out += '&lt;'
      i = open + 1
    }
  }
  return out
}
