/*
 * Exercises the photo upload of the main host and the routes that hand pictures back, calling the
 * Hono app without a network. A new simulator and a new token are made before each test, so rows
 * added by one case never count towards the quota in another. Upload refusals are read from the
 * code in the JSON body, not from the HTTP status. Some cases also look into the uploads and
 * upload_chunks tables, to see how a file was stored or that a refused one left no row.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES_PER_USER, MAX_UPLOADS_PER_USER } from '../src/upload_store'
import { call, dataOf, login, makeSimulator, type TestSimulator } from './support'

let sim: TestSimulator
let token: string
beforeEach(async () => {
  sim = makeSimulator()
  token = await login(sim)
})

/**
 * Sixteen opening bytes without any picture data. They are accepted as an upload, so the check
 * does not need a complete picture. The length also enters the byte arithmetic of the quota test.
 */
const PNG: Uint8Array<ArrayBuffer> = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
])
const JPEG: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])

/**
 * The default file name climbs out of its directory; the first test expects a generated name
 * instead, so nothing of it may reach the stored one.
 */
function form(bytes: Uint8Array<ArrayBuffer>, type: string, fileName = '../../etc/passwd.png'): FormData {
  const data = new FormData()
  data.append('name', 'repair')
  data.append('date', '2024-06-15T10:00:00.000')
  data.append('file', new File([bytes], fileName, { type }))
  return data
}

/**
 * Passes the form as raw and sets no Content-Type, because the request has to write that header
 * itself with the boundary it chose.
 */
const upload = (data: FormData) => call(sim.main, 'POST', '/storage/create', { token, raw: data })

describe('photo upload', () => {
  it('accepts a PNG, names it itself and serves it under /images/', async () => {
    const answer = await upload(form(PNG, 'image/png'))
    expect(answer.json.code).toBe(200)
    const { id, name } = dataOf<{ id: number; name: string }>(answer)
    expect(Number.isInteger(id)).toBe(true)
    expect(name).toMatch(/^upload_[0-9a-f]{16}\.png$/)
    const res = await sim.main.request(`/images/${name}`)
    expect(res.headers.get('Content-Type')).toBe('image/png')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG)
  })

  it('accepts a JPEG labelled as the client labels a .jpg', async () => {
    expect((await upload(form(JPEG, 'image/jpeg', 'IMG_0001.JPG'))).json.code).toBe(200)
  })

  // The label and the bytes must both fit: the second row has the right label on wrong bytes, the
  // third the right bytes under a wrong label.
  it.each([
    ['a text file', new TextEncoder().encode('hello'), 'text/plain'],
    ['a text file labelled as a PNG', new TextEncoder().encode('not an image'), 'image/png'],
    ['PNG bytes labelled as something else', PNG, 'application/octet-stream'],
    ['an SVG drawing', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
  ])('refuses %s', async (_case, bytes, type) => {
    const answer = await upload(form(bytes, type))
    expect(answer.json.code).toBe(415)
    expect(answer.json.msg).toEqual(expect.any(String))
  })

  it('refuses a form without a file', async () => {
    const data = new FormData()
    data.append('name', 'repair')
    expect((await upload(data)).json.code).toBe(400)
  })

  it('refuses a file over 10 MB', async () => {
    // One byte over the limit, 10,485,761 in all. The PNG opening is copied in so that the size is
    // the reason for the refusal, not the content.
    const big = new Uint8Array(10 * 1024 * 1024 + 1)
    big.set(PNG)
    const answer = await upload(form(big, 'image/png'))
    expect(answer.json.code).toBe(413)
  })
})

describe('a streamed upload', () => {
  it('is stored in pieces and served back byte for byte', async () => {
    // The pattern repeats every 251 bytes, so pieces of a power-of-two size joined in the wrong
    // order would not compare equal.
    const photo = new Uint8Array(700 * 1024).map((_, i) => (i * 7919) % 251)
    photo.set(PNG)
    const { id, name } = dataOf<{ id: number; name: string }>(await upload(form(photo, 'image/png')))
    const pieces = sim.deps.db.prepare('SELECT COUNT(*) FROM upload_chunks WHERE upload_id = ?').pluck().get(id)
    // Depends on the piece size: if all rows but the last are full, 700 KiB gives three rows for
    // sizes from about 234 KiB to just under 350 KiB.
    expect(pieces).toBe(3)
    const res = await sim.main.request(`/images/${name}`)
    expect(res.headers.get('Content-Length')).toBe(String(photo.length))
    // compared as buffers: a deep equality over 700 kB of elements takes seconds
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(photo))).toBe(true)
  })

  it('stops reading a body of no declared length once it passes the limit', async () => {
    const boundary = 'orvessa-test-boundary'
    const head = new TextEncoder().encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    )
    // Zeros, which are no PNG, yet the expected answer is 413 rather than 415: the size is what
    // gets reported.
    const piece = new Uint8Array(1024 * 1024)
    let sent = 0
    const body = new ReadableStream<Uint8Array>({
      // The first pull hands out the part headers, the later ones 1 MiB each. The closing boundary
      // is never sent, and sent counts what was offered, not what the server kept.
      pull(controller) {
        const chunk = sent === 0 ? head : piece
        sent += chunk.length
        // 50 MB unless the reader stops first
        if (sent > 50 * 1024 * 1024) controller.close()
        else controller.enqueue(chunk)
      },
    })
    // Bypasses call(), whose raw option takes a string or a form but no stream. A streamed request
    // body also requires duplex 'half'.
    const res = await sim.main.request('/storage/create', {
      method: 'POST',
      headers: { token, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
      duplex: 'half',
    } as RequestInit)
    expect(await res.json()).toMatchObject({ code: 413, msg: '图片不能超过10MB' })
    // what the stream machinery reads ahead, not the 50 MB offered
    expect(sent).toBeLessThan(16 * 1024 * 1024)
    // Nothing else in this test stores a file, so these four rows come from the seed and the
    // refused upload left none.
    expect(sim.deps.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(4)
  })

  it.each([
    ['a body that is not multipart at all', 'multipart/form-data; boundary=x', 'not a form'],
    ['a multipart type without a boundary', 'multipart/form-data', '--x\r\n'],
  ])('refuses %s with a msg', async (_case, type, raw) => {
    // call() keeps a Content-Type given in headers, so the broken header reaches the route
    // unchanged.
    const answer = await call(sim.main, 'POST', '/storage/create', { token, raw, headers: { 'Content-Type': type } })
    expect(answer.json.code).toBe(400)
    expect(answer.json.msg).toEqual(expect.any(String))
  })

  it('refuses a form name with a control character', async () => {
    const data = form(PNG, 'image/png')
    // set replaces the name that form() appended; a second append would send two name fields.
    data.set('name', 'repair\u0000')
    expect((await upload(data)).json).toMatchObject({ code: 400, msg: '图片名称不能含有控制字符' })
  })
})

