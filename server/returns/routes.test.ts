// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { getAs, insertOrder, postAs, storedOrder } from '../orders/testing';
import { login, testServer, type LoggedIn } from '../testing';

let app: AppInstance;
let me: LoggedIn;
let other: LoggedIn;
/** Shop 1's return address, and one of shop 2. */
let ownAddress: number;
let otherShopAddress: number;

// A fresh database, as first start makes it: the couriers and return addresses come with it.
beforeAll(async () => {
  app = testServer();
  me = await login(app, '13912340800');
  other = await login(app, '13912340801');
  const byShop = app.db.prepare('SELECT id FROM shop_return_addresses WHERE shop_id = ? LIMIT 1').pluck();
  ownAddress = byShop.get(1) as number;
  otherShopAddress = byShop.get(2) as number;
});
afterAll(async () => {
  await app?.close();
});

const giveBack = (who: LoggedIn | null, body: Record<string, unknown>) =>
  postAs(app, who, 'api/order/giveBack/userOrderBackSubmitConfirm', body);
const good = (orderId: string) => ({
  orderId,
  addressId: ownAddress,
  expressId: 'SF',
  expressNo: 'SF1234567890',
});
const statusOf = async (orderId: string) => (await storedOrder(app, orderId)).status as string;

describe('couriers and the return freight', () => {
  it('lists the seeded couriers with an id and a name', async () => {
    const r = await getAs(app, null, 'aliPay/platformExpress/selectExpressList', {});
    expect(r.data.map((c: { id: string }) => c.id)).toEqual(['SF', 'JD', 'YTO', 'ZTO', 'EMS']);
    expect(r.data[0]).toEqual({ id: 'SF', name: '顺丰速运' });
  });

  it('answers "PAY" for a product delivered at the user’s cost, "FREE" otherwise, and refuses an unknown one', async () => {
    const byFreight = app.db.prepare('SELECT id FROM products WHERE freight_type = ? LIMIT 1').pluck();
    const freight = (productId: string) =>
      getAs(app, null, 'aliPay/product/getReturnFreightType', { productId });
    expect((await freight(String(byFreight.get('PAY')))).data).toBe('PAY');
    expect((await freight(String(byFreight.get('FREE')))).data).toBe('FREE');
    expect((await freight(String(byFreight.get('SELF')))).data).toBe('FREE');
    for (const id of ['999999', 'abc', '']) expect((await freight(id)).errorMessage).toBe('商品不存在');
  });
});

