/*
 * Follows a product from the home screen through the choice of SKU and term to the confirmation,
 * then checks coupon, favourite and the way out of an off-shelf product. What is chosen in the
 * sheet is checked in the address of the confirmation, which carries term, SKU, product and shop.
 * The tests are independent; those that claim, collect or order log in with a number of their own.
 */
import { expect, test } from '@playwright/test';

import { demoProducts } from '../server/seed/catalogueData';
import { screen, tabBar, login } from './support';

test('home → product → a SKU (the missing one dimmed) and a term → "确定" opens the confirmation', async ({
  page,
}) => {
  await login(page, '13912340206');
  await tabBar(page).getByText('首页', { exact: true }).click();
  await screen(page, '/pages/index/index').locator('.product-item').first().click();
  await expect(page).toHaveURL(/#\/pages\/product\/product\?productId=(\d+)/);
  // Which product stands first on the home screen is not fixed here, so its id is read from the
  // address and later expected in the confirmation's address.
  const productId = /productId=(\d+)/.exec(page.url())![1]!;

  const product = screen(page, '/pages/product/product');
  // A name that is no longer empty shows that the product has arrived, so the order button is
  // tapped on a filled page.
  await expect(product.locator('.product__name')).not.toHaveText('');
  await product.getByRole('button', { name: '下单' }).click();
  const sheet = product.locator('.choice');
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();

  // Group 0 holds the colours and group 1 the storages. The locators are looked up again on each
  // use, so they follow the sheet when a choice redraws it.
  const [colours, storages] = [0, 1].map((g) =>
    sheet.locator('[data-test="spec-group"]').nth(g).locator('[data-test="spec-value"]'),
  );
  // The sheet opens with the first value of both groups chosen, so there is a valid SKU before the
  // first tap.
  await expect(colours!.first()).toHaveClass(/choice__value--on/);
  await expect(storages!.first()).toHaveClass(/choice__value--on/);
  // the second colour is never offered with the third storage
  await colours!.nth(1).click();
  await expect(colours!.nth(1)).toHaveClass(/choice__value--on/);
  await expect(storages!.nth(2)).toHaveClass(/choice__value--dim/);
  // A dimmed value can be tapped but must not be taken: the first storage stays chosen. The second
  // storage, which this colour does have, is then accepted.
  await storages!.nth(2).click();
  await expect(storages!.first()).toHaveClass(/choice__value--on/);
  await storages!.nth(1).click();
  await expect(storages!.nth(1)).toHaveClass(/choice__value--on/);

  // The term is picked by its number of days, not by its place, and 90 comes back as duration=90
  // in the address.
  const ninety = sheet.locator('[data-test="term"][data-days="90"]');
  await ninety.click();
  await expect(ninety).toHaveClass(/choice__value--on/);
  await expect(sheet.locator('[data-test="start-option"]').first()).toHaveText('立即支付租金');

  await sheet.getByRole('button', { name: '确定' }).click();
  // The order of the parameters is part of the check, and the closing $ allows nothing after
  // shopId. SKU and shop may be any number, while the product must be the one opened above.
  await expect(page).toHaveURL(
    new RegExp(
      `#/pages/confirm/confirm\\?duration=90&skuId=\\d+&productId=${productId}&choiceTime=1&shopId=\\d+$`,
    ),
  );
  await expect(page).toHaveTitle('确认订单');
});

test('a logged-in user claims a coupon and keeps the product among the favourites', async ({ page }) => {
  await login(page, '13912340207');
  await page.goto('/#/pages/product/product?productId=1001');
  const product = screen(page, '/pages/product/product');
  const row = product.locator('[data-test="coupon-row"]');
  await expect(row).toContainText('元优惠券');
  await row.click();
  const first = product.locator('[data-test="coupon"]').first();
  await first.getByRole('button', { name: '立即领取' }).click();
  await expect(page.getByText('领取成功')).toBeVisible();
  // The same coupon changes in place from 立即领取 to 已领取, without the popup being opened again.
  await expect(first).toContainText('已领取');
  // The popup has to be closed first, as it would cover the star at the foot of the page.
  await product.locator('.coupons .van-popup__close-icon').click();

  const star = product.locator('[data-test="favourite"]');
  await star.click();
  await expect(page.getByText('收藏成功', { exact: true })).toBeVisible();
  await expect(star).toHaveClass(/product__foot-icon--on/);
  // the favourite is the backend's: a fresh load of the page still shows it
  await page.reload();
  await expect(screen(page, '/pages/product/product').locator('[data-test="favourite"]')).toHaveClass(
    /product__foot-icon--on/,
  );
});

test('a product taken off the shelf moves on to the off-shelf screen', async ({ page }) => {
  // The id is taken from the seed's own data, so the test follows changes there. It needs at least
  // one product that is not on the shelf.
  const id = demoProducts().find((p) => !p.onShelf)!.id;
  await page.goto(`/#/pages/product/product?productId=${id}`);
  // The product's id must travel on to the off-shelf screen. No login is needed for this path.
  await expect(page).toHaveURL(new RegExp(`#/pages/offShelves/offShelves\\?productId=${id}$`));
  const off = screen(page, '/pages/offShelves/offShelves');
  await expect(off.getByText('该商品已下架')).toBeVisible();
  await off.getByRole('button', { name: '去逛逛' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
});