describe('the upload quota of a resident', () => {
  const uploadsOf = (userId: number): number =>
    sim.deps.db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ?').pluck().get(userId) as number
  // fills the demo resident's uploads up to `files`, the last of them `lastSize` bytes
  function fill(files: number, lastSize = 0): void {
    // Writes rows without any chunks. The quota tests work on them because the count and the size
    // column are what they need to push to the limit.
    const insert = sim.deps.db.prepare(
      "INSERT INTO uploads (user_id, name, content_type, size, created_at) VALUES (1001, ?, 'image/png', ?, 0)",
    )
    // Counts on from the rows the resident already has, so files is the final total and the last
    // name is known: fill(10) ends with filled_9.png.
    for (let i = uploadsOf(1001); i < files; i++) insert.run(`filled_${i}.png`, i === files - 1 ? lastSize : 0)
  }

  it('refuses the upload past 200 files with a msg; another resident still uploads', async () => {
    fill(MAX_UPLOADS_PER_USER)
    expect((await upload(form(PNG, 'image/png'))).json).toMatchObject({
      code: 413,
      msg: expect.stringContaining('200'),
    })
    expect(uploadsOf(1001)).toBe(MAX_UPLOADS_PER_USER)
    // The quota belongs to one resident, so a neighbour's first upload must pass while this one's
    // is refused.
    const neighbour = await login(sim, '13900139000')
    const other = await call(sim.main, 'POST', '/storage/create', { token: neighbour, raw: form(PNG, 'image/png') })
    expect(other.json.code).toBe(200)
  })

  it('refuses the upload that would take the total past 200 MB', async () => {
    // PNG has 16 bytes, so the last row leaves 15 free and the upload would end one byte over.
    // Taking one byte off that row makes the total land exactly on the limit, which is still
    // allowed. The sum holds only while the resident's seeded rows add no bytes.
    fill(10, MAX_UPLOAD_BYTES_PER_USER - PNG.length + 1)
    expect((await upload(form(PNG, 'image/png'))).json).toMatchObject({ code: 413, msg: expect.stringContaining('MB') })
    sim.deps.db.prepare("UPDATE uploads SET size = size - 1 WHERE name = 'filled_9.png'").run()
    expect((await upload(form(PNG, 'image/png'))).json.code).toBe(200)
  })

  it('counts uploads sent side by side one after the other', async () => {
    fill(MAX_UPLOADS_PER_USER - 1)
    // One place is left for three uploads in flight together. If the count were checked before
    // another upload's row was written, more than one could get through. The codes are sorted
    // because the winner is not fixed.
    const answers = await Promise.all([1, 2, 3].map(() => upload(form(PNG, 'image/png'))))
    expect(answers.map((a) => a.json.code).sort()).toEqual([200, 413, 413])
    expect(uploadsOf(1001)).toBe(MAX_UPLOADS_PER_USER)
  })
})

describe('pictures', () => {
  it.each(['news_buildings.png', 'repair_tap.png'])('renders the drawing %s as a PNG', async (name) => {
    const res = await sim.main.request(`/images/${name}`)
    expect(res.status).toBe(200)
    expect(new Uint8Array(await res.arrayBuffer()).slice(0, 4)).toEqual(PNG.slice(0, 4))
  })

  // The encoded slashes keep the second name a single path segment; a plain ../ would be resolved
  // away by URL parsing before a route saw it. The third shares its stem with a drawing that is
  // served as .png, so the ending has to match too.
  it.each(['missing.png', '..%2F..%2Fpackage.json', 'news_buildings.svg'])('answers 404 for %s', async (name) => {
    const res = await sim.main.request(`/images/${name}`)
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ code: 404, msg: '图片不存在' })
  })

  it('serves the privacy agreement page', async () => {
    const res = await sim.main.request('/ysxy.html')
    expect(res.headers.get('Content-Type')).toContain('text/html')
    expect(await res.text()).toContain('Orvessa隐私协议')
  })
})
