import { expect, test } from '@playwright/test';
import { login, screen, seededOrder } from './support';

const MAIDUAN = '/pages/maiduan/maiduan';
const HISTORY = '/pages/historyCoupon/historyCoupon';
const PHONE = '13811130001';

const fen = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

test('buy an order out with a coupon: the cashier shows the reduced total, the order ends, the coupon is used', async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await login(page, PHONE);
  const orderId = seededOrder(PHONE, /^bill-12 /);
  await page.goto(`/#${MAIDUAN}?orderId=${orderId}`);
  const buyOut = screen(page, MAIDUAN);
  const endFund = buyOut.locator('.lite-product-show__money');
  await expect(endFund).toHaveText(/¥\d/);
  const owed = fen(await endFund.innerText());
  // The best usable coupon is applied before any tap.
  await expect(buyOut.locator('[data-test="coupon-row"]')).toContainText('-100');
  await expect(buyOut.locator('[data-test="total"]')).toHaveText(`¥${(owed - 10000) / 100}`);
  await expect(page.getByText('验证码已发送', { exact: false })).toBeHidden();
  await page.screenshot({ path: 'test-results/maiduan.png' });

  await buyOut.locator('[data-test="coupon-row"]').click();
  const sheet = buyOut.locator('[data-test="coupon-sheet"]');
  // Usable only: the one under its threshold, the expired and the used one are not offered.
  await expect(sheet.locator('[data-test="coupon"]')).toHaveCount(2);
  await expect(sheet).toContainText('满3000减100');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/maiduan-coupons.png' });
  await sheet.locator('[data-test="coupon"]', { hasText: '满1000减50' }).click();
  await expect(buyOut.locator('[data-test="coupon-row"]')).toContainText('-50');
  const total = (owed - 5000) / 100;
  await expect(buyOut.locator('[data-test="total"]')).toHaveText(`¥${total}`);

  await buyOut.getByRole('button', { name: '确定下单' }).click();
  const cashier = page.getByRole('dialog', { name: /收银台/ });
  await expect(cashier).toContainText(String(total));
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();

  const stored = await (await page.request.get(`/dev-api/orders/${orderId}`)).json();
  expect(stored.data.status).toBe('09');

  await page.goto(`/#${HISTORY}`);
  const used = screen(page, HISTORY).last();
  await expect(used.getByText('买断立减50')).toBeVisible();
  await page.screenshot({ path: 'test-results/maiduan-used-coupon.png' });
});
