/*
 * Issues signed order strings for payments and settles or cancels those payments when the string
 * comes back. Creating a string writes the payment row first and then signs its amount; settling
 * and cancelling verify the string, load the row it names and require the amounts to agree before
 * touching the status. The secret and app id are held per database and must be configured before a
 * string is made or read, while paid handlers sit in one map shared by the whole process. Settling
 * runs the handlers for the payment's purpose in the same transaction as the status change.
 */
import crypto from 'node:crypto';
import type { Db } from '../db';
import { AppError } from '../envelope';
import { parseYuan, yuanText } from '../money';

// The sandbox cashier: signed order strings and their settling.

interface SandboxKeys {
  secret: Buffer;
  appId: string;
}

/**
 * Keyed by database, so servers side by side in one process keep separate secrets; being weak, an
 * entry does not keep its database alive.
 */
const keys = new WeakMap<Db, SandboxKeys>();

export function configureSandbox(db: Db, secret: Buffer, appId: string): void {
  keys.set(db, { secret, appId });
}

function keysOf(db: Db): SandboxKeys {
  const k = keys.get(db);
  if (!k) throw new Error('sandbox not configured for this database');
  return k;
}

/**
 * WAIT and CANCELLED can both still become PAID; no statement here moves a payment out of PAID.
 */
export type PaymentStatus = 'WAIT' | 'PAID' | 'CANCELLED';

export interface Payment {
  outTradeNo: string;
  amountFen: number;
  subject: string;
  purpose: string;
  ref: string;
  status: PaymentStatus;
  tradeNo: string | null;
  createdAt: number;
  paidAt: number | null;
}

interface PaymentRow {
  out_trade_no: string;
  amount_fen: number;
  subject: string;
  purpose: string;
  ref: string;
  status: PaymentStatus;
  trade_no: string | null;
  created_at: number;
  paid_at: number | null;
}

function toPayment(r: PaymentRow): Payment {
  return {
    outTradeNo: r.out_trade_no,
    amountFen: r.amount_fen,
    subject: r.subject,
    purpose: r.purpose,
    ref: r.ref,
    status: r.status,
    tradeNo: r.trade_no,
    createdAt: r.created_at,
    paidAt: r.paid_at,
  };
}

export function getPayment(db: Db, outTradeNo: string): Payment | null {
  const row = db.prepare('SELECT * FROM payments WHERE out_trade_no = ?').get(outTradeNo) as
    PaymentRow | undefined;
  return row ? toPayment(row) : null;
}

/**
 * Called synchronously with its return value ignored, so a handler must finish its writes through
 * db before it returns for them to belong to the transaction.
 */
export type PaidHandler = (payment: Payment, db: Db) => void;

const paidHandlers = new Map<string, PaidHandler[]>();

/**
 * Runs handler inside the settling transaction when a payment of this purpose is paid;
 * a throw rolls the payment back to unpaid. Returns an unsubscribe function.
 */
export function onPaid(purpose: string, handler: PaidHandler): () => void {
  const list = paidHandlers.get(purpose) ?? [];
  if (!list.includes(handler)) list.push(handler);
  paidHandlers.set(purpose, list);
  return () => {
    const current = paidHandlers.get(purpose) ?? [];
    // Filtering builds a new array, so a handler that unsubscribes while it runs does not disturb
    // the loop that is walking the old one.
    paidHandlers.set(
      purpose,
      current.filter((h) => h !== handler),
    );
  };
}

export interface OrderStringInput {
  outTradeNo: string;
  totalAmount: number | string;
  subject: string;
  purpose?: string;
  ref?: string;
}

const enc = encodeURIComponent;

function timestampText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Covers the text after percent-encoding, exactly as it is sent, so verification can hash the
 * received characters without rebuilding them.
 */
function sign(secret: Buffer, unsigned: string): Buffer {
  return crypto.createHmac('sha256', secret).update(unsigned, 'utf8').digest();
}

/**
 * A signed order string for the sandbox cashier; records (or renews) the unpaid payment.
 * Asking again for an unpaid outTradeNo re-signs it with the new amount; a paid one is refused.
 */
export function createOrderString(db: Db, input: OrderStringInput, opts: { now?: number } = {}): string {
  const { secret, appId } = keysOf(db);
  const now = opts.now ?? Date.now();
  const outTradeNo = input.outTradeNo.trim();
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(outTradeNo)) throw new AppError('订单号格式错误', 'PAY_BAD_TRADE_NO');
  const fen = parseYuan(input.totalAmount, 'positive');
  if (fen === null) throw new AppError('支付金额错误', 'PAY_BAD_AMOUNT');
  const subject = input.subject.trim() || '岚禾租机订单';
  const existing = getPayment(db, outTradeNo);
  if (existing?.status === 'PAID') throw new AppError('该订单已支付', 'PAY_ALREADY_PAID');
  if (existing) {
    // Renewing also reopens a cancelled payment. An omitted purpose or ref keeps the stored value,
    // but an empty string replaces it, since ?? passes over only null and undefined.
    db.prepare(
      "UPDATE payments SET amount_fen = ?, subject = ?, purpose = ?, ref = ?, status = 'WAIT' WHERE out_trade_no = ?",
    ).run(fen, subject, input.purpose ?? existing.purpose, input.ref ?? existing.ref, outTradeNo);
  } else {
    db.prepare(
      'INSERT INTO payments (out_trade_no, amount_fen, subject, purpose, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(outTradeNo, fen, subject, input.purpose ?? '', input.ref ?? '', now);
  }
  const biz = JSON.stringify({ out_trade_no: outTradeNo, total_amount: yuanText(fen), subject });
  const unsigned =
    `app_id=${enc(appId)}&biz_content=${enc(biz)}&charset=utf-8&method=alipay.trade.app.pay` +
    `&sign_type=HMAC-SHA256&timestamp=${enc(timestampText(now))}&version=1.0`;
  // Base64 can contain '+', '/' and '=', so the signature is percent-encoded like the other
  // values.
  return `${unsigned}&sign=${enc(sign(secret, unsigned).toString('base64'))}`;
}

