import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { hostile, NICK, RICH, SHORT, TEMPLATES } from './hostileCorpus';
import { login, screen, seedOrders, tabBar } from './support';

// Markup, script and template text planted in what the backend hands the screens, through the
// app's own calls and straight into the database: on every screen it shows as text and runs nowhere.

interface Planted {
  productId: number;
  skuId: number;
  shopId: number;
}

/** Plants the corpus into the browser tests' database: the catalogue, and one user's texts when named. */
function plant(phone?: string): Planted {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/e2e-hostile.ts', ...(phone ? ['--phone', phone] : [])],
    { env: { ...process.env, DATA_DIR: process.env.DATA_DIR ?? '.e2e-data' }, encoding: 'utf8' },
  );
  return JSON.parse(out) as Planted;
}

let hits: string[] = [];

// The recorder every payload calls, in every frame (data: and srcdoc frames included), and what
// else a payload that ran leaves behind: a dialog, or an inline script a page's policy blocked.
test.beforeEach(async ({ page }) => {
  hits = [];
  await page.exposeBinding('__report', ({ frame }, what: string) => {
    hits.push(`${what} @ ${frame.url().slice(0, 80)}`);
  });
  await page.addInitScript(() => {
    const report = (what: string) =>
      (window as unknown as { __report?: (w: string) => void }).__report?.(what);
    Object.defineProperty(window, '__hit', { value: (name?: unknown) => report(`hit ${String(name)}`) });
    document.addEventListener('securitypolicyviolation', (e) =>
      report(`blocked ${e.violatedDirective} ${e.sample}`),
    );
  });
  page.on('dialog', (d) => {
    hits.push(`dialog ${d.message()}`);
    void d.dismiss();
  });
});

test.afterEach(() => expect(hits).toEqual([]));

/** What planted markup left in the DOM of one frame: handler attributes, script URLs, live scripts. */
function leftovers(): string[] {
  const found: string[] = [];
  const scriptUrl = /^\s*(javascript|vbscript):/i;
  const pageUrl = /^\s*data:(?!,$|image\/)/i;
  const urlAttrs = ['href', 'src', 'action', 'formaction', 'data', 'xlink:href', 'poster'];
  for (const el of Array.from(document.querySelectorAll('*'))) {
    for (const a of Array.from(el.attributes)) {
      const name = a.name.toLowerCase();
      // A picture never runs its address (a planted head picture is javascript:); a link or a frame would.
      if (name === 'src' && el.localName === 'img') continue;
      if (name.startsWith('on') || name === 'srcdoc') found.push(`${el.localName}[${name}]`);
      else if (urlAttrs.includes(name) && (scriptUrl.test(a.value) || pageUrl.test(a.value)))
        found.push(`${el.localName}[${name}="${a.value.slice(0, 40)}"]`);
    }
    if (el.localName === 'script' && el.textContent?.includes('__hit')) found.push('script');
  }
  return found;
}

/**
 * Nothing ran and nothing live was planted, in the page and its frames; the template text in
 * `scope` reads as typed.
 */
async function clean(page: Page, scope?: Locator): Promise<void> {
  if (scope) for (const t of TEMPLATES) await expect(scope).toContainText(t);
  // A failing picture's handler fires a moment after the markup lands.
  await page.waitForTimeout(200);
  for (const frame of page.frames()) {
    expect(await frame.evaluate(leftovers).catch(() => []), frame.url()).toEqual([]);
  }
  expect(hits).toEqual([]);
}

