// Announcements, news and activities of the user's current community (information host).
import { Hono } from 'hono'
import { requireUser } from '../auth'
import type { AppEnv, Deps } from '../context'
import { int, readBody } from '../http/input'
import { ok, refuse } from '../http/respond'

/**
 * Answers the list and detail requests for three kinds of community content. Each handler first
 * looks up the caller's community_id in the users table and filters by it, so a switch of
 * community shows from the next request on. Announcements have one handler that sends the whole
 * content. News and activities share their handlers, which are registered in loops over constant
 * tables.
 */
interface StoryRow {
  id: number
  title: string
  img: string
  link_url: string | null
  date: string
  author: string
  content: string
}

/**
 * Expects an existing user: the row is read without a check, so an id with no users row throws a
 * TypeError here.
 */
const communityOf = (deps: Deps, userId: number): number =>
  (deps.db.prepare('SELECT community_id FROM users WHERE id = ?').get(userId) as { community_id: number }).community_id

export function infoRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.use('/user/CommunityInformationApi/*', requireUser(deps))

  app.post('/user/CommunityInformationApi/indexAnnouncement', (c) => {
    // Newest date first; items of the same date follow in ascending id.
    const rows = deps.db
      .prepare('SELECT id, title, date, content FROM announcements WHERE community_id = ? ORDER BY date DESC, id')
      .all(communityOf(deps, c.get('userId'))) as { id: number; title: string; date: string; content: string }[]
    return ok(
      c,
      rows.map((r) => ({
        community_information_announcement_id: r.id,
        title: r.title,
        date: r.date,
        content: r.content,
      })),
    )
  })

  // A table name can't be bound as an SQL parameter, so it is put into the query text. It comes
  // from this constant list and not from the request.
  for (const [path, table, idKey] of [
    ['indexNews', 'news', 'community_information_news_id'],
    ['indexActivity', 'activities', 'community_information_activity_id'],
  ] as const) {
    app.post(`/user/CommunityInformationApi/${path}`, (c) => {
      // Author and content are left out of the list query, so both are undefined on these rows.
      const rows = deps.db
        .prepare(`SELECT id, title, img, link_url, date FROM ${table} WHERE community_id = ? ORDER BY date DESC, id`)
        .all(communityOf(deps, c.get('userId'))) as StoryRow[]
      return ok(
        c,
        rows.map((r) => ({ [idKey]: r.id, title: r.title, img: r.img, link_url: r.link_url, date: r.date })),
      )
    })
  }

  for (const [path, table, idKey, missing] of [
    ['getNews', 'news', 'community_information_news_id', '资讯不存在'],
    ['getActivity', 'activities', 'community_information_activity_id', '活动不存在'],
  ] as const) {
    app.post(`/user/CommunityInformationApi/${path}`, async (c) => {
      // The request names the item by the same key that the list sent, such as
      // community_information_news_id for getNews.
      const id = int(await readBody(c), idKey)
      // an item of another community answers as one that does not exist
      const row = deps.db
        .prepare(
          `SELECT id, title, img, link_url, date, author, content FROM ${table} WHERE id = ? AND community_id = ?`,
        )
        .get(id, communityOf(deps, c.get('userId'))) as StoryRow | undefined
      if (!row) throw refuse(404, missing)
      return ok(c, {
        [idKey]: row.id,
        title: row.title,
        date: row.date,
        author: row.author,
        img: row.img,
        content: row.content,
        link_url: row.link_url,
      })
    })
  }
  return app
}
