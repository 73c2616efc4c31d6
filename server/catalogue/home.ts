import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context';
import { dataStamp } from '../db';
import { ok } from '../envelope';
import { pictureUrl } from './pictures';
import { ChannelId, gridPage, Id, PageNumber, PageSize, productLister, Uid } from './records';

interface LinkRow {
  kind: 'banner' | 'icon' | 'specialMain' | 'specialSub';
  picture: string;
  link: string;
  describe_info: string | null;
  tag: string | null;
}

const TabQuery = Type.Object({ pageNum: PageNumber, pageSize: PageSize, tabId: Id, channelId: ChannelId });
const PageQuery = Type.Object({ pageNum: PageNumber, pageSize: PageSize, channelId: ChannelId });

/** "aliPay/index": the home page data, a tab's products and the platform notice. */
export const homeRoutes: RouteFamily = async (app) => {
  const db = app.db;
  const tabs = db.prepare('SELECT id, name FROM home_tabs ORDER BY sort, id');
  const links = db.prepare(
    'SELECT kind, picture, link, describe_info, tag FROM home_links ORDER BY kind, sort, id',
  );
  const texts = db.prepare('SELECT key, value FROM catalogue_texts');
  const textOf = db.prepare('SELECT value FROM catalogue_texts WHERE key = ?').pluck();
  const tabProducts = productLister(
    db,
    "FROM home_tab_products h JOIN products p ON p.id = h.product_id WHERE h.tab_id = ? AND p.status = 'ON'",
    'h.sort, h.product_id',
  );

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
    const tabList = tabs.all() as Array<{ id: number; name: string }>;
    const byKind: Record<LinkRow['kind'], Array<Record<string, string>>> = {
      banner: [],
      icon: [],
      specialMain: [],
      specialSub: [],
    };
    for (const l of links.all() as LinkRow[]) {
      const record: Record<string, string> = { fileUrl: pictureUrl(req, l.picture), link: l.link };
      if (l.describe_info) record.describeInfo = l.describe_info;
      if (l.tag) record.tag = l.tag;
      byKind[l.kind].push(record);
    }
    const all = Object.fromEntries(
      (texts.all() as Array<{ key: string; value: string }>).map((r) => [r.key, r.value]),
    );
    const first = tabList[0];
    const products = first
      ? gridPage(req, tabProducts([first.id], pageNum, pageSize))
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
      return ok(null, { products: gridPage(req, tabProducts([q.tabId], q.pageNum, q.pageSize)) });
    },
  );

  app.get(
    '/mivo/aliPay/index/selectApiNotice',
    { schema: { querystring: Type.Object({ uid: Uid, channelId: ChannelId }) }, config: { uid: 'query' } },
    async () => ok((textOf.get('notice') as string | undefined) ?? ''),
  );
};
