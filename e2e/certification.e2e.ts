import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { screen, tabBar, login, outboxCode } from './support';

/** A valid 18-character ID number from its first 17 digits. */
function idNumber(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i]!, 0);
  return first17 + '10X98765432'[sum % 11];
}

/** Taps a photo tile and hands the generated card picture of that side to the image chooser. */
async function uploadCard(page: Page, tile: Locator, query: Record<string, string>): Promise<void> {
  const picture = await page.request.get(`/dev-api/id-card.png?${new URLSearchParams(query).toString()}`);
  expect(picture.ok()).toBe(true);
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (
    await chooser
  ).setFiles({ name: `${query.side}.png`, mimeType: 'image/png', buffer: await picture.body() });
}

async function sendCode(page: Page, form: Locator, phone: string): Promise<string> {
  await form.getByText('获取验证码').click();
  await expect(form.getByText(/^\d+S$/)).toBeVisible();
  return outboxCode(page, phone, 'certification');
}

test('certify with both ID photos, then the badge opens the success page', async ({ page }) => {
  const phone = '13600001234';
  const card = { name: '张晓岚', idNo: idNumber('11010519900307123'), validity: '20401231' };
  await login(page, phone);
  await tabBar(page).getByText('我的', { exact: true }).click();
  const my = screen(page, '/pages/my/my');
  await my.getByText('实名认证', { exact: true }).click();
  await expect(page).toHaveTitle('实名认证');

  const form = screen(page, '/pages/certificates/certificates');
  await expect(form.getByText('上传身份证后自动识别')).toHaveCount(3);
  await uploadCard(page, form.locator('[data-test="tile-front"]'), {
    side: 'front',
    name: card.name,
    idNo: card.idNo,
  });
  await expect(form.locator('[data-test="tile-front"] img')).toHaveAttribute('src', /uploads/);
  await uploadCard(page, form.locator('[data-test="tile-back"]'), { side: 'back', validity: card.validity });
  await expect(form.locator('[data-test="row-userName"]')).toContainText(card.name);
  await expect(form.locator('[data-test="row-idCardNo"]')).toContainText(card.idNo);
  await expect(form.locator('[data-test="row-limitDate"]')).toContainText(card.validity);

  for (const [i, name, contactPhone, relation] of [
    [0, '张父', '13900001111', '父母'],
    [1, '李友', '13900002222', '朋友'],
  ] as const) {
    await form.locator(`[data-test="relation-${i}"]`).click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: relation }).click();
    await picker.locator('.van-picker__confirm').click();
    await expect(form.locator(`[data-test="relation-${i}"]`)).toContainText(relation);
    await form.locator(`[data-test="contact-name-${i}"] input`).fill(name);
    await form.locator(`[data-test="contact-phone-${i}"] input`).fill(contactPhone);
  }
  await form.locator('[data-test="mobile"] input').fill(phone);
  const code = await sendCode(page, form, phone);
  await form.locator('[data-test="sms-code"] input').fill(code);
  await form.locator('[data-test="email"] input').fill('xiaolan@example.com');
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
  await form.getByRole('button', { name: '提交' }).click();

  await expect(page).toHaveTitle('周期扣款');
  await expect(screen(page, '/pages/cyclePaymentOrderList/cyclePaymentOrderList')).toBeVisible();
  await expect(form).toHaveCount(0);
  const state = await page.request.get('/mivo/userCertification/hasCertification');
  expect(((await state.json()) as { data: string }).data).toBe('UN_UPLOAD');
});
