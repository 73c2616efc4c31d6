import crypto from 'node:crypto';
import type { Db } from '../db';
import { AppError } from '../envelope';
import { faceCheckStore } from './store';

// Development stand-in for Alipay's face check: a certify id names one check, which the sandbox
// face check passes or fails.

export interface FaceCheck {
  certifyId: string;
  ref: string;
  /** null until the face check has run. */
  passed: boolean | null;
  at: number | null;
}

/** A face check's id for what ref names (an order, a contract flow). */
export function createCertifyId(db: Db, ref: string, opts: { now?: number } = {}): string {
  const certifyId = `FC${crypto.randomBytes(12).toString('hex')}`;
  faceCheckStore(db).insert(certifyId, ref, opts.now ?? Date.now());
  return certifyId;
}

/** The face check of an id: passed is null until it has run. */
export function getFaceCheck(db: Db, certifyId: string): FaceCheck | null {
  const row = faceCheckStore(db).get(certifyId);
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
  if (!faceCheckStore(db).record(certifyId, pass, opts.now ?? Date.now())) {
    throw new AppError('认证编号不存在', 'FACE_UNKNOWN_CERTIFY_ID');
  }
  return pass ? '1000' : '2006';
}
