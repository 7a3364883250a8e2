/*
 * Sends the simulator requests it has to refuse and checks the status, code and message that come
 * back. The beforeEach hook gives a test its own simulator and a token from signing in to it. Most
 * cases go straight to the app objects, with no network between. The last group opens a real
 * listener on a loopback port and writes the request by hand, because its paths must arrive
 * exactly as typed.
 */
import type { Server } from 'node:http'
import { type AddressInfo, connect } from 'node:net'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildApps, MAX_BODY_BYTES } from '../src/app'
import { serveApp } from '../src/http/serve'
import { call, login, makeSimulator, post, type TestSimulator } from './support'

let sim: TestSimulator
let token: string
beforeEach(async () => {
  sim = makeSimulator()
  token = await login(sim)
})

/**
 * The body is passed on as the given string, so it may be broken JSON. The JSON content type is
 * declared so that the body itself is what gets judged.
 */
const send = (path: string, raw: string) =>
  call(sim.main, 'POST', path, { token, raw, headers: { 'Content-Type': 'application/json' } })

describe('bad input', () => {
  // The padded row holds MAX_BODY_BYTES letters plus the JSON around them, so it passes the limit
  // by the length of that wrapper even if the constant changes.
  it.each([
    ['malformed JSON', '/user/month', '{"id": 101', 400],
    ['a JSON list instead of an object', '/user/month', '[101]', 400],
    ['an empty body', '/user/monthxq', '', 400],
    ['a text where an integer belongs', '/user/month', '{"id": "101"}', 400],
    ['a real where an integer belongs', '/user/month', '{"id": 1.5}', 400],
    ['a missing key', '/user/jiaofei', '{"sn": "ZD1"}', 400],
    ['a number where a text belongs', '/user/monthxq', '{"id": 5}', 400],
    ['a body over 1 MB', '/user/month', `{"id": 101, "pad": "${'x'.repeat(MAX_BODY_BYTES)}"}`, 413],
    ['malformed JSON on a member operation', '/member/add', '{"name": ', 400],
    ['a wrong type on the repair detail', '/baoxiu/selectAll', '{"id": "1"}', 400],
  ])('answers %s with a failure code and a msg', async (_case, path, raw, code) => {
    const answer = await send(path, raw)
    expect(answer.status).toBe(code)
    expect(answer.json.code).toBe(code)
    expect(answer.json.msg).toEqual(expect.any(String))
    // Neither a stack frame naming a .ts file nor an exception's text may reach the client.
    expect(JSON.stringify(answer.json)).not.toMatch(/at .*\.ts|Error:/)
  })

  it('refuses an overlong typed text as an answer the page shows', async () => {
    const answer = await send('/member/add', JSON.stringify({ communityHouseId: 101, name: '林'.repeat(33) }))
    // This refusal travels with HTTP 200 and carries its text under `Msg`, unlike the malformed
    // bodies above, which use the HTTP status and `msg`.
    expect(answer.status).toBe(200)
    expect(answer.json).toMatchObject({ code: 400, Msg: expect.stringContaining('过长') })
  })

  it('keeps serving after bad input', async () => {
    await send('/user/month', '{')
    expect((await post(sim.main, '/user/month', token, { id: 101 })).json.code).toBe(200)
  })

  // The last two rows use a path that exists, but on the wrong host or with the wrong method:
  // /house/info answers only as a POST on main.
  it.each([
    ['main', 'POST', '/no/such/path'],
    ['main', 'POST', '/user/UserApi/selfAccount'],
    ['info', 'POST', '/house/info'],
    ['main', 'GET', '/house/info'],
  ] as const)('answers an unknown operation %s %s %s with 404 and a msg', async (host, method, path) => {
    const answer = await call(sim[host], method, path, { token })
    expect(answer.status).toBe(404)
    expect(answer.json).toMatchObject({ code: 404, msg: '接口不存在' })
  })

  it('hides the cause of an unexpected failure', async () => {
    // Renaming the table makes the lookup behind /user/details fail. The exact toEqual below then
    // proves that no extra key carries the database error.
    sim.deps.db.exec('ALTER TABLE payments RENAME TO payments_gone')
    const answer = await post(sim.main, '/user/details', token, { id: 101 })
    expect(answer.status).toBe(500)
    expect(answer.json).toEqual({ code: 500, msg: '服务器内部错误' })
  })
})

