import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it } from 'vitest'
import { debugLog } from '@/framework/debug_log'
import { captureDebugLog } from '@/test_support/recording_ui'
import {
  BAD_CERTIFICATE,
  CONNECT_TIMEOUT,
  type FailureKind,
  failureKindOf,
  failureText,
  TransportError,
  transportFailureText,
} from './transport_failure'

const request = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig

function axiosError(
  code: string | undefined,
  options: { status?: number; cause?: Error & { code?: string } } = {},
): AxiosError {
  const response =
    options.status === undefined
      ? undefined
      : ({ status: options.status, statusText: '', data: '', headers: {}, config: request } as AxiosResponse)
  const error = new AxiosError('failed', code, request, undefined, response)
  if (options.cause !== undefined) error.cause = options.cause
  return error
}

describe('failure mapping', () => {
  it.each<[FailureKind, string]>([
    ['connectTimeout', '连接超时'],
    ['receiveTimeout', '接收超时'],
    ['sendTimeout', '网络错误'],
    ['badCertificate', '网络错误'],
    ['cancel', '网络错误'],
    ['connectionError', '网络错误'],
    ['otherTransport', '网络错误'],
    ['badResponse', '服务器响应错误'],
    ['notTransport', '未知错误'],
  ])('gives the kind %s the text %s', (kind, text) => {
    expect(failureText(kind)).toBe(text)
  })

  it.each<[string, unknown, FailureKind]>([
    ['our connect time-out code', axiosError(CONNECT_TIMEOUT), 'connectTimeout'],
    ['an axios time-out', axiosError(AxiosError.ETIMEDOUT), 'receiveTimeout'],
    ['a cancelled request', axiosError(AxiosError.ERR_CANCELED), 'cancel'],
    ['our certificate code', axiosError(BAD_CERTIFICATE), 'badCertificate'],
    [
      'a network error caused by a certificate',
      axiosError('ERR_NETWORK', {
        cause: Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' }),
      }),
      'badCertificate',
    ],
    ['a network error', axiosError(AxiosError.ERR_NETWORK), 'connectionError'],
    ['a refused connection', axiosError('ECONNREFUSED'), 'connectionError'],
    ['a status outside 200-299', axiosError(AxiosError.ERR_BAD_RESPONSE, { status: 500 }), 'badResponse'],
    ['a 404', axiosError(AxiosError.ERR_BAD_REQUEST, { status: 404 }), 'badResponse'],
    ['an unknown axios code', axiosError('ERR_SOMETHING'), 'otherTransport'],
    ['an axios error without a code', axiosError(undefined), 'otherTransport'],
    ['a plain error', new Error('boom'), 'notTransport'],
    ['a type error', new TypeError('bad'), 'notTransport'],
    ['a string', 'oops', 'notTransport'],
    ['undefined', undefined, 'notTransport'],
  ])('reads %s as %s', (_what, error, kind) => {
    expect(failureKindOf(error)).toBe(kind)
  })

  it('maps a failure straight to its text', () => {
    expect(transportFailureText(axiosError(AxiosError.ETIMEDOUT))).toBe('接收超时')
    expect(transportFailureText(new Error('x'))).toBe('未知错误')
  })
})

describe('TransportError', () => {
  const log = captureDebugLog()

  it('is an Error whose message and string form are the text, so the debug log prints the text', () => {
    const error = new TransportError('网络错误')
    debugLog('Error getting Repair list: ', error)
    expect(error).toBeInstanceOf(Error)
    expect(error.message).toBe('网络错误')
    expect(String(error)).toBe('网络错误')
    expect(log).toEqual(['Error getting Repair list: 网络错误'])
  })

  it('leaves the log form of other errors as it was', () => {
    debugLog('x: ', new TypeError('"code": expected an integer, got string'))
    expect(log).toEqual(['x: TypeError: "code": expected an integer, got string'])
  })
})
