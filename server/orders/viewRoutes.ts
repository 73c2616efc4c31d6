import { catalogueStore } from '../catalogue/store';
import { certificationStore } from '../certification/store';
import { dateText } from '../checkout/pricing';
import { BODY_LOGIN, type RouteFamily } from '../context';
import { fail, ok } from '../envelope';
import { isTemporaryUid } from '../plugins/session';
import { returnStore } from '../returns/store';
import { orderStore } from './store';
import { BODY_LIMIT, DocumentParams, ListBody, OrderIdBody, UidOnlyQuery } from './schema';
import { OPEN_STATUSES, orderState, traceOf } from './state';
import { detailReply, documentBase, documentPdf, DOCUMENT_PATH, listRecord, TAB_STATUSES } from './views';

/** "liteUserOrders/userOrderList", the detail and the reads beside them. */
export const viewRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const orders = orderStore(db);
  const state = orderState(db, app.config.now);
  const catalogue = catalogueStore(db);
  const returns = returnStore(db);

  app.post(
    '/mivo/liteUserOrders/userOrderList',
    { schema: { body: ListBody }, config: { uid: 'body' }, bodyLimit: BODY_LIMIT },
    async (req) => {
      const pageNumber = req.body.pageNumber ?? 1;
      const pageSize = req.body.pageSize ?? 10;
      if (isTemporaryUid(req.uid))
        return ok({ records: [], total: 0, pages: 1, current: pageNumber, size: pageSize });
      state.closeLapsed(req.uid);
      const tab = req.body.status ?? 'all';
      const { rows, total } = orders.list({
        uid: req.uid,
        statuses: TAB_STATUSES[tab] ?? null,
        overdue: tab === 'OVER_DUE',
        limit: pageSize,
        offset: (pageNumber - 1) * pageSize,
      });
      return ok({
        records: rows.map(listRecord),
        total,
        // An empty list is one page, so the screen shows its end at once.
        pages: Math.max(1, Math.ceil(total / pageSize)),
        current: pageNumber,
        size: pageSize,
      });
    },
  );

  app.post(
    '/mivo/api/order/selectUserOrderDetail',
    { schema: { body: OrderIdBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const row = state.ownNow(req.uid, req.body.orderId);
      const s = catalogue.shop(row.shop_id);
      return ok(detailReply(row, orders.periods(row.order_id), s, documentBase(req), app.config.now()));
    },
  );

  app.post(
    '/mivo/api/order/userOrderLogistics',
    { schema: { body: OrderIdBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const row = state.ownNow(req.uid, req.body.orderId);
      return ok({
        orderId: row.order_id,
        courier: row.courier,
        trackingNo: row.tracking_no,
        tlStatus: row.tl_status,
        traces: traceOf(row).reverse(),
      });
    },
  );

  app.post(
    '/mivo/api/order/giveBack/userOrderReturnAddress',
    { schema: { body: OrderIdBody }, config: BODY_LOGIN, bodyLimit: BODY_LIMIT },
    async (req) => {
      const row = state.ownNow(req.uid, req.body.orderId);
      return ok(
        returns.shopAddresses(row.shop_id).map((a) => ({
          id: a.id,
          realname: a.realname,
          telephone: a.telephone,
          provinceStr: a.province_str,
          cityStr: a.city_str,
          areaStr: a.area_str,
          street: a.street,
        })),
      );
    },
  );

  const openOrders = (uid: string) => {
    state.closeLapsed(uid);
    return orders.userOrders(uid).filter((o) => OPEN_STATUSES.includes(o.status));
  };
  const uidQuery = { schema: { querystring: UidOnlyQuery }, config: { uid: 'query' } } as const;

  app.get('/mivo/userCyclePay/orderList', uidQuery, async (req) =>
    ok(
      isTemporaryUid(req.uid)
        ? []
        : openOrders(req.uid).map((o) => ({
            ...listRecord(o),
            ysStatus: o.ys_status,
            contractDeductSignStatus: o.contract_sign_status,
          })),
    ),
  );

  app.get('/mivo/api/order/queryOrderPaySignInfo', uidQuery, async (req) => {
    const open = isTemporaryUid(req.uid) ? [] : openOrders(req.uid);
    return ok({
      showDepositIcon: open.some((o) => o.deposit_owed_fen > 0),
      showCyclePayIcon: open.some((o) => o.ys_status === 1),
    });
  });

  app.get('/mivo/userCyclePay/hasIdCard', uidQuery, async (req) => {
    const c = isTemporaryUid(req.uid) ? null : certificationStore(db).find(req.uid);
    const today = dateText(app.config.now()).replaceAll('-', '');
    return ok(Boolean(c && c.frontUrl && c.backUrl && c.limitDate && today <= c.limitDate));
  });

  // The lease papers, to the order's own user only, once made.
  app.get(
    `${DOCUMENT_PATH}/:orderId/:file`,
    { schema: { params: DocumentParams }, config: { uid: 'session', login: true } },
    async (req, reply) => {
      const row = state.ownNow(req.uid, req.params.orderId);
      const kind = req.params.file.replace(/\.pdf$/, '');
      const ready = kind === 'daikou' ? row.contract_sign_status === 2 : row.documents_ready === 1;
      if (!ready) return reply.code(404).send(fail('协议正在生成中，请稍等', 'DOCUMENT_NOT_READY'));
      return reply
        .type('application/pdf')
        .header('Cache-Control', 'private, no-store')
        .send(documentPdf(`Lanhe ${kind}`, [`Order ${row.order_id}`, `Product ${row.product_id}`]));
    },
  );
};
