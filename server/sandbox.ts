/*
 * Keeps simulated face checks in the face_checks table. A check is created with a reference and no
 * result, recordFaceResult later fills in the outcome and its time, and getFaceCheck reads the row
 * back at either stage. The certify id links the three steps.
 */
import crypto from 'node:crypto';
import type { Db } from './db';
import { AppError } from './envelope';

// Development stand-in for Alipay's face check.

export interface FaceCheck {
  certifyId: string;
  ref: string;
  /** null until the face check has run. */
  passed: boolean | null;
  /**
   * Set together with passed, in the same update.
   */
  at: number | null;
}

export function createCertifyId(db: Db, ref: string, opts: { now?: number } = {}): string {
  const certifyId = `FC${crypto.randomBytes(12).toString('hex')}`;
  db.prepare('INSERT INTO face_checks (certify_id, ref, created_at) VALUES (?, ?, ?)').run(
    certifyId,
    ref,
    opts.now ?? Date.now(),
  );
  return certifyId;
}

export function getFaceCheck(db: Db, certifyId: string): FaceCheck | null {
  // The result is stored as 1, 0 or null, and null must stay distinct from 0: not run yet is not
  // the same as failed.
  const row = db.prepare('SELECT * FROM face_checks WHERE certify_id = ?').get(certifyId) as
    { certify_id: string; ref: string; passed: number | null; at: number | null } | undefined;
  if (!row) return null;
  return {
    certifyId: row.certify_id,
    ref: row.ref,
    passed: row.passed === null ? null : row.passed === 1,
    at: row.at,
  };
}

/** Records the sandbox face result; answers Alipay's code ("1000" passed, "2006" failed). */
export function recordFaceResult(
  db: Db,
  certifyId: string,
  pass: boolean,
  opts: { now?: number } = {},
): '1000' | '2006' {
  const changed = db
    .prepare('UPDATE face_checks SET passed = ?, at = ? WHERE certify_id = ?')
    .run(pass ? 1 : 0, opts.now ?? Date.now(), certifyId).changes;
  // No changed row means the id does not exist.
  if (changed !== 1) throw new AppError('认证编号不存在', 'FACE_UNKNOWN_CERTIFY_ID');
  return pass ? '1000' : '2006';
}
