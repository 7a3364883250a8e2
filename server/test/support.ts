// Small fixtures: a simulator on a memory database (or a file, for restarts), called through the Hono apps directly.
import { existsSync, writeFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import type { Hono } from 'hono'
import { decodeJson, type JsonMap, real } from '../../src/shared/json'
import { buildApps } from '../src/app'
import type { Clock } from '../src/clock'
import type { AppEnv, Deps } from '../src/context'
import { openDatabase } from '../src/db'
import type { NotifyDelay } from '../src/domain/wechat_notice'
import { createDeps } from '../src/simulator'

/** A fixed time: 2024-06-15 10:00 in UTC+8. */
export const FIXED_NOW = Date.UTC(2024, 5, 15, 2, 0, 0)

export interface TestSimulator {
  deps: Deps
  main: Hono<AppEnv>
  info: Hono<AppEnv>
}

export interface SimulatorSetup {
  /** Serve the /dev/ operations, as the command line's --dev does. */
  dev?: boolean
  /** A clock the test moves; the seed still follows `now`. */
  clock?: Clock
  wechatNotifyDelayMs?: NotifyDelay
  /** A database file, seeded when new; a second simulator on it finds what the first one left. */
  file?: string
}

// seeding hashes passwords, so each test starts from a copy of one seeded database
const templates = new Map<number, Buffer>()

export function makeSimulator(now = FIXED_NOW, setup: SimulatorSetup = {}): TestSimulator {
  let template = templates.get(now)
  if (!template) {
    const seeded = createDeps({ db: ':memory:', clock: () => now }).db
    template = seeded.serialize()
    seeded.close()
    templates.set(now, template)
  }
  let database: Database.Database
  if (setup.file === undefined) {
    database = new Database(template)
    database.pragma('foreign_keys = ON')
  } else {
    if (!existsSync(setup.file)) writeFileSync(setup.file, template)
    database = openDatabase(setup.file)
  }
  const deps = createDeps({
    database,
    clock: setup.clock ?? (() => now),
    dev: setup.dev,
    wechatNotifyDelayMs: setup.wechatNotifyDelayMs,
  })
  return { deps, ...buildApps(deps) }
}

export interface Answer {
  status: number
  json: JsonMap
}

export interface CallOptions {
  token?: string
  body?: unknown
  /** Sent as it is, without JSON encoding. */
  raw?: string | FormData
  headers?: Record<string, string>
}

export async function call(
  app: Hono<AppEnv>,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.token !== undefined) headers.token = options.token
  let body: string | FormData | undefined = options.raw
  if (options.body !== undefined) {
    body = JSON.stringify(options.body)
    headers['Content-Type'] ??= 'application/json'
  }
  const res = await app.request(path, { method, headers, body })
  const text = await res.text()
  return { status: res.status, json: decodeJson(text) as JsonMap }
}

export const post = (app: Hono<AppEnv>, path: string, token: string, body?: unknown): Promise<Answer> =>
  call(app, 'POST', path, { token, body })

export const get = (app: Hono<AppEnv>, path: string, token: string): Promise<Answer> =>
  call(app, 'GET', path, { token })

export async function login(sim: TestSimulator, phone = '13800138000', password = '123456'): Promise<string> {
  const answer = await call(sim.main, 'GET', `/user/login?userNmae=${phone}&password=${encodeURIComponent(password)}`)
  const data = answer.json.data as JsonMap
  return data.token as string
}

/** The "data" of a successful answer. */
export function dataOf<T>(answer: Answer): T {
  return answer.json.data as T
}

export type Host = 'main' | 'info'

export interface Operation {
  host: Host
  method: string
  /** As registered, with any `:name` parameters. */
  path: string
}

/**
 * The operations registered on both hosts, once each: middleware (registered for every method)
 * is left out, and a route with several handlers counts once.
 */
export function registeredOperations(sim: TestSimulator): Operation[] {
  const seen = new Map<string, Operation>()
  for (const host of ['main', 'info'] as const) {
    for (const route of sim[host].routes) {
      if (route.method === 'ALL') continue
      seen.set(`${host} ${route.method} ${route.path}`, { host, method: route.method, path: route.path })
    }
  }
  return [...seen.values()]
}

/** A repair report of the demo resident's house 101 as the client's form sends it, without photos. */
export function repairReport(change: JsonMap = {}): JsonMap {
  return {
    communityHouseId: 101,
    title: '水电维修',
    type: '水电维修',
    location: '幸福里小区2单元1201',
    evaluationScore: real(0),
    typeSubset: '水龙头漏水/损坏',
    contactPersonName: '林晓峰',
    contactPersonPhone: '13800138000',
    description: '卫生间水龙头漏水',
    image: '',
    ...change,
  }
}
