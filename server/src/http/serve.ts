// Serving an app on a port. @hono/node-server answers a request it cannot turn into a Request (an
// encoded dot segment such as /images/%2e%2e, a backslash, a bad Host) with an empty text 400;
// here it gets the JSON answer that every other failure has.
import { createServer, type Server } from 'node:http'
import { getRequestListener } from '@hono/node-server'
import type { Hono } from 'hono'
import type { AppEnv } from '../context'

const jsonFailure = (code: number, msg: string): Response =>
  new Response(JSON.stringify({ code, msg }), {
    status: code,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  })

/** The answer to a request that fails before it reaches the app. */
export function unreadableRequest(err: unknown): Response {
  // the app's own failures are answered by its error handler; what arrives here is the request itself
  return err instanceof Error && err.name === 'RequestError'
    ? jsonFailure(400, '请求无效')
    : jsonFailure(500, '服务器内部错误')
}

export function serveApp(app: Hono<AppEnv>, port: number, hostname: string, listening: () => void): Server {
  const server = createServer(getRequestListener(app.fetch, { hostname, errorHandler: unreadableRequest }))
  server.listen(port, hostname, listening)
  return server
}
