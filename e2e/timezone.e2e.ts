import { expect, test } from '@playwright/test';
import { login, screen, seeded, seedOrders } from './support';

const DETAIL = '/pages/orderDetail/orderDetail';

// A phone set to New York, twelve or thirteen hours behind the backend's China time.
test.use({ timezoneId: 'America/New_York' });

test('a phone in New York counts an unpaid order down as in China, and keeps the one-hour cancel rule', async ({
  page,
}) => {
  await login(page, '13811190001');
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
    'America/New_York',
  );
  const orders = seedOrders('13811190001');

  // Ten minutes old: about twenty minutes left, not hours.
  await page.goto(`/#${DETAIL}?orderId=${seeded(orders, '待付款，下单10分钟，倒计时20:00').orderId}`);
  let detail = screen(page, DETAIL).last();
  const desc1 = detail.locator('[data-test="desc1"]');
  await expect(desc1).toHaveText(/^订单将在(19|20):\d\d后自动取消，请尽快支付$/);
  await expect(page.getByText('加载中')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('unpaid-new-york.png') });

  // Ten minutes old may still be cancelled; 61 minutes old may not.
  const bar = detail.locator('[data-test="bar"]');
  await bar.getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByRole('dialog', { name: '取消原因' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '取消原因' })).toHaveCount(0);

  await page.goto(`/#${DETAIL}?orderId=${seeded(orders, /下单61分钟/).orderId}`);
  detail = screen(page, DETAIL).last();
  await detail.locator('[data-test="bar"]').getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByText('已超时，请联系客服取消')).toBeVisible();
});
