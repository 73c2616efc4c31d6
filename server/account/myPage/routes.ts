import { gridRecord } from '../../catalogue/schema';
import type { RouteFamily } from '../../context';
import { ok } from '../../envelope';
import { orderStore } from '../../orders/store';
import { STATUSES_BY_TAB } from '../../orders/views';
import { isTemporaryUid } from '../../plugins/session';
import { mediaUrl } from '../media';
import { MyPageQuery } from './schema';
import { myPageStore } from './store';

/** "aliPay/index/myPage": order shortcuts, service entries and best sellers of the my page. */
export const myPageRoutes: RouteFamily = async (app) => {
  const store = myPageStore(app.db);
  const orders = orderStore(app.db);

  app.get(
    '/mivo/aliPay/index/myPage',
    { schema: { querystring: MyPageQuery }, config: { uid: 'query' } },
    async (req) => {
      const counts = new Map<string, number>();
      if (!isTemporaryUid(req.uid)) {
        for (const r of orders.statusCounts(req.uid)) counts.set(String(r.status), r.n);
      }
      const menus = store.menus();
      const orderMenus = menus
        .filter((m) => m.kind === 'order')
        .map((m) => ({
          describeInfo: m.describe_info,
          fileUrl: mediaUrl(req, m.icon),
          extCode: m.ext_code ?? '',
          showNum: (STATUSES_BY_TAB[m.ext_code ?? ''] ?? []).reduce((n, s) => n + (counts.get(s) ?? 0), 0),
        }));
      const services = menus
        .filter((m) => m.kind === 'service')
        .map((m) => ({
          describeInfo: m.describe_info,
          name: m.describe_info,
          fileUrl: mediaUrl(req, m.icon),
          link: m.link ?? '',
          showNum: 0,
        }));
      const products = store.bestSellers().map((row) => {
        const { name, ...rest } = gridRecord(req, row);
        return { ...rest, productName: name };
      });
      return ok({ orders: orderMenus, services, products });
    },
  );
};
