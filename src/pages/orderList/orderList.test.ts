/*
 * Mounts the order list over a fake runtime and a mocked request, and checks the tabs, cards,
 * paging, delivery tasks and reloads, then the ID card rule by itself. serve answers three
 * requests by path: the list, the ID card and the payment signing info. Tests read the sent list
 * bodies to see which page and status were asked for. The tests on failure and retry put their own
 * implementation in place of serve, with answers they can change while the screen is open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { eventBus, EVENTS } from '@/utils/eventBus';
import { openScreen } from '@/testing/mountScreen';
import { deferred, ok } from '@/testing/replies';
import OrderList from './orderList.vue';
import { idCardValid } from './orderListRules';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));
vi.mock('@/utils/globalData', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Fixes the uid that the list request sends, which the tab test expects in the body.
  getUserId: () => 'u1',
}));

const requestMock = vi.mocked(request);
const LIST = 'mivo/liteUserOrders/userOrderList';

const order = (id: string, status = '06', extra = {}) => ({
  orderId: id,
  status,
  createTime: '2026-12-01 10:00:00',
  productName: `手机${id}`,
  totalRent: '1200.00',
  mainImageUrl: '',
  ...extra,
});

interface Served {
  list?: (body: Record<string, unknown>) => unknown;
  cert?: unknown;
  sign?: unknown;
}

function serve({ list = () => ok({ records: [order('a')], pages: 1 }), cert, sign }: Served) {
  requestMock.mockImplementation(async (path, data) => {
    if (path === LIST) return list(data as Record<string, unknown>) as never;
    // Unless a test says otherwise, the card has both sides and a far-off end date and the signing
    // info is empty, so no delivery task is due.
    if (path.includes('getByUid'))
      return ok(cert ?? { idCardBackUrl: 'b', idCardFrontUrl: 'f', limitDate: '29991231' });
    if (path.includes('queryOrderPaySignInfo')) return ok(sign ?? {});
    throw new Error(path);
  });
}

const listBodies = () => requestMock.mock.calls.filter((c) => c[0] === LIST).map((c) => c[1]);
const open = (query = {}) => openScreen(OrderList, { path: '/pages/orderList/orderList', query });

beforeEach(() => {
  rt.resetFakeRuntime();
  requestMock.mockReset();
  eventBus.clear();
});

describe('order list', () => {
  // An unknown or missing tab falls back to 全部, which sends no status. The overdue tab is
  // ORDER_OVERDUE in the query but OVER_DUE in the request.
  it.each([
    [{ tab: 'ORDER_OVERDUE' }, '已逾期', 'OVER_DUE'],
    [{ tab: 'all' }, '全部', undefined],
    [{ tab: 'NOPE' }, '全部', undefined],
    [{}, '全部', undefined],
  ])('opens the tab of the query %o', async (query, text, status) => {
    serve({});
    const { wrapper } = await open(query);
    expect(wrapper.find('.order-list__tab--active').text()).toBe(text);
    expect(listBodies()[0]).toEqual({
      uid: 'u1',
      pageNumber: 1,
      pageSize: 10,
      ...(status ? { status } : {}),
    });
  });

  it('draws a card per order, 13/14 as 待发货, overdue and renewal marked; pages 1 ends the list', async () => {
    // Order a comes twice but gets one card. Order b would read 待发货 by its status 14;
    // violationStatus 02 takes precedence.
    serve({
      list: () =>
        ok({
          records: [
            order('a', '13'),
            order('b', '14', { violationStatus: '02', orderType: 3 }),
            order('a', '13'),
          ],
          pages: 1,
        }),
    });
    const { wrapper, reachBottom } = await open();
    const cards = wrapper.findAll('.order-item');
    expect(cards.map((c) => c.find('.order-item__status').text())).toEqual(['待发货', '已逾期']);
    expect(cards[1].find('.order-item__status--urgent').exists()).toBe(true);
    expect(cards[1].find('.order-item__tag').text()).toBe('续租');
    expect(cards[0].find('.order-item__rent').text()).toBe('总租金¥1200.00');
    expect(wrapper.find('.order-list__foot').text()).toBe('已经到底了~');
    await reachBottom();
    expect(listBodies()).toHaveLength(1);
  });

  it.each([0, undefined])('pages %s counts as two', async (pages) => {
    // The page number goes into the id, so that the second page's order isn't taken for a repeat
    // of the first.
    serve({ list: (b) => ok({ records: [order(`p${String(b.pageNumber)}`)], pages }) });
    const { wrapper, reachBottom } = await open();
    expect(wrapper.find('.order-list__foot').exists()).toBe(false);
    // The first scroll fetches page 2 and the next one nothing: with pages 0 or missing, two is
    // taken as the last page.
    await reachBottom();
    await reachBottom();
    expect(listBodies().map((b) => (b as { pageNumber: number }).pageNumber)).toEqual([1, 2]);
    expect(wrapper.find('.order-list__foot').text()).toBe('已经到底了~');
  });

  it('drops a reply of the tab left behind', async () => {
    const slow = deferred<unknown>();
    // The first tab sends no status and gets the slow promise; the second tab sends one and is
    // answered at once. The slow reply then arrives last and must not replace the newer list.
    serve({ list: (b) => (b.status ? ok({ records: [order('pay', '01')], pages: 1 }) : slow.promise) });
    const { wrapper } = await open();
    await wrapper.findAll('.order-list__tab')[1].trigger('click');
    await flushPromises();
    slow.resolve(ok({ records: [order('old')], pages: 1 }));
    await flushPromises();
    expect(wrapper.findAll('.order-item').map((c) => c.find('.order-item__name').text())).toEqual([
      '手机pay',
    ]);
  });

  it.each([
    [0, '暂无订单'],
    [1, '暂无待付款订单'],
  ])('an empty tab %i reads %s and shows no tasks', async (tab, title) => {
    // A deposit is due according to the signing info, so the missing task block is down to the
    // empty list.
    serve({ list: () => ok({ records: [], pages: 0 }), sign: { showDepositIcon: true } });
    const { wrapper } = await open({ tab: tab ? 'ORDER_WAIT_PAY' : '' });
    expect(wrapper.find('.order-list__empty .empty-state__title').text()).toBe(title);
    expect(wrapper.find('.order-list__tasks').exists()).toBe(false);
    await wrapper.find('.order-list__empty .empty-state__btn').trigger('click');
    expect(rt.switchTab).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/pages/classified/classified' }),
    );
  });

  it('lists the delivery tasks that are due, in order', async () => {
    // The back of the card is missing, which makes 身份认证 due; showCyclePayIcon counts as the number
    // 1, not only as true. Without showDepositIcon there is no 支付押金 in between.
    serve({ cert: { idCardFrontUrl: 'f', limitDate: '29991231' }, sign: { showCyclePayIcon: 1 } });
    const { wrapper } = await open();
    expect(wrapper.find('.order-list__tasks-title').text()).toBe('完成以下操作，即可极速发货：');
    expect(wrapper.findAll('.order-list__task').map((t) => t.text())).toEqual(['身份认证', '签约周期扣款']);
  });

  it('asks again for the tasks that failed when shown again, and for both on pull-down', async () => {
    const down = () => Promise.reject({ responseType: 'ERROR', errorMessage: '网络异常，请稍后重试' });
    let cert: () => unknown = down;
    let sign: () => unknown = () => ok({ showDepositIcon: true });
    // Reads cert and sign at call time, so assigning them later changes what the open screen gets.
    requestMock.mockImplementation(async (path) => {
      if (path === LIST) return ok({ records: [order('a')], pages: 1 }) as never;
      if (path.includes('getByUid')) return (await cert()) as never;
      if (path.includes('queryOrderPaySignInfo')) return (await sign()) as never;
      throw new Error(path);
    });
    const asked = (part: string) => requestMock.mock.calls.filter((c) => c[0].includes(part)).length;
    const screen = await open();
    const tasks = () => screen.wrapper.findAll('.order-list__task').map((t) => t.text());
    // The failed ID card request adds no task: unknown is not the same as due.
    expect(tasks()).toEqual(['支付押金']);

    cert = () => ok({ idCardFrontUrl: 'f', limitDate: '29991231' });
    sign = down;
    await screen.show();
    // Only the ID card request had failed, so only it is repeated. The signing info, now set to
    // fail, isn't asked and its task stays.
    expect([asked('getByUid'), asked('queryOrderPaySignInfo')]).toEqual([2, 1]);
    expect(tasks()).toEqual(['身份认证', '支付押金']);

    sign = () => ok({ showDepositIcon: true, showCyclePayIcon: true });
    await screen.pullDown();
    // Pull-down repeats both even though both had succeeded; the show after it finds nothing
    // failed and asks nothing.
    expect([asked('getByUid'), asked('queryOrderPaySignInfo')]).toEqual([3, 2]);
    expect(tasks()).toEqual(['身份认证', '支付押金', '签约周期扣款']);
    await screen.show();
    expect([asked('getByUid'), asked('queryOrderPaySignInfo')]).toEqual([3, 2]);
  });

  it('"重新加载" after a failed list asks again for the tasks that failed with it', async () => {
    let down = true;
    const answer = (reply: unknown) =>
      down ? Promise.reject({ responseType: 'SERVICE_ERROR', errorMessage: '服务异常，请稍后重试' }) : reply;
    requestMock.mockImplementation(async (path) => {
      if (path === LIST) return (await answer(ok({ records: [order('a')], pages: 1 }))) as never;
      // An empty card reply has no images, so 身份认证 is due once the service answers; the empty
      // signing info adds nothing.
      if (path.includes('getByUid')) return (await answer(ok({}))) as never;
      if (path.includes('queryOrderPaySignInfo')) return (await answer(ok({}))) as never;
      throw new Error(path);
    });
    const { wrapper } = await open();
    expect(wrapper.find('.load-failed').exists()).toBe(true);
    expect(wrapper.find('.order-list__tasks').exists()).toBe(false);

    down = false;
    await wrapper.find('.load-failed__btn').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.order-item')).toHaveLength(1);
    expect(wrapper.findAll('.order-list__task').map((t) => t.text())).toEqual(['身份认证']);
  });

  it('reloads from page 1 on "refreshOrderList", also when covered, and stops on unload', async () => {
    serve({});
    const { unload } = await open();
    // Emitted without showing the screen first, so the reload can't depend on the screen being in
    // front.
    eventBus.emit(EVENTS.refreshOrderList);
    await flushPromises();
    expect(listBodies()).toHaveLength(2);
    unload();
    eventBus.emit(EVENTS.refreshOrderList);
    expect(listBodies()).toHaveLength(2);
  });

  it('a card opens its detail', async () => {
    serve({});
    const { wrapper } = await open();
    await wrapper.find('.order-item').trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/pages/orderDetail/orderDetail?orderId=a' }),
    );
  });
});

describe('order list rules', () => {
  // 01:00 on 23 December in China, still the 22nd in UTC and west of it.
  const day = Date.UTC(2026, 11, 22, 17);
  // The limit date itself still counts. At the tested moment it is the 23rd in China, so 20261222
  // has expired and 20261223 has not; by the UTC date the first row would still be valid.
  it.each([
    [{ idCardBackUrl: 'b', idCardFrontUrl: 'f', limitDate: '20261222' }, false],
    [{ idCardBackUrl: 'b', idCardFrontUrl: 'f', limitDate: '20261223' }, true],
    [{ idCardFrontUrl: 'f', limitDate: '20991223' }, false],
    [null, false],
  ])('ID card %o valid: %s', (c, valid) => {
    expect(idCardValid(c, day)).toBe(valid);
  });
});
