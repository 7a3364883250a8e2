import { beforeEach, describe, expect, it } from 'vitest'
import { MAX_BODY_BYTES } from '../src/app'
import { call, login, makeSimulator, post, type TestSimulator } from './support'

let sim: TestSimulator
let token: string
beforeEach(async () => {
  sim = makeSimulator()
  token = await login(sim)
})

const send = (path: string, raw: string) =>
  call(sim.main, 'POST', path, { token, raw, headers: { 'Content-Type': 'application/json' } })

describe('bad input', () => {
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
    expect(JSON.stringify(answer.json)).not.toMatch(/at .*\.ts|Error:/)
  })

  it('refuses an overlong typed text as an answer the page shows', async () => {
    const answer = await send('/member/add', JSON.stringify({ communityHouseId: 101, name: '林'.repeat(33) }))
    expect(answer.status).toBe(200)
    expect(answer.json).toMatchObject({ code: 400, Msg: expect.stringContaining('过长') })
  })

  it('keeps serving after bad input', async () => {
    await send('/user/month', '{')
    expect((await post(sim.main, '/user/month', token, { id: 101 })).json.code).toBe(200)
  })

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
    sim.deps.db.exec('ALTER TABLE payments RENAME TO payments_gone')
    const answer = await post(sim.main, '/user/details', token, { id: 101 })
    expect(answer.status).toBe(500)
    expect(answer.json).toEqual({ code: 500, msg: '服务器内部错误' })
  })
})

describe('CORS', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'capacitor://localhost'])(
    'lets %s send the token header',
    async (origin) => {
      const res = await sim.main.request('/house/info', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token' },
      })
      expect(res.headers.get('Access-Control-Allow-Origin')).toBe(origin)
      expect(res.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('token')
    },
  )

  it.each(['https://example.com', 'http://localhost.example.com'])('does not allow %s', async (origin) => {
    const res = await sim.info.request('/user/UserApi/selfAccount', { method: 'POST', headers: { Origin: origin } })
    expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull()
  })
})
