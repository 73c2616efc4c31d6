// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppInstance } from '../context';
import { login, testServer, type LoggedIn } from '../testing';
import { orderState, type OrderState } from './state';
import { getAs, insertOrder, postAs } from './testing';

// What the confirmation and the order detail say of buy-out and return freight comes from the
// product and the order, not from constants.

let app: AppInstance;
let me: LoggedIn;
let state: OrderState;
/**
 * The server and the state moves made here share this fixed instant, ten in the morning in China,
 * so a lease's age in days does not depend on when the tests run.
 */
const clock = Date.parse('2026-03-10T02:00:00Z');
const DAY = 24 * 3600 * 1000;

beforeAll(async () => {
  app = testServer({ now: () => clock });
  me = await login(app, '13912345700');
  // Works on the server's own database, so a move made directly through it is seen by the next
  // request.
  state = orderState(app.db, () => clock);
  const address = await postAs(app, me, 'userAddress/addUserAddress', {
    uid: me.uid,
    realname: '张三',
    telephone: '13900001111',
    street: '体育西路 1 号',
    isDefault: true,
    province: '440000',
    city: '440100',
    area: '440106',
  });
  // The variable is declared further down; this works because the hook runs only once the whole
  // module has been evaluated.
  addressId = address.data.id;
});
afterAll(async () => {
  // Still undefined when testServer itself throws; the optional call keeps a second error from
  // covering the first.
  await app?.close();
});

let addressId: number;

/** The first SKU of the first product on the shelf, renting at once, that does (1) or does not (0) sell the item. */
function skuOf(buyOut: 0 | 1): { skuId: number; productId: number } {
  // The join on 90-day terms matches the duration that confirm sends. With no matching row this
  // gives undefined in spite of the cast, which the first test below checks for the refusing kind.
  return app.db
    .prepare(
      `SELECT s.id AS skuId, p.id AS productId FROM skus s JOIN products p ON p.id = s.product_id
       JOIN sku_terms t ON t.sku_id = s.id AND t.days = 90
       WHERE p.buy_out = ? AND p.status = 'ON' AND p.immediate = 1 ORDER BY p.id, s.sort LIMIT 1`,
    )
    .get(buyOut) as { skuId: number; productId: number };
}

const confirm = (skuId: number) =>
  postAs(app, me, 'liteUserOrders/confirm', { skuId, duration: 90, uid: me.uid });

/** A submitted 90-day order of the SKU, moved on to 租用中 with its lease starting days ago. */
async function rentingOrder(skuId: number, startedDaysAgo = 0): Promise<string> {
  // Submit takes the number that the confirmation issued, for the same SKU and duration.
  const orderId = (await confirm(skuId)).data.orderId as string;
  const submit = await postAs(app, me, 'liteUserOrders/submit', {
    orderId,
    addressId,
    skuId,
    duration: 90,
    couponId: '',
    additionalServicesIds: [],
    uid: me.uid,
    selectionTime: null,
  });
  // Checked here so that a refused submit fails on this line and not later as a puzzling state
  // move.
  expect(submit.data?.status).toBe(true);
  for (const t of ['freezePaid', 'approve', 'ship'] as const) state.move(orderId, t);
  // Only this move sees a clock set back, so the lease began in the past while the server goes on
  // living in the present. With 89, it starts 89 days before the shared instant.
  orderState(app.db, () => clock - startedDaysAgo * DAY).move(orderId, 'startLease');
  return orderId;
}

const detail = async (orderId: string) =>
  (await postAs(app, me, 'api/order/selectUserOrderDetail', { orderId, uid: me.uid })).data;

