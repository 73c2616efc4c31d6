import crypto from 'node:crypto';
import type { Db } from './db';
import { AppError } from './envelope';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_WRONG_TRIES = 5;

export const PHONE_PATTERN = /^1\d{10}$/;

export interface SmsCaps {
  /** Codes one session may have sent per hour. */
  perSessionHour: number;
  /** Codes one client address may have sent per hour; null: no cap. */
  perAddressHour: number | null;
  /** Codes one number may be sent per day. */
  perPhoneDay: number;
}

export interface SmsOptions {
  now?: number;
  /** Where the stand-in logs the sending; the server passes its logger. */
  log?: (line: string) => void;
  /** Whether the log line carries the code (only with the development endpoints on). */
  logCode?: boolean;
  /** Who asks: counted against the caps, when given. */
  sender?: { sid: string; address: string };
  caps?: SmsCaps;
  /** How long the code is valid; SMS_CODE_TTL_MS unless a purpose needs longer. */
  ttlMs?: number;
}

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** A number as the log may show it: 139****5678. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

function checkCaps(db: Db, phone: string, now: number, opts: SmsOptions): void {
  const caps = opts.caps;
  if (!caps) return;
  const count = (column: 'phone' | 'sid' | 'client_address', value: string, since: number) =>
    db
      .prepare(`SELECT COUNT(*) FROM sms_outbox WHERE ${column} = ? AND created_at > ?`)
      .pluck()
      .get(value, since) as number;
  if (count('phone', phone, now - DAY_MS) >= caps.perPhoneDay) {
    throw new AppError('该手机号今日获取验证码次数已达上限，请明天再试', 'SMS_PHONE_LIMIT');
  }
  const sender = opts.sender;
  if (!sender) return;
  const busy =
    count('sid', sender.sid, now - HOUR_MS) >= caps.perSessionHour ||
    (caps.perAddressHour !== null &&
      count('client_address', sender.address, now - HOUR_MS) >= caps.perAddressHour);
  if (busy) throw new AppError('获取验证码次数过多，请稍后再试', 'SMS_TOO_MANY');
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
  // The wait is per purpose: a login code just sent does not hold up a certification code.
  const last = db
    .prepare(
      'SELECT created_at FROM sms_outbox WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(phone, purpose) as { created_at: number } | undefined;
  if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
    const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
    throw new AppError(`验证码发送过于频繁，请${wait}秒后再试`, 'SMS_TOO_FREQUENT');
  }
  checkCaps(db, phone, now, opts);
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const codeKey = crypto.randomBytes(16).toString('hex');
  const ttlMs = opts.ttlMs ?? SMS_CODE_TTL_MS;
  const expiresAt = now + ttlMs;
  db.transaction(() => {
    // A new code replaces any earlier one for the same number and purpose.
    db.prepare(
      "UPDATE sms_outbox SET status = 'VOID' WHERE phone = ? AND purpose = ? AND status = 'ACTIVE'",
    ).run(phone, purpose);
    db.prepare(
      `INSERT INTO sms_outbox (code_key, phone, purpose, code, created_at, expires_at, sid, client_address)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      codeKey,
      phone,
      purpose,
      code,
      now,
      expiresAt,
      opts.sender?.sid ?? null,
      opts.sender?.address ?? null,
    );
  })();
  const log = opts.log ?? console.info;
  // Even the development line masks the number: log files travel further than the outbox.
  if (opts.logCode) {
    log(`[dev sms] ${maskPhone(phone)} (${purpose}) 验证码 ${code}，${Math.round(ttlMs / 60_000)}分钟内有效`);
  } else log(`[sms] ${maskPhone(phone)} (${purpose}) 验证码已发送`);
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
