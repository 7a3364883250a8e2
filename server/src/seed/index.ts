// Seeds a fresh database in one transaction. Content is fixed; dates follow the reference time,
// the local midnight of the day of seeding.
import { startOfLocalDay } from '../clock'
import { type Db, isSeeded, recreateSchema, SCHEMA_VERSION } from '../db'
import { updatePaidThrough } from '../domain/paid_through'
import { seedCommunities } from './communities'
import { seedInformation } from './info'
import { seedPayments } from './payments'
import { seedRepairs, seedRepairTypes } from './repairs'
import { seedResidents } from './residents'
import { seedStatements } from './statements'
import { seedWallet } from './wallet'

export function seedDatabase(db: Db, now: number): void {
  const refNow = startOfLocalDay(now)
  recreateSchema(db)
  db.transaction(() => {
    seedCommunities(db)
    seedInformation(db, refNow)
    seedResidents(db)
    const statements = seedStatements(db, refNow)
    const walletPayments = seedPayments(db, statements)
    seedWallet(db, refNow, walletPayments)
    for (const { id } of db.prepare('SELECT id FROM houses').all() as { id: number }[]) updatePaidThrough(db, id)
    seedRepairTypes(db)
    seedRepairs(db, refNow)
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
    meta.run('seeded_at', String(refNow))
    meta.run('schema_version', SCHEMA_VERSION)
  })()
}

/** Seeds when the database is new, of another schema version, or a reset is asked for. */
export function ensureSeeded(db: Db, now: number, reset: boolean): void {
  if (reset || !isSeeded(db)) seedDatabase(db, now)
}
