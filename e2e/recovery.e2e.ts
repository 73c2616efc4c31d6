/*
 * Makes chosen backend calls fail in the browser, checks what the screen shows, then lets the
 * calls through and checks that it recovers. The order is the same in each test: the failing route
 * is set before the page that needs it opens, the failure is seen, the route is removed, and a
 * second load is set off by returning to the screen or by a tap. Routes are set on the test's own
 * page, so they end with it.
 */
import { expect, test } from '@playwright/test';
import type { Route } from '@playwright/test';
import { login, screen, seedOrders, shot } from './support';

// What a broken gateway sends: an HTML error page instead of the reply envelope.
const serverError = (route: Route) =>
  route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' });

test('category: a failed load shows the failure; back from search after recovery, it is filled', async ({
  page,
}) => {
  // Matches on any host and with any query, so the test does not depend on where the backend runs.
  const categories = '**/mivo/aliPay/category/listLite?**';
  await page.route(categories, serverError);
  await page.goto('/');
  await page.getByRole('navigation', { name: 'tabbar' }).getByText('分类', { exact: true }).click();
  const cat = screen(page, '/pages/classified/classified');
  await expect(cat.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(cat.locator('.cat__tab')).toHaveCount(0);
  // A failed load must not pass for an empty category, so the "no goods" text has to be absent.
  await expect(cat.getByText('暂无商品')).toHaveCount(0);

  await cat.locator('.swiper-search').click();
  await expect(page).toHaveURL(/#\/pages\/search\/search/);
  // Lifted while the search screen is on top, so the categories seen after going back come from a
  // request made after the failure.
  await page.unroute(categories);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/classified\/classified/);
  await expect(cat.locator('.cat__tab').first()).toBeVisible();
  await expect(cat.locator('.cat__row').first()).toBeVisible();
  await expect(cat.locator('.load-failed')).toHaveCount(0);
});

test('goods list after a 500: the failure state, and "重新加载" brings the products', async ({ page }) => {
  const products = '**/mivo/aliPay/product/searchProductByPage?**';
  await page.route(products, serverError);
  // The search word is percent-encoded so that it survives as one parameter value in the address.
  await page.goto(`/#/pages/goodsList/goodsList?content=${encodeURIComponent('手表')}&name=商品列表`);
  const list = screen(page, '/pages/goodsList/goodsList');
  const again = list.getByRole('button', { name: '重新加载' });
  await expect(again).toBeVisible();
  await expect(list.getByText('暂无商品')).toHaveCount(0);

  // The route goes before the tap; the other way round the retry could meet the same 500.
  await page.unroute(products);
  await again.click();
  await expect(list.locator('.product-item').first()).toContainText('Watch');
  await expect(list.locator('.load-failed')).toHaveCount(0);
});

test('product page after a 500: the failure state, and "重新加载" brings the product', async ({ page }) => {
  const detail = '**/mivo/aliPay/product/getProductDetailLite?**';
  await page.route(detail, serverError);
  await page.goto('/#/pages/product/product?productId=1001');
  const product = screen(page, '/pages/product/product');
  const again = product.getByRole('button', { name: '重新加载' });
  await expect(again).toBeVisible();
  // Taken before the retry, while the failure is still on screen.
  await page.screenshot({ path: 'test-results/product-failed.png' });

  await page.unroute(detail);
  await again.click();
  await expect(product.locator('[data-test="order"]')).toBeVisible();
  await expect(product.locator('.load-failed')).toHaveCount(0);
});

test('signing web view: a failed address shows the failure; shown again after recovery, the page loads', async ({
  page,
}) => {
  await login(page, '13811190015');
  // Sent by the test itself and not by the page. It creates the order to be signed, and its id
  // goes into the address of the web view below.
  const res = await page.request.post('/dev-api/signing/demo-order', {
    data: { debit: false, contract: true },
  });
  const { orderId } = ((await res.json()) as { data: { orderId: string } }).data;
  const flow = '**/mivo/liteUserOrders/getAqFlowUrl?**';
  await page.route(flow, serverError);
  await page.goto(`/#/pages/webview/webview?orderId=${orderId}&productId=1001&shopId=1&amount=30`);
  const signing = screen(page, '/pages/webview/webview');
  await expect(signing.getByRole('button', { name: '重新加载' })).toBeVisible();
  // Without a signing address there must be no frame at all, not an empty one beside the failure.
  await expect(signing.locator('iframe')).toHaveCount(0);
  await shot(page, 'signing-failed');

  // another screen over it, then back once the backend answers again
  await page.goto('/#/pages/search/search');
  // The search screen has to be up before the route is lifted, so that the recovery is due to
  // coming back and not to a late retry underneath.
  await expect(page).toHaveTitle('搜索');
  await page.unroute(flow);
  await page.goBack();
  await expect(page).toHaveTitle('签署签名');
  // The signing page is a document of its own inside the iframe, which ordinary page locators do
  // not enter.
  const frame = page.frameLocator('section[data-route="/pages/webview/webview"] iframe');
  // The `amount=30` of the address arrives in the signing page as ¥30.00, so the frame holds this
  // order's page and not just any document.
  await expect(frame.locator('[data-test="total-rent"]')).toHaveText('¥30.00');
  await expect(signing.locator('.load-failed')).toHaveCount(0);
});

test('order list: the delivery tasks that failed come back when the list is shown again', async ({
  page,
}) => {
  const phone = '13811190016';
  await login(page, phone);
  seedOrders(phone);
  // Both calls fail in this test, and the first task is expected back once both are let through.
  const tasks = ['**/mivo/userCertification/getByUid?**', '**/mivo/api/order/queryOrderPaySignInfo?**'];
  for (const t of tasks) await page.route(t, serverError);
  await page.goto('/#/pages/orderList/orderList');
  const list = screen(page, '/pages/orderList/orderList');
  // The orders load although the task calls fail. Waiting for one also keeps the zero count below
  // from passing on a list not yet drawn.
  await expect(list.locator('.order-item').first()).toBeVisible();
  await expect(list.getByText('完成以下操作，即可极速发货：')).toHaveCount(0);

  for (const t of tasks) await page.unroute(t);
  // The trip into a detail and back is what shows the list again; nothing on the list itself is
  // tapped to retry.
  await list.locator('.order-item__name').first().click();
  await expect(page).toHaveTitle('订单详情');
  await page.goBack();
  await expect(page).toHaveTitle('我的订单');
  await expect(list.getByText('完成以下操作，即可极速发货：')).toBeVisible();
  await expect(list.locator('.order-list__task').first()).toHaveText('身份认证');
  await shot(page, 'order-list-tasks-back');
});

test('shop: the hot words that failed come back when the shop is shown again', async ({ page }) => {
  const words = '**/mivo/userWordHistory/searchPage?**';
  await page.route(words, serverError);
  await page.goto('/#/pages/shops/index?shopId=1');
  const shop = screen(page, '/pages/shops/index');
  await expect(shop.locator('.product-item').first()).toBeVisible();
  // The search bar falls back to its general prompt when there are no hot words, and the products
  // above are not affected.
  await expect(shop.locator('.swiper-search')).toContainText('搜索商品');
  await expect(shop.locator('.swiper-search__word')).toHaveCount(0);

  await page.unroute(words);
  // As with the order list, opening a product and going back is the only trigger for the second
  // request.
  await shop.locator('.product-item').first().click();
  await expect(page).toHaveTitle('商品');
  await page.goBack();
  await expect(page).toHaveTitle('商家');
  await expect(shop.locator('.swiper-search__word').first()).toBeVisible();
  await shot(page, 'shop-words-back');
});

test('complaint: a failed types call keeps the orders and the input; a tap on its row asks again', async ({
  page,
}) => {
  const phone = '13811190017';
  await login(page, phone);
  seedOrders(phone);
  const types = '**/mivo/aliPay/orderComplaints/getOrderComplaintsTypes?**';
  await page.route(types, serverError);
  await page.goto('/#/pages/complain/complain');
  const form = screen(page, '/pages/complain/complain');
  const typeRow = form.locator('[data-test="row-type"]');
  await expect(typeRow).toContainText('加载失败，点击重试');
  // The failure stays in the type row and does not replace the form, which leaves the other fields
  // usable.
  await expect(form.locator('.load-failed')).toHaveCount(0);
  // Filled in while the types are still missing; the same two values are compared at the end of
  // the test.
  await form.locator('[data-test="telphone"] input').fill('13900001111');
  await form.locator('[data-test="content"] textarea').fill('发货太慢');
  await form.locator('[data-test="row-order"]').click();
  await expect(page.locator('.van-popup:visible .van-picker-column__item').first()).toBeVisible();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(form.locator('[data-test="row-order"]')).not.toContainText('请选择');
  // The order picker must be gone before the type picker opens, because both are found by the same
  // visible-popup selector.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0);
  await shot(page, 'complaint-types-failed');

  await page.unroute(types);
  // The first tap only asks for the types again, turning the row from its error to 请选择; the second
  // tap opens the picker.
  await typeRow.click();
  await expect(typeRow).toContainText('请选择');
  await typeRow.click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(typeRow).not.toContainText('请选择');
  // Loading the types again must not reset the form, so the text and the number typed during the
  // failure are still there.
  await expect(form.locator('[data-test="content"] textarea')).toHaveValue('发货太慢');
  await expect(form.locator('[data-test="telphone"] input')).toHaveValue('13900001111');
});
