/*
 * Checks a renewal's confirm screen against the backend's own record of the same order. Each test
 * logs in, seeds an order that can only be renewed, fetches its record and builds the expected
 * rent from it. The first test reaches the screen by tapping through from the order detail, the
 * second by address and then a reload; both end by accepting the agreement popup.
 */
import { expect, test } from '@playwright/test';
import { login, screen, seededOrder, shot } from './support';

const DETAIL = '/pages/orderDetail/orderDetail';
const CONFIRM = '/pages/confirm/confirm';
const PHONE = '13811214501';

test('a renewal’s agreement popup shows the renewal’s own texts', async ({ page }) => {
  await login(page, PHONE);
  const orderId = seededOrder(PHONE, '租用中，只可续租');
  // page.request shares its cookies with the page, so this call goes out under the login just
  // made. Dates, rent and period count come from the reply, so the expectations follow whatever
  // was seeded.
  const record = (
    await (await page.request.post('/mivo/api/orderRelet/userOrderReletDetail', { data: { orderId } })).json()
  ).data as { start: string; end: string; orderPricesDto: { totalRent: number; totalPeriods: number } };

  await page.goto(`/#${DETAIL}?orderId=${orderId}`);
  await screen(page, DETAIL)
    .last()
    .locator('[data-test="bar"]')
    .getByRole('button', { name: '续租' })
    .click();
  await expect(page).toHaveTitle('确认订单');
  const confirm = screen(page, CONFIRM).last();
  const rent = record.orderPricesDto.totalRent;
  await expect(confirm.locator('[data-test="prices"]')).toContainText(`总租金￥${rent}`);

  await confirm.locator('[data-test="agree-link"]').click();
  const text = page.locator('.xieyi [data-test="text"]');
  await expect(text).toContainText(`续租原订单编号：${orderId}`);
  await expect(text).toContainText(
    `租期：${record.start}至${record.end}，共${record.orderPricesDto.totalPeriods}期`,
  );
  await expect(text).toContainText(`总租金：${rent}元`);
  // A count of 0 also holds before anything has loaded, so this check means something only after
  // the text checks above.
  await expect(page.getByText('协议加载失败，点击重试')).toHaveCount(0);
  await expect(page.getByText('加载中')).toBeHidden();
  await expect(page.locator('.xieyi [data-test="ok"]')).toBeInViewport({ ratio: 1 });
  await shot(page, 'renewal-agreement');

  // Another agreement of the six: the same renewal.
  await page.locator('.xieyi').getByText('自动签方案', { exact: true }).click();
  await expect(text).toContainText('自动签方案');
  // The first agreement carried this same line, so the wait for the new agreement's text has to
  // come first.
  await expect(text).toContainText(`总租金：${rent}元`);
  await page.locator('.xieyi').getByText('我已阅读并同意', { exact: true }).click();
  await expect(page.locator('.xieyi')).toBeHidden();
});

test('a renewal reloaded with its order id loads its record instead of drawing a blank', async ({ page }) => {
  const phone = '13811214502';
  await login(page, phone);
  const orderId = seededOrder(phone, '租用中，只可续租');
  const record = (
    await (await page.request.post('/mivo/api/orderRelet/userOrderReletDetail', { data: { orderId } })).json()
  ).data as { orderPricesDto: { totalRent: number } };
  const rent = record.orderPricesDto.totalRent;

  // No record handed over: only the address names the order.
  await page.goto(`/#${CONFIRM}?isXuzu=1&orderId=${orderId}`);
  await expect(page).toHaveTitle('确认订单');
  const confirm = screen(page, CONFIRM).last();
  await expect(confirm.locator('[data-test="prices"]')).toContainText(`总租金￥${rent}`);
  await expect(confirm.locator('[data-test="total"]')).toContainText('实付金额:');
  // The reload drops what the page held in memory and keeps the address, so the rent must be
  // loaded again. Locators resolve on each use, which is why `confirm` still works below.
  await page.reload();
  await expect(screen(page, CONFIRM).last().locator('[data-test="prices"]')).toContainText(`总租金￥${rent}`);

  // The agreements are the renewal's, and 确定支付 renews it.
  await confirm.locator('[data-test="agree-link"]').click();
  await expect(page.locator('.xieyi [data-test="text"]')).toContainText(`续租原订单编号：${orderId}`);
  await page.locator('.xieyi').getByText('我已阅读并同意', { exact: true }).click();
  await expect(page.locator('.xieyi')).toBeHidden();
});
