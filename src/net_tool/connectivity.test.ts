import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { InFlight } from '@/framework/in_flight'
import { networkCameBack } from '@/platform/network_return'
import { answer, httpServer, type Loopback, type Reply, refusedAddress } from '@/test_support/loopback'
import { FakeNetworkReturn } from '@/test_support/network_fixture'
import { RecordingUi } from '@/test_support/recording_ui'
import { connectivity, installNetworkReturn } from './connectivity'
import { HttpUtil } from './network_manager'
import { OFFLINE_TEXT, refuseOffline } from './offline_refusal'
import type { FailureKind } from './transport_failure'

let server: Loopback
let reply: Reply
beforeAll(async () => {
  server = await httpServer((e, res) => reply(e, res))
})
afterAll(() => server.close())
afterEach(() => {
  connectivity.noteAnswer()
  vi.unstubAllGlobals()
})

describe('whether the network is down', () => {
  it.each<[FailureKind, boolean]>([
    ['connectTimeout', true],
    ['receiveTimeout', true],
    ['connectionError', true],
    ['badCertificate', true],
    ['otherTransport', true],
    // the server answered, or the client gave up on its own
    ['badResponse', false],
    ['cancel', false],
    ['notTransport', false],
  ])('after a failure of the kind %s: %s', (kind, offline) => {
    connectivity.noteFailure(kind)
    expect(connectivity.offline()).toBe(offline)
  })

  it('is told by the requests themselves: a refused connection marks it, any answer clears it', async () => {
    const down = new HttpUtil({ mainHost: await refusedAddress(), requestLog: false })
    const up = new HttpUtil({ mainHost: server.base, requestLog: false })
    await expect(down.get('/member/type')).rejects.toThrow('网络错误')
    expect(connectivity.offline()).toBe(true)
    reply = answer(500, '{}')
    await expect(up.get('/member/type')).rejects.toThrow('服务器响应错误')
    expect(connectivity.offline()).toBe(false)
    await expect(down.get('/member/type')).rejects.toThrow('网络错误')
    reply = answer(200, '{"code":401}')
    await up.get('/member/type')
    expect(connectivity.offline()).toBe(false)
  })

  it('believes the browser when it says it is offline', () => {
    vi.stubGlobal('navigator', { onLine: false })
    expect(connectivity.offline()).toBe(true)
  })
})

describe('a change while the network is down', () => {
  it('says so at once and does not run', async () => {
    const ui = new RecordingUi()
    const send = vi.fn(async () => 'sent')
    const guard = new InFlight(refuseOffline(ui))
    connectivity.noteFailure('connectionError')
    expect(await guard.run(send)).toBeUndefined()
    expect(send).not.toHaveBeenCalled()
    expect(guard.busy).toBe(false)
    expect(ui.texts).toEqual([OFFLINE_TEXT])

    connectivity.noteAnswer()
    expect(await guard.run(send)).toBe('sent')
    expect(ui.texts).toEqual([OFFLINE_TEXT])
  })
})

describe('the network coming back', () => {
  it("hears the device's own signal from the start, with nothing installed", () => {
    const seen: boolean[] = []
    const stop = connectivity.onReturn(() => seen.push(connectivity.offline()))
    connectivity.noteFailure('connectionError')
    networkCameBack()
    stop()
    expect(seen).toEqual([false])
  })

  it('counts as an answer before any page hears of it, and reaches pages until they stop listening', () => {
    const signal = new FakeNetworkReturn()
    const uninstall = installNetworkReturn(signal)
    const seen: boolean[] = []
    const stop = connectivity.onReturn(() => seen.push(connectivity.offline()))
    connectivity.noteFailure('connectionError')
    signal.fire()
    stop()
    signal.fire()
    expect(seen).toEqual([false])
    uninstall()
    expect(signal.listening).toBe(0)
  })
})
