// The simulator's SQLite storage: schema, opening, and the seeded-or-not check.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

/**
 * Raise when the schema, or what its rows mean, changes: a database of another version is seeded
 * afresh (4: a payment's charges are one per kind and run of consecutive months, no longer one per kind).
 */
export const SCHEMA_VERSION = '4'

/**
 * Run as one script on an emptied database: no CREATE has IF NOT EXISTS, so a leftover table would
 * make it fail. Money columns such as amount, paid and balance are INTEGER fen, while price, area
 * and meter readings are REAL. Time units differ by table: prepays keeps the caller's clock value
 * in milliseconds, wallet_movements and repair_steps store whole seconds in create_time, and
 * payments stores text. The partial index open_prepays_by_age has the same two IS NULL conditions
 * as the delete in purgeLapsedPrepayments, so SQLite can use it there; keep the two in step.
 */
const TABLES = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE communities (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, mobile TEXT, address TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, name TEXT NOT NULL, sex TEXT NOT NULL,
  password_salt TEXT NOT NULL, password_hash TEXT NOT NULL,
  community_id INTEGER NOT NULL REFERENCES communities(id));
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY, community_id INTEGER NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL,
  date TEXT NOT NULL);
CREATE TABLE news (
  id INTEGER PRIMARY KEY, community_id INTEGER NOT NULL, title TEXT NOT NULL, img TEXT NOT NULL,
  link_url TEXT, date TEXT NOT NULL, author TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE activities (
  id INTEGER PRIMARY KEY, community_id INTEGER NOT NULL, title TEXT NOT NULL, img TEXT NOT NULL,
  link_url TEXT, date TEXT NOT NULL, author TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE houses (
  id INTEGER PRIMARY KEY, community_id INTEGER NOT NULL REFERENCES communities(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  building TEXT NOT NULL, unit INTEGER NOT NULL, house_number TEXT NOT NULL,
  area REAL NOT NULL, shared_area REAL NOT NULL, type_name TEXT NOT NULL,
  status_id INTEGER NOT NULL, status_name TEXT NOT NULL,
  charge_standard_id INTEGER NOT NULL, charge_standard_name TEXT NOT NULL,
  check_in_time TEXT, payment_complete_month TEXT,
  property_balance INTEGER NOT NULL, water_balance INTEGER NOT NULL, electricity_balance INTEGER NOT NULL,
  garbage_balance INTEGER NOT NULL, elevator_balance INTEGER NOT NULL, shared_balance INTEGER NOT NULL,
  water_meter REAL NOT NULL, electricity_meter REAL NOT NULL,
  note TEXT, status TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER);
CREATE TABLE member_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE members (
  id INTEGER PRIMARY KEY, house_id INTEGER NOT NULL REFERENCES houses(id),
  type_id INTEGER NOT NULL REFERENCES member_types(id), residents_id INTEGER NOT NULL,
  name TEXT NOT NULL, sex TEXT NOT NULL, id_number TEXT NOT NULL, phone TEXT NOT NULL,
  user_id INTEGER NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL);
CREATE TABLE statements (
  id INTEGER PRIMARY KEY, house_id INTEGER NOT NULL REFERENCES houses(id), sn TEXT NOT NULL UNIQUE,
  year INTEGER NOT NULL, month INTEGER NOT NULL,
  status INTEGER NOT NULL, status_money INTEGER NOT NULL, sd_status INTEGER NOT NULL,
  create_time TEXT NOT NULL, update_time TEXT);
CREATE TABLE statement_lines (
  id INTEGER PRIMARY KEY, statement_id INTEGER NOT NULL REFERENCES statements(id),
  type INTEGER NOT NULL, price REAL NOT NULL, use REAL NOT NULL,
  amount INTEGER NOT NULL, paid INTEGER NOT NULL, payment_method_id INTEGER,
  value_start REAL, value_end REAL, description TEXT);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY, house_id INTEGER NOT NULL REFERENCES houses(id), sn TEXT NOT NULL UNIQUE,
  paid INTEGER NOT NULL, create_time TEXT NOT NULL, begin_time TEXT NOT NULL, end_time TEXT NOT NULL,
  description TEXT NOT NULL, method_id INTEGER NOT NULL);
CREATE TABLE payment_statements (
  payment_id INTEGER NOT NULL REFERENCES payments(id), statement_sn TEXT NOT NULL);
CREATE TABLE payment_charges (
  id INTEGER PRIMARY KEY, payment_id INTEGER NOT NULL REFERENCES payments(id),
  type INTEGER NOT NULL, price REAL NOT NULL, area REAL NOT NULL,
  begin_time TEXT NOT NULL, end_time TEXT NOT NULL,
  receivable INTEGER NOT NULL, paid INTEGER NOT NULL, donate INTEGER NOT NULL);
CREATE TABLE wallets (user_id INTEGER PRIMARY KEY REFERENCES users(id), balance INTEGER NOT NULL);
CREATE TABLE wallet_movements (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), type INTEGER NOT NULL,
  amount INTEGER NOT NULL, description TEXT NOT NULL, create_time INTEGER NOT NULL,
  order_batch TEXT NOT NULL, from_id INTEGER, balance_before INTEGER NOT NULL,
  balance_after INTEGER NOT NULL, remark TEXT);
CREATE TABLE prepays (
  prepay_id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL, paid_at INTEGER, confirmed_at INTEGER);
CREATE INDEX open_prepays_by_age ON prepays (created_at) WHERE paid_at IS NULL AND confirmed_at IS NULL;
CREATE TABLE repair_types (
  id INTEGER PRIMARY KEY, category TEXT NOT NULL, name TEXT NOT NULL, text TEXT NOT NULL);
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL, size INTEGER NOT NULL DEFAULT 0, asset TEXT, form_name TEXT, form_date TEXT,
  created_at INTEGER NOT NULL);
