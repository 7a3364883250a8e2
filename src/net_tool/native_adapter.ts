// The phone's transport: an axios adapter over Capacitor's native HTTP, which has separate connect
// and read time-outs and so can tell a connect time-out from a receive time-out.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core'
import { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { BAD_CERTIFICATE, CONNECT_TIMEOUT } from './transport_failure'

/**
 * Both limits are in milliseconds and go unchanged into each native request.
 */
export interface NativeAdapterOptions {
  connectTimeoutMs: number
  readTimeoutMs: number
  /** The native call; tests pass a fake. */
  request?: (options: HttpOptions) => Promise<HttpResponse>
}

/** One part of a multipart form in the shape the native side writes out. */
type NativeFormPart =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string }

/**
 * The returned adapter turns one axios config into one native call. A rejected call becomes an
 * AxiosError without a response; an answered one goes through `settle`, which judges the status.
 */
export function createNativeAdapter(options: NativeAdapterOptions): AxiosAdapter {
  const send = options.request ?? ((o: HttpOptions) => CapacitorHttp.request(o))
  return async (config) => {
    const headers = plainHeaders(config)
    // Only `config.url` is read, so it must already be the full address. Asking for text leaves
    // decoding to the client, which can still tell 2.0 from 2.
    const native: HttpOptions = {
      url: config.url ?? '',
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      connectTimeout: options.connectTimeoutMs,
      readTimeout: options.readTimeoutMs,
      responseType: 'text',
    }
    if (config.data instanceof FormData) {
      const boundary = `orvessa-${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
      // Header names are plain object keys here, so a `content-type` in another casing would stay
      // beside the new one. It is removed first, leaving one header, the one that names this
      // boundary.
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name]
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`
      native.data = await formParts(config.data)
      native.dataType = 'formData'
    } else if (config.data !== undefined) {
      native.data = config.data
    }
    let answer: HttpResponse
    try {
      answer = await send(native)
    } catch (e) {
      const { code, message } = describeRejection(e)
      throw new AxiosError(message, nativeFailureCode(code, message), config)
    }
    return settle(config, answer)
  }
}

/**
 * Android names its exceptions in the rejection's code. A connect time-out and a read time-out are
 * both SocketTimeoutException; only the connect one speaks of connecting ("failed to connect to ...").
 */
export function nativeFailureCode(code: string, message: string): string {
  if (code === 'SocketTimeoutException') return /connect/i.test(message) ? CONNECT_TIMEOUT : AxiosError.ETIMEDOUT
  // Matches the whole family by prefix, such as SSLHandshakeException and CertificateException.
  // The list on the next test is exact, so IOException falls through and keeps its own name as the
  // code.
  if (/^(SSL|Certificate)\w*Exception$/.test(code)) return BAD_CERTIFICATE
  if (/^(Connect|UnknownHost|NoRouteToHost|Socket|PortUnreachable)Exception$/.test(code)) return AxiosError.ERR_NETWORK
  return code === '' ? 'ERR_NATIVE_HTTP' : code
}

/**
 * The native call resolves for an HTTP error too, so the status check axios expects of an adapter
 * is made here. With a validator that accepts only 2xx, 500 throws ERR_BAD_RESPONSE and 404
 * ERR_BAD_REQUEST, both carrying the response. Without a validator any status passes.
 */
function settle(config: InternalAxiosRequestConfig, answer: HttpResponse): AxiosResponse {
  const response: AxiosResponse = {
    data: answer.data,
    status: answer.status,
    statusText: '',
    headers: AxiosHeaders.from(answer.headers),
    config,
  }
  if (config.validateStatus?.(answer.status) ?? true) return response
  const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST
  throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, undefined, response)
}

/**
 * Builds a new object of plain strings, so the adapter can change headers without touching the
 * config. Null values are dropped and lists joined with commas.
 */
function plainHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value !== undefined && value !== null) out[name] = Array.isArray(value) ? value.join(', ') : String(value)
  }
  return out
}

/**
 * Files are read one after another, which keeps the parts in form order; a repeated name gives a
 * part for each entry.
 */
async function formParts(form: FormData): Promise<NativeFormPart[]> {
  const parts: NativeFormPart[] = []
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ key, value, type: 'string' })
    else
      parts.push({ key, value: await base64(value), type: 'base64File', contentType: value.type, fileName: value.name })
  }
  return parts
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  // Spreading a large photo into one call could exceed the engine's argument limit, so bytes go
  // over in runs of 32768: 70000 bytes make 32768, 32768 and 4464. `btoa` runs once on the whole,
  // as encoding each run apart could put padding in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/**
 * Accepts whatever was thrown, even a non-object. A missing or non-text code becomes '', which
 * `nativeFailureCode` maps to a general code.
 */
function describeRejection(e: unknown): { code: string; message: string } {
  const { code, message } = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown }
  return { code: typeof code === 'string' ? code : '', message: typeof message === 'string' ? message : String(e) }
}
