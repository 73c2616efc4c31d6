import type { Db } from '../db';
import { AppError } from '../envelope';
import type { Fen } from '../money';
import type { LeaseTerms, LeaseText } from './leaseTerms';

/** An order as stored; amounts in fen. */
export interface OrderRow {
  order_id: string;
  uid: string;
  order_type: string;
  original_order_id: string | null;
  status: string;
  face_auth_status: string;
  product_id: number;
  sku_id: number;
  shop_id: number;
  product_name: string;
  product_image: string;
  spec_name: string;
  freight_type: string;
  duration: number;
  selection_time: string | null;
  rent_start: string;
  rent_end: string;
  day_price_fen: Fen;
  market_price_fen: Fen;
  original_rent_fen: Fen;
  total_rent_fen: Fen;
  first_periods_rent_fen: Fen;
  first_periods_fen: Fen;
  other_periods_fen: Fen;
  services_fen: Fen;
  coupon_reduction_fen: Fen;
  expire_buy_out_fen: Fen;
  /** 1 when the product could be bought out when ordered. */
  buy_out_supported: number;
  total_periods: number;
  coupon_code: string | null;
  address_realname: string;
  address_telephone: string;
  address_province: string;
  address_city: string;
  address_area: string;
  address_province_str: string;
  address_city_str: string;
  address_area_str: string;
  address_street: string;
  remark: string;
  location: string;
  nsf_level: string;
  anti_cheating_level: string;
  created_at: number;
  updated_at: number;
}

export interface PeriodRow {
  current_periods: number;
  rent_fen: Fen;
  statement_date: string;
  status: string;
}

export interface ServiceLine {
  serviceId: number;
  name: string;
  priceFen: Fen;
  content: string;
}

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

export interface FaceCheckRow {
  certify_id: string;
  order_id: string;
  uid: string;
  expires_at: number;
  used_at: number | null;
}

export interface ConfirmCache {
  uid: string;
  orderId: string;
  data: LeaseText;
  expiresAt: number;
}

const ORDER_COLUMNS = [
  'order_id',
  'uid',
  'order_type',
  'original_order_id',
  'status',
  'face_auth_status',
  'product_id',
  'sku_id',
  'shop_id',
  'product_name',
  'product_image',
  'spec_name',
  'freight_type',
  'duration',
  'selection_time',
  'rent_start',
  'rent_end',
  'day_price_fen',
  'market_price_fen',
  'original_rent_fen',
  'total_rent_fen',
  'first_periods_rent_fen',
  'first_periods_fen',
  'other_periods_fen',
  'services_fen',
  'coupon_reduction_fen',
  'expire_buy_out_fen',
  'buy_out_supported',
  'total_periods',
  'coupon_code',
  'address_realname',
  'address_telephone',
  'address_province',
  'address_city',
  'address_area',
  'address_province_str',
  'address_city_str',
  'address_area_str',
  'address_street',
  'remark',
  'location',
  'nsf_level',
  'anti_cheating_level',
  'created_at',
  'updated_at',
] as const;

export interface OrderStore {
  insert(row: OrderRow, periods: PeriodRow[], services: ServiceLine[]): void;
  get(orderId: string): OrderRow | null;
  /** The user's order; an unknown one and another user's answer alike. */
  own(uid: string, orderId: string): OrderRow;
  periods(orderId: string): PeriodRow[];
  /** Only the state module calls these two. */
  setStatus(orderId: string, status: string, now: number): void;
  setFace(orderId: string, face: string, now: number): void;
  logEvent(orderId: string, event: string, from: string | null, to: string, now: number): void;
  /** An unpaid renewal of the order, if one is waiting. */
  waitingRenewal(uid: string, originalOrderId: string): OrderRow | null;

  prepare(p: Omit<PreparedOrder, 'result'>, now: number): void;
  /** The user's prepared order; an unknown one and another user's answer alike. */
  prepared(uid: string, orderId: string): PreparedOrder;
  setPreparedResult(orderId: string, result: unknown): void;
  /** Keeps a trial's pricing on the user's latest open prepared order of the same choice. */
  repricePrepared(uid: string, choice: PreparedChoice, terms: LeaseTerms, now: number): void;

  addFaceCheck(row: FaceCheckRow, now: number): void;
  faceCheck(certifyId: string): FaceCheckRow | null;
  /** False when it was used already. */
  useFaceCheck(certifyId: string, now: number): boolean;

  cache(tempOrderId: string, c: ConfirmCache, now: number): void;
  /** `data` is checked by the reader: a cache kept by an older backend holds another shape. */
  cached(tempOrderId: string, now: number): (Omit<ConfirmCache, 'data'> & { data: unknown }) | null;
}

