// The process's HTTP client as the operations see it, with the client itself (network_manager.ts and
// axios, the largest part of the start's code) loaded by the first request: a start that asks for
// nothing (signed out) never fetches it, and a signed-in start has index.html's start script fetch
// it beside the bundle. Every call waits for the load, in the order the calls were made.
import type { HttpUtil } from './network_manager'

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

/** The one client, for the operations: each call goes to the real client once it is loaded. */
export const httpClient: HttpClient = {
  get: (path, host) => (loaded ? loaded.get(path, host) : loadHttpClient().then((h) => h.get(path, host))),
  post: (path, data, host) =>
    loaded ? loaded.post(path, data, host) : loadHttpClient().then((h) => h.post(path, data, host)),
  postFormData: (formData, onProgress) =>
    loaded
      ? loaded.postFormData(formData, onProgress)
      : loadHttpClient().then((h) => h.postFormData(formData, onProgress)),
  changeHost: () => {
    if (loaded) loaded.changeHost()
    else void loadHttpClient().then((h) => h.changeHost())
  },
}
