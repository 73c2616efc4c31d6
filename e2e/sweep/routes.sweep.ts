// Every route, opened as a logged-in user with seeded orders, under each broken backend reply in
// turn. After each: no uncaught error, no indicator or spinner left, nothing over the screen, a
// message or the failure state; then, with the backend sound again, the screen as it is when
// healthy ("重新加载" where offered, else away and back). A hang is left to the screen: leaving
// it must take the indicator, and once the held calls are answered the screen is whole.
import { expect, test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { routes } from '../../src/app/routes';
import { login, seeded, seedOrders } from '../support';
import { FAULTS, FaultyBackend } from './faults';
import type { Fault } from './faults';
import { readScreen, recordToasts } from './screenState';
import type { ScreenState } from './screenState';

const PHONE = '13825100001';
// Pushed over a screen to take it out of the front; it asks the backend for nothing.
const AWAY = '/pages/zShop/zShop';
// Screens that move on by a timer of their own: the sweep waits for that before it looks.
const LATE: Record<string, number> = { '/pages/remUrl/remUrl': 800 };
// Pages walking the routes side by side in the one context. Most of a cell is waiting, so four
// pay off even on two cores (about 2 min 20 s there, against 2 min on many).
const PAGES = Math.max(1, Number(process.env.SWEEP_PAGES ?? 4));

interface Cell {
  /** broken checks; empty when the cell passed */
  broken: string[];
  /** the screen made no call the fault could answer */
  idle?: boolean;
}

/** Each route's address with the query that gives it content. */
async function addresses(page: Page): Promise<Record<string, string>> {
  const orders = seedOrders(PHONE);
  const id = (purpose: string | RegExp) => seeded(orders, purpose).orderId;
  const renting = id('租用中，续租、买断、归还都可，协议已生成');
  const bill = id(/^bill-12 /);
  const api = page.request;
  const added = await api.post('/mivo/userAddress/addUserAddress', {
    data: {
      realname: '张三',
      telephone: '13900001111',
      province: '440000',
      city: '440100',
      area: '440106',
      street: '体育西路1号',
      isDefault: true,
    },
  });
  expect(((await added.json()) as { responseType: string }).responseType).toBe('SUCCESS');
  const list = await api.get('/mivo/userAddress/getUserAddress');
  const addressId = String(((await list.json()) as { data: { id: number }[] }).data[0]!.id);
  const uid = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (/(^|[^a-z])uid$/i.test(key)) return JSON.parse(localStorage.getItem(key)!) as string;
    }
    return '';
  });
  const fav = await api.post('/mivo/userCollection/addProductCollection', {
    data: { resourceId: '1001', resourceType: 'PRODUCT', uid },
  });
  expect(((await fav.json()) as { responseType: string }).responseType).toBe('SUCCESS');
  const face = encodeURIComponent(JSON.stringify({ code: '1000', extInfo: { certifyId: 'FC-SWEEP' } }));
  const q: Record<string, string> = {
    '/pages/product/product': 'productId=1001',
    '/pages/confirm/confirm': 'duration=90&skuId=1&productId=1001&choiceTime=1&shopId=1',
    '/pages/offShelves/offShelves': 'productId=1099',
    '/pages/availableGoods/availableGoods': 'id=1',
    '/pages/goodsList/goodsList': `content=${encodeURIComponent('手表')}&name=${encodeURIComponent('商品列表')}`,
    '/pages/shops/index': 'shopId=1',
    '/pages/orderDetail/orderDetail': `orderId=${bill}`,
    '/pages/billDetail/billDetail': `orderId=${bill}`,
    '/pages/maiduan/maiduan': `orderId=${bill}`,
    '/pages/sendback/sendback': `orderId=${renting}`,
    '/pages/sendbackAddress/sendbackAddress': `orderId=${renting}`,
    '/pages/complain/complain': `orderId=${bill}`,
    '/pages/logistics/logistics': `orderId=${id('待收货，顺丰物流')}`,
    '/pages/withholdTL/withholdTL': `orderId=${id(/^direct-debit /)}`,
    '/pages/webview/webview': `orderId=${id(/^sign-contract /)}&productId=1001&shopId=1&amount=30`,
    '/pages/xieyi/xieyi': `productId=1001&orderId=${renting}`,
    '/pages/setAddress/setAddress': `id=${addressId}`,
    '/pages/remUrl/remUrl': `response=${face}`,
    '/pages/certificatesSuccess/certificatesSuccess': 'idCard=440106199001011234',
  };
  return Object.fromEntries(routes.map((r) => [r.path, q[r.path] ? `${r.path}?${q[r.path]}` : r.path]));
}

