/*
 * Checks which buttons and texts the order list and the order detail show for the seeded orders,
 * each looked up by its purpose text. CASES holds the expected buttons; the first test walks it,
 * finds the card in its tab, compares its action row, then opens the detail and compares the bar
 * there. The other tests open a detail by address and follow the countdown, the overlays that
 * close on back, a foreign order, the end of the payment window and the prices. Each test logs in
 * before it asks for its orders.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { consoleEvent, login, screen, seeded, seededOrder, seedOrders } from './support';

const LIST = '/pages/orderList/orderList';
const DETAIL = '/pages/orderDetail/orderDetail';
const MAIDUAN = '/pages/maiduan/maiduan';
// Each test its own number (and the seed's second user the next one): one code a minute per number.
const PHONES = ['13811110001', '13811110003', '13811110005', '13811110007', '13811110009'] as const;

// The backend writes Beijing time, as the phones it serves read it.
test.use({ viewport: { width: 375, height: 812 } });

/** The action row as "slot:caption", rightmost first, and the popover's captions once opened. */
async function row(actions: Locator): Promise<string[]> {
  // The order in the document is not trusted to be the order on screen: each button is paired with
  // its slot number and the pairs are sorted by it. A row without buttons gives an empty array.
  const buttons = actions.locator('.order-action-btn');
  const found: [number, string][] = [];
  for (const b of await buttons.all()) {
    // el.style sees only the inline style, so the slot has to be set on the button element itself
    // to be read here.
    const slot = await b.evaluate((el) =>
      Number((el as HTMLElement).style.getPropertyValue('--order-action-slot')),
    );
    found.push([slot, (await b.innerText()).trim()]);
  }
  // The slot stays in the text so that a gap shows up: buttons in slots 0 and 2 give "0:账单详情" and
  // "2:物流信息", which differs from the same two buttons side by side.
  return found.sort((a, b) => a[0] - b[0]).map(([slot, text]) => `${slot}:${text}`);
}

/**
 * Opens the menu behind 更多, reads its captions and closes it again with the browser's back. The
 * menu must be closed on entry, and it is closed on return, so the caller goes on from the same
 * screen. The picture, if a name is given, is taken while the menu is open.
 */
async function popover(page: Page, actions: Locator, shotName?: string): Promise<string[]> {
  await actions.getByRole('button', { name: '更多' }).click();
  const items = await actions.getByRole('menuitem').allInnerTexts();
  if (shotName) await page.screenshot({ path: `test-results/${shotName}.png` });
  // back closes it, and nothing more
  await page.goBack();
  // If back had left the screen instead, this count would be zero as well, which is why the first
  // test checks the page title after using the popover.
  await expect(actions.getByRole('menu')).toHaveCount(0);
  return items.map((t) => t.trim());
}

/**
 * One seeded order with what its card and its detail should offer. Button rows are written the way
 * row() returns them, popover entries as plain captions.
 */
interface Case {
  /**
   * Must equal the seed's text character for character: it finds the order id, and the whole set
   * of purposes is compared with the seed.
   */
  purpose: string;
  /** The list tab the card is found under. */
  tab: string;
  /** The card's row; null where the card has none (nor the detail a bar). */
  card: string[] | null;
  /**
   * What 更多 opens on the card, in menu order. Left out, the check demands that the card has no 更多
   * button.
   */
  cardMore?: string[];
  /** The detail's bar; absent where it would hold no button, so the detail shows none. */
  detail?: string[];
  /**
   * The same for the detail's bar. It is looked at only when `detail` is given.
   */
  detailMore?: string[];
}

// Rows shared by several orders.
const UNPAID_CARD = ['0:去支付', '1:取消订单', '2:投诉', '3:修改认证'];
/**
 * Orders waiting for delivery with the face check still to do. On the card that check takes slot 0
 * and pushes the others along; the detail's bar starts with the bill instead.
 */
const DELIVERY = {
  card: ['0:刷脸认证', '1:账单详情', '2:取消订单'],
  detail: ['0:账单详情', '1:取消订单', '2:投诉'],
};
/**
 * DELIVERY's rows with 修改认证 added in slot 3, so a change to DELIVERY changes the orders under
 * audit too.
 */
const AUDIT = { card: [...DELIVERY.card, '3:修改认证'], detail: [...DELIVERY.detail, '3:修改认证'] };
/**
 * Used for card and detail alike where there are logistics to show. The order without logistics
 * spells out its own detail, because slot 2 stays empty there.
 */
