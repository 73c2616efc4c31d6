/*
 * Keeps the records of face checks: a row goes in unused, is read back by its certify id and can
 * be marked used once. The statements are prepared one time for each database handle, and later
 * calls with that handle get the same store.
 */
import type { Db } from '../db';

export interface FaceCheckRow {
  certify_id: string;
  order_id: string;
  uid: string;
  expires_at: number;
  used_at: number | null;
}

/** An order's face checks ("order_face_checks"): a certify id for one order, single-use. */
export interface CertifyStore {
  addFaceCheck(row: FaceCheckRow, now: number): void;
  faceCheck(certifyId: string): FaceCheckRow | null;
  /** False when it was used already. */
  useFaceCheck(certifyId: string, now: number): boolean;
}

/**
 * Weak keys, so this cache does not by itself keep a database handle alive.
 */
const stores = new WeakMap<Db, CertifyStore>();

export function certifyStore(db: Db): CertifyStore {
  const known = stores.get(db);
  if (known) return known;
  const addFace = db.prepare(
    `INSERT INTO order_face_checks (certify_id, order_id, uid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const face = db.prepare(
    'SELECT certify_id, order_id, uid, expires_at, used_at FROM order_face_checks WHERE certify_id = ?',
  );
  // Testing and marking are one statement, so of two calls for an id only the first changes a row.
  // An unknown id changes none either and also gives false.
  const useFace = db.prepare(
    'UPDATE order_face_checks SET used_at = ? WHERE certify_id = ? AND used_at IS NULL',
  );
  const store: CertifyStore = {
    addFaceCheck: (row, now) => {
      addFace.run(row.certify_id, row.order_id, row.uid, now, row.expires_at);
    },
    faceCheck: (certifyId) => (face.get(certifyId) as FaceCheckRow | undefined) ?? null,
    useFaceCheck: (certifyId, now) => useFace.run(now, certifyId).changes === 1,
  };
  stores.set(db, store);
  return store;
}
