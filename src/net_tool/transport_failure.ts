// Transport failures become the client's short Chinese texts here, in one place. The HTTP client
// (axios) is loaded with the first request: its errors are told by their shape, not by its classes.

/** What an axios error carries that tells the failure. */
interface TransportErrorShape {
  isAxiosError: true
  code?: string
  response?: unknown
  cause?: unknown
}

function isAxiosError(error: unknown): error is TransportErrorShape {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
}

/** axios's codes for a lost connection, a time-out and a cancel. */
const ERR_NETWORK = 'ERR_NETWORK'
const ETIMEDOUT = 'ETIMEDOUT'
const ERR_CANCELED = 'ERR_CANCELED'

/** What went wrong with a request; `notTransport` is everything that is not the transport's fault. */
export type FailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'otherTransport'
  | 'notTransport'

/** Error codes of our own, set by the native adapter where it can tell these apart. */
export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT'
export const BAD_CERTIFICATE = 'ERR_BAD_CERTIFICATE'

const TEXTS: Record<FailureKind, string> = {
  connectTimeout: '连接超时',
  receiveTimeout: '接收超时',
  badResponse: '服务器响应错误',
  // No send time-out is configured, so no transport reports one; kept so every kind has its text.
  sendTimeout: '网络错误',
  badCertificate: '网络错误',
  cancel: '网络错误',
  connectionError: '网络错误',
  otherTransport: '网络错误',
  notTransport: '未知错误',
}

const CONNECTION_CODES = new Set([ERR_NETWORK, 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EHOSTUNREACH'])

// Node's fetch reports certificate trouble through the cause of its network error.
const CERTIFICATE_CAUSE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/

export function failureKindOf(error: unknown): FailureKind {
  if (!isAxiosError(error)) return 'notTransport'
  if (error.response !== undefined) return 'badResponse'
  const code = error.code ?? ''
  if (code === CONNECT_TIMEOUT) return 'connectTimeout'
  // fetch has one time-out for the whole exchange and cannot see the connect phase: a request
  // without an answer in time is a receive time-out there.
  if (code === ETIMEDOUT) return 'receiveTimeout'
  if (code === ERR_CANCELED) return 'cancel'
  if (code === BAD_CERTIFICATE || CERTIFICATE_CAUSE.test(causeCode(error))) return 'badCertificate'
  if (CONNECTION_CODES.has(code)) return 'connectionError'
  return 'otherTransport'
}

export function failureText(kind: FailureKind): string {
  return TEXTS[kind]
}

/** The text raised to the caller for any failure of a request. */
export function transportFailureText(error: unknown): string {
  return failureText(failureKindOf(error))
}

/**
 * Kinds that say the server could not be reached: an HTTP status did reach it, and a cancel is the
 * client's own doing.
 */
export function isUnreachable(kind: FailureKind): boolean {
  return kind !== 'badResponse' && kind !== 'cancel' && kind !== 'notTransport'
}

/** A failed request; its message is the Chinese text, and so is its string form (the debug log prints it). */
export class TransportError extends Error {
  override name = 'TransportError'
  constructor(
    message: string,
    readonly kind: FailureKind = 'otherTransport',
  ) {
    super(message)
  }
  override toString(): string {
    return this.message
  }
}

function causeCode(error: { cause?: unknown }): string {
  const code: unknown = (error.cause as { code?: unknown } | undefined)?.code
  return typeof code === 'string' ? code : ''
}
