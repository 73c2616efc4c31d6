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
