import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { login, screen } from './support';

async function latestCode(page: Page, phone: string): Promise<string> {
  const outbox = await page.request.get(`/dev-api/sms/outbox?phone=${phone}`);
  const code = ((await outbox.json()) as { data: { code: string }[] }).data[0]?.code ?? '';
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

async function demoOrder(page: Page, needs: { debit: boolean; contract: boolean }): Promise<string> {
  const res = await page.request.post('/dev-api/signing/demo-order', { data: needs });
  return ((await res.json()) as { data: { orderId: string } }).data.orderId;
}

test('sign a credit card for the direct debit with the outbox code', async ({ page }) => {
  await login(page, '13966660001');
  const orderId = await demoOrder(page, { debit: true, contract: false });
  await page.goto(`/#/pages/withholdTL/withholdTL?orderId=${orderId}`);
  await expect(page).toHaveTitle('签约代扣');
  const form = screen(page, '/pages/withholdTL/withholdTL');
  await form.getByPlaceholder('请输入持卡人姓名').fill('张三');
  await form.getByPlaceholder('请输入持卡人身份证号').fill('110101199001011234');
  await form.getByPlaceholder('请输入卡号').fill('6222020000000000018');
  await expect(form.getByPlaceholder('请输入(示例:中国银行)')).toHaveValue('工商银行');
  await form.locator('[data-test="card-type"]').click();
  await page.locator('.van-picker-column__item', { hasText: '信用卡' }).click();
  await page.locator('.van-picker__confirm').first().click();
  await form.getByPlaceholder('请输入信用卡安全码').fill('123');
  await form.locator('[data-test="expiry"]').click();
  await page.locator('.van-picker__confirm').last().click();
  await expect(form.locator('[data-test="expiry"] input')).toHaveValue('2027-07');
  await form.locator('[data-test="cvn-help"]').click();
  await expect(page.getByAltText('安全码说明')).toBeVisible();
  await page.screenshot({ path: 'test-results/withhold-cvn2.png', animations: 'disabled' });
  await page.locator('[data-test="cvn-close"]').click();
  await expect(page.getByAltText('安全码说明')).toBeHidden();

  await form.getByPlaceholder('请输入银行预留手机号').fill('13966660002');
  await form.getByText('获取验证码').click();
  await expect(page.getByText('验证码已发送，10分钟内有效')).toBeVisible();
  await expect(form.getByText(/^\d+S$/)).toBeVisible();
  await form.getByPlaceholder('请输入短信验证码').fill(await latestCode(page, '13966660002'));
  await page.screenshot({ path: 'test-results/withhold-filled.png' });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();

  const again = await page.request.post('/mivo/api/order/trusteeshipSign', {
    data: {
      orderId,
      buyerName: '张三',
      buyerCardNumber: '6222020000000000018',
      pyerIDNo: '110101199001011234',
      bankName: '工商银行',
      bankCode: 'ICBC',
      buyerType: 1,
      buyerMobile: '13966660002',
    },
  });
  expect(((await again.json()) as { errorMessage: string }).errorMessage).toBe('该订单已签约代扣');
});

test('sign the contract on the signing page after the face check, and stay on it', async ({ page }) => {
  await login(page, '13966660003');
  const orderId = await demoOrder(page, { debit: false, contract: true });
  await page.goto(`/#/pages/webview/webview?orderId=${orderId}&productId=1001&shopId=1&amount=1`);
  await expect(page).toHaveTitle('签署签名');
  const signing = page.frameLocator('section[data-route="/pages/webview/webview"] iframe');
  // The page shows the order's own total rent, not the amount in the address.
  await expect(signing.locator('[data-test="total-rent"]')).toHaveText('¥30.00');
  await page.screenshot({ path: 'test-results/signing-page.png' });

  await signing.getByRole('button', { name: '刷脸认证' }).click();
  await expect(page.locator('.rt-face-id')).toContainText('认证编号 FC');
  await page.getByRole('button', { name: '通过', exact: true }).click();
  await expect(page.locator('.rt-face-id')).toBeHidden();
  await signing.getByRole('button', { name: '确认签署' }).click();
  await expect(signing.getByText('签署完成')).toBeVisible();
  await expect(page).toHaveTitle('签署签名');
  await page.screenshot({ path: 'test-results/signing-done.png' });

  const again = await page.request.get(
    `/mivo/liteUserOrders/getAqFlowUrl?orderId=${orderId}&shopId=1&productId=1001&amount=1`,
  );
  expect(((await again.json()) as { errorMessage: string }).errorMessage).toBe('协议已签署');
});
