// @vitest-environment node
import fs from 'node:fs';
import { expect, it } from 'vitest';
import { openDatabase } from './db';
import { tempDataDir } from './testing';

it('opens the database in WAL mode with full syncing and foreign keys', () => {
  const dir = tempDataDir();
  const db = openDatabase(dir, []);
  try {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: a commit is on disk before it returns, even across a power loss.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
