// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { migrate, openDatabase } from '../db';
import { migrations } from '../migrations';
import { tempDataDir, testServer } from '../testing';
import type { OrderStringRequest } from './plugin';
import type { Payment, PaymentKind } from './store';

/**
 * Holds the server of the running test for the helpers below, which all post to whatever it points
 * at. The hook closes only this one, so additional servers need their own close.
 */
let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

const post = (url: string, payload: object) =>
  app.inject({ method: 'POST', url, payload }).then((r) => r.json());

/**
 * Goes through the HTTP route, unlike the tests that call payments.createOrderString directly. The
 * 12.30 default matters to the tampering cases, which look for that text.
 */
async function create(totalAmount: number | string = '12.30') {
  const res = await post('/dev-api/sandbox/pay/create', { totalAmount, subject: '押金冻结' });
  return res.data as { orderString: string; outTradeNo: string };
}

const settle = (orderString: string) => post('/dev-api/sandbox/pay/settle', { orderString });

/**
 * Waits for start-up before handing out app.payments, for tests that use it ahead of any request.
 * Tests that post first read app.payments only afterwards.
 */
async function ready(overrides = {}) {
  app = testServer(overrides);
  await app.ready();
  return app.payments;
}

// A kind no family handles, so these tests may register its handler themselves.
const deposit = (over: Partial<OrderStringRequest> = {}): OrderStringRequest => ({
  kind: 'test',
  ref: 'order-1',
  uid: 'u100001',
  amountFen: 500,
  subject: '押金',
  ...over,
});

