// Reading a multipart form as a stream: the one file part goes to a temporary file as it arrives,
// so an upload is never held whole in memory.
import { randomBytes } from 'node:crypto'
import { createWriteStream, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable, Transform, type TransformCallback, type Writable } from 'node:stream'
import { finished } from 'node:stream/promises'
import type { ReadableStream as NodeReadableStream } from 'node:stream/web'
import busboy from 'busboy'

/** Enough of the file's start to tell its image type. */
const HEAD_BYTES = 16

export interface ReceivedFile {
  /** A temporary file of the bytes received; `discard()` removes it. */
  path: string
  size: number
  head: Uint8Array
  /** The content type the part declares. */
  type: string
  /** The part went on past the file limit; only the bytes up to it were kept. */
  tooLarge: boolean
}

export interface ReceivedForm {
  fields: Map<string, string>
  /** A field went past the field limit. */
  fieldTooLong: boolean
  file: ReceivedFile | null
  discard(): void
}

export interface FormLimits {
  /** The part of this name is the file; other file parts are read past and dropped. */
  fileField: string
  maxFileBytes: number
  /** The whole body, multipart overhead included; past it the reading stops. */
  maxBodyBytes: number
  maxFieldBytes: number
}

export class FormError extends Error {
  constructor(readonly kind: 'malformed' | 'too large') {
    super(kind === 'malformed' ? 'malformed multipart form' : 'multipart body over its limit')
  }
}

/** Counts the bytes going through and fails once they pass the limit. */
function counter(limit: number): Transform {
  let seen = 0
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      seen += chunk.length
      if (seen > limit) done(new FormError('too large'))
      else done(null, chunk)
    },
  })
}

export async function receiveForm(request: Request, limits: FormLimits): Promise<ReceivedForm> {
  const fields = new Map<string, string>()
  let fieldTooLong = false
  let file: ReceivedFile | null = null
  const outs: Writable[] = []
  const form: ReceivedForm = {
    fields,
    get fieldTooLong() {
      return fieldTooLong
    },
    get file() {
      return file
    },
    discard() {
      if (file) rmSync(file.path, { force: true })
    },
  }

  let parser: busboy.Busboy
  try {
    parser = busboy({
      headers: { 'content-type': request.headers.get('Content-Type') ?? '' },
      limits: {
        fileSize: limits.maxFileBytes,
        files: 1,
        fields: 8,
        parts: 12,
        fieldSize: limits.maxFieldBytes,
      },
    })
  } catch {
    throw new FormError('malformed')
  }

  parser.on('field', (name, value, info) => {
    if (info.valueTruncated) fieldTooLong = true
    else fields.set(name, value)
  })
  parser.on('file', (name, stream, info) => {
    if (name !== limits.fileField || file !== null) {
      stream.resume()
      return
    }
    const received: ReceivedFile = {
      path: join(tmpdir(), `orvessa-upload-${randomBytes(8).toString('hex')}.part`),
      size: 0,
      head: new Uint8Array(0),
      type: info.mimeType,
      tooLarge: false,
    }
    file = received
    const out = createWriteStream(received.path, { flags: 'wx', mode: 0o600 })
    stream.on('data', (chunk: Buffer) => {
      if (received.head.length < HEAD_BYTES) {
        received.head = Buffer.concat([received.head, chunk.subarray(0, HEAD_BYTES - received.head.length)])
      }
      received.size += chunk.length
    })
    stream.on('limit', () => {
      received.tooLarge = true
    })
    // a failed write stops the parse instead of leaving it waiting for a reader; a body cut off
    // in the middle of the part fails the part, and that ends the write
    out.on('error', (err) => parser.destroy(err))
    stream.on('error', (err) => out.destroy(err))
    stream.pipe(out)
    outs.push(out)
  })

  const body = request.body
  const source = body ? Readable.fromWeb(body as NodeReadableStream<Uint8Array>) : Readable.from([])
  try {
    await new Promise<void>((resolve, reject) => {
      const fail = (err: unknown): void => {
        source.destroy()
        parser.destroy()
        for (const out of outs) out.destroy()
        reject(err instanceof FormError ? err : new FormError('malformed'))
      }
      const count = counter(limits.maxBodyBytes)
      source.on('error', fail)
      count.on('error', fail)
      parser.on('error', fail)
      parser.on('close', resolve)
      source.pipe(count).pipe(parser)
    })
    await Promise.all(outs.map((out) => finished(out)))
  } catch (err) {
    await Promise.allSettled(outs.map((out) => finished(out)))
    form.discard()
    throw err
  }
  return form
}
