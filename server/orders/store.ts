import type { Db } from '../db';
import { AppError } from '../envelope';
import type { Fen } from '../money';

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
  };
  stores.set(db, store);
  return store;
}
