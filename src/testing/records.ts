// Small record builders: enough fields for a card to render, unique per number.

/** A product as the lists send it; `extra` overrides or adds fields. */
export function product(n: number, extra: Record<string, unknown> = {}) {
  return {
    productId: `p${n}`,
    itemId: `p${n}`,
    name: `商品${n}`,
    image: `https://img.test/p${n}.png`,
    price: 9.9,
    labels: [] as string[],
    oldNewDegree: 1,
    ...extra,
  };
}

/** Products `from` … `from + count - 1`. */
export function products(from: number, count: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: Math.max(0, count) }, (_, i) => product(from + i, extra));
}

/** The `n`-th page of a list of `total` products, `size` a page, with the paging fields. */
export function productPage(n: number, total: number, size = 10) {
  const from = (n - 1) * size;
  return {
    records: products(from, Math.min(size, total - from)),
    total,
    pages: Math.ceil(total / size),
    current: n,
    size,
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A moment as the backend writes it: "yyyy-MM-dd HH:mm:ss" in China time, without a zone. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`;
}
