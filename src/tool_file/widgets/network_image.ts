// Loading a network picture with byte progress: fetch reads the body chunk by chunk and the
// picture is shown from an object address. A failure of fetch itself (CORS, no stream) is not a
// failure of the picture: the caller falls back to a plain <img>.

export interface ImageProgress {
  loaded: number
  /** null when the server did not say how many bytes to expect. */
  total: number | null
}

export class ImageHttpError extends Error {
  override name = 'ImageHttpError'
}

/** Fetches `url`, reporting progress; resolves with the picture's bytes. */
export async function fetchImage(
  url: string,
  onProgress: (p: ImageProgress) => void,
  signal?: AbortSignal,
  fetchFn: typeof fetch = fetch,
): Promise<Blob> {
  const response = await fetchFn(url, { signal })
  if (!response.ok) throw new ImageHttpError(`HTTP ${response.status}`)
  const length = Number(response.headers.get('Content-Length'))
  const total = Number.isFinite(length) && length > 0 ? length : null
  const type = response.headers.get('Content-Type') ?? ''
  if (!response.body) return response.blob()
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let loaded = 0
  onProgress({ loaded, total })
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.byteLength
    onProgress({ loaded, total })
  }
  return new Blob(chunks as BlobPart[], { type })
}

/** The progress figure's fill in percent, or null for a spinning figure. */
export function progressPercent(p: ImageProgress | null): number | null {
  if (p === null || p.total === null) return null
  return Math.min(100, (p.loaded / p.total) * 100)
}

export type ImageStatus = 'loading' | 'loaded' | 'error'

/** Makes and frees the object addresses a fetched picture is shown from. */
export interface ObjectUrls {
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
}

/**
 * One picture's load: plain loading, loaded, or failed. With progress the bytes are fetched here
 * to count them and shown from an object address; a fetch that is refused (CORS, no stream) falls
 * back to the plain address. A new address or `dispose` cancels the fetch in flight, and a late
 * answer of a cancelled fetch changes nothing.
 */
export class NetworkImageLoad {
  status: ImageStatus = 'loading'
  /** What the <img> shows: the address, an object address, or '' while nothing is to be shown. */
  shown = ''
  bytes: ImageProgress | null = null
  private objectUrl = ''
  private aborter: AbortController | null = null

  constructor(
    private readonly fetchFn: typeof fetch = fetch,
    private readonly urls: ObjectUrls = URL,
  ) {}

  /** The progress figure's fill in percent, or null for a spinning figure. */
  get percent(): number | null {
    return progressPercent(this.bytes)
  }

  async load(src: string, withProgress: boolean): Promise<void> {
    this.release()
    this.bytes = null
    this.shown = ''
    this.status = 'loading'
    if (src === '') {
      this.status = 'error'
      return
    }
    if (!withProgress) {
      this.shown = src
      return
    }
    const mine = new AbortController()
    this.aborter = mine
    try {
      const blob = await fetchImage(
        src,
        (p) => {
          if (this.aborter === mine) this.bytes = p
        },
        mine.signal,
        this.fetchFn,
      )
      if (this.aborter !== mine) return
      this.objectUrl = this.urls.createObjectURL(blob)
      this.shown = this.objectUrl
    } catch (e) {
      if (this.aborter !== mine) return
      if (e instanceof ImageHttpError) this.status = 'error'
      else this.shown = src
    }
  }

  /** The <img> drew the picture. */
  loaded(): void {
    this.status = 'loaded'
  }

  /** The <img> could not draw it. */
  failed(): void {
    this.status = 'error'
  }

  /** The picture leaves the screen: the fetch in flight stops and its bytes are freed. */
  dispose(): void {
    this.release()
  }

  private release(): void {
    this.aborter?.abort()
    this.aborter = null
    if (this.objectUrl) this.urls.revokeObjectURL(this.objectUrl)
    this.objectUrl = ''
  }
}
