/*
 * Runs HttpUtil against loopback servers, so the assertions see what crossed the socket: the
 * address, headers and body recorded in `exchanges`, or the error the caller gets. The groups
 * cover answers and failures, the choice of host, the token header, the request log and the upload
 * time-out. Servers are listed in `open` and closed after each test, when a fresh preference store
 * is put in too, so a saved token does not carry over. The upload time-out is checked to the
 * millisecond with a scripted transport on a fake clock, then over a slowed-down real connection.
 */
import axios, { type AxiosAdapter, AxiosHeaders, type AxiosProgressEvent, CanceledError } from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferenceStore } from '@/platform/preference_store'
import { joinAddress } from '@/shared/address'
import { real } from '@/shared/json'
import { readInt, readMap } from '@/shared/readers'
import { answer, httpServer, type Loopback, refusedAddress, silentServer } from '@/test_support/loopback'
import { captureDebugLog } from '@/test_support/recording_ui'
import { installPreferenceStore, SpType, SpUtils } from '@/tool_file/sp_utils'
import { HttpUtil, type HttpUtilOptions } from './network_manager'
import { TransportError } from './transport_failure'

const open: Loopback[] = []
/**
 * Without arguments the server answers `{"code":200}`, which several tests below rely on.
 */
async function serve(...args: Parameters<typeof httpServer>): Promise<Loopback> {
  const server = await httpServer(...args)
  open.push(server)
  return server
}

/**
 * Time-outs are short so that the failing cases end quickly. `options` is spread last, so a test
 * can override any of these defaults.
 */
function client(options: Partial<HttpUtilOptions>): HttpUtil {
  return new HttpUtil({ connectTimeoutMs: 200, receiveTimeoutMs: 200, requestLog: false, ...options })
}

