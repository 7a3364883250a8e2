// The process's HTTP client as the operations see it, with the client itself (network_manager.ts and
// axios, the largest part of the start's code) loaded by the first request: a start that asks for
// nothing but what index.html's start script already asked for (signed out) never fetches it, and a
// signed-in start has the start script fetch it beside the bundle. Every call waits for the load, in
// the order the calls were made.
import { config } from '@/config'
import { joinAddress } from '@/shared/address'
import { decodeJson, jsonReady } from '@/shared/json'
import { connectivity } from './connectivity'
import { type EarlyHolder, peekEarlyRead, takeEarlyRead } from './early_answers'
import type { Host, HttpUtil } from './network_manager'
import { readToken } from './token_source'

/** What the operations need of the HTTP client; `HttpUtil` is the real one. */
export type HttpClient = Pick<HttpUtil, 'get' | 'post' | 'postFormData' | 'changeHost'>

let loaded: HttpUtil | null = null
let loading: Promise<HttpUtil> | null = null

/** The client, loaded once; it reads the stored token as it is made. */
export function loadHttpClient(): Promise<HttpUtil> {
  loading ??= import('./network_manager').then(({ HttpUtil }) => {
    loaded = HttpUtil.getInstance()
    return loaded
  })
  return loading
}

/** The client's copy of the token follows the store (sign-in, sign-out, a cleared device). */
export async function refreshHttpToken(): Promise<void> {
  // a client not loaded yet reads the token when it is made
  if (loaded !== null) await loaded.getToken()
  else if (loading !== null) await (await loading).getToken()
}

/**
 * A read the start script sent, answered as the client would answer it, without loading the client:
 * only a JSON answer with a success status, for the token stored now, where no request log is kept
 * (a development build logs every request through the client). Anything else, a failure too, stays
 * for the client, whose transport takes the same read over and turns it into its failure texts.
 */
export async function answeredEarly(
  path: string,
  host: Host,
  settings: { requestLog: boolean; infoHost: string; mainApiHost: string } = config,
  holder?: EarlyHolder,
): Promise<{ answer: unknown } | null> {
  if (settings.requestLog) return null
  const key = `POST ${joinAddress(host === 'info' ? settings.infoHost : settings.mainApiHost, path)}`
  const token = await readToken().catch(() => null)
  const read = token === null ? null : peekEarlyRead(key, token, holder)
  if (token === null || read === null) return null
  const early = await read.catch(() => null)
  if (early === null || early.status < 200 || early.status >= 300 || !/json/i.test(early.contentType)) return null
  await jsonReady()
  let answer: unknown
  try {
    answer = decodeJson(early.text)
  } catch {
    return null
  }
  // taken only now: until here the client could still take it over
  if (takeEarlyRead(key, token, holder) === null) return null
  connectivity.noteAnswer()
  return { answer }
}

/** The one client, for the operations: each call goes to the real client once it is loaded. */
export const httpClient: HttpClient = {
  get: (path, host) => (loaded ? loaded.get(path, host) : loadHttpClient().then((h) => h.get(path, host))),
  post: (path, data, host) => {
    if (loaded) return loaded.post(path, data, host)
    const viaClient = () => loadHttpClient().then((h) => h.post(path, data, host))
    if (data !== undefined || host === undefined) return viaClient()
    return answeredEarly(path, host).then((early) => (early === null ? viaClient() : early.answer))
  },
  postFormData: (formData, onProgress) =>
    loaded
      ? loaded.postFormData(formData, onProgress)
      : loadHttpClient().then((h) => h.postFormData(formData, onProgress)),
  changeHost: () => {
    if (loaded) loaded.changeHost()
    else void loadHttpClient().then((h) => h.changeHost())
  },
}
