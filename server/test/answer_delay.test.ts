/*
 * Checks that a delay set through /dev/delay on the main host holds back the information host's
 * answers, spares the main host and ends with /dev/reset. Time is measured on a faked setTimeout:
 * a read is started, the fake clock is moved, and a flag tells whether the answer had come by
 * then. Refused values and a simulator without the dev option are tried on real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_ANSWER_DELAY_MS } from '../src/routes/dev'
import { call, FIXED_NOW, login, makeSimulator, post, type TestSimulator } from './support'

const setDelay = (sim: TestSimulator, ms: unknown) => call(sim.main, 'POST', '/dev/delay', { body: { ms } })

/** Whether the user read of `token` is answered within `ms` of fake time. */
async function answeredWithin(sim: TestSimulator, token: string, ms: number): Promise<boolean> {
  let answered = false
  const read = post(sim.info, '/user/UserApi/selfAccount', token).then((a) => {
    answered = true
    return a
  })
  await vi.advanceTimersByTimeAsync(ms)
  const within = answered
  // Releases an answer that is still held; without this the await below would hang, since fake
  // time no longer moves by itself.
  await vi.runAllTimersAsync()
  expect((await read).json.code).toBe(0)
  return within
}

afterEach(() => {
  vi.useRealTimers()
})

describe("holding the information host's answers", () => {
  it('holds each answer for the delay set, and answers at once again after a reset', async () => {
    const sim = makeSimulator(FIXED_NOW, { dev: true })
    const token = await login(sim)
    expect((await setDelay(sim, 3000)).json).toMatchObject({ code: 200, data: { ms: 3000 } })
    vi.useFakeTimers({ now: FIXED_NOW, toFake: ['setTimeout'] })
    expect(await answeredWithin(sim, token, 2900)).toBe(false)
    expect(await answeredWithin(sim, token, 3000)).toBe(true)
    // the main host is not held
    const houses = await post(sim.main, '/house/info', token)
    // Fake time is not advanced for this call, so a held answer would leave the test hanging here.
    expect(houses.json.code).toBe(200)
    vi.useRealTimers()
    await call(sim.main, 'POST', '/dev/reset', { body: {} })
    vi.useFakeTimers({ now: FIXED_NOW, toFake: ['setTimeout'] })
    // Advancing by 0 runs only timers already due, so any delay left over from before the reset
    // would give false.
    expect(await answeredWithin(sim, await login(sim), 0)).toBe(true)
  })

  it.each([[-1], [1.5], ['100'], [MAX_ANSWER_DELAY_MS + 1], [null]])('refuses a delay of %j', async (ms) => {
    const sim = makeSimulator(FIXED_NOW, { dev: true })
    const answer = await setDelay(sim, ms)
    expect(answer.json.code).not.toBe(200)
    expect(String(answer.json.msg)).toContain('ms')
  })

  it('is an unknown path without --dev', async () => {
    const sim = makeSimulator()
    expect((await setDelay(sim, 100)).status).toBe(404)
  })
})
