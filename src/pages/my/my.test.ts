import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import {
  eventBus,
  getGlobalData,
  request,
  resetGlobalDataForTests,
  saveORVUserDetail,
  saveUserId,
} from '@/utils';
import { mountScreen } from '@/testing/mountScreen';
import { ok } from '@/testing/replies';
import { buildServiceMenus, parseChannelCode } from './myPage';
import My from './my.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  scanCode: vi.fn(),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));
// Vant's style sheets cannot be loaded by Node; the test needs none.
vi.mock('vant/es/icon/style/index', () => ({}));

// The cards are another component's business: these stand-ins show only what the page hands them.
const ProductItem: Component = {
  props: ['productObj', 'productNameKey', 'showTag'],
  setup(props, { slots }) {
    const p = props as { productObj: Record<string, unknown>; productNameKey: string; showTag: boolean };
    return () =>
      h('div', { class: 'card', 'data-key': p.productNameKey, 'data-tag': String(p.showTag) }, [
        slots.topLeft?.(),
        String(p.productObj[p.productNameKey]),
      ]);
  },
};
const JiangpaiSlot: Component = {
  props: ['role'],
  setup: (props) => () => h('i', { class: 'medal' }, String(props.role)),
};

const req = vi.mocked(request);
const entry = (describeInfo: string, extra: Record<string, unknown> = {}) => ({
  describeInfo,
  fileUrl: `https://img/${describeInfo}.png`,
  showNum: 0,
  ...extra,
});

let myPage: Record<string, unknown>;
let certified: Record<string, unknown>;

function logIn() {
  saveUserId('u1');
  saveORVUserDetail({ uid: 'u1', nickName: '小岚', avatar: 'https://img/me.png', telephone: '13800138000' });
}

async function open() {
  const screen = mountScreen(My, { path: '/pages/my/my', stubs: { ProductItem, JiangpaiSlot } });
  await flushPromises();
  return screen;
}

beforeEach(() => {
  localStorage.clear();
  resetGlobalDataForTests();
  eventBus.clear();
  saveUserId('temporary');
  vi.clearAllMocks();
  myPage = {
    orders: [entry('待付款', { extCode: 'ORDER_WAIT_PAY', showNum: 3 }), entry('退款')],
    services: [
      entry('优惠券', { link: 'pages/coupon/coupon', showNum: 3 }),
      entry('押金管理'),
      entry('收藏'),
    ],
    products: [],
  };
  certified = {};
  req.mockImplementation(async (path: string) => {
    if (path.includes('myPage')) return ok(myPage);
    if (path.includes('getDesensitizationByUid')) return ok(certified);
    return ok(null);
  });
});

describe('my page menus', () => {
  it('drops "押金管理", appends "设置", then shows "绑定渠道"', async () => {
    const { wrapper } = await open();
    const labels = wrapper.findAll('.my__services .my__entry-label').map((e) => e.text());
    expect(labels).toEqual(['优惠券', '收藏', '设置', '绑定渠道']);
    expect(req).toHaveBeenCalledWith('mivo/aliPay/index/myPage', {}, 'GET', true, true);
  });

  it('offers "设置" and "绑定渠道" even when the menu call fails', async () => {
    req.mockRejectedValue({ responseType: 'FAIL', errorMessage: '忙' });
    const { wrapper } = await open();
    expect(wrapper.findAll('.my__services .my__entry-label').map((e) => e.text())).toEqual([
      '设置',
      '绑定渠道',
    ]);
  });

  it('removes every "押金管理" and adds "设置" to an absent list too', () => {
    const menus = buildServiceMenus([entry('押金管理'), entry('押金管理'), entry('地址')]);
    expect(menus.map((m) => m.describeInfo)).toEqual(['地址', '设置']);
    expect(menus[1]).toMatchObject({ link: 'pages/setUp/setUp', showNum: 0 });
    expect(buildServiceMenus(undefined).map((m) => m.describeInfo)).toEqual(['设置']);
  });

  it.each([
    [false, [], ['3']],
    [true, ['3'], ['3']],
  ])('with a profile %s: order bubbles %j, service bubbles %j', async (withProfile, orders, services) => {
    if (withProfile) logIn();
    const { wrapper } = await open();
    expect(wrapper.findAll('.my__orders .my__bubble').map((b) => b.text())).toEqual(orders);
    expect(wrapper.findAll('.my__services .my__bubble').map((b) => b.text())).toEqual(services);
  });

  it('without a profile the blocks open the login page instead of acting', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.my__nick').text()).toBe('点击登录');
    await wrapper.find('.my__orders .my__entry').trigger('click');
    await wrapper.find('.my__channel').trigger('click');
    expect(runtime.navigateTo).toHaveBeenCalledTimes(2);
    expect(vi.mocked(runtime.navigateTo).mock.calls.every(([o]) => o.url === '/pages/login/login')).toBe(
      true,
    );
    expect(runtime.scanCode).not.toHaveBeenCalled();
  });

  it('with a profile the shortcuts open their order tab; one without extCode opens nothing', async () => {
    logIn();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { wrapper } = await open();
    const [pay, refund] = wrapper.findAll('.my__orders .my__entry');
    await pay.trigger('click');
    await refund.trigger('click');
    await wrapper.find('.my__more').trigger('click');
    await flushPromises();
    expect(vi.mocked(runtime.navigateTo).mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/orderList/orderList?tab=ORDER_WAIT_PAY',
      '/pages/orderList/orderList?tab=all',
    ]);
    expect(errors).toHaveBeenCalledWith('不存在extCode');
  });
});

