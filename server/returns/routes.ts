/*
 * Answers which couriers there are and who pays a product's return freight, and takes the report
 * that an item was sent back. The two reads go straight to the return store. A report is first put
 * into stored form, with text trimmed and ids read as numbers, and then handed to one transaction
 * that checks it, moves the order and keeps the shipment. Refusals are thrown as AppError, and one
 * thrown inside the transaction rolls it back.
 */
import { BODY_LOGIN, type RouteFamily } from '../context';
import { AppError, ok } from '../envelope';
import { BODY_LIMIT } from '../orders/schema';
import { orderStore } from '../orders/store';
import { ensure, orderState } from '../orders/state';
import { EXPRESS_NO, ExpressListQuery, FreightQuery, GiveBackBody } from './schema';
import { returnStore, type ReturnRow } from './store';

/**
 * ' 12 ' gives 12; 'abc', '-1' and '1.5' give null. Fifteen digits stay below the largest integer
 * a number holds exactly, so no id is rounded into another.
 */
const idOf = (v: string | number): number | null => {
  const t = String(v).trim();
  return /^\d{1,15}$/.test(t) ? Number(t) : null;
};

const same = (a: ReturnRow, b: ReturnRow) =>
  a.address_id === b.address_id && a.express_code === b.express_code && a.express_no === b.express_no;

/** Sending a renting order's item back: the couriers, who bears the freight, and the report. */
export const returnRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const store = returnStore(db);
  const orders = orderStore(db);
  const state = orderState(db, app.config.now);

  app.get(
    '/mivo/aliPay/platformExpress/selectExpressList',
    { schema: { querystring: ExpressListQuery } },
    async () => ok(store.couriers().map((c) => ({ id: c.code, name: c.name }))),
  );

  app.get(
    '/mivo/aliPay/product/getReturnFreightType',
    { schema: { querystring: FreightQuery } },
    async (req) => {
      const id = idOf(req.query.productId);
      const freight = id === null ? null : store.returnFreight(id);
      if (freight === null) throw new AppError('商品不存在', 'PRODUCT_NOT_FOUND');
      return ok(freight);
    },
  );

  const submit = db.transaction((uid: string, asked: ReturnRow) => {
    const order = orders.own(uid, asked.order_id);
    // Looked up before the status check on purpose: the first report has already moved the order
    // on, so ensure would refuse an honest repeat.
    const earlier = store.find(asked.order_id);
    // A repeat of the report already taken answers as the first did; another one is refused.
    if (earlier) {
      if (same(earlier, asked)) return;
      throw new AppError('该订单已提交归还', 'RETURN_ALREADY_SENT');
    }
    ensure(order, 'return', app.config.now());
    if (!store.shopHasAddress(order.shop_id, asked.address_id)) {
      throw new AppError('归还地址不存在', 'RETURN_ADDRESS_NOT_FOUND');
    }
    if (!store.courier(asked.express_code)) throw new AppError('物流公司不存在', 'EXPRESS_NOT_FOUND');
    // The move and the insert stand or fall together, so an order is not left moved without its
    // shipment if the insert fails.
    state.move(asked.order_id, 'returnSent');
    store.insert(asked, app.config.now());
  });

  app.post(
    '/mivo/api/order/giveBack/userOrderBackSubmitConfirm',
    { schema: { body: GiveBackBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const expressNo = req.body.expressNo.trim();
      if (!EXPRESS_NO.test(expressNo)) {
        throw new AppError('物流单号应为6-30位字母或数字', 'EXPRESS_NO_INVALID');
      }
      const addressId = idOf(req.body.addressId);
      if (addressId === null) throw new AppError('归还地址不存在', 'RETURN_ADDRESS_NOT_FOUND');
      submit(req.uid, {
        order_id: req.body.orderId,
        uid: req.uid,
        address_id: addressId,
        express_code: String(req.body.expressId).trim(),
        express_no: expressNo,
      });
      return ok(null);
    },
  );
};
