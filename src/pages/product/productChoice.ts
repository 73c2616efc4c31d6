// The product page's choice of SKU, term and start option, as plain functions over the product
// record, so every rule of the choice sheet can be checked without a screen.

import type { Id, ProductDetail, ProductSku, ProductTerm } from '@/utils/api/product';

export type { ProductDetail, ProductSku, ProductTerm, SpecGroup, SpecValue } from '@/utils/api/product';

/** What the sheet has chosen: a SKU (an empty record when the product has none) and its term. */
export interface Choice {
  sku: ProductSku;
  /** The chosen term's days; 1 while there is no term to choose. */
  days: number;
  /** The chosen term of `sku`; null when it has none. */
  term: ProductTerm | null;
}

/** The start option that begins the rent at once. */
export const START_NOW = '1';

const NO_DAYS = 1;

// Ids come as numbers from one backend and as text from another: they are compared as text.
const idText = (id: unknown): string => (id == null ? '' : String(id));

function specIds(sku: ProductSku | null | undefined): string[] {
  return (sku?.specAll ?? []).map((s) => idText(s?.platformSpecId));
}

function termsOf(sku: ProductSku | null | undefined): ProductTerm[] {
  return Array.isArray(sku?.cycs) ? sku.cycs.filter((c) => c != null && Number.isFinite(Number(c.days))) : [];
}

const sameDays = (a: unknown, b: unknown) => Number(a) === Number(b);

/** The SKU's longest term, or null when it has none. */
export function longestTerm(sku: ProductSku | null | undefined): ProductTerm | null {
  const terms = [...termsOf(sku)].sort((a, b) => Number(b.days) - Number(a.days));
  return terms[0] ?? null;
}

function choiceOf(sku: ProductSku, term: ProductTerm | null): Choice {
  return { sku, term, days: term ? Number(term.days) : NO_DAYS };
}

/** The choice the sheet opens with: the first SKU at its longest term. */
export function initialChoice(product: ProductDetail | null | undefined): Choice {
  const sku = product?.productSkuses?.[0] ?? {};
  return choiceOf(sku, longestTerm(sku));
}

/**
 * True when some SKU pairs the current SKU's first value with this value of the second group.
 * Only the first two groups take part: a third group's value is compared with the second.
 */
export function checkCurrentSecondCategoryExists(
  skus: readonly ProductSku[],
  current: ProductSku,
  specId: Id,
): boolean {
  const first = specIds(current)[0];
  if (first === undefined) return false;
  const wanted = idText(specId);
  return skus.some((s) => {
    const ids = specIds(s);
    return ids[0] === first && ids[1] === wanted;
  });
}

/** A value the sheet dims: in a later group, with no SKU beside the current first value. */
export function isDimmed(
  skus: readonly ProductSku[],
  current: ProductSku,
  groupIndex: number,
  specId: Id,
): boolean {
  return groupIndex > 0 && !checkCurrentSecondCategoryExists(skus, current, specId);
}

/** True when the value is the current SKU's value of that group. */
export function isChosenValue(current: ProductSku, groupIndex: number, specId: Id): boolean {
  const ids = specIds(current);
  return groupIndex < ids.length && ids[groupIndex] === idText(specId);
}

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The choice after a tap on a spec value of group `groupIndex`; null when the tap changes nothing
 * (the value is the current one, it is dimmed, or no SKU offers it).
 */
export function handleSkuClick(
  skus: readonly ProductSku[],
  choice: Choice,
  groupIndex: number,
  specId: Id,
): Choice | null {
  const tapped = idText(specId);
  if (isChosenValue(choice.sku, groupIndex, tapped)) return null;
  if (isDimmed(skus, choice.sku, groupIndex, tapped)) return null;
  const wanted = specIds(choice.sku);
  // A SKU of other groups than the current one's never matches the wanted list.
  if (groupIndex >= wanted.length) return null;
  wanted[groupIndex] = tapped;
  // Position by position: the same values in other groups are another SKU.
  let found = skus.find((s) => sameIds(specIds(s), wanted));
  if (!found && groupIndex === 0) found = skus.find((s) => specIds(s)[0] === tapped);
  if (!found) return null;
  const kept = termsOf(found).find((t) => sameDays(t.days, choice.days));
  return choiceOf(found, kept ?? longestTerm(found));
}

/** The choice with another term of the same SKU; null when the SKU lacks it. */
export function getDays(choice: Choice, days: Id): Choice | null {
  const term = termsOf(choice.sku).find((t) => sameDays(t.days, days));
  return term ? choiceOf(choice.sku, term) : null;
}

/** The start option when the product offers it; null otherwise. */
export function getTimes(options: readonly string[], option: string): string | null {
  return options.includes(option) ? option : null;
}

/** True when the choice names a SKU and one of its terms, so the confirmation can be opened. */
export function canConfirm(choice: Choice): boolean {
  return idText(choice.sku.skuId) !== '' && choice.term !== null;
}

/** Every term of every SKU, once each, shortest first. */
export function allDays(skus: readonly ProductSku[] | null | undefined): number[] {
  const days = new Set<number>();
  for (const s of skus ?? []) for (const t of termsOf(s)) days.add(Number(t.days));
  return [...days].sort((a, b) => a - b);
}

/** True when the SKU offers a term of these days. */
export function hasDays(sku: ProductSku, days: number): boolean {
  return termsOf(sku).some((t) => sameDays(t.days, days));
}

/** The smallest market price among the SKUs, starting from the first one's; 0 without SKUs. */
export function lowestMarketPrice(skus: readonly ProductSku[] | null | undefined): number {
  const prices = (skus ?? []).map((s) => Number(s.marketPrice)).filter((n) => Number.isFinite(n));
  if (!skus?.length || prices.length === 0) return 0;
  return Math.min(...prices);
}

/** The start options shown: "1" (rent at once) in front when the product allows it. */
export function startOptions(product: ProductDetail | null | undefined): string[] {
  const options = Array.isArray(product?.selectionTime)
    ? product.selectionTime.filter((o) => typeof o === 'string')
    : null;
  if (!options) return [];
  return Number(product?.immediate) === 1 ? [START_NOW, ...options] : options;
}

export function startOptionText(option: string): string {
  return option === START_NOW ? '立即支付租金' : `${option}支付租金`;
}

/** A term's text: flexible products name half a year and a year only; others the days. */
export function termText(days: number, rentRuleId: unknown): string {
  if (Number(rentRuleId) !== 1) return `${days}天`;
  if (days === 180) return '6个月灵活租用';
  if (days === 365) return '12个月灵活租用';
  return '';
}

export function isFlexible(rentRuleId: unknown): boolean {
  return Number(rentRuleId) === 1;
}

/** Periods the rental explanation names for a flexible term. */
export function explainPeriods(days: number): number {
  return days === 180 ? 6 : 12;
}

export const RETURN_RULE_TEXT: Readonly<Record<string, string>> = { 1: '随时归还', 2: '到期归还' };

export interface ConfirmTarget {
  days: number;
  skuId: Id;
  productId: string;
  choiceTime: string;
  shopId: Id | null | undefined;
}

/** The confirmation screen's address; its values go in as they are, in this order. */
export function confirmUrl(t: ConfirmTarget): string {
  return (
    '/pages/confirm/confirm?duration=' +
    t.days +
    '&skuId=' +
    idText(t.skuId) +
    '&productId=' +
    t.productId +
    '&choiceTime=' +
    t.choiceTime +
    '&shopId=' +
    idText(t.shopId)
  );
}