const stores = new WeakMap<Db, OrderStore>();
const notFound = () => new AppError('订单不存在', 'ORDER_NOT_FOUND');

export function orderStore(db: Db): OrderStore {
  const known = stores.get(db);
  if (known) return known;
  const insert = db.prepare(
    `INSERT INTO orders (${ORDER_COLUMNS.join(', ')}) VALUES (${ORDER_COLUMNS.map((c) => '@' + c).join(', ')})`,
  );
  const insertPeriod = db.prepare(
    `INSERT INTO order_periods (order_id, current_periods, rent_fen, statement_date, status)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertService = db.prepare(
    'INSERT INTO order_services (order_id, service_id, name, price_fen, content) VALUES (?, ?, ?, ?, ?)',
  );
  const get = db.prepare('SELECT * FROM orders WHERE order_id = ?');
  const periods = db.prepare(
    `SELECT current_periods, rent_fen, statement_date, status FROM order_periods
     WHERE order_id = ? ORDER BY current_periods`,
  );
  const setStatus = db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE order_id = ?');
  const setFace = db.prepare('UPDATE orders SET face_auth_status = ?, updated_at = ? WHERE order_id = ?');
  const logEvent = db.prepare(
    'INSERT INTO order_events (order_id, event, from_status, to_status, at) VALUES (?, ?, ?, ?, ?)',
  );
  const waitingRenewal = db.prepare(
    `SELECT * FROM orders WHERE uid = ? AND original_order_id = ? AND order_type = '03' AND status = '01'
     ORDER BY created_at DESC LIMIT 1`,
  );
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
  const addFace = db.prepare(
    `INSERT INTO order_face_checks (certify_id, order_id, uid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const face = db.prepare(
    'SELECT certify_id, order_id, uid, expires_at, used_at FROM order_face_checks WHERE certify_id = ?',
  );
  const useFace = db.prepare(
    'UPDATE order_face_checks SET used_at = ? WHERE certify_id = ? AND used_at IS NULL',
  );
  const cache = db.prepare(
    `INSERT INTO confirm_caches (temp_order_id, uid, order_id, data, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const purgeCaches = db.prepare('DELETE FROM confirm_caches WHERE expires_at <= ?');
  const cached = db.prepare('SELECT * FROM confirm_caches WHERE temp_order_id = ? AND expires_at > ?');

  const store: OrderStore = {
    insert: (row, ps, services) => {
      insert.run(row);
      for (const p of ps)
        insertPeriod.run(row.order_id, p.current_periods, p.rent_fen, p.statement_date, p.status);
      for (const s of services) insertService.run(row.order_id, s.serviceId, s.name, s.priceFen, s.content);
    },
    get: (orderId) => (get.get(orderId) as OrderRow | undefined) ?? null,
    own: (uid, orderId) => {
      const row = store.get(orderId);
      if (!row || row.uid !== uid) throw notFound();
      return row;
    },
    periods: (orderId) => periods.all(orderId) as PeriodRow[],
    setStatus: (orderId, status, now) => {
      setStatus.run(status, now, orderId);
    },
    setFace: (orderId, f, now) => {
      setFace.run(f, now, orderId);
    },
    logEvent: (orderId, event, from, to, now) => {
      logEvent.run(orderId, event, from, to, now);
    },
    waitingRenewal: (uid, originalOrderId) =>
      (waitingRenewal.get(uid, originalOrderId) as OrderRow | undefined) ?? null,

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
      const r = prepared.get(orderId, uid) as
        | {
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
        | undefined;
      if (!r) throw notFound();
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

    addFaceCheck: (row, now) => {
      addFace.run(row.certify_id, row.order_id, row.uid, now, row.expires_at);
    },
    faceCheck: (certifyId) => (face.get(certifyId) as FaceCheckRow | undefined) ?? null,
    useFaceCheck: (certifyId, now) => useFace.run(now, certifyId).changes === 1,

    cache: (tempOrderId, c, now) => {
      purgeCaches.run(now);
      cache.run(tempOrderId, c.uid, c.orderId, JSON.stringify(c.data), now, c.expiresAt);
    },
    cached: (tempOrderId, now) => {
      const r = cached.get(tempOrderId, now) as
        { uid: string; order_id: string; data: string; expires_at: number } | undefined;
      if (!r) return null;
      return {
        uid: r.uid,
        orderId: r.order_id,
        data: JSON.parse(r.data) as unknown,
        expiresAt: r.expires_at,
      };
    },
  };
  stores.set(db, store);
  return store;
}
