import type { Db } from '../db';
import { AppError } from '../envelope';
import type { LeaseTerms } from './leaseTerms';

export interface PreparedOrder {
  orderId: string;
  uid: string;
  productId: number;
  skuId: number;
  duration: number;
  selectionTime: string | null;
  expiresAt: number;
  /** The first submit's reply, once submitted. */
  result: unknown;
  /** The latest pricing made for it; null for one prepared before it was kept. */
  leaseTerms: LeaseTerms | null;
}

/** A choice as a trial prices it: the prepared order it re-prices is the latest of the same. */
export interface PreparedChoice {
  skuId: number;
  duration: number;
  selectionTime: string | null;
}

/** The confirmation's order numbers, kept until submitted or lapsed ("prepared_orders"). */
export interface PreparedStore {
  prepare(p: Omit<PreparedOrder, 'result'>, now: number): void;
  /** The user's prepared order; an unknown one and another user's answer alike. */
  prepared(uid: string, orderId: string): PreparedOrder;
  setPreparedResult(orderId: string, result: unknown): void;
  /** Keeps a trial's pricing on the user's latest open prepared order of the same choice. */
  repricePrepared(uid: string, choice: PreparedChoice, terms: LeaseTerms, now: number): void;
}

interface PreparedRow {
  order_id: string;
  uid: string;
  product_id: number;
  sku_id: number;
  duration: number;
  selection_time: string | null;
  expires_at: number;
  result: string | null;
  lease_terms: string | null;
}

const stores = new WeakMap<Db, PreparedStore>();

export function preparedStore(db: Db): PreparedStore {
  const known = stores.get(db);
  if (known) return known;
  const prepare = db.prepare(
    `INSERT INTO prepared_orders (order_id, uid, product_id, sku_id, duration, selection_time, created_at,
       expires_at, lease_terms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const reprice = db.prepare(
    `UPDATE prepared_orders SET lease_terms = ? WHERE order_id = (
       SELECT order_id FROM prepared_orders
       WHERE uid = ? AND sku_id = ? AND duration = ? AND selection_time IS ? AND result IS NULL AND expires_at > ?
       ORDER BY created_at DESC, rowid DESC LIMIT 1)`,
  );
  // A prepared order is forgotten a day after it lapses; a submitted one keeps its reply.
  const purgePrepared = db.prepare('DELETE FROM prepared_orders WHERE expires_at < ? AND result IS NULL');
  const prepared = db.prepare('SELECT * FROM prepared_orders WHERE order_id = ? AND uid = ?');
  const setResult = db.prepare('UPDATE prepared_orders SET result = ? WHERE order_id = ?');

  const store: PreparedStore = {
    prepare: (p, now) => {
      purgePrepared.run(now - 24 * 3600 * 1000);
      prepare.run(
        p.orderId,
        p.uid,
        p.productId,
        p.skuId,
        p.duration,
        p.selectionTime,
        now,
        p.expiresAt,
        p.leaseTerms ? JSON.stringify(p.leaseTerms) : null,
      );
    },
    prepared: (uid, orderId) => {
      const r = prepared.get(orderId, uid) as PreparedRow | undefined;
      if (!r) throw new AppError('订单不存在', 'ORDER_NOT_FOUND');
      return {
        orderId: r.order_id,
        uid: r.uid,
        productId: r.product_id,
        skuId: r.sku_id,
        duration: r.duration,
        selectionTime: r.selection_time,
        expiresAt: r.expires_at,
        result: r.result === null ? null : JSON.parse(r.result),
        leaseTerms: r.lease_terms === null ? null : (JSON.parse(r.lease_terms) as LeaseTerms),
      };
    },
    setPreparedResult: (orderId, result) => {
      setResult.run(JSON.stringify(result), orderId);
    },
    repricePrepared: (uid, c, terms, now) => {
      reprice.run(JSON.stringify(terms), uid, c.skuId, c.duration, c.selectionTime, now);
    },
  };
  stores.set(db, store);
  return store;
}
