/*
 * Checks the development operations at two levels: on simulators made inside the test, with and
 * without `dev`, and on the real command line started as a child process. The first kind calls the
 * routes directly and can set the clock, which the repair walk uses to give each step its own
 * time. The second waits for the line that announces the ports, then sends a request over HTTP. No
 * simulator is shared between tests.
 */
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../src/shared/json'
import { call, dataOf, FIXED_NOW, login, makeSimulator, post, type TestSimulator } from './support'

const DEV_PATHS = [
  '/dev/reset',
  '/dev/wechat/order',
  '/dev/wechat/confirm',
  '/dev/wechat/notify-delay',
  '/dev/repair/advance',
]
/**
 * An order id that no simulator here has created, which is why the order and confirm rows below
 * expect code 404.
 */
const body = { prepay_id: 'wx-unknown' }

describe('the development operations', () => {
  it.each(DEV_PATHS)('answer %s as an unknown path unless asked for', async (path) => {
    const sim = makeSimulator()
    const unknown = await call(sim.main, 'POST', '/no/such/path', { body })
    const answer = await call(sim.main, 'POST', path, { body })
    expect(answer.status).toBe(404)
    // Equal to the answer for a path that does not exist, so a caller cannot tell that the
    // operation is there but switched off.
    expect(answer.json).toEqual(unknown.json)
    expect(answer.json.msg).toEqual(expect.any(String))
  })

  // The number is the `code` in the body; HTTP is 200 in all four rows. A 404 here therefore means
  // that the operation ran and did not find the order, not that the path is unknown.
  it.each([
    ['/dev/reset', 200, body],
    ['/dev/wechat/order', 404, body],
    ['/dev/wechat/confirm', 404, body],
    ['/dev/wechat/notify-delay', 200, { ms: 0 }],
  ])('serve %s when asked for', async (path, code, input) => {
    const sim = makeSimulator(FIXED_NOW, { dev: true })
    const answer = await call(sim.main, 'POST', path, { body: input })
    expect(answer.status).toBe(200)
    expect(answer.json.code).toBe(code)
  })
})

interface Step {
  description: string
  companyAdminName: string
  image: string[] | null
  time: string
}

/** The report as the resident's list and detail show it. */
async function residentView(sim: TestSimulator, token: string, id: number) {
  // The list and the detail come from separate routes and each carries the state, so both are
  // returned for the caller to compare. A report absent from the list makes this throw.
  const list = dataOf<{ communityEventId: number; typeEvent: number }[]>(await post(sim.main, '/baoxiu/select', token))
  const detail = dataOf<{ typeEvent: number; processList: Step[] }>(
    await post(sim.main, '/baoxiu/selectAll', token, { id }),
  )
  return { listState: list.find((r) => r.communityEventId === id)!.typeEvent, detail }
}

