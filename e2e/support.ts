import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** The stacked screen mounted for `route`. */
export const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
export const tabBar = (page: Page) => page.getByRole('navigation', { name: 'tabbar' });

/** The newest code the dev SMS outbox holds for `phone` (of one purpose, when given). */
export async function outboxCode(page: Page, phone: string, purpose?: string): Promise<string> {
  const outbox = await page.request.get(`/dev-api/sms/outbox?phone=${phone}`);
  const entries = ((await outbox.json()) as { data: { code: string; purpose: string }[] }).data;
  const code = entries.find((e) => !purpose || e.purpose === purpose)?.code;
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** Logs in through the my page and the SMS form; ends on the home page. */
export async function login(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await tabBar(page).getByText('我的', { exact: true }).click();
  await screen(page, '/pages/my/my').getByText('点击登录').click();
  await expect(page).toHaveTitle('登录');
  const form = screen(page, '/pages/login/login');
  await form.locator('input[name="telephone"]').fill(phone);
  await form.getByText('我已阅读并同意').click();
  await form.getByRole('button', { name: '发送短信' }).click();
  await expect(form.getByText(/重新发送\(\d+\)/)).toBeVisible();
  await form.locator('input[name="smsCode"]').fill(await outboxCode(page, phone));
  await form.getByRole('button', { name: '登 录' }).click();
  await expect(page).toHaveTitle('首页');
}

/** A valid 18-character ID number from its first 17 digits. */
export function idNumber(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i]!, 0);
  return first17 + '10X98765432'[sum % 11];
}

/** Taps a photo tile and hands the generated card picture of that side to the image chooser. */
export async function uploadCard(page: Page, tile: Locator, query: Record<string, string>): Promise<void> {
  const picture = await page.request.get(`/dev-api/id-card.png?${new URLSearchParams(query).toString()}`);
  expect(picture.ok()).toBe(true);
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (
    await chooser
  ).setFiles({ name: `${query.side}.png`, mimeType: 'image/png', buffer: await picture.body() });
}

/** Asks the certification form for a code and reads it from the outbox. */
export async function sendCode(page: Page, form: Locator, phone: string): Promise<string> {
  await form.getByText('获取验证码').click();
  await expect(form.getByText(/^\d+S$/)).toBeVisible();
  return outboxCode(page, phone, 'certification');
}

export interface IdCard {
  name: string;
  idNo: string;
  validity: string;
}

/**
 * On the photo certification screen: both generated card pictures, two contacts, the phone with
 * its outbox code and an e-mail, up to (not including) "提交". Answers the form.
 */
export async function fillCertification(page: Page, phone: string, card: IdCard): Promise<Locator> {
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
  return form;
}

/** Keeps a 375×812 picture of the screen with the test's results, for looking over. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

export interface SeededOrder {
  orderId: string;
  status: string;
  purpose: string;
}

/** Seeds the demo orders of a user into the browser tests' database, as `npm run seed:orders` does. */
export function seedOrders(phone: string): SeededOrder[] {
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/seedOrders.ts', '--phone', phone], {
    env: { ...process.env, DATA_DIR: process.env.DATA_DIR ?? '.e2e-data' },
    encoding: 'utf8',
  });
  return out
    .split('\n')
    .filter((l) => l.includes('\t'))
    .map((l) => {
      const [orderId = '', status = '', purpose = ''] = l.split('\t');
      return { orderId, status, purpose };
    });
}

/** The seeded order made for `purpose`. */
export function seeded(orders: SeededOrder[], purpose: string | RegExp): SeededOrder {
  const found = orders.find((o) =>
    typeof purpose === 'string' ? o.purpose === purpose : purpose.test(o.purpose),
  );
  if (!found) throw new Error(`no seeded order for ${String(purpose)}`);
  return found;
}

/** Seeds the user's demo orders; the id of the one made for `purpose`. */
export function seededOrder(phone: string, purpose: string | RegExp): string {
  return seeded(seedOrders(phone), purpose).orderId;
}

/** Moves an order on through the operator console's JSON interface, as a merchant would. */
export async function consoleEvent(
  page: Page,
  orderId: string,
  body: Record<string, unknown>,
): Promise<void> {
  const reply = await page.request.post(`/dev-api/console/orders/${orderId}/events`, { data: body });
  expect(((await reply.json()) as { responseType: string }).responseType).toBe('SUCCESS');
}

/**
 * The card of `orderId` on an order list screen, paging down until it is drawn or the list ends.
 * Reaching the bottom counts once per arrival, as a finger's scroll does: up a little, then down.
 */
export async function findCard(list: Locator, orderId: string): Promise<Locator> {
  const found = list.locator(`[data-order-id="${orderId}"]`);
  const cards = list.locator('.order-item');
  await expect(cards.first()).toBeVisible();
  for (let i = 0; i < 30 && (await found.count()) === 0; i++) {
    if (await list.getByText('已经到底了~').isVisible()) break;
    const before = await cards.count();
    const scroller = list.locator('.rt-host__scroll');
    // Two frames apart, or a busy browser folds both moves into one scroll event and no arrival counts.
    await scroller.evaluate(
      (el) =>
        new Promise<void>((done) => {
          el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 200) });
          requestAnimationFrame(() => requestAnimationFrame(() => done()));
        }),
    );
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(async () => (await cards.count()) > before || (await list.getByText('已经到底了~').isVisible()), {
        timeout: 10_000,
      })
      .toBe(true);
  }
  await expect(found).toHaveCount(1);
  await found.scrollIntoViewIfNeeded();
  return found;
}

// The status each order-list tab asks for (全部 sends none).
const TAB_STATUS: Record<string, string | undefined> = {
  全部: undefined,
  待付款: 'WAITING_PAYMENT',
  待审核: 'TO_AUDIT',
  待发货: 'PENDING_DEAL',
  待收货: 'WAITING_USER_RECEIVE_CONFIRM',
  租用中: 'RENTING',
  待结算: 'WAITING_SETTLEMENT',
  已逾期: 'OVER_DUE',
  已关闭: 'CLOSED',
  已完成: 'FINISH',
};

/** Taps an order-list tab and waits for its first page to arrive. */
export async function openTab(page: Page, list: Locator, name: string): Promise<void> {
  const status = TAB_STATUS[name];
  const reply = page.waitForResponse(
    (r) =>
      r.url().includes('liteUserOrders/userOrderList') &&
      (r.request().postDataJSON() as { status?: string; pageNumber?: number }).status === status,
  );
  await list.getByRole('tab', { name, exact: true }).click();
  await reply;
  await expect(list.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}
