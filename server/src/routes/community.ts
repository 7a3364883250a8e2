// The communities: the full list, one community's service information, and switching.
import { Hono } from 'hono'
import { requireUser } from '../auth'
import type { AppEnv, Deps } from '../context'
import { queryInt } from '../http/input'
import { ok, refuse } from '../http/respond'

/**
 * Reads the communities table for the client and moves a signed-in user to another community. A
 * single middleware guards the paths under /community/. The two routes that take a communityId
 * load it through the same lookup, so an unknown id ends in a 404 before anything is answered or
 * written.
 */
interface CommunityRow {
  id: number
  name: string
  mobile: string | null
  address: string
}

export function communityRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.use('/community/*', requireUser(deps))
  const find = (id: number): CommunityRow => {
    const row = deps.db.prepare('SELECT id, name, mobile, address FROM communities WHERE id = ?').get(id) as
      | CommunityRow
      | undefined
    if (!row) throw refuse(404, '小区不存在')
    return row
  }

  app.get('/community/app/province', (c) => {
    // Just id and name are selected, so mobile and address are undefined on these rows despite the
    // cast.
    const rows = deps.db.prepare('SELECT id, name FROM communities ORDER BY id').all() as CommunityRow[]
    return ok(
      c,
      rows.map((r) => ({ communityId: r.id, name: r.name })),
    )
  })

  app.get('/community/app/Index', (c) => {
    const row = find(queryInt(c, 'communityId'))
    return ok(c, { communityId: row.id, name: row.name, mobile: row.mobile, address: row.address })
  })

  app.get('/community/app/update', (c) => {
    const row = find(queryInt(c, 'communityId'))
    // Runs after the lookup, so users.community_id can't be set to a community that has no row.
    deps.db.prepare('UPDATE users SET community_id = ? WHERE id = ?').run(row.id, c.get('userId'))
    return ok(c, { communityId: row.id, name: row.name }, '切换成功')
  })
  return app
}
