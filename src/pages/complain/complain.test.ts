import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import { request } from '@/utils';
import { resetGlobalDataForTests, saveORVUserDetail, saveUserId } from '@/utils/globalData';
import { mountScreen } from '@/testing/mountScreen';
import { deferred, fail, ok } from '@/testing/replies';
import type { Picker } from 'vant';
import Complain from './complain.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  navigateBack: vi.fn(async () => {}),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));

const req = vi.mocked(request);
const ORDERS = 'mivo/aliPay/orderComplaints/getOrderAndShopName';
const TYPES = 'mivo/aliPay/orderComplaints/getOrderComplaintsTypes';
const ADD = 'mivo/aliPay/orderComplaints/addOrderComplaints';
const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([o]) => o.title);
const posts = () => req.mock.calls.filter(([path]) => path === ADD).map(([, body]) => body);

const ORDER_LIST = [
  { orderId: 'LH1', shopId: 1, contactString: '岚禾自营｜演示手机（LH1）' },
  { orderId: 'LH2', shopId: 7, contactString: '数码小铺｜平板（LH2）' },
];
let answer: (path: string) => unknown;

function open(query: Record<string, string> = { orderId: 'LH2' }) {
  const screen = mountScreen(Complain, { path: '/pages/complain/complain', query });
  const w = screen.wrapper;
  return {
    ...screen,
    w,
    row: (t: string) => w.find(`[data-test="row-${t}"]`).text(),
    async pickType(i: number) {
      await w.find('[data-test="row-type"]').trigger('click');
      w.findComponent<typeof Picker>('[data-test="type-picker"]').vm.$emit('confirm', {
        selectedIndexes: [i],
      });
      await flushPromises();
    },
    async fill(phone: string, content: string) {
      await w.find('[data-test="telphone"] input').setValue(phone);
      await w.find('[data-test="content"] textarea').setValue(content);
    },
    async submit() {
      await w.find('[data-test="bottom-btn"]').trigger('click');
      await flushPromises();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetGlobalDataForTests();
  vi.clearAllMocks();
  saveUserId('u1');
  saveORVUserDetail({ uid: 'u1', userName: '', nickName: '小岚', telephone: '13800138000' });
  answer = (path) => {
    if (path === ORDERS) return ok(ORDER_LIST);
    if (path === TYPES) return ok([{ id: 3, name: '发货问题' }]);
    return ok(12);
  };
  req.mockImplementation(async (path) => answer(path) as never);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('complaint screen', () => {
  it('preselects the order it was opened for, and asks for the types once the orders answered', async () => {
    const s = open();
    expect(req.mock.calls.map(([p]) => p)).toEqual([ORDERS]);
    await flushPromises();
    expect(req.mock.calls.map(([p]) => p)).toEqual([ORDERS, TYPES]);
    expect(s.row('order')).toContain('数码小铺｜平板（LH2）');
    expect(s.row('type')).toContain('请选择');
    s.unload();
  });

  it('leaves the order on "请选择" for an order not among the user\'s', async () => {
    const s = open({ orderId: 'LHOTHER' });
    await flushPromises();
    expect(s.row('order')).toContain('请选择');
    s.unload();
  });

  it.each([
    ['no text', '13900001111', '', true, '请填写投诉内容'],
    ['only spaces', '13900001111', '   ', true, '请填写投诉内容'],
    ['no type', '13900001111', '乱收费', false, '请填写涉诉类型'],
    ['a short phone', '1390000111', '乱收费', true, '请输入正确的手机号'],
  ])('sends nothing with %s and names the field', async (_, phone, content, withType, message) => {
    const s = open();
    await flushPromises();
    if (withType) await s.pickType(0);
    await s.fill(phone, content);
    await s.submit();
    expect(posts()).toEqual([]);
    expect(toasts()).toEqual([message]);
    s.unload();
  });

  it('sends the complaint without images, then stays locked until it has gone back', async () => {
    const s = open();
    await flushPromises();
    await s.pickType(0);
    await s.fill('13900001111', ' 商家多收费 ');
    await s.submit();
    expect(posts()).toEqual([
      {
        uid: 'u1',
        name: '小岚',
        telphone: '13900001111',
        content: '商家多收费',
        shopId: 7,
        orderId: 'LH2',
        typeId: 3,
      },
    ]);
    expect(toasts()).toEqual(['投诉成功']);
    await s.submit();
    expect(posts()).toHaveLength(1);
    expect(runtime.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1);
    s.unload();
  });

  it('sends the photos it holds', async () => {
    const s = open();
    await flushPromises();
    await s.pickType(0);
    await s.fill('13900001111', '发货太慢');
    s.w.findComponent({ name: 'ImgUpload' }).vm.$emit('change', ['https://cdn/a.png', 'https://cdn/b.png']);
    await s.submit();
    expect(posts()[0]).toMatchObject({ images: ['https://cdn/a.png', 'https://cdn/b.png'] });
    s.unload();
  });

  it('keeps the input after a refusal and lets the user send again', async () => {
    const s = open();
    await flushPromises();
    await s.pickType(0);
    await s.fill('13900001111', '发货太慢');
    req.mockImplementationOnce(async () => {
      throw fail('图片无效，请重新上传');
    });
    await s.submit();
    expect(s.w.find<HTMLTextAreaElement>('[data-test="content"] textarea').element.value).toBe('发货太慢');
    expect(s.row('type')).toContain('发货问题');
    await s.submit();
    expect(posts()).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1);
    s.unload();
  });

  it('does not go back after the user already left', async () => {
    const s = open();
    await flushPromises();
    await s.pickType(0);
    await s.fill('13900001111', '发货太慢');
    await s.submit();
    s.unload();
    vi.advanceTimersByTime(1000);
    expect(runtime.navigateBack).not.toHaveBeenCalled();
  });

  it('keeps the form and the orders when the types fail, and asks again only for the types', async () => {
    answer = (path) => {
      if (path === ORDERS) return ok(ORDER_LIST);
      throw fail('网络异常，请稍后重试');
    };
    const s = open();
    await flushPromises();
    expect(s.w.find('.load-failed').exists()).toBe(false);
    expect(s.row('order')).toContain('LH2');
    expect(s.row('type')).toContain('加载失败，点击重试');
    await s.fill('13900001111', '发货太慢');

    answer = (path) => (path === ORDERS ? ok(ORDER_LIST) : ok([{ id: 3, name: '发货问题' }]));
    req.mockClear();
    await s.w.find('[data-test="row-type"]').trigger('click');
    await flushPromises();
    expect(req.mock.calls.map(([p]) => p)).toEqual([TYPES]);
    expect(s.row('type')).toContain('请选择');
    await s.pickType(0);
    expect(s.row('type')).toContain('发货问题');
    expect(s.w.find<HTMLTextAreaElement>('[data-test="content"] textarea').element.value).toBe('发货太慢');
    s.unload();
  });

  it('asks again for the orders that failed when shown, keeping a type already chosen', async () => {
    answer = (path) => {
      if (path === ORDERS) throw fail('网络异常，请稍后重试');
      return ok([{ id: 3, name: '发货问题' }]);
    };
    const s = open();
    await flushPromises();
    expect(req.mock.calls.map(([p]) => p)).toEqual([ORDERS, TYPES]);
    expect(s.row('order')).toContain('加载失败，点击重试');
    await s.pickType(0);

    const orders = deferred<unknown>();
    answer = (path) => (path === ORDERS ? orders.promise : ok([{ id: 3, name: '发货问题' }]));
    req.mockClear();
    await s.show();
    expect(s.row('order')).toContain('加载中...');
    // a tap meanwhile sends nothing more
    await s.w.find('[data-test="row-order"]').trigger('click');
    orders.resolve(ok(ORDER_LIST));
    await flushPromises();
    expect(req.mock.calls.map(([p]) => p)).toEqual([ORDERS]);
    expect(s.row('order')).toContain('LH2');
    expect(s.row('type')).toContain('发货问题');
    await s.show();
    expect(req.mock.calls).toHaveLength(1);
    s.unload();
  });
});
