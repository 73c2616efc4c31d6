import { onAlipayTo } from '@/utils';

/** Opens a campaign product; a record without an id opens nothing. */
export function gotoProduct(item: { productId?: unknown }): void {
  const id = item.productId;
  if (id == null || id === '') return;
  void onAlipayTo('/pages/product/product?productId=' + encodeURIComponent(String(id)));
}
