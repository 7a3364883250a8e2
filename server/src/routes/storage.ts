// Photo uploads, and every picture under /images/ (our drawings and uploaded photos).
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import { requireUser } from '../auth'
import type { AppEnv, Deps } from '../context'
import { badInput, failure, ok, refuse } from '../http/respond'
import { EXTENSION_OF, type ImageFile, sniffImageType } from '../images'

export const UPLOAD_PATH = '/storage/create'
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const ACCEPTED_TYPES = new Set(Object.keys(EXTENSION_OF))

const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value.slice(0, 100) : null)

export function storageRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { db } = deps

  app.post(UPLOAD_PATH, requireUser(deps), async (c) => {
    if (!(c.req.header('Content-Type') ?? '').startsWith('multipart/form-data')) throw badInput('请以表单上传图片')
    let form: Record<string, string | File | (string | File)[]>
    try {
      form = await c.req.parseBody()
    } catch {
      throw badInput('表单格式错误')
    }
    const file = form.file
    if (!(file instanceof File)) throw refuse(400, '请选择要上传的图片')
    if (file.size === 0) throw refuse(400, '图片为空')
    if (file.size > MAX_UPLOAD_BYTES) throw refuse(413, '图片不能超过10MB')
    const declared = file.type.split(';')[0]!.trim().toLowerCase()
    const bytes = new Uint8Array(await file.arrayBuffer())
    const actual = sniffImageType(bytes)
    if (!ACCEPTED_TYPES.has(declared) || actual === null) throw refuse(415, '只能上传PNG、JPEG、GIF或WebP图片')
    // the stored name is ours alone; the client's file name is never used
    const name = `upload_${randomBytes(8).toString('hex')}.${EXTENSION_OF[actual]}`
    const id = Number(
      db
        .prepare(`INSERT INTO uploads (user_id, name, content_type, bytes, form_name, form_date, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?)`)
        .run(
          c.get('userId'),
          name,
          actual,
          Buffer.from(bytes),
          optionalText(form.name),
          optionalText(form.date),
          deps.clock(),
        ).lastInsertRowid,
    )
    return ok(c, { id, name }, '上传成功')
  })

  app.get('/images/:name', (c) => {
    const name = c.req.param('name')
    const image: ImageFile | undefined = deps.images.asset(name) ?? uploaded(deps, name)
    if (!image) return failure(c, 404, '图片不存在', 404)
    return c.body(image.bytes, 200, {
      'Content-Type': image.contentType,
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    })
  })
  return app
}

function uploaded(deps: Deps, name: string): ImageFile | undefined {
  const row = deps.db.prepare('SELECT content_type, bytes, asset FROM uploads WHERE name = ?').get(name) as
    | { content_type: string; bytes: Buffer | null; asset: string | null }
    | undefined
  if (!row) return undefined
  if (row.asset !== null) return deps.images.asset(row.asset)
  return row.bytes === null ? undefined : { contentType: row.content_type, bytes: new Uint8Array(row.bytes) }
}
