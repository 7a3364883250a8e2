/*
 * Checks the sign-in: how failures are counted per phone and per address, and how password hashing
 * is limited to a number of slots with a queue behind them. Time is a variable that the tests move
 * by hand, so windows of minutes pass at once. The hash function is replaced by a cheap or a gated
 * one, which lets a test count the hashes or hold several sign-ins at a chosen point. Only the
 * tests on the cost of an answer use real hashing.
 */
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../src/shared/json'
import { buildApps } from '../src/app'
import { PasswordChecker, type PasswordHash, verifyPassword } from '../src/passwords'
import { SignInThrottle } from '../src/throttle'
import { call, FIXED_NOW, makeSimulator, type TestSimulator } from './support'

const DEMO = '13800138000'
const NEIGHBOUR = '13900139000'
const RIGHT = '123456'
const WRONG = '654321'
const WRONG_TEXT = '手机号或密码错误'
const TOO_MANY = '尝试次数过多，请稍后再试'
const MINUTE = 60_000

type Verify = (password: string, stored: PasswordHash) => Promise<boolean>

/** Stands in for scrypt where the test is about counting, not hashing: "123456" is right. */
const cheapVerify: Verify = async (password) => password === RIGHT

interface World extends TestSimulator {
  checker: PasswordChecker
  verify: ReturnType<typeof vi.fn<Verify>>
  /** Moves the simulator's clock on. */
  step(ms: number): void
}

/**
 * Builds a simulator, then builds its apps again around a checker of its own, keeping the database
 * and the other dependencies. The clock is a function that reads `now` at each call, so `step`
 * takes effect on apps that already exist. `slots` is how many checks may run at once; further
 * ones wait.
 */
function world(options: { slots?: number; verify?: Verify; dev?: boolean } = {}): World {
  let now = FIXED_NOW
  const base = makeSimulator(FIXED_NOW, { clock: () => now, dev: options.dev })
  const verify = vi.fn<Verify>(options.verify ?? cheapVerify)
  const checker = new PasswordChecker(options.slots ?? 4, verify)
  const deps = { ...base.deps, passwords: checker }
  return {
    deps,
    ...buildApps(deps),
    checker,
    verify,
    step: (ms) => {
      now += ms
    },
  }
}

const loginPath = (phone: string, password: string): string => `/user/login?userNmae=${phone}&password=${password}`

const signIn = async (w: TestSimulator, phone: string, password: string): Promise<JsonMap> =>
  (await call(w.main, 'GET', loginPath(phone, password))).json

/** The sign-in as it arrives from a socket of another peer. */
async function signInFrom(w: TestSimulator, address: string, phone: string, password: string): Promise<JsonMap> {
  // Has the form in which the Node server hands a request's socket to the app, so the throttle
  // sees the given peer address without a real connection.
  const env = { incoming: { socket: { remoteAddress: address } } }
  return (await (await w.main.request(loginPath(phone, password), {}, env)).json()) as JsonMap
}

/**
 * Makes the attempts one after the other and demands the wrong-password text each time, so it also
 * proves that the throttle did not step in before the n-th failure.
 */
async function failTimes(w: TestSimulator, n: number, phone = DEMO): Promise<void> {
  for (let i = 0; i < n; i++) expect((await signIn(w, phone, WRONG)).msg).toBe(WRONG_TEXT)
}

/** A verify that holds every call until the test opens the gate. */
function gatedVerify(): { verify: Verify; open: () => void } {
  // The `!` is needed because the compiler cannot see that a promise runs its callback at once;
  // `open` is set before this function returns.
  let open!: () => void
  const gate = new Promise<void>((resolve) => {
    open = resolve
  })
  const verify: Verify = async (password, stored) => {
    await gate
    return cheapVerify(password, stored)
  }
  return { verify, open }
}

