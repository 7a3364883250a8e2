/*
 * Drives the agreement page's load state by hand, without a network or a real web view. The probe
 * helper collects each request the page starts, and the page helper returns a mounted page whose
 * first try is already running. The cases then answer requests and fire frame loads in a chosen
 * order and read the status. Probe answers take effect in promise callbacks, so promises must be
 * flushed or the fake clock advanced before the outcome is read. Fake timers must be installed
 * before the page is built, because initState starts the time-out at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { _PrivacyPolicyPageState, POLICY_TIMEOUT_MS, type PolicyProbe } from './privacy_policy_page'

const POLICY_URL = 'http://127.0.0.1:8080/ysxy.html'

/** A probe the test answers by hand, one request at a time. */
function handProbe() {
  const requests: { resolve: () => void; reject: (e: unknown) => void; signal: AbortSignal }[] = []
  // This probe only records the signal and does not react to an abort, so a case can still answer
  // a request the page has given up.
  const probe: PolicyProbe = (_url, signal) =>
    new Promise((resolve, reject) => requests.push({ resolve: () => resolve(undefined), reject, signal }))
  return { probe, requests }
}

function policyPage(probe: PolicyProbe, timeoutMs = POLICY_TIMEOUT_MS) {
  const state = new _PrivacyPolicyPageState(new RecordingUi(), POLICY_URL, probe, timeoutMs)
  // While mounted is false, the probe's callbacks do nothing and the status would stay 'loading'.
  state.mounted = true
  state.initState()
  return state
}

afterEach(() => {
  // Fake timers stay installed until undone, and would otherwise stop the clock for the next case.
  vi.useRealTimers()
})

describe('the agreement in its web view', () => {
  it.each([
    ['the probe answers, then the frame loads', ['probe', 'frame']],
    ['the frame loads, then the probe answers', ['frame', 'probe']],
  ])('is shown once both have come: %s', async (_, order) => {
    const { probe, requests } = handProbe()
    const state = policyPage(probe)
    for (const step of order) {
      // On the second round one of the two signals has already come, and that alone must not show
      // the page.
      expect(state.status).toBe('loading')
      if (step === 'probe') requests[0]?.resolve()
      else state.onFrameLoad()
      await flushPromises()
    }
    expect(state.status).toBe('shown')
  })

  it('fails when the request fails, even though the frame fired load for its error page', async () => {
    const { probe, requests } = handProbe()
    const state = policyPage(probe)
    state.onFrameLoad()
    requests[0]?.reject(new TypeError('Failed to fetch'))
    await flushPromises()
    expect(state.status).toBe('failed')
  })

  it('fails when nothing has come within 10 s, and abandons the request', async () => {
    vi.useFakeTimers()
    const { probe, requests } = handProbe()
    const state = policyPage(probe)
    await vi.advanceTimersByTimeAsync(POLICY_TIMEOUT_MS - 1)
    expect(state.status).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(state.status).toBe('failed')
    // fail calls stop, which aborts the controller whose signal the probe was given.
    expect(requests[0]?.signal.aborted).toBe(true)
    // what arrives after the time-out changes nothing
    requests[0]?.resolve()
    state.onFrameLoad()
    await flushPromises()
    expect(state.status).toBe('failed')
  })

  it('fails within 10 s when the probe answered but the frame never loads', async () => {
    vi.useFakeTimers()
    const state = policyPage(async () => undefined)
    await vi.advanceTimersByTimeAsync(POLICY_TIMEOUT_MS)
    expect(state.status).toBe('failed')
  })

  it('does not time out once shown', async () => {
    vi.useFakeTimers()
    const state = policyPage(async () => undefined)
    state.onFrameLoad()
    // Reaching 'shown' clears the timer, so 20,000 ms pass without a call to fail.
    await vi.advanceTimersByTimeAsync(POLICY_TIMEOUT_MS * 2)
    expect(state.status).toBe('shown')
  })

  it('"重试" loads a new frame with a new request and shows the agreement when it comes', async () => {
    const { probe, requests } = handProbe()
    const state = policyPage(probe)
    requests[0]?.reject(new TypeError('Failed to fetch'))
    await flushPromises()
    const frame = state.attempt

    state.retry()
    expect(state.status).toBe('loading')
    expect(state.attempt).not.toBe(frame)
    expect(requests).toHaveLength(2)
    requests[1]?.resolve()
    state.onFrameLoad()
    await flushPromises()
    expect(state.status).toBe('shown')
  })

  it('a late failure of the abandoned try does not undo the new one', async () => {
    vi.useFakeTimers()
    const { probe, requests } = handProbe()
    const state = policyPage(probe, 50)
    await vi.advanceTimersByTimeAsync(50)
    state.retry()
    requests[1]?.resolve()
    state.onFrameLoad()
    // The first try's callback compares its own controller with the pending one. They no longer
    // match, so this rejection is dropped.
    requests[0]?.reject(new DOMException('aborted', 'AbortError'))
    await flushPromises()
    expect(state.status).toBe('shown')
  })

  it('ignores "重试" while loading or shown: one request at a time', async () => {
    const { probe, requests } = handProbe()
    const state = policyPage(probe)
    state.retry()
    expect(requests).toHaveLength(1)
    requests[0]?.resolve()
    state.onFrameLoad()
    await flushPromises()
    state.retry()
    expect(requests).toHaveLength(1)
    expect(state.status).toBe('shown')
  })

  it('a page closed while loading stops its timer and request', async () => {
    vi.useFakeTimers()
    const { probe, requests } = handProbe()
    const state = policyPage(probe)
    state.discard()
    expect(requests[0]?.signal.aborted).toBe(true)
    await vi.advanceTimersByTimeAsync(POLICY_TIMEOUT_MS)
    // Closing the page ends the try without judging it, so the status is not 'failed'.
    expect(state.status).toBe('loading')
    expect(vi.getTimerCount()).toBe(0)
  })
})
