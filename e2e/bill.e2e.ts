import { expect, test } from '@playwright/test';
import { login, screen, seededOrder } from './support';

const BILL = '/pages/billDetail/billDetail';
const PHONE = '13977770701';

const fen = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

test('pay two rent periods ahead from the bill: the cashier shows their sum, both become paid', async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await login(page, PHONE);
  const orderId = seededOrder(PHONE, /账期四种状态/);
  await page.goto(`/#${BILL}?orderId=${orderId}`);
  const bill = screen(page, BILL);
  const unpaid = bill.locator('[data-test="period"]').filter({ hasText: '待支付' });
  await expect(unpaid.first()).toBeVisible();
  const before = await unpaid.count();
  expect(before).toBeGreaterThanOrEqual(2);
  const paidBefore = fen(await bill.locator('[data-test="paid"]').innerText());
  const rents = [];
  for (const i of [1, 0]) {
    const row = unpaid.nth(i);
    rents.push(fen(await row.locator('.bill__rent').innerText()));
    await row.locator('[data-test="choose"]').click();
  }
  const sum = rents[0]! + rents[1]!;
  await expect(bill.locator('[data-test="pay-money"]')).toHaveText(`¥${sum / 100}`);
  await page.screenshot({ path: 'test-results/bill-chosen.png' });

  await bill.getByRole('button', { name: '去支付' }).click();
  const cashier = page.getByRole('dialog', { name: /收银台/ });
  await expect(cashier).toContainText(String(sum / 100));
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(unpaid).toHaveCount(before - 2);
  await expect(bill.locator('[data-test="paid"]')).toHaveText(`¥${(paidBefore + sum) / 100}`);
  await page.screenshot({ path: 'test-results/bill-paid.png' });
});

test("another user's bill is refused", async ({ page }) => {
  const orderId = seededOrder('13977770702', /账期四种状态/);
  await login(page, '13977770703');
  await page.goto(`/#${BILL}?orderId=${orderId}`);
  await expect(screen(page, BILL).locator('.load-failed')).toContainText('订单不存在');
  await expect(screen(page, BILL).locator('[data-test="period"]')).toHaveCount(0);
});
