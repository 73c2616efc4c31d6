import { expect, test } from '@playwright/test';
import { fillCertification, idNumber, login, screen, sendCode, shot, tabBar } from './support';

test('certify with both ID photos, then the badge opens the success page', async ({ page }) => {
  const phone = '13600001234';
  const card = { name: '张晓岚', idNo: idNumber('11010519900307123'), validity: '20401231' };
  await login(page, phone);
  await tabBar(page).getByText('我的', { exact: true }).click();
  const my = screen(page, '/pages/my/my');
  await my.getByText('实名认证', { exact: true }).click();
  await expect(page).toHaveTitle('实名认证');
  await expect(page.getByText('上传身份证后自动识别')).toHaveCount(3);
  await shot(page, 'certification-empty');

  const form = await fillCertification(page, phone, card);
  await form.getByRole('button', { name: '提交' }).click();

  // back on the my page, which asks the backend again
  await expect(page).toHaveTitle('我的');
  await expect(form).toHaveCount(0);
  await my.getByAltText('已实名认证').click();
  await expect(page).toHaveTitle('认证成功');
  const done = screen(page, '/pages/certificatesSuccess/certificatesSuccess');
  await expect(done.locator('[data-test="id-card"]')).toContainText(
    `${card.idNo.slice(0, 3)}${'*'.repeat(11)}${card.idNo.slice(-4)}`,
  );
  await expect(done.locator('[data-test="account"]')).toContainText('136****234');
  await expect(done.locator('[data-test="name"]')).toHaveText('用户1234');
  // the number never shows in the address
  expect(decodeURIComponent(page.url())).not.toContain(card.idNo);
});

test('certify from typed data for the periodic deduction, which then opens its list', async ({ page }) => {
  const phone = '13600005678';
  await login(page, phone);
  await page.goto('/#/pages/certificatesNoPhoto/certificatesNoPhoto?from=cyclePayment');
  await expect(page).toHaveTitle('实名认证');
  const form = screen(page, '/pages/certificatesNoPhoto/certificatesNoPhoto');
  await form.locator('input[name="userName"]').fill('王小禾');
  await form.locator('input[name="idCard"]').fill(idNumber('44010619881121561'));
  await form.locator('input[name="telephone"]').fill(phone);
  await form.locator('input[name="smsCode"]').fill(await sendCode(page, form, phone));
  await shot(page, 'certification-no-photo');
  await form.getByRole('button', { name: '提交' }).click();

  await expect(page).toHaveTitle('周期扣款');
  await expect(screen(page, '/pages/cyclePaymentOrderList/cyclePaymentOrderList')).toBeVisible();
  await expect(form).toHaveCount(0);
  const state = await page.request.get('/mivo/userCertification/hasCertification');
  expect(((await state.json()) as { data: string }).data).toBe('UN_UPLOAD');
});
