// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { login, testServer, type LoggedIn } from '../testing';
import { orderState, type OrderState } from './state';
import { orderOverdue } from '@/utils/orders';
import { insertOrder, postAs, getAs } from './testing';

let app: AppInstance;
let me: LoggedIn;
let other: LoggedIn;
let state: OrderState;
let clock = Date.parse('2026-03-10T02:00:00Z');

beforeAll(async () => {
  app = testServer({ now: () => clock });
  me = await login(app, '13912345600');
  other = await login(app, '13912345601');
  state = orderState(app.db, () => clock);
});
afterAll(async () => {
  await app?.close();
});

/** An order of the user in a status, made `minutesAgo` before now. */
function made(who: LoggedIn, status: string, minutesAgo = 1, period = true): string {
  const orderId = insertOrder(app.db, who.uid, status);
  app.db
    .prepare('UPDATE orders SET created_at = ? WHERE order_id = ?')
    .run(clock - minutesAgo * 60_000, orderId);
  if (period) {
    app.db
      .prepare(
        `INSERT INTO order_periods (order_id, current_periods, rent_fen, statement_date) VALUES (?, 1, 3000, ?)`,
      )
      .run(orderId, '2026-03-10');
  }
  return orderId;
}

const list = (who: LoggedIn | null, body: object) =>
  postAs(app, who, 'liteUserOrders/userOrderList', { uid: who?.uid ?? 'temporary', ...body });
const detail = (who: LoggedIn, orderId: string) =>
  postAs(app, who, 'api/order/selectUserOrderDetail', { orderId, uid: who.uid });

describe('the order list', () => {
  let lister: LoggedIn;
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    lister = await login(app, '13912345602');
    // Oldest first, so the reply's order is the reverse.
    ['02', '03', '04', '13', '05', '06', '07', '08', '09', '10', '11', '12', '15', '16'].forEach((s, i) => {
      ids[s] = made(lister, s, 20 - i);
    });
    ids.overdue = made(lister, '06', 1);
    state.setFlag(ids.overdue, 'violationStatus', '02');
  });

  it("lists the user's orders newest first, with the fields the cards read", async () => {
    const r = await list(lister, { pageNumber: 1, pageSize: 50 });
    expect(r.data.records.map((o: { orderId: string }) => o.orderId)[0]).toBe(ids.overdue);
    expect(r.data.records).toHaveLength(15);
    expect(r.data.records[0]).toMatchObject({
      status: '06',
      violationStatus: '02',
      productId: 1001,
      totalRent: 30,
      settlementRent: 0,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      endTime: expect.any(String),
      skuTitle: expect.any(String),
    });
  });

  it.each([
    ['WAITING_PAYMENT', ['02']],
    ['TO_AUDIT', ['16', '11', '03']],
    ['PENDING_DEAL', ['13', '04']],
    ['WAITING_USER_RECEIVE_CONFIRM', ['05']],
    ['RENTING', ['overdue', '06']],
    ['WAITING_SETTLEMENT', ['08', '07']],
    ['OVER_DUE', ['overdue']],
    ['CLOSED', ['10']],
    ['FINISH', ['09']],
  ])('tab %s lists its statuses', async (status, keys) => {
    const r = await list(lister, { status, pageNumber: 1, pageSize: 10 });
    expect(r.data.records.map((o: { orderId: string }) => o.orderId)).toEqual(keys.map((k) => ids[k]));
  });

  // One overdue rule: whatever the detail and the card call overdue is on the 已逾期 tab.
  it('lists on 已逾期 exactly the orders the app calls overdue, by either marker', async () => {
    const who = await login(app, '13912345609');
    const byMarkers: Record<string, string> = {};
    for (const v of ['01', '02']) {
      for (const i of ['01', '02', '04', '05']) {
        const id = made(who, '06');
        state.setFlag(id, 'violationStatus', v);
        state.setFlag(id, 'isViolation', i);
        byMarkers[`${v}/${i}`] = id;
      }
    }
    const tab = await list(who, { status: 'OVER_DUE', pageNumber: 1, pageSize: 50 });
    const listed = new Set(tab.data.records.map((o: { orderId: string }) => o.orderId));
    const all = await list(who, { pageNumber: 1, pageSize: 50 });
    for (const [markers, id] of Object.entries(byMarkers)) {
      const shown = (await detail(who, id)).data.userOrdersDto;
      const card = all.data.records.find((o: { orderId: string }) => o.orderId === id);
      expect([markers, listed.has(id)]).toEqual([markers, orderOverdue(shown)]);
      expect([markers, orderOverdue(card)]).toEqual([markers, orderOverdue(shown)]);
    }
    expect(listed.size).toBe(7);
  });

  it('pages ten at a time and counts its pages', async () => {
    const first = await list(lister, { pageNumber: 1, pageSize: 10 });
    const second = await list(lister, { pageNumber: 2, pageSize: 10 });
    expect([first.data.records.length, second.data.records.length, first.data.pages]).toEqual([10, 5, 2]);
    expect((await list(lister, { status: 'FINISH', pageNumber: 3 })).data).toMatchObject({
      records: [],
      pages: 1,
    });
  });

  it.each([
    [{ pageNumber: 0 }, 'pageNumber'],
    [{ pageSize: 51 }, 'pageSize'],
    [{ status: 'NOPE' }, 'status'],
  ])('refuses %o with an error envelope', async (body, field) => {
    const r = await list(lister, body);
    expect(r.responseType).toBe('ERROR');
    expect(r.status).toBeLessThan(500);
    expect(r.errorMessage).toContain(field);
  });

  it('lists nothing for "temporary", and refuses another user\'s uid', async () => {
    expect((await list(null, {})).data.records).toEqual([]);
    const r = await postAs(app, me, 'liteUserOrders/userOrderList', { uid: lister.uid });
    expect(r.errorMessage).toBe('请先登录');
  });
});

