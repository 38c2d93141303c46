// SQLite storage: opening, schema, and the small key-value table for service state.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

/**
 * Opens the SQLite database, brings its tables to the current shape and offers a small text
 * key-value store in the meta table. openDatabase creates the folder and the handle, then hands
 * the handle to setUp, which sets connection options before it touches tables in one transaction.
 * The caller owns the returned handle and closes it; if setup fails, the handle is closed here and
 * the caller gets a DatabaseError.
 */
export type DB = Database.Database

/**
 * Runs on every start, so each statement has to tolerate what already exists. IF NOT EXISTS never
 * alters an existing table: a new column also needs a step in upgrade, and an index on that column
 * cannot sit here, because this text runs before upgrade adds it. NOCASE makes "Bob" and "bob" the
 * same login, for ASCII letters only.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  x2_auth INTEGER NOT NULL DEFAULT 0,
  totp_secret TEXT,
  totp_pending TEXT,
  totp_last_counter INTEGER NOT NULL DEFAULT 0,
  credential_version INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  -- SHA-256 of the device cookie the session was started with
  device_hash TEXT
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS failed_signins (
  login TEXT NOT NULL,
  client TEXT NOT NULL,
  block TEXT NOT NULL,
  lane TEXT NOT NULL,
  device TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS failed_signins_login ON failed_signins(login, client, at);
CREATE INDEX IF NOT EXISTS failed_signins_device ON failed_signins(login, device, at);
CREATE INDEX IF NOT EXISTS failed_signins_client ON failed_signins(client, at);
CREATE INDEX IF NOT EXISTS failed_signins_block ON failed_signins(block, at);
CREATE INDEX IF NOT EXISTS failed_signins_lane ON failed_signins(lane, at);
CREATE TABLE IF NOT EXISTS devices (
  id_hash TEXT NOT NULL,
  login TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (id_hash, login)
);
CREATE TABLE IF NOT EXISTS known_networks (
  lane TEXT PRIMARY KEY,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS signups (
  client TEXT NOT NULL,
  block TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS signups_client ON signups(client, at);
CREATE INDEX IF NOT EXISTS signups_block ON signups(block, at);
CREATE INDEX IF NOT EXISTS signups_at ON signups(at);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  available INTEGER NOT NULL DEFAULT 0 CHECK (available >= 0),
  locked INTEGER NOT NULL DEFAULT 0 CHECK (locked >= 0),
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, deleted_at);
CREATE TABLE IF NOT EXISTS transfers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  operation TEXT NOT NULL CHECK (operation IN ('Withdraw', 'Deposit')),
  status TEXT NOT NULL,
  address TEXT NOT NULL,
  address_to TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  payment_id TEXT NOT NULL DEFAULT '',
  anonymity INTEGER NOT NULL DEFAULT 0,
  hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  source_id INTEGER REFERENCES transfers(id),
  order_id INTEGER REFERENCES orders(id)
);
CREATE INDEX IF NOT EXISTS transfers_user ON transfers(user_id, created_at);
CREATE INDEX IF NOT EXISTS transfers_status ON transfers(status);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  currency TEXT NOT NULL,
  amount_in_currency TEXT NOT NULL,
  address_currency TEXT NOT NULL,
  address_qrm TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);
CREATE INDEX IF NOT EXISTS orders_status ON orders(status);
`

/** The database cannot be used; the message names the file and the reason, on one line. */
class DatabaseError extends Error {}

function columns(db: DB, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
}

/** Brings a database made by an earlier version up to the schema above. */
function upgrade(db: DB): void {
  if (!columns(db, 'sessions').includes('last_used_at')) {
    // SQLite accepts a new NOT NULL column only with a default. The UPDATE then replaces that 0,
    // so older sessions count as last used when they were created.
    db.exec(`ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;`)
  }
  if (!columns(db, 'sessions').includes('device_hash')) {
    db.exec('ALTER TABLE sessions ADD COLUMN device_hash TEXT')
  }
  if (!columns(db, 'users').includes('credential_version')) {
    db.exec('ALTER TABLE users ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0')
  }
  // Failures of the earlier per-login lock; failed_signins keeps them per client as well.
  db.exec('DROP TABLE IF EXISTS signin_failures')
}

/** Tables made before the current schema that hold only passing counts: made afresh. */
function remake(db: DB): void {
  const failures = columns(db, 'failed_signins')
  // An empty list means a new database, with nothing to drop.
  if (failures.length > 0 && !failures.includes('lane')) db.exec('DROP TABLE failed_signins')
}

/**
 * The integer mode applies to statements prepared after it is set, so it comes first.
 */
function setUp(db: DB, path: string): void {
  // Amounts are atomic units that can pass 2^53; read every integer as a bigint.
  db.defaultSafeIntegers(true)
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // In WAL mode NORMAL may lose the last acknowledged commits on power loss; FULL syncs each.
    db.pragma('synchronous = FULL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Schema changes roll back like data, so an error in any step leaves the tables as they were.
  db.transaction(() => {
    // Must precede SCHEMA: with an old failed_signins still there, its CREATE would be skipped and
    // the index on lane would fail.
    remake(db)
    db.exec(SCHEMA)
    // Runs after SCHEMA, since ALTER TABLE needs the tables to exist; on a new database the
    // columns are already there and the checks skip them.
    upgrade(db)
    // A write that changes nothing: a file SQLite could open only for reading fails here,
    // not on the first request.
    db.prepare('DELETE FROM meta WHERE 0').run()
  })()
}

export function openDatabase(path: string): DB {
  let db: DB | undefined
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
    db = new Database(path)
    setUp(db, path)
    return db
  } catch (err) {
    // Still undefined when the folder or the open itself failed.
    db?.close()
    const code = String((err as { code?: unknown }).code)
    // The prefix also matches extended codes such as SQLITE_READONLY_DIRECTORY. An error without a
    // code becomes "undefined" and falls through to its message.
    const reason = code.startsWith('SQLITE_READONLY')
      ? 'it is read-only, and the service writes to it'
      : err instanceof Error
        ? err.message
        : String(err)
    throw new DatabaseError(`Cannot use the database file ${path}: ${reason}`)
  }
}

/**
 * Gives undefined for a key never stored, so callers supply their own default, as buildApp does
 * with 0 for clock_offset.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined
  return row?.value
}

/**
 * Inserts or overwrites, so one row per key remains; numbers must be turned into text first.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
