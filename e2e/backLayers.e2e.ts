import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { login, screen, tabBar } from './support';

// The browser's own back button, as a user presses it.
const back = (page: Page) => page.evaluate(() => history.back());

test("the browser's back closes the product's choice sheet first, then leaves the product", async ({
  page,
}) => {
  await login(page, '13811170001');
  await tabBar(page).getByText('首页', { exact: true }).click();
  await screen(page, '/pages/index/index').locator('.product-item').first().click();
  await expect(page).toHaveURL(/#\/pages\/product\/product\?productId=\d+/);
  const product = screen(page, '/pages/product/product');
  const sheet = product.locator('.choice');
  await expect(product.locator('.product__name')).not.toHaveText('');

  await product.locator('[data-test="order"]').click();
  await expect(sheet).toBeVisible();
  // the overlay covers the nav bar: its back arrow cannot be tapped past the sheet
  const arrow = (await product.getByRole('button', { name: '返回' }).boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.className ?? '',
    [arrow.x + arrow.width / 2, arrow.y + arrow.height / 2],
  );
  expect(hit).toContain('van-overlay');
  await back(page);
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/product\/product\?productId=\d+/);
  await expect(product).toBeVisible();

  // closed by its own cross, the sheet leaves no step behind: back is the product's again
  await product.locator('[data-test="order"]').click();
  await expect(sheet).toBeVisible();
  await sheet.locator('.van-popup__close-icon').click();
  await expect(sheet).toBeHidden();
  await back(page);
  await expect(page).toHaveTitle('首页');
  await expect(screen(page, '/pages/index/index')).toBeVisible();
});

test("the browser's back closes the region picker and keeps the address being typed", async ({ page }) => {
  await login(page, '13811170002');
  await tabBar(page).getByText('我的', { exact: true }).click();
  await screen(page, '/pages/my/my').getByText('收货地址', { exact: true }).click();
  const list = screen(page, '/pages/address/address');
  await list.getByRole('button', { name: '新增收货地址' }).click();
  const editor = screen(page, '/pages/setAddress/setAddress');
  await editor.locator('[data-test="realname"] input').fill('王五');
  await editor.locator('[data-test="region"]').click();
  const picker = page.locator('[data-test="area"]');
  await expect(picker).toBeVisible();

  await back(page);
  await expect(picker).toBeHidden();
  await expect(editor).toBeVisible();
  await expect(editor.locator('[data-test="realname"] input')).toHaveValue('王五');

  await back(page);
  await expect(list).toBeVisible();
  await expect(editor).toHaveCount(0);
});
