// The privacy agreement page shown in the client's web view.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'

const PRIVACY_PAGE = readFileSync(fileURLToPath(new URL('../../assets/ysxy.html', import.meta.url)), 'utf8')

export function pageRoutes(_deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.get('/ysxy.html', (c) => c.html(PRIVACY_PAGE))
  return app
}
