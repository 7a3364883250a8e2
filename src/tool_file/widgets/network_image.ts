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
