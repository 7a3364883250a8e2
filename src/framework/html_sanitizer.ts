// Markup from the property-management server, cut down to what an article needs: text structure,
// links to web addresses and pictures from the picture hosts. Everything else (scripts, event
// handlers, styles, frames, forms, SVG) is dropped. DOMPurify is large: only a view that shows
// HTML loads this module.
import DOMPurify, { type WindowLike } from 'dompurify'
import { externalUrl } from './external_link'
import { withoutInlineCode } from './inert_markup'

export const ALLOWED_TAGS = [
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'img',
  'a',
]

export const ALLOWED_ATTR = ['href', 'src', 'alt']

export interface SanitizerRules {
  /** The address a picture of the text is shown from, or null to leave the picture out. */
  picture(src: string): string | null
}

export type Sanitize = (html: string) => string

/** A sanitiser of its own (hooks on DOMPurify's shared instance would reach every other user). */
export function createSanitizer(root: WindowLike, rules: SanitizerRules): Sanitize {
  const purify = DOMPurify(root)
  // an unsupported DOMPurify hands its input back untouched: never show that
  if (!purify.isSupported) throw new Error('the HTML sanitiser cannot run in this web view')
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = externalUrl(node.getAttribute('href'))
      if (href === null) {
        // a link to nowhere we open stays as its text
        node.removeAttribute('href')
      } else {
        node.setAttribute('href', href)
        // the view opens links itself; these hold should a click ever reach the web view
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    } else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')
      const address = src === null ? null : rules.picture(src)
      if (address === null) node.remove()
      else node.setAttribute('src', address)
    }
  })
  const config = {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  }
  // handlers and styles go before DOMPurify parses: parsing alone would report them to the page's policy
  return (html) => purify.sanitize(withoutInlineCode(html), config)
}
