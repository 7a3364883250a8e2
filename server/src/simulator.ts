// Starts the simulator: one process, two ports (main API host and information host).
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { Hono } from 'hono'
import { buildApps } from './app'
import type { Clock } from './clock'
import type { AppEnv, Deps } from './context'
import { type Db, openDatabase } from './db'
import { type NotifyDelay, WechatNotices } from './domain/wechat_notice'
import { startPurging } from './housekeeping'
import { serveApp } from './http/serve'
import { loadImageStore } from './images'
import { PasswordChecker } from './passwords'
import { ensureSeeded } from './seed'
import { SignInThrottle } from './throttle'

export const DEFAULT_DB_FILE = fileURLToPath(new URL('../data/orvessa.db', import.meta.url))

export interface SimulatorOptions {
  /** 0 picks a free port. */
  mainPort?: number
  infoPort?: number
  host?: string
  /** A database file, or ":memory:". */
  db?: string
  /** An open database to use instead of `db`. */
  database?: Db
  /** Seed afresh even when the database already holds data. */
  reset?: boolean
  clock?: Clock
  wechatAppId?: string
  /**
   * Serve the development operations under /dev/ (reset, the WeChat stand-in's order and confirm,
   * moving a repair report on).
   */
  dev?: boolean
  /**
   * Milliseconds from a payment in the WeChat stand-in to WeChat's payment notice, which credits the
   * wallet; "never" loses every notice. 0 (the default) credits at the confirm itself.
   */
  wechatNotifyDelayMs?: NotifyDelay
  /** Browser origins allowed besides this machine's pages and the phone shells (--cors-origin). */
  corsOrigins?: string[]
  log?: (line: string) => void
}

export interface Simulator {
  mainPort: number
  infoPort: number
  host: string
  db: Db
  close(): Promise<void>
}

/** The client's default AppID setting; the prepayment answers it as "appid". */
export const DEFAULT_WECHAT_APP_ID = 'wx0000000000000000'

export function createDeps(options: SimulatorOptions): Deps {
  const clock = options.clock ?? Date.now
  const db = options.database ?? openDatabase(options.db ?? DEFAULT_DB_FILE)
  ensureSeeded(db, clock(), options.reset ?? false)
  const wechatNotices = new WechatNotices(db, clock, options.wechatNotifyDelayMs, options.log)
  // notices owed by payments of an earlier run are due at their payment time plus the delay
  wechatNotices.resume()
  return {
    db,
    clock,
    images: loadImageStore(),
    wechatAppId: options.wechatAppId ?? DEFAULT_WECHAT_APP_ID,
    dev: options.dev ?? false,
    wechatNotices,
    passwords: new PasswordChecker(),
    throttle: new SignInThrottle(clock),
    corsOrigins: options.corsOrigins ?? [],
  }
}

function listen(app: Hono<AppEnv>, port: number, host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = serveApp(app, port, host, () => resolve(server))
    server.once('error', reject)
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve())
    if ('closeAllConnections' in server) server.closeAllConnections()
  })
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const host = options.host ?? '127.0.0.1'
  const deps = createDeps(options)
  const apps = buildApps(deps, { log: options.log })
  const purging = startPurging(deps, undefined, options.log)
  const stopTimers = (): void => {
    purging.stop()
    deps.wechatNotices.stop()
  }
  const main = await listen(apps.main, options.mainPort ?? 8080, host).catch((err: unknown) => {
    stopTimers()
    throw err
  })
  const info = await listen(apps.info, options.infoPort ?? 8081, host).catch(async (err: unknown) => {
    stopTimers()
    await closeServer(main)
    throw err
  })
  return {
    mainPort: (main.address() as AddressInfo).port,
    infoPort: (info.address() as AddressInfo).port,
    host,
    db: deps.db,
    async close() {
      stopTimers()
      await Promise.all([closeServer(main), closeServer(info)])
      deps.db.close()
    },
  }
}