describe('order strings', () => {
  it('has the cashier fields in order, signed last', async () => {
    app = testServer({ sandboxAppId: '2021000000000042' });
    const { orderString, outTradeNo } = await create('12.3');
    const params = new URLSearchParams(orderString);
    // The key list is compared as an array, so a field that moves fails the test just as a missing
    // one does.
    expect([...params.keys()]).toEqual([
      'app_id',
      'biz_content',
      'charset',
      'method',
      'sign_type',
      'timestamp',
      'version',
      'sign',
    ]);
    expect(params.get('app_id')).toBe('2021000000000042');
    expect(JSON.parse(params.get('biz_content')!)).toEqual({
      out_trade_no: outTradeNo,
      total_amount: '12.30',
      subject: '押金冻结',
    });
    expect(params.get('timestamp')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The input '12.3' ends up as 1230 fen, matching the 12.30 in the signed content.
    expect(app.payments.get(outTradeNo)).toMatchObject({ amountFen: 1230, status: 'WAIT', kind: 'dev' });
  });

  // These are yuan texts sent over HTTP: negative, zero, a third decimal, and no number at all.
  // The refusal arrives as an ERROR envelope rather than a result code.
  it.each(['-5', '0', '1.234', 'abc'])('refuses the amount %j with an envelope', async (totalAmount) => {
    app = testServer();
    expect(await post('/dev-api/sandbox/pay/create', { totalAmount, subject: 'x' })).toMatchObject({
      responseType: 'ERROR',
      errorMessage: '支付金额错误',
    });
  });

  // Callers inside the server pass fen as a number, so text parsing does not protect this path.
  // 12.5 is a fraction of a fen, and the last value is 10,000,000,001 fen, one more than
  // 100,000,000 yuan.
  it.each([0, -1, 12.5, Number.NaN, 100_000_000 * 100 + 1])(
    'refuses %d fen from a caller',
    async (amountFen) => {
      const payments = await ready();
      // Registered so that a missing handler cannot be the reason for the throw.
      payments.onPaid('test', () => {});
      expect(() => payments.createOrderString(deposit({ amountFen }))).toThrow('支付金额错误');
    },
  );

  it('re-signs an unpaid payment of the same ref for a new amount and voids the old string', async () => {
    const payments = await ready();
    payments.onPaid('test', () => {});
    const old = payments.createOrderString(deposit({ amountFen: 500 }));
    const renewed = payments.createOrderString(deposit({ amountFen: 600 }));
    // The payment is found again by kind and ref, so the order number stays the same while the
    // amount goes from 500 to 600 fen. A different ref gets a number of its own.
    expect(renewed.outTradeNo).toBe(old.outTradeNo);
    expect(payments.createOrderString(deposit({ ref: 'order-2' })).outTradeNo).not.toBe(old.outTradeNo);
    // The old string has to be tried first; once the renewed one has settled, the payment is paid
    // and this would no longer test the amount.
    expect((await settle(old.orderString)).data.resultCode).toBe('4000');
    expect((await settle(renewed.orderString)).data.resultCode).toBe('9000');
    expect(payments.byRef('test', 'order-1')).toMatchObject({
      amountFen: 600,
      status: 'PAID',
      uid: 'u100001',
    });
    // The default order is order-1 again, which is paid by now, so asking for another string must
    // throw.
    expect(() => payments.createOrderString(deposit())).toThrow('该订单已支付');
  });
});

describe('paid handlers', () => {
  it('run once, inside the settling, however often the string is settled', async () => {
    const payments = await ready();
    const seen: Array<[Payment, string]> = [];
    // Reads the row through the db it is given and records the status at that moment, which shows
    // whether the update happened before the handler ran.
    payments.onPaid('test', (p, db) => {
      seen.push([
        p,
        db.prepare('SELECT status FROM payments WHERE out_trade_no = ?').pluck().get(p.outTradeNo) as string,
      ]);
    });
    const { orderString, outTradeNo } = payments.createOrderString(deposit());
    const first = await settle(orderString);
    expect(first).toMatchObject({ responseType: 'SUCCESS', data: { resultCode: '9000' } });
    expect(first.data.tradeNo).toMatch(/^\d{24}$/);
    // Comparing the whole data object includes tradeNo, so a repeated settlement must not produce
    // a new number.
    expect((await settle(orderString)).data).toEqual(first.data);
    expect(seen).toHaveLength(1);
    expect(seen[0]![0]).toMatchObject({
      outTradeNo,
      kind: 'test',
      ref: 'order-1',
      uid: 'u100001',
      amountFen: 500,
      status: 'PAID',
      tradeNo: first.data.tradeNo,
    });
    // The handler already sees the payment as paid: the row and its records change together.
    expect(seen[0]![1]).toBe('PAID');
    expect(payments.get(outTradeNo)).toMatchObject({ status: 'PAID', tradeNo: first.data.tradeNo });
  });

  it('roll back everything on a throw, and the cashier answers 4000', async () => {
    const payments = await ready();
    let fail = true;
    payments.onPaid('test', (p, db) => {
      // The table merely serves as a place for the handler to write. The insert has to come before
      // the throw; otherwise an empty table would say nothing about the rollback.
      db.prepare(
        'INSERT INTO sms_outbox (code_key, phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, 0, 0)',
      ).run(p.outTradeNo, '13800138000', 'x', '1');
      if (fail) throw new Error('order missing');
    });
    const { orderString, outTradeNo } = payments.createOrderString(deposit());
    expect((await settle(orderString)).data).toEqual({ resultCode: '4000', memo: '支付处理失败' });
    expect(payments.get(outTradeNo)).toMatchObject({ status: 'WAIT', tradeNo: null, paidAt: null });
    expect(app.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(0);
    // Alipay's notify comes again; this time the handler goes through.
    fail = false;
    // The same string works again because the failed attempt left the payment at WAIT. The count
    // of 1 below is the row from this run alone.
    expect((await settle(orderString)).data.resultCode).toBe('9000');
    expect(app.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(1);
  });

  it('refuse an asynchronous handler, since its work would land outside the settling', async () => {
    const payments = await ready();
    // The handler does nothing and its promise would fulfil, so the 4000 can come only from its
    // being asynchronous, not from an error inside it. The cast gets it past the type check.
    payments.onPaid('test', (async () => {}) as () => void);
    const { orderString, outTradeNo } = payments.createOrderString(deposit());
    expect((await settle(orderString)).data.resultCode).toBe('4000');
    expect(payments.get(outTradeNo)?.status).toBe('WAIT');
  });

  it('refuse a kind nobody handles, and a second handler for one kind', async () => {
    const payments = await ready();
    // 'test' is a known kind but has no handler yet, while 'refund' on the next line is not a kind
    // at all; both are refused with the same message, before any string is issued.
    expect(() => payments.createOrderString(deposit())).toThrow('不支持的支付类型');
    expect(() => payments.createOrderString(deposit({ kind: 'refund' as PaymentKind }))).toThrow(
      '不支持的支付类型',
    );
    expect(() => payments.onPaid('refund' as PaymentKind, () => {})).toThrow(/unknown payment kind/);
    payments.onPaid('test', () => {});
    // Unlike a list of subscribers, a kind takes a single handler, so a second registration throws
    // even when the first does nothing.
    expect(() => payments.onPaid('test', () => {})).toThrow(/already has a paid handler/);
  });

  it('belong to their own server: another app in the same process has none', async () => {
    const payments = await ready();
    payments.onPaid('test', () => {});
    // Runs alongside the first server, whose 'test' handler is still registered. It is closed in
    // the finally block because the hook knows only app.
    const other = testServer();
    try {
      await other.ready();
      expect(() => other.payments.createOrderString(deposit({ kind: 'test' }))).toThrow('不支持的支付类型');
    } finally {
      await other.close();
    }
  });
});

describe('sandbox cashier', () => {
  // Each row changes one thing in a valid string and leaves the rest alone. The order number case
  // depends on the number containing 'DEV'; without it the string would stay intact and settle.
  it.each([
    ['a changed amount', (s: string) => s.replace('12.30', '0.01')],
    ['a changed order number', (s: string) => s.replace('DEV', 'DEW')],
    ['a changed signature', (s: string) => s.replace(/sign=.{4}/, 'sign=AAAA')],
    ['no signature', (s: string) => s.slice(0, s.lastIndexOf('&sign='))],
    ['an added field', (s: string) => s.replace('&sign=', '&notify_url=x&sign=')],
    ['garbage', () => '%E0%A4%A'],
  ])('refuses %s with 4000', async (_label, tamper) => {
    app = testServer();
    const { orderString, outTradeNo } = await create();
    const res = await settle(tamper(orderString));
    // A refused payment still travels in a SUCCESS envelope: the request itself worked, and the
    // outcome is in resultCode.
    expect(res).toMatchObject({
      responseType: 'SUCCESS',
      data: { resultCode: '4000', memo: '签名校验失败' },
    });
    expect(app.payments.get(outTradeNo)?.status).toBe('WAIT');
  });

  it('refuses a string signed by another data directory', async () => {
    app = testServer();
    const { orderString } = await create();
    await app.close();
    app = testServer();
    expect((await settle(orderString)).data.resultCode).toBe('4000');
  });

  it('keeps its secret across restarts, readable by the owner only', async () => {
    const dataDir = tempDataDir();
    app = testServer({ dataDir });
    const { orderString } = await create();
    await app.close();
    expect(fs.statSync(path.join(dataDir, 'secret.key')).mode & 0o777).toBe(0o600);
    // The first server is closed before a second opens the same directory. A 9000 needs both the
    // secret and the payment row to have survived, since the string was signed before the restart.
    app = testServer({ dataDir });
    expect((await settle(orderString)).data.resultCode).toBe('9000');
    // Closed by hand so the directory is not deleted under a running server; the hook then calls
    // close once more.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('cancels with 6001 and the order can still be paid afterwards', async () => {
    app = testServer();
    const { orderString, outTradeNo } = await create();
    expect((await post('/dev-api/sandbox/pay/cancel', { orderString })).data).toMatchObject({
      resultCode: '6001',
    });
    expect(app.payments.get(outTradeNo)?.status).toBe('CANCELLED');
    expect((await settle(orderString)).data.resultCode).toBe('9000');
    // Cancelling after payment gives the same 6001 answer but must leave the payment PAID, as the
    // next line checks.
    expect((await post('/dev-api/sandbox/pay/cancel', { orderString })).data.resultCode).toBe('6001');
    expect(app.payments.get(outTradeNo)?.status).toBe('PAID');
  });

  it('re-signs a dev payment asked again by its ref', async () => {
    app = testServer();
    const first = await post('/dev-api/sandbox/pay/create', { totalAmount: 5, subject: '租金', ref: 'r1' });
    const again = await post('/dev-api/sandbox/pay/create', { totalAmount: 6, subject: '租金', ref: 'r1' });
    // Two requests with ref 'r1' share one order number, so the second replaces the amount of 5
    // yuan with 6 and the first string stops working.
    expect(again.data.outTradeNo).toBe(first.data.outTradeNo);
    expect((await settle(first.data.orderString)).data.resultCode).toBe('4000');
    expect((await settle(again.data.orderString)).data.resultCode).toBe('9000');
  });
});

describe('payments table upgrade', () => {
  it('gives earlier rows a kind and a ref of their own', () => {
    const dataDir = tempDataDir();
    // Leaving out the payments- entries builds the table as it was before the upgrade, with the
    // purpose column that the insert below still names.
    const before = migrations.filter((m) => !m.id.startsWith('payments-'));
    const db = openDatabase(dataDir, before);
    const insert = db.prepare(
      'INSERT INTO payments (out_trade_no, amount_fen, subject, purpose, ref, created_at) VALUES (?, 100, ?, ?, ?, 0)',
    );
    insert.run('A1', 'x', 'dev', '');
    insert.run('A2', 'x', 'dev', '');
    insert.run('A3', 'x', 'deposit', 'o1');
    insert.run('A4', 'x', 'deposit', 'o1');
    // A1 and A2 have blank refs and take their own order numbers. A3 and A4 then share deposit and
    // o1: the lower id keeps the ref and A4 becomes 'o1#A4', without which the unique index on
    // kind and ref could not be created.
    migrate(db, migrations);
    expect(db.prepare('SELECT out_trade_no, kind, ref, uid FROM payments ORDER BY id').all()).toEqual([
      { out_trade_no: 'A1', kind: 'dev', ref: 'A1', uid: null },
      { out_trade_no: 'A2', kind: 'dev', ref: 'A2', uid: null },
      { out_trade_no: 'A3', kind: 'deposit', ref: 'o1', uid: null },
      { out_trade_no: 'A4', kind: 'deposit', ref: 'o1#A4', uid: null },
    ]);
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
