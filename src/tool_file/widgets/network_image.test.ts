import { describe, expect, it } from 'vitest'
import { fetchImage, type ImageProgress, progressPercent } from './network_image'

function streamed(chunks: number[], headers: Record<string, string>, status = 200): typeof fetch {
  return async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const n of chunks) controller.enqueue(new Uint8Array(n))
          controller.close()
        },
      }),
      { status, headers },
    )
}

describe('fetchImage', () => {
  it('reports loaded bytes against Content-Length and gives the whole picture', async () => {
    const seen: ImageProgress[] = []
    const fetchFn = streamed([3, 5], { 'Content-Length': '8', 'Content-Type': 'image/png' })
    const blob = await fetchImage('http://x/a.png', (p) => seen.push(p), undefined, fetchFn)
    expect(seen.map(progressPercent)).toEqual([0, 37.5, 100])
    expect([blob.size, blob.type]).toEqual([8, 'image/png'])
  })

  it('spins when the size is unknown', async () => {
    const seen: ImageProgress[] = []
    await fetchImage('http://x/a.png', (p) => seen.push(p), undefined, streamed([4], {}))
    expect(seen.map(progressPercent)).toEqual([null, null])
  })

  it('fails on an HTTP error status', async () => {
    await expect(fetchImage('http://x/a.png', () => {}, undefined, streamed([], {}, 404))).rejects.toThrow('HTTP 404')
  })
})
