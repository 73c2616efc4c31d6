import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  /** Unique and never renamed once shipped: applied ids are recorded in schema_version. */
  id: string;
  up: string | ((db: Db) => void);
}

export function openDatabase(dataDir: string, migrations: readonly Migration[]): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'lanhe.sqlite'));
  db.pragma('journal_mode = WAL');
  // Orders and payments live here: a commit must survive a power loss, not only a crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  return db;
}

/**
 * A reader of a stamp that moves whenever data may have changed: a row changed through this
 * connection, or a commit by another one. Replies built from the data can be kept until it moves.
 */
export function dataStamp(db: Db): () => string {
  const read = db.prepare(
    'SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS other',
  );
  return () => {
    const { own, other } = read.get() as { own: number; other: number };
    return `${own}:${other}`;
  };
}

export function migrate(db: Db, migrations: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const seen = new Set<string>();
  const applied = db.prepare('SELECT 1 FROM schema_version WHERE id = ?');
  const record = db.prepare('INSERT INTO schema_version (id, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`duplicate migration id ${m.id}`);
    seen.add(m.id);
    if (applied.get(m.id)) continue;
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      record.run(m.id, Date.now());
    })();
  }
}

/** The data directory's secret, created on first start and readable by the owner only. */
export function loadOrCreateSecret(dataDir: string): Buffer {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'secret.key');
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const hex = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64,}$/i.test(hex))
    throw new Error(`${file} is not a valid secret; delete it to regenerate`);
  return Buffer.from(hex, 'hex');
}
