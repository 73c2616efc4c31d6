import { EMPTY_PLACEHOLDER, freightTypeObj } from './constants';

interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const DATE_RE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

/** Reads "yyyy-MM-dd HH:mm:ss", "yyyy/MM/dd HH:mm:ss" or a date alone, as local time. */
function parseDateText(text: unknown): DateParts | null {
  if (typeof text !== 'string') return null;
  const m = DATE_RE.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)));
  const probe = new Date(year, month - 1, day, hour, minute, second);
  if (
    probe.getFullYear() !== year ||
    probe.getMonth() !== month - 1 ||
    probe.getDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  return { year, month, day, hour, minute, second };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Writes a backend date text in a pattern of yyyy, MM, dd, HH, mm, ss; '' when unreadable. */
export function formatStrDate(text: string | null | undefined, pattern: string): string {
  const p = parseDateText(text);
  if (!p) return '';
  const parts: Record<string, string> = {
    yyyy: String(p.year),
    MM: pad(p.month),
    dd: pad(p.day),
    HH: pad(p.hour),
    mm: pad(p.minute),
    ss: pad(p.second),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (t) => parts[t]);
}

/**
 * [milliseconds, year, month (1-12), day]. No argument means now; an empty or unreadable
 * text gives NaN throughout, so every comparison a caller makes with it is false.
 */
export function getDateValueOf(
  ...args: [] | [text: string | null | undefined]
): [number, number, number, number] {
  if (args.length === 0) {
    const now = new Date();
    return [now.getTime(), now.getFullYear(), now.getMonth() + 1, now.getDate()];
  }
  const p = parseDateText(args[0]);
  if (!p) return [NaN, NaN, NaN, NaN];
  const ms = new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second).getTime();
  return [ms, p.year, p.month, p.day];
}

function toFen(x: unknown): number {
  if (typeof x !== 'number' && typeof x !== 'string') return 0;
  const n = typeof x === 'string' && x.trim() === '' ? 0 : Number(x);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** a + b in yuan, added in whole fen so no float residue shows. Non-numbers count as 0. */
export function makeAdd(a: unknown, b: unknown): number {
  return (toFen(a) + toFen(b)) / 100;
}

/** a − b in yuan, in whole fen. */
export function makeSub(a: unknown, b: unknown): number {
  return (toFen(a) - toFen(b)) / 100;
}

export interface AddressLike {
  provinceStr?: string | null;
  cityStr?: string | null;
  areaStr?: string | null;
  street?: string | null;
}

/** One line of an address; a street that already names province, city and area stands alone. */
export function getAddressDescStr(addr: AddressLike | null | undefined): string {
  if (!addr) return '';
  const province = addr.provinceStr ?? '';
  const city = addr.cityStr ?? '';
  const area = addr.areaStr ?? '';
  const street = addr.street ?? '';
  if (
    street &&
    province &&
    city &&
    area &&
    street.includes(province) &&
    street.includes(city) &&
    street.includes(area)
  ) {
    return street;
  }
  return province + city + area + street;
}

/** The freight text of an order's product. */
export function getProductYunfeiText(product: { freightType?: string | null } | null | undefined): string {
  const type = product?.freightType;
  return (type != null && freightTypeObj[type]) || EMPTY_PLACEHOLDER;
}

// A flag from the backend is off when loosely zero: 0, "0", false, '', null or absent.
function flagOn(v: unknown): boolean {
  return !(v == null || v === 0 || v === '0' || v === false || v === '');
}

export interface MaiduanStatus {
  canMaiduan: boolean;
  canBefore: boolean;
}

/**
 * canMaiduan: the product can be bought out at expiry (`isBuyOutSupported`).
 * canBefore: it can also be bought out early (`isBeforeBuyOutSupported`), which only makes sense
 * when buy-out is supported at all.
 */
export function returnProductMaiduanStatus(
  product: { isBuyOutSupported?: unknown; isBeforeBuyOutSupported?: unknown } | null | undefined,
): MaiduanStatus {
  const canMaiduan = flagOn(product?.isBuyOutSupported);
  return { canMaiduan, canBefore: canMaiduan && flagOn(product?.isBeforeBuyOutSupported) };
}

function isZero(v: unknown): boolean {
  if (typeof v === 'number') return v === 0;
  return typeof v === 'string' && v.trim() !== '' && Number(v) === 0;
}

/**
 * Display text of a value. Missing (null, absent, '', NaN) shows `empty` or "-"; a zero shows
 * as missing unless keepZero is set (amounts elsewhere show a zero price as "-"). The prefix
 * ("¥") goes only before a present value.
 */
export function uiStr(value: unknown, empty = '', prefix = '', keepZero = false): string {
  const missing = empty || EMPTY_PLACEHOLDER;
  if (value == null || value === '' || (typeof value === 'number' && Number.isNaN(value))) return missing;
  if (!keepZero && isZero(value)) return missing;
  if (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    typeof value === 'bigint'
  ) {
    return prefix + String(value);
  }
  return missing;
}
