import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { login, screen, seedOrders } from './support';

const LIST = '/pages/orderList/orderList';
const DETAIL = '/pages/orderDetail/orderDetail';
// Each test its own number (and the seed's second user the next one): one code a minute per number.
const PHONES = ['13811110001', '13811110003', '13811110005'] as const;

// The backend writes Beijing time, as the phones it serves read it.
test.use({ viewport: { width: 375, height: 812 } });

/** The action row as "slot:caption", rightmost first, and the popover's captions once opened. */
async function row(actions: Locator): Promise<string[]> {
  const buttons = actions.locator('.order-action-btn');
  const found: [number, string][] = [];
  for (const b of await buttons.all()) {
    const slot = await b.evaluate((el) =>
      Number((el as HTMLElement).style.getPropertyValue('--order-action-slot')),
    );
    found.push([slot, (await b.innerText()).trim()]);
  }
  return found.sort((a, b) => a[0] - b[0]).map(([slot, text]) => `${slot}:${text}`);
}

async function popover(page: Page, actions: Locator, shotName?: string): Promise<string[]> {
  await actions.getByRole('button', { name: '更多' }).click();
  const items = await actions.getByRole('menuitem').allInnerTexts();
  if (shotName) await page.screenshot({ path: `test-results/${shotName}.png` });
  // back closes it, and nothing more
  await page.goBack();
  await expect(actions.getByRole('menu')).toHaveCount(0);
  return items.map((t) => t.trim());
}

interface Case {
  purpose: string;
  tab: string;
  card: string[];
  cardMore?: string[];
  detail: string[];
  detailMore?: string[];
}

const CASES: Case[] = [
  {
    purpose: '待收货，顺丰物流',
    tab: 'ORDER_WAIT_RECEIVE',
    card: ['0:确认收货', '1:账单详情', '2:物流信息', '3:投诉'],
    detail: ['0:确认收货', '1:账单详情', '2:物流信息', '3:投诉'],
  },
  {
    purpose: '待收货，无需物流（tlStatus 1）',
    tab: 'ORDER_WAIT_RECEIVE',
    card: ['0:确认收货', '1:账单详情', '2:物流信息', '3:投诉'],
    detail: ['0:确认收货', '1:账单详情', '3:投诉'],
  },
  {
    purpose: '租用中，续租、买断、归还都可，协议已生成',
    tab: 'ORDER_RENTING',
    card: ['0:账单详情', '1:续租', '2:买断', '3:归还'],
    cardMore: ['投诉'],
    detail: ['0:账单详情', '1:续租', '2:买断', '3:归还'],
    detailMore: ['物流信息'],
  },
  {
    purpose: '待审核，已刷脸',
    tab: 'ORDER_TO_AUDIT',
    card: ['0:账单详情', '1:取消订单', '2:投诉', '3:修改认证'],
    detail: ['0:账单详情', '1:取消订单', '2:投诉', '3:修改认证'],
  },
];

test('an order’s detail offers the buttons its rules give, as its card does', async ({ page }) => {
  await login(page, PHONES[0]);
  const ids = new Map(seedOrders(PHONES[0]).map((o) => [o.purpose, o.orderId]));

  for (const c of CASES) {
    const orderId = ids.get(c.purpose)!;
    expect(orderId, c.purpose).toBeTruthy();
    await page.goto(`/#${LIST}?tab=${c.tab}`);
    const list = screen(page, LIST).last();
    const card = list.locator(`[data-order-id="${orderId}"]`);
    await card.scrollIntoViewIfNeeded();
    const cardActions = card.locator('.order-action-btns');
    expect(await row(cardActions), c.purpose).toEqual(c.card);
    if (c.cardMore) expect(await popover(page, cardActions, 'order-card-popover')).toEqual(c.cardMore);
    await expect(page).toHaveTitle('我的订单');

    await card.locator('.order-item__name').click();
    await expect(page).toHaveTitle('订单详情');
    const detail = screen(page, DETAIL).last();
    await expect(detail.locator('[data-test="order-id"]')).toHaveText(orderId);
    const bar = detail.locator('[data-test="bar"] .order-action-btns');
    await expect(bar.locator('.order-action-btn').first()).toBeVisible();
    expect(await row(bar), c.purpose).toEqual(c.detail);
    if (c.detailMore) expect(await popover(page, bar)).toEqual(c.detailMore);
    await expect(page).toHaveTitle('订单详情');
  }
});