describe('the sign-in throttle', () => {
  it('refuses a phone after 5 failures, right password or not, in the shape of a wrong password', async () => {
    const w = world()
    await failTimes(w, 5)
    const wrong = await call(w.main, 'GET', loginPath(DEMO, WRONG))
    const right = await call(w.main, 'GET', loginPath(DEMO, RIGHT))
    for (const refused of [wrong, right]) {
      // A refusal is an ordinary HTTP 200 whose body carries code 400, and it is the same for the
      // right password, so it gives no hint whether the guess was correct.
      expect(refused.status).toBe(200)
      expect(refused.json).toEqual({ code: 400, msg: TOO_MANY })
    }
    // refused before any hashing
    expect(w.verify).toHaveBeenCalledTimes(5)
  })

  it('lets the phone in again once its oldest failure is 10 minutes old', async () => {
    const w = world()
    await failTimes(w, 1)
    // One failure at minute 0 and four at minute 3 make five. One millisecond before minute 10 all
    // five still count; at minute 10 the first drops out and four remain, which is under the
    // limit. The refused attempt in between must not count, or there would be five again.
    w.step(3 * MINUTE)
    await failTimes(w, 4)
    w.step(7 * MINUTE - 1)
    expect((await signIn(w, DEMO, RIGHT)).msg).toBe(TOO_MANY)
    w.step(1)
    expect((await signIn(w, DEMO, RIGHT)).code).toBe(200)
  })

  it('forgets the failures of a phone that signs in', async () => {
    const w = world()
    await failTimes(w, 4)
    expect((await signIn(w, DEMO, RIGHT)).code).toBe(200)
    // Without the reset by the successful sign-in, these four would add up with the earlier four
    // to eight and hit the limit of 5 on the way.
    await failTimes(w, 4)
    expect((await signIn(w, DEMO, RIGHT)).code).toBe(200)
  })

  it('counts per phone: a neighbour signs in while the demo resident is refused', async () => {
    const w = world()
    await failTimes(w, 5)
    expect((await signIn(w, NEIGHBOUR, RIGHT)).code).toBe(200)
  })

  it('refuses an address after 20 failures over many phone numbers, and only that address', async () => {
    const w = world()
    // Five numbers with four failures each make 20 for the address, while each number stays below
    // its own limit of 5. The demo phone has no failure at all, so its refusal can only come from
    // the address.
    for (let i = 0; i < 5; i++) await failTimes(w, 4, `1370000000${i}`)
    expect((await signIn(w, DEMO, RIGHT)).msg).toBe(TOO_MANY)
    expect((await signInFrom(w, '192.0.2.7', DEMO, RIGHT)).code).toBe(200)
    w.step(10 * MINUTE)
    expect((await signIn(w, DEMO, RIGHT)).code).toBe(200)
  })

  it.each([
    ['while its window lasts', 9 * MINUTE, true],
    ['once its window is over', 10 * MINUTE, false],
  ])('keeps a locked phone locked past the cap of keys %s', (_, later, locked) => {
    let now = FIXED_NOW
    const rule = { limit: 5, windowMs: 10 * MINUTE }
    const throttle = new SignInThrottle(() => now, rule, { limit: 1_000, windowMs: 10 * MINUTE }, 100)
    for (let i = 0; i < 5; i++) throttle.failed(DEMO, '10.0.0.1')
    expect(throttle.blocked(DEMO, '10.0.0.2')).toBe(true)
    // a flood of failures on other numbers, far past the cap, some of them after a while
    for (let i = 0; i < 1_000; i++) {
      // Half of the flood comes after the jump in time. After 9 minutes the five failures still
      // lie within the window of 10; after 10 minutes they have run out, and the lock with them.
      if (i === 500) now += later
      throttle.failed(`139${String(i).padStart(8, '0')}`, '10.0.0.9')
    }
    expect(throttle.blocked(DEMO, '10.0.0.2')).toBe(locked)
  })

  it('drops expired keys first, so a phone with recent failures keeps its count', () => {
    let now = FIXED_NOW
    const throttle = new SignInThrottle(
      () => now,
      { limit: 5, windowMs: 10 * MINUTE },
      { limit: 1_000, windowMs: 10 * MINUTE },
      10,
    )
    // Nine numbers plus the demo phone fill the cap of 10. The neighbour's failure would be the
    // eleventh key, which forces the throttle to choose what to drop.
    for (let i = 0; i < 9; i++) throttle.failed(`137${i}`, '10.0.0.9')
    now += 11 * MINUTE
    for (let i = 0; i < 4; i++) throttle.failed(DEMO, '10.0.0.1')
    // the cap is reached: the nine expired numbers make room, the demo phone's four failures stay
    throttle.failed(NEIGHBOUR, '10.0.0.9')
    // This is the fifth failure of the demo phone, and it locks the phone only if the four before
    // it were kept.
    throttle.failed(DEMO, '10.0.0.1')
    expect(throttle.blocked(DEMO, '10.0.0.2')).toBe(true)
  })

  it('starts counting afresh after the development reset', async () => {
    const w = world({ dev: true })
    await failTimes(w, 5)
    expect((await call(w.main, 'POST', '/dev/reset', { body: {} })).json.code).toBe(200)
    expect((await signIn(w, DEMO, RIGHT)).code).toBe(200)
  })

  it('tells no more than 5 of the guesses sent side by side whether they were right', async () => {
    const { verify, open } = gatedVerify()
    const w = world({ slots: 8, verify })
    const answers = Array.from({ length: 8 }, () => signIn(w, DEMO, WRONG))
    // All eight guesses are inside the hash before any has failed, so a check made only beforehand
    // would let all eight through. The limit has to be applied again when the result is known:
    // five learn that they were wrong, three are merely refused.
    await vi.waitFor(() => expect(w.verify).toHaveBeenCalledTimes(8))
    open()
    const texts = (await Promise.all(answers)).map((a) => a.msg)
    expect(texts.filter((t) => t === WRONG_TEXT)).toHaveLength(5)
    expect(texts.filter((t) => t === TOO_MANY)).toHaveLength(3)
  })

  it('does not hash a guess whose turn comes after the limit was reached', async () => {
    const { verify, open } = gatedVerify()
    const w = world({ slots: 1, verify })
    const answers = Array.from({ length: 7 }, () => signIn(w, DEMO, WRONG))
    // With one slot, one guess is being hashed and six wait. After the fifth failure the last two
    // are turned away when their turn comes, which leaves five hashes for seven guesses.
    await vi.waitFor(() => expect(w.checker.queued).toBe(6))
    open()
    await Promise.all(answers)
    expect(w.verify).toHaveBeenCalledTimes(5)
  })
})

