import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { screen, login } from './support';

const CONFIRM = '/pages/confirm/confirm';

test.use({ geolocation: { latitude: 23.13, longitude: 113.33 }, permissions: ['geolocation'] });

async function post(page: Page, path: string, data: object) {
  const res = await page.request.post(path, { data });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** A logged-in user with a default address and the 20-yuan coupon, on the confirmation of a 90-day rental. */
async function openConfirmation(page: Page, phone: string): Promise<void> {
  await login(page, phone);
  await post(page, '/mivo/userAddress/addUserAddress', {
    realname: '张三',
    telephone: '13900001111',
    province: '440000',
    city: '440100',
    area: '440106',
    street: '体育西路1号',
    isDefault: true,
  });
  expect(await post(page, '/mivo/lite/couponCenter/bindCoupon', { templateId: 1, phone })).toBe('领取成功');
  // The product page's "确定" opens this address.
  await page.goto(`/#${CONFIRM}?duration=90&skuId=1&productId=1001&choiceTime=1&shopId=1`);
  await expect(page).toHaveTitle('确认订单');
  await expect(screen(page, CONFIRM).getByText('张三 13900001111')).toBeVisible();
}

/** Until the certification backend answers for this user, the test certifies by answering its check. */
async function certified(page: Page): Promise<void> {
  await page.route('**/mivo/userCertification/hasCertification**', (route) =>
    route.fulfill({ json: { responseType: 'SUCCESS', errorMessage: '', errorCode: '', data: 'FINISH' } }),
  );
}

async function acceptAgreements(page: Page): Promise<void> {
  const confirm = screen(page, CONFIRM);
  await confirm.getByText('《租赁服务协议》').click();
  const popup = page.locator('.xieyi');
  await expect(popup.getByText('租赁协议', { exact: true })).toBeVisible();
  await expect(popup.locator('[data-test="text"]')).toContainText(/承租方（乙方）：(张三|李四)/);
  await popup.getByText('我已阅读并同意', { exact: true }).click();
  await expect(popup).toBeHidden();
}

test('confirm with a coupon and a service, read the agreements, and be asked to certify', async ({
  page,
}) => {
  await openConfirmation(page, '13955550001');
  const confirm = screen(page, CONFIRM);
  await expect(confirm.getByText('1张可用')).toBeVisible();

  // Another address, chosen in the address list, comes back to the kept confirmation.
  await post(page, '/mivo/userAddress/addUserAddress', {
    realname: '李四',
    telephone: '13900002222',
    province: '440000',
    city: '440100',
    area: '440106',
    street: '天河路2号',
    isDefault: false,
  });
  await confirm.locator('[data-test="address"]').click();
  await screen(page, '/pages/address/address').getByText('李四').click();
  await expect(confirm.getByText('李四 13900002222')).toBeVisible();
  await expect(confirm.getByText('1张可用')).toBeVisible();

  await confirm.getByText('优惠券', { exact: true }).click();
  const sheet = page.locator('[data-test="coupon-sheet"]');
  await expect(sheet.getByText('满0减20')).toBeVisible();
  await sheet.locator('[data-test="coupon"]').first().click();
  await expect(confirm.locator('[data-test="reduction"]')).toHaveText('-20');
  const firstPay = confirm.locator('[data-test="first-pay"]');
  const before = await firstPay.innerText();
  await confirm
    .locator('[data-test="service"]')
    .filter({ hasText: '意外损坏保障' })
    .locator('[data-test="service-tick"]')
    .click();
  await expect(firstPay).not.toHaveText(before);

  await confirm.getByRole('button', { name: '确定支付' }).click();
  await expect(page.getByText('请阅读左下方协议并同意')).toBeVisible();

  // Switching agreements shows that agreement's own text; closing ticks nothing.
  await confirm.getByText('《租赁服务协议》').click();
  const popup = page.locator('.xieyi');
  await popup.getByText('自动签方案', { exact: true }).click();
  await expect(popup.locator('[data-test="text"] h2')).toHaveText('自动签方案');
  await popup.locator('.van-popup__close-icon').click();
  await expect(popup).toBeHidden();
  await expect(confirm.locator('[data-test="agree-tick"]')).not.toHaveClass(/confirm__tick--on/);
  await acceptAgreements(page);
  await expect(confirm.locator('[data-test="agree-tick"]')).toHaveClass(/confirm__tick--on/);

  await confirm.getByRole('button', { name: '确定支付' }).click();
  await expect(page.getByText('请完成实名认证')).toBeVisible();
  await confirm.getByText('请认证').click();
  await expect(page).toHaveTitle('实名认证');
});

test('a certified user submits, passes the face check and pays the first period into review', async ({
  page,
}) => {
  await certified(page);
  await openConfirmation(page, '13955550002');
  const confirm = screen(page, CONFIRM);
  await confirm.getByText('优惠券', { exact: true }).click();
  await page.locator('[data-test="coupon"]').first().click();
  await expect(confirm.locator('[data-test="reduction"]')).toHaveText('-20');
  await acceptAgreements(page);

  const submitted = page.waitForResponse('**/mivo/liteUserOrders/submit**');
  await confirm.getByRole('button', { name: '确定支付' }).click();
  const orderId = ((await (await submitted).json()) as { data: { orderId: string } }).data.orderId;
  const face = page.getByRole('dialog', { name: '刷脸认证' });
  await face.getByRole('button', { name: '通过', exact: true }).click();
  await expect(page).toHaveTitle('我的订单');

  const read = async () =>
    (
      (await (await page.request.get(`/dev-api/orders/${orderId}`)).json()) as {
        data: Record<string, unknown>;
      }
    ).data;
  await expect.poll(async () => (await read()).faceAuthStatus).toBe('03');
  const order = await read();
  expect(order).toMatchObject({ status: '01', couponId: expect.any(String), address: { realname: '张三' } });
  expect(order.couponId).not.toBe('');

  // The first payment belongs to the order list; here it is settled through the sandbox cashier.
  const freeze = await post(page, '/mivo/api/order/userFreezeAgain', { orderId });
  const paid = await post(page, '/dev-api/sandbox/pay/settle', { orderString: freeze.freezeAgainUrl });
  expect(paid.resultCode).toBe('9000');
  expect((await read()).status).toBe('11');

  // Back from the order list does not reopen the confirmation.
  await page.goBack();
  await expect(page).not.toHaveTitle('确认订单');
});

test('a failed face check still leads to the order list, the order left unverified', async ({ page }) => {
  await certified(page);
  await openConfirmation(page, '13955550003');
  await acceptAgreements(page);
  const submitted = page.waitForResponse('**/mivo/liteUserOrders/submit**');
  await screen(page, CONFIRM).getByRole('button', { name: '确定支付' }).click();
  const orderId = ((await (await submitted).json()) as { data: { orderId: string } }).data.orderId;
  await page.getByRole('dialog', { name: '刷脸认证' }).getByRole('button', { name: '不通过' }).click();
  await expect(page).toHaveTitle('我的订单');
  const order = (
    (await (await page.request.get(`/dev-api/orders/${orderId}`)).json()) as { data: Record<string, unknown> }
  ).data;
  expect(order.status).toBe('01');
  expect(order.faceAuthStatus).not.toBe('03');
});
