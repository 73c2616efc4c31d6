import type { Db } from '../db';
import { AppError } from '../envelope';
import type { Fen } from '../money';
import { agreementFlags, signingStore } from '../signing/store';
import { PERIOD_DUE, PERIOD_OVERDUE, PERIOD_PAID, PERIOD_PAID_LATE } from './rules';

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

/** One line of a shipment's trace. */
export interface TraceLine {
  time: string;
  text: string;
}

/** An order with what its lease after payment wrote. */
export interface LifeRow extends OrderRow {
  cancel_reason: string;
  courier: string;
  tracking_no: string;
  tl_status: string;
  trace: string;
  violation_status: string;
  is_violation: string;
  /** The signing flags, read from the signing records (the order's own columns are unused). */
  is_eqb: string;
  ys_status: number;
  contract_sign_status: number;
  show_relet: number;
  show_buy_out: number;
  show_return: number;
  documents_ready: number;
  deposit_owed_fen: Fen;
  settlement_fen: Fen;
  settlement_request: string;
  lease_start: string;
  lease_end: string;
}

/** The columns the state module may write besides status; nothing else reaches the SQL. */
export const LIFE_COLUMNS = [
  'face_auth_status',
  'cancel_reason',
  'courier',
  'tracking_no',
  'tl_status',
  'trace',
  'violation_status',
  'is_violation',
  'show_relet',
  'show_buy_out',
  'show_return',
  'documents_ready',
  'deposit_owed_fen',
  'settlement_fen',
  'settlement_request',
  'lease_start',
  'lease_end',
  'created_at',
] as const;
export type LifeColumn = (typeof LIFE_COLUMNS)[number];
export type LifePatch = Partial<Pick<LifeRow, LifeColumn>>;

export interface ListFilter {
  uid: string;
  statuses: readonly string[] | null;
  overdue: boolean;
  limit: number;
  offset: number;
}

