// index.html's start script (src/boot/first_start.js), filled with the settings the client is built
// with and carried inline, so nothing is fetched before the bundle. The page's policy allows no
// inline script but this one, by its SHA-256 hash, computed here from the very text put in the page.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { type ColourName, colourProperty, paletteOf, type Scheme } from '../src/framework/theme.js'
import { HOME_READ_PATHS } from '../src/net_tool/home_reads.js'
import { joinAddress } from '../src/shared/address.js'

/** Where index.html takes the script. */
export const FIRST_START_PLACEHOLDER = '<!-- orv:first-start -->'

/** The settings the script reads. */
export interface FirstStartSettings {
  infoHost: string
  imageHostPrefix: string
  imageBaseUrl: string
  /** The large look's scale, linked for a device in 长辈版. */
  elderSheet: string
  /** The HTTP client's chunks, fetched beside the bundle when the reads are sent. */
  httpChunks: string[]
  /** The bundle, which the script asks for once the first frame is painted; none on the dev server. */
  entry?: string
}

const SOURCE = new URL('../src/boot/first_start.js', import.meta.url)

/** The headers the HTTP client sends with a read (axios's Accept, our JSON type); the token follows. */
export const READ_HEADERS: [string, string][] = [
  ['Accept', 'application/json, text/plain, */*'],
  ['Content-Type', 'application/json'],
]

/** The colours the first frame shows before the app sets the palette: the desk and the home tab's ground. */
const FIRST_FRAME_COLOURS: ColourName[] = ['desk', 'homeGround']

/** What the script paints in a scheme: those colours as custom properties, and the browser's bar. */
export function firstPaint(scheme: Scheme): { colours: Record<string, string>; themeColour: string } {
  const values = paletteOf('standard', scheme)
  return {
    colours: Object.fromEntries(FIRST_FRAME_COLOURS.map((name) => [colourProperty(name), values[name]])),
    themeColour: values.titleBar,
  }
}

/** The script's text, as it stands in the page. */
export function firstStartScript(settings: FirstStartSettings, source = readFileSync(SOURCE, 'utf8')): string {
  const start = {
    entry: settings.entry ?? null,
    elderSheet: settings.elderSheet,
    httpChunks: settings.httpChunks,
    reads: Object.values(HOME_READ_PATHS).map((path) => joinAddress(settings.infoHost, path)),
    userRead: joinAddress(settings.infoHost, HOME_READ_PATHS.getUserInfo),
    activityRead: joinAddress(settings.infoHost, HOME_READ_PATHS.getHomeActivity),
    headers: READ_HEADERS,
    imageHostPrefix: settings.imageHostPrefix,
    imageBaseUrl: settings.imageBaseUrl,
    light: firstPaint('light'),
    dark: firstPaint('dark'),
  }
  // the comment lines at its top are for whoever reads the source, not for the page
  const code = source.replace(/^(\/\/.*\n)+/, '')
  if (!code.includes('__ORV_START__')) throw new Error('first_start.js lacks its __ORV_START__ settings')
  return code.replace('__ORV_START__', JSON.stringify(start)).trim()
}

/** The policy's source for an inline script or style of exactly this text. */
export function inlineHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}
