/*
 * Drives ServerApi with a scripted client and a real KeptAnswers on memory storage, to pin down
 * when a kept answer may stand in for a failed read. Replies are used up in order, so a test
 * typically queues a success and then a failure: the first call fills the book, the second shows
 * whether the book answers. Failures that brought no HTTP answer are covered, while HTTP errors,
 * cancellations and refusals must reach the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { type HttpClient, ServerApi } from '@/net_tool/server_api'
import { type FailureKind, TransportError } from '@/net_tool/transport_failure'
import { MemoryKeptStorage } from '@/platform/kept_answer_storage'
import type { JsonMap } from '@/shared/json'
import { KeptStore } from './capped_store'
import { keptAt } from './kept_answers'
import { KeptAnswers } from './session_book'

const FETCHED = Date.UTC(2024, 2, 5, 1, 30)

/** A client whose every request gets the next of `replies`: an answer, or a failure thrown. */
function service(token = 'T-1') {
  // Tests push onto this same array after the client is built. Once it is empty a request resolves
  // to undefined.
  const replies: (unknown | Error)[] = []
  const reply = async () => {
    const next = replies.shift()
    if (next instanceof Error) throw next
    return next
  }
  // The three methods draw from one queue, so a test need not know which of them an operation
  // uses.
  const http: HttpClient = { get: vi.fn(reply), post: vi.fn(reply), postFormData: vi.fn(reply), changeHost: vi.fn() }
  // The default idle wait stays in place here, so a keep is written some time later. The recall of
  // the next call queues behind it in the book's chain, which is why no test waits by itself.
  const kept = new KeptAnswers(
    async () => new KeptStore(new MemoryKeptStorage()),
    async () => token,
    () => FETCHED,
  )
  const api = new ServerApi(http, () => new Date(), { emit: () => {} }, kept)
  return { api, http, replies }
}

const houses: JsonMap = { code: 200, data: [{ id: 1 }] }
const cut = (kind: FailureKind = 'connectionError') => new TransportError('网络错误', kind)

describe('reads kept on the device', () => {
  it('hands back the last successful answer, marked, when the server cannot be reached', async () => {
    const { api, replies } = service()
    replies.push(houses, cut())
    const fresh = await api.getMyHouseList()
    expect(keptAt(fresh)).toBeNull()
    const kept = await api.getMyHouseList()
    expect(kept).toEqual(houses)
    expect(keptAt(kept)).toEqual(new Date(FETCHED))
  })

  // The receive time-out belongs here although the request may have reached the server: what
  // counts is that no answer came back.
  it.each<[string, FailureKind]>([
    ['a connect time-out', 'connectTimeout'],
    ['a receive time-out', 'receiveTimeout'],
    ['a refused connection', 'connectionError'],
    ['a bad certificate', 'badCertificate'],
  ])('covers %s', async (_case, kind) => {
    const { api, replies } = service()
    replies.push(houses, cut(kind))
    await api.getMyHouseList()
    expect(await api.getMyHouseList()).toEqual(houses)
  })

  it.each<[string, unknown]>([
    ['an HTTP error', new TransportError('服务器响应错误', 'badResponse')],
    ['a cancelled request', cut('cancel')],
    ['a failure that is not the transport', new Error('x')],
  ])('never covers up %s', async (_case, failure) => {
    const { api, replies } = service()
    replies.push(houses, failure)
    await api.getMyHouseList()
    // The houses are in the book by now, and still the very error object that was thrown comes
    // out, neither wrapped nor replaced.
    await expect(api.getMyHouseList()).rejects.toBe(failure)
  })

  it('never covers up a refusal or a malformed answer, and keeps neither', async () => {
    const { api, replies } = service()
    const refused = { code: 500, msg: '系统繁忙' }
    // One reply per call: the houses are kept, the refusal is returned as it came, the list throws
    // because it is no map, and the cut falls back on the book. Had either middle reply been kept,
    // it would have replaced the houses.
    replies.push(houses, refused, [1, 2], cut())
    await api.getMyHouseList()
    expect(await api.getMyHouseList()).toBe(refused)
    await expect(api.getMyHouseList()).rejects.toThrow(TypeError)
    // what comes back offline is still the last success
    expect(await api.getMyHouseList()).toEqual(houses)
  })

  it('keeps an answer under its input: one house’s statements never stand in for another’s', async () => {
    const { api, replies } = service()
    replies.push({ code: 200, data: ['for 7'] }, cut())
    // The input is part of what an answer is kept under, so the request for 8 finds nothing under
    // its own key and its failure goes through.
    await api.getMonthlyStatementList({ id: 7 })
    await expect(api.getMonthlyStatementList({ id: 8 })).rejects.toThrow('网络错误')
  })

  it('takes success as 0 on the information host and 200 on the main host', async () => {
    const { api, replies } = service()
    // Code 200 is no success for this information-host read, so nothing is kept and the first cut
    // surfaces. Code 0 is, so the second cut is covered by the third reply.
    replies.push({ code: 200, data: {} }, cut(), { code: 0, data: { name: '林晓峰' } }, cut())
    await api.getUserInfo()
    await expect(api.getUserInfo()).rejects.toThrow('网络错误')
    await api.getUserInfo()
    expect(await api.getUserInfo()).toEqual({ code: 0, data: { name: '林晓峰' } })
  })

  it('keeps no change: a payment that cannot be sent fails as it always did', async () => {
    const { api, replies } = service()
    // Were this answer kept, the second call would report a payment as made although nothing was
    // sent.
    replies.push({ code: 200, msg: '支付成功' }, cut())
    await api.MonthlyStatementPay({ sn: 'A1' })
    await expect(api.MonthlyStatementPay({ sn: 'A1' })).rejects.toThrow('网络错误')
  })

  it('keeps nothing while signed out', async () => {
    // An empty owner makes both `keep` and `recall` return before they touch the store.
    const { api, replies } = service('')
    replies.push(houses, cut())
    await api.getMyHouseList()
    await expect(api.getMyHouseList()).rejects.toThrow('网络错误')
  })
})
