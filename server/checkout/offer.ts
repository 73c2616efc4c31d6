import type { Db } from '../db';
import { AppError } from '../envelope';
import type { Fen } from '../money';
import { parseTextList } from '../catalogue/schema';
import { startOffsetDays } from './pricing';

/** A SKU as the checkout prices it, read from the catalogue. */
export interface SkuOffer {
  skuId: number;
  productId: number;
  shopId: number;
  productName: string;
  mainPicture: string;
  onShelf: boolean;
  immediate: boolean;
  selectionTime: string[];
  freightType: string;
  /** The item may be bought out at the lease's end. */
  buyOut: boolean;
  marketPriceFen: Fen;
  /** The SKU's values in group order, joined by a space. */
  specName: string;
  /** days → rent per day */
  terms: Map<number, Fen>;
}

interface OfferRow {
  sku_id: number;
  product_id: number;
  shop_id: number;
  name: string;
  main_picture: string;
  status: string;
  immediate: number;
  selection_time: string;
  freight_type: string;
  buy_out: number;
  market_price_fen: number;
}

const readers = new WeakMap<Db, (skuId: number) => SkuOffer | null>();

/** The offer of a SKU, or null when there is none. */
export function skuOffer(db: Db, skuId: number): SkuOffer | null {
  let read = readers.get(db);
  if (!read) {
    const sku = db.prepare(
      `SELECT s.id AS sku_id, p.id AS product_id, p.shop_id, p.name, p.main_picture, p.status, p.immediate,
         p.selection_time, p.freight_type, p.buy_out, s.market_price_fen
       FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
    );
    const values = db
      .prepare(
        `SELECT v.name FROM sku_spec_values x JOIN spec_values v ON v.id = x.value_id
         WHERE x.sku_id = ? ORDER BY x.position`,
      )
      .pluck();
    const terms = db.prepare('SELECT days, day_price_fen FROM sku_terms WHERE sku_id = ? ORDER BY days');
    read = (skuId) => {
      const r = sku.get(skuId) as OfferRow | undefined;
      if (!r) return null;
      return {
        skuId: r.sku_id,
        productId: r.product_id,
        shopId: r.shop_id,
        productName: r.name,
        mainPicture: r.main_picture,
        onShelf: r.status === 'ON',
        immediate: r.immediate === 1,
        selectionTime: parseTextList(r.selection_time),
        freightType: r.freight_type,
        buyOut: r.buy_out === 1,
        marketPriceFen: r.market_price_fen,
        specName: (values.all(skuId) as string[]).join(' '),
        terms: new Map(
          (terms.all(skuId) as Array<{ days: number; day_price_fen: number }>).map((t) => [
            t.days,
            t.day_price_fen,
          ]),
        ),
      };
    };
    readers.set(db, read);
  }
  return read(skuId);
}

export interface Choice {
  offer: SkuOffer;
  days: number;
  dayPriceFen: Fen;
  /** The start option as stored: null for rent at once. */
  selectionTime: string | null;
  startOffsetDays: number;
}

/**
 * Checks a SKU, term and start option against the catalogue. Rent at once (no option, or "1")
 * needs `immediate`, unless the product offers no dated option at all.
 */
export function checkChoice(db: Db, skuId: number, days: number, option: string | null | undefined): Choice {
  const offer = skuOffer(db, skuId);
  if (!offer) throw new AppError('商品规格不存在', 'SKU_NOT_FOUND');
  if (!offer.onShelf) throw new AppError('商品已下架', 'RPC000011');
  const dayPriceFen = offer.terms.get(days);
  if (dayPriceFen === undefined) throw new AppError('该规格不支持所选租期', 'TERM_NOT_OFFERED');
  const text = (option ?? '').trim();
  const atOnce = text === '' || text === '1';
  const offered = atOnce
    ? offer.immediate || offer.selectionTime.length === 0
    : offer.selectionTime.includes(text);
  const offset = startOffsetDays(atOnce ? null : text);
  if (!offered || offset === null) throw new AppError('该商品不支持所选起租日期', 'START_NOT_OFFERED');
  return { offer, days, dayPriceFen, selectionTime: atOnce ? null : text, startOffsetDays: offset };
}
