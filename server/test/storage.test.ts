import { beforeEach, describe, expect, it } from 'vitest'
import { call, dataOf, login, makeSimulator, type TestSimulator } from './support'

let sim: TestSimulator
let token: string
beforeEach(async () => {
  sim = makeSimulator()
  token = await login(sim)
})

const PNG: Uint8Array<ArrayBuffer> = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
])
const JPEG: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])

function form(bytes: Uint8Array<ArrayBuffer>, type: string, fileName = '../../etc/passwd.png'): FormData {
  const data = new FormData()
  data.append('name', 'repair')
  data.append('date', '2024-06-15T10:00:00.000')
  data.append('file', new File([bytes], fileName, { type }))
  return data
}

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
    const big = new Uint8Array(10 * 1024 * 1024 + 1)
    big.set(PNG)
    const answer = await upload(form(big, 'image/png'))
    expect(answer.json.code).toBe(413)
  })
})

describe('pictures', () => {
  it.each(['news_buildings.png', 'repair_tap.png'])('renders the drawing %s as a PNG', async (name) => {
    const res = await sim.main.request(`/images/${name}`)
    expect(res.status).toBe(200)
    expect(new Uint8Array(await res.arrayBuffer()).slice(0, 4)).toEqual(PNG.slice(0, 4))
  })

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
