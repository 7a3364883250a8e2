// Photo uploads, and every picture under /images/ (our drawings and uploaded photos).
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import { requireUser } from '../auth'
import type { AppEnv, Deps } from '../context'
import { FormError, type ReceivedForm, receiveForm } from '../http/multipart'
import { badInput, failure, ok, refuse } from '../http/respond'
import { typedTextProblem } from '../http/typed_text'
import { EXTENSION_OF, sniffImageType } from '../images'
import { findUpload, insertUpload, quotaProblem, usageOf } from '../upload_store'

export const UPLOAD_PATH = '/storage/create'
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** The multipart framing and the small fields on top of the largest accepted file. */
export const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 64 * 1024
const MAX_FIELD_LENGTH = 100

const ACCEPTED_TYPES = new Set(Object.keys(EXTENSION_OF))
const IMAGE_HEADERS = { 'Cache-Control': 'public, max-age=3600', 'X-Content-Type-Options': 'nosniff' }

/** The form's "name" or "date": kept when present, refused when it is no text we store. */
function formText(form: ReceivedForm, key: string, label: string): string | null {
  const value = form.fields.get(key)
  if (value === undefined) return null
  if (value.length > MAX_FIELD_LENGTH) throw refuse(400, `${label}过长`)
  const problem = typedTextProblem(value, { label })
  if (problem !== null) throw refuse(400, problem)
  return value
}

export function storageRoutes(deps: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { db } = deps

  app.post(UPLOAD_PATH, requireUser(deps), async (c) => {
    if (!(c.req.header('Content-Type') ?? '').startsWith('multipart/form-data')) throw badInput('请以表单上传图片')
    const userId = c.get('userId')
    // a full quota is told before the photo is sent in; the final check is made when it is stored
    const full = quotaProblem(usageOf(db, userId), 0)
    if (full !== null) throw refuse(413, full)
    let form: ReceivedForm
    try {
      form = await receiveForm(c.req.raw, {
        fileField: 'file',
        maxFileBytes: MAX_UPLOAD_BYTES,
        maxBodyBytes: MAX_UPLOAD_BODY_BYTES,
        maxFieldBytes: 4 * MAX_FIELD_LENGTH,
      })
    } catch (err) {
      if (!(err instanceof FormError)) throw err
      if (err.kind === 'too large') throw refuse(413, '图片不能超过10MB')
      throw badInput('表单格式错误')
    }
    try {
      const file = form.file
      if (form.fieldTooLong) throw refuse(400, '表单字段过长')
      if (file === null) throw refuse(400, '请选择要上传的图片')
      if (file.tooLarge) throw refuse(413, '图片不能超过10MB')
      if (file.size === 0) throw refuse(400, '图片为空')
      const declared = file.type.split(';')[0]!.trim().toLowerCase()
      const actual = sniffImageType(file.head)
      if (!ACCEPTED_TYPES.has(declared) || actual === null) throw refuse(415, '只能上传PNG、JPEG、GIF或WebP图片')
      const formName = formText(form, 'name', '图片名称')
      const formDate = formText(form, 'date', '图片日期')
      // the stored name is ours alone; the client's file name is never used
      const name = `upload_${randomBytes(8).toString('hex')}.${EXTENSION_OF[actual]}`
      const id = db.transaction(() => {
        // uploads of one resident that run side by side are counted here one after the other
        const problem = quotaProblem(usageOf(db, userId), file.size)
        if (problem !== null) throw refuse(413, problem)
        return insertUpload(db, {
          userId,
          name,
          contentType: actual,
          formName,
          formDate,
          createdAt: deps.clock(),
          file: file.path,
          size: file.size,
        })
      })()
      return ok(c, { id, name }, '上传成功')
    } finally {
      form.discard()
    }
  })

  app.get('/images/:name', (c) => {
    const name = c.req.param('name')
    const drawing = deps.images.asset(name)
    if (drawing) return c.body(drawing.bytes, 200, { 'Content-Type': drawing.contentType, ...IMAGE_HEADERS })
    const upload = findUpload(db, name)
    const seeded = upload?.asset ? deps.images.asset(upload.asset) : undefined
    if (seeded) return c.body(seeded.bytes, 200, { 'Content-Type': seeded.contentType, ...IMAGE_HEADERS })
    if (!upload || upload.asset !== null) return failure(c, 404, '图片不存在', 404)
    return c.body(upload.open(), 200, {
      'Content-Type': upload.contentType,
      'Content-Length': String(upload.size),
      ...IMAGE_HEADERS,
    })
  })
  return app
}
