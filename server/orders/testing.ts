import type { AppInstance } from '../context';
import type { Db } from '../db';
import { fixedOrderRow } from '../seed/fixedOrders';
import type { LoggedIn } from '../testing';
import { orderStore } from './store';

// 广东省 广州市 天河区
const TIANHE = { province: '440000', city: '440100', area: '440106' };

export async function postAs(app: AppInstance, who: LoggedIn | null, path: string, payload: object) {
  const res = await app.inject({
    method: 'POST',
    url: `/mivo/${path}`,
    cookies: who?.cookies ?? {},
    payload,
  });
  return { status: res.statusCode, ...res.json() };
}

export async function getAs(
  app: AppInstance,
  who: LoggedIn | null,
  path: string,
  query: Record<string, string>,
) {
  const q = new URLSearchParams({ channelId: '000', ...query });
  const res = await app.inject({ url: `/mivo/${path}?${q.toString()}`, cookies: who?.cookies ?? {} });
  return { status: res.statusCode, ...res.json() };
}

/** The first SKU of product 1001 with its 90-day term: shop 1, rent at once allowed. */
export function demoSku(app: AppInstance): { skuId: number; dayFen: number } {
  const skuId = app.db
    .prepare('SELECT id FROM skus WHERE product_id = 1001 ORDER BY sort LIMIT 1')
    .pluck()
    .get() as number;
  const dayFen = app.db
    .prepare('SELECT day_price_fen FROM sku_terms WHERE sku_id = ? AND days = 90')
    .pluck()
    .get(skuId) as number;
  return { skuId, dayFen };
}

/** A submitted 90-day order of the user, in 待付款 with the face check due. */
export async function submittedOrder(app: AppInstance, who: LoggedIn): Promise<string> {
  const address = await postAs(app, who, 'userAddress/addUserAddress', {
    uid: who.uid,
    realname: '张三',
    telephone: '13900001111',
    street: '体育西路 1 号',
    isDefault: true,
    ...TIANHE,
  });
  const { skuId } = demoSku(app);
  const confirm = await postAs(app, who, 'liteUserOrders/confirm', { skuId, duration: 90, uid: who.uid });
  const orderId = confirm.data.orderId as string;
  const submit = await postAs(app, who, 'liteUserOrders/submit', {
    orderId,
    addressId: address.data.id,
    skuId,
    duration: 90,
    couponId: '',
    additionalServicesIds: [],
    uid: who.uid,
    selectionTime: null,
  });
  if (submit.data?.status !== true) throw new Error(`submit failed: ${submit.errorMessage}`);
  return orderId;
}

export async function storedOrder(app: AppInstance, orderId: string) {
  return (await app.inject({ url: `/dev-api/orders/${orderId}` })).json().data;
}

let serial = 0;

/**
 * A bare order row put straight in a status, past the state module, for tests of what reads orders
 * (counts, lists); made at time 0.
 */
export function insertOrder(db: Db, uid: string, status: string): string {
  serial += 1;
  const orderId = `LHTEST${String(serial).padStart(8, '0')}`;
  orderStore(db).insert({ ...fixedOrderRow(uid, orderId, 0), status }, [], []);
  return orderId;
}
