// Money is kept in integer fen inside the backend and handed out in yuan. Yuan arrive as JSON
// numbers or as text; both go through parseYuan, so a float residue or a third decimal never
// reaches a sum or the database.

/** An amount in fen: a safe integer. */
export type Fen = number;

/** Which amounts a caller accepts: a payment must be above zero, a price may be zero. */
export type YuanSign = 'positive' | 'nonNegative' | 'any';

const YUAN_TEXT = /^(-)?(\d+)(?:\.(\d{1,2}))?$/;

/**
 * Yuan as a number or text ("12", "12.3", 12.30) to fen; null when it is not finite, has more
 * than two decimals, is out of the safe range, or breaks the sign rule.
 */
export function parseYuan(value: unknown, sign: YuanSign = 'nonNegative'): Fen | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // String() spells 0.1 as "0.1", 1e21 as "1e+21" and 0.1 + 0.2 with all its residue,
    // so the text rule below refuses what a number cannot say in two decimals.
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = YUAN_TEXT.exec(text);
  if (!m) return null;
  const magnitude = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(magnitude)) return null;
  const fen = m[1] && magnitude !== 0 ? -magnitude : magnitude;
  if (sign === 'positive' && fen <= 0) return null;
  if (sign === 'nonNegative' && fen < 0) return null;
  return fen;
}

/** Fen to the yuan number of a reply (1230 → 12.3); null stays null. */
export function toYuan(fen: Fen): number;
export function toYuan(fen: Fen | null | undefined): number | null;
export function toYuan(fen: Fen | null | undefined): number | null {
  if (fen == null) return null;
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an amount in fen: ${fen}`);
  // An integer over 100 is the double nearest the two-decimal value, so it prints as written.
  return fen / 100;
}

/** Fen as text with two decimals (1230 → "12.30"), as cashiers expect an amount. */
export function yuanText(fen: Fen): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an amount in fen: ${fen}`);
  const magnitude = Math.abs(fen);
  const text = `${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
  return fen < 0 ? `-${text}` : text;
}