describe('CORS', () => {
  const preflight = (app: TestSimulator['main'], origin: string) =>
    app.request('/house/info', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token' },
    })

  it.each([
    'http://localhost:5173',
    'http://127.0.0.1:4173',
    'https://127.0.0.1:8443',
    'http://[::1]:5173',
    'https://localhost',
    'capacitor://localhost',
    'http://localhost',
  ])('lets %s send the token header', async (origin) => {
    const res = await preflight(sim.main, origin)
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(origin)
    expect(res.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('token')
  })

  it.each([
    'https://example.com',
    'http://localhost.example.com',
    'http://127.0.0.1.example.com',
    'evil://127.0.0.1',
    'file://localhost',
    'ftp://localhost:21',
    'capacitor://127.0.0.1',
    'null',
    'http://192.168.1.20:5173',
  ])('does not allow %s', async (origin) => {
    // A refused origin is checked on a plain POST to the info host as well as on a preflight to
    // main, since both answers could carry the header.
    const res = await sim.info.request('/user/UserApi/selfAccount', { method: 'POST', headers: { Origin: origin } })
    expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull()
    expect((await preflight(sim.main, origin)).headers.get('Access-Control-Allow-Origin')).toBeNull()
  })

  it('allows the origins given to it, written as a browser writes them, and no others', async () => {
    const apps = buildApps({ ...sim.deps, corsOrigins: ['HTTP://192.168.1.20:5173/', 'https://demo.example.com'] })
    for (const origin of ['http://192.168.1.20:5173', 'https://demo.example.com', 'http://localhost:5173']) {
      expect((await preflight(apps.main, origin)).headers.get('Access-Control-Allow-Origin')).toBe(origin)
    }
    for (const origin of ['http://192.168.1.20:5174', 'http://192.168.1.21:5173', 'https://192.168.1.20:5173']) {
      expect((await preflight(apps.main, origin)).headers.get('Access-Control-Allow-Origin')).toBeNull()
    }
  })
})

describe('requests that fail before they reach the routes', () => {
  // a raw request line, since fetch would normalise the path before sending it
  async function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
    // Port 0 lets the system pick a free port, which is read from address() later. The callback
    // uses `s`, so it must run after serveApp has returned.
    const server = await new Promise<Server>((resolve) => {
      const s = serveApp(sim.main, 0, '127.0.0.1', () => resolve(s))
    })
    try {
      const socket = connect((server.address() as AddressInfo).port, '127.0.0.1')
      // "Connection: close" makes the server end the connection after its answer; without it the
      // reading loop below could wait on a kept-alive socket.
      socket.end(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)
      let raw = ''
      for await (const chunk of socket) raw += String(chunk)
      // In a chunked body the first line is the chunk size and the second the data, so index 1
      // below is the whole body only while it fits in one chunk.
      const [head, body = ''] = raw.split('\r\n\r\n')
      return {
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(head!)![1]),
        type: /content-type: ([^\r]*)/i.exec(head!)?.[1] ?? '',
        body: head!.toLowerCase().includes('transfer-encoding: chunked') ? body.split('\r\n')[1]! : body,
      }
    } finally {
      await new Promise((resolve) => server.close(resolve))
    }
  }

  it.each(['/images/%2e%2e', '/images/.%2E', '/images\\..\\package.json'])(
    'answers %s with a JSON 400 and a msg',
    async (path) => {
      const answer = await rawGet(path)
      expect(answer.status).toBe(400)
      expect(answer.type).toContain('application/json')
      expect(JSON.parse(answer.body)).toEqual({ code: 400, msg: '请求无效' })
    },
  )

  // The control case: a 404 from the image route shows that the 400s above come from the paths and
  // not from the handwritten request.
  it('still answers an ordinary path through the same listener', async () => {
    const answer = await rawGet('/images/missing.png')
    expect(answer.status).toBe(404)
    expect(JSON.parse(answer.body)).toMatchObject({ code: 404, msg: '图片不存在' })
  })
})
