/*
 * Signs in to a simulator over its main host and checks which operations on both hosts need a
 * token. Each test gets its own simulator, so sessions made in one are not used in another. The
 * guarded operations are not listed by hand: while the file loads, a further simulator with the
 * development operations on gives its registered ones, the open ones are taken out, and the rest
 * become the rows of the two refusal tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { call, login, makeSimulator, type Operation, registeredOperations, type TestSimulator } from './support'

let sim: TestSimulator
beforeEach(() => {
  sim = makeSimulator()
})

describe('login', () => {
  it('answers a token for the demo resident', async () => {
    const answer = await call(sim.main, 'GET', '/user/login?userNmae=13800138000&password=123456')
    expect(answer.json.code).toBe(200)
    expect((answer.json.data as { token: string }).token).toMatch(/^[0-9a-f]{64}$/)
  })

  it.each([
    ['a wrong password', 'userNmae=13800138000&password=654321'],
    ['an unknown phone', 'userNmae=13700000000&password=123456'],
    ['no password', 'userNmae=13800138000'],
    ['no user name', 'password=123456'],
  ])('refuses %s with a msg', async (_case, query) => {
    const answer = await call(sim.main, 'GET', `/user/login?${query}`)
    // A refusal still travels as HTTP 200; only `code` in the body tells it from a success.
    expect(answer.status).toBe(200)
    expect(answer.json.code).not.toBe(200)
    expect(answer.json.msg).toEqual(expect.any(String))
    expect(answer.json.data).toBeUndefined()
  })

  it('gives a new token on every sign-in', async () => {
    expect(await login(sim)).not.toBe(await login(sim))
  })

  it('stores a salted hash, never the password', () => {
    const rows = sim.deps.db.prepare('SELECT password_salt, password_hash FROM users').all() as {
      password_salt: string
      password_hash: string
    }[]
    // A set drops duplicates, so the sizes agree only when no two users share a salt.
    expect(new Set(rows.map((r) => r.password_salt)).size).toBe(rows.length)
    expect(JSON.stringify(rows)).not.toContain('123456')
  })
})

// Open by design: signing in, the pictures, the privacy page, and the development operations.
const OPEN: Operation[] = [
  { host: 'main', method: 'GET', path: '/user/login' },
  { host: 'main', method: 'GET', path: '/images/:name' },
  { host: 'main', method: 'GET', path: '/ysxy.html' },
]
/**
 * Anything under `/dev/` is open on either host and by any method. The rest must match an entry of
 * `OPEN` in host, method and path as registered, with `:name` left unfilled.
 */
const isOpen = (op: Operation) =>
  op.path.startsWith('/dev/') || OPEN.some((o) => o.host === op.host && o.method === op.method && o.path === op.path)

// every other operation of either host, so that one registered without the guard fails here
const registered = registeredOperations(makeSimulator(undefined, { dev: true }))
/**
 * Path parameters are filled with 1, so `/a/:id` is requested as `/a/1`.
 */
const GUARDED = registered
  .filter((op) => !isOpen(op))
  .map((op): [Operation['host'], string, string] => [op.host, op.method, op.path.replace(/:\w+/g, '1')])

describe('operations that need a user', () => {
  it('are found on both hosts, and the open ones are still registered', () => {
    // Without this check a host that dropped out of the table would simply have no refusal cases,
    // and nothing would fail.
    expect(new Set(GUARDED.map(([host]) => host))).toEqual(new Set(['main', 'info']))
    // An entry of `OPEN` that no longer matches a registered operation fails here.
    expect(registered).toEqual(expect.arrayContaining(OPEN))
  })

  it.each(GUARDED)('%s %s %s refuses a request without a token', async (host, method, path) => {
    const answer = await call(sim[host], method, path)
    expect(answer.status).toBe(200)
    expect(answer.json.code).toBe(401)
    expect(answer.json.msg).toBe('登录已失效，请重新登录')
  })

  it.each(GUARDED)('%s %s %s refuses an unknown token', async (host, method, path) => {
    // Sixty-four hex digits, the form of a real token, so a check of the form alone would let it
    // through.
    const answer = await call(sim[host], method, path, { token: 'f'.repeat(64) })
    expect(answer.json.code).toBe(401)
  })

  it('writes the refusal also under the key that the members tab reads', async () => {
    const answer = await call(sim.main, 'POST', '/member/list', { body: { communityHouseId: 101 } })
    expect(answer.json).toMatchObject({ code: 401, Msg: '登录已失效，请重新登录', msg: '登录已失效，请重新登录' })
  })

  it('accepts the token of a sign-in on both hosts', async () => {
    const token = await login(sim)
    // The same token succeeds on both hosts, but success is 0 on the information host and 200 on
    // the main one.
    expect((await call(sim.info, 'POST', '/user/UserApi/selfAccount', { token })).json.code).toBe(0)
    expect((await call(sim.main, 'POST', '/house/info', { token })).json.code).toBe(200)
  })

  it('refuses a token after its session has lapsed', async () => {
    const token = await login(sim)
    // The session row stays and only its expiry moves to the past, so the refusal has to come from
    // comparing times.
    sim.deps.db.prepare('UPDATE sessions SET expires_at = 0').run()
    expect((await call(sim.main, 'POST', '/house/info', { token })).json.code).toBe(401)
  })
})
