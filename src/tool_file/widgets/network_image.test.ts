/*
 * Checks the byte-counting fetch on its own and then the state of one picture's load around it.
 * The fetch tests stream prepared chunks, while the load tests hold each request open so that they
 * choose when, and in which order, answers arrive. That order matters because an address change or
 * a dispose may leave an older request that still answers later. Object addresses are counted and
 * their release recorded, so leaks and double frees show up in the expected lists.
 */
import { describe, expect, it } from 'vitest'
import { fetchImage, type ImageProgress, NetworkImageLoad, progressPercent } from './network_image'

/**
 * Builds a fetch whose body arrives in chunks of the given byte sizes, so each size should cause
 * one progress report.
 */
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
    // One report comes before the first read, then one per chunk: 0 of 8, 3 of 8 and 8 of 8 bytes.
    expect(seen.map(progressPercent)).toEqual([0, 37.5, 100])
    expect([blob.size, blob.type]).toEqual([8, 'image/png'])
  })

  it('spins when the size is unknown', async () => {
    const seen: ImageProgress[] = []
    await fetchImage('http://x/a.png', (p) => seen.push(p), undefined, streamed([4], {}))
    // A missing Content-Length reads as 0, which is turned into a null total, so both the opening
    // report and the one for the chunk have no percentage.
    expect(seen.map(progressPercent)).toEqual([null, null])
  })

  it('fails on an HTTP error status', async () => {
    await expect(fetchImage('http://x/a.png', () => {}, undefined, streamed([], {}, 404))).rejects.toThrow('HTTP 404')
  })
})

describe('NetworkImageLoad', () => {
  /** A fetch whose answers the test gives, in the order the requests came, also after a cancel. */
  function controlledFetch() {
    const requests: { url: string; signal: AbortSignal; answer: (r: Response) => void; fail: (e: unknown) => void }[] =
      []
    const fetchFn = ((url: string, init?: RequestInit) =>
      new Promise<Response>((answer, fail) => {
        // The signal is recorded but not obeyed: an aborted request stays open, so the test can
        // still answer it late.
        requests.push({ url, signal: init?.signal as AbortSignal, answer, fail })
      })) as typeof fetch
    return { requests, fetchFn }
  }

  function setUp() {
    const { requests, fetchFn } = controlledFetch()
    const revoked: string[] = []
    let made = 0
    // Numbered addresses show which picture was made first, and that a cancelled fetch made none.
    const urls = { createObjectURL: () => `blob:${++made}`, revokeObjectURL: (u: string) => void revoked.push(u) }
    return { image: new NetworkImageLoad(fetchFn, urls), requests, revoked }
  }

  const picture = (bytes = 4, status = 200) =>
    new Response(new Uint8Array(bytes), { status, headers: { 'Content-Length': String(bytes) } })

  it('without progress hands the address to the picture, which then reports how it went', async () => {
    const { image, requests } = setUp()
    await image.load('http://x/a.png', false)
    // The status stays at loading with no request made, since the img itself fetches the address
    // and reports through loaded or failed.
    expect([image.status, image.shown, requests.length]).toEqual(['loading', 'http://x/a.png', 0])
    image.loaded()
    expect(image.status).toBe('loaded')
    image.failed()
    expect(image.status).toBe('error')
  })

  it('fails at once for an empty address', async () => {
    const { image, requests } = setUp()
    await image.load('', true)
    expect([image.status, image.shown, requests.length]).toEqual(['error', '', 0])
  })

  it('with progress fetches the bytes, counts them and shows them from an object address', async () => {
    const { image, requests } = setUp()
    const loading = image.load('http://x/a.png', true)
    // load runs up to the fetch call before it first yields, so the request is already in the list
    // here.
    expect([image.status, image.shown, image.percent]).toEqual(['loading', '', null])
    requests[0].answer(picture(8))
    await loading
    // All bytes are in, yet the status is still loading: it changes when the img reports that it
    // drew the object address.
    expect([image.status, image.shown, image.percent]).toEqual(['loading', 'blob:1', 100])
  })

  // The error's class decides: an ImageHttpError means the server refused the picture, while any
  // other failure leaves the img to try the plain address itself.
  it.each<[string, (r: { answer: (r: Response) => void; fail: (e: unknown) => void }) => void, string, string]>([
    ['an HTTP error fails the picture', (r) => r.answer(picture(0, 404)), 'error', ''],
    [
      'a refused fetch falls back to the plain address',
      (r) => r.fail(new TypeError('CORS')),
      'loading',
      'http://x/a.png',
    ],
  ])('%s', async (_, outcome, status, shown) => {
    const { image, requests } = setUp()
    const loading = image.load('http://x/a.png', true)
    outcome(requests[0])
    await loading
    expect([image.status, image.shown]).toEqual([status, shown])
  })

  it.each<[string, (r: { answer: (r: Response) => void; fail: (e: unknown) => void }) => void]>([
    ['its picture', (r) => r.answer(picture(4))],
    ['its failure', (r) => r.fail(new DOMException('aborted', 'AbortError'))],
  ])('cancels the fetch in flight when the address changes; a late answer with %s changes nothing', async (_, late) => {
    const { image, requests, revoked } = setUp()
    const first = image.load('http://x/a.png', true)
    const second = image.load('http://x/b.png', true)
    // The second load aborts the first one's controller before creating its own.
    expect([requests[0].signal.aborted, requests[1].signal.aborted]).toEqual([true, false])
    requests[1].answer(picture(2))
    await second
    // The older load finds that the current controller is no longer its own, so it leaves without
    // touching status, progress or address.
    late(requests[0])
    await first
    // blob:1 belongs to the second picture, and 100 percent is its 2 of 2 bytes.
    expect([image.status, image.shown, image.percent, revoked]).toEqual(['loading', 'blob:1', 100, []])
    // the shown picture's bytes are freed as soon as another is asked for
    void image.load('http://x/c.png', false)
    // Checked without awaiting, because the old address is revoked in the part of load that runs
    // synchronously.
    expect([image.shown, revoked]).toEqual(['http://x/c.png', ['blob:1']])
  })

  it('on dispose stops the fetch in flight and ignores its answer, and frees a shown picture', async () => {
    const { image, requests, revoked } = setUp()
    const loading = image.load('http://x/a.png', true)
    image.dispose()
    requests[0].answer(picture(4))
    await loading
    // Dispose leaves the status as it was; the late answer makes no object address, so there is
    // nothing to free yet.
    expect([requests[0].signal.aborted, image.status, image.shown]).toEqual([true, 'loading', ''])
    const again = image.load('http://x/a.png', true)
    requests[1].answer(picture(4))
    await again
    image.dispose()
    // One entry for two disposes: the first came before any object address existed.
    expect(revoked).toEqual(['blob:1'])
  })
})
