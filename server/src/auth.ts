// Sessions: random tokens, stored only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'
import type { AppEnv, Deps } from './context'
import type { Db } from './db'
import { failure } from './http/respond'

const SESSION_DAYS = 30

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now + SESSION_DAYS * 86_400_000,
  )
  return token
}

export function userOfToken(db: Db, token: string, now: number): number | null {
  if (token === '') return null
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash(token), now) as { user_id: number } | undefined
  return row?.user_id ?? null
}

/** Refuses a request without a valid "token" header; otherwise sets the user id. */
export function requireUser(deps: Deps): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const userId = userOfToken(deps.db, c.req.header('token') ?? '', deps.clock())
    // HTTP 200 with code 401: the client shows the text instead of a transport failure
    if (userId === null) return failure(c, 401, '登录已失效，请重新登录', 200, ['msg'])
    c.set('userId', userId)
    await next()
  }
}