describe('password checks', () => {
  // Reads salt and hash straight from the database, to tell a stored account from the dummy.
  const seeded = (w: TestSimulator, phone: string): PasswordHash => {
    const row = w.deps.db.prepare('SELECT password_salt, password_hash FROM users WHERE phone = ?').get(phone) as {
      password_salt: string
      password_hash: string
    }
    return { salt: row.password_salt, hash: row.password_hash }
  }

  // The last column says whether the hash that was checked belongs to one of the two accounts. The
  // unknown phone costs a full hash too, so the time taken does not show whether a number is
  // registered.
  it.each([
    ['an unknown phone', '13700000000', RIGHT, 400, false],
    ['a wrong password', DEMO, WRONG, 400, true],
    ['the right password', DEMO, RIGHT, 200, true],
  ])('hashes once for %s, so that each answer costs one hash', async (_case, phone, password, code, account) => {
    const w = world({ verify: verifyPassword })
    expect((await signIn(w, phone, password)).code).toBe(code)
    expect(w.verify).toHaveBeenCalledTimes(1)
    const [given, stored] = w.verify.mock.calls[0]!
    expect(given).toBe(password)
    // without an account the hash is of a dummy in the stored shape
    expect(stored.salt).toMatch(/^[0-9a-f]{32}$/)
    expect(stored.hash).toMatch(/^[0-9a-f]{64}$/)
    const accounts = [seeded(w, DEMO), seeded(w, NEIGHBOUR)]
    expect(accounts.some((a) => a.hash === stored.hash)).toBe(account)
  })

  it('never lets a password through against the dummy, whatever the hash answers', async () => {
    // The hash is made to say yes to everything; the refusal must therefore come from the missing
    // account.
    const w = world({ verify: async () => true })
    expect((await signIn(w, '13700000000', WRONG)).msg).toBe(WRONG_TEXT)
  })

  it('drops the waiting sign-in of a client that has gone, unhashed and uncounted', async () => {
    const { verify, open } = gatedVerify()
    const w = world({ slots: 1, verify })
    const first = signIn(w, DEMO, WRONG)
    const client = new AbortController()
    const gone = w.main.request(loginPath(DEMO, WRONG), { signal: client.signal })
    await vi.waitFor(() => expect(w.checker.queued).toBe(1))
    client.abort()
    // Can be checked without waiting, since an abort signal calls its listeners synchronously.
    expect(w.checker.queued).toBe(0)
    open()
    await Promise.all([first, gone])
    expect(w.verify).toHaveBeenCalledTimes(1)
    // The first guess and these four make five, so the next one is refused. Had the dropped
    // sign-in counted as well, the last of the four would already have met the throttle and failed
    // here.
    await failTimes(w, 4)
    expect((await signIn(w, DEMO, WRONG)).msg).toBe(TOO_MANY)
  })

  it('drops it when the client closes its connection to the server', async () => {
    const { verify, open } = gatedVerify()
    const w = world({ slots: 1, verify })
    const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
      // Port 0 lets the system pick a free one. The server is handed on only once it is listening,
      // when its address can be read.
      const s = serve({ fetch: w.main.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
    })
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}${loginPath(DEMO, WRONG)}`
      const first = fetch(url)
      // The first request must hold the only slot before the second is sent, or the wrong one
      // might end up waiting.
      await vi.waitFor(() => expect(w.verify).toHaveBeenCalledTimes(1))
      const client = new AbortController()
      // The `catch` is attached at once, so that the abort does not surface as an unhandled
      // rejection before `gone` is awaited.
      const gone = fetch(url, { signal: client.signal }).catch(() => 'aborted')
      await vi.waitFor(() => expect(w.checker.queued).toBe(1))
      client.abort()
      // Here the news of the abort travels through a real socket, so the queue empties a little
      // later and the test has to wait for it.
      await vi.waitFor(() => expect(w.checker.queued).toBe(0))
      expect(await gone).toBe('aborted')
      open()
      expect(((await (await first).json()) as JsonMap).msg).toBe(WRONG_TEXT)
      expect(w.verify).toHaveBeenCalledTimes(1)
    } finally {
      await new Promise((resolve) => {
        server.close(resolve)
        // `close` waits for open connections, and `fetch` may keep some alive, so they are ended
        // by force. The test for the method is needed because not every server type that `serve`
        // may return has it.
        if ('closeAllConnections' in server) server.closeAllConnections()
      })
    }
  })
})
