import { userStore } from '../account/user/store';
import { resolveRegion } from '../account/regions';
import { dateText } from '../checkout/pricing';
import { quote } from '../checkout/quote';
import type { Db } from '../db';
import { orderStore, type PeriodRow } from '../orders/store';
import { newOrderId, orderRowOf } from '../orders/records';
import {
  ORDER_TYPE_NEW,
  ORDER_TYPE_RENEWAL,
  orderState,
  type EventInput,
  type Flag,
  type OrderState,
  type Transition,
  已完成,
} from '../orders/state';
import { depositStore } from '../deposits/store';
import { seedBuyOutCoupons } from './buyOutCoupons';
import { seedShipping } from './shipping';

// Demo orders for one user, made through the state module like real ones, so every status
// and button of the order screens can be seen and pressed.

type Step =
  | Transition
  | [Transition, EventInput]
  | ['flag', Flag, string | number]
  | ['demo', '02' | '13' | '14']
  // The deposit the order owes, paid through the cashier.
  | ['depositPaid'];
/** A step the state module takes on its own. */
export type Move = Exclude<Step, ['depositPaid']>;

interface Plan {
  purpose: string;
  steps: Step[];
  /** Minutes the order is older than now. */
  age?: number;
  renewal?: boolean;
  noPeriods?: boolean;
  /** A long term, so there are periods for all four states. */
  long?: boolean;
  firstPeriodOn7th?: boolean;
  /** Days before today the lease was placed and began. */
  startDaysAgo?: number;
  /** The bill's demo: uneven amounts, two paid, one overdue, one due this month. */
  billOfTwelve?: boolean;
  /** Of a product that is never sold, so its order offers no buy-out. */
  noBuyOut?: boolean;
}

const SHIP: Move = ['ship', { courier: '顺丰速运', trackingNo: 'SF1400000000001' }];
/** From submitted to renting: paid, approved, shipped, received. */
export const TO_RENT: Move[] = ['freezePaid', 'approve', SHIP, 'deliver', 'startLease'];
/** From renting to done: the item back, nothing left to settle. */
export const TO_DONE: Move[] = ['acceptReturn', ['settle', { amountFen: 0 }]];
const flag = (f: Flag, v: string | number): Step => ['flag', f, v];
const DAY_MS = 24 * 3600 * 1000;
const DEPOSIT_PAID: Step[] = [flag('depositOwed', 50000), ['depositPaid']];

export const PLANS: Plan[] = [
  { purpose: '待付款，下单10分钟，倒计时20:00', steps: [], age: 10 },
  { purpose: '待付款，待签署协议（isEqb 0）', steps: [flag('isEqb', '0')] },
  { purpose: '支付中', steps: [['demo', '02']] },
  { purpose: '已支付申请关单', steps: ['freezePaid', ['cancelPaid', { reason: '不想要了' }]] },
  { purpose: '待发货，未刷脸，押金待付', steps: ['freezePaid', 'approve', flag('depositOwed', 50000)] },
  {
    purpose: 'sign-contract 待发货，已刷脸，待签署协议',
    steps: ['freezePaid', 'approve', flag('faceAuthStatus', '03'), flag('isEqb', '0')],
  },
  { purpose: '待发货，下单61分钟，取消超时', steps: ['freezePaid', 'approve'], age: 61 },
  { purpose: '状态13，按待发货显示', steps: ['freezePaid', 'approve', ['demo', '13']] },
  { purpose: '状态14，按待发货显示', steps: ['freezePaid', 'approve', ['demo', '14']] },
  { purpose: '待收货，顺丰物流', steps: ['freezePaid', 'approve', SHIP] },
  { purpose: '待收货，无需物流（tlStatus 1）', steps: ['freezePaid', 'approve', 'ship'] },
  {
    purpose: '租用中，续租、买断、归还都可，协议已生成',
    steps: [...TO_RENT, flag('showReletButton', 1), flag('documentsReady', 1)],
  },
  {
    purpose: '租用中，7号账期，可买断可归还，协议未生成',
    steps: TO_RENT,
    firstPeriodOn7th: true,
  },
  {
    purpose: '租用中，无账期',
    steps: [...TO_RENT, flag('isShowBuyOutButton', 0), flag('isShowReturnButton', 0)],
    noPeriods: true,
  },
  {
    purpose: 'bill-12 租用中，12期账期四种状态，已逾期，可续租可买断可归还（有买断券）',
    steps: [
      // The freeze paid the first period; the second was paid late, the third is overdue.
      ...TO_RENT,
      'periodOverdue',
      'periodPaid',
      'periodOverdue',
      flag('showReletButton', 1),
    ],
    long: true,
    startDaysAgo: 60,
    billOfTwelve: true,
  },
  {
    purpose: '租用中，可续租可买断，不可归还',
    steps: [...TO_RENT, flag('showReletButton', 1), flag('isShowReturnButton', 0)],
  },
  {
    purpose: '租用中，可续租可归还，商品不支持买断',
    steps: [...TO_RENT, flag('showReletButton', 1)],
    noBuyOut: true,
  },
  {
    purpose: '租用中，只可续租',
    steps: [
      ...TO_RENT,
      flag('showReletButton', 1),
      flag('isShowBuyOutButton', 0),
      flag('isShowReturnButton', 0),
    ],
  },
  { purpose: '租用中，只可归还', steps: [...TO_RENT, flag('isShowBuyOutButton', 0)] },
  { purpose: '租用中，只可买断', steps: [...TO_RENT, flag('isShowReturnButton', 0)] },
  { purpose: 'lease-ended 租用中，租期已过', steps: TO_RENT, startDaysAgo: 100 },
  { purpose: 'deposit-unpaid 租用中，押金待付', steps: [...TO_RENT, flag('depositOwed', 50000)] },
  {
    purpose: 'deposit-paid 已完成，押金已付',
    steps: [...TO_RENT, ...DEPOSIT_PAID, ...TO_DONE],
  },
  { purpose: '租用中，isViolation 04', steps: [...TO_RENT, flag('isViolation', '04')] },
  {
    purpose: '租用中，续租订单（orderType 03）',
    steps: [...TO_RENT, flag('showReletButton', 1)],
    renewal: true,
  },
  // The detail draws the debit buttons under the renting ones: each of these two leaves its slot
  // free (签约代扣 at 3, 查看代扣合同 at 2), so both can be seen.
  { purpose: 'direct-debit 租用中，待签约代扣（ysStatus 1）', steps: [...TO_RENT, flag('ysStatus', 1)] },
  {
    purpose: '租用中，已签代扣合同',
    steps: [...TO_RENT, flag('contractDeductSignStatus', 2), flag('isShowBuyOutButton', 0)],
  },
  { purpose: '待结算', steps: [...TO_RENT, 'returnSent', 'acceptReturn'] },
  {
    purpose: '结算待支付（¥120）',
    steps: [...TO_RENT, 'returnSent', 'acceptReturn', ['settle', { amountFen: 12000 }]],
  },
  { purpose: '已完成', steps: [...TO_RENT, ...TO_DONE] },
  { purpose: '已关闭（用户取消）', steps: [['cancel', { reason: '重新下单' }]] },
  { purpose: '待审核，未刷脸', steps: ['freezePaid'] },
  { purpose: '待审核，已刷脸', steps: ['freezePaid', flag('faceAuthStatus', '03')] },
  { purpose: '待归还', steps: [...TO_RENT, 'returnSent'] },
  { purpose: '审核拒绝', steps: ['freezePaid', 'refuse'] },
  { purpose: '等待审核', steps: ['freezePaid', 'secondReview'] },
];

