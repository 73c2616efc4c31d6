import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { login as signIn, screen } from './support';

const shot = (page: Page, name: string) =>
  process.env.E2E_SHOTS
    ? page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
    : Promise.resolve();

/** Logs in and waits for the code toast to go, so it never covers what a test taps next. */
async function login(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await expect(page.getByText('验证码已发送', { exact: false })).toBeHidden();
}

test('claim a coupon in the centre, find it in my coupons, and open its goods', async ({ page }) => {
  await login(page, '13912340310');

  await page.goto('/#/pages/coupon/coupon');
  const mine = screen(page, '/pages/coupon/coupon');
  await expect(mine.getByText('暂无优惠券')).toBeVisible();
  await shot(page, 'coupon-empty');
  await mine.getByRole('button', { name: '去领券中心' }).click();

  const centre = screen(page, '/pages/collectCoupons/collectCoupons');
  await expect(page).toHaveTitle('领券中心');
  await expect(centre.getByText('首月1元租')).toBeVisible();
  await shot(page, 'collectCoupons');
  await centre.getByRole('tab', { name: '租赁券' }).click();
  const card = centre.locator('[data-test="coupon-card"]', { hasText: '满300减30' });
  await expect(card.getByText('全部商品可用')).toBeVisible();
  await card.getByRole('button', { name: '立即领取' }).click();
  await expect(page.getByText('领取成功')).toBeVisible();
  await expect(card.getByRole('button', { name: '去使用' })).toBeVisible();
  await expect(page.getByText('领取成功')).toBeHidden();
  await shot(page, 'collectCoupons-claimed');

  await centre.locator('[data-test="gift-banner"]').click();
  const gifts = screen(page, '/pages/jxlb/jxlb');
  await expect(gifts.locator('[data-test="gift-pack"]')).toHaveCount(2);
  await shot(page, 'jxlb');
  await page.goBack();

  await page.goBack();
  await expect(page).toHaveTitle('优惠券');
  // The list loads on arrival only: a fresh visit shows the claim.
  await page.goto('/#/pages/coupon/coupon');
  const mineAgain = screen(page, '/pages/coupon/coupon');
  const held = mineAgain.locator('[data-test="coupon-card"]', { hasText: '满300减30' });
  await expect(held).toBeVisible();
  await expect(held.getByText(/^\d\d\.\d\d-\d\d\.\d\d 有效$/)).toBeVisible();
  await shot(page, 'coupon');
  await held.getByRole('button', { name: '立即使用' }).click();

  const goods = screen(page, '/pages/availableGoods/availableGoods');
  await expect(page).toHaveTitle('可用商品');
  await expect(goods.locator('.product-item')).toHaveCount(10);
  await shot(page, 'availableGoods');

  await page.goto('/#/pages/historyCoupon/historyCoupon');
  const history = screen(page, '/pages/historyCoupon/historyCoupon');
  await expect(history.getByText('暂无已使用的优惠券')).toBeVisible();
  await history.getByRole('tab', { name: '已过期' }).click();
  await expect(history.getByText('暂无已过期的优惠券')).toBeVisible();
  await shot(page, 'historyCoupon-empty');
});

test('the history stamps used and expired coupons', async ({ page }) => {
  await login(page, '13912340311');
  const coupon = (title: string) => ({
    templateId: 2,
    title,
    discountAmount: 30,
    minAmount: 300,
    startTime: '2026-03-01 10:00:00',
    endTime: '2026-03-31 10:00:00',
    rangeStr: 'ALL',
  });
  // Using or outliving a coupon takes an order or a month: the lists are answered here.
  await page.route(/couponCenter\/my(Used|Expire)/, (route) =>
    route.fulfill({
      json: {
        responseType: 'SUCCESS',
        errorMessage: '',
        errorCode: '',
        data: route.request().url().includes('myUsed')
          ? [coupon('满300减30')]
          : [coupon('双十一立减券'), coupon('新人券')],
      },
    }),
  );
  await page.goto('/#/pages/historyCoupon/historyCoupon');
  const history = screen(page, '/pages/historyCoupon/historyCoupon');
  await expect(history.getByAltText('已使用')).toBeVisible();
  await shot(page, 'historyCoupon-used');
  await history.getByRole('tab', { name: '已过期' }).click();
  await expect(history.getByAltText('已过期')).toHaveCount(2);
  await shot(page, 'historyCoupon-expired');
});

test('the coupon centre shows a failed load, not an empty one, and recovers on retry', async ({ page }) => {
  let fail = true;
  await page.route(/couponCenter\/index\?/, (route) => (fail ? route.abort() : route.fallback()));
  await page.goto('/#/pages/collectCoupons/collectCoupons');
  const centre = screen(page, '/pages/collectCoupons/collectCoupons');
  await expect(centre.getByRole('alert')).toContainText('网络异常');
  await expect(centre.getByText('暂无优惠券')).toHaveCount(0);
  await shot(page, 'collectCoupons-failed');
  fail = false;
  await centre.getByRole('button', { name: '重新加载' }).click();
  await expect(centre.getByText('首月1元租')).toBeVisible();
});
