// What the crash check looks for in the database once the backend has stopped: every acknowledged
// write, no half order, no double payment, and SQLite's own integrity check.
import Database from 'better-sqlite3';
import { progress, type Acked } from './crashLoad';

/**
 * One row of the printed record table. Acknowledged and found come from the same entries, so found
 * is at most acknowledged, and the gap between them equals the faults that kind of write added to
 * the lost list.
 */
export interface Count {
  write: string;
  acknowledged: number;
  found: number;
  /** Stored, though the kill cut its reply off. */
  unanswered: number;
}

export interface Verdict {
  counts: Count[];
  /** Each check by name, with what broke it (none when it holds). */
  checks: { name: string; faults: string[] }[];
}

/**
 * An order with two derived columns: periods counts its rows in order_periods, and last_event is
 * the to_status of its event with the highest id, null when it has none.
 */
interface OrderRow {
  order_id: string;
  uid: string;
  status: string;
  total_periods: number;
  first_periods_fen: number;
  periods: number;
  last_event: string | null;
}

/**
 * What ref points at depends on kind: the order id for 'order', a "stages:<id>" key into
 * period_payments for 'period'.
 */
interface PaymentRow {
  out_trade_no: string;
  kind: string;
  ref: string;
  status: string;
  trade_no: string | null;
  paid_at: number | null;
}

/**
 * Period statuses that count as paid. The load picks its unpaid periods by '1' and '4', so the two
 * sets must stay disjoint.
 */
const PAID_PERIOD = new Set(['2', '3']);
// Shown a few at a time: one fault repeats for every order it touched.
const FIRST = 5;

/**
 * Throws if the file is missing, since fileMustExist stops SQLite from creating an empty database
 * that would then be judged. The handle is closed even when a query fails.
 */
export function checkDatabase(file: string, acked: Acked): Verdict {
  const db = new Database(file, { fileMustExist: true });
  try {
    return verdict(db, acked);
  } finally {
    db.close();
  }
}

/**
 * Loads the tables into maps first, then compares them in two directions: from the acknowledged
 * writes to the rows, and from the rows to each other. Faults are collected, not thrown, so one
 * run reports all it finds.
 */
