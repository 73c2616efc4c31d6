import { isOk } from '@/utils/request';
import type { Reply } from '@/utils/request';
import type { ProductRecord } from '@/utils/product';

/** Reads a list out of a loosely shaped payload; anything else is an empty list. */
export function listOf<T = ProductRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Reads a record out of a loosely shaped payload; anything else is an empty record. */
export function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Passes a SUCCESS reply on; any other reply is thrown, so a refusal is a failed load, not "nothing". */
export function accepted<R extends Reply>(reply: R): R {
  if (!isOk(reply)) throw reply;
  return reply;
}
