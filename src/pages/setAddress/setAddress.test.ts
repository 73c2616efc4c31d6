import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { resetGlobalDataForTests } from '@/utils/globalData';
import { saveUserId } from '@/utils';
import SetAddress from './setAddress.vue';
import { ok } from '@/testing/replies';

const hooks = vi.hoisted(() => ({
  load: [] as ((q: Record<string, string>) => void)[],
  show: [] as (() => void)[],
}));

vi.mock('@/runtime', async () => ({
  ...(await import('@/testing/fakeRuntime')),
  onLoad: (cb: (q: Record<string, string>) => void) => hooks.load.push(cb),
  onShow: (cb: () => void) => hooks.show.push(cb),
}));
// Node cannot load Vant's style sheets; the tests need none.
vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('vant/es/cell-group/style/index', () => ({}));
vi.mock('vant/es/cell/style/index', () => ({}));
vi.mock('vant/es/field/style/index', () => ({}));
vi.mock('vant/es/switch/style/index', () => ({}));
vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/area/style/index', () => ({}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);

async function open(query: Record<string, string>) {
  hooks.load.length = 0;
  hooks.show.length = 0;
  const wrapper = mount(SetAddress, { attachTo: document.body });
  hooks.load.forEach((cb) => cb(query));
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  requestMock.mockReset();
  saveUserId('u1');
});

describe('setAddress screen', () => {
  it('shows an empty form for a new address, without the delete link', async () => {
    const w = await open({});
    expect(w.find('[data-test="realname"] input').attributes('placeholder')).toBe('请输入收货人');
    expect(w.find('[data-test="telephone"] input').attributes('placeholder')).toBe('请输入手机号码');
    expect(w.find('[data-test="street"] textarea').attributes('placeholder')).toBe('详细地址');
    expect(w.find('[data-test="region"]').text()).toContain('请选择区域');
    expect(w.find('[data-test="default-row"]').text()).toContain('设置默认地址');
    expect(w.find('[data-test="delete"]').exists()).toBe(false);
    expect(requestMock).not.toHaveBeenCalled();

    await w.find('[data-test="tips-close"]').trigger('click');
    expect(w.find('[data-test="tips"]').exists()).toBe(false);
    w.unmount();
  });

  it('fills the form in edit mode and offers 删除地址', async () => {
    requestMock.mockResolvedValueOnce(
      ok({
        id: 7,
        realname: '李四',
        telephone: '13900000000',
        province: '110000',
        city: '110100',
        area: '110105',
        provinceStr: '北京市',
        cityStr: '北京市',
        areaStr: '朝阳区',
        street: '建国路1号',
        isDefault: 1,
      }),
    );
    const w = await open({ id: '7' });
    expect((w.find('[data-test="realname"] input').element as HTMLInputElement).value).toBe('李四');
    expect(w.find('[data-test="region"]').text()).toContain('朝阳区');
    expect(w.find('[data-test="default-switch"]').classes()).toContain('van-switch--on');
    expect(w.find('[data-test="delete"]').text()).toBe('删除地址');
    w.unmount();
  });

  it('shows a retry in place of the form when the address cannot be read', async () => {
    requestMock.mockRejectedValueOnce(new Error('offline'));
    const w = await open({ id: '7' });
    expect(w.find('[data-test="load-failed"]').text()).toBe('地址加载失败，点击重试');
    expect(w.find('[data-test="save"]').exists()).toBe(false);
    expect(w.find('[data-test="realname"]').exists()).toBe(false);

    requestMock.mockResolvedValueOnce(
      ok({ id: 7, realname: '李四', provinceStr: '北京市', cityStr: '北京市', areaStr: '朝阳区' }),
    );
    await w.find('[data-test="load-failed"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false);
    expect((w.find('[data-test="realname"] input').element as HTMLInputElement).value).toBe('李四');
    expect(w.find('[data-test="delete"]').exists()).toBe(true);
    w.unmount();
  });

  it('reads the address again when shown after a failed read, and only then', async () => {
    requestMock.mockRejectedValueOnce(new Error('offline'));
    const w = await open({ id: '7' });
    expect(w.find('[data-test="load-failed"]').exists()).toBe(true);
    requestMock.mockResolvedValueOnce(
      ok({ id: 7, realname: '李四', provinceStr: '北京市', cityStr: '北京市', areaStr: '朝阳区' }),
    );
    hooks.show.forEach((cb) => cb());
    await flushPromises();
    expect((w.find('[data-test="realname"] input').element as HTMLInputElement).value).toBe('李四');

    const calls = requestMock.mock.calls.length;
    await w.find('[data-test="realname"] input').setValue('王五');
    hooks.show.forEach((cb) => cb());
    await flushPromises();
    expect(requestMock.mock.calls.length).toBe(calls);
    expect((w.find('[data-test="realname"] input').element as HTMLInputElement).value).toBe('王五');
    w.unmount();
  });

  it('hides the default switch and the delete link when changing an order address', async () => {
    const w = await open({ orderId: 'O1' });
    expect(w.find('[data-test="default-row"]').exists()).toBe(false);
    expect(w.find('[data-test="delete"]').exists()).toBe(false);
    expect(w.find('[data-test="save"]').text()).toBe('保存');
    w.unmount();
  });

  it('keeps typed input and shows the picked names after a confirmation from the picker', async () => {
    const w = await open({});
    await w.find('[data-test="realname"] input').setValue('张三');
    await w.find('[data-test="region"]').trigger('click');
    const area = w.findComponent({ name: 'van-area' });
    area.vm.$emit('confirm', {
      selectedOptions: [
        { text: '广东省', value: '440000' },
        { text: '广州市', value: '440100' },
        { text: '海珠区', value: '440105' },
      ],
    });
    await flushPromises();
    expect(w.find('[data-test="region"]').text()).toContain('海珠区');
    expect((w.find('[data-test="realname"] input').element as HTMLInputElement).value).toBe('张三');

    // A confirmation missing a column (no district) finds nothing: the picker stays open.
    await w.find('[data-test="region"]').trigger('click');
    area.vm.$emit('confirm', { selectedOptions: [{ text: '广东省' }, { text: '广州市' }, undefined] });
    await flushPromises();
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(true);
    w.unmount();
  });
});