export interface OrderAddress {
  realname: string;
  telephone: string;
  province: string;
  city: string;
  area: string;
  provinceStr: string;
  cityStr: string;
  areaStr: string;
  street: string;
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

/**
 * Overdue, as the app's card, detail header and 已逾期 tab say it: either marker. The app's
 * `orderOverdue` is the same rule; a test holds the two together.
 */
const OVERDUE_SQL = `(violation_status NOT IN ('', '01') OR is_violation IN ('02', '04', '05'))`;

/** The orders table and its periods, services and events; statements prepared once per database. */
export interface OrderStore {
  insert(row: OrderRow, periods: PeriodRow[], services: ServiceLine[]): void;
  get(orderId: string): LifeRow | null;
  /** The user's order; an unknown one and another user's answer alike ("订单不存在"). */
  own(uid: string, orderId: string): LifeRow;
  periods(orderId: string): PeriodRow[];
  /** Only the state module writes these. */
  setStatus(orderId: string, status: string, now: number): void;
  setFace(orderId: string, face: string, now: number): void;
  write(orderId: string, patch: LifePatch, now: number): void;
  setPeriod(orderId: string, currentPeriods: number, status: string, statementDate: string): void;
  logEvent(orderId: string, event: string, from: string | null, to: string, now: number): void;
  /**
   * Marks one unpaid period paid (late, when it was overdue); false when it was no longer unpaid.
   * The bill's payment writes it, inside the cashier's transaction.
   */
  payPeriod(orderId: string, currentPeriods: number): boolean;
  /** An unpaid renewal of the order, if one is waiting. */
  waitingRenewal(uid: string, originalOrderId: string): OrderRow | null;
  /** Orders of the user still unpaid and created at or before the time. */
  lapsed(uid: string, before: number): string[];
  list(filter: ListFilter): { rows: LifeRow[]; total: number };
  userOrders(uid: string): LifeRow[];
  /** How many orders the user has in each status. */
  statusCounts(uid: string): { status: string; n: number }[];
  setAddress(orderId: string, a: OrderAddress, now: number): void;
}

const stores = new WeakMap<Db, OrderStore>();

export function orderStore(db: Db): OrderStore {
  const known = stores.get(db);
  if (known) return known;
  const signing = signingStore(db);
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
  const writes = new Map(
    LIFE_COLUMNS.map((c) => [c, db.prepare(`UPDATE orders SET ${c} = ?, updated_at = ? WHERE order_id = ?`)]),
  );
  const setPeriod = db.prepare(
    'UPDATE order_periods SET status = ?, statement_date = ? WHERE order_id = ? AND current_periods = ?',
  );
  const payPeriod = db.prepare(
    `UPDATE order_periods
     SET status = CASE status WHEN '${PERIOD_OVERDUE}' THEN '${PERIOD_PAID_LATE}' ELSE '${PERIOD_PAID}' END
     WHERE order_id = ? AND current_periods = ? AND status IN ('${PERIOD_DUE}', '${PERIOD_OVERDUE}')`,
  );
  const logEvent = db.prepare(
    'INSERT INTO order_events (order_id, event, from_status, to_status, at) VALUES (?, ?, ?, ?, ?)',
  );
  const waitingRenewal = db.prepare(
    `SELECT * FROM orders WHERE uid = ? AND original_order_id = ? AND order_type = '03' AND status = '01'
     ORDER BY created_at DESC LIMIT 1`,
  );
  const lapsed = db.prepare(
    `SELECT order_id FROM orders WHERE uid = ? AND status IN ('01', '02') AND (created_at / 1000) * 1000 <= ?`,
  );
  const userOrders = db.prepare('SELECT * FROM orders WHERE uid = ? ORDER BY created_at DESC, order_id DESC');
  const statusCounts = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE uid = ? GROUP BY status');
  // The statuses come as a JSON list, so one statement serves every tab.
  const where = `uid = @uid
    AND (@statuses IS NULL OR status IN (SELECT value FROM json_each(@statuses)))
    AND (@overdue = 0 OR ${OVERDUE_SQL})`;
  const page = db.prepare(
    `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, order_id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck();
  const setAddress = db.prepare(
    `UPDATE orders SET address_realname = @realname, address_telephone = @telephone, address_province = @province,
       address_city = @city, address_area = @area, address_province_str = @provinceStr,
       address_city_str = @cityStr, address_area_str = @areaStr, address_street = @street, updated_at = @now
     WHERE order_id = @orderId`,
  );

  // What the signing routes record is the one truth of these flags, so a signed card or
  // contract changes the order's buttons at once.
  const withFlags = (row: LifeRow): LifeRow => {
    const f = agreementFlags(signing.ofOrder(row.order_id));
    return {
      ...row,
      is_eqb: f.isEqb,
      ys_status: f.ysStatus,
      contract_sign_status: f.contractDeductSignStatus,
    };
  };
  const all = (rows: unknown[]) => (rows as LifeRow[]).map(withFlags);

  const store: OrderStore = {
    insert: (row, ps, services) => {
      insert.run(row);
      for (const p of ps)
        insertPeriod.run(row.order_id, p.current_periods, p.rent_fen, p.statement_date, p.status);
      for (const s of services) insertService.run(row.order_id, s.serviceId, s.name, s.priceFen, s.content);
    },
    get: (orderId) => {
      const row = get.get(orderId) as LifeRow | undefined;
      return row ? withFlags(row) : null;
    },
    own: (uid, orderId) => {
      const row = store.get(orderId);
      if (!row || row.uid !== uid) throw new AppError('订单不存在', 'ORDER_NOT_FOUND');
      return row;
    },
    periods: (orderId) => periods.all(orderId) as PeriodRow[],
    setStatus: (orderId, status, now) => {
      setStatus.run(status, now, orderId);
    },
    setFace: (orderId, f, now) => {
      setFace.run(f, now, orderId);
    },
    write: (orderId, patch, now) => {
      for (const [column, value] of Object.entries(patch)) {
        const statement = writes.get(column as LifeColumn);
        if (!statement) throw new Error(`not a lifecycle column: ${column}`);
        statement.run(value, now, orderId);
      }
    },
    setPeriod: (orderId, n, status, statementDate) => {
      setPeriod.run(status, statementDate, orderId, n);
    },
    payPeriod: (orderId, n) => payPeriod.run(orderId, n).changes === 1,
    logEvent: (orderId, event, from, to, now) => {
      logEvent.run(orderId, event, from, to, now);
    },
    waitingRenewal: (uid, originalOrderId) =>
      (waitingRenewal.get(uid, originalOrderId) as OrderRow | undefined) ?? null,
    lapsed: (uid, before) => (lapsed.all(uid, before) as { order_id: string }[]).map((r) => r.order_id),
    list: (f) => {
      const params = {
        uid: f.uid,
        statuses: f.statuses ? JSON.stringify(f.statuses) : null,
        overdue: f.overdue ? 1 : 0,
      };
      return {
        rows: all(page.all({ ...params, limit: f.limit, offset: f.offset })),
        total: count.get(params) as number,
      };
    },
    userOrders: (uid) => all(userOrders.all(uid)),
    statusCounts: (uid) => statusCounts.all(uid) as { status: string; n: number }[],
    setAddress: (orderId, a, now) => {
      setAddress.run({ ...a, orderId, now });
    },
  };
  stores.set(db, store);
  return store;
}
