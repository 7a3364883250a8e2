/*
 * Fills a book of kept answers the way the running client does, through ServerApi's reads, and
 * checks what recallKeptHome and peekKept give back. Each test that needs answers calls device()
 * for a memory storage of its own, shared by the book and the at-once reader. The fetch time is
 * the constant FETCHED, so marks can be compared exactly. Both routes, the synchronous peek and
 * the book's queued recall, must agree for the same session.
 */
import { describe, expect, it, vi } from 'vitest'
import { type HttpClient, ServerApi } from '@/net_tool/server_api'
import { MemoryKeptStorage } from '@/platform/kept_answer_storage'
import type { JsonMap } from '@/shared/json'
import { captureDebugLog } from '@/test_support/recording_ui'
import { KeptStore } from './capped_store'
import { type KeptAnswerBook, keptAt, peekKept } from './kept_answers'
import { recallKeptHome } from './kept_home'
import { KeptAnswers } from './session_book'

const log = captureDebugLog()
const FETCHED = Date.UTC(2024, 2, 5, 1, 30)
const answers: Record<string, JsonMap> = {
  selfAccount: { code: 0, data: { name: '林晓峰', community_name: '幸福里小区' } },
  indexActivity: { code: 0, data: [{ title: '邻里灯笼节' }] },
  indexNews: { code: 0, data: [] },
  indexAnnouncement: { code: 0, data: [{ title: '停水通知' }] },
}

/** A device on which a visit as T-1 kept the home's four reads, as the service keeps every read. */
async function device() {
  const storage = new MemoryKeptStorage()
  const session = { token: 'T-1' }
  // The token is looked up through `session` at each call, so a test can switch sessions after the
  // keeps. The last argument replaces the idle wait with one that resolves at once.
  const book = new KeptAnswers(
    async () => new KeptStore(storage),
    async () => session.token,
    () => FETCHED,
    async () => {},
  )
  // The last segment of the path picks the answer: a path ending in `/indexNews` gets
  // `answers.indexNews`, and one that is not listed gets undefined.
  const post = vi.fn(async (path: string) => answers[path.split('/').at(-1) ?? ''])
  const http: HttpClient = { post, get: vi.fn(), postFormData: vi.fn(), changeHost: vi.fn() }
  const api = new ServerApi(http, () => new Date(), { emit: () => {} }, book)
  await Promise.all([api.getUserInfo(), api.getHomeActivity(), api.getHomeNews(), api.getHomeAnnouncement()])
  // a step after the keeps: they are written once it answers
  await book.recall('T-1', 'none')
  // a browser's localStorage, read at once
  const atOnce = (owner: string, operation: string) =>
    peekKept(owner, operation, (key) => storage.values.get(key) ?? null)
  return { book, session, atOnce }
}

describe("the home's kept answers", () => {
  it.each([
    ['read at once', true],
    ['read through the book', false],
  ])('are %s for the stored session, each marked with when it was fetched', async (_case, browser) => {
    const { book, atOnce } = await device()
    // A peek giving undefined means "cannot read at once" and sends recallKeptHome to the book;
    // null would be taken as "none kept" and end the search there.
    const kept = await recallKeptHome(book, browser ? atOnce : () => undefined)
    expect(kept).toEqual({
      getUserInfo: answers.selfAccount,
      getHomeActivity: answers.indexActivity,
      getHomeNews: answers.indexNews,
      getHomeAnnouncement: answers.indexAnnouncement,
    })
    expect(Object.values(kept).map((a) => a && keptAt(a))).toEqual(Array(4).fill(new Date(FETCHED)))
  })

  it.each([
    ['another session', 'T-2'],
    ['no session', ''],
  ])('are none for %s, read at once or through the book', async (_case, token) => {
    const { book, session, atOnce } = await device()
    // The four entries stay in storage under T-1's tag, so the nulls below come from the owner
    // looked up and not from an empty store.
    session.token = token
    const none = { getUserInfo: null, getHomeActivity: null, getHomeNews: null, getHomeAnnouncement: null }
    expect(await recallKeptHome(book, atOnce)).toEqual(none)
    expect(await recallKeptHome(book, () => undefined)).toEqual(none)
  })

  it('read at once, settle before any task runs, without the book', async () => {
    const { book, atOnce } = await device()
    // Its `recall` never settles: if even one of the four reads went to the book, the Promise.all
    // in recallKeptHome would stay open and `kept` would remain null.
    const untouched: KeptAnswerBook = {
      owner: () => book.owner(),
      keep: () => {},
      recall: () => new Promise(() => {}),
      clear: () => {},
    }
    let kept: unknown = null
    void recallKeptHome(untouched, atOnce).then((k) => (kept = k))
    // Awaiting a settled promise yields to microtasks alone, so no timer or I/O callback runs
    // during these twenty turns.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(kept).toMatchObject({ getUserInfo: answers.selfAccount })
  })

  it('read at once, take an unreadable entry for none, and say so where the device cannot read at once', () => {
    // This value is JSON of the wrong shape, its `at` being a text. The next has the right shape
    // and fails only when its own text is decoded.
    expect(peekKept('T-1', 'op', () => '{"at":"soon"}')).toBeNull()
    expect(peekKept('T-1', 'op', () => '{"at":1,"text":"{not json"}')).toBeNull()
    expect(log.join('\n')).toContain('Error reading a kept answer')
    expect(peekKept('T-1', 'op', null)).toBeUndefined()
  })
})
