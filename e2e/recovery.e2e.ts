/*
 * Checks how three screens behave when the gateway answers with an error page, and how they
 * recover. Each test intercepts one request with serverError before the screen is opened, expects
 * the failure state, then removes the interception and loads again. The category recovers by
 * coming back from search, the goods list and the product page by 重新加载.
 */
import { expect, test } from '@playwright/test';
import type { Route } from '@playwright/test';
import { screen } from './support';

// What a broken gateway sends: an HTML error page instead of the reply envelope.
const serverError = (route: Route) =>
  route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' });

test('category: a failed load shows the failure; back from search after recovery, it is filled', async ({
  page,
}) => {
  const categories = '**/mivo/aliPay/category/listLite?**';
  // Has to be in place before the page opens; otherwise the first load could succeed and no
  // failure would show.
  await page.route(categories, serverError);
  await page.goto('/');
  await page.getByRole('navigation', { name: 'tabbar' }).getByText('分类', { exact: true }).click();
  const cat = screen(page, '/pages/classified/classified');
  await expect(cat.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(cat.locator('.cat__tab')).toHaveCount(0);
  // A failed load must not pass for an empty category: the user sees the retry button, not 暂无商品.
  await expect(cat.getByText('暂无商品')).toHaveCount(0);

  await cat.locator('.swiper-search').click();
  await expect(page).toHaveURL(/#\/pages\/search\/search/);
  // The requests work again while the search screen lies on top. Nobody taps 重新加载 here, so the
  // return itself has to make the category load again.
  await page.unroute(categories);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/classified\/classified/);
  await expect(cat.locator('.cat__tab').first()).toBeVisible();
  await expect(cat.locator('.cat__row').first()).toBeVisible();
  // The failure state must go away once the content is there, not remain beside it.
  await expect(cat.locator('.load-failed')).toHaveCount(0);
});

test('goods list after a 500: the failure state, and "重新加载" brings the products', async ({ page }) => {
  const products = '**/mivo/aliPay/product/searchProductByPage?**';
  await page.route(products, serverError);
  await page.goto(`/#/pages/goodsList/goodsList?content=${encodeURIComponent('手表')}&name=商品列表`);
  const list = screen(page, '/pages/goodsList/goodsList');
  const again = list.getByRole('button', { name: '重新加载' });
  await expect(again).toBeVisible();
  // As with the category, failure and an empty result are kept apart.
  await expect(list.getByText('暂无商品')).toHaveCount(0);

  // Removed before the tap, so the second request reaches the backend.
  await page.unroute(products);
  await again.click();
  // The search was for 手表, so a Watch in the first card shows that the retry repeated the same
  // search and not just some list.
  await expect(list.locator('.product-item').first()).toContainText('Watch');
  await expect(list.locator('.load-failed')).toHaveCount(0);
});

test('product page after a 500: the failure state, and "重新加载" brings the product', async ({ page }) => {
  const detail = '**/mivo/aliPay/product/getProductDetailLite?**';
  await page.route(detail, serverError);
  await page.goto('/#/pages/product/product?productId=1001');
  const product = screen(page, '/pages/product/product');
  // A locator is looked up on each use, so the one that proves the failure state can also be
  // tapped afterwards.
  const again = product.getByRole('button', { name: '重新加载' });
  await expect(again).toBeVisible();
  await page.screenshot({ path: 'test-results/product-failed.png' });

  await page.unroute(detail);
  await again.click();
  // The order button stands for the loaded product; the failure state has to be gone as well.
  await expect(product.locator('[data-test="order"]')).toBeVisible();
  await expect(product.locator('.load-failed')).toHaveCount(0);
});
