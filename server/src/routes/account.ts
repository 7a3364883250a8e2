// Sign-in (main host) and the signed-in user's account (information host).
import type { IncomingMessage } from 'node:http'
import { type Context, Hono } from 'hono'
import { createSession, requireUser } from '../auth'
import type { AppEnv, Deps } from '../context'
import { ok, refuse } from '../http/respond'

const WRONG = '手机号或密码错误'
const TOO_MANY = '尝试次数过多，请稍后再试'

/** The peer's address; requests made in-process (tests) have no socket and share one address. */
function clientAddress(c: Context<AppEnv>): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming
  return incoming?.socket?.remoteAddress ?? 'in-process'
}

interface UserRow {
  id: number
  phone: string
  name: string
  sex: string
  password_salt: string
  password_hash: string
  community_id: number
  community_name: string
}

export function accountRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  // the path's spelling "userNmae" is the one the client sends
  app.get('/user/login', async (c) => {
    const phone = c.req.query('userNmae') ?? ''
    const password = c.req.query('password') ?? ''
    if (phone === '' || password === '') throw refuse(400, '请输入手机号和密码')
    if (phone.length > 32 || password.length > 128) throw refuse(400, WRONG)
    const address = clientAddress(c)
    const blocked = (): boolean => deps.throttle.blocked(phone, address)
    if (blocked()) throw refuse(400, TOO_MANY)
    const user = deps.db.prepare('SELECT id, password_salt, password_hash FROM users WHERE phone = ?').get(phone) as
      | UserRow
      | undefined
    const stored = user ? { salt: user.password_salt, hash: user.password_hash } : null
    // guesses sent side by side all pass the check above; those whose turn comes after the limit
    // was reached are not hashed, and those hashed meanwhile learn nothing either
    const matches = await deps.passwords.check(password, stored, {
      signal: c.req.raw.signal,
      stillWanted: () => !blocked(),
    })
    // null: dropped unhashed, because the limit was reached meanwhile or the client has gone (and
    // reads no answer at all)
    if (matches === null || blocked()) throw refuse(400, TOO_MANY)
    if (!user || !matches) {
      deps.throttle.failed(phone, address)
      throw refuse(400, WRONG)
    }
    deps.throttle.succeeded(phone)
    return ok(c, { token: createSession(deps.db, user.id, deps.clock()) }, '登录成功')
  })
  return app
}

export function accountInfoRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.post('/user/UserApi/selfAccount', requireUser(deps), (c) => {
    const user = deps.db
      .prepare(`SELECT u.id, u.phone, u.name, u.sex, u.community_id, c.name AS community_name
        FROM users u JOIN communities c ON c.id = u.community_id WHERE u.id = ?`)
      .get(c.get('userId')) as UserRow
    return ok(c, {
      user_id: user.id,
      name: user.name,
      phone: user.phone,
      sex: user.sex,
      community_id: user.community_id,
      community_name: user.community_name,
    })
  })
  return app
}