/** One page of the shared context, walking the routes handed to it. */
class Walker {
  private errors: string[] = [];
  readonly backend: FaultyBackend;

  private constructor(readonly page: Page) {
    this.backend = new FaultyBackend(page);
    page.on('pageerror', (e) => this.errors.push(e.message.split('\n')[0]!));
  }

  static async open(context: BrowserContext): Promise<Walker> {
    const page = await context.newPage();
    await recordToasts(page);
    const w = new Walker(page);
    await w.backend.install();
    return w;
  }

  /** A fresh start of the app on `address`. */
  private async start(address: string): Promise<void> {
    await this.page.goto('about:blank');
    this.backend.forget();
    this.errors = [];
    await this.page.goto(`/#${address}`);
    await expect.poll(async () => (await readScreen(this.page)).mounted, { timeout: 4000 }).toBe(true);
    await this.backend.settle();
    const late = LATE[address.split('?')[0]!];
    if (late) {
      await this.page.waitForTimeout(late);
      await this.backend.settle();
    }
  }

  private async front(route: string): Promise<void> {
    await expect
      .poll(
        async () => {
          const s = await readScreen(this.page);
          return s.mounted ? s.route : '';
        },
        { timeout: 4000 },
      )
      .toBe(route);
    await this.backend.settle();
  }

  /** Out of the front and back again, as a user going to another screen and returning. */
  private async awayAndBack(route: string): Promise<void> {
    await this.page.evaluate((a) => (location.hash = `#${a}`), AWAY);
    await this.front(AWAY);
    await this.page.goBack();
    await this.front(route);
  }

  /** With SWEEP_SHOTS set, a picture of each stage of each cell, for looking into a broken one. */
  private async shot(address: string, stage: string): Promise<void> {
    if (!process.env.SWEEP_SHOTS) return;
    const name = `${address.split('?')[0]!.split('/').slice(2, 3).join('')}-${stage}`;
    await this.page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  }

  private errorChecks(): string[] {
    return this.errors.map((e) => `page error: ${e}`);
  }

  private static left(s: ScreenState): string[] {
    const out: string[] = [];
    if (s.indicator) out.push('indicator up');
    if (s.spinners.length) out.push(`spinner ${s.spinners.join(' ')}`);
    if (s.covered.length) out.push(`covered by ${s.covered.join(' ')}`);
    return out;
  }

  /**
   * The screen once what it left up has had time to go: a screen may start a call of its own
   * a moment after the others (a timer), so one look right after a quiet spell is not enough.
   */
  private async calm(): Promise<ScreenState> {
    const deadline = Date.now() + 2000;
    let s = await readScreen(this.page);
    while (Walker.left(s).length && Date.now() < deadline) {
      await this.page.waitForTimeout(100);
      await this.backend.settle(100);
      s = await readScreen(this.page);
    }
    return s;
  }

  async baseline(address: string): Promise<{ cell: Cell; screen: ScreenState }> {
    this.backend.use(null);
    await this.start(address);
    // What the healthy screen shows once it has stopped changing: a part asked for after
    // another one's answer (the product's coupons) may come a while later on a busy machine.
    let screen = await this.calm();
    for (let i = 0; i < 10; i++) {
      await this.page.waitForTimeout(300);
      await this.backend.settle();
      const again = await this.calm();
      const same = again.lines.join('\n') === screen.lines.join('\n');
      screen = again;
      if (same) break;
    }
    const broken = [...this.errorChecks(), ...Walker.left(screen)];
    if (screen.failure.length) broken.push(`failure shown: ${screen.failure.join(' ')}`);
    return { cell: { broken }, screen };
  }

  /** Polls until the screen in front is the healthy one again; the checks it still breaks. */
  private async whole(healthy: ScreenState): Promise<string[]> {
    let last: string[];
    const deadline = Date.now() + 5000;
    do {
      const s = await readScreen(this.page);
      const missing = healthy.lines.filter((l) => !s.lines.includes(l));
      last = [...Walker.left(s)];
      if (s.route !== healthy.route) last.push(`on ${s.route}`);
      if (s.failure.length) last.push(`still failed: ${s.failure.join(' ')}`);
      if (missing.length) last.push(`missing ${JSON.stringify(missing.slice(0, 3))}`);
      if (!last.length) return [];
      await this.page.waitForTimeout(100);
    } while (Date.now() < deadline);
    return last.map((c) => `not whole: ${c}`);
  }

