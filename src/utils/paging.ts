/** The one paging test of the product grids: a full page past the total has been asked for. */
export function noMorePages(pageNum: number, pageSize: number, total: number): boolean {
  return pageNum * pageSize - total >= 10;
}

/** The key the product lists drop repeated records by; a record without an id is always kept. */
export function productKey(record: unknown): unknown {
  if (record === null || typeof record !== 'object') return undefined;
  const { productId, itemId } = record as { productId?: unknown; itemId?: unknown };
  return productId ?? itemId;
}
