// The one HTTP client of the process: base options, the token step, the request log, the host
// rule and the failure texts.
import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios'
import { markRaw } from 'vue'
import { config } from '@/config'
import { debugLog } from '@/framework/debug_log'
import { isNativeApp } from '@/platform/native'
import { joinAddress } from '@/shared/address'
import { decodeJson, encodeJson, type JsonMap, jsonReady } from '@/shared/json'
import { connectivity } from './connectivity'
import { adoptingEarlyReads } from './early_reads'
import type { NativeAdapterOptions } from './native_adapter'
import { readToken } from './token_source'
import { failureKindOf, failureText, TransportError } from './transport_failure'

/** The two hosts of the property-management server. */
export type Host = 'main' | 'info'

export interface HttpUtilOptions {
  mainHost: string
  infoHost: string
  /** Honoured by the native transport only: a browser's fetch cannot see the connect phase. */
  connectTimeoutMs: number
  receiveTimeoutMs: number
  requestLog: boolean
  /** By default native HTTP on a phone and fetch everywhere else. */
  adapter?: AxiosAdapter
  /** Carries a browser upload that reports progress; by default XMLHttpRequest where there is one. */
  uploadTransport?: AxiosAdapter
}

const TIMEOUT_MS = 30_000

export class HttpUtil {
  private static _instance: HttpUtil | undefined
  /** In-memory copy of the stored session token, shared by every request of the process. */
  private static _token = ''
  /** The latest token read; a request waits for it so it carries the token stored when it starts. */
  private static _tokenRead: Promise<void> = Promise.resolve()

  private readonly _client: AxiosInstance
  private readonly _options: HttpUtilOptions
  private _baseUrl: string
  /** Settles once the request steps are in place (the request log loads on demand). */
  private _ready: Promise<void> = Promise.resolve()

  /** The app uses `getInstance()`; tests build their own with other hosts and short time-outs. */
  constructor(options: Partial<HttpUtilOptions> = {}) {
    this._options = {
      mainHost: config.mainApiHost,
      infoHost: config.infoHost,
      connectTimeoutMs: TIMEOUT_MS,
      receiveTimeoutMs: TIMEOUT_MS,
      requestLog: config.requestLog,
      ...options,
    }
    const o = this._options
    this._baseUrl = o.mainHost
    this._client = axios.create({
      // On a phone the native transport keeps connect and read time-outs apart. In a browser fetch
      // has one time-out for the whole exchange, so a request without an answer after it is a
      // receive time-out there.
      // In a browser the home tab's first reads may already be on their way, sent by the page's
      // start script before the bundle came.
      adapter:
        o.adapter ??
        (isNativeApp()
          ? nativeAdapterOnDemand({ connectTimeoutMs: o.connectTimeoutMs, readTimeoutMs: o.receiveTimeoutMs })
          : adoptingEarlyReads(axios.getAdapter('fetch'))),
      timeout: o.receiveTimeoutMs,
      // a time-out is ETIMEDOUT on every adapter (XMLHttpRequest would otherwise say ECONNABORTED)
      transitional: { clarifyTimeoutError: true },
      headers: { 'Content-Type': 'application/json' },
      // Answers arrive as text and are decoded here, so a real stays apart from an integer.
      responseType: 'text',
      transformRequest: [encodeBody],
      transformResponse: [decodeAnswer],
      validateStatus: (status) => status >= 200 && status < 300,
    })
    // axios runs request steps in the reverse order of registration: the token step, registered
    // after the logger, runs first and the logger then sees the header it set. The logger is only
    // in development builds, so it is loaded apart from the first screen; requests wait for it.
    const useTokenStep = () => this._client.interceptors.request.use((request) => HttpUtil._tokenStep(request))
    if (o.requestLog) {
      this._ready = import('./request_logger')
        .then(({ RequestLogger }) => {
          new RequestLogger({ connectTimeoutMs: o.connectTimeoutMs, receiveTimeoutMs: o.receiveTimeoutMs }).attach(
            this._client,
          )
        })
        .catch((e: unknown) => debugLog('Error loading the request log: ', e))
        .then(() => void useTokenStep())
    } else {
      useTokenStep()
    }
  }

  static getInstance(): HttpUtil {
    HttpUtil._instance ??= markRaw(new HttpUtil())
    HttpUtil._instance.getToken().catch((e: unknown) => debugLog('Error reading the token: ', e))
    return HttpUtil._instance
  }

  getToken(): Promise<void> {
    const read = readToken().then((token) => {
      HttpUtil._token = token
    })
    HttpUtil._tokenRead = read.catch(() => undefined)
    return read
  }

  /** The next request started goes to the information host; every later one to the main host. */
  changeHost(): void {
    this._baseUrl = this._options.infoHost
  }