function verdict(db: Database.Database, acked: Acked): Verdict {
  const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];
  const orders = new Map(
    all<OrderRow>(
      `SELECT o.order_id, o.uid, o.status, o.total_periods, o.first_periods_fen,
         (SELECT COUNT(*) FROM order_periods p WHERE p.order_id = o.order_id) AS periods,
         (SELECT to_status FROM order_events e WHERE e.order_id = o.order_id ORDER BY id DESC LIMIT 1) AS last_event
       FROM orders o`,
    ).map((o) => [o.order_id, o]),
  );
  // Order id to period number to status.
  const periods = new Map<string, Map<number, string>>();
  for (const p of all<{ order_id: string; current_periods: number; status: string }>(
    'SELECT order_id, current_periods, status FROM order_periods',
  )) {
    if (!periods.has(p.order_id)) periods.set(p.order_id, new Map());
    periods.get(p.order_id)!.set(p.current_periods, p.status);
  }
  const payments = all<PaymentRow>('SELECT * FROM payments');
  const byTradeNo = new Map(payments.map((p) => [p.out_trade_no, p]));
  // Keyed the way payments.ref spells it, so a ref is looked up unchanged: row 7 is found under
  // "stages:7".
  const periodPayments = new Map(
    all<{ id: number; order_id: string; periods: string }>(
      'SELECT id, order_id, periods FROM period_payments',
    ).map((p) => [`stages:${p.id}`, { orderId: p.order_id, periods: JSON.parse(p.periods) as number[] }]),
  );

  const lost: string[] = [];
  // Adds each entry that is not ok to the shared lost list, then counts in the other direction the
  // stored keys the load has no answer for. The never parameter lets callbacks with different key
  // types share this one signature.
  const count = (
    write: string,
    entries: [string, boolean][],
    stored: unknown[],
    isAcked: (k: never) => boolean,
  ) => {
    for (const [what, ok] of entries) if (!ok) lost.push(`${write} ${what}`);
    const found = entries.filter(([, ok]) => ok).length;
    return {
      write,
      acknowledged: entries.length,
      found,
      unanswered: stored.filter((k) => !isAcked(k as never)).length,
    };
  };
  const session = db.prepare('SELECT uid FROM sessions WHERE sid = ?').pluck();
  const address = db.prepare('SELECT uid, street FROM user_addresses WHERE id = ?');

  const counts: Count[] = [
    count(
      'logins',
      [...acked.sessions].map(([sid, uid]) => [`of ${uid}`, session.get(sid) === uid]),
      db.prepare('SELECT sid FROM sessions WHERE uid IS NOT NULL').pluck().all(),
      (sid: string) => acked.sessions.has(sid),
    ),
    count(
      'addresses',
      [...acked.addresses].map(([id, a]) => {
        const row = address.get(id) as { uid: string; street: string } | undefined;
        return [`#${id} ${a.street}`, row?.uid === a.uid && row.street === a.street];
      }),
      db.prepare('SELECT id FROM user_addresses').pluck().all(),
      (id: number) => acked.addresses.has(id),
    ),
    count(
      'orders (at the status answered or later)',
      [...acked.orders].map(([id, a]) => {
        const row = orders.get(id);
        // Statuses compare by their place in PROGRESS: acknowledged '04' (2) is met by stored '05'
        // (3) but not by '11' (1). A missing row fails on the uid.
        return [`${id} ${a.status}`, row?.uid === a.uid && progress(row.status) >= progress(a.status)];
      }),
      // An order moved further than any answer showed counts too.
      [...orders.values()],
      (o: OrderRow) => progress(o.status) <= progress(acked.orders.get(o.order_id)?.status ?? ''),
    ),
    count(
      'payments PAID',
      [...acked.payments].map(([outTradeNo, a]) => {
        const row = byTradeNo.get(outTradeNo);
        // A freeze gives a string here and a period payment gives its period_payments row, or
        // undefined if there is none; the typeof test below tells them apart.
        const ref = a.kind === 'order' ? a.orderId : row && periodPayments.get(row.ref);
        const refOk =
          typeof ref === 'string'
            ? row?.ref === ref
            : ref?.orderId === a.orderId && ref.periods.join() === a.periods.join();
        // The payment row alone is not enough: every period it covers must also be marked paid.
        const booked = a.periods.every((n) => PAID_PERIOD.has(periods.get(a.orderId)?.get(n) ?? ''));
        return [
          `${outTradeNo} (${a.kind} ${a.orderId})`,
          row?.status === 'PAID' && row.kind === a.kind && row.trade_no === a.tradeNo && refOk && booked,
        ];
      }),
      payments.filter((p) => p.status === 'PAID').map((p) => p.out_trade_no),
      (outTradeNo: string) => acked.payments.has(outTradeNo),
    ),
  ];

  // Over everything stored, acknowledged or cut off by the kill.
  const halfOrders: string[] = [];
  const doubles: string[] = [];
  const paidFreezes = new Map<string, number>();
  const paidPeriods = new Map<string, number[]>();
  for (const p of payments) {
    if (p.status !== 'PAID') continue;
    if (!p.trade_no || p.paid_at === null)
      halfOrders.push(`payment ${p.out_trade_no} PAID without its trade`);
    if (p.kind === 'order') {
      paidFreezes.set(p.ref, (paidFreezes.get(p.ref) ?? 0) + 1);
      const order = orders.get(p.ref);
      // An order still in '01' is at 0, below '11' at 1, so a paid freeze that did not move its
      // order is a fault. An unknown status gives -1 and fails too.
      if (!order || progress(order.status) < progress('11')) {
        halfOrders.push(`freeze ${p.out_trade_no} PAID, order ${p.ref} in ${order?.status ?? 'none'}`);
      }
    } else if (p.kind === 'period') {
      const paid = periodPayments.get(p.ref);
      if (!paid) {
        halfOrders.push(`period payment ${p.out_trade_no} PAID for nothing (${p.ref})`);
        continue;
      }
      const list = paidPeriods.get(paid.orderId) ?? [];
      // Repeats are kept on purpose: payments for [2] and [2, 3] give [2, 2, 3], from which the
      // order loop below sees period 2 paid twice.
      paidPeriods.set(paid.orderId, [...list, ...paid.periods]);
      for (const n of paid.periods) {
        if (!PAID_PERIOD.has(periods.get(paid.orderId)?.get(n) ?? '')) {
          halfOrders.push(`period payment ${p.out_trade_no} PAID, period ${n} of ${paid.orderId} not`);
        }
      }
    }
  }
  for (const o of orders.values()) {
    if (o.total_periods < 1 || o.periods !== o.total_periods) {
      halfOrders.push(`order ${o.order_id} has ${o.periods} of ${o.total_periods} periods`);
    }
    // An order without events has null here, which differs from any status, so it is reported as
    // well.
    if (o.last_event !== o.status) {
      halfOrders.push(`order ${o.order_id} in ${o.status}, its last event says ${o.last_event ?? 'none'}`);
    }
    const freezes = paidFreezes.get(o.order_id) ?? 0;
    const moved = progress(o.status) >= progress('11');
    if (freezes > 1) doubles.push(`order ${o.order_id}: ${freezes} freezes PAID`);
    // An order whose first period costs nothing may move on without a freeze payment.
    if (moved && freezes === 0 && o.first_periods_fen > 0) {
      halfOrders.push(`order ${o.order_id} in ${o.status} without a PAID freeze`);
    }
    const own = periods.get(o.order_id) ?? new Map<number, string>();
    // Checked both ways: an order at '11' or later needs period 1 paid, and one still in '01' must
    // not have it paid.
    if (moved !== PAID_PERIOD.has(own.get(1) ?? '')) {
      halfOrders.push(`order ${o.order_id} in ${o.status}, period 1 is ${own.get(1) ?? 'missing'}`);
    }
    const byPayments = paidPeriods.get(o.order_id) ?? [];
    for (const [n, status] of own) {
      const times = byPayments.filter((m) => m === n).length;
      if (times > 1) doubles.push(`period ${n} of ${o.order_id} paid ${times} times`);
      // Period 1 is left out because the freeze pays it, not a period payment.
      if (n > 1 && PAID_PERIOD.has(status) && times === 0) {
        halfOrders.push(`period ${n} of ${o.order_id} paid by no payment`);
      }
    }
  }
  // Catches two PAID payments sharing one ref, whatever their kind. Two period payments with
  // separate refs for the same period slip past this query and are caught by the count per period
  // above.
  for (const d of all<{ kind: string; ref: string; n: number }>(
    "SELECT kind, ref, COUNT(*) AS n FROM payments WHERE status = 'PAID' GROUP BY kind, ref HAVING n > 1",
  )) {
    doubles.push(`${d.n} PAID payments of ${d.kind} ${d.ref}`);
  }

  // SQLite answers with a single 'ok' row when the file is sound and with one row per problem
  // otherwise, so 'ok' is filtered out below. The foreign key check returns no rows when it holds.
  const integrity = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
  const foreignKeys = db.pragma('foreign_key_check') as { table: string; rowid: number }[];
  return {
    counts,
    checks: [
      { name: 'nothing acknowledged lost', faults: lost },
      { name: 'no half order or payment', faults: halfOrders },
      { name: 'no double payment', faults: doubles },
      {
        name: 'PRAGMA integrity_check',
        faults: integrity.map((r) => r.integrity_check).filter((t) => t !== 'ok'),
      },
      { name: 'PRAGMA foreign_key_check', faults: foreignKeys.map((f) => `${f.table} row ${f.rowid}`) },
    ],
  };
}

/** The faults of a check, a few of them and how many more. */
export function faultLines(faults: string[]): string[] {
  // Seven faults print as five and "… and 2 more"; exactly five print without the extra line.
  const shown = faults.slice(0, FIRST);
  return faults.length > FIRST ? [...shown, `… and ${faults.length - FIRST} more`] : shown;
}
