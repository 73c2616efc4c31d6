import { onAlipayTo } from '@/utils';
import { productUrl } from '@/utils/product';
import type { ProductRecord } from '@/utils/product';

/** Opens a campaign product by its productId; a record without one opens nothing. */
export function gotoProduct(item: ProductRecord): void {
  const url = productUrl({ productId: item.productId });
  if (url) void onAlipayTo(url);
}
