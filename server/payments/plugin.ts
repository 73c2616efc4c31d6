import crypto from 'node:crypto';
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db';
import { AppError } from '../envelope';
import type { Fen } from '../money';
import { readOrderString, signOrderString, type CashierKeys } from './orderString';
import { PAYMENT_KINDS, paymentStore, type Payment, type PaymentKind } from './store';

export interface OrderStringRequest {
  kind: PaymentKind;
  ref: string;
  uid: string | null;
  amountFen: Fen;
  subject: string;
}

export interface IssuedOrderString {
  orderString: string;
  outTradeNo: string;
}

/** Alipay's answers: "9000" paid, "6001" cancelled, "4000" failed. */
export type CashierResult =
  | { resultCode: '9000'; tradeNo: string }
  | { resultCode: '6001'; memo: string }
  | { resultCode: '4000'; memo: string };

/** A handler's answer that the payment may no longer settle: never booked, the cashier told why. */
export interface Refusal {
  refused: string;
}

/**
 * What a verified payment does to its kind's records. It runs inside the settling transaction
 * and must be synchronous. A refusal leaves the payment unbooked but
 * keeps what the handler wrote on the way (an order that lapsed stays closed); a throw rolls
 * everything back. Either way the cashier answers "4000".
 */
export type PaidHandler = (payment: Payment, db: Db) => void | Refusal;

export interface Payments {
  /** A signed order string for the payment of (kind, ref); an unpaid one is re-signed for the new amount. */
  createOrderString(request: OrderStringRequest): IssuedOrderString;
  /** Registers the one handler of a kind. */
  onPaid(kind: PaymentKind, handler: PaidHandler): void;
  /** The verified notify: marks the payment paid and runs its handler, once. */
  settle(orderString: string, log?: FastifyBaseLogger): CashierResult;
  cancel(orderString: string): CashierResult;
  get(outTradeNo: string): Payment | null;
  byRef(kind: PaymentKind, ref: string): Payment | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    payments: Payments;
  }
}

export type PaymentsOptions = CashierKeys;

// Alipay takes at most 100,000,000 yuan in one payment.
const MAX_AMOUNT_FEN = 100_000_000 * 100;
const REF = /^[\w.:#-]{1,64}$/;
const TRADE_NO_PREFIX: Record<PaymentKind, string> = {
  order: 'ORD',
  period: 'PER',
  buyOut: 'BUY',
  deposit: 'DEP',
  settlement: 'SET',
  dev: 'DEV',
  test: 'TST',
};
const BAD_SIGNATURE: CashierResult = { resultCode: '4000', memo: '签名校验失败' };
const HANDLER_FAILED: CashierResult = { resultCode: '4000', memo: '支付处理失败' };

function newTradeNo(now: number): string {
  const d = new Date(now);
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  let digits = '';
  for (let i = 0; i < 16; i += 1) digits += String(crypto.randomInt(0, 10));
  return day + digits;
}

const isRefusal = (v: unknown): v is Refusal =>
  typeof v === 'object' && v !== null && typeof (v as Refusal).refused === 'string';

const isKind = (kind: string): kind is PaymentKind => (PAYMENT_KINDS as readonly string[]).includes(kind);

const payments: FastifyPluginAsync<PaymentsOptions> = async (app, keys) => {
  const db = app.db;
  const store = paymentStore(db);
  // Per app instance: two servers in one process (as in tests) never share handlers.
  const handlers = new Map<PaymentKind, PaidHandler>();

  // A string counts only while it names the payment's current amount: re-signing voids older ones.
  const signedPayment = (orderString: string): Payment | null => {
    const order = readOrderString(keys, orderString);
    if (!order) return null;
    const payment = store.get(order.outTradeNo);
    return payment && payment.amountFen === order.amountFen ? payment : null;
  };

  const settleOnce = db.transaction((orderString: string, tradeNo: string, now: number): CashierResult => {
    const payment = signedPayment(orderString);
    if (!payment) return BAD_SIGNATURE;
    if (payment.status === 'PAID') return { resultCode: '9000', tradeNo: payment.tradeNo ?? '' };
    const handler = handlers.get(payment.kind);
    if (!handler) throw new Error(`no paid handler for kind ${payment.kind}`);
    store.markPaid(payment.outTradeNo, tradeNo, now);
    const result: unknown = handler({ ...payment, status: 'PAID', tradeNo, paidAt: now }, db);
    if (result instanceof Promise) throw new Error(`the paid handler of ${payment.kind} is not synchronous`);
    if (isRefusal(result)) {
      store.refuse(payment.outTradeNo);
      return { resultCode: '4000', memo: result.refused };
    }
    return { resultCode: '9000', tradeNo };
  });

  const api: Payments = {
    createOrderString({ kind, ref, uid, amountFen, subject }) {
      if (!isKind(kind) || !handlers.has(kind)) throw new AppError('不支持的支付类型', 'PAY_UNKNOWN_KIND');
      if (!REF.test(ref)) throw new Error(`bad payment ref ${JSON.stringify(ref)}`);
      if (!Number.isSafeInteger(amountFen) || amountFen <= 0 || amountFen > MAX_AMOUNT_FEN) {
        throw new AppError('支付金额错误', 'PAY_BAD_AMOUNT');
      }
      const title = subject.trim() || '岚禾租机订单';
      const now = app.config.now();
      const outTradeNo = db.transaction(() => {
        const existing = store.byRef(kind, ref);
        if (existing?.status === 'PAID') throw new AppError('该订单已支付', 'PAY_ALREADY_PAID');
        if (existing) {
          store.renew(existing.outTradeNo, amountFen, title);
          return existing.outTradeNo;
        }
        const fresh = `${TRADE_NO_PREFIX[kind]}${now}${crypto.randomBytes(4).toString('hex')}`;
        store.insert({ outTradeNo: fresh, kind, ref, uid, amountFen, subject: title, createdAt: now });
        return fresh;
      })();
      return {
        outTradeNo,
        orderString: signOrderString(keys, { outTradeNo, amountFen, subject: title }, now),
      };
    },

    onPaid(kind, handler) {
      if (!isKind(kind)) throw new Error(`unknown payment kind ${JSON.stringify(kind)}`);
      if (handlers.has(kind)) throw new Error(`kind ${kind} already has a paid handler`);
      handlers.set(kind, handler);
    },

    settle(orderString, log = app.log) {
      const now = app.config.now();
      try {
        return settleOnce(orderString, newTradeNo(now), now);
      } catch (err) {
        log.error({ err }, 'paid handler failed');
        return HANDLER_FAILED;
      }
    },

    cancel(orderString) {
      const payment = signedPayment(orderString);
      if (!payment) return BAD_SIGNATURE;
      store.cancel(payment.outTradeNo);
      return { resultCode: '6001', memo: '用户中途取消' };
    },

    get: store.get,
    byRef: store.byRef,
  };
  app.decorate('payments', api);
};

// Its decoration belongs to the whole app, not a child scope: every family takes payments.
export const paymentsPlugin = fp(payments, { name: 'payments', fastify: '5.x' });
