// The write load of the crash check: users logged in by SMS code, then workers adding addresses,
// ordering, paying freezes and rent periods over loopback. Every write the backend acknowledged
// (a SUCCESS envelope, or the cashier's "9000") is recorded, to be looked for after the crash.
import http from 'node:http';

interface Envelope {
  responseType: string;
  errorMessage: string;
  data: unknown;
}

export interface Reply {
  body: Envelope;
  sid: string | null;
}

/** One round's client: its own sockets, so the next round never reuses one of a killed server. */
export class Api {
  private agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  inFlight = 0;
  constructor(private port: number) {}

  call(method: 'GET' | 'POST', path: string, body?: object, sid?: string): Promise<Reply> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {};
    if (payload !== undefined) headers['content-type'] = 'application/json';
    if (sid) headers.cookie = `sid=${sid}`;
    this.inFlight += 1;
    return new Promise<Reply>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: this.port, path, method, agent: this.agent, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const cookie = [res.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith('sid='));
            try {
              const text = Buffer.concat(chunks).toString('utf8');
              resolve({ body: JSON.parse(text) as Envelope, sid: cookie?.slice(4).split(';')[0] ?? null });
            } catch (err) {
              reject(err instanceof Error ? err : new Error(String(err)));
            }
          });
        },
      );
      req.setTimeout(10_000, () => req.destroy(new Error(`${method} ${path} timed out`)));
      req.on('error', reject);
      req.end(payload);
    }).finally(() => {
      this.inFlight -= 1;
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

/** A period payment paid for these periods; a freeze pays period 1. */
export interface AckedPayment {
  kind: 'order' | 'period';
  orderId: string;
  tradeNo: string;
  periods: number[];
}

/** Everything the backend said it wrote. */
export interface Acked {
  sessions: Map<string, string>;
  addresses: Map<number, { uid: string; street: string }>;
  /** The furthest status an answer showed the order in. */
  orders: Map<string, { uid: string; status: string }>;
  payments: Map<string, AckedPayment>;
  /** Acknowledged write calls, each move and settle counted. */
  writes: number;
}

export const newAcked = (): Acked => ({
  sessions: new Map(),
  addresses: new Map(),
  orders: new Map(),
  payments: new Map(),
  writes: 0,
});

/** The order's way through the load: submitted, paid into review, approved, shipped, leased. */
export const PROGRESS = ['01', '11', '04', '05', '06'];
export const progress = (status: string) => PROGRESS.indexOf(status);

export interface User {
  phone: string;
  uid: string;
  sid: string;
  addressId: number;
  /** Addresses the load may still add: the backend keeps at most 20 a user. */
  addressesLeft: number;
}

export class Unexpected extends Error {}

function success(reply: Reply, what: string): unknown {
  if (reply.body.responseType !== 'SUCCESS') {
    throw new Unexpected(`${what}: ${reply.body.errorMessage || reply.body.responseType}`);
  }
  return reply.body.data;
}

// 广东省 广州市 天河区, the receiver of every address the load adds.
const TIANHE = {
  realname: '压测',
  telephone: '13900001111',
  province: '440000',
  city: '440100',
  area: '440106',
};

async function addAddress(api: Api, acked: Acked, user: User, street: string): Promise<number> {
  const body = { uid: user.uid, ...TIANHE, street, isDefault: false };
  const data = success(await api.call('POST', '/mivo/userAddress/addUserAddress', body, user.sid), 'address');
  const id = (data as { id: number }).id;
  acked.writes += 1;
  acked.addresses.set(id, { uid: user.uid, street });
  return id;
}

/** Logs a phone in as the app does: a code sent, read from the dev outbox, typed in. */
export async function login(api: Api, acked: Acked, phone: string): Promise<User> {
  const q = `uid=temporary&channelId=000&mobile=${phone}`;
  const sent = success(await api.call('GET', `/mivo/aliPay/user/sendSmsCode?${q}`), 'send code') as {
    codeKey: string;
    codeTime: string;
  };
  const outbox = success(await api.call('GET', `/dev-api/sms/outbox?phone=${phone}`), 'outbox');
  const code = (outbox as { code: string }[])[0]?.code;
  const reply = await api.call('POST', '/mivo/aliPay/user/appLogin', {
    channelId: '000',
    telephone: phone,
    smsCode: code,
    ...sent,
  });
  const { uid } = success(reply, 'login') as { uid: string };
  if (!reply.sid) throw new Unexpected('login: no session cookie');
  acked.writes += 1;
  acked.sessions.set(reply.sid, uid);
  const user: User = { phone, uid, sid: reply.sid, addressId: 0, addressesLeft: 19 };
  user.addressId = await addAddress(api, acked, user, '体育西路 1 号');
  return user;
}

const chance = (p: number) => Math.random() < p;

/** One worker's orders and what it saw last of each, kept across rounds. */
export interface Worker {
  id: number;
  user: User;
  orders: Map<string, string>;
  serial: number;
}

export interface Tally {
  /** Two settles of one period raced: the cashier refused the second ("4000"). */
  refusedDoubles: number;
  /** Answers the load did not expect; each ends its worker. */
  unexpected: string[];
}

/**
 * Runs one worker until `stopped()`; a network failure ends it (the server was killed). A reply
 * the load did not expect throws Unexpected.
 */
export async function runWorker(
  api: Api,
  acked: Acked,
  w: Worker,
  skuId: number,
  tally: Tally,
  round: number,
  stopped: () => boolean,
): Promise<void> {
  const { user } = w;
  const post = (path: string, body: object) => api.call('POST', path, { uid: user.uid, ...body }, user.sid);
  const reached = (orderId: string, status: string, write = true) => {
    if (write) acked.writes += 1;
    w.orders.set(orderId, status);
    const known = acked.orders.get(orderId);
    if (!known || progress(status) > progress(known.status))
      acked.orders.set(orderId, { uid: user.uid, status });
  };

  const settle = async (orderString: string, outTradeNo: string, pay: Omit<AckedPayment, 'tradeNo'>) => {
    const reply = await api.call('POST', '/dev-api/sandbox/pay/settle', { orderString });
    const result = success(reply, 'settle') as { resultCode: string; tradeNo?: string; memo?: string };
    if (result.resultCode === '9000') {
      acked.writes += 1;
      acked.payments.set(outTradeNo, { ...pay, tradeNo: result.tradeNo! });
      // A paid freeze has moved its order into review, whatever became of a raced second notify.
      if (pay.kind === 'order') reached(pay.orderId, '11', false);
    }
    return result;
  };

  const freeze = async (orderId: string) => {
    const { freezeAgainUrl, outTradeNo } = success(
      await post('/mivo/api/order/userFreezeAgain', { orderId }),
      'freeze',
    ) as { freezeAgainUrl: string; outTradeNo: string };
    const pay = { kind: 'order' as const, orderId, periods: [1] };
    // The cashier's notify may come twice: both answers must name one payment.
    const results = await Promise.all(
      (chance(0.3) ? [0, 1] : [0]).map(() => settle(freezeAgainUrl, outTradeNo, pay)),
    );
    if (results.some((r) => r.resultCode !== '9000'))
      throw new Unexpected(`freeze settle: ${results[0]!.memo}`);
    if (new Set(results.map((r) => r.tradeNo)).size !== 1) throw new Unexpected('freeze settled twice');
  };

  const consoleEvent = async (orderId: string, event: string, extra: object = {}) => {
    const reply = await api.call('POST', `/dev-api/console/orders/${orderId}/events`, { event, ...extra });
    reached(orderId, (success(reply, event) as { status: string }).status);
  };

  /** Moves an order on from where the backend has it; a few stop in review. */
  const advance = async (orderId: string) => {
    for (;;) {
      const status = w.orders.get(orderId)!;
      if (status === '01') await freeze(orderId);
      else if (status === '11' && !chance(0.2)) await consoleEvent(orderId, 'approve');
      else if (status === '04')
        await consoleEvent(orderId, 'ship', { courier: '顺丰速运', trackingNo: `SF${orderId}` });
      else if (status === '05') await consoleEvent(orderId, 'start-lease');
      else return;
    }
  };

  const newOrder = async () => {
    const confirm = success(
      await post('/mivo/liteUserOrders/confirm', { skuId, duration: 90, selectionTime: null }),
      'confirm',
    ) as { orderId: string };
    const submitted = success(
      await post('/mivo/liteUserOrders/submit', {
        orderId: confirm.orderId,
        addressId: user.addressId,
        skuId,
        duration: 90,
        couponId: '',
        additionalServicesIds: [],
        selectionTime: null,
      }),
      'submit',
    ) as { status: boolean };
    if (submitted.status !== true) throw new Unexpected('submit: not submitted');
    reached(confirm.orderId, '01');
    await advance(confirm.orderId);
  };

  /** Pays the next unpaid periods of a leased order; now and then two payments race for one. */
  const payPeriods = async (orderId: string) => {
    const q = `orderId=${orderId}&uid=${user.uid}`;
    const rows = success(
      await api.call('GET', `/mivo/api/orderByStages/queryOrderByStagesByOrderId?${q}`, undefined, user.sid),
      'periods',
    ) as { currentPeriods: number; currentPeriodsRent: number; status: string }[];
    const unpaid = rows.filter((p) => p.status === '1' || p.status === '4');
    if (unpaid.length === 0) return void w.orders.set(orderId, 'paid up');
    const race = chance(0.3);
    const chosen = unpaid.slice(0, race ? 1 : chance(0.5) ? 2 : 1);
    const fen = chosen.reduce((s, p) => s + Math.round(p.currentPeriodsRent * 100), 0);
    const body = { orderId, totalAmount: fen / 100, periodList: chosen.map((p) => p.currentPeriods) };
    const strings = await Promise.all(
      (race ? [0, 1] : [0]).map(async () => {
        const reply = await post('/mivo/api/orderByStages/appLiteOrderByStagesPay', body);
        return success(reply, 'period pay') as { body: string; outTradeNo: string };
      }),
    );
    const pay = { kind: 'period' as const, orderId, periods: body.periodList };
    const results = await Promise.all(strings.map((s) => settle(s.body, s.outTradeNo, pay)));
    const paid = results.filter((r) => r.resultCode === '9000').length;
    if (paid !== 1) throw new Unexpected(`period settle: ${paid} of ${results.length} paid`);
    tally.refusedDoubles += results.length - paid;
  };

  const orderIn = (statuses: string[]) => [...w.orders].find(([, s]) => statuses.includes(s))?.[0];

  while (!stopped()) {
    // An order the last crash left on its way is taken up again first.
    const unfinished = orderIn(['01', '04', '05']);
    const leased = orderIn(['06']);
    if (unfinished) await advance(unfinished);
    else if (leased && chance(0.4)) await payPeriods(leased);
    else if (user.addressesLeft > 0 && chance(0.35)) {
      user.addressesLeft -= 1;
      w.serial += 1;
      await addAddress(api, acked, user, `压测路 ${round}-${w.id}-${w.serial} 号`);
    } else await newOrder();
  }
}

/** What the backend holds now of the worker's orders, read before a round's load. */
export async function refresh(api: Api, w: Worker): Promise<void> {
  for (const [orderId, seen] of w.orders) {
    if (seen === 'paid up') continue;
    const order = success(await api.call('GET', `/dev-api/orders/${orderId}`), 'order') as { status: string };
    w.orders.set(orderId, order.status);
  }
}