describe('reading one order', () => {
  it("answers the five parts and the shop; another user's order is unknown", async () => {
    const orderId = made(me, '06');
    const r = await detail(me, orderId);
    expect(Object.keys(r.data)).toEqual(
      expect.arrayContaining([
        'userOrdersDto',
        'userOrderCashesDto',
        'orderProductDetailDto',
        'orderByStagesDtoList',
        'orderAddressDto',
        'shopDto',
      ]),
    );
    expect(r.data.orderByStagesDtoList[0]).toMatchObject({ createTime: '2026-03-10 00:00:00', status: '1' });
    expect(r.data.orderContractUrl).toBeUndefined();
    expect((await detail(other, orderId)).errorMessage).toBe('订单不存在');
  });

  it('gives the documents once ready, served to the owner only', async () => {
    const orderId = made(me, '06');
    state.setFlag(orderId, 'documentsReady', 1);
    const url = new URL((await detail(me, orderId)).data.orderContractUrl);
    const mine = await app.inject({ url: url.pathname, cookies: me.cookies });
    expect([mine.statusCode, mine.headers['content-type']]).toEqual([200, 'application/pdf']);
    expect(mine.body.startsWith('%PDF-')).toBe(true);
    const theirs = await app.inject({ url: url.pathname, cookies: other.cookies });
    expect(theirs.json().errorMessage).toBe('订单不存在');
  });

  it('closes an order left unpaid for thirty minutes when it is next read', async () => {
    const lapsed = made(me, '01', 30);
    const young = made(me, '01', 29);
    expect((await detail(me, lapsed)).data.userOrdersDto.status).toBe('10');
    expect((await detail(me, young)).data.userOrdersDto.status).toBe('01');
  });
});