test('the catalogue shows planted names, labels and a rich introduction as text', async ({ page }) => {
  const { productId, shopId } = plant();

  await page.goto(`/#/pages/product/product?productId=${productId}`);
  const product = screen(page, '/pages/product/product');
  await expect(product.locator('.product__name')).toContainText('product-name<img');
  const intro = product.locator('.product__detail');
  await expect(intro.locator('h3')).toHaveText('产品介绍');
  await clean(page, product);
  // Tapped as a reader would, the planted links go nowhere.
  await intro.getByText('查看详情').click();
  await intro.getByText('悬停').hover();
  await expect(page).toHaveURL(new RegExp(`productId=${productId}`));

  await product.getByRole('button', { name: '下单' }).click();
  const sheet = product.locator('.choice');
  await expect(sheet.locator('[data-test="spec-value"]').first()).toContainText('spec-0-0<svg');
  await clean(page, sheet);

  // A refusal's message is the backend's text too: the toast shows it as typed.
  await page.route('**/mivo/aliPay/product/searchProductByPage**', (route) =>
    route.fulfill({
      json: { responseType: 'ERROR', errorMessage: hostile('error'), errorCode: 'X', data: null },
    }),
  );
  await page.goto('/#/pages/goodsList/goodsList?content=shop-name');
  const toast = page.locator('.rt-box-text');
  await expect(toast).toContainText('error<img');
  await clean(page, toast);
  await expect(screen(page, '/pages/goodsList/goodsList').locator('.load-failed__text')).toContainText(
    'error<img',
  );
  await page.unroute('**/mivo/aliPay/product/searchProductByPage**');

  await page.goto('/#/pages/goodsList/goodsList?content=product-name');
  const goods = screen(page, '/pages/goodsList/goodsList').last();
  await expect(goods.locator('.product-item').first()).toContainText('product-name<img');
  await clean(page, goods.locator('.product-item').first());

  // A keyword typed into the search comes back in the history.
  await page.goto('/#/pages/search/search');
  const search = screen(page, '/pages/search/search');
  await expect(search.locator('.search__hot-row').last()).toContainText('hot-word<svg');
  await clean(page, search.locator('.search__hot-row').last());
  const keyword = `<img src=x onerror=__hit('kw')>{{ 7*7 }}\${7*7}`;
  await search.locator('input').fill(keyword);
  await search.getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveTitle('商品列表');
  await page.goBack();
  await expect(search.locator('.search__chip').first()).toHaveText(keyword);
  await clean(page, search);

  await page.goto(`/#/pages/shops/index?shopId=${shopId}`);
  const shop = screen(page, '/pages/shops/index');
  await expect(shop.locator('.shop__name')).toContainText('shop-name<img');
  await expect(shop.locator('.shop__desc')).toContainText('shop-desc<img');
  await clean(page, shop.locator('.shop__name'));
  // Its banners link to javascript: and data: addresses; tapped, each is refused.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('无法打开')) refused.push(m.text());
  });
  for (const i of [0, 1]) await shop.locator('.shop__banner .van-swipe-item').nth(i).dispatchEvent('click');
  await expect.poll(() => refused.length).toBe(2);
  await expect(page).toHaveTitle('商家');
  await clean(page);
});

test('the account screens show planted profile, address, order and complaint texts as text', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const phone = '13822210001';
  seedOrders(phone);
  plant(phone);
  await login(page, phone);

  await tabBar(page).getByText('我的', { exact: true }).click();
  const my = screen(page, '/pages/my/my');
  await expect(my.locator('.my__nick')).toContainText('nick<img');
  await clean(page, my.locator('.my__nick'));

  // The nickname as the settings screen sends it, at the six characters it allows.
  await my.getByText('设置', { exact: true }).click();
  await screen(page, '/pages/setUp/setUp').getByText('用户名').click();
  await page.locator('.setup__input').fill(NICK);
  await page.getByRole('button', { name: '修改' }).first().click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(my.locator('.my__nick')).toHaveText(NICK);

  // An address as the editor sends it, at the lengths it allows.
  await my.getByText('收货地址', { exact: true }).click();
  const addresses = screen(page, '/pages/address/address');
  await addresses.getByRole('button', { name: '新增收货地址' }).click();
  const editor = screen(page, '/pages/setAddress/setAddress');
  await editor.locator('[data-test="realname"] input').fill(SHORT);
  await editor.locator('[data-test="telephone"] input').fill('13800001111');
  await editor.locator('[data-test="region"]').click();
  await page.locator('.van-picker__confirm').click();
  const street = `<img src=x onerror="__hit('street')"></textarea>{{ 7*7 }}\${7*7}`;
  await editor.locator('[data-test="street"] textarea').fill(street);
  await editor.getByRole('button', { name: '保存' }).click();
  const row = addresses.locator('[data-test="row"]').first();
  await expect(row).toContainText(SHORT);
  await expect(row).toContainText(street);
  await clean(page, row);

  await page.goto('/#/pages/orderList/orderList');
  const list = screen(page, '/pages/orderList/orderList');
  const card = list.locator('.order-item').first();
  await expect(card).toContainText('order-product<img');
  await clean(page, card);

  await card.locator('.order-item__name').click();
  await expect(page).toHaveTitle('订单详情');
  const detail = screen(page, '/pages/orderDetail/orderDetail');
  await expect(detail.locator('[data-test="address"]')).toContainText('order-receiver<img');
  await expect(detail).toContainText('order-product<img');
  await clean(page, detail.locator('[data-test="address"]'));
  const orderId = await detail.locator('[data-test="order-id"]').innerText();

  await page.goto(`/#/pages/complain/complain?orderId=${orderId}`);
  const form = screen(page, '/pages/complain/complain');
  await expect(form.locator('[data-test="row-order"]')).toContainText('shop-name<img');
  await form.locator('[data-test="row-type"]').click();
  const picker = page.locator('.van-popup:visible .van-picker');
  const planted = picker.locator('.van-picker-column__item', { hasText: 'complaint-type<img' });
  await planted.click();
  await expect(planted).toHaveClass(/van-picker-column__item--selected/);
  await clean(page, planted);
  await picker.locator('.van-picker__confirm').click();
  await form.locator('[data-test="telphone"] input').fill(phone);
  const complaint = (hostile('complaint') + RICH).slice(0, 500);
  await form.locator('[data-test="content"] textarea').fill(complaint);
  await expect(form.locator('[data-test="content"] textarea')).toHaveValue(complaint);
  await form.getByRole('button', { name: '提交投诉' }).click();
  await expect(page.getByText('投诉成功')).toBeVisible();
  await clean(page);

  // The merchant's console lists the same orders.
  await page.goto(`/dev-api/console?phone=${phone}`);
  await expect(page.locator('.order .meta').first()).toContainText('order-product<img');
  await clean(page, page.locator('.order .meta').first());
});