/**
 * Gives the error back as a value, so that several things can be checked on it. A request that
 * succeeds gives a text, which then fails the `instanceof` check.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => 'no failure',
    (e: unknown) => e,
  )
}

afterEach(async () => {
  // `splice(0)` empties the list while handing the servers over, so none is closed again after a
  // later test.
  await Promise.all(open.splice(0).map((s) => s.close()))
  installPreferenceStore(new MemoryPreferenceStore())
})

describe('HttpUtil over loopback sockets', () => {
  // The host is a function because the table is built before any test runs, while an address
  // exists only once its server has started.
  it.each<[string, string, () => Promise<string>]>([
    ['a refused connection', '网络错误', refusedAddress],
    [
      'a server that accepts and never answers',
      '接收超时',
      async () => {
        const s = await silentServer()
        // This server does not come from `serve`, so it has to be listed for closing by hand.
        open.push(s)
        return s.base
      },
    ],
    ['HTTP 500', '服务器响应错误', async () => (await serve(answer(500, '<html>oops</html>', 'text/html'))).base],
    ['HTTP 404', '服务器响应错误', async () => (await serve(answer(404, '{"code":404}'))).base],
  ])('fails on %s with the text %s', async (_what, text, host) => {
    const http = client({ mainHost: await host() })
    const error = await failureOf(http.post('/house/info'))
    expect(error).toBeInstanceOf(TransportError)
    // A TransportError prints as its bare text, without the class name in front that a plain Error
    // would have.
    expect(String(error)).toBe(text)
  })

  it('returns an HTTP 200 answer whose code is 401 as an answer', async () => {
    // The HTTP status alone decides between answer and failure here; a code inside the body is
    // left for the caller to judge.
    const main = await serve(answer(200, '{"code":401,"msg":"请重新登录"}'))
    await expect(client({ mainHost: main.base }).post('/house/info')).resolves.toEqual({ code: 401, msg: '请重新登录' })
  })

  it('hands over an answer that is not labelled as JSON as its text', async () => {
    const main = await serve(answer(200, '<html></html>', 'text/html'))
    await expect(client({ mainHost: main.base }).get('/member/type')).resolves.toBe('<html></html>')
  })

  it('keeps a real apart from an integer in the answer', async () => {
    // JSON.parse would turn 1.0 and 1 into the same number. The client's decoding keeps them
    // apart, so `readInt` takes the one and throws on the other.
    const main = await serve(answer(200, '{"code":200,"data":{"amount":1.0,"count":1}}'))
    const data = readMap((await client({ mainHost: main.base }).post('/user/month')) as never, 'data')
    expect(readInt(data, 'count')).toBe(1)
    expect(() => readInt(data, 'amount')).toThrow(TypeError)
  })

  it('sends a body as JSON with a real written as 300.0 and an integer as 300', async () => {
    const main = await serve()
    await client({ mainHost: main.base }).post('/user/jiaofei', { amount: real(300), houseId: 300 })
    // Compared as raw text, since parsing the body would lose the difference between 300.0 and
    // 300.
    expect(main.exchanges[0]?.body).toBe('{"amount":300.0,"houseId":300}')
    expect(main.exchanges[0]?.headers['content-type']).toMatch(/^application\/json/)
  })

  it('joins host and path with one "/" for paths with and without a leading "/"', async () => {
    const main = await serve()
    const http = client({ mainHost: main.base })
    await http.post('/house/info')
    await http.get('user/login?userNmae=a&password=b')
    expect(main.exchanges.map((e) => e.url)).toEqual(['/house/info', '/user/login?userNmae=a&password=b'])
  })

  it.each([
    ['http://h/', '/a', 'http://h/a'],
    ['http://h/', 'a', 'http://h/a'],
    ['http://h', '/a', 'http://h/a'],
    ['http://h', 'a', 'http://h/a'],
  ])('joins %s and %s as %s', (base, path, address) => {
    expect(joinAddress(base, path)).toBe(address)
  })
})

describe('host rule', () => {
  it('sends exactly the next request to the information host, also while it is in flight', async () => {
    // The 50 ms delay keeps the information request open while the main one is sent. If the switch
    // were reset only when the answer came, `/house/info` would land on the wrong host.
    const info = await serve(async (_e, res) => {
      await new Promise((r) => setTimeout(r, 50))
      answer(200, '{"code":0}')(_e, res)
    })
    const main = await serve()
    const http = client({ mainHost: main.base, infoHost: info.base })
    // The switch is spent by the next request that names no host, so the order of the two posts
    // below matters.
    http.changeHost()
    const infoRequest = http.post('/user/UserApi/selfAccount')
    const mainRequest = http.post('/house/info')
    await Promise.all([infoRequest, mainRequest])
    await http.get('/member/type')
    expect(info.exchanges.map((e) => e.url)).toEqual(['/user/UserApi/selfAccount'])
    expect(main.exchanges.map((e) => e.url).sort()).toEqual(['/house/info', '/member/type'])
  })

  it('keeps requests that name their host apart from the switch', async () => {
    const info = await serve()
    const main = await serve()
    const http = client({ mainHost: main.base, infoHost: info.base })
    // Set before the three named requests and still pending after them: `selfAccount` spends it,
    // and `/house/info` is back on the main host.
    http.changeHost()
    // sent side by side: the named ones neither take nor spend the switch
    await Promise.all([
      http.post('/user/CommunityInformationApi/indexNews', undefined, 'info'),
      http.get('/member/type', 'main'),
      http.post('/user/CommunityInformationApi/indexActivity', undefined, 'info'),
    ])
    await http.post('/user/UserApi/selfAccount')
    await http.post('/house/info')
    // Sorted because requests sent side by side may arrive in either order.
    expect(info.exchanges.map((e) => e.url).sort()).toEqual([
      '/user/CommunityInformationApi/indexActivity',
      '/user/CommunityInformationApi/indexNews',
      '/user/UserApi/selfAccount',
    ])
    expect(main.exchanges.map((e) => e.url).sort()).toEqual(['/house/info', '/member/type'])
  })

  it('sends the request after a failed information request to the main host', async () => {
    const main = await serve()
    const http = client({ mainHost: main.base, infoHost: await refusedAddress() })
    // A request that fails spends the switch as well; otherwise the next main-host operation would
    // go to the information host.
    http.changeHost()
    await expect(http.post('/user/CommunityInformationApi/indexNews')).rejects.toThrow('网络错误')
    await expect(http.post('/house/info')).resolves.toEqual({ code: 200 })
    expect(main.exchanges.map((e) => e.url)).toEqual(['/house/info'])
  })
})

describe('token step', () => {
  it('carries the stored token in the first request after it changed', async () => {
    const main = await serve()
    const http = client({ mainHost: main.base })
    await SpUtils.save(SpType.token, 'old')
    await http.getToken()
    await http.post('/house/info')
    await SpUtils.save(SpType.token, 'new')
    // Deliberately not awaited: the post has to wait for this read itself, or it would still carry
    // `old`.
    void http.getToken()
    await http.post('/house/info')
    expect(main.exchanges.map((e) => e.headers.token)).toEqual(['old', 'new'])
  })

  it('waits for a token read that is still in progress', async () => {
    const store = new MemoryPreferenceStore()
    // The stored form has a prefix in front of the text: `s:slow-token` is sent as `slow-token`.
    store.values.set(SpType.token, 's:slow-token')
    installPreferenceStore({
      get: async (key) => {
        // The value is known only after these 60 ms, so a request that did not wait for the read
        // could not carry it.
        await new Promise((r) => setTimeout(r, 60))
        return store.get(key)
      },
      set: (key, value) => store.set(key, value),
      remove: (key) => store.remove(key),
    })
    const main = await serve()
    const instance = HttpUtil.getInstance()
    expect(HttpUtil.getInstance()).toBe(instance)
    await client({ mainHost: main.base }).post('/house/info')
    expect(main.exchanges[0]?.headers.token).toBe('slow-token')
  })

  it('sends an empty token when none is stored', async () => {
    const main = await serve()
    const http = client({ mainHost: main.base })
    await SpUtils.remove()
    await http.getToken()
    await http.get('/member/type')
    // The header is sent with an empty value and not left out, which would read as undefined here.
    expect(main.exchanges[0]?.headers.token).toBe('')
  })
})

describe('request log', () => {
  const captured = captureDebugLog()

  /** What the log gained while `run` ran, failed or not. */
  async function logWhile(run: () => Promise<unknown>): Promise<string> {
    // The captured lines keep growing within a test, so only those added after this point belong
    // to `run`.
    const from = captured.length
    // The failure is swallowed because the log of a failed request is wanted too.
    await run().catch(() => undefined)
    return captured.slice(from).join('\n')
  }

  async function logOf(run: (http: HttpUtil, base: string) => Promise<unknown>, reply = answer(200, '{}')) {
    const main = await serve(reply)
    return logWhile(() => run(client({ mainHost: main.base, requestLog: true }), main.base))
  }

  it('masks the password, the token header and every token member of a body', async () => {
    await SpUtils.save(SpType.token, 'header-secret')
    const log = await logOf(
      async (http) => {
        await http.getToken()
        // The password is percent-encoded: `p%26ss%23word` stands for `p&ss#word`. The log might
        // show either form, so the loop below looks for both `p%26ss` and `p&ss`.
        await http.get('user/login?userNmae=13800000000&password=p%26ss%23word')
        await http.post('/wechat/add', { token: 'body-secret', list: [{ token: 'deep-secret', keep: 1 }] })
      },
      answer(200, '{"code":200,"data":{"token":"answer-secret","name":"王"}}'),
    )
    for (const secret of ['header-secret', 'p%26ss', 'p&ss', 'body-secret', 'deep-secret', 'answer-secret']) {
      expect(log).not.toContain(secret)
    }
    expect(log).toContain('password=******')
    expect(log).toContain('token: ******')
    // Masking is by member name: the other query parameter and the answer's `name` must stay
    // legible.
    expect(log).toContain('userNmae: 13800000000')
    expect(log).toContain('name: "王"')
  })

  it('frames every block 90 characters wide and indents nested members', async () => {
    const long = 'x'.repeat(200)
    const log = await logOf((http) => http.post('/baoxiu/add', { text: long, house: { id: 3, rooms: [1.5] } }))
    const lines = log.split('\n')
    // Spreading the line counts characters and not UTF-16 units, so a character made of two units
    // counts once.
    expect(lines.every((line) => [...line].length <= 90)).toBe(true)
    expect(lines.filter((line) => line.startsWith('┌─ Request ─ POST'))).toHaveLength(1)
    expect(lines.filter((line) => line.startsWith('┌─ Response ─ POST 200'))).toHaveLength(1)
    expect(log).toContain('│   house:\n│     id: 3\n│     rooms:\n│       - 1.5')
    const wrapped = lines.filter((line) => line.includes('xxx'))
    // The 200 x's and their two quotes fill three lines. The first holds `│   text: "` (11
    // characters) and 79 x's, the second the 4-character margin and 86, the third the margin, the
    // last 35 and the closing quote: 40.
    expect(wrapped.map((line) => line.length)).toEqual([90, 90, 40])
    expect(wrapped.slice(1).every((line) => line.startsWith('│   x'))).toBe(true)
  })

  it('logs a bad response with its body and any other failure with its kind', async () => {
    const bad = await logOf((http) => http.get('/member/type'), answer(500, 'down', 'text/plain'))
    // The duration differs from run to run, so the heading is matched by a pattern.
    expect(bad).toMatch(/┌─ Bad response ─ GET 500 Internal Server Error ─ \d+ ms/)
    expect(bad).toContain('│   down')
    const refused = await refusedAddress()
    // `logWhile` is used directly because `logOf` would start a server that answers, and here the
    // connection must be refused.
    const failed = await logWhile(() => client({ mainHost: refused, requestLog: true }).get('/member/type'))
    expect(failed).toContain('kind: connectionError')
  })
})

