/*
 * Stores sandbox face checks, with one set of prepared statements per database connection. A check
 * is inserted without a result, read by its certify id and later updated with the outcome and its
 * time.
 */
import type { Db } from '../db';

export interface FaceCheckRow {
  certify_id: string;
  ref: string;
  /**
   * 1 passed, 0 failed, null not run yet.
   */
  passed: number | null;
  at: number | null;
}

/** The sandbox face checks ("face_checks"): one per certify id, its result once it has run. */
export interface FaceCheckStore {
  insert(certifyId: string, ref: string, now: number): void;
  get(certifyId: string): FaceCheckRow | null;
  /** False when there is no such check. */
  record(certifyId: string, passed: boolean, now: number): boolean;
}

/**
 * Weak keys, so the cache does not keep a discarded connection alive.
 */
const stores = new WeakMap<Db, FaceCheckStore>();

export function faceCheckStore(db: Db): FaceCheckStore {
  const known = stores.get(db);
  if (known) return known;
  const insert = db.prepare('INSERT INTO face_checks (certify_id, ref, created_at) VALUES (?, ?, ?)');
  const get = db.prepare('SELECT * FROM face_checks WHERE certify_id = ?');
  const record = db.prepare('UPDATE face_checks SET passed = ?, at = ? WHERE certify_id = ?');
  const store: FaceCheckStore = {
    insert: (certifyId, ref, now) => {
      insert.run(certifyId, ref, now);
    },
    get: (certifyId) => (get.get(certifyId) as FaceCheckRow | undefined) ?? null,
    // An unknown id changes 0 rows and gives false.
    record: (certifyId, passed, now) => record.run(passed ? 1 : 0, now, certifyId).changes === 1,
  };
  stores.set(db, store);
  return store;
}
