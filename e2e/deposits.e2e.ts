import { expect, test } from '@playwright/test';
import { login, screen } from './support';

test('a deposit is paid through the cashier, shows as a movement, and goes back with the rest', async ({
  page,
}) => {
  await login(page, '13912340703');
  const seeded = await page.request.post('/dev-api/deposits/demo');
  const orders = ((await seeded.json()) as { data: { label: string; orderId: string }[] }).data;
  const endedUnpaid = orders.find((o) => o.label === 'deposit-ended-unpaid')!.orderId;

  await page.goto('/#/pages/depositRecharge/depositRecharge');
  await expect(page).toHaveTitle('押金充值');
  const deposit = screen(page, '/pages/depositRecharge/depositRecharge');
  await expect(deposit.locator('[data-test="withdraw-able"]')).toHaveText('300');
  await expect(deposit.locator('[data-test="total-deposit"]')).toHaveText('400');
  await expect(deposit.locator('[data-test="deposit-order"]')).toHaveCount(4);
  await expect(page.getByText('验证码已发送', { exact: false })).toBeHidden();
  await page.screenshot({ path: 'test-results/deposits-overview.png' });

  // A renting order's paid deposit stays: its dialog points to the hotline instead.
  const cards = deposit.locator('[data-test="deposit-order"]');
  await cards.filter({ hasText: '已支付押金：¥100' }).getByRole('button', { name: '提现' }).click();
  const dialog = deposit.locator('.withdraw-dialog__body');
  await expect(dialog).toContainText('您的订单未完结，暂不能提现');
  await expect(dialog.getByRole('button', { name: /^客服电话：[\d-]+$/ })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/deposits-not-ended-dialog.png' });
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();

  const card = cards.filter({ hasText: '待支付押金：¥200' });
  await card.getByRole('button', { name: '去支付' }).click();
  const cashier = page.getByRole('dialog', { name: '支付宝收银台' });
  await expect(cashier.locator('.rt-pay-amount')).toContainText('200.00');
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 8000 });
  await expect(deposit.locator('[data-test="withdraw-able"]')).toHaveText('500');
  await expect(card.getByRole('button', { name: '去支付' })).toHaveCount(0);

  await deposit.getByText('充值明细').click();
  await expect(page).toHaveTitle('充值明细');
  const detail = screen(page, '/pages/depositDetail/depositDetail');
  await expect(detail.locator('[data-test="movement"]')).toHaveCount(3);
  await expect(detail.locator('[data-test="movement"]').first()).toContainText(endedUnpaid);
  await expect(detail.locator('[data-test="movement"]').first()).toContainText('¥200');
  await page.screenshot({ path: 'test-results/deposits-movements.png' });

  await page.goBack();
  await expect(page.getByText('支付成功')).toBeHidden();
  await expect(page).toHaveTitle('押金充值');
  await deposit.locator('.deposit__row').getByRole('button', { name: '提现' }).click();
  await expect(dialog).toContainText('即将提现500，请确认');
  // let the popup finish fading in before the picture
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/deposits-withdraw-dialog.png' });
  await dialog.getByRole('button', { name: '确认提现' }).click();
  await expect(page.getByText('提现成功')).toBeVisible();
  await expect(deposit.locator('[data-test="withdraw-able"]')).toHaveText('0');
  await expect(deposit.locator('[data-test="total-deposit"]')).toHaveText('100');
  await expect(deposit.locator('.deposit__row').getByRole('button', { name: '提现' })).toHaveCount(0);

  await deposit.getByText('充值明细').click();
  await expect(detail.locator('[data-test="movement"]')).toHaveCount(5);
  await expect(detail.getByText('押金提取')).toHaveCount(2);
  await expect(detail.getByText('-¥200')).toBeVisible();
  await page.screenshot({ path: 'test-results/deposits-movements-after.png' });
});