const RECEIVE = ['0:确认收货', '1:账单详情', '2:物流信息', '3:投诉'];
/**
 * Four buttons fill slots 0 to 3 and what remains goes behind 更多: the complaint on the card, the
 * logistics on the detail.
 */
const RENT_ALL = {
  card: ['0:账单详情', '1:续租', '2:买断', '3:归还'],
  cardMore: ['投诉'],
  detail: ['0:账单详情', '1:续租', '2:买断', '3:归还'],
  detailMore: ['物流信息'],
};
/**
 * With no renewal the card has room for the complaint in slot 3 and needs no 更多. The detail shows
 * three buttons and still keeps the logistics in the popover.
 */
const BUY_RETURN = {
  card: ['0:账单详情', '1:买断', '2:归还', '3:投诉'],
  detail: ['0:账单详情', '1:买断', '2:归还'],
  detailMore: ['物流信息'],
};
/**
 * The detail repeats the card's three buttons and adds the logistics in slot 3, with no popover on
 * either.
 */
const DONE = {
  card: ['0:再次下单', '1:账单详情', '2:投诉'],
  detail: ['0:再次下单', '1:账单详情', '2:投诉', '3:物流信息'],
};

// Every order the seed makes for its user, grouped by the tab that lists it.
const CASES: Case[] = [
  { purpose: '待归还', tab: '全部', card: [] },
  { purpose: '审核拒绝', tab: '全部', card: ['0:取消订单'], detail: ['0:取消订单'] },

  {
    purpose: '待付款，下单10分钟，倒计时20:00',
    tab: '待付款',
    card: UNPAID_CARD,
    detail: ['0:去支付', '1:修改地址', '2:取消订单', '3:投诉'],
  },
  {
    purpose: '待付款，待签署协议（isEqb 0）',
    tab: '待付款',
    card: UNPAID_CARD,
    detail: ['0:去支付', '1:修改地址', '2:签署协议', '3:投诉'],
  },
  { purpose: '支付中', tab: '待付款', card: [] },

  { purpose: '已支付申请关单', tab: '待审核', card: [] },
  { purpose: '待审核，未刷脸', tab: '待审核', ...AUDIT },
  {
    purpose: '待审核，已刷脸',
    tab: '待审核',
    card: ['0:账单详情', '1:取消订单', '2:投诉', '3:修改认证'],
    detail: ['0:账单详情', '1:取消订单', '2:投诉', '3:修改认证'],
  },
  { purpose: '等待审核', tab: '待审核', ...AUDIT },

  { purpose: '待发货，未刷脸，押金待付', tab: '待发货', ...DELIVERY },
  {
    purpose: 'sign-contract 待发货，已刷脸，待签署协议',
    tab: '待发货',
    card: ['0:账单详情', '1:取消订单', '2:投诉'],
    detail: ['0:账单详情', '1:签署协议', '2:投诉'],
  },
  { purpose: '待发货，下单61分钟，取消超时', tab: '待发货', ...DELIVERY },
  { purpose: '状态13，按待发货显示', tab: '待发货', ...DELIVERY },
  { purpose: '状态14，按待发货显示', tab: '待发货', ...DELIVERY },

  { purpose: '待收货，顺丰物流', tab: '待收货', card: RECEIVE, detail: RECEIVE },
  {
    purpose: '待收货，无需物流（tlStatus 1）',
    tab: '待收货',
    card: RECEIVE,
    detail: ['0:确认收货', '1:账单详情', '3:投诉'],
  },

  { purpose: '租用中，续租、买断、归还都可，协议已生成', tab: '租用中', ...RENT_ALL },
  { purpose: '租用中，7号账期，可买断可归还，协议未生成', tab: '租用中', ...BUY_RETURN },
  // Nothing offered: slot 1 stays empty on the detail.
  {
    purpose: '租用中，无账期',
    tab: '租用中',
    card: ['0:账单详情', '1:投诉'],
    detail: ['0:账单详情', '2:物流信息'],
  },
  {
    purpose: 'bill-12 租用中，12期账期四种状态，已逾期，可续租可买断可归还（有买断券）',
    tab: '租用中',
    ...RENT_ALL,
  },
  {
    purpose: '租用中，可续租可买断，不可归还',
    tab: '租用中',
    card: ['0:账单详情', '1:续租', '2:买断', '3:投诉'],
    detail: ['0:账单详情', '1:续租', '2:买断'],
    detailMore: ['物流信息'],
  },
  {
    purpose: '租用中，可续租可归还，商品不支持买断',
    tab: '租用中',
    card: ['0:账单详情', '1:续租', '2:归还', '3:投诉'],
    detail: ['0:账单详情', '1:续租', '2:归还'],
    detailMore: ['物流信息'],
  },
  {
    purpose: '租用中，只可续租',
    tab: '租用中',
    card: ['0:账单详情', '1:续租', '2:投诉'],
    detail: ['0:账单详情', '1:续租', '3:物流信息'],
  },
  {
    purpose: '租用中，只可归还',
    tab: '租用中',
    card: ['0:账单详情', '1:归还', '2:投诉'],
    detail: ['0:账单详情', '1:归还', '3:物流信息'],
  },
  {
    purpose: '租用中，只可买断',
    tab: '租用中',
    card: ['0:账单详情', '1:买断', '2:投诉'],
    detail: ['0:账单详情', '1:买断', '3:物流信息'],
  },
  { purpose: 'lease-ended 租用中，租期已过', tab: '租用中', ...BUY_RETURN },
  { purpose: 'deposit-unpaid 租用中，押金待付', tab: '租用中', ...BUY_RETURN },
  { purpose: '租用中，isViolation 04', tab: '租用中', ...BUY_RETURN },
  { purpose: '租用中，续租订单（orderType 03）', tab: '租用中', ...RENT_ALL },
  // The debit buttons read the detail reply, so a card never has them.
  {
    purpose: 'direct-debit 租用中，待签约代扣（ysStatus 1）',
    tab: '租用中',
    card: BUY_RETURN.card,
    detail: ['0:账单详情', '1:买断', '2:归还', '3:签约代扣'],
    detailMore: ['物流信息'],
  },
  {
    purpose: '租用中，已签代扣合同',
    tab: '租用中',
    card: ['0:账单详情', '1:归还', '2:投诉'],
    detail: ['0:账单详情', '1:归还', '2:查看代扣合同', '3:物流信息'],
  },

  { purpose: '待结算', tab: '待结算', card: ['0:投诉'], detail: ['0:投诉', '1:物流信息'] },
  {
    purpose: '结算待支付（¥120）',
    tab: '待结算',
    card: ['0:确认支付', '1:申请修改', '2:投诉'],
    detail: ['0:确认支付', '1:申请修改', '2:投诉', '3:物流信息'],
  },

  { purpose: 'deposit-paid 已完成，押金已付', tab: '已完成', ...DONE },
  { purpose: '已完成', tab: '已完成', ...DONE },

  { purpose: '已关闭（用户取消）', tab: '已关闭', card: null },
];