CREATE INDEX uploads_by_user ON uploads (user_id);
CREATE TABLE upload_chunks (
  upload_id INTEGER NOT NULL REFERENCES uploads(id), seq INTEGER NOT NULL, bytes BLOB NOT NULL,
  PRIMARY KEY (upload_id, seq)) WITHOUT ROWID;
CREATE TABLE repairs (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  community_id INTEGER NOT NULL, house_id INTEGER NOT NULL REFERENCES houses(id),
  title TEXT NOT NULL, type TEXT NOT NULL, type_subset TEXT NOT NULL, scope TEXT NOT NULL,
  location TEXT NOT NULL, contact_name TEXT NOT NULL, contact_phone TEXT NOT NULL, time TEXT,
  user_type INTEGER NOT NULL, description TEXT NOT NULL, reporter_name TEXT NOT NULL,
  type_event INTEGER NOT NULL, money_status INTEGER NOT NULL, money_event INTEGER NOT NULL,
  money_event_to INTEGER NOT NULL, money_type INTEGER, worker_id TEXT,
  evaluation_score REAL NOT NULL, evaluation_content TEXT NOT NULL, note TEXT,
  create_time INTEGER NOT NULL, update_time INTEGER, completion_time INTEGER);
CREATE TABLE repair_images (
  repair_id INTEGER NOT NULL REFERENCES repairs(id), upload_id INTEGER NOT NULL REFERENCES uploads(id),
  position INTEGER NOT NULL);
CREATE TABLE repair_steps (
  id INTEGER PRIMARY KEY, repair_id INTEGER NOT NULL REFERENCES repairs(id),
  description TEXT NOT NULL, admin_name TEXT, images TEXT, time TEXT NOT NULL,
  create_time INTEGER NOT NULL, update_time INTEGER);
`

/**
 * One connection, passed as a parameter to the domain functions. Because they share it, a helper
 * such as applyMovement writes inside the transaction its caller opened, and rolls back with it.
 */
export type Db = Database.Database

export function openDatabase(file: string): Db {
  // ":memory:" is SQLite's name for a database without a file, so there is no directory to make.
  // For a real path the directory must exist before the open, which creates the file but not its
  // parents; with recursive, an existing directory is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // Write-ahead logging lets readers go on while one connection writes. It keeps extra files
  // beside the database while in use, and does not apply to an in-memory database.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // opening. With it on, a house whose user_id has no users row is refused.
  db.pragma('foreign_keys = ON')
  return db
}

/** True when the database holds a complete seed of the current schema version. */
export function isSeeded(db: Db): boolean {
  // Preparing a SELECT on a table that does not exist throws, so the catalogue is asked first. A
  // brand-new file has no meta table and ends here with false.
  const meta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  if (!meta) return false
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined
  // Compared as text and for equality only: a stored "3" and a stored "5" both give false against
  // "4". A missing row gives undefined, hence false too, which is the state recreateSchema leaves,
  // since it creates meta without rows.
  return row?.value === SCHEMA_VERSION
}

/** Drops every table and creates the schema empty. */
export function recreateSchema(db: Db): void {
  // The names come from the database, not from TABLES, so tables that only another schema version
  // had are dropped as well. SQLite's internal sqlite_ tables cannot be dropped and are left out.
  // The list is read in full before the first drop.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as {
    name: string
  }[]
  db.pragma('foreign_keys = OFF')
  // A table name cannot be a bound parameter, so it is quoted, with inner quotes doubled: a"b
  // becomes "a""b". Dropping a table also drops its indexes, which frees their names for TABLES.
  for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`)
  db.pragma('foreign_keys = ON')
  db.exec(TABLES)
}
