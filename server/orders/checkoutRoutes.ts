import { addressStore } from '../account/addresses/store';
import { pictureUrl } from '../catalogue/schema';
import { orderPricesReply } from '../checkout/pricing';
import { quote, type Quote } from '../checkout/quote';
import { serviceRecord, serviceStore } from '../checkout/services';
import { BODY_LOGIN, type RouteFamily } from '../context';
import { userCouponRecord } from '../coupons/records';
import { couponStore } from '../coupons/store';
import { AppError, ok } from '../envelope';
import { toYuan } from '../money';
import { quoteLeaseTerms } from './leaseTerms';
import { newOrderId, orderRowOf } from './records';
import { BODY_LIMIT, checkRemark, ConfirmBody, PREPARED_MS, SubmitBody, TrailBody } from './schema';
import { buyOutSupported, ORDER_TYPE_NEW, orderState } from './state';
import { preparedStore } from './preparedStore';
import type { OrderRow } from './store';

/** "liteUserOrders": prepare, re-price and submit an order. */
export const checkoutRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const preparedOrders = preparedStore(db);
  const coupons = couponStore(db);
  const state = orderState(db, app.config.now);

  app.post(
    '/mivo/liteUserOrders/confirm',
    { schema: { body: ConfirmBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const now = app.config.now();
      const q = quote(db, { uid: req.uid, ...req.body, now });
      const { offer } = q.choice;
      const orderId = newOrderId(now);
      preparedOrders.prepare(
        {
          orderId,
          uid: req.uid,
          productId: offer.productId,
          skuId: offer.skuId,
          duration: q.choice.days,
          selectionTime: q.choice.selectionTime,
          expiresAt: now + PREPARED_MS,
          leaseTerms: quoteLeaseTerms(q, now),
        },
        now,
      );
      const target = { productId: offer.productId, shopId: offer.shopId };
      return ok({
        orderId,
        productId: offer.productId,
        skuId: offer.skuId,
        shopId: offer.shopId,
        duration: q.choice.days,
        selectionTime: q.choice.selectionTime,
        productImage: pictureUrl(req, offer.mainPicture),
        productName: offer.productName,
        specName: offer.specName,
        isBuyOutSupported: buyOutSupported({
          buy_out_supported: offer.buyOut ? 1 : 0,
          expire_buy_out_fen: q.pricing.expireBuyOutFen,
        }),
        productFreightType: offer.freightType,
        totalPeriods: q.pricing.totalPeriods,
        salePrice: toYuan(offer.marketPriceFen),
        orderCouponList: coupons
          .usable(req.uid, target, q.pricing.originalRentFen, now)
          .map(userCouponRecord),
        additionalServices: serviceStore(db).forShop(offer.shopId).map(serviceRecord),
        address: addressStore(db).byDefault(req.uid),
        orderPrices: orderPricesReply(q.pricing, q.choice.dayPriceFen),
      });
    },
  );

  app.post(
    '/mivo/liteUserOrders/trail',
    { schema: { body: TrailBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const b = req.body;
      const now = app.config.now();
      const q = quote(db, {
        uid: req.uid,
        skuId: b.skuId,
        duration: b.duration,
        selectionTime: b.selectionTime,
        couponId: b.couponId,
        serviceIds: b.additionalServicesIds,
        now,
      });
      // The lease texts state the latest pricing the user was shown.
      const choice = {
        skuId: q.choice.offer.skuId,
        duration: q.choice.days,
        selectionTime: q.choice.selectionTime,
      };
      preparedOrders.repricePrepared(req.uid, choice, quoteLeaseTerms(q, now), now);
      return ok(orderPricesReply(q.pricing, q.choice.dayPriceFen));
    },
  );

  const submitOnce = db.transaction((uid: string, orderId: string, build: () => [OrderRow, Quote]) => {
    // Inside the transaction, so two submits of one order can never both create it.
    const prepared = preparedOrders.prepared(uid, orderId);
    if (prepared.result) return prepared.result;
    const [row, q] = build();
    state.create(
      row,
      q.pricing.periods.map((p) => ({
        current_periods: p.currentPeriods,
        rent_fen: p.rentFen,
        statement_date: p.statementDate,
        status: '1',
      })),
      q.services.map((s) => ({ serviceId: s.id, name: s.name, priceFen: s.priceFen, content: s.content })),
    );
    if (q.coupon) coupons.markUsed(q.coupon.code, orderId, row.created_at);
    // The face check is due right after submitting.
    const result = { orderId, status: true };
    preparedOrders.setPreparedResult(orderId, result);
    return result;
  });

  app.post(
    '/mivo/liteUserOrders/submit',
    { schema: { body: SubmitBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const b = req.body;
      const uid = req.uid;
      const now = app.config.now();
      const prepared = preparedOrders.prepared(uid, b.orderId);
      if (prepared.result) return ok(prepared.result);
      if (prepared.expiresAt <= now) throw new AppError('订单已失效，请重新下单', 'ORDER_EXPIRED');
      const result = submitOnce(uid, b.orderId, () => {
        const q = quote(db, {
          uid,
          skuId: b.skuId,
          duration: b.duration,
          selectionTime: b.selectionTime,
          couponId: b.couponId,
          serviceIds: b.additionalServicesIds,
          now,
        });
        if (
          q.choice.offer.skuId !== prepared.skuId ||
          q.choice.days !== prepared.duration ||
          q.choice.selectionTime !== prepared.selectionTime
        ) {
          throw new AppError('订单信息已变更，请重新下单', 'ORDER_CHANGED');
        }
        const remark = checkRemark(b.remark);
        if (!b.addressId) throw new AppError('请填写收货地址', 'ADDRESS_MISSING');
        const address = addressStore(db).own(uid, b.addressId);
        const row: OrderRow = {
          ...orderRowOf(q, {
            orderId: b.orderId,
            uid,
            orderType: ORDER_TYPE_NEW,
            address,
            remark,
            location: JSON.stringify(b.orderLocationAddress ?? {}),
            nsfLevel: b.nsfLevel ?? '',
            antiCheatingLevel: b.antiCheatingLevel ?? '',
            now,
          }),
          status: '',
        };
        return [row, q];
      });
      return ok(result);
    },
  );
};
