// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { createOrderString, getPayment, onPaid, type Payment } from './cashier';
import { tempDataDir, testServer } from '../testing';

/**
 * Each test assigns its own server here and the hook closes it. A test that starts a second server
 * must close the first one itself, because only the latest is still referenced.
 */
let app: AppInstance;
afterEach(async () => {
  await app?.close();
});

const post = (url: string, payload: object) =>
  app.inject({ method: 'POST', url, payload }).then((r) => r.json());

/**
 * The default of 12.30 yuan is relied on below: the tampering cases search the order string for
 * that literal, and the settled payment is expected to hold 1230 fen.
 */
async function create(totalAmount: number | string = '12.30') {
  const res = await post('/dev-api/sandbox/pay/create', { totalAmount, subject: '押金冻结' });
  return res.data as { orderString: string; outTradeNo: string };
}

describe('order strings', () => {
  it('has the cashier fields in order, signed last', async () => {
    app = testServer({ sandboxAppId: '2021000000000042' });
    const { orderString, outTradeNo } = await create('12.3');
    const params = new URLSearchParams(orderString);
    // URLSearchParams keeps the pairs in text order, so comparing the key list pins their sequence
    // as well as their presence.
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
    // '12.3' is stored as 1230 fen and printed from that number with two decimals, which is why
    // biz_content above says 12.30.
    expect(getPayment(app.db, outTradeNo)).toMatchObject({ amountFen: 1230, status: 'WAIT', purpose: 'dev' });
  });

  it('refuses a bad amount with an envelope', async () => {
    app = testServer();
    expect(await post('/dev-api/sandbox/pay/create', { totalAmount: '-5', subject: 'x' })).toMatchObject({
      responseType: 'ERROR',
      errorMessage: '支付金额错误',
    });
  });
});

describe('sandbox cashier', () => {
  it('settles a signed order once, however often it is settled', async () => {
    app = testServer();
    const seen: Payment[] = [];
    // Handlers live in a module-wide map that outlasts the server, so the finally block has to
    // unsubscribe. Otherwise this one would also run for dev payments settled by later tests.
    const off = onPaid('dev', (p) => seen.push(p));
    try {
      const { orderString, outTradeNo } = await create();
      const first = await post('/dev-api/sandbox/pay/settle', { orderString });
      expect(first).toMatchObject({ responseType: 'SUCCESS', data: { resultCode: '9000' } });
      expect(first.data.tradeNo).toMatch(/^\d{24}$/);
      const second = await post('/dev-api/sandbox/pay/settle', { orderString });
      // Equal data means the second call returned the stored trade number instead of drawing a new
      // one; the single entry in seen shows the handler did not run again.
      expect(second.data).toEqual(first.data);
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ outTradeNo, status: 'PAID', amountFen: 1230 });
      expect(getPayment(app.db, outTradeNo)).toMatchObject({ status: 'PAID', tradeNo: first.data.tradeNo });
    } finally {
      off();
    }
  });

  // Each edit must really alter the string, or the order would settle with 9000. The replacements
  // work on the encoded text because digits, dots and letters pass through encodeURIComponent
  // unchanged. The last case has no '&sign=' at all, so it is turned away before anything is
  // decoded.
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
    const res = await post('/dev-api/sandbox/pay/settle', { orderString: tamper(orderString) });
    expect(res).toMatchObject({
      responseType: 'SUCCESS',
      data: { resultCode: '4000', memo: '签名校验失败' },
    });
    expect(getPayment(app.db, outTradeNo)?.status).toBe('WAIT');
  });

  it('refuses a string signed by another data directory', async () => {
    app = testServer();
    const { orderString } = await create();
    await app.close();
    app = testServer();
    expect((await post('/dev-api/sandbox/pay/settle', { orderString })).data.resultCode).toBe('4000');
  });

  it('keeps its secret across restarts, readable by the owner only', async () => {
    const dataDir = tempDataDir();
    app = testServer({ dataDir });
    const { orderString } = await create();
    await app.close();
    // The mask drops the file-type bits from mode and leaves the permissions: 0o600 is read and
    // write for the owner and nothing for anyone else.
    expect(fs.statSync(path.join(dataDir, 'secret.key')).mode & 0o777).toBe(0o600);
    app = testServer({ dataDir });
    expect((await post('/dev-api/sandbox/pay/settle', { orderString })).data.resultCode).toBe('9000');
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('cancels with 6001 and the order can still be paid afterwards', async () => {
    app = testServer();
    const { orderString, outTradeNo } = await create();
    expect((await post('/dev-api/sandbox/pay/cancel', { orderString })).data).toMatchObject({
      resultCode: '6001',
    });
    expect(getPayment(app.db, outTradeNo)?.status).toBe('CANCELLED');
    expect((await post('/dev-api/sandbox/pay/settle', { orderString })).data.resultCode).toBe('9000');
    // A cancel that arrives after payment still answers 6001, but its UPDATE matches WAIT rows
    // only, so the status stays PAID.
    expect((await post('/dev-api/sandbox/pay/cancel', { orderString })).data.resultCode).toBe('6001');
    expect(getPayment(app.db, outTradeNo)?.status).toBe('PAID');
  });

  it('leaves the payment unpaid when a paid handler fails', async () => {
    app = testServer();
    // The throw comes after the row was set to PAID inside the transaction, so WAIT and a null
    // tradeNo below show that the update was rolled back.
    const off = onPaid('deposit', () => {
      throw new Error('order missing');
    });
    try {
      const orderString = createOrderString(app.db, {
        outTradeNo: 'ORD1',
        totalAmount: 5,
        subject: '押金',
        purpose: 'deposit',
        ref: 'o1',
      });
      expect((await post('/dev-api/sandbox/pay/settle', { orderString })).data).toEqual({
        resultCode: '4000',
        memo: '支付处理失败',
      });
      expect(getPayment(app.db, 'ORD1')).toMatchObject({ status: 'WAIT', tradeNo: null, ref: 'o1' });
    } finally {
      off();
    }
  });

  it('re-signs an unpaid order for a new amount and voids the old string', async () => {
    app = testServer();
    const old = createOrderString(app.db, { outTradeNo: 'ORD2', totalAmount: 5, subject: '租金' });
    const renewed = createOrderString(app.db, { outTradeNo: 'ORD2', totalAmount: 6, subject: '租金' });
    // Both strings carry a valid signature. The old one fails because it names 500 fen while the
    // row now holds 600.
    expect((await post('/dev-api/sandbox/pay/settle', { orderString: old })).data.resultCode).toBe('4000');
    expect((await post('/dev-api/sandbox/pay/settle', { orderString: renewed })).data.resultCode).toBe(
      '9000',
    );
    expect(() => createOrderString(app.db, { outTradeNo: 'ORD2', totalAmount: 6, subject: '租金' })).toThrow(
      '该订单已支付',
    );
  });
});
