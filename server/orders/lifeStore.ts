import type { Db } from '../db';
import type { Fen } from '../money';
import { agreementFlags, type AgreementRow } from '../signing/store';
import type { OrderRow, PeriodRow } from './store';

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
  /**
   * JSON text, '[]' by default.
   */
  trace: string;
  /**
   * The overdue filter counts every value but '' and '01' as overdue; '01' is the column's
   * default.
   */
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
  /**
   * Amounts are whole fen, as in the other _fen columns, and default to 0.
   */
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
/**
 * The three signing flags are not among the columns, so the type keeps them out of a patch.
 */
export type LifePatch = Partial<Pick<LifeRow, LifeColumn>>;

export interface ListFilter {
  uid: string;
  /**
   * Null means any status, while an empty list matches no order at all.
   */
  statuses: readonly string[] | null;
  /**
   * False leaves the filter off; it does not restrict the list to orders that are not overdue.
   */
  overdue: boolean;
  limit: number;
  offset: number;
}

export interface LifeStore {
  get(orderId: string): LifeRow | null;
  /** Only the state module writes. */
  write(orderId: string, patch: LifePatch, now: number): void;
  /**
   * Changes nothing, and reports nothing, when the order has no period of that number.
   */
  setPeriod(orderId: string, currentPeriods: number, status: string, statementDate: string): void;
  /** Orders of the user still unpaid and created at or before the time. */
  lapsed(uid: string, before: number): string[];
  /**
   * The total counts every match of the filter, whatever limit and offset are, so it can exceed
   * the rows returned.
   */
  list(filter: ListFilter): { rows: LifeRow[]; total: number };
  byPhone(phone: string): { uid: string } | null;
  userOrders(uid: string): LifeRow[];
  periods(orderId: string): PeriodRow[];
  setAddress(orderId: string, a: OrderAddress, now: number): void;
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

/**
 * Overdue, as the app's card, detail header and 已逾期 tab say it: either marker. The app's
 * `orderOverdue` is the same rule; a test holds the two together.
 */
const OVERDUE_SQL = `(violation_status NOT IN ('', '01') OR is_violation IN ('02', '04', '05'))`;

/**
 * One store per database, so repeated lifeStore calls share the prepared statements. The weak key
 * lets a database that is no longer used be collected together with its store.
 */
const stores = new WeakMap<Db, LifeStore>();

export function lifeStore(db: Db): LifeStore {
  const known = stores.get(db);
  if (known) return known;
  const get = db.prepare('SELECT * FROM orders WHERE order_id = ?');
  const agreement = db.prepare('SELECT * FROM order_agreements WHERE order_id = ?');
  // What the signing routes record is the one truth of these flags, so a signed card or
  // contract changes the order's buttons at once.
  const withFlags = (row: LifeRow): LifeRow => {
    const f = agreementFlags(agreement.get(row.order_id) as AgreementRow | undefined);
    return {
      ...row,
      is_eqb: f.isEqb,
      ys_status: f.ysStatus,
      contract_sign_status: f.contractDeductSignStatus,
    };
  };
  const all = (rows: unknown[]) => (rows as LifeRow[]).map(withFlags);
  const writes = new Map(
    LIFE_COLUMNS.map((c) => [c, db.prepare(`UPDATE orders SET ${c} = ?, updated_at = ? WHERE order_id = ?`)]),
  );
  const setPeriod = db.prepare(
    'UPDATE order_periods SET status = ?, statement_date = ? WHERE order_id = ? AND current_periods = ?',
  );
  const periods = db.prepare(
    `SELECT current_periods, rent_fen, statement_date, status FROM order_periods
     WHERE order_id = ? ORDER BY current_periods`,
  );
  const lapsed = db.prepare(
    `SELECT order_id FROM orders WHERE uid = ? AND status IN ('01', '02') AND (created_at / 1000) * 1000 <= ?`,
  );
  const byPhone = db.prepare('SELECT uid FROM users WHERE telephone = ?');
  const userOrders = db.prepare('SELECT * FROM orders WHERE uid = ? ORDER BY created_at DESC, order_id DESC');
  // The statuses come as a JSON list, so one statement serves every tab.
  const where = `uid = @uid
    AND (@statuses IS NULL OR status IN (SELECT value FROM json_each(@statuses)))
    AND (@overdue = 0 OR ${OVERDUE_SQL})`;
  const page = db.prepare(
    `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, order_id DESC LIMIT @limit OFFSET @offset`,
  );
  const setAddress = db.prepare(
    `UPDATE orders SET address_realname = @realname, address_telephone = @telephone, address_province = @province,
       address_city = @city, address_area = @area, address_province_str = @provinceStr,
       address_city_str = @cityStr, address_area_str = @areaStr, address_street = @street, updated_at = @now
     WHERE order_id = @orderId`,
  );
  const count = db.prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck();

  const store: LifeStore = {
    get: (orderId) => {
      const row = get.get(orderId) as LifeRow | undefined;
      return row ? withFlags(row) : null;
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
    byPhone: (phone) => (byPhone.get(phone) as { uid: string } | undefined) ?? null,
    userOrders: (uid) => all(userOrders.all(uid)),
    periods: (orderId) => periods.all(orderId) as PeriodRow[],
    setAddress: (orderId, a, now) => {
      setAddress.run({ ...a, orderId, now });
    },
  };
  stores.set(db, store);
  return store;
}
