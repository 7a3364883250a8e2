// The home tab's first reads, sent by index.html's start script while the bundle still loads
// (src/boot/first_start.js). The HTTP client takes each over once, in place of asking again: the
// answer then goes through every request step, the answer step and the failure texts exactly as
// one it fetched itself would.
import { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { type EarlyAnswer, type EarlyHolder, takeEarlyRead } from './early_answers'

/**
 * The early read of this request, taken off the page so that it serves once; null when there is
 * none: another operation, a body, or another token (a session changed since the page started).
 */
export function takeEarlyReadOf(config: InternalAxiosRequestConfig, holder?: EarlyHolder): Promise<EarlyAnswer> | null {
  if (config.data !== undefined) return null
  const key = `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`
  return takeEarlyRead(key, String(config.headers.get('token') ?? ''), holder)
}

/** Settles with `read`, or fails as the transport would after `timeoutMs` (0: no time-out). */
function inTime<T>(read: Promise<T>, timeoutMs: number, config: InternalAxiosRequestConfig): Promise<T> {
  if (!(timeoutMs > 0)) return read
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ETIMEDOUT, config)),
      timeoutMs,
    )
    read.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** `inner`, except that a request the start script already sent is answered by its early read. */
export function adoptingEarlyReads(inner: AxiosAdapter, holder?: EarlyHolder): AxiosAdapter {
  return async (config) => {
    const read = takeEarlyReadOf(config, holder)
    if (read === null) return inner(config)
    let answer: EarlyAnswer
    try {
      answer = await inTime(read, config.timeout ?? 0, config)
    } catch (e) {
      if (e instanceof AxiosError) throw e
      // fetch rejects with a TypeError when no answer came: the fetch transport's network error
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, null, undefined)
    }
    const response: AxiosResponse = {
      data: answer.text,
      status: answer.status,
      statusText: answer.statusText,
      headers: AxiosHeaders.from({ 'content-type': answer.contentType }),
      config,
      request: null,
    }
    if (config.validateStatus?.(answer.status) ?? true) return response
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    )
  }
}
