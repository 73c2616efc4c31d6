import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { dataStamp } from '../db';
import { ok } from '../envelope';
import { gridPage, PageQuery, pictureUrl, TabQuery, UidQuery } from './schema';
import { catalogueStore, type LinkRow } from './store';

/** "aliPay/index": the home page data, a tab's products and the platform notice. */
export const homeRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const store = catalogueStore(db);

  // Every visitor sees the same home page, so its reply is kept, as text, until the data changes.
  const stamp = dataStamp(db);
  const kept = new Map<string, string>();
  let keptAt = '';
  const KEPT_MAX = 64;

  // The home replies carry their fields at the top level of the body.
  app.get(
    '/mivo/aliPay/index/getIndexActionListByPage',
    { schema: { querystring: PageQuery } },
    async (req, reply) => {
      const now = stamp();
      if (now !== keptAt) {
        kept.clear();
        keptAt = now;
      }
      const key = `${req.query.pageNum}:${req.query.pageSize}`;
      let body = kept.get(key);
      if (body === undefined) {
        body = JSON.stringify(homePage(req, req.query.pageNum, req.query.pageSize));
        if (kept.size < KEPT_MAX) kept.set(key, body);
      }
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  /** The home page data for one page of the first tab's products. */
  function homePage(req: FastifyRequest, pageNum: number, pageSize: number) {
    const tabList = store.homeTabs();
    const byKind: Record<LinkRow['kind'], Array<Record<string, string>>> = {
      banner: [],
      icon: [],
      specialMain: [],
      specialSub: [],
    };
    for (const l of store.homeLinks()) {
      const record: Record<string, string> = { fileUrl: pictureUrl(req, l.picture), link: l.link };
      if (l.describe_info) record.describeInfo = l.describe_info;
      if (l.tag) record.tag = l.tag;
      byKind[l.kind].push(record);
    }
    const all = Object.fromEntries(store.texts().map((r) => [r.key, r.value]));
    const first = tabList[0];
    const products = first
      ? gridPage(req, store.tabProducts([first.id], pageNum, pageSize))
      : { records: [], total: 0, pages: 0, current: pageNum };
    return ok(null, {
      products,
      tabList,
      specialTitleMain: all.specialTitleMain ?? '',
      specialTitleSub: all.specialTitleSub ?? '',
      specialMain: byKind.specialMain,
      specialSub: byKind.specialSub,
      bannerList: byKind.banner,
      iconList: byKind.icon,
    });
  }

  app.get(
    '/mivo/aliPay/index/getIndexTabAndProductByPage',
    { schema: { querystring: TabQuery } },
    async (req) => {
      const q = req.query;
      return ok(null, { products: gridPage(req, store.tabProducts([q.tabId], q.pageNum, q.pageSize)) });
    },
  );

  app.get(
    '/mivo/aliPay/index/selectApiNotice',
    { schema: { querystring: UidQuery }, config: { uid: 'query' } },
    async () => ok(store.text('notice') ?? ''),
  );
};
