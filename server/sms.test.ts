// @vitest-environment node
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInstance } from './context';
import { openDatabase, type Db } from './db';
import { migrations } from './migrations';
import { checkSmsCode, listOutbox, sendSmsCode, SMS_CODE_TTL_MS, SMS_MAX_WRONG_TRIES } from './sms';
import { tempDataDir, testServer } from './testing';

const PHONE = '13912345678';
/**
 * A fixed start time passed as now, so waits and expiries are exact sums instead of depending on
 * the real clock.
 */
const T0 = 1_700_000_000_000;

let dir: string;
let db: Db;
let lines: string[];
/**
 * Looks up the variable on each call, so it writes to the fresh array that beforeEach assigns.
 */
const log = (line: string) => lines.push(line);

beforeEach(() => {
  dir = tempDataDir();
  db = openDatabase(dir, migrations);
  lines = [];
});
// The database is closed before its directory is removed, as some systems refuse to delete an open
// file.
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * sendSmsCode does not return the code itself, so the newest outbox entry is read back to get it.
 */
function send(at: number, phone = PHONE, purpose = 'login') {
  sendSmsCode(db, phone, purpose, { now: at, log });
  return listOutbox(db, phone, 1)[0]!;
}

describe('sending codes', () => {
  it.each([true, false])(
    'writes a six-digit code to the outbox, and to the log only if asked (%s)',
    (logCode) => {
      const sent = sendSmsCode(db, PHONE, 'login', { now: T0, log, logCode });
      const [entry] = listOutbox(db, PHONE);
      expect(entry).toMatchObject({
        phone: PHONE,
        purpose: 'login',
        codeKey: sent.codeKey,
        expiresAt: T0 + SMS_CODE_TTL_MS,
      });
      expect(entry!.code).toMatch(/^\d{6}$/);
      expect(lines).toHaveLength(1);
      // The log line must hold the code exactly when logCode is true; the masked number is
      // expected in both cases.
      expect(lines[0]!.includes(entry!.code)).toBe(logCode);
      expect(lines[0]).toContain('139****5678');
      expect(lines[0]).not.toContain(PHONE);
    },
  );

  it('keeps a code as long as its purpose asks', () => {
    // 600000 ms divided by 60000 gives the 10 minutes in the log line. Only the line written with
    // logCode states the duration.
    sendSmsCode(db, PHONE, 'debit', { now: T0, log, logCode: true, ttlMs: 10 * 60_000 });
    expect(listOutbox(db, PHONE)[0]!.expiresAt).toBe(T0 + 10 * 60_000);
    expect(lines[0]).toContain('10分钟内有效');
  });

  it('allows one code per number and purpose per 60 s', () => {
    send(T0);
    // 59 of the 60 seconds have passed, so the message names 1 second.
    expect(() => send(T0 + 59_000)).toThrow('验证码发送过于频繁，请1秒后再试');
    expect(() => send(T0 + 10_000, PHONE, 'other')).not.toThrow();
    // The wait runs from this purpose's own sending at 10 s, not from the login code at 0 s: 60 -
    // (20 - 10) = 50.
    expect(() => send(T0 + 20_000, PHONE, 'other')).toThrow('验证码发送过于频繁，请50秒后再试');
    // One login code and one 'other' code are active; the refused sendings left no entry.
    expect(listOutbox(db, PHONE).filter((e) => e.status === 'ACTIVE')).toHaveLength(2);
    expect(() => send(T0 + 1_000, '13900000000')).not.toThrow();
    // Exactly 60 s is enough, because the wait applies only below the interval.
    expect(() => send(T0 + 60_000)).not.toThrow();
  });

  // One digit short, a wrong first digit, a trailing letter and an empty string each break the
  // pattern of a 1 followed by ten digits.
  it.each(['1391234567', '23912345678', '1391234567a', ''])('refuses the number %j', (phone) => {
    expect(() => sendSmsCode(db, phone, 'login', { now: T0, log })).toThrow('请正确输入手机号');
  });
});

describe('checking codes', () => {
  it('accepts the right code once', () => {
    const { code } = send(T0);
    expect(checkSmsCode(db, PHONE, code, { now: T0 + 1000 })).toEqual({ ok: true, purpose: 'login' });
    // The first check marked the code USED, and only ACTIVE codes are looked up, so the answer is
    // that there is no code rather than a wrong one.
    expect(checkSmsCode(db, PHONE, code, { now: T0 + 2000 })).toMatchObject({
      ok: false,
      message: '请先获取验证码',
    });
  });

  it('expires a code after five minutes', () => {
    const { code } = send(T0);
    // A code is already expired at its exact expiry time.
    expect(checkSmsCode(db, PHONE, code, { now: T0 + SMS_CODE_TTL_MS })).toMatchObject({
      ok: false,
      message: '验证码已过期，请重新获取',
    });
    // The clock is set back to a valid moment, yet the code stays refused: the expired check above
    // voided it for good.
    expect(checkSmsCode(db, PHONE, code, { now: T0 + 1000 })).toMatchObject({
      ok: false,
      message: '请先获取验证码',
    });
  });

  it('voids a code after too many wrong tries', () => {
    const { code } = send(T0);
    // The code is random, so the wrong guess is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    // Runs four times with a limit of 5; the next wrong try is the fifth and voids the code.
    for (let i = 1; i < SMS_MAX_WRONG_TRIES; i += 1) {
      expect(checkSmsCode(db, PHONE, wrong, { now: T0 + i })).toMatchObject({ message: '验证码错误' });
    }
    expect(checkSmsCode(db, PHONE, wrong, { now: T0 + 10 })).toMatchObject({
      message: '验证码错误次数过多，请重新获取',
    });
    expect(checkSmsCode(db, PHONE, code, { now: T0 + 11 })).toMatchObject({
      ok: false,
      message: '请先获取验证码',
    });
  });

  it('takes only the newest code and does not cross numbers or keys', () => {
    // The second sending, just past the wait, voids the first code.
    const first = send(T0);
    const second = send(T0 + 60_000);
    expect(checkSmsCode(db, '13900000000', second.code, { now: T0 + 61_000 }).ok).toBe(false);
    // The right code fails here because the key names the voided first entry, so no active row is
    // found and no try is counted.
    expect(checkSmsCode(db, PHONE, second.code, { now: T0 + 61_000, codeKey: first.codeKey }).ok).toBe(false);
    // Two random codes may be equal, and then the first code would rightly be accepted. When they
    // differ, this counts as one wrong try against the second code, which is still usable below.
    if (first.code !== second.code)
      expect(checkSmsCode(db, PHONE, first.code, { now: T0 + 61_000 }).ok).toBe(false);
    expect(checkSmsCode(db, PHONE, second.code, { now: T0 + 61_000, codeKey: second.codeKey }).ok).toBe(true);
  });
});

describe('dev outbox endpoint', () => {
  let app: AppInstance;
  afterEach(async () => {
    await app.close();
  });

  it('lists the latest codes of a number', async () => {
    app = testServer();
    sendSmsCode(app.db, PHONE, 'login', { log });
    const res = await app.inject({ url: `/dev-api/sms/outbox?phone=${PHONE}&channelId=000` });
    expect(res.json()).toMatchObject({ responseType: 'SUCCESS', data: [{ phone: PHONE, purpose: 'login' }] });
    const bad = await app.inject({ url: '/dev-api/sms/outbox?phone=abc' });
    expect(bad.json()).toMatchObject({ responseType: 'ERROR', errorMessage: '参数phone格式错误' });
  });
});
