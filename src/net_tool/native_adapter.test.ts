import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readInt, readMap } from '@/shared/readers'
import { createNativeAdapter, nativeFailureCode } from './native_adapter'
import { HttpUtil } from './network_manager'
import { CONNECT_TIMEOUT } from './transport_failure'

const native = vi.hoisted(() => ({
  request: vi.fn<(options: HttpOptions) => Promise<HttpResponse>>(),
}))

// Pretend to run on a phone: the client then picks the native transport by itself.
vi.mock('@/platform/native', () => ({ isNativeApp: () => true }))
vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>()
  return {
    ...actual,
    CapacitorHttp: { request: native.request },
  }
})

function ok(data: unknown, headers: Record<string, string> = {}): HttpResponse {
  return { status: 200, data, headers, url: '' }
}

function rejection(code: string, message: string): { code: string; message: string } {
  return { code, message }
}

beforeEach(() => {
  native.request.mockReset()
})

describe('native transport', () => {
  it('is chosen on a phone, with connect and read time-outs of 30 seconds', async () => {
    native.request.mockResolvedValue(ok({ code: 200 }, { 'Content-Type': 'application/json' }))
    const http = new HttpUtil({ mainHost: 'http://main.test/', requestLog: false })
    await expect(http.post('/house/info', { houseId: 3 })).resolves.toEqual({ code: 200 })
    const sent = native.request.mock.calls[0]?.[0]
    expect(sent).toMatchObject({
      url: 'http://main.test/house/info',
      method: 'POST',
      data: '{"houseId":3}',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    })
    expect(sent?.headers?.['Content-Type']).toBe('application/json')
    expect(sent?.headers).toHaveProperty('token')
  })

  it.each<[string, () => Promise<HttpResponse>, string]>([
    [
      'a connect time-out',
      () =>
        Promise.reject(rejection('SocketTimeoutException', 'failed to connect to /10.0.2.2 (port 8080) after 30000ms')),
      '连接超时',
    ],
    ['a read time-out', () => Promise.reject(rejection('SocketTimeoutException', 'Read timed out')), '接收超时'],
    ['a refused connection', () => Promise.reject(rejection('ConnectException', 'Connection refused')), '网络错误'],
    ['an unknown host', () => Promise.reject(rejection('UnknownHostException', 'Unable to resolve host')), '网络错误'],
    [
      'a bad certificate',
      () => Promise.reject(rejection('SSLHandshakeException', 'Trust anchor not found')),
      '网络错误',
    ],
    ['a broken JSON answer', () => Promise.reject(rejection('JSONException', 'Unterminated object')), '网络错误'],
    ['a rejection without a code', () => Promise.reject(new Error('shut down')), '网络错误'],
    ['HTTP 500', () => Promise.resolve({ ...ok('<html></html>'), status: 500 }), '服务器响应错误'],
  ])('fails on %s with the right text', async (_what, outcome, text) => {
    native.request.mockImplementation(outcome)
    const http = new HttpUtil({ mainHost: 'http://main.test/', requestLog: false })
    await expect(http.get('/member/type')).rejects.toThrow(text)
  })

  it('decodes a JSON text answer keeping a real apart from an integer', async () => {
    native.request.mockResolvedValue(ok('{"data":{"a":2.0,"b":2}}', { 'content-type': 'application/json' }))
    const answer = await new HttpUtil({ mainHost: 'http://main.test/', requestLog: false }).get('/x')
    const data = readMap(answer as never, 'data')
    expect(readInt(data, 'b')).toBe(2)
    expect(() => readInt(data, 'a')).toThrow(TypeError)
  })

  it('sends a multipart form as its parts in order, the file in base64 with its name and type', async () => {
    const request = vi.fn<(o: HttpOptions) => Promise<HttpResponse>>().mockResolvedValue(ok({ code: 200 }))
    const adapter = createNativeAdapter({ connectTimeoutMs: 5, readTimeoutMs: 7, request })
    const form = new FormData()
    form.append('name', 'repair')
    form.append('file', new Blob(['hi'], { type: 'image/png' }), 'a.png')
    const http = new HttpUtil({ mainHost: 'http://main.test/', requestLog: false, adapter })
    await http.postFormData(form)
    const sent = request.mock.calls[0]?.[0]
    expect(sent).toMatchObject({ dataType: 'formData', connectTimeout: 5, readTimeout: 7 })
    expect(sent?.data).toEqual([
      { key: 'name', value: 'repair', type: 'string' },
      { key: 'file', value: btoa('hi'), type: 'base64File', contentType: 'image/png', fileName: 'a.png' },
    ])
    expect(sent?.headers?.['Content-Type']).toMatch(/^multipart\/form-data; boundary=\S+$/)
  })

  it.each([
    ['SocketTimeoutException', 'failed to connect to /1.2.3.4 (port 80)', CONNECT_TIMEOUT],
    ['SocketTimeoutException', 'timeout', 'ETIMEDOUT'],
    ['SSLPeerUnverifiedException', 'x', 'ERR_BAD_CERTIFICATE'],
    ['CertificateException', 'x', 'ERR_BAD_CERTIFICATE'],
    ['SocketException', 'reset', 'ERR_NETWORK'],
    ['IOException', 'x', 'IOException'],
    ['', 'x', 'ERR_NATIVE_HTTP'],
  ])('reads the native code %s (%s) as %s', (code, message, expected) => {
    expect(nativeFailureCode(code, message)).toBe(expected)
  })
})
