/*
 * Follows navigation where there is no ordinary way back: screens opened straight from a link, a
 * login reached from one of them, and a tab entered again from home with another category. The
 * tests judge the outcome by title, URL and visible controls together, so a screen that merely
 * looks right under a stale address still fails.
 */
import { expect, test } from '@playwright/test';
import { outboxCode, screen, shot, tabBar } from './support';

test("a visitor's 确定 opens the login screen, which then restarts on home", async ({ page }) => {
  const phone = '13712340505';
  // opened by its link: nothing beneath, so the bar offers the way home
  await page.goto('/#/pages/product/product?productId=1001');
  const product = screen(page, '/pages/product/product');
  await expect(product.getByRole('button', { name: '返回首页' })).toBeVisible();
  await expect(product.getByRole('button', { name: '返回', exact: true })).toHaveCount(0);
  await shot(page, 'product-by-link');

  await product.getByRole('button', { name: '下单' }).click();
  // The search is limited to the choice sheet, so a 确定 elsewhere on the page cannot be clicked
  // instead.
  await product.locator('.choice').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveTitle('登录');
  await shot(page, 'visitor-confirm-login');
  const form = screen(page, '/pages/login/login');
  await form.locator('input[name="telephone"]').fill(phone);
  await form.getByText('我已阅读并同意').click();
  await form.getByRole('button', { name: '发送短信' }).click();
  // The code is looked up by phone only after the send click, and the inner await finishes before
  // fill starts.
  await form.locator('input[name="smsCode"]').fill(await outboxCode(page, phone));
  await form.getByRole('button', { name: '登 录' }).click();
  await expect(page).toHaveTitle('首页');
  // The closing $ rejects any leftover query, so the login must end on plain home and not on the
  // product it began from.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(tabBar(page)).toBeVisible();
});

test('the way home of a screen opened by its link restarts on home', async ({ page }) => {
  await page.goto('/#/pages/collectCoupons/collectCoupons');
  await expect(page).toHaveTitle('领券中心');
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveTitle('首页');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(screen(page, '/pages/collectCoupons/collectCoupons')).toHaveCount(0);
  // a tab has no such control
  await expect(page.getByRole('button', { name: '返回首页' })).toHaveCount(0);
});

test('the category tab follows the home icon it is opened from, every time', async ({ page }) => {
  await page.goto('/');
  const home = screen(page, '/pages/index/index');
  const cat = screen(page, '/pages/classified/classified');
  // A locator is resolved afresh at each assertion, so this one follows the highlight as it moves
  // from 电脑 to 手机.
  const active = cat.locator('.cat__tab--active');

  await home.locator('.home__icon', { hasText: '电脑办公' }).click();
  await expect(page).toHaveTitle('分类');
  await expect(active).toHaveText('电脑');
  await expect(cat.locator('.cat__row').first()).toBeVisible();

  await tabBar(page).getByText('首页', { exact: true }).click();
  // The category screen has already been opened once with another icon, so this second visit
  // catches a screen that reads its id only the first time.
  await home.locator('.home__icon', { hasText: '手机数码' }).click();
  await expect(active).toHaveText('手机');
  // The address must carry the new id as well as the highlight; with the $ anchor, id=1 does not
  // also accept id=10.
  await expect(page).toHaveURL(/#\/pages\/classified\/classified\?id=1$/);
  await expect(cat.locator('.cat__row').first()).toBeVisible();
  await shot(page, 'category-follows-id');

  // through the tab bar it keeps what it shows
  await tabBar(page).getByText('首页', { exact: true }).click();
  await tabBar(page).getByText('分类', { exact: true }).click();
  await expect(active).toHaveText('手机');
});