test('the confirmation, its agreements and the signing page show planted texts as text', async ({ page }) => {
  test.setTimeout(60_000);
  const phone = '13822210002';
  const { productId, skuId, shopId } = plant();
  await login(page, phone);
  const added = await page.request.post('/mivo/userAddress/addUserAddress', {
    data: {
      realname: SHORT,
      telephone: '13900001111',
      province: '440000',
      city: '440100',
      area: '440106',
      street: `"><svg onload=__hit('addr')>{{ 7*7 }}\${7*7}`,
      isDefault: true,
    },
  });
  expect(((await added.json()) as { responseType: string }).responseType).toBe('SUCCESS');

  const CONFIRM = '/pages/confirm/confirm';
  await page.goto(
    `/#${CONFIRM}?duration=90&skuId=${skuId}&productId=${productId}&choiceTime=1&shopId=${shopId}`,
  );
  await expect(page).toHaveTitle('确认订单');
  const confirm = screen(page, CONFIRM);
  await expect(confirm.locator('[data-test="product"]')).toContainText('product-name<img');
  await expect(confirm.locator('[data-test="service"]').first()).toContainText('service-name<img');
  await expect(confirm.locator('[data-test="address"]')).toContainText(SHORT);
  await clean(page, confirm.locator('[data-test="product"]'));
  await confirm.locator('[data-test="service-info"]').first().click();
  const serviceSheet = page.locator('[data-test="service-sheet"]');
  await expect(serviceSheet).toContainText('service-content<img');
  await clean(page, serviceSheet);
  await page.locator('.van-popup:visible .van-popup__close-icon').click();
  await expect(serviceSheet).toBeHidden();

  // Each agreement's text, filled in from the planted product and address.
  await confirm.getByText('《租赁服务协议》').click();
  const popup = page.locator('.xieyi');
  const text = popup.locator('[data-test="text"]');
  await expect(text).toContainText('product-name<img');
  await clean(page, text);
  for (const name of ['自动签方案', '个人征信授权书', '个人信息授权书', '用户授权协议']) {
    await popup.getByText(name, { exact: true }).click();
    await expect(text.locator('h2')).toHaveText(name);
    await expect(text).toContainText(SHORT);
    await clean(page, text);
  }
  // An agreement text is the platform's HTML: whatever it carries goes through the sanitiser.
  await page.route('**/xieyi/picEft**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: RICH }),
  );
  await popup.getByText('电子签约效力确认协议', { exact: true }).click();
  await expect(text.locator('h3')).toHaveText('产品介绍');
  await clean(page, text);
  await text.getByText('查看详情').click();
  await clean(page);

  // The signing page of an order whose texts were planted, and the messages such a page may post.
  const res = await page.request.post('/dev-api/signing/demo-order', {
    data: { debit: false, contract: true },
  });
  const { orderId } = ((await res.json()) as { data: { orderId: string } }).data;
  plant(phone);
  await page.goto(`/#/pages/webview/webview?orderId=${orderId}&productId=1001&shopId=1&amount=1`);
  const signing = page.frameLocator('section[data-route="/pages/webview/webview"] iframe');
  await expect(signing.locator('body')).toContainText('order-product<img');
  await clean(page);
  const frame = page.frames().find((f) => f.url().includes('/dev-api/signing/page'))!;
  await frame.evaluate((payload) => {
    const post = (m: unknown) => window.parent.postMessage(m, '*');
    post({ type: 'IDENTITY_ALI_FACE_AWAKE', token: payload, url: "javascript:__hit('face-url')" });
    post({
      type: 'IDENTITY_ALI_FACE_AWAKE',
      token: payload,
      url: 'data:text/html,<script>__hit(1)</script>',
    });
    post(JSON.stringify({ type: payload, url: "javascript:__hit('type')" }));
    post({ type: 'E_AUTH_FINISHED', authFlowId: payload });
  }, hostile('message'));
  await clean(page);
  await expect(page.locator('.rt-face-id')).toHaveCount(0);
  // A face check it may start shows the token it was handed as text.
  await frame.evaluate((payload) => {
    window.parent.postMessage({ type: 'IDENTITY_ALI_FACE_AWAKE', token: payload, url: location.href }, '*');
  }, hostile('token'));
  await expect(page.locator('.rt-face-id')).toContainText('token<img');
  await clean(page, page.locator('.rt-face-id'));
});