/** What `--many` cycles through: a mix of the common statuses. */
const MANY: Step[][] = [
  [],
  ['freezePaid'],
  ['freezePaid', 'approve'],
  ['freezePaid', 'approve', SHIP],
  TO_RENT,
];

interface Choice {
  skuId: number;
  days: number;
}

function choices(db: Db): { usual: Choice; long: Choice; noBuyOut: Choice } {
  // Terms a seeded order can take: rent at once, as the seed orders.
  const termsOf = (buyOut: 0 | 1) =>
    db
      .prepare(
        `SELECT t.sku_id AS skuId, t.days FROM sku_terms t JOIN skus s ON s.id = t.sku_id
         JOIN products p ON p.id = s.product_id
         WHERE p.status = 'ON' AND p.buy_out = ? AND (p.immediate = 1 OR p.selection_time = '[]')
         ORDER BY p.sort, p.id, s.sort, t.days`,
      )
      .all(buyOut) as Choice[];
  const usualOf = (terms: Choice[]) => terms.find((t) => t.days >= 30 && t.days <= 90) ?? terms[0];
  const terms = termsOf(1);
  const usual = usualOf(terms);
  const long = [...terms].sort((a, b) => b.days - a.days)[0];
  const noBuyOut = usualOf(termsOf(0));
  if (!usual || !long || !noBuyOut) throw new Error('no product to order: seed the catalogue first');
  return { usual, long, noBuyOut };
}

export interface SeededOrder {
  orderId: string;
  status: string;
  purpose: string;
}

export interface SeedOrdersOptions {
  phone: string;
  /** Orders to add beyond the demo set, for load tests. */
  many?: number;
  now?: number;
}

