/*
 * Drives the reloads of a page showing kept answers, started by the network's return or by a tap,
 * with each load left pending until the test settles it. A load queues its resolver on the page;
 * answer takes the oldest one and lets the promise callbacks run, and the value it passes decides
 * whether the page still shows kept answers. Whether the phone is offline is read from the shared
 * connectivity object, so an answer is noted there after each test to undo a recorded failure.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PageState } from '@/framework/page_state'
import { connectivity } from '@/net_tool/connectivity'
import { deferred } from '@/test_support/deferred'
import { FakeNetworkReturn } from '@/test_support/network_fixture'
import { captureDebugLog, flushPromises, RecordingUi } from '@/test_support/recording_ui'
import { KeptReload, STILL_OFFLINE_TEXT } from './kept_reload'

const at = new Date(2024, 2, 5, 9, 30)

/** A page whose loads the test answers one at a time: with a kept answer (true) or a fresh one. */
class Page extends PageState {
  keptAt: Date | null = null
  loads: ((kept: boolean | Error) => void)[] = []
  readonly keptReload = new KeptReload(this, this.ui, (page) => page.load())

  load(): Promise<void> {
    const answer = deferred<boolean | Error>()
    this.loads.push(answer.resolve)
    return answer.promise.then((kept) => {
      // The deferred is resolved even for a failure; throwing here is what makes the load reject.
      if (kept instanceof Error) throw kept
      this.keptAt = kept ? at : null
    })
  }
}

function shown(keptAt: Date | null = at) {
  const ui = new RecordingUi()
  const signal = new FakeNetworkReturn()
  const page = new Page(ui)
  page.mounted = true
  page.keptAt = keptAt
  // Given explicitly, so that fire reaches the page's listener in place of the default
  // connectivity signal.
  page.keptReload.reloadWhenBack((listener) => signal.onReturn(listener))
  return { ui, signal, page }
}

/** Answers the oldest load still waiting. */
async function answer(page: Page, kept: boolean | Error) {
  const settle = page.loads.shift()
  if (!settle) throw new Error('no load waiting')
  settle(kept)
  await flushPromises()
}

const log = captureDebugLog()
afterEach(() => connectivity.noteAnswer())

describe('the reload once the network is back', () => {
  it('runs once per return while the page shows kept answers, and a return during a reload adds one more', async () => {
    const { signal, page } = shown()
    // The first return starts a reload and sets busy; the other two find it busy and set the same
    // flag, so together they ask for one more load.
    signal.fire()
    signal.fire()
    signal.fire()
    expect(page.loads).toHaveLength(1)
    await answer(page, true)
    // the returns during the first reload ask for one more, not one each
    expect(page.loads).toHaveLength(1)
    // The flag was cleared before this second load began and no return came since, so the loop
    // ends here.
    await answer(page, false)
    expect(page.loads).toHaveLength(0)
    expect(page.keptReload.busy).toBe(false)
    // The fresh answer set keptAt to null, so the listener returns without loading.
    signal.fire()
    expect(page.loads).toHaveLength(0)
  })

  it('stops listening when the page is discarded', () => {
    const { signal, page } = shown()
    // The function that ends the subscription was handed to holdUntilDiscarded, which is how
    // discarding the page stops it.
    expect(signal.listening).toBe(1)
    page.discard()
    expect(signal.listening).toBe(0)
  })

  it('logs a reload that throws and lets the band take taps again', async () => {
    const { signal, page } = shown()
    signal.fire()
    await answer(page, new Error('boom'))
    // The error is caught inside the run and busy is cleared in its finally block; otherwise later
    // taps would be ignored for good.
    expect(page.keptReload.busy).toBe(false)
    expect(log).toEqual(['Error reloading a page of kept answers: Error: boom'])
  })
})

describe('"重试" on the band', () => {
  it.each([
    ['the answer is still a kept one and no server was reached', true, true, [STILL_OFFLINE_TEXT]],
    // the server answered (an error of its own, which the page reports): the network is up
    ['the answer is still a kept one but the server was reached', true, false, []],
    ['the answer is fresh', false, true, []],
  ])('when %s, says %j', async (_, kept, offline, texts) => {
    const { ui, page } = shown()
    const retried = page.keptReload.retry()
    // Noted while the load is still pending, because retry asks whether the phone is offline after
    // the reload has ended.
    if (offline) connectivity.noteFailure('connectionError')
    await answer(page, kept)
    await retried
    expect(ui.texts).toEqual(texts)
    if (texts.length > 0) expect(ui.snackBars[0].durationMs).toBe(2000)
  })

  it('says nothing for a page that closed meanwhile', async () => {
    const { ui, page } = shown()
    connectivity.noteFailure('connectionError')
    const retried = page.keptReload.retry()
    // The answer is a kept one and the phone is offline, so the check on mounted is what holds the
    // message back.
    page.discard()
    await answer(page, true)
    await retried
    expect(ui.snackBars).toEqual([])
  })

  it('ignores taps while its reload runs', async () => {
    const { page } = shown()
    const first = page.keptReload.retry()
    // busy was set before the first call reached its await, so this one returns at once; had it
    // started a load, the test would hang here.
    await page.keptReload.retry()
    expect(page.loads).toHaveLength(1)
    expect(page.keptReload.busy).toBe(true)
    await answer(page, false)
    await first
    expect(page.keptReload.busy).toBe(false)
  })
})
