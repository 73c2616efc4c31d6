/*
 * Converts an order into signed text and back without keeping state or touching a database. The
 * caller passes the keys both times and has to check for itself that the payment exists, is unpaid
 * and still has the amount read here. Reading verifies the signature over the received text before
 * it parses the order inside biz_content.
 */
import crypto from 'node:crypto';
import { parseYuan, yuanText, type Fen } from '../money';

// Order strings as the sandbox cashier reads them: Alipay's app-pay fields in their order,
// signed last. The signature is an HMAC under the data directory's secret, so a string from
// another data directory, or one changed on the way, is refused.

export interface CashierKeys {
  secret: Buffer;
  appId: string;
}

export interface SignedOrder {
  outTradeNo: string;
  amountFen: Fen;
}

const FIELDS = ['app_id', 'biz_content', 'charset', 'method', 'sign_type', 'timestamp', 'version'];
const enc = encodeURIComponent;

function timestampText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function sign(secret: Buffer, unsigned: string): Buffer {
  return crypto.createHmac('sha256', secret).update(unsigned, 'utf8').digest();
}

/**
 * The amount is written as yuan text from whole fen, so 1230 becomes '12.30' and readOrderString
 * parses it back to 1230. The subject is signed too, though reading does not return it.
 */
export function signOrderString(
  keys: CashierKeys,
  order: SignedOrder & { subject: string },
  now: number,
): string {
  const biz = JSON.stringify({
    out_trade_no: order.outTradeNo,
    total_amount: yuanText(order.amountFen),
    subject: order.subject,
  });
  const unsigned =
    `app_id=${enc(keys.appId)}&biz_content=${enc(biz)}&charset=utf-8&method=alipay.trade.app.pay` +
    `&sign_type=HMAC-SHA256&timestamp=${enc(timestampText(now))}&version=1.0`;
  return `${unsigned}&sign=${enc(sign(keys.secret, unsigned).toString('base64'))}`;
}

/** The order a string names, or null when these keys did not sign it. */
export function readOrderString(keys: CashierKeys, orderString: string): SignedOrder | null {
  const at = orderString.lastIndexOf('&sign=');
  if (at < 0) return null;
  const unsigned = orderString.slice(0, at);
  let given: Buffer;
  const fields = new Map<string, string>();
  try {
    given = Buffer.from(decodeURIComponent(orderString.slice(at + 6)), 'base64');
    for (const pair of unsigned.split('&')) {
      const eq = pair.indexOf('=');
      if (eq < 0) return null;
      const key = pair.slice(0, eq);
      // A repeated key is refused, since the map would otherwise silently keep the last value.
      if (fields.has(key)) return null;
      fields.set(key, decodeURIComponent(pair.slice(eq + 1)));
    }
  } catch {
    return null;
  }
  const expected = sign(keys.secret, unsigned);
  // The length test must stay in front: timingSafeEqual throws when the buffers differ in size.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  if (fields.size !== FIELDS.length || !FIELDS.every((k) => fields.has(k))) return null;
  // The signature alone is not enough: a string made with the same secret under a different app id
  // is refused as well.
  if (fields.get('app_id') !== keys.appId || fields.get('method') !== 'alipay.trade.app.pay') return null;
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
