// The product record every grid, list and card reads, and what is shown of it.
import { EMPTY_PLACEHOLDER, OLD_NEW_MAP } from './constants';

/**
 * A product as the backend sends it. Lists differ in which fields they fill: the name is in
 * `name` (or `productName` on the my page), the id in `productId` or `itemId`, the day price in
 * `price`, `minPrice` (favourites) or `sale` (campaigns).
 */
export interface ProductRecord {
  productId?: string | number | null;
  itemId?: string | number | null;
  name?: string | null;
  productName?: string | null;
  image?: string;
  imageSrc?: string;
  src?: string;
  price?: string | number | null;
  minPrice?: string | number | null;
  sale?: string | number | null;
  labels?: unknown;
  oldNewDegree?: string | number | null;
  collectNum?: number | string | null;
  [key: string]: unknown;
}

/** One page of a paged list, as the backend sends it. */
export interface Page<T> {
  records?: T[] | null;
  total?: number | string | null;
  pages?: number | null;
  current?: number | null;
  size?: number | null;
  [key: string]: unknown;
}

export interface PriceParts {
  int: string;
  dec: string;
}

const NO_PRICE: Readonly<PriceParts> = Object.freeze({ int: EMPTY_PLACEHOLDER, dec: EMPTY_PLACEHOLDER });

/**
 * A day price as its whole and decimal parts, split as text so "12.50" keeps its "50"; a price
 * without decimals gives "0" for them. Missing, empty, zero and unreadable prices all show as
 * "-" "-": no card offers a phone for ¥0.0 a day.
 */
export function priceParts(price: unknown): PriceParts {
  if (typeof price !== 'number' && typeof price !== 'string') return NO_PRICE;
  const text = String(price).trim();
  const n = Number(text);
  if (text === '' || !Number.isFinite(n) || n === 0) return NO_PRICE;
  const [whole, decimal] = text.split('.');
  return { int: whole || '0', dec: decimal || '0' };
}

/** One part of priceParts: the whole part when isInt, else the decimal part. */
export function getPartMoney(price: unknown, isInt: boolean): string {
  const parts = priceParts(price);
  return isInt ? parts.int : parts.dec;
}

/** The condition text of a code given as a whole number or its text ("2" → "99新"); '' when unknown. */
export function conditionText(code: unknown): string {
  if (typeof code !== 'number' && typeof code !== 'string') return '';
  const text = String(code).trim();
  const n = Number(text);
  if (text === '' || !Number.isInteger(n)) return '';
  return OLD_NEW_MAP[n] ?? '';
}

/** The condition text, or "-" where a list shows a tag for every row. */
export function getOldNewText(code: unknown): string {
  return conditionText(code) || EMPTY_PLACEHOLDER;
}

const MEDALS = ['金', '银', '铜'] as const;
export type Medal = (typeof MEDALS)[number];

/** The medal of the best sellers' first three cards, by index; none from the fourth on. */
export function returnRole(index: number): Medal | undefined {
  return MEDALS[index];
}

/** The card's picture: the first of `image`, `imageSrc`, `src` that is filled. */
export function productImage(product: ProductRecord | null | undefined): string {
  if (!product) return '';
  for (const v of [product.image, product.imageSrc, product.src]) {
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
}

function filled(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/** What names a product: any record with its id fields, of whatever type they came. */
export interface ProductRef {
  productId?: unknown;
  itemId?: unknown;
  [key: string]: unknown;
}

/** The id that opens the product page: `productId`, else `itemId`; '' when neither is filled. */
export function productIdOf(product: ProductRef | null | undefined): string {
  if (!product) return '';
  if (filled(product.productId)) return String(product.productId);
  if (filled(product.itemId)) return String(product.itemId);
  return '';
}

/** The product page of a record, or '' for a record without an id. */
export function productUrl(product: ProductRef | null | undefined): string {
  const id = productIdOf(product);
  return id ? `/pages/product/product?productId=${encodeURIComponent(id)}` : '';
}

/** The record's labels as texts; anything but a list gives none. */
export function productLabels(product: ProductRecord | null | undefined): string[] {
  const labels = product?.labels;
  return Array.isArray(labels) ? labels.filter((l): l is string => typeof l === 'string' && l !== '') : [];
}