describe('what the user does to an order', () => {
  const cancel = (orderId: string, cancelReason: string, path = 'userCancelOrder') =>
    postAs(app, me, `api/order/${path}`, { orderId, cancelReason, uid: me.uid });

  it('cancels with a reason of the sheet; twice is harmless; off the list or late is refused', async () => {
    const unpaid = made(me, '01');
    expect((await cancel(unpaid, '不想要了')).data).toBe(true);
    expect((await cancel(unpaid, '不想要了')).responseType).toBe('SUCCESS');
    expect((await detail(me, unpaid)).data.userOrdersDto).toMatchObject({
      status: '10',
      cancelReason: '不想要了',
    });

    const paid = made(me, '04');
    expect((await cancel(paid, '重新下单', 'payedCloseOrder')).data).toBe(true);
    expect((await detail(me, paid)).data.userOrdersDto.status).toBe('03');

    expect((await cancel(made(me, '01'), '随便写的')).errorMessage).toBe('请选择取消订单的原因');
    expect((await cancel(made(me, '04', 61), '不想要了', 'payedCloseOrder')).errorMessage).toBe(
      '已超时，请联系客服取消',
    );
    expect((await cancel(made(me, '06'), '不想要了')).errorMessage).toBe('当前订单状态不支持该操作');
    expect(
      (await postAs(app, other, 'api/order/userCancelOrder', { orderId: paid, cancelReason: '不想要了' }))
        .errorMessage,
    ).toBe('订单不存在');
  });

  it('confirms receipt only while 待收货, starting the lease', async () => {
    const orderId = made(me, '05');
    const confirm = () => postAs(app, me, 'api/order/userConfirmReceipt', { orderId, uid: me.uid });
    expect((await confirm()).data).toBe(true);
    const d = (await detail(me, orderId)).data.userOrdersDto;
    expect([d.status, d.rentStart]).toEqual(['06', '2026-03-10 00:00:00']);
    expect((await confirm()).errorMessage).toBe('当前订单状态不支持该操作');
  });

  it("pays the settlement of the order's own amount once, and takes a change request back to 待结算", async () => {
    const orderId = made(me, '07');
    state.move(orderId, 'settle', { amountFen: 12345 });
    const pay = (amount: unknown) =>
      postAs(app, me, 'api/order/settlement/appLiteUserPaySettlement', { orderId, amount, uid: me.uid });
    expect((await pay(100)).errorMessage).toBe('结算金额已变更，请刷新后重试');
    const { body } = (await pay('123.45')).data;
    expect(body).toEqual(expect.any(String));
    const settle = () =>
      app.inject({ method: 'POST', url: '/dev-api/sandbox/pay/settle', payload: { orderString: body } });
    expect((await settle()).json().data.resultCode).toBe('9000');
    expect((await detail(me, orderId)).data.userOrdersDto.status).toBe('09');
    // A second notify of the same payment moves nothing.
    await settle();
    const events = app.db
      .prepare("SELECT COUNT(*) FROM order_events WHERE order_id = ? AND event = 'settlementPaid'")
      .pluck()
      .get(orderId);
    expect(events).toBe(1);

    const changing = made(me, '07');
    state.move(changing, 'settle', { amountFen: 500 });
    const apply = await postAs(app, me, 'api/order/settlement/userModifySettlementApply', {
      orderId: changing,
      uid: me.uid,
    });
    expect(apply.data).toBe(true);
    expect((await detail(me, changing)).data.userOrdersDto.status).toBe('07');
  });

  it('shows what shipping and delivery wrote, newest first', async () => {
    const orderId = made(me, '04');
    state.move(orderId, 'ship', { courier: '顺丰速运', trackingNo: 'SF100' });
    clock += 60_000;
    state.move(orderId, 'deliver');
    const r = await postAs(app, me, 'api/order/userOrderLogistics', { orderId, uid: me.uid });
    expect(r.data).toMatchObject({ courier: '顺丰速运', trackingNo: 'SF100', tlStatus: '0' });
    expect(r.data.traces.map((t: { text: string }) => t.text)).toEqual([
      '已签收',
      '商家已发货，顺丰速运 SF100',
    ]);
  });

  it('changes the address of an unpaid order only, with the address checks', async () => {
    const address = {
      province: '440000',
      city: '440100',
      area: '440106',
      street: '天河路 2 号',
      telephone: '13900002222',
    };
    const unpaid = made(me, '01');
    const modify = (orderId: string, realName: string) =>
      postAs(app, me, 'api/order/userOrderAddressModify', { orderId, realName, ...address });
    expect((await modify(unpaid, '李四')).data).toBe(true);
    expect((await detail(me, unpaid)).data.orderAddressDto).toMatchObject({
      realname: '李四',
      street: '天河路 2 号',
    });
    expect((await modify(unpaid, '')).errorMessage).toBe('请输入收货人姓名');
    expect((await modify(made(me, '04'), '李四')).errorMessage).toBe('当前订单状态不支持该操作');
  });

  it('shows the delivery tasks from the open orders', async () => {
    const tasker = await login(app, '13912345603');
    const info = () => getAs(app, tasker, 'api/order/queryOrderPaySignInfo', { uid: tasker.uid });
    expect((await info()).data).toEqual({ showDepositIcon: false, showCyclePayIcon: false });
    const orderId = made(tasker, '04');
    state.setFlag(orderId, 'depositOwed', 50000);
    state.setFlag(orderId, 'ysStatus', 1);
    expect((await info()).data).toEqual({ showDepositIcon: true, showCyclePayIcon: true });
    const cycle = await getAs(app, tasker, 'userCyclePay/orderList', { uid: tasker.uid });
    expect(cycle.data).toEqual([expect.objectContaining({ orderId, ysStatus: 1 })]);
  });
});
