// The signed-in user's houses.
import { Hono } from 'hono'
import { requireUser } from '../auth'
import type { AppEnv, Deps } from '../context'
import { ok } from '../http/respond'
import { houseRecord, housesOfUser } from '../records/house'

/**
 * Finds the houses of the user whom requireUser put into the context, and turns each into its
 * client form with a database-backed record builder.
 */
export function houseRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.post('/house/info', requireUser(deps), (c) =>
    ok(
      c,
      housesOfUser(deps.db, c.get('userId')).map((h) => houseRecord(deps.db, h)),
    ),
  )
  return app
}
