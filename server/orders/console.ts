/*
 * Serves the console page with its script, and two JSON routes: one lists the orders of a user
 * found by phone, the other applies a named event to an order. Events go through runEvent, which
 * sets a flag, shifts the order's age or runs a transition on the shared order state. Both JSON
 * routes answer in the shape made by consoleOrder, which names the events now open to the order in
 * the same spelling that the event route accepts.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';
import { userStore } from '../account/user/store';
import type { RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { parseYuan, toYuan } from '../money';
import { orderStore, type LifeRow } from './store';
import { OrderId } from './schema';
import {
  offeredNow,
  FLAGS,
  NOT_OFFERED,
  orderState,
  TRANSITION_NAMES,
  timeText,
  type Flag,
  type OrderState,
  type Transition,
} from './state';
import { CONSOLE_PAGE, CONSOLE_SCRIPT } from './consolePage';

/** Event names as the console speaks them: the transitions in kebab-case, and the two tools. */
const kebab = (t: string) => t.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
/**
 * Looks up a transition by its event name, so cancelPaid would be cancel-paid. Those in
 * NOT_OFFERED are left out, and posting one of them is answered as an unknown event.
 */
const BY_EVENT = new Map<string, Transition>(
  TRANSITION_NAMES.filter((t) => !NOT_OFFERED.includes(t)).map((t) => [kebab(t), t]),
);
const FLAG_NAMES = Object.keys(FLAGS) as Flag[];

const PhoneQuery = Type.Object({ phone: Type.String({ pattern: '^1\\d{10}$' }) });
const EventParams = Type.Object({ orderId: OrderId });
/**
 * Only the event name is required, since each event reads just the fields it needs. Whether a flag
 * and its value fit is decided later, in runEvent and the order state.
 */
const EventBody = Type.Object({
  event: Type.String({ minLength: 1, maxLength: 32 }),
  courier: Type.Optional(Type.String({ maxLength: 32 })),
  trackingNo: Type.Optional(Type.String({ maxLength: 40 })),
  amount: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 32 })])),
  minutes: Type.Optional(Type.Integer({ minimum: 0, maximum: 525600 })),
  /** Seconds besides the minutes, for a test to stand an order at the edge of its window. */
  seconds: Type.Optional(Type.Integer({ minimum: 0, maximum: 59 })),
  flag: Type.Optional(Type.String({ maxLength: 32 })),
  value: Type.Optional(Type.Union([Type.String({ maxLength: 16 }), Type.Number()])),
});

/**
 * The period statuses are passed in because they also decide which events are offered. Total and
 * settlement rent are given in yuan, but depositOwed stays in fen. The allowed values of each flag
 * go along, so a client need not know them.
 */
export function consoleOrder(o: LifeRow, state: { periods: { status: string }[] }) {
  return {
    orderId: o.order_id,
    status: o.status,
    orderType: o.order_type,
    productName: o.product_name,
    createTime: timeText(o.created_at),
    totalRent: toYuan(o.total_rent_fen),
    settlementRent: toYuan(o.settlement_fen),
    courier: o.courier,
    trackingNo: o.tracking_no,
    periods: state.periods.map((p) => p.status),
    flags: {
      faceAuthStatus: o.face_auth_status,
      isEqb: o.is_eqb,
      showReletButton: o.show_relet,
      isShowBuyOutButton: o.show_buy_out,
      isShowReturnButton: o.show_return,
      tlStatus: o.tl_status,
      ysStatus: o.ys_status,
      contractDeductSignStatus: o.contract_sign_status,
      documentsReady: o.documents_ready,
      violationStatus: o.violation_status,
      isViolation: o.is_violation,
      depositOwed: o.deposit_owed_fen,
    },
    flagValues: Object.fromEntries(FLAG_NAMES.map((f) => [f, FLAGS[f].values])),
    events: offeredNow(o, state.periods).map(kebab),
  };
}

/**
 * The two tools are handled first, as they are not transitions and would not be found in BY_EVENT.
 */
function runEvent(state: OrderState, orderId: string, b: Static<typeof EventBody>): void {
  if (b.event === 'set-flag') {
    // The value is compared with undefined and not tested for truth, because 0 is a proper value
    // for switching a flag off.
    if (!b.flag || !(FLAG_NAMES as string[]).includes(b.flag) || b.value === undefined) {
      throw new AppError('标记取值错误', 'ORDER_BAD_FLAG');
    }
    state.setFlag(orderId, b.flag as Flag, b.value);
    return;
  }
  if (b.event === 'age') {
    // Missing parts count as zero. Sending 29 minutes and 59 seconds asks for a shift one second
    // short of half an hour.
    state.age(orderId, b.minutes ?? 0, b.seconds ?? 0);
    return;
  }
  const t = BY_EVENT.get(b.event);
  if (!t) throw new AppError('未知的订单事件', 'ORDER_UNKNOWN_EVENT');
  // Keeps a missing amount apart from an unreadable one: the first stays undefined, the second
  // becomes -1, which no real amount can be.
  const amountFen = b.amount === undefined ? undefined : (parseYuan(b.amount) ?? -1);
  state.move(orderId, t, {
    courier: b.courier,
    trackingNo: b.trackingNo,
    amountFen,
    reason: t === 'cancel' || t === 'cancelPaid' ? '商家取消' : undefined,
  });
}

/** The operator console: the orders of a user found by phone, moved on as a merchant would. */
export const consoleRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const orders = orderStore(db);
  const state = orderState(db, app.config.now);
  // The policy starts from nothing and opens only what the page uses. Scripts may come from the
  // same origin but not from inside the page, which is why the script has a route of its own;
  // inline styles are allowed.
  const headers = {
    'Content-Security-Policy':
      "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; form-action 'self'",
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  };

  app.get('/dev-api/console', async (_req, reply) =>
    reply.headers({ ...headers, 'Content-Type': 'text/html; charset=utf-8' }).send(CONSOLE_PAGE),
  );
  app.get('/dev-api/console.js', async (_req, reply) =>
    reply.headers({ ...headers, 'Content-Type': 'text/javascript; charset=utf-8' }).send(CONSOLE_SCRIPT),
  );

  app.get('/dev-api/console/orders', { schema: { querystring: PhoneQuery } }, async (req) => {
    const user = userStore(db).byPhone(req.query.phone);
    if (!user) throw new AppError('用户不存在', 'USER_NOT_FOUND');
    // Has to run before the orders are read, or an unpaid order past its window would still be
    // listed as waiting, with events that no longer fit.
    state.closeLapsed(user.uid);
    const rows = orders
      .userOrders(user.uid)
      .map((o) => consoleOrder(o, { periods: orders.periods(o.order_id) }));
    return ok({ uid: user.uid, orders: rows });
  });

  app.post(
    '/dev-api/console/orders/:orderId/events',
    { schema: { params: EventParams, body: EventBody } },
    async (req) => {
      runEvent(state, req.params.orderId, req.body);
      // Read after the event, so the reply carries the new status and the events that can follow
      // it.
      const row = orders.get(req.params.orderId)!;
      return ok(consoleOrder(row, { periods: orders.periods(row.order_id) }));
    },
  );
};