/** The demo orders for the phone's user (registered if new), and one for a second user. */
export function seedOrders(db: Db, options: SeedOrdersOptions): SeededOrder[] {
  const now = options.now ?? Date.now();
  const clock = () => now;
  const state = orderState(db, clock);
  const orders = orderStore(db);
  const { usual, long, noBuyOut } = choices(db);
  const region = resolveRegion('440000', '440100', '440106');

  const deposits = depositStore(db);
  const make = (uid: string, plan: Plan): SeededOrder => {
    const c = plan.noBuyOut ? noBuyOut : plan.long ? long : usual;
    const at = now - (plan.startDaysAgo ?? 0) * DAY_MS;
    // An order placed earlier went through its steps back then.
    const st = at === now ? state : orderState(db, () => at);
    const q = quote(db, { uid, skuId: c.skuId, duration: c.days, selectionTime: null, now: at });
    const orderId = newOrderId(now);
    const row = orderRowOf(q, {
      orderId,
      uid,
      orderType: plan.renewal ? ORDER_TYPE_RENEWAL : ORDER_TYPE_NEW,
      address: { ...region, realname: '张三', telephone: '13900001111', street: '体育西路 1 号' },
      now: at,
    });
    const periods: PeriodRow[] = plan.noPeriods
      ? []
      : q.pricing.periods.map((x) => ({
          current_periods: x.currentPeriods,
          rent_fen: x.rentFen,
          statement_date: x.statementDate,
          status: '1',
        }));
    st.create(row, periods, []);
    for (const step of plan.steps) {
      if (typeof step !== 'string' && step[0] === 'depositPaid') {
        const owed = orders.get(orderId)!.deposit_owed_fen;
        deposits.addPaid({ order_id: orderId, uid, amount_fen: owed, paid_at: now });
        st.setFlag(orderId, 'depositOwed', 0);
      } else applyStep(st, orderId, step);
    }
    if (plan.firstPeriodOn7th && periods.length) {
      const first = orders.periods(orderId)[0]!;
      orders.setPeriod(orderId, first.current_periods, first.status, `${dateText(at).slice(0, 8)}07`);
    }
    if (plan.billOfTwelve) spreadBill(db, orderId, now);
    if (plan.age) state.age(orderId, plan.age);
    return { orderId, status: orders.get(orderId)!.status, purpose: plan.purpose };
  };

  return db.transaction(() => {
    // A database seeded before couriers came with the catalogue gets them here.
    seedShipping(db);
    const users = userStore(db);
    const user = users.forPhone(options.phone, now);
    const made = PLANS.map((plan) => make(user.uid, plan));
    const done = made.find((o) => o.status === 已完成)!;
    seedBuyOutCoupons(db, user.uid, user.telephone, done.orderId, now);
    for (let i = 0; i < (options.many ?? 0); i += 1) {
      made.push(make(user.uid, { purpose: `批量订单 ${i + 1}`, steps: MANY[i % MANY.length]! }));
    }
    const second = users.forPhone(secondPhone(options.phone), now);
    made.push(make(second.uid, { purpose: `另一用户（${second.telephone}）的订单`, steps: ['freezePaid'] }));
    // The second user's own coupon and deposit, for access checks.
    const theirs = make(second.uid, {
      purpose: `另一用户（${second.telephone}）的订单，已完成，押金已付`,
      steps: [...TO_RENT, ...DEPOSIT_PAID, ...TO_DONE],
    });
    made.push(theirs);
    seedBuyOutCoupons(db, second.uid, second.telephone, theirs.orderId, now);
    return made;
  })();
}

// What the bill shows: amounts with fen in them, and dates around today, so the paid, the late,
// the overdue and this month's period each read as they would in a lease two months old.
const BILL_AMOUNTS_FEN = [15050, 9999, 15050, 9999];

function spreadBill(db: Db, orderId: string, now: number): void {
  const orders = orderStore(db);
  const periods = orders.periods(orderId);
  const total = periods.reduce((sum, p) => sum + p.rent_fen, 0);
  const rest = periods.length - BILL_AMOUNTS_FEN.length;
  const fixed = BILL_AMOUNTS_FEN.reduce((a, b) => a + b, 0);
  // The other periods share what is left, the last taking the remainder: the total stays the order's.
  const each = Math.floor((total - fixed) / rest);
  const today = dateText(now);
  const [y, m] = today.split('-').map(Number) as [number, number];
  const monthEnd = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const daysToMonthEnd = monthEnd - Number(today.slice(8, 10));
  const dueOffsets = [-60, -30, -3, daysToMonthEnd];
  const setRent = db.prepare(
    'UPDATE order_periods SET rent_fen = ? WHERE order_id = ? AND current_periods = ?',
  );
  periods.forEach((p, i) => {
    const rent =
      i < BILL_AMOUNTS_FEN.length
        ? BILL_AMOUNTS_FEN[i]!
        : i === periods.length - 1
          ? total - fixed - each * (rest - 1)
          : each;
    setRent.run(rent, orderId, p.current_periods);
    const offset = i < dueOffsets.length ? dueOffsets[i]! : daysToMonthEnd + 30 * (i - dueOffsets.length + 1);
    orders.setPeriod(orderId, p.current_periods, p.status, dateText(now, offset));
  });
}

/** The second user's phone: the same number with its last digit moved on by one. */
export function secondPhone(phone: string): string {
  return phone.slice(0, -1) + String((Number(phone.slice(-1)) + 1) % 10);
}

/** Takes one step of a plan through the state module. */
export function applyStep(state: OrderState, orderId: string, step: Move): void {
  if (typeof step === 'string') state.move(orderId, step);
  else if (step[0] === 'flag') state.setFlag(orderId, step[1], step[2]);
  else if (step[0] === 'demo') state.placeForDemo(orderId, step[1]);
  else state.move(orderId, step[0], step[1]);
}
