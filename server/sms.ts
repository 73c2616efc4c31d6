import crypto from 'node:crypto';
import type { Db } from './db';
import { AppError } from './envelope';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_WRONG_TRIES = 5;

export const PHONE_PATTERN = /^1\d{10}$/;

export interface SmsOptions {
  now?: number;
  /** Where the dev stand-in prints the code; the server passes its logger. */
  log?: (line: string) => void;
}

export interface SentSms {
  codeKey: string;
  codeTime: string;
  expiresAt: number;
}

export type SmsCheck = { ok: true; purpose: string } | { ok: false; message: string; code: string };

interface OutboxRow {
  id: number;
  code_key: string;
  phone: string;
  purpose: string;
  code: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  status: 'ACTIVE' | 'USED' | 'VOID';
}

export function sendSmsCode(db: Db, phone: string, purpose: string, opts: SmsOptions = {}): SentSms {
  const now = opts.now ?? Date.now();
  if (!PHONE_PATTERN.test(phone)) throw new AppError('请正确输入手机号', 'SMS_BAD_PHONE');
  const last = db
    .prepare('SELECT created_at FROM sms_outbox WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone) as { created_at: number } | undefined;
  if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
    const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
    throw new AppError(`验证码发送过于频繁，请${wait}秒后再试`, 'SMS_TOO_FREQUENT');
  }
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const codeKey = crypto.randomBytes(16).toString('hex');
  const expiresAt = now + SMS_CODE_TTL_MS;
  db.transaction(() => {
    // A new code replaces any earlier one for the same number and purpose.
    db.prepare(
      "UPDATE sms_outbox SET status = 'VOID' WHERE phone = ? AND purpose = ? AND status = 'ACTIVE'",
    ).run(phone, purpose);
    db.prepare(
      'INSERT INTO sms_outbox (code_key, phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(codeKey, phone, purpose, code, now, expiresAt);
  })();
  (opts.log ?? console.info)(`[dev sms] ${phone} (${purpose}) 验证码 ${code}，5分钟内有效`);
  return { codeKey, codeTime: String(now), expiresAt };
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Checks a code against the number's latest active one (or the one named by codeKey).
 * A right code is used up; wrong tries count, and the code is void after SMS_MAX_WRONG_TRIES.
 */
export function checkSmsCode(
  db: Db,
  phone: string,
  code: string,
  opts: { now?: number; codeKey?: string; purpose?: string } = {},
): SmsCheck {
  const now = opts.now ?? Date.now();
  let sql = "SELECT * FROM sms_outbox WHERE phone = ? AND status = 'ACTIVE'";
  const args: string[] = [phone];
  if (opts.codeKey) {
    sql += ' AND code_key = ?';
    args.push(opts.codeKey);
  }
  if (opts.purpose) {
    sql += ' AND purpose = ?';
    args.push(opts.purpose);
  }
  sql += ' ORDER BY created_at DESC, id DESC LIMIT 1';
  return db.transaction((): SmsCheck => {
    const row = db.prepare(sql).get(...args) as OutboxRow | undefined;
    if (!row) return { ok: false, message: '请先获取验证码', code: 'SMS_NO_CODE' };
    if (now >= row.expires_at) {
      db.prepare("UPDATE sms_outbox SET status = 'VOID' WHERE id = ?").run(row.id);
      return { ok: false, message: '验证码已过期，请重新获取', code: 'SMS_EXPIRED' };
    }
    if (!sameCode(row.code, code.trim())) {
      const attempts = row.attempts + 1;
      const spent = attempts >= SMS_MAX_WRONG_TRIES;
      db.prepare('UPDATE sms_outbox SET attempts = ?, status = ? WHERE id = ?').run(
        attempts,
        spent ? 'VOID' : 'ACTIVE',
        row.id,
      );
      return spent
        ? { ok: false, message: '验证码错误次数过多，请重新获取', code: 'SMS_TOO_MANY_TRIES' }
        : { ok: false, message: '验证码错误', code: 'SMS_WRONG_CODE' };
    }
    db.prepare("UPDATE sms_outbox SET status = 'USED' WHERE id = ?").run(row.id);
    return { ok: true, purpose: row.purpose };
  })();
}

export interface OutboxEntry {
  phone: string;
  purpose: string;
  code: string;
  codeKey: string;
  status: string;
  createdAt: number;
  expiresAt: number;
}

export function listOutbox(db: Db, phone: string, limit = 5): OutboxEntry[] {
  const rows = db
    .prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(phone, limit) as OutboxRow[];
  return rows.map((r) => ({
    phone: r.phone,
    purpose: r.purpose,
    code: r.code,
    codeKey: r.code_key,
    status: r.status,
    createdAt: r.created_at,
    expiresAt: r.expires_at,
  }));
}