test('an unpaid order counts down, its sheet and the popover close on back, documents open', async ({
  page,
}) => {
  await login(page, PHONES[1]);
  const ids = new Map(seedOrders(PHONES[1]).map((o) => [o.purpose, o.orderId]));

  // 待付款, ten minutes old
  await page.goto(`/#${DETAIL}?orderId=${ids.get('待付款，下单10分钟，倒计时20:00')}`);
  let detail = screen(page, DETAIL).last();
  const desc1 = detail.locator('[data-test="desc1"]');
  await expect(desc1).toHaveText(/^订单将在(19|20):\d\d后自动取消，请尽快支付$/);
  const first = await desc1.innerText();
  await expect(desc1).not.toHaveText(first, { timeout: 3000 });
  await expect(detail.locator('[data-test="header"]').getByRole('button', { name: '去支付' })).toBeVisible();
  const bar = detail.locator('[data-test="bar"] .order-action-btns');
  expect(await row(bar)).toEqual(['0:去支付', '1:修改地址', '2:取消订单', '3:投诉']);
  await expect(page.getByText('加载中')).toBeHidden();
  await page.screenshot({ path: 'test-results/order-detail-unpaid.png' });

  // the cancel sheet closes on back; the screen stays
  await bar.getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByRole('dialog', { name: '取消原因' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '取消原因' })).toHaveCount(0);
  await expect(page).toHaveTitle('订单详情');

  // renting, documents ready
  const renting = ids.get('租用中，续租、买断、归还都可，协议已生成')!;
  await page.goto(`/#${DETAIL}?orderId=${renting}`);
  detail = screen(page, DETAIL).last();
  await expect(detail.locator('[data-test="order-id"]')).toHaveText(renting);
  await expect(detail.locator('[data-test="documents"]')).toContainText('《融资租赁合同》');
  await expect(detail.locator('[data-test="desc1"]')).toHaveText(/^\d+号是您的租金支付日期$/);
  await expect(page.getByText('加载中')).toBeHidden();
  // the last block: centring it scrolls to the end, clear of the fixed bar
  await detail.locator('[data-test="documents"]').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.screenshot({ path: 'test-results/order-detail-renting.png' });

  // the popover: open, then a tap in it opens the logistics; back returns to the detail, and the
  // next back leaves it (no step left behind)
  const rentBar = detail.locator('[data-test="bar"] .order-action-btns');
  await rentBar.getByRole('button', { name: '更多' }).click();
  await expect(rentBar.getByRole('menu')).toBeVisible();
  await page.screenshot({ path: 'test-results/order-detail-popover.png' });
  await rentBar.getByRole('menuitem', { name: '物流信息' }).click();
  await expect(page).toHaveURL(/logistics\?orderId=/);
  await page.goBack();
  await expect(page).toHaveTitle('订单详情');
  await expect(rentBar.getByRole('menu')).toHaveCount(0);

  // a lease document opens in the viewer; back closes the viewer only
  await detail.getByRole('button', { name: '《用户授权协议》' }).click();
  const viewer = page.locator('.rt-doc');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('iframe')).toHaveAttribute('src', new RegExp(`${renting}/lmUserSq\\.pdf$`));
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(page).toHaveTitle('订单详情');
  // documents not made yet
  await page.goto(`/#${DETAIL}?orderId=${ids.get('租用中，7号账期，可买断可归还，协议未生成')}`);
  detail = screen(page, DETAIL).last();
  await expect(detail.locator('[data-test="desc1"]')).toHaveText('7号是您的租金支付日期');
  await detail.getByRole('button', { name: '《融资租赁合同》' }).click();
  await expect(page.getByText('协议正在生成中，请稍等')).toBeVisible();
});

test('another user’s order shows nothing of it', async ({ page }) => {
  await login(page, PHONES[2]);
  const ids = new Map(seedOrders(PHONES[2]).map((o) => [o.purpose, o.orderId]));
  const foreign = [...ids.entries()].find(([purpose]) => purpose.startsWith('另一用户'))![1];
  await page.goto(`/#${DETAIL}?orderId=${foreign}`);
  const detail = screen(page, DETAIL).last();
  await expect(detail.locator('.load-failed')).toContainText('订单不存在');
  await expect(detail.locator('[data-test="header"]')).toHaveCount(0);
  await expect(detail.locator('[data-test="bar"]')).toHaveCount(0);
});
