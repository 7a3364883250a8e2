// What the article widget needs before it shows anything: whether a text is HTML, and the one
// place a picture of the text may come from. The sanitiser itself is fetched only for HTML.
import { config } from '@/config'
import type { Sanitize } from '@/framework/html_sanitizer'
import { withoutInlineCode } from '@/framework/inert_markup'
import { pictureHosts } from '@/picture_hosts'
import { processImageUrl } from '@/tool_file/my_utils'

/** A text worth a block of its own: present and not only white space. */
export function hasContent(content: string | null | undefined): content is string {
  return typeof content === 'string' && content.trim() !== ''
}

// a start or end tag, or a comment; "温度<30度" and "a < b" stay plain text
const TAG = /<(?:[a-z][a-z\d-]*(?:\s[^<>]*)?\/?|\/[a-z][a-z\d-]*\s*|!--[\s\S]*?--)>/i

/** Server text that is markup rather than plain text. */
export function isHtml(content: string): boolean {
  return TAG.test(content)
}

/**
 * The address a picture of an article is shown from: the picture path through the image rule,
 * kept only when it lands on a picture host over http(s). Pictures of other hosts, data: and
 * blob: addresses are left out.
 */
export function contentPicture(
  src: string,
  settings: { imageHostPrefix: string; imageBaseUrl: string } = config,
): string | null {
  const path = src.trim()
  if (path === '') return null
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(path)?.[1].toLowerCase()
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return null
  let address: URL
  try {
    address = new URL(processImageUrl(path, settings))
  } catch {
    return null
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null
  return pictureHosts(settings).includes(address.origin) ? address.href : null
}

let sanitizer: Promise<Sanitize> | null = null

/** The sanitiser, fetched once; a fetch that failed is tried again on the next call. */
export function loadSanitizer(): Promise<Sanitize> {
  if (sanitizer === null) {
    const loading = import('@/framework/html_sanitizer').then(({ createSanitizer }) =>
      createSanitizer(window, { picture: (src) => contentPicture(src) }),
    )
    loading.catch(() => {
      if (sanitizer === loading) sanitizer = null
    })
    sanitizer = loading
  }
  return sanitizer
}

/** The words of markup without any of it, a line per block, for when the sanitiser cannot be fetched. */
export function textOfHtml(html: string): string {
  // a parsed document runs no script and loads no picture; the pre-pass keeps it from reporting handlers
  const body = new DOMParser().parseFromString(withoutInlineCode(html), 'text/html').body
  for (const element of body.querySelectorAll('script, style, template')) element.remove()
  for (const br of body.querySelectorAll('br')) br.replaceWith('\n')
  for (const block of body.querySelectorAll('p, li, h1, h2, h3, h4, h5, h6, blockquote, div')) block.append('\n')
  return (body.textContent ?? '').trim()
}
