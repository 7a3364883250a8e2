// Uploaded photos in the database, in pieces: storing one reads its temporary file piece by piece,
// serving one streams the pieces, so neither holds the photo whole.
import { closeSync, openSync, readSync } from 'node:fs'
import type { Db } from './db'

export const CHUNK_BYTES = 256 * 1024
/** What one resident may keep: uploads are never deleted, so the quota bounds the storage. */
export const MAX_UPLOADS_PER_USER = 200
export const MAX_UPLOAD_BYTES_PER_USER = 200 * 1024 * 1024

export interface Usage {
  files: number
  bytes: number
}

export function usageOf(db: Db, userId: number): Usage {
  return db
    .prepare('SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ?')
    .get(userId) as Usage
}

/** The refusal text when adding `size` bytes would pass the quota, else null. */
export function quotaProblem(usage: Usage, size: number): string | null {
  if (usage.files >= MAX_UPLOADS_PER_USER) return `最多上传${MAX_UPLOADS_PER_USER}张图片，已达上限`
  if (usage.bytes + size > MAX_UPLOAD_BYTES_PER_USER) {
    return `图片总大小不能超过${MAX_UPLOAD_BYTES_PER_USER / 1024 / 1024}MB，已达上限`
  }
  return null
}

export interface NewUpload {
  userId: number
  name: string
  contentType: string
  formName: string | null
  formDate: string | null
  createdAt: number
  /** The received bytes, read from here. */
  file: string
  size: number
}

/** Writes the upload row and its pieces; call inside a transaction. Returns the upload id. */
export function insertUpload(db: Db, upload: NewUpload): number {
  const id = Number(
    db
      .prepare(`INSERT INTO uploads (user_id, name, content_type, size, form_name, form_date, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(
        upload.userId,
        upload.name,
        upload.contentType,
        upload.size,
        upload.formName,
        upload.formDate,
        upload.createdAt,
      ).lastInsertRowid,
  )
  const piece = db.prepare('INSERT INTO upload_chunks (upload_id, seq, bytes) VALUES (?, ?, ?)')
  const buffer = Buffer.alloc(CHUNK_BYTES)
  const fd = openSync(upload.file, 'r')
  try {
    for (let seq = 0, read = readSync(fd, buffer); read > 0; seq++, read = readSync(fd, buffer)) {
      piece.run(id, seq, buffer.subarray(0, read))
    }
  } finally {
    closeSync(fd)
  }
  return id
}

export interface StoredUpload {
  contentType: string
  /** A drawing of ours that a seeded upload stands for, or null for received bytes. */
  asset: string | null
  size: number
  open(): ReadableStream<Uint8Array>
}

export function findUpload(db: Db, name: string): StoredUpload | undefined {
  const row = db.prepare('SELECT id, content_type, size, asset FROM uploads WHERE name = ?').get(name) as
    | { id: number; content_type: string; size: number; asset: string | null }
    | undefined
  if (!row) return undefined
  const piece = db.prepare('SELECT bytes FROM upload_chunks WHERE upload_id = ? AND seq = ?').pluck()
  return {
    contentType: row.content_type,
    asset: row.asset,
    size: row.size,
    open() {
      let seq = 0
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          const bytes = db.open ? (piece.get(row.id, seq++) as Buffer | undefined) : undefined
          if (bytes === undefined) controller.close()
          else controller.enqueue(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength))
        },
      })
    },
  }
}