describe('moving a repair report on', () => {
  // Sends no token: the development operations work without a signed-in user.
  const advance = (sim: TestSimulator, body: unknown) => call(sim.main, 'POST', '/dev/repair/advance', { body })

  it('walks an open report through every state to completed, one staff step each, then refuses', async () => {
    // The simulator's clock reads this variable at each call, so raising it moves the simulator's
    // time.
    let now = FIXED_NOW
    const sim = makeSimulator(FIXED_NOW, { dev: true, clock: () => now })
    const token = await login(sim)
    // One row for each advance, in order. The clock gains a minute before each request, so the
    // times run from 10:01 to 10:04.
    const walk: [state: number, name: string, step: string, admin: string, time: string][] = [
      [1, '已分配', '已分配给维修员王师傅', '物业客服-小张', '2024-06-15 10:01:00'],
      [2, '已接受', '王师傅已接单，预计两小时内上门', '维修员-王师傅', '2024-06-15 10:02:00'],
      [3, '处理中', '王师傅已上门，正在处理', '维修员-王师傅', '2024-06-15 10:03:00'],
      [4, '已完成', '维修完成，请业主确认并评价', '维修员-王师傅', '2024-06-15 10:04:00'],
    ]
    // report 1 is seeded in state 0 with its one step
    let steps = 1
    for (const [state, name, description, admin, time] of walk) {
      now += 60_000
      const answer = await advance(sim, { id: 1 })
      expect(answer.status).toBe(200)
      expect(answer.json).toMatchObject({ code: 200, msg: `已推进为${name}`, data: { id: 1, typeEvent: state } })
      const { listState, detail } = await residentView(sim, token, 1)
      // The resident must see the new state in the list and in the detail alike.
      expect([listState, detail.typeEvent]).toEqual([state, state])
      // Each advance adds exactly one step: the seeded one grows to five after the four rows.
      steps += 1
      expect(detail.processList).toHaveLength(steps)
      const step = { description, companyAdminName: admin, time }
      expect(detail.processList.at(-1)).toMatchObject(step)
      // The answer itself also carries the step just added, and it must agree with what the
      // resident reads.
      expect((answer.json.data as JsonMap).step).toMatchObject(step)
    }
    // Checked on the completing step only.
    expect((await residentView(sim, token, 1)).detail.processList.at(-1)!.image).toEqual(['repair_done.png'])

    const refused = await advance(sim, { id: 1 })
    expect(refused.status).toBe(200)
    expect(refused.json).toEqual({ code: 409, msg: '该报修已完成，无法推进' })
    // Still five steps: the refused call has added none.
    expect((await residentView(sim, token, 1)).detail.processList).toHaveLength(steps)
    // the resident can now rate it, as any completed report
    const rated = await post(sim.main, '/baoxiu/status', token, {
      id: 1,
      status: 5,
      evaluationScore: 5,
      evaluationContent: '',
    })
    expect(rated.json.code).toBe(200)
  })

  // The first number is the HTTP status, the second the `code`. Only malformed input gets HTTP
  // 400; a report that is missing or can go no further is refused with HTTP 200. The id '1' is
  // refused as text although report 1 exists.
  it.each([
    ['a rated report', { id: 6 }, 200, 409, '该报修已评价，无法推进'],
    ['a cancelled report', { id: 7 }, 200, 409, '该报修已撤销，无法推进'],
    ['an unknown report', { id: 999 }, 200, 404, '报修单不存在'],
    ['an id given as text', { id: '1' }, 400, 400, '参数错误：id 应为整数'],
    ['a body without an id', {}, 400, 400, '参数错误：id 应为整数'],
  ])('refuses %s', async (_case, body, status, code, msg) => {
    const sim = makeSimulator(FIXED_NOW, { dev: true })
    const answer = await advance(sim, body)
    expect(answer.status).toBe(status)
    expect(answer.json).toEqual({ code, msg })
  })
})

/** Starts the command line; `ready` resolves to its main port, `stderr()` is what it has written there. */
function startCommand(args: string[]) {
  // Two levels above this test's folder, the directory from which `server/src/main.ts` is
  // resolved.
  const root = fileURLToPath(new URL('../..', import.meta.url))
  // Port 0 lets the system pick free ports, so runs side by side do not collide, and the in-memory
  // database leaves nothing on disk.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--main-port', '0', '--info-port', '0', '--db', ':memory:', ...args],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let errors = ''
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString()
  })
  const ready = new Promise<string>((resolve, reject) => {
    let out = ''
    // Output may arrive in parts that split the line, so the pattern is tried on all the text so
    // far. Resolving again on later output has no effect.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = /^SIMULATOR READY main=(\d+) info=\d+$/m.exec(out)
      if (match) resolve(match[1]!)
    })
    // An exit before the ready line turns into a rejection with the exit code and the error text.
    // After it the promise is settled and this does nothing.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${errors}`)))
  })
  // A function, because the text keeps growing after this returns.
  return { child, ready, stderr: () => errors }
}

describe('the command line', () => {
  it.each([
    ['without --dev', 'development operations off', 404, []],
    ['with --dev', 'development operations on', 200, ['--dev']],
  ])(
    '%s it says "%s" and answers /dev/reset with HTTP %i',
    async (_case, banner, status, args) => {
      const { child, ready, stderr } = startCommand(['--quiet', ...args])
      try {
        const port = await ready
        // the two streams arrive on their own pipes
        await vi.waitFor(() => expect(stderr()).toContain(banner))
        const res = await fetch(`http://127.0.0.1:${port}/dev/reset`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        })
        expect(res.status).toBe(status)
      } finally {
        // Runs also when an expectation fails, so the child does not outlive the test.
        child.kill('SIGTERM')
      }
    },
    20_000,
  )

  it('stops at the start on a notice delay it cannot read, and says why', async () => {
    const { ready } = startCommand(['--quiet', '--dev', '--wechat-notify-delay', 'soon'])
    // The rejection text is the one built in `startCommand`, so this checks the exit code and the
    // printed reason together.
    await expect(ready).rejects.toThrow(/exited with 1: simulator: --wechat-notify-delay soon: must be a whole number/)
  }, 20_000)
})
