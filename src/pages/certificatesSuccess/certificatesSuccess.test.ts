import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as runtime from '@/runtime';
import { resetGlobalDataForTests, saveORVUserDetail } from '@/utils/globalData';
import { openScreen } from '@/testing/mountScreen';
import CertificatesSuccess from './certificatesSuccess.vue';
import { maskPhone } from './maskPhone';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  switchTab: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
}));

const open = () =>
  openScreen(CertificatesSuccess, {
    path: '/pages/certificatesSuccess/certificatesSuccess',
    query: { idCard: '1101**********002X' },
  });

beforeEach(() => {
  localStorage.clear();
  resetGlobalDataForTests();
  vi.clearAllMocks();
});

describe('certification success page', () => {
  it.each([
    ['13812345678', '138****678'],
    ['1381234', '138****'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('shows the stored nickname, the number as passed and the masked account', async () => {
    saveORVUserDetail({ uid: 'u1', nickName: '小岚', telephone: '13812345678', avatar: '' });
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="name"]').text()).toBe('小岚');
    expect(wrapper.find('[data-test="id-card"]').text()).toContain('1101**********002X');
    expect(wrapper.find('[data-test="account"]').text()).toContain('138****678');
    expect(wrapper.find('[data-test="account"]').text()).not.toContain('5');
  });

  it('has no account row without a stored phone, and "挑选商品" switches to the category tab', async () => {
    saveORVUserDetail({ uid: 'u1', nickName: '小岚' });
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="account"]').exists()).toBe(false);
    await wrapper.find('[data-test="to-catalogue"]').trigger('click');
    expect(runtime.switchTab).toHaveBeenCalledWith({ url: '/pages/classified/classified' });
    expect(runtime.navigateTo).not.toHaveBeenCalled();
  });
});
