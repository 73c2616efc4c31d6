import { expect, test } from '@playwright/test';
import { consoleEvent, login, screen, seeded, seedOrders, shot } from './support';

const RECHARGE = '/pages/depositRecharge/depositRecharge';

test('pay a renting order’s deposit; once the merchant ends the lease it is withdrawn, and both movements show', async ({
  page,
}) => {
  await login(page, '13811160003');
  const order = seeded(seedOrders('13811160003'), /^deposit-unpaid /);

  await page.goto(`/#${RECHARGE}`);
  const deposit = screen(page, RECHARGE);
  const card = deposit.locator(`[data-order-id="${order.orderId}"]`);
  await expect(card).toContainText('待支付押金：¥500');
  const before = Number(await deposit.locator('[data-test="withdraw-able"]').textContent());
  await card.getByRole('button', { name: '去支付' }).click();
  const cashier = page.getByRole('dialog', { name: '支付宝收银台' });
  await expect(cashier.locator('.rt-pay-amount')).toContainText('500.00');
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 8000 });
  await expect(card).toContainText('已支付押金：¥500');
  // Still renting: the deposit stays.
  await expect(deposit.locator('[data-test="withdraw-able"]')).toHaveText(String(before));

  // The merchant takes the item back and settles at nothing owed: the lease is over.
  await consoleEvent(page, order.orderId, { event: 'return-sent' });
  await consoleEvent(page, order.orderId, { event: 'accept-return' });
  await consoleEvent(page, order.orderId, { event: 'settle', amount: 0 });

  await page.goto(`/#${RECHARGE}`);
  const again = screen(page, RECHARGE).last();
  await expect(again.locator('[data-test="withdraw-able"]')).toHaveText(String(before + 500));
  await again.locator(`[data-order-id="${order.orderId}"]`).getByRole('button', { name: '提现' }).click();
  const dialog = again.locator('.withdraw-dialog__body');
  await expect(dialog).toContainText('即将提现500，请确认');
  await page.waitForTimeout(400);
  await shot(page, 'withdraw-one-order');
  await dialog.getByRole('button', { name: '确认提现' }).click();
  await expect(page.getByText('提现成功')).toBeVisible();
  await expect(again.locator('[data-test="withdraw-able"]')).toHaveText(String(before));

  await again.getByText('充值明细').click();
  const detail = screen(page, '/pages/depositDetail/depositDetail');
  const mine = detail.locator('[data-test="movement"]').filter({ hasText: order.orderId });
  await expect(mine).toHaveCount(2);
  await expect(mine.filter({ hasText: '押金提取' })).toHaveCount(1);
  await shot(page, 'deposit-movements-of-order');
});