describe('a product that refuses buy-out', () => {
  it('is seeded: at least one product on the shelf, its description saying so', () => {
    const refusing = skuOf(0);
    expect(refusing).toBeDefined();
    // pluck makes get return the bare column value instead of a row object.
    const text = app.db.prepare('SELECT detail FROM products WHERE id = ?').pluck().get(refusing.productId);
    expect(text).toContain('不支持买断');
  });

  it.each([
    [1, true],
    [0, false],
  ] as const)('buy_out %i: the confirmation says isBuyOutSupported %s', async (buyOut, supported) => {
    const r = await confirm(skuOf(buyOut).skuId);
    expect(r.data.isBuyOutSupported).toBe(supported);
    // No price to keep an item that is never sold.
    expect(r.data.orderPrices.expireBuyOutPrice > 0).toBe(supported);
  });

  it('gets an order that offers no buy-out, which the console cannot turn on', async () => {
    const orderId = await rentingOrder(skuOf(0).skuId);
    const d = await detail(orderId);
    expect(d.userOrdersDto).toMatchObject({ status: '06', isShowBuyOutButton: 0, expireBuyOutPrice: 0 });
    expect(d.orderProductDetailDto).toMatchObject({ isBuyOutSupported: 0, isBeforeBuyOutSupported: 0 });
    // The refusal is tried from two sides: setting the flag throws, and asking for the buy-out
    // page directly answers an ERROR envelope instead of throwing.
    expect(() => state.setFlag(orderId, 'isShowBuyOutButton', 1)).toThrow('该商品不支持买断');
    const page = await postAs(app, me, 'api/buyOutOrder/buyOutPage', { orderId, uid: me.uid });
    expect(page.responseType).toBe('ERROR');
  });
});

describe('the detail of an order that may be bought out', () => {
  it('shows 当前价 while buy-out is offered before the lease ends, with the buy-out page’s figure', async () => {
    const orderId = await rentingOrder(skuOf(1).skuId);
    // Moved before both reads, so the detail and the buy-out page are compared over the same
    // payments.
    state.move(orderId, 'periodPaid');
    const d = await detail(orderId);
    expect(d.orderProductDetailDto).toMatchObject({ isBuyOutSupported: 1, isBeforeBuyOutSupported: 1 });
    const page = await postAs(app, me, 'api/buyOutOrder/buyOutPage', { orderId, uid: me.uid });
    expect(page.data.paid).toBeGreaterThan(0);
    expect(d.userOrdersDto.endFund).toBe(page.data.endFund);
    expect(d.userOrdersDto.expireBuyOutPrice).toBe(page.data.dueBuyOutAmount);
  });

  it.each([
    // A 90-day lease started 89 days ago is on its last day: still before its end.
    [89, 1],
    [90, 0],
  ])('a lease started %i days ago: isBeforeBuyOutSupported %i', async (days, early) => {
    // The starting day counts as day 1: 89 days back makes today day 90, the last, and 90 days
    // back makes it day 91, past the end. The product's own support stays 1 in both cases.
    const orderId = await rentingOrder(skuOf(1).skuId, days);
    expect((await detail(orderId)).orderProductDetailDto).toMatchObject({
      isBuyOutSupported: 1,
      isBeforeBuyOutSupported: early,
    });
  });

  it('keeps 到期价 alone while buy-out is withheld, or before the lease runs', async () => {
    const withheld = await rentingOrder(skuOf(1).skuId);
    state.setFlag(withheld, 'isShowBuyOutButton', 0);
    // Two separate reasons for the same answer: a running lease with its button switched off, and
    // an order still in 待收货 whose lease has not begun.
    for (const orderId of [withheld, insertOrder(app.db, me.uid, '05')]) {
      expect((await detail(orderId)).orderProductDetailDto).toMatchObject({
        isBuyOutSupported: 1,
        isBeforeBuyOutSupported: 0,
      });
    }
  });
});

describe('the detail’s return freight', () => {
  it.each(['FREE', 'PAY', 'SELF'])(
    'for a product delivered %s, answers as the freight call does',
    async (f) => {
      const productId = app.db
        .prepare('SELECT id FROM products WHERE freight_type = ? LIMIT 1')
        .pluck()
        .get(f) as number;
      // The inserted order is then pointed at the chosen product, with its own freight_type
      // changed along with it, so that the order and the product agree.
      const orderId = insertOrder(app.db, me.uid, '06');
      app.db
        .prepare('UPDATE orders SET product_id = ?, freight_type = ? WHERE order_id = ?')
        .run(productId, f, orderId);
      const call = await getAs(app, null, 'aliPay/product/getReturnFreightType', {
        productId: String(productId),
      });
      const d = await detail(orderId);
      expect(d.orderProductDetailDto).toMatchObject({ freightType: f, returnfreightType: call.data });
      // Agreement alone would also pass if both answers were wrong, so the value is pinned too:
      // PAY stays PAY, while FREE and SELF both come out as FREE.
      expect(call.data).toBe(f === 'PAY' ? 'PAY' : 'FREE');
    },
  );
});
