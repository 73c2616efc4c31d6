import { expect, test } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { login, screen, seededOrder, shot } from './support';

const BILL = '/pages/billDetail/billDetail';
const DETAIL = '/pages/orderDetail/orderDetail';
const PHONE = '13977770701';

const fen = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);
const yuan = (f: number) => `¥${f / 100}`;
const figure = async (at: Locator) => fen(await at.innerText());

test('pay the overdue and this month’s rent from the bill: the cashier shows their sum, the bill and the detail agree', async ({
  page,
}) => {
  await login(page, PHONE);
  const orderId = seededOrder(PHONE, /^bill-12 /);
  await page.goto(`/#${DETAIL}?orderId=${orderId}`);
  const detail = screen(page, DETAIL).last();
  await expect(detail.locator('[data-test="order-id"]')).toHaveText(orderId);
  // periods 1 and 2 are paid: 150.5 + 99.99
  await expect(detail.locator('[data-test="paid"]')).toHaveText('¥250.49');
  await detail.locator('[data-test="bar"]').getByRole('button', { name: '账单详情' }).click();

  const bill = screen(page, BILL);
  const row = (n: number) => bill.locator(`[data-period="${n}"]`);
  await expect(row(3)).toContainText('待支付');
  await expect(row(3)).toContainText('（已逾期）');
  await expect(row(4)).not.toContainText('（已逾期）');
  await expect(bill.locator('[data-test="tip"]')).toHaveText('您的租金已逾期，请尽快交租，避免信用受损');
  await shot(page, 'bill-tip');

  const paidBefore = await figure(bill.locator('[data-test="paid"]'));
  const unpaidBefore = await figure(bill.locator('[data-test="unpaid"]'));
  expect(paidBefore).toBe(25049);
  // Tapped out of order: the sum is the same, the periods go in list order.
  const rents: number[] = [];
  for (const n of [4, 3]) {
    rents.push(await figure(row(n).locator('.bill__rent')));
    await row(n).locator('[data-test="choose"]').click();
  }
  expect(rents).toEqual([9999, 15050]);
  const sum = rents[0]! + rents[1]!;
  await expect(bill.locator('[data-test="pay-money"]')).toHaveText('¥250.49');
  await shot(page, 'bill-chosen');

  await bill.getByRole('button', { name: '去支付' }).click();
  const cashier = page.getByRole('dialog', { name: /收银台/ });
  await expect(cashier).toContainText('250.49');
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  for (const n of [3, 4]) {
    await expect(row(n).locator('.bill__state')).toHaveText('已支付');
    await expect(row(n).locator('[data-test="choose"]')).toHaveCount(0);
  }
  await expect(row(5)).toContainText('待支付');
  await expect(bill.locator('[data-test="paid"]')).toHaveText(yuan(paidBefore + sum));
  await expect(bill.locator('[data-test="unpaid"]')).toHaveText(yuan(unpaidBefore - sum));
  // Nothing is overdue now, and the next period falls in a later month.
  await expect(bill.getByText('（已逾期）')).toHaveCount(0);
  await expect(bill.locator('[data-test="tip"]')).toHaveText('当期租金已支付，信用满分！');
  await shot(page, 'bill-paid');

  // The detail beneath was told, and a fresh one reads the same from the backend.
  await page.goBack();
  await expect(page).toHaveTitle('订单详情');
  await expect(detail.locator('[data-test="paid"]')).toHaveText(yuan(paidBefore + sum));
  await page.reload();
  await expect(screen(page, DETAIL).last().locator('[data-test="paid"]')).toHaveText(yuan(paidBefore + sum));
});

test('an order without periods shows the empty bill with its product', async ({ page }) => {
  const phone = '13811190001';
  await login(page, phone);
  const orderId = seededOrder(phone, '租用中，无账期');
  await page.goto(`/#${DETAIL}?orderId=${orderId}`);
  const detail = screen(page, DETAIL).last();
  const name = (await detail.locator('.lite-product-show__name').first().innerText()).trim();
  await detail.locator('[data-test="bar"]').getByRole('button', { name: '账单详情' }).click();

  const bill = screen(page, BILL);
  await expect(bill.getByText('暂无账单')).toBeVisible();
  await expect(bill.locator('.lite-product-show__name')).toHaveText(name);
  await expect(bill.locator('.lite-product-show__name')).not.toHaveText('-');
  await expect(bill.locator('[data-test="period"]')).toHaveCount(0);
  await expect(bill.locator('[data-test="tip"]')).toHaveCount(0);
  await expect(bill.locator('.bill__bar')).toHaveCount(0);
  await expect(bill.locator('[data-test="paid"]')).toHaveText('¥0');
  await shot(page, 'bill-empty');
});

test("another user's bill is refused", async ({ page }) => {
  const orderId = seededOrder('13977770702', /^bill-12 /);
  await login(page, '13977770703');
  await page.goto(`/#${BILL}?orderId=${orderId}`);
  await expect(screen(page, BILL).locator('.load-failed')).toContainText('订单不存在');
  await expect(screen(page, BILL).locator('[data-test="period"]')).toHaveCount(0);
});