interface VerifiedOrder {
  outTradeNo: string;
  amountFen: number;
}

const ORDER_KEYS = ['app_id', 'biz_content', 'charset', 'method', 'sign_type', 'timestamp', 'version'];

/** The order a string names, or null when it was not signed by this server. */
export function verifyOrderString(db: Db, orderString: string): VerifiedOrder | null {
  const { secret, appId } = keysOf(db);
  const at = orderString.lastIndexOf('&sign=');
  if (at < 0) return null;
  const unsigned = orderString.slice(0, at);
  let given: Buffer;
  const fields = new Map<string, string>();
  try {
    // The 6 skips '&sign='. A malformed percent escape makes decodeURIComponent throw, which the
    // catch turns into a refusal.
    given = Buffer.from(decodeURIComponent(orderString.slice(at + 6)), 'base64');
    for (const pair of unsigned.split('&')) {
      const eq = pair.indexOf('=');
      if (eq < 0) return null;
      const key = pair.slice(0, eq);
      if (fields.has(key)) return null;
      fields.set(key, decodeURIComponent(pair.slice(eq + 1)));
    }
  } catch {
    return null;
  }
  const expected = sign(secret, unsigned);
  // timingSafeEqual throws on buffers of unequal length, so the lengths have to be compared first.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  // Equal size plus every key present means exactly these seven fields; their order is not checked
  // here.
  if (fields.size !== ORDER_KEYS.length || !ORDER_KEYS.every((k) => fields.has(k))) return null;
  if (fields.get('app_id') !== appId || fields.get('method') !== 'alipay.trade.app.pay') return null;
  let biz: unknown;
  try {
    biz = JSON.parse(fields.get('biz_content') ?? '');
  } catch {
    return null;
  }
  if (typeof biz !== 'object' || biz === null) return null;
  const { out_trade_no: outTradeNo, total_amount: total } = biz as Record<string, unknown>;
  if (typeof outTradeNo !== 'string' || typeof total !== 'string') return null;
  const amountFen = parseYuan(total, 'positive');
  return amountFen === null ? null : { outTradeNo, amountFen };
}

export type CashierResult =
  | { resultCode: '9000'; tradeNo: string }
  | { resultCode: '6001'; memo: string }
  | { resultCode: '4000'; memo: string };

const BAD_SIGNATURE: CashierResult = { resultCode: '4000', memo: '签名校验失败' };

/**
 * Null covers three cases alike: a string that fails verification, an order number without a row,
 * and an amount that differs from the row's.
 */
function signedPayment(db: Db, orderString: string): Payment | null {
  const order = verifyOrderString(db, orderString);
  if (!order) return null;
  const payment = getPayment(db, order.outTradeNo);
  // A string signed for an earlier amount of a renewed payment no longer counts.
  return payment && payment.amountFen === order.amountFen ? payment : null;
}

/**
 * Eight date digits in local time plus 16 random ones give 24: 5 March 2024 yields '20240305' and
 * then the random part.
 */
function newTradeNo(now: number): string {
  const d = new Date(now);
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  let digits = '';
  for (let i = 0; i < 16; i += 1) digits += String(crypto.randomInt(0, 10));
  return day + digits;
}

/**
 * Safe to repeat: a paid order gets its stored trade number back and its handlers do not run
 * again. Handler errors do not reach the caller; they go to onError and the result is 4000.
 */
export function settlePayment(
  db: Db,
  orderString: string,
  opts: { now?: number; onError?: (err: unknown, outTradeNo: string) => void } = {},
): CashierResult {
  const now = opts.now ?? Date.now();
  const payment = signedPayment(db, orderString);
  if (!payment) return BAD_SIGNATURE;
  if (payment.status === 'PAID' && payment.tradeNo) return { resultCode: '9000', tradeNo: payment.tradeNo };
  const tradeNo = newTradeNo(now);
  try {
    db.transaction(() => {
      const changed = db
        .prepare(
          "UPDATE payments SET status = 'PAID', trade_no = ?, paid_at = ? WHERE out_trade_no = ? AND status != 'PAID'",
        )
        .run(tradeNo, now, payment.outTradeNo).changes;
      // The UPDATE skips rows that are already PAID, so zero changes means the payment was settled
      // since it was read, and the handlers must not run a second time.
      if (changed !== 1) return;
      const paid: Payment = { ...payment, status: 'PAID', tradeNo, paidAt: now };
      for (const handler of paidHandlers.get(payment.purpose) ?? []) handler(paid, db);
    })();
  } catch (err) {
    (opts.onError ?? ((e, no) => console.error('[sandbox] paid handler failed for', no, e)))(
      err,
      payment.outTradeNo,
    );
    return { resultCode: '4000', memo: '支付处理失败' };
  }
  // Read again because the row may hold the trade number of another settlement rather than the one
  // drawn above.
  const after = getPayment(db, payment.outTradeNo);
  return { resultCode: '9000', tradeNo: after?.tradeNo ?? tradeNo };
}

export function cancelPayment(db: Db, orderString: string): CashierResult {
  const payment = signedPayment(db, orderString);
  if (!payment) return BAD_SIGNATURE;
  db.prepare("UPDATE payments SET status = 'CANCELLED' WHERE out_trade_no = ? AND status = 'WAIT'").run(
    payment.outTradeNo,
  );
  return { resultCode: '6001', memo: '用户中途取消' };
}
