// The two Hono apps (main API host, information host) with their shared middleware.
import { Hono, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { HTTPException } from 'hono/http-exception'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { AppEnv, Deps, FailKey } from './context'
import { originAllower } from './http/origins'
import { failure, Refusal } from './http/respond'
import { accountInfoRoutes, accountRoutes } from './routes/account'
import { billingRoutes } from './routes/billing'
import { communityRoutes } from './routes/community'
import { devRoutes, heldAnswers } from './routes/dev'
import { houseRoutes } from './routes/house'
import { infoRoutes } from './routes/info'
import { memberRoutes } from './routes/member'
import { pageRoutes } from './routes/pages'
import { repairRoutes } from './routes/repair'
import { MAX_UPLOAD_BODY_BYTES, storageRoutes, UPLOAD_PATH } from './routes/storage'
import { walletRoutes } from './routes/wallet'

export const MAX_BODY_BYTES = 1024 * 1024

export interface Apps {
  main: Hono<AppEnv>
  info: Hono<AppEnv>
}

export interface AppOptions {
  /** Receives one line per request and the message of every unexpected error. */
  log?: (line: string) => void
}

function limitBody(): MiddlewareHandler<AppEnv> {
  const tooLarge = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => failure(c, 413, '请求体过大', 413) })
  // the upload is read as a stream and counted there; only a declared length is checked here
  const upload: MiddlewareHandler<AppEnv> = async (c, next) => {
    if (Number(c.req.header('Content-Length') ?? 0) > MAX_UPLOAD_BODY_BYTES) return failure(c, 413, '文件过大', 413)
    await next()
  }
  return (c, next) => (c.req.path === UPLOAD_PATH ? upload(c, next) : tooLarge(c, next))
}

const isJson = (contentType: string | undefined): boolean =>
  (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json'

/** A body other than the upload's must be declared JSON; a POST without a body may declare anything. */
function requireJsonBody(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (c.req.method === 'POST' && c.req.path !== UPLOAD_PATH && !isJson(c.req.header('Content-Type'))) {
      // read once here; the handler's own read is answered from Hono's copy
      if ((await c.req.text()) !== '') return failure(c, 415, '请求体须为JSON（Content-Type: application/json）', 415)
    }
    await next()
  }
}

function baseApp(deps: Deps, successCode: number, failKeys: FailKey[], options: AppOptions): Hono<AppEnv> {
  const allowOrigin = originAllower(deps.corsOrigins)
  const app = new Hono<AppEnv>()
  app.use('*', async (c, next) => {
    c.set('successCode', successCode)
    c.set('failKeys', failKeys)
    const started = Date.now()
    await next()
    // the path only: the login query carries the password
    options.log?.(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`)
  })
  app.use(
    '*',
    cors({
      origin: (origin) => (allowOrigin(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'token'],
      maxAge: 600,
    }),
  )
  app.use('*', limitBody())
  app.use('*', requireJsonBody())
  app.onError((err, c) => {
    if (err instanceof Refusal) return failure(c, err.code, err.message, err.httpStatus)
    if (err instanceof HTTPException) {
      const status = err.status as ContentfulStatusCode
      return failure(c, status, status === 413 ? '请求体过大' : '请求无效', status)
    }
    options.log?.(`error: ${err instanceof Error ? err.message : String(err)}`)
    return failure(c, 500, '服务器内部错误', 500)
  })
  app.notFound((c) => failure(c, 404, '接口不存在', 404))
  return app
}

export function buildApps(deps: Deps, options: AppOptions = {}): Apps {
  const main = baseApp(deps, 200, ['msg'], options)
  for (const routes of [
    accountRoutes,
    communityRoutes,
    houseRoutes,
    memberRoutes,
    billingRoutes,
    walletRoutes,
    repairRoutes,
    storageRoutes,
    pageRoutes,
  ]) {
    main.route('/', routes(deps))
  }
  // without --dev the /dev/ paths are unknown paths like any other
  if (deps.dev) main.route('/', devRoutes(deps))
  // the information host reads "message" on its lists and "msg" on its details
  const info = baseApp(deps, 0, ['msg', 'message'], options)
  // tests hold these answers with /dev/delay
  if (deps.dev) info.use('*', heldAnswers(deps))
  info.route('/', accountInfoRoutes(deps))
  info.route('/', infoRoutes(deps))
  return { main, info }
}
