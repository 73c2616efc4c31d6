import { expect, test } from '@playwright/test';
import { findCard, login, openTab, screen, seededOrder, shot } from './support';

const LIST = '/pages/orderList/orderList';
const SENDBACK = '/pages/sendback/sendback';
const ADDRESS = '/pages/sendbackAddress/sendbackAddress';
const PHONE = '13811140001';

test.use({ viewport: { width: 375, height: 812 } });

test('return a renting order by courier: warning, return address, company and number, then 待归还', async ({
  page,
}) => {
  await login(page, PHONE);
  // Buy-out and return offered: "归还" stands clear of the card's "more" control.
  const orderId = seededOrder(PHONE, /7号账期，可买断可归还/);

  await page.goto(`/#${LIST}?tab=ORDER_RENTING`);
  const list = screen(page, LIST);
  const card = await findCard(list, orderId);
  const giveBack = card.locator('[data-action="guihuan"]');
  // Clear of the sticky tabs.
  await giveBack.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await giveBack.click();

  const form = screen(page, SENDBACK);
  await expect(page).toHaveTitle('归还');
  await expect(form.locator('[data-test="freight"] input')).not.toHaveValue('');
  await expect(form.getByText('请选择归还地址')).toBeVisible();
  await shot(page, 'sendback-empty');

  // The address screen hands the pick back; the return screen shows it at once.
  await form.locator('[data-test="address"]').click();
  const addresses = screen(page, ADDRESS);
  await expect(page).toHaveTitle('归还地址');
  await expect(addresses.locator('[data-test="return-address"]').first()).toContainText('售后仓');
  await shot(page, 'sendback-address');
  await addresses.locator('[data-test="return-address"]').first().click();
  await expect(page).toHaveTitle('归还');
  await expect(form.locator('[data-test="address-text"]')).toHaveText(
    '广东省广州市天河区科韵路 16 号售后中心',
  );
  // Opened again, the screen ticks the address in use.
  await form.locator('[data-test="address"]').click();
  await expect(addresses.locator('[data-test="ticked"]')).toHaveCount(1);
  await shot(page, 'sendback-address-ticked');
  await addresses.locator('[data-test="return-address"]').first().click();
  await expect(page).toHaveTitle('归还');

  await form.locator('[data-test="company"]').click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker-column__item', { hasText: '京东物流' }).click();
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
  await expect(form.locator('[data-test="company"] input')).toHaveValue('京东物流');
  await form.locator('[data-test="express-no"] input').fill('JD0012345678');
  await shot(page, 'sendback-filled');

  // The lease is still running: the warning comes first.
  await form.getByRole('button', { name: '确认归还' }).click();
  const warning = page.getByRole('dialog').filter({ hasText: '温馨提示' });
  await expect(warning).toBeVisible();
  await expect(warning).not.toHaveClass(/enter-active/);
  await shot(page, 'sendback-warning');
  await warning.getByRole('button', { name: '确定归还' }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(form.getByRole('button', { name: '确认归还' })).toBeDisabled();

  // Back on the list, refreshed: the order has left 租用中 and reads 待归还 under 全部.
  await expect(page).toHaveTitle('我的订单');
  await openTab(page, list, '全部');
  const returned = await findCard(list, orderId);
  await expect(returned.locator('.order-item__status')).toHaveText('待归还');
});
