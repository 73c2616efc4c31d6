import { expect, test } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';
import { screen, login } from './support';

const ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT ?? 3199}`;

// The browser's session calls the backend as the app would, for what no screen offers yet.
async function call(api: APIRequestContext, path: string, data: object) {
  const res = await api.post(path, { data, headers: { origin: ORIGIN } });
  const body = (await res.json()) as {
    responseType: string;
    errorMessage: string;
    data: Record<string, unknown>;
  };
  expect(body.responseType, `${path}: ${body.errorMessage}`).toBe('SUCCESS');
  return body.data;
}

/** A submitted order of the logged-in user: 待付款, face check due. */
async function submittedOrder(api: APIRequestContext): Promise<string> {
  const address = await call(api, '/mivo/userAddress/addUserAddress', {
    realname: '张三',
    telephone: '13900001111',
    province: '440000',
    city: '440100',
    area: '440106',
    street: '体育西路 1 号',
    isDefault: true,
  });
  // the first SKU of the first seeded product, with its 90-day term
  const order = { skuId: 1, duration: 90, selectionTime: null };
  const prepared = await call(api, '/mivo/liteUserOrders/confirm', order);
  await call(api, '/mivo/liteUserOrders/submit', {
    ...order,
    orderId: prepared.orderId,
    addressId: address.id,
    couponId: '',
    additionalServicesIds: [],
  });
  return String(prepared.orderId);
}

async function faceCheck(api: APIRequestContext, orderId: string, pass: boolean): Promise<string> {
  const { certifyId } = await call(api, '/mivo/api/order/getAppFaceAuthCertifyUrl', {
    orderId,
    metaInfo: '{}',
  });
  await call(api, '/dev-api/sandbox/face/verify', { certifyId, pass });
  return String(certifyId);
}

const faceOf = async (api: APIRequestContext, orderId: string) =>
  ((await (await api.get(`/dev-api/orders/${orderId}`)).json()) as { data: { faceAuthStatus: string } }).data
    .faceAuthStatus;

const returnAddress = (record: object) =>
  `/#/pages/remUrl/remUrl?response=${encodeURIComponent(JSON.stringify(record))}`;

test('the face check returns to the app: a failed check reports nothing, a passed one marks the order', async ({
  page,
}) => {
  await login(page, '13955560001');
  const api = page.request;
  const orderId = await submittedOrder(api);
  const reports: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/mivo/api/components/faceAuthInitAsync')) reports.push(r.url());
  });

  const failed = await faceCheck(api, orderId, false);
  await page.goto(returnAddress({ code: '2006', extInfo: { certifyId: failed } }));
  await expect(page).toHaveTitle('我的订单');
  expect(reports).toEqual([]);
  expect(await faceOf(api, orderId)).toBe('01');

  const passed = await faceCheck(api, orderId, true);
  await page.goto(returnAddress({ code: '1000', extInfo: { certifyId: passed } }));
  await expect(page).toHaveTitle('我的订单');
  expect(reports).toHaveLength(1);
  expect(reports[0]).toContain(`certifyId=${passed}`);
  await expect.poll(() => faceOf(api, orderId)).toBe('03');
});

test('the return screen without an answer stays on "认证中"', async ({ page }) => {
  await page.goto('/#/pages/remUrl/remUrl');
  await expect(screen(page, '/pages/remUrl/remUrl').getByText('认证中')).toBeVisible();
  await page.waitForTimeout(800);
  await expect(page).toHaveTitle('人脸认证');
});
