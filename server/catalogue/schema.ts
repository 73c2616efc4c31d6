import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { publicBase } from '../context';
import { toYuan } from '../money';

// Query schemas of the catalogue families; query text is coerced to numbers by the schema.
export const PageNumber = Type.Integer({ minimum: 1, maximum: 100000, default: 1 });
export const PageSize = Type.Integer({ minimum: 1, maximum: 50, default: 10 });
export const Id = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
export const Uid = Type.Optional(Type.String({ maxLength: 64 }));
export const ChannelId = Type.Optional(Type.String({ maxLength: 64 }));

export const UidQuery = Type.Object({ uid: Uid, channelId: ChannelId });

export const CategoryQuery = Type.Object({ parentId: Type.Optional(Id), uid: Uid, channelId: ChannelId });
export const CategoryProductsQuery = Type.Object({
  pageNum: PageNumber,
  pageSize: PageSize,
  categoryId: Id,
  uid: Uid,
  channelId: ChannelId,
});

export const CollectionBody = Type.Object({
  resourceId: Id,
  resourceType: Type.Literal('PRODUCT'),
  uid: Uid,
  channelId: ChannelId,
});

export const ActivityQuery = Type.Object({
  type: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
  uid: Uid,
  channelId: ChannelId,
});

export const TabQuery = Type.Object({
  pageNum: PageNumber,
  pageSize: PageSize,
  tabId: Id,
  channelId: ChannelId,
});
export const PageQuery = Type.Object({ pageNum: PageNumber, pageSize: PageSize, channelId: ChannelId });

export const HISTORY_SIZE = 20;
export const KEYWORD_MAX = 50;

export const SearchQuery = Type.Object({
  content: Type.Optional(Type.String({ maxLength: KEYWORD_MAX })),
  pageNumber: PageNumber,
  pageSize: PageSize,
  uid: Uid,
  channelId: ChannelId,
});

/** A LIKE pattern that finds the keyword as plain text (used with ESCAPE '\'). */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

// Shop ids arrive from shared links as text; anything that is not an id names no shop.
const ShopId = Type.String({ maxLength: 32 });
export const shopIdOf = (text: string): number | null =>
  /^\d{1,15}$/.test(text.trim()) ? Number(text) : null;

export const ShopBannerQuery = Type.Object({ shopId: ShopId, channelId: ChannelId });
export const ShopPageQuery = Type.Object({
  pageNumber: PageNumber,
  pageSize: PageSize,
  shopId: ShopId,
  channelId: ChannelId,
});
export const SettleBody = Type.Object({
  shopName: Type.Optional(Type.String({ maxLength: 50 })),
  telephone: Type.Optional(Type.String({ maxLength: 20 })),
  channelId: ChannelId,
});

export const PHONE_PATTERN = /^\d{11}$/;

const Text = Type.Optional(Type.String({ maxLength: 64 }));
export const ChannelPointQuery = Type.Object({
  uid: Text,
  action: Text,
  channelId: Type.String({ minLength: 1, maxLength: 64 }),
  position: Text,
});
export const ShopPointQuery = Type.Object({
  uid: Text,
  action: Text,
  shopId: Type.String({ minLength: 1, maxLength: 64 }),
  channelId: Text,
});

export const PictureParams = Type.Object({
  kind: Type.String({ maxLength: 32 }),
  file: Type.String({ maxLength: 100 }),
});

export interface Page<T> {
  records: T[];
  total: number;
  pages: number;
  current: number;
}

/** A product row of the grids, as the store reads it. */
export interface GridRow {
  id: number;
  name: string;
  old_new_degree: number;
  labels: string;
  main_picture: string;
  price_fen: number | null;
}

/** A product record of the grids (home, shop, goods list, recommendations). */
export interface GridRecord {
  productId: number;
  name: string;
  image: string;
  /** Lowest rent per day in yuan; null when the product offers no term. */
  price: number | null;
  labels: string[];
  oldNewDegree: number;
}

/** An address the app can put into `<img src>`: stored paths are made absolute per request. */
export function pictureUrl(req: FastifyRequest, stored: string): string {
  return stored.startsWith('/') ? publicBase(req) + stored : stored;
}

/** Fen to reply yuan; the catalogue readers use this name. */
export const yuan = toYuan;

export function parseTextList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
  } catch {
    return [];
  }
}

export function gridRecord(req: FastifyRequest, row: GridRow): GridRecord {
  return {
    productId: row.id,
    name: row.name,
    image: pictureUrl(req, row.main_picture),
    price: yuan(row.price_fen),
    labels: parseTextList(row.labels),
    oldNewDegree: row.old_new_degree,
  };
}

export interface ListedPage extends Omit<Page<never>, 'records'> {
  rows: GridRow[];
}

/** The same page with its rows turned into grid records. */
export function gridPage(req: FastifyRequest, listed: ListedPage): Page<GridRecord> {
  const { rows, ...paging } = listed;
  return { ...paging, records: rows.map((r) => gridRecord(req, r)) };
}
