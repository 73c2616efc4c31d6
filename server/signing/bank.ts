// The development stand-in for the bank behind the card signing.

// Card prefixes (first six digits) the stand-in knows; 999999 gives a code no bank table holds.
const PREFIX_BANKS: Record<string, string> = {
  '622202': 'ICBC',
  '621700': 'CCB',
  '622588': 'CMB',
  '621799': 'PSBC',
  '999999': 'XXBANK',
};

/** The bank code of a card number, null when the prefix is unknown. */
export function bankOfCard(cardNo: string): string | null {
  return PREFIX_BANKS[cardNo.slice(0, 6)] ?? null;
}

/** Whether the bank offers direct debit: the postal savings bank does not. */
export function bankSupportsDebit(bankName: string): boolean {
  return !bankName.includes('邮储') && !bankName.includes('邮政');
}

/** The Luhn check digit rule every card number keeps. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** "MMYY" not before the month of `now`. */
export function expiryValid(mmyy: string, now: number): boolean {
  const m = /^(\d{2})(\d{2})$/.exec(mmyy);
  if (!m) return false;
  const month = Number(m[1]);
  if (month < 1 || month > 12) return false;
  const today = new Date(now);
  const year = 2000 + Number(m[2]);
  return year * 12 + month >= today.getFullYear() * 12 + today.getMonth() + 1;
}