describe('channel code', () => {
  const id = encodeURIComponent(encodeURIComponent('渠道 A&1'));
  it.each([
    [`https://m.example.com/?q=subFenYongChannelId%253D${id}`, '渠道 A&1'],
    ['https://m.example.com/?q=other', ''],
    ['https://m.example.com/?q=subFenYongChannelId%253D', ''],
    ['subFenYongChannelId%253D%25E0%25A4%25A', ''],
  ])('%s yields %j', (text, expected) => {
    expect(parseChannelCode(text)).toBe(expected);
  });

  it('stores the scanned id and reports the visit; a code without the marker stores nothing', async () => {
    logIn();
    const scan = vi.mocked(runtime.scanCode);
    const { wrapper } = await open();
    scan.mockResolvedValueOnce({ result: 'https://m.example.com/?x=1' });
    await wrapper.find('.my__channel').trigger('click');
    await flushPromises();
    expect(getGlobalData('subFenYongChannelId')).toBeUndefined();

    scan.mockResolvedValueOnce({
      result: `alipays://x?q=subFenYongChannelId%253D${encodeURIComponent('%43H9')}`,
    });
    await wrapper.find('.my__channel').trigger('click');
    await flushPromises();
    expect(getGlobalData('subFenYongChannelId')).toBe('CH9');
    expect(req).toHaveBeenCalledWith(
      'mivo/userPoint/insertUserPoint',
      { uid: 'u1', action: 'index', channelId: 'CH9', position: 'index' },
      'GET',
      false,
      true,
    );
  });

  it('a failed scan says "扫码失败"', async () => {
    logIn();
    vi.mocked(runtime.scanCode).mockRejectedValueOnce(new Error('camera'));
    const { wrapper } = await open();
    await wrapper.find('.my__channel').trigger('click');
    await flushPromises();
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '扫码失败', icon: 'none' });
  });
});

describe('best sellers and certification', () => {
  // A condition code on every record: cards past the third show no corner at all, not the tag.
  const products = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ productName: `P${i + 1}`, oldNewDegree: 2 }));
  const columnCards = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
    w.findAll('.my__column').map((c) => c.findAll('.card').map((card) => card.text()));

  it.each([
    [2, [['金P1'], ['银P2']]],
    [
      5,
      [
        ['金P1', '铜P3', 'P5'],
        ['银P2', 'P4'],
      ],
    ],
  ])('%i products: medals on the first three, even left and odd right', async (n, expected) => {
    myPage.products = products(n);
    const { wrapper } = await open();
    expect(columnCards(wrapper)).toEqual(expected);
    expect(wrapper.find('.card').attributes()).toMatchObject({
      'data-key': 'productName',
      'data-tag': 'true',
    });
  });

  it('a failed first load shows the failure where the products go; "重新加载" fills them', async () => {
    myPage.products = products(1);
    const served = req.getMockImplementation()!;
    req.mockImplementation(async (path, ...rest) => {
      if (path === 'mivo/aliPay/index/myPage') throw { responseType: 'FAIL', errorMessage: '忙' };
      return served(path, ...rest);
    });
    const { wrapper } = await open();
    expect(wrapper.get('.load-failed').text()).toContain('忙');
    req.mockImplementation(served);
    await wrapper.get('.load-failed button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(columnCards(wrapper)).toEqual([['金P1'], []]);
  });

  it('a failed reload keeps the menus and products already shown', async () => {
    myPage.products = products(1);
    const screen = await open();
    req.mockRejectedValue({ responseType: 'FAIL', errorMessage: '忙' });
    screen.show();
    await flushPromises();
    expect(columnCards(screen.wrapper)).toEqual([['金P1'], []]);
    expect(screen.wrapper.findAll('.my__services .my__entry')).toHaveLength(4);
    expect(screen.wrapper.find('.my__certify').exists()).toBe(true);
  });

  it('shows the badge after coming back certified, and the badge opens the success page', async () => {
    logIn();
    const screen = await open();
    expect(screen.wrapper.find('.my__certify').exists()).toBe(true);
    certified = { idCard: '3301**********1234', idCardFrontUrl: 'f', idCardBackUrl: 'b' };
    screen.show();
    await flushPromises();
    await screen.wrapper.find('.my__badge').trigger('click');
    await flushPromises();
    expect(runtime.navigateTo).toHaveBeenCalledWith({
      url: '/pages/certificatesSuccess/certificatesSuccess?idCard=3301**********1234',
    });
  });
});
