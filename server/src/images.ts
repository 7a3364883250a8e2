// Pictures served under /images/: our own SVG drawings, rendered to PNG on first use.
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

export interface ImageFile {
  contentType: string
  bytes: Uint8Array<ArrayBuffer>
}

export interface ImageStore {
  /** The rendered drawing named e.g. "news_buildings.png", or undefined. */
  asset(name: string): ImageFile | undefined
  assetNames(): string[]
}

const ASSET_DIR = fileURLToPath(new URL('../assets/', import.meta.url))

export function loadImageStore(dir = ASSET_DIR): ImageStore {
  // the map is filled from our own directory listing; request names are only looked up in it
  const sources = new Map<string, string>()
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.svg')) sources.set(file.replace(/\.svg$/, '.png'), `${dir}/${file}`)
  }
  const rendered = new Map<string, ImageFile>()
  return {
    asset(name) {
      const cached = rendered.get(name)
      if (cached) return cached
      const source = sources.get(name)
      if (!source) return undefined
      const png = new Resvg(readFileSync(source, 'utf8'), { font: { loadSystemFonts: false } }).render().asPng()
      const image = { contentType: 'image/png', bytes: new Uint8Array(png) }
      rendered.set(name, image)
      return image
    },
    assetNames: () => [...sources.keys()],
  }
}

const startsWith = (bytes: Uint8Array, offset: number, magic: number[]): boolean =>
  magic.every((b, i) => bytes[offset + i] === b)

const ascii = (text: string): number[] => [...text].map((ch) => ch.charCodeAt(0))

/** The image type that the file's own first bytes show, or null when it is none we accept. */
export function sniffImageType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(bytes, 0, ascii('GIF87a')) || startsWith(bytes, 0, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'image/webp'
  return null
}

export const EXTENSION_OF: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}