  /**
   * `host` names the host of this one request, whatever `changeHost()` set; without it the request
   * goes where the switch points. Requests sent side by side name their host, so none of them
   * takes another's switch.
   */
  get(path: string, host?: Host): Promise<unknown> {
    return this._send(path, (url) => this._client.get(url), host)
  }

  post(path: string, data?: JsonMap, host?: Host): Promise<unknown> {
    return this._send(path, (url) => this._client.post(url, data), host)
  }

  /** Uploads a form; `onProgress` hears the fraction sent where the transport can report it. */
  postFormData(formData: FormData, onProgress?: (fraction: number) => void): Promise<unknown> {
    const progress: AxiosRequestConfig = {}
    // fetch turns a request with upload progress into a stream, which browsers refuse over
    // HTTP/1.1; XMLHttpRequest reports upload progress natively, so the browser build uses it here
    const transport = this._options.uploadTransport ?? browserUploadTransport()
    if (onProgress && !isNativeApp() && transport) {
      progress.adapter = progressTimedAdapter(transport, this._options.receiveTimeoutMs)
      progress.onUploadProgress = (event) => {
        if (event.total) onProgress(event.loaded / event.total)
      }
    }
    return this._send('/storage/create', (url) => this._client.postForm(url, formData, progress))
  }

  private static async _tokenStep(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    await HttpUtil._tokenRead
    request.headers.set('token', HttpUtil._token)
    return request
  }

  private async _send(
    path: string,
    start: (url: string) => Promise<AxiosResponse<unknown>>,
    host?: Host,
  ): Promise<unknown> {
    // The host is fixed now, before anything else can start a request; a request that names its
    // host leaves the switch for the next one that does not.
    const base = host === 'info' ? this._options.infoHost : host === 'main' ? this._options.mainHost : this._baseUrl
    const url = joinAddress(base, path)
    if (host === undefined) this._baseUrl = this._options.mainHost
    await Promise.all([this._ready, jsonReady()])
    let data: unknown
    try {
      data = (await start(url)).data
    } catch (e) {
      const kind = failureKindOf(e)
      connectivity.noteFailure(kind)
      throw new TransportError(failureText(kind), kind)
    }
    connectivity.noteAnswer()
    return data
  }
}

/** The phone's transport, loaded with the first request: a browser build never needs it. */
function nativeAdapterOnDemand(options: NativeAdapterOptions): AxiosAdapter {
  let adapter: Promise<AxiosAdapter> | undefined
  return async (config) => {
    adapter ??= import('./native_adapter').then((m) => m.createNativeAdapter(options))
    return (await adapter)(config)
  }
}

function browserUploadTransport(): AxiosAdapter | undefined {
  return typeof XMLHttpRequest === 'undefined' ? undefined : axios.getAdapter('xhr')
}

/**
 * Times an upload by its progress instead of by the whole exchange, since there is no send
 * time-out: a photo that takes minutes on a slow link is never cut while its bytes keep moving.
 * The receive time-out strikes after `receiveTimeoutMs` in which no byte moved either way: the
 * form made no progress, or no answer came after its last byte.
 */
export function progressTimedAdapter(transport: AxiosAdapter, receiveTimeoutMs: number): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const abort = new AbortController()
      let settled = false
      let timer: ReturnType<typeof setTimeout> | undefined
      const finish = () => {
        settled = true
        clearTimeout(timer)
      }
      const kick = () => {
        if (settled) return
        clearTimeout(timer)
        timer = setTimeout(() => {
          finish()
          // ETIMEDOUT is how every transport reports a time-out: the failure text is 接收超时
          reject(new AxiosError(`no progress for ${receiveTimeoutMs}ms`, AxiosError.ETIMEDOUT, config))
          abort.abort()
        }, receiveTimeoutMs)
      }
      const watched =
        <E>(listener?: (event: E) => void) =>
        (event: E) => {
          kick()
          listener?.(event)
        }
      config.signal?.addEventListener?.('abort', () => abort.abort())
      kick()
      transport({
        ...config,
        // the transport's own time-out would cover the whole exchange, sending included
        timeout: 0,
        signal: abort.signal,
        onUploadProgress: watched(config.onUploadProgress),
        onDownloadProgress: watched(config.onDownloadProgress),
      }).then(
        (response) => {
          finish()
          resolve(response)
        },
        (error: unknown) => {
          finish()
          reject(error)
        },
      )
    })
}

function encodeBody(data: unknown): unknown {
  const plain = typeof data === 'object' && data !== null && Object.getPrototypeOf(data) === Object.prototype
  return plain ? encodeJson(data) : data
}

/** JSON answers become values; anything else, also a broken JSON text, stays text for the caller to refuse. */
function decodeAnswer(data: unknown, headers?: AxiosResponseHeaders): unknown {
  // The native transport hands JSON answers over already parsed.
  if (typeof data !== 'string') return data
  if (!/json/i.test(String(headers?.get('content-type') ?? ''))) return data
  try {
    return decodeJson(data)
  } catch {
    return data
  }
}