describe('upload time-out', () => {
  const LIMIT_MS = 300
  const TOTAL = 1000

  /** A step of a scripted exchange: at `at` ms, bytes of the form sent, bytes of the answer, or the answer's end. */
  type Step = { at: number } & ({ sent: number } | { answered: number } | { done: true })

  /** A transport that plays `steps` on the (fake) clock and says whether it was aborted. */
  function scripted(steps: Step[]): { transport: AxiosAdapter; aborted: () => boolean } {
    let aborted = false
    // Without a `done` step this promise never settles by itself, and only an abort can end the
    // exchange.
    const transport: AxiosAdapter = (config) =>
      new Promise((resolve, reject) => {
        // All steps are scheduled when the request starts, so each `at` counts from that moment
        // and not from the step before.
        const timers = steps.map((step) =>
          setTimeout(() => {
            if ('sent' in step) config.onUploadProgress?.(progress(step.sent, { upload: true }))
            else if ('answered' in step) config.onDownloadProgress?.(progress(step.answered, { download: true }))
            else {
              // The content type is needed for the text to be decoded; without a JSON label the
              // client would hand over the string.
              const headers = new AxiosHeaders({ 'content-type': 'application/json' })
              resolve({ data: '{"code":200}', status: 200, statusText: 'OK', headers, config })
            }
          }, step.at),
        )
        // Clearing the timers stops any later progress, and the rejection is the one axios uses
        // for a cancelled request. The client has to turn it into its own time-out failure.
        config.signal?.addEventListener?.('abort', () => {
          aborted = true
          for (const timer of timers) clearTimeout(timer)
          reject(new CanceledError())
        })
      })
    return { transport, aborted: () => aborted }
  }

  function progress(loaded: number, direction: Partial<AxiosProgressEvent>): AxiosProgressEvent {
    return { loaded, total: TOTAL, bytes: 0, lengthComputable: true, ...direction }
  }

  /** Sending that lasts `ms`, a step every 200 ms: more than the time-out in all, less between steps. */
  const steadySending = (ms: number): Step[] =>
    Array.from({ length: ms / 200 }, (_, i) => ({ at: (i + 1) * 200, sent: (TOTAL * (i + 1) * 200) / ms }))

  // Each movement of bytes, sent or received, starts the limit of 300 ms anew. In the first case
  // the last bytes go out at 1000 ms and the answer comes at 1250, within the limit although the
  // whole takes over four times as long. In the third the form stops at 400 ms, so the request
  // must end at 700. `at` is the expected end in ms after the start.
  const cases: { what: string; steps: Step[]; ends: 'answer' | '接收超时'; at: number }[] = [
    {
      what: 'the form takes 1 s to send at steady progress and the answer follows 250 ms later',
      steps: [...steadySending(1000), { at: 1250, done: true }],
      ends: 'answer',
      at: 1250,
    },
    {
      what: 'answer data keeps coming after the form is sent',
      steps: [...steadySending(400), { at: 650, answered: 10 }, { at: 900, answered: 20 }, { at: 1150, done: true }],
      ends: 'answer',
      at: 1150,
    },
    {
      what: 'the form stops moving at 40 %',
      steps: steadySending(1000).slice(0, 2),
      ends: '接收超时',
      at: 400 + LIMIT_MS,
    },
    { what: 'nothing of the form moves', steps: [], ends: '接收超时', at: LIMIT_MS },
    { what: 'the form is sent and no answer comes', steps: steadySending(1000), ends: '接收超时', at: 1000 + LIMIT_MS },
    {
      what: 'the answer stalls half-way',
      steps: [...steadySending(400), { at: 500, answered: 10 }],
      ends: '接收超时',
      at: 500 + LIMIT_MS,
    },
  ]
  for (const { what, steps, ends, at } of cases)
    it(`when ${what}, ends in ${ends} at ${at} ms`, async () => {
      // Switched on before the client is used, so that its timers, the scripted steps and Date.now
      // all run on the one fake clock.
      vi.useFakeTimers()
      try {
        const { transport, aborted } = scripted(steps)
        const fractions: number[] = []
        const http = client({ mainHost: 'http://upload.test/', receiveTimeoutMs: LIMIT_MS, uploadTransport: transport })
        const start = Date.now()
        let endedAt = -1
        const outcome = http
          .postFormData(new FormData(), (f) => fractions.push(f))
          .then(
            (answer) => answer,
            (e: unknown) => String(e),
          )
        // Hooked up before the clock moves, to note the moment of settling; read after the advance
        // below, the clock would show 5000 for every case.
        void outcome.finally(() => {
          endedAt = Date.now() - start
        })
        // Well past the latest end, 1300 ms. The async variant lets promise callbacks run between
        // timers, which the chain from transport to caller depends on.
        await vi.advanceTimersByTimeAsync(5000)
        expect(await outcome).toEqual(ends === 'answer' ? { code: 200 } : ends)
        expect(endedAt).toBe(at)
        // a cut exchange does not go on in the background
        expect(aborted()).toBe(ends !== 'answer')
        // Only steps up to the end count: a form cut after 40 % must have reported exactly 0.2 and
        // 0.4.
        expect(fractions).toEqual(steps.flatMap((s) => ('sent' in s && s.at <= at ? [s.sent / TOTAL] : [])))
      } finally {
        // Restored even when an assertion fails, since the loopback tests that follow need real
        // time.
        vi.useRealTimers()
      }
    })

  describe('over loopback sockets', () => {
    // Node's http transport paced to a slow link (300 kB/s): about 1.5 s for the form. It reports
    // progress at most three times a second and up to 500 ms apart at the end of a paced body, so
    // the time-out here stays well above that gap.
    const RECEIVE_MS = 800
    // Axios applies `maxRate` in its Node http adapter, so that adapter is asked for by name.
    const slowLink: AxiosAdapter = (config) => axios.getAdapter('http')({ ...config, maxRate: 300_000 })
    const photoForm = () => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(450_000)], { type: 'image/jpeg' }), 'photo.jpg')
      return form
    }

    it('delivers a form that takes longer than the time-out to send', async () => {
      const main = await serve()
      const http = client({ mainHost: main.base, receiveTimeoutMs: RECEIVE_MS, uploadTransport: slowLink })
      const fractions: number[] = []
      const start = Date.now()
      await expect(http.postFormData(photoForm(), (f) => fractions.push(f))).resolves.toEqual({ code: 200 })
      // Shows that the sending really outlasted the limit; a time-out counted from the start would
      // have cut it at 800 ms.
      expect(Date.now() - start).toBeGreaterThan(RECEIVE_MS)
      // The form's boundaries and part headers come on top of the 450,000 bytes of the photo.
      expect(main.exchanges[0]?.raw.length).toBeGreaterThan(450_000)
      expect(fractions.length).toBeGreaterThan(2)
      expect(fractions.at(-1)).toBe(1)
    })

    it('fails with 接收超时 when no answer comes within the time-out after the last byte', async () => {
      // The handler takes the request and returns without replying, so the connection stays open
      // and silent.
      const main = await serve(() => undefined)
      const http = client({ mainHost: main.base, receiveTimeoutMs: RECEIVE_MS, uploadTransport: slowLink })
      let lastSent = 0
      // Each progress report overwrites the time, which leaves that of the last one.
      await expect(http.postFormData(photoForm(), () => (lastSent = Date.now()))).rejects.toThrow('接收超时')
      // The form arrived once: the time-out does not cause it to be sent again.
      expect(main.exchanges).toHaveLength(1)
      // The 5 ms are slack for timer and clock rounding. An end earlier than that would mean the
      // wait was not counted anew from the last bytes.
      expect(Date.now() - lastSent).toBeGreaterThanOrEqual(RECEIVE_MS - 5)
    })
  })
})