/** The card of `orderId` in the list, paging on (leaving the bottom and reaching it again) until it shows. */
async function findCard(list: Locator, orderId: string): Promise<Locator> {
  // A locator is looked up afresh at each use, so it can be made before the card has been loaded.
  const card = list.locator(`[data-order-id="${orderId}"]`);
  const scroller = list.locator('.rt-host__scroll');
  await expect(async () => {
    if ((await card.count()) === 0) {
      // Setting scrollTop to the value it already has causes no scroll event, so a list resting at
      // the bottom must first be moved away from it.
      await scroller.evaluate((el) => {
        el.scrollTop = 0;
      });
      // The way down waits for the next animation frame. Done in the same frame as the jump to the
      // top, the two moves could cancel out and the list would see no scrolling.
      await scroller.evaluate(
        (el) =>
          new Promise<void>((done) =>
            requestAnimationFrame(() => {
              el.scrollTop = el.scrollHeight;
              done();
            }),
          ),
      );
    }
    // The short limit ends a round in which the card did not come, and toPass then scrolls again
    // for the next page. Fifteen seconds bound the rounds together.
    await expect(card).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await card.scrollIntoViewIfNeeded();
  return card;
}

/**
 * Compares one action row, on a card or in a detail's bar, and then its popover. `what` goes into
 * the failure message, as otherwise a mismatch would not tell which order it belongs to.
 */
async function checkRow(
  page: Page,
  actions: Locator,
  expected: string[],
  more: string[] | undefined,
  what: string,
  shotName?: string,
) {
  // The row is read once, without retrying, so callers first wait for the card or the bar to be
  // there.
  expect(await row(actions), what).toEqual(expected);
  if (more) expect(await popover(page, actions, shotName), what).toEqual(more);
  else await expect(actions.getByRole('button', { name: '更多' }), what).toHaveCount(0);
}

test('every seeded order’s card and detail offer the buttons its rules give', async ({ page }) => {
  // One test visits the whole table, two screens per order, and needs more than the usual time.
  test.setTimeout(120_000);
  await login(page, PHONES[0]);
  const orders = seedOrders(PHONES[0]);
  // A plan added to the seed needs its row here.
  const mine = orders.filter((o) => !o.purpose.startsWith('另一用户')).map((o) => o.purpose);
  // Compared as sorted lists and not as sets, so an order missing on either side fails, and so
  // does a purpose that occurs twice on one side only.
  expect(mine.sort()).toEqual(CASES.map((c) => c.purpose).sort());

  await page.goto(`/#${LIST}`);
  const list = screen(page, LIST).last();
  // The tab is tapped only when it differs from the previous case's, which is why CASES is grouped
  // by tab. It also relies on the list keeping its tab while a detail is open over it.
  let tab = '全部';
  for (const c of CASES) {
    const { orderId } = seeded(orders, c.purpose);
    if (c.tab !== tab) {
      tab = c.tab;
      await list.getByRole('tab', { name: tab, exact: true }).click();
      // Waits for the switch to take effect before findCard starts looking and scrolling.
      await expect(list.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    }
    const card = await findCard(list, orderId);
    // An empty array is truthy, so `card: []` goes to checkRow and demands a row without buttons,
    // while null demands that the actions element itself is absent.
    if (c.card)
      await checkRow(
        page,
        card.locator('.order-action-btns'),
        c.card,
        c.cardMore,
        `card: ${c.purpose}`,
        'order-card-popover',
      );
    else await expect(card.locator('.order-item__actions'), c.purpose).toHaveCount(0);
    // One step too many in closing the popover would have left the list, and this title would give
    // it away.
    await expect(page).toHaveTitle('我的订单');

    await card.locator('.order-item__name').click();
    await expect(page).toHaveTitle('订单详情');
    const detail = screen(page, DETAIL).last();
    // The bar comes with the reply: once the id shows, it is there or it is not.
    await expect(detail.locator('[data-test="order-id"]')).toHaveText(orderId);
    // The bar is expected exactly when the case has a `detail`; orders such as 支付中, with no
    // buttons there, must not show an empty bar.
    const bar = detail.locator('[data-test="bar"]');
    if (c.detail) {
      await expect(bar).toHaveCount(1);
      await checkRow(page, bar.locator('.order-action-btns'), c.detail, c.detailMore, `detail: ${c.purpose}`);
    } else await expect(bar, c.purpose).toHaveCount(0);
    await expect(page).toHaveTitle('订单详情');
    await page.goBack();
    await expect(page).toHaveTitle('我的订单');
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
  // Ten minutes of the thirty are used up, so the clock starts at 20:00 and reads 19:59 a second
  // later. Both minutes are accepted because loading takes time.
  await expect(desc1).toHaveText(/^订单将在(19|20):\d\d后自动取消，请尽快支付$/);
  const first = await desc1.innerText();
  // The text has to change within three seconds without a reload, which shows that the countdown
  // runs.
  await expect(desc1).not.toHaveText(first, { timeout: 3000 });
  await expect(detail.locator('[data-test="header"]').getByRole('button', { name: '去支付' })).toBeVisible();
  const bar = detail.locator('[data-test="bar"] .order-action-btns');
  expect(await row(bar)).toEqual(['0:去支付', '1:修改地址', '2:取消订单', '3:投诉']);
  // The loading notice would otherwise cover part of the picture.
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
  // The locator is taken anew because a second detail has been opened, and the last match is the
  // one to look at.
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
  // The address must end in this order's id and the file name, so a document of another order
  // would fail. The doubled backslash leaves an escaped dot in the pattern.
  await expect(viewer.locator('iframe')).toHaveAttribute('src', new RegExp(`${renting}/lmUserSq\\.pdf$`));
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(page).toHaveTitle('订单详情');
  // documents not made yet
  await page.goto(`/#${DETAIL}?orderId=${ids.get('租用中，7号账期，可买断可归还，协议未生成')}`);
  detail = screen(page, DETAIL).last();
  await expect(detail.locator('[data-test="desc1"]')).toHaveText('7号是您的租金支付日期');
  await detail.getByRole('button', { name: '《融资租赁合同》' }).click();
  // The same button as for a finished document, but here it answers with a notice that the
  // agreement is still being made.
  await expect(page.getByText('协议正在生成中，请稍等')).toBeVisible();
});

test('another user’s order shows nothing of it', async ({ page }) => {
  await login(page, PHONES[2]);
  const ids = new Map(seedOrders(PHONES[2]).map((o) => [o.purpose, o.orderId]));
  // The seed also makes an order for a second user. It is found by the prefix of its purpose, and
  // [1] takes the id from the entry.
  const foreign = [...ids.entries()].find(([purpose]) => purpose.startsWith('另一用户'))![1];
  await page.goto(`/#${DETAIL}?orderId=${foreign}`);
  const detail = screen(page, DETAIL).last();
  // The error text is awaited first: the two zero counts after it would also pass on a page that
  // is still loading.
  await expect(detail.locator('.load-failed')).toContainText('订单不存在');
  await expect(detail.locator('[data-test="header"]')).toHaveCount(0);
  await expect(detail.locator('[data-test="bar"]')).toHaveCount(0);
});

test('at the end of its thirty minutes an unpaid order’s detail reads 已关闭', async ({ page }) => {
  const phone = PHONES[4];
  await login(page, phone);
  const orderId = seededOrder(phone, '待付款，待签署协议（isEqb 0）');
  // Four seconds before the window ends, counted from the whole second the detail shows.
  await consoleEvent(page, orderId, { event: 'age', minutes: 29, seconds: 56 });
  await page.goto(`/#${DETAIL}?orderId=${orderId}`);
  const detail = screen(page, DETAIL).last();
  const header = detail.locator('[data-test="header"]');
  // An age of 29:56 leaves four seconds of the thirty minutes. Any single digit is accepted, since
  // opening the page uses up some of them.
  await expect(detail.locator('[data-test="desc1"]')).toHaveText(/^订单将在00:0\d后自动取消，请尽快支付$/);
  // Nothing reloads the page here, so the header has to change by itself when the time runs out.
  // Ten seconds leave room beyond the four remaining.
  await expect(header).toContainText('已关闭', { timeout: 10_000 });
  await expect(header.getByRole('button', { name: '去支付' })).toHaveCount(0);
});

test('the money rows: 当前价 as the buy-out page quotes it, 到期价 alone after the lease, neither for an item never sold', async ({
  page,
}) => {
  await login(page, PHONES[3]);
  const ids = new Map(seedOrders(PHONES[3]).map((o) => [o.purpose, o.orderId]));
  // Turns a price text into whole fen: "到期价 ¥19.99" becomes 19.99, times 100 is
  // 1998.9999999999998, rounded 1999. Digits are joined across whatever is stripped, so the text
  // may hold only one number.
  const fen = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);
  // Opens the detail of one seeded order and waits for its id, so that the rows read afterwards
  // belong to that order. The returned `row` finds a money row by its exact label.
  const open = async (purpose: string) => {
    const orderId = ids.get(purpose)!;
    await page.goto(`/#${DETAIL}?orderId=${orderId}`);
    const detail = screen(page, DETAIL).last();
    await expect(detail.locator('[data-test="order-id"]')).toHaveText(orderId);
    const row = (label: string) =>
      detail.locator('[data-test="money"] .od-row').filter({ has: page.getByText(label, { exact: true }) });
    return { detail, row };
  };

  const first = await open('租用中，只可买断');
  const { detail } = first;
  // Hides the file's own row() within this test: here it looks up a money row, not the action
  // buttons.
  let { row } = first;
  await expect(row('到期价')).toContainText('¥');
  await expect(row('当前价')).toContainText('¥');
  // Kept as a number before leaving the detail, to be compared with the amount on the buy-out
  // page.
  const now = fen(await row('当前价').innerText());
  expect(now).toBeGreaterThan(fen(await row('到期价').innerText()));
  await expect(page.getByText('加载中')).toBeHidden();
  await expect(page.getByText('验证码已发送', { exact: false })).toBeHidden();
  await page.screenshot({ path: 'test-results/order-detail-buy-out-now.png' });
  await detail.locator('[data-test="bar"]').getByRole('button', { name: '买断' }).click();
  const endFund = screen(page, MAIDUAN).last().locator('.lite-product-show__money');
  // innerText reads once, so a digit after the ¥ is awaited before the amount is taken.
  await expect(endFund).toHaveText(/¥\d/);
  expect(fen(await endFund.innerText())).toBe(now);

  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment.
  ({ row } = await open('lease-ended 租用中，租期已过'));
  await expect(row('到期价')).toContainText('¥');
  await expect(row('当前价')).toHaveCount(0);

  ({ row } = await open('租用中，可续租可归还，商品不支持买断'));
  // The total rent shows that the money rows have been drawn; only then do the two zero counts
  // mean anything.
  await expect(row('总租金')).toContainText('¥');
  await expect(row('到期价')).toHaveCount(0);
  await expect(row('当前价')).toHaveCount(0);
});
