import { Type } from '@fastify/type-provider-typebox';
import { ChannelId, Uid } from '../schema';

// Product ids arrive from shared links as text; anything that is not an id names no product.
const ProductIdText = Type.String({ maxLength: 32 });

export const DetailQuery = Type.Object({ itemId: ProductIdText, uid: Uid, channelId: ChannelId });
export const RecommendQuery = Type.Object({ productId: Type.Optional(ProductIdText), channelId: ChannelId });

/** The id a link names, or null when the text is not one. */
export function productIdOf(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  return /^\d{1,15}$/.test(t) ? Number(t) : null;
}

/** How many products the recommendation strip shows. */
export const RECOMMEND_SIZE = 10;

export interface SpecValue {
  productSpecId: number;
  name: string;
  full: boolean;
}

export interface SpecGroup {
  name: string;
  values: SpecValue[];
}

export interface SkuTerm {
  days: number;
  /** Rent per day, yuan. */
  price: number;
}

export interface Sku {
  skuId: number;
  /** Yuan. */
  marketPrice: number;
  /** The SKU's values in group order. */
  specAll: Array<{ platformSpecId: number; name: string; specName: string }>;
  cycs: SkuTerm[];
}

/** The product page's record; its fields stand at the top level of the reply body. */
export type ProductDetail = {
  productId: number;
  images: Array<{ src: string }>;
  name: string;
  oldNewDegree: number;
  labels: string[];
  /** Lowest rent per day over every SKU and term, yuan; null without any term. */
  lowestSalePrice: number | null;
  productSkuses: Sku[];
  specs: SpecGroup[];
  selectionTime: string[];
  immediate: number;
  rentRuleId: number;
  returnRule: number;
  freightType: string;
  parameters: Array<{ name: string; value: string }>;
  detail: string;
  shopId: number;
  shopName: string;
  serviceTel: string;
  collected: boolean;
};
