import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { resetGlobalDataForTests } from '@/utils/globalData';
import { getGlobalData, saveUserId } from '@/utils';
import AddressList from './address.vue';

const hooks = vi.hoisted(() => ({ show: [] as (() => void)[] }));

vi.mock('@/runtime', async () => ({
  ...(await import('@/testing/fakeRuntime')),
  onShow: (cb: () => void) => hooks.show.push(cb),
}));
// Node cannot load Vant's style sheets; the tests need none.
vi.mock('vant/es/swipe-cell/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const ok = (data: unknown = null) => ({ responseType: 'SUCCESS', errorMessage: '', errorCode: '', data });
const LIST = 'mivo/userAddress/getUserAddress';
const DELETE = 'mivo/userAddress/deleteUserAddress';

const home = {
  id: 1,
  realname: '张三',
  telephone: '13800000000',
  province: '440000',
  city: '440100',
  area: '440106',
  provinceStr: '广东省',
  cityStr: '广州市',
  areaStr: '天河区',
  street: '体育西路1号',
  isDefault: 1,
};
const office = { ...home, id: 2, realname: '李四', areaStr: '海珠区', area: '440105', isDefault: 0 };

let book: unknown[];

async function open() {
  hooks.show.length = 0;
  const w = mount(AddressList);
  await show();
  return w;
}

async function show() {
  hooks.show.forEach((cb) => cb());
  await flushPromises();
}

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  requestMock.mockReset();
  saveUserId('u1');
  book = [home, office];
  requestMock.mockImplementation(async (path: string) => (path === LIST ? ok(book) : ok()));
});

describe('address list', () => {
  it('shows the empty state with the add button still there', async () => {
    book = [];
    const w = await open();
    expect(requestMock).toHaveBeenCalledWith(LIST, null, 'GET', true);
    expect(w.find('[data-test="empty"]').text()).toContain('暂无收货地址');
    expect(w.find('[data-test="empty"]').text()).toContain('快去添加收货地址吧');
    expect(w.find('[data-test="add"]').text()).toBe('新增收货地址');
    await w.find('[data-test="add"]').trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/setAddress/setAddress' });
  });

  it.each([
    ['a failure', () => Promise.reject({ responseType: 'FAIL', errorMessage: '出错了' }), '出错了'],
    ['a refused reply', async () => ({ ...ok(), responseType: 'FAIL' }), '加载失败，请稍后重试'],
  ])(
    'after %s with no rows shows the failure, not the empty book; "重新加载" lists them',
    async (_n, reply, text) => {
      requestMock.mockImplementationOnce(reply as never);
      const w = await open();
      expect(w.find('[data-test="empty"]').exists()).toBe(false);
      expect(w.get('.load-failed').text()).toContain(text);
      await w.get('.load-failed button').trigger('click');
      await flushPromises();
      expect(w.find('.load-failed').exists()).toBe(false);
      expect(w.findAll('[data-test="row"]')).toHaveLength(2);
    },
  );

  it('shows each address in two lines, the default tagged, in the order given', async () => {
    const w = await open();
    const rows = w.findAll('[data-test="row"]');
    expect(rows).toHaveLength(2);
    expect(rows[0]?.find('.contact').text()).toBe('张三 13800000000默认');
    expect(rows[0]?.find('.region').text()).toBe('广东省广州市天河区体育西路1号');
    expect(rows[1]?.find('[data-test="default-tag"]').exists()).toBe(false);
    expect(w.find('[data-test="empty"]').exists()).toBe(false);
    expect(w.text()).toContain('收件地址');
  });

  it('hands the tapped address back whole under "address" and goes back', async () => {
    const w = await open();
    await w.findAll('[data-test="pick"]')[1]?.trigger('click');
    expect(getGlobalData('address')).toEqual(office);
    expect(rt.navigateBack).toHaveBeenCalledOnce();
  });

  it('opens the editor for the edit icon without picking', async () => {
    const w = await open();
    await w.findAll('[data-test="edit"]')[1]?.trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/setAddress/setAddress?id=2' });
    expect(getGlobalData('address')).toBeUndefined();
  });

  it('deletes at once and reloads only when the delete is accepted', async () => {
    const w = await open();
    requestMock.mockImplementationOnce(async () => ({
      responseType: 'FAIL',
      errorMessage: '',
      errorCode: '',
      data: null,
    }));
    await w.findAll('[data-test="delete"]')[0]?.trigger('click');
    await flushPromises();
    expect(requestMock).toHaveBeenLastCalledWith(DELETE, { id: 1 }, 'GET', true);
    expect(requestMock.mock.calls.filter(([p]) => p === LIST)).toHaveLength(1);
    expect(w.findAll('[data-test="row"]')).toHaveLength(2);

    book = [office];
    await w.findAll('[data-test="delete"]')[0]?.trigger('click');
    await flushPromises();
    expect(requestMock.mock.calls.filter(([p]) => p === LIST)).toHaveLength(2);
    expect(w.findAll('[data-test="row"]')).toHaveLength(1);
  });

  it('keeps the picked copy in global data when that address is deleted', async () => {
    const w = await open();
    await w.findAll('[data-test="pick"]')[0]?.trigger('click');
    book = [office];
    await w.findAll('[data-test="delete"]')[0]?.trigger('click');
    await flushPromises();
    expect(getGlobalData('address')).toEqual(home);
  });

  it('reloads on every show and keeps its rows when a load is refused', async () => {
    const w = await open();
    requestMock.mockImplementationOnce(() =>
      Promise.reject({ responseType: 'FAIL', errorMessage: '出错了' }),
    );
    await show();
    expect(w.findAll('[data-test="row"]')).toHaveLength(2);

    book = [office];
    await show();
    expect(w.findAll('[data-test="row"]')).toHaveLength(1);
  });
});
