import { beforeEach, describe, expect, it } from 'vitest'
import { wasReal } from '@/shared/json'
import { SpUtils } from '@/tool_file/sp_utils'
import { EARLY_READS_KEY, type EarlyAnswer, type EarlyHolder } from './early_answers'
import { answeredEarly } from './http_client'

const SETTINGS = { requestLog: false, infoHost: 'http://info.test/', mainApiHost: 'http://main.test/' }
const KEY = 'POST http://info.test/user/UserApi/selfAccount'

const answer = (status: number, text: string, contentType = 'application/json; charset=utf-8'): EarlyAnswer => ({
  status,
  statusText: '',
  contentType,
  text,
})

/** A fetch that got no answer; its failure is heard only where it is taken. */
function noAnswer(): Promise<EarlyAnswer> {
  const failed = Promise.reject(new TypeError('Failed to fetch'))
  failed.catch(() => {})
  return failed
}

function holderWith(token: string, read: Promise<EarlyAnswer>): EarlyHolder {
  read.catch(() => {})
  return { [EARLY_READS_KEY]: { token, reads: { [KEY]: read } } }
}

// signed out: the start script's reads went without a token
beforeEach(() => SpUtils.remove())

describe('a read the start script sent, answered before the HTTP client is loaded', () => {
  it('decodes a JSON answer with a success status, once, keeping a real a real', async () => {
    const holder = holderWith('', Promise.resolve(answer(200, '{"code":401,"msg":"登录已失效","n":1.0}')))
    const first = await answeredEarly('/user/UserApi/selfAccount', 'info', SETTINGS, holder)
    const decoded = first?.answer as { code: number; msg: string }
    expect([decoded.code, decoded.msg, wasReal(decoded, 'n')]).toEqual([401, '登录已失效', true])
    expect(holder[EARLY_READS_KEY]?.reads[KEY]).toBeUndefined()
    expect(await answeredEarly('/user/UserApi/selfAccount', 'info', SETTINGS, holder)).toBeNull()
  })

  it.each<[string, string, Promise<EarlyAnswer>, Partial<typeof SETTINGS>?]>([
    ['an HTTP error', '', Promise.resolve(answer(502, '{"code":0}'))],
    ['an answer that is no JSON', '', Promise.resolve(answer(200, '<html>', 'text/html'))],
    ['a broken JSON text', '', Promise.resolve(answer(200, '{"code":'))],
    ['no answer at all', '', noAnswer()],
    ['a read sent with another token', 'old', Promise.resolve(answer(200, '{"code":0}'))],
    ['a build that logs every request', '', Promise.resolve(answer(200, '{"code":0}')), { requestLog: true }],
  ])('leaves %s to the client, whose transport takes it over', async (_, token, read, settings) => {
    const holder = holderWith(token, read)
    expect(await answeredEarly('/user/UserApi/selfAccount', 'info', { ...SETTINGS, ...settings }, holder)).toBeNull()
    expect(holder[EARLY_READS_KEY]?.reads[KEY]).toBeDefined()
  })

  it('answers only the read of that host and path', async () => {
    const holder = holderWith('', Promise.resolve(answer(200, '{"code":0}')))
    expect(await answeredEarly('/user/UserApi/selfAccount', 'main', SETTINGS, holder)).toBeNull()
    expect(await answeredEarly('/user/UserApi/other', 'info', SETTINGS, holder)).toBeNull()
  })
})