  async cell(address: string, fault: Fault, healthy: ScreenState): Promise<Cell> {
    const { backend, page } = this;
    backend.use(fault);
    await this.start(address);
    if (!backend.faulted) {
      backend.use(null);
      return { broken: this.errorChecks(), idle: true };
    }
    const broken: string[] = [];
    await this.shot(address, `${fault.key}-1-fault`);
    const failed = fault.answer ? await this.calm() : await readScreen(page);
    const at = failed.route;
    if (fault.answer) {
      broken.push(...Walker.left(failed));
      if (!failed.toasts.length && !failed.failure.length) broken.push('no message');
    } else {
      // A hang is no failure yet: the screen may wait, but the way out stays open, and
      // leaving takes the indicator. Then the held calls are answered while it is away.
      if (failed.covered.length) broken.push(`covered by ${failed.covered.join(' ')}`);
      backend.use(null);
      await page.evaluate((a) => (location.hash = `#${a}`), AWAY);
      await this.front(AWAY);
      broken.push(...Walker.left(await this.calm()).map((c) => `left: ${c}`));
      await backend.release();
      await backend.settle();
      await page.goBack();
      await this.front(at);
    }
    backend.use(null);
    const now = await readScreen(page);
    if (now.retry) {
      // every failed part offers its own button: tapped in turn, as a user would
      const again = page
        .locator(`section.rt-host[data-route="${now.route}"]`)
        .getByRole('button', { name: '重新加载' });
      for (let i = 0; i < 4 && (await again.count()); i++) {
        await again.first().click();
        await backend.settle();
      }
    } else if (fault.answer) {
      await this.awayAndBack(at);
    }
    broken.push(...(await this.whole(healthy)));
    await this.shot(address, `${fault.key}-2-after`);
    return { broken: [...broken, ...this.errorChecks()] };
  }
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - text.length));
}

function table(rows: { route: string; cells: Cell[] }[]): string {
  const heads = ['healthy', ...FAULTS.map((f) => f.label)];
  const routeW = Math.max(...rows.map((r) => r.route.length));
  const colW = heads.map((h) => Math.max(h.length, 2));
  const mark = (c: Cell) => (c.broken.length ? '✗' : c.idle ? '-' : '✓');
  const lines = [
    pad('route', routeW) + '  ' + heads.map((h, i) => pad(h, colW[i]!)).join('  '),
    ...rows.map(
      (r) => pad(r.route, routeW) + '  ' + r.cells.map((c, i) => pad(mark(c), colW[i]!)).join('  '),
    ),
  ];
  const notes = rows.flatMap((r) =>
    r.cells.flatMap((c, i) => (c.broken.length ? [`${r.route} × ${heads[i]}: ${c.broken.join('; ')}`] : [])),
  );
  return [...lines, '', '✓ held up   - made no call the fault could answer   ✗ broken:', ...notes].join('\n');
}

const stuck = (e: unknown): Cell => ({ broken: [`stuck: ${(e as Error).message.split('\n')[0]}`] });

test('every screen survives every fault, logged in', async ({ page, context }) => {
  const started = Date.now();
  await login(page, PHONE);
  const address = await addresses(page);
  const queue = routes.map((r) => r.path);
  const only = process.env.SWEEP_ROUTES?.split(',');
  const todo = only ? queue.filter((r) => only.some((o) => r.includes(o))) : queue;
  const results = new Map<string, Cell[]>();

  const walkers = await Promise.all(
    Array.from({ length: Math.min(PAGES, todo.length) }, () => Walker.open(context)),
  );
  const pending = [...todo];
  await Promise.all(
    walkers.map(async (w) => {
      for (let route = pending.shift(); route; route = pending.shift()) {
        const at = address[route]!;
        const healthy = await w.baseline(at).catch((e: unknown) => ({ cell: stuck(e), screen: null }));
        const cells = [healthy.cell];
        for (const fault of FAULTS)
          cells.push(
            healthy.screen
              ? await w.cell(at, fault, healthy.screen).catch(stuck)
              : { broken: ['no healthy screen to compare with'] },
          );
        results.set(route, cells);
      }
    }),
  );

  const rows = todo.map((route) => ({ route, cells: results.get(route)! }));
  console.log(
    `\n${table(rows)}\n\n${todo.length} routes × ${FAULTS.length} faults in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  const broken = rows.flatMap((r) =>
    r.cells.flatMap((c, i) =>
      c.broken.length ? [`${r.route} × ${i ? FAULTS[i - 1]!.label : 'healthy'}`] : [],
    ),
  );
  expect(broken, 'broken cells').toEqual([]);
});