describe('reporting a return', () => {
  it('moves a renting order offering return to 待归还 and keeps the shipment', async () => {
    const orderId = insertOrder(app.db, me.uid, '06');
    const r = await giveBack(me, { ...good(orderId), addressId: String(ownAddress), expressNo: ' ab1234 ' });
    expect(r.responseType).toBe('SUCCESS');
    expect(await statusOf(orderId)).toBe('12');
    expect(app.db.prepare('SELECT * FROM order_returns WHERE order_id = ?').get(orderId)).toMatchObject({
      uid: me.uid,
      address_id: ownAddress,
      express_code: 'SF',
      express_no: 'ab1234',
    });
  });

  it.each([
    ['a number of 6', 'A12345'],
    ['a number of 30', '1'.repeat(30)],
    ['letters only', 'ABCDEFGH'],
  ])('takes %s', async (_, expressNo) => {
    const orderId = insertOrder(app.db, me.uid, '06');
    expect((await giveBack(me, { ...good(orderId), expressNo })).responseType).toBe('SUCCESS');
    expect(await statusOf(orderId)).toBe('12');
  });

  const refusals: Array<[string, (orderId: string) => Record<string, unknown>, string]> = [
    ['a number of 5', (o) => ({ ...good(o), expressNo: 'A1234' }), '物流单号应为6-30位字母或数字'],
    ['a number of 31', (o) => ({ ...good(o), expressNo: '1'.repeat(31) }), '物流单号应为6-30位字母或数字'],
    [
      'a number with other signs',
      (o) => ({ ...good(o), expressNo: 'SF-123456' }),
      '物流单号应为6-30位字母或数字',
    ],
    [
      'a number in other script',
      (o) => ({ ...good(o), expressNo: '顺丰１２３４５６' }),
      '物流单号应为6-30位字母或数字',
    ],
    ['an empty number', (o) => ({ ...good(o), expressNo: '' }), '物流单号应为6-30位字母或数字'],
    ['another shop’s address', (o) => ({ ...good(o), addressId: otherShopAddress }), '归还地址不存在'],
    ['an unknown address', (o) => ({ ...good(o), addressId: 999999 }), '归还地址不存在'],
    ['no address', (o) => ({ ...good(o), addressId: '' }), '归还地址不存在'],
    ['an unlisted company', (o) => ({ ...good(o), expressId: 'DHL' }), '物流公司不存在'],
    ['no company', (o) => ({ ...good(o), expressId: '' }), '物流公司不存在'],
    ['an unknown order', () => good('LHNOSUCH'), '订单不存在'],
  ];
  it.each(refusals)('refuses %s and leaves the order renting', async (_, body, message) => {
    const orderId = insertOrder(app.db, me.uid, '06');
    const r = await giveBack(me, body(orderId));
    expect(r.responseType).toBe('ERROR');
    expect(r.errorMessage).toBe(message);
    expect(await statusOf(orderId)).toBe('06');
  });

  it('refuses bad shapes with an error envelope', async () => {
    const orderId = insertOrder(app.db, me.uid, '06');
    for (const body of [
      {},
      { ...good(orderId), expressNo: { no: 'SF123456' } },
      { ...good(orderId), addressId: { id: 1 } },
      { ...good(orderId), expressNo: 'S'.repeat(65) },
    ]) {
      const r = await giveBack(me, body);
      expect(r.status).toBe(400);
      expect(r.responseType).toBe('ERROR');
    }
    expect(await statusOf(orderId)).toBe('06');
  });

  it("refuses another user's order like an unknown one, and a visitor", async () => {
    const orderId = insertOrder(app.db, me.uid, '06');
    expect((await giveBack(other, good(orderId))).errorMessage).toBe('订单不存在');
    expect((await giveBack(null, good(orderId))).responseType).toBe('ERROR');
    expect(await statusOf(orderId)).toBe('06');
  });

  it.each([
    ['待收货', '05'],
    ['待归还', '12'],
    ['待结算', '07'],
    ['已完成', '09'],
  ])('refuses an order in %s', async (_, status) => {
    const orderId = insertOrder(app.db, me.uid, status);
    expect((await giveBack(me, good(orderId))).errorMessage).toBe('当前订单状态不支持该操作');
    expect(await statusOf(orderId)).toBe(status);
  });

  it('refuses a renting order that does not offer return', async () => {
    const orderId = insertOrder(app.db, me.uid, '06');
    app.db.prepare('UPDATE orders SET show_return = 0 WHERE order_id = ?').run(orderId);
    expect((await giveBack(me, good(orderId))).errorMessage).toBe('该订单暂不支持归还');
    expect(await statusOf(orderId)).toBe('06');
  });

  it('answers a repeated report as the first, once, and refuses a different second one', async () => {
    const orderId = insertOrder(app.db, me.uid, '06');
    const [a, b] = await Promise.all([giveBack(me, good(orderId)), giveBack(me, good(orderId))]);
    expect([a.responseType, b.responseType]).toEqual(['SUCCESS', 'SUCCESS']);
    const events = app.db
      .prepare("SELECT COUNT(*) FROM order_events WHERE order_id = ? AND event = 'returnSent'")
      .pluck();
    expect(events.get(orderId)).toBe(1);
    const again = await giveBack(me, { ...good(orderId), expressNo: 'JD0000000001', expressId: 'JD' });
    expect(again.errorMessage).toBe('该订单已提交归还');
    expect(
      app.db.prepare('SELECT express_no FROM order_returns WHERE order_id = ?').pluck().get(orderId),
    ).toBe('SF1234567890');
  });
});
