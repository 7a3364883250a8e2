// Passwords: salted scrypt, checked a few at a time on libuv's thread pool.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { Dropped, Limiter } from './limiter'

const KEY_BYTES = 32

/** Hex texts as stored in the users table; scrypt with Node's default cost. */
export interface PasswordHash {
  salt: string
  hash: string
}

/** Blocks the event loop: for seeding only, where the whole seed is one synchronous transaction. */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  return { salt, hash: scryptSync(password, salt, KEY_BYTES).toString('hex') }
}

/** Hashes on libuv's thread pool, so the event loop keeps serving both hosts meanwhile. */
export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) => {
    scrypt(password, stored.salt, KEY_BYTES, (err, actual) => {
      if (err) return reject(err)
      const expected = Buffer.from(stored.hash, 'hex')
      resolve(expected.length === actual.length && timingSafeEqual(actual, expected))
    })
  })
}

/** Checked against when there is no account, so that an unknown phone number costs one hash as well. */
const DUMMY_HASH: PasswordHash = { salt: randomBytes(16).toString('hex'), hash: randomBytes(KEY_BYTES).toString('hex') }

/** Hashes in flight at once: at most the threads of libuv's pool, leaving a core to the event loop. */
export function hashSlots(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4
  return Math.max(1, Math.min(pool, availableParallelism() - 1))
}

export interface CheckOptions {
  /** The request's signal: a check still waiting for its turn when the client goes is dropped. */
  signal?: AbortSignal
  /** Asked when the check's turn comes; false drops it unhashed. */
  stillWanted?: () => boolean
}

/** Password checks a few at a time; each costs one hash, whether the account exists or not. */
export class PasswordChecker {
  private readonly limiter: Limiter

  constructor(
    slots = hashSlots(),
    private readonly verify: (password: string, stored: PasswordHash) => Promise<boolean> = verifyPassword,
  ) {
    this.limiter = new Limiter(slots)
  }

  /** Checks waiting for a free slot. */
  get queued(): number {
    return this.limiter.queued
  }

  /**
   * Whether the password is the stored one (`stored` null: there is no account, never a match).
   * Null when the check was dropped before hashing (see CheckOptions).
   */
  async check(password: string, stored: PasswordHash | null, options: CheckOptions = {}): Promise<boolean | null> {
    try {
      return await this.limiter.run(async () => {
        if (options.stillWanted?.() === false) return null
        const matches = await this.verify(password, stored ?? DUMMY_HASH)
        return stored !== null && matches
      }, options.signal)
    } catch (err) {
      if (err instanceof Dropped) return null
      throw err
    }
  }
}
