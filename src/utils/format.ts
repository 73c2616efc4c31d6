import { EMPTY_PLACEHOLDER, freightTypeObj } from './constants';

interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The backend writes every time in China time (UTC+8), without a zone. */
export const CHINA_OFFSET_MS = 8 * 3600 * 1000;

const DATE_RE =
  /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

const pad = (n: number) => String(n).padStart(2, '0');

/** The offset of a zone suffix ("Z", "+08:00", "-0500") in ms; China's when there is none. */
function zoneOffset(zone: string | undefined): number {
  if (!zone) return CHINA_OFFSET_MS;
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 3600 + Number(digits.slice(2)) * 60) * 1000;
}

/** The China-time calendar and clock of a moment, whatever zone the phone is set to. */
function chinaParts(ms: number): DateParts {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/**
 * The moment a backend time names, in ms: "yyyy-MM-dd HH:mm:ss" (or "/" and "." between the
 * date's parts, a "T", no seconds, a date alone) read as China time whatever the phone's zone;
 * an explicit zone suffix is honoured. Fractions of a second are dropped, as the backend writes
 * whole seconds. NaN when missing or not a real date and time.
 */
export function parseBackendTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = DATE_RE.exec(text.trim());
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m
    .slice(1, 7)
    .map((p) => (p === undefined ? 0 : Number(p)));
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const probe = new Date(wall);
  // Date.UTC rolls 2024-02-30 over into March: such a text names no day.
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return NaN;
  }
  return wall - zoneOffset(m[7]);
}

/** Year, month (1-12) and day of a moment on China's calendar; now when no moment is given. */
export function chinaDay(ms: number = Date.now()): { year: number; month: number; day: number } {
  const { year, month, day } = chinaParts(ms);
  return { year, month, day };
}

/** Today on China's calendar as eight digits, e.g. "20261223", the form of the backend's dates. */
export function chinaTodayDigits(ms: number = Date.now()): string {
  const { year, month, day } = chinaParts(ms);
  return `${year}${pad(month)}${pad(day)}`;
}

/** Writes a backend date text in a pattern of yyyy, MM, dd, HH, mm, ss; '' when unreadable. */
export function formatStrDate(text: string | null | undefined, pattern: string): string {
  const ms = parseBackendTime(text);
  if (Number.isNaN(ms)) return '';
  const p = chinaParts(ms);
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
 * [milliseconds, year, month (1-12), day], the calendar day being China's. No argument means
 * now; an empty or unreadable text gives NaN throughout, so every comparison a caller makes
 * with it is false.
 */
export function getDateValueOf(
  ...args: [] | [text: string | null | undefined]
): [number, number, number, number] {
  const ms = args.length === 0 ? Date.now() : parseBackendTime(args[0]);
  if (Number.isNaN(ms)) return [NaN, NaN, NaN, NaN];
  const { year, month, day } = chinaParts(ms);
  return [ms, year, month, day];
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
