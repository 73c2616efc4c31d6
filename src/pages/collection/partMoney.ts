import { EMPTY_PLACEHOLDER, OLD_NEW_MAP } from '@/utils';

export interface MoneyParts {
  int: string;
  dec: string;
}

const NONE: MoneyParts = { int: EMPTY_PLACEHOLDER, dec: EMPTY_PLACEHOLDER };

/**
 * A day price as its whole and decimal parts ("9.9" → 9 and 9, 99 → 99 and 0). A missing or
 * empty price shows "-" for both; so does zero when `zeroIsMissing` is set.
 */
export function getPartMoney(price: unknown, zeroIsMissing = false): MoneyParts {
  if (price == null) return NONE;
  const text = String(price).trim();
  if (text === '') return NONE;
  if (zeroIsMissing && Number(text) === 0) return NONE;
  const [int, dec] = text.split('.');
  return { int: int || '0', dec: dec || '0' };
}

/** The condition text of a code given as a number or a text ("2" → "99新"); "" when unknown. */
export function conditionText(code: unknown): string {
  const n = parseInt(String(code), 10);
  return (Number.isInteger(n) && OLD_NEW_MAP[n]) || '';
}
