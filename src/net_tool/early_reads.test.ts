/*
 * Runs the home tab's user-info read through the real client, with its fetch adapter wrapped so
 * that it can adopt a read the page sent earlier. Each case builds its own page holder, client and
 * API through service(), while a loopback server counts the requests that still reach it. That
 * count and the differing names in the answers tell an adopted read from a sent one. The saved
 * token has to be loaded into the client before the read, because an early read counts just for
 * the token it was sent with.
 */
import axios from 'axios'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { joinAddress } from '@/shared/address'
import { answer, httpServer, type Loopback } from '@/test_support/loopback'
import { SpType, SpUtils } from '@/tool_file/sp_utils'
import { EARLY_READS_KEY, type EarlyAnswer, type EarlyReads } from './early_answers'
import { adoptingEarlyReads } from './early_reads'
import { HOME_READ_PATHS } from './home_reads'
import { HttpUtil } from './network_manager'
import { ServerApi } from './server_api'

let info: Loopback

beforeAll(async () => {
  info = await httpServer((_e, res) => answer(200, '{"code":0,"data":{"name":"从网络来"}}')(_e, res))
})
afterAll(async () => {
  await SpUtils.remove()
  await info.close()
})
beforeEach(async () => {
  info.exchanges.length = 0
  await SpUtils.save(SpType.token, 'abc')
})

/**
 * A function, because the server's address exists only after beforeAll, while the case table is
 * built before it.
 */
const userInfo = () => joinAddress(info.base, HOME_READ_PATHS.getUserInfo)
const json = (text: string): EarlyAnswer => ({ status: 200, statusText: 'OK', contentType: 'application/json', text })

/** A fetch that got no answer; its failure is heard only where it is taken. */
function refused(): Promise<EarlyAnswer> {
  const failed = Promise.reject(new TypeError('Failed to fetch'))
  // Marks the rejection as handled, since the promise is made long before a case takes it and
  // would be reported as unhandled meanwhile. The returned promise still rejects for whoever
  // awaits it.
  failed.catch(() => {})
  return failed
}

/**
 * Stands for a read that has not settled within the wait of 50 ms, as when a refused token ends
 * the session.
 */
const PENDING = 'no answer for the page'

/** The table names the user-info read before the server's address is known. */
const USER_INFO = 'user info'

function service(early: EarlyReads | undefined) {
  // Swaps the table's placeholder for the real "POST url" key. The copy also keeps the table's own
  // objects whole when a read is taken off the holder.
  const reads =
    early &&
    Object.fromEntries(Object.entries(early.reads).map(([k, v]) => [k === USER_INFO ? `POST ${userInfo()}` : k, v]))
  const holder = { [EARLY_READS_KEY]: early && { ...early, reads: reads ?? {} } }
  const http = new HttpUtil({
    mainHost: info.base,
    infoHost: info.base,
    requestLog: false,
    receiveTimeoutMs: 500,
    adapter: adoptingEarlyReads(axios.getAdapter('fetch'), holder),
  })
  const told: string[] = []
  // the token every request carries, as the app's client reads it at start
  const tokenRead = http.getToken()
  const api = new ServerApi(
    http,
    () => new Date(2024, 2, 5),
    { emit: (refusal) => void told.push(refusal.text) },
    // nothing kept from an earlier case stands in for a failed read
    { owner: async () => 'abc', keep: () => {}, recall: async () => null, clear: () => {} },
  )
  return { api, told, tokenRead }
}

describe('the home reads the page sent before the bundle', () => {
  // The columns after the name: what the page left, the expected answer or error message, the
  // number of requests the server sees, and the texts of the refusals told.
  it.each<[string, EarlyReads | undefined, unknown, number, string[]]>([
    [
      'answered',
      { token: 'abc', reads: { [USER_INFO]: Promise.resolve(json('{"code":0,"data":{"name":"早到"}}')) } },
      { code: 0, data: { name: '早到' } },
      0,
      [],
    ],
    ['failed', { token: 'abc', reads: { [USER_INFO]: refused() } }, '网络错误', 0, []],
    [
      'refused with 401',
      { token: 'abc', reads: { [USER_INFO]: Promise.resolve(json('{"code":401,"msg":"令牌已过期"}')) } },
      // the session ends: the answer never reaches the page
      PENDING,
      0,
      ['令牌已过期'],
    ],
    [
      'an HTTP error',
      {
        token: 'abc',
        reads: { [USER_INFO]: Promise.resolve({ ...json('down'), status: 500, contentType: 'text/plain' }) },
      },
      '服务器响应错误',
      0,
      [],
    ],
    [
      'answered for another token',
      { token: 'old', reads: { [USER_INFO]: Promise.resolve(json('{"code":0,"data":{"name":"旧"}}')) } },
      { code: 0, data: { name: '从网络来' } },
      1,
      [],
    ],
    ['none sent', undefined, { code: 0, data: { name: '从网络来' } }, 1, []],
  ])('%s: handled as the read itself would be', async (_, early, expected, asked, told) => {
    const { api, told: heard, tokenRead } = service(early)
    await tokenRead
    // Errors become their messages, so that answers, failures and a read left pending can be
    // compared with one table column.
    const outcome = await Promise.race([
      api.getUserInfo().catch((e: Error) => e.message),
      new Promise((settle) => setTimeout(() => settle(PENDING), 50)),
    ])
    expect(outcome).toEqual(expected)
    // The failed and HTTP error rows expect 0: an early read that went wrong is not sent again.
    expect(info.exchanges).toHaveLength(asked)
    expect(heard).toEqual(told)
  })

  it('serves once: the next read asks the server', async () => {
    const early = { token: 'abc', reads: { [USER_INFO]: Promise.resolve(json('{"code":0,"data":{}}')) } }
    const { api, tokenRead } = service(early)
    await tokenRead
    await api.getUserInfo()
    // The early answer had empty data, so the name shows that this one came from the server, and
    // the count of 1 that the first read sent nothing.
    expect(await api.getUserInfo()).toEqual({ code: 0, data: { name: '从网络来' } })
    expect(info.exchanges).toHaveLength(1)
  })
})
