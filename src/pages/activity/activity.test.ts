import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { getGlobalData, resetGlobalDataForTests, saveUserId } from '@/utils/globalData';
import Activity from './activity.vue';
import { splitName } from './nameSplit';
import { openScreen } from '@/testing/mountScreen';
import { ok } from '@/testing/replies';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/testing/fakeRuntime')),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}));

const requestMock = vi.mocked(request);
const FASHION = 'mivo/api/components/selectActivityCommodityFashion';
const NAME15 = '一二三四五六七八九十甲乙丙丁戊';

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  requestMock.mockReset();
});

function serve(fashion: object[], quality: object[]) {
  requestMock.mockImplementation(async (path, data) => {
    if (path !== FASHION) return ok(null);
    return ok((data as { type: number }).type === 1 ? fashion : quality);
  });
}
const open = (query = {}) => openScreen(Activity, { path: '/pages/activity/activity', query: query });

describe('festival page', () => {
  it.each([
    [NAME15, 10, '一二三四五六七八九十', '甲乙丙丁戊'],
    [NAME15, 7, '一二三四五六七', '八九十甲乙丙丁戊'],
    ['短名', 10, '短名', ''],
    [undefined, 7, '', ''],
  ])('splits %s after %i characters', (name, n, title, desc) => {
    expect(splitName(name, n)).toEqual({ title, desc });
  });

  it('asks both selections with types 1 and 2, uid and indicator; big card first, small cards for the rest', async () => {
    serve(
      [
        { productId: 'f1', name: NAME15, sale: 9.9, src: 'f1.png' },
        { productId: 'f&2', name: NAME15, sale: 5, src: 'f2.png' },
      ],
      [{ productId: 'q1', name: '品质', sale: 3 }],
    );
    const { wrapper } = await open();
    expect(requestMock).toHaveBeenCalledWith(FASHION, { type: 1 }, 'GET', true, true);
    expect(requestMock).toHaveBeenCalledWith(FASHION, { type: 2 }, 'GET', true, true);

    const fash = wrapper.find('[data-box="fash"]');
    expect(fash.find('.act__large-title').text()).toBe('一二三四五六七八九十');
    expect(fash.find('.act__large-desc').text()).toBe('甲乙丙丁戊');
    expect(fash.find('.act__price-btn').text()).toBe('租金只需9.9/天抢');
    const smalls = fash.findAll('.act__small');
    expect(smalls).toHaveLength(1);
    expect(smalls[0].find('.act__small-title').text()).toBe('一二三四五六七');
    expect(smalls[0].find('.act__small-desc').text()).toBe('八九十甲乙丙丁戊');
    expect(smalls[0].find('.act__small-price').text()).toBe('5/天');

    const quali = wrapper.find('[data-box="quali"]');
    expect(quali.find('.act__large-title').text()).toBe('品质');
    expect(quali.find('.act__smalls').exists()).toBe(false);

    await smalls[0].trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/product/product?productId=f%262' });
  });

  it('before the selections arrive the big cards show empty texts', async () => {
    requestMock.mockReturnValue(new Promise(() => {}) as never);
    const { wrapper } = await open();
    expect(wrapper.findAll('.act__large-title').map((t) => t.text())).toEqual(['', '']);
    expect(wrapper.find('.act__smalls').exists()).toBe(false);
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    await wrapper.find('.act__large').trigger('click');
    expect(rt.navigateTo).not.toHaveBeenCalled();
  });

  it('a failed selection shows its failure in its box; shown again, the page asks for it alone', async () => {
    serve([{ productId: 'f1', name: '时尚' }], [{ productId: 'q1', name: '品质' }]);
    const served = requestMock.getMockImplementation()!;
    requestMock.mockImplementationOnce(async () => {
      throw { responseType: 'FAIL', errorMessage: '活动已结束' };
    });
    const { wrapper, show } = await open();
    const box = (key: string) => wrapper.find(`[data-box="${key}"]`);
    expect(box('fash').find('.load-failed').text()).toContain('活动已结束');
    expect(box('fash').find('.act__large').exists()).toBe(false);
    expect(box('quali').find('.act__large-title').text()).toBe('品质');
    requestMock.mockImplementation(served);
    await show();
    await show();
    expect(requestMock.mock.calls.map((c) => (c[1] as { type: number }).type)).toEqual([1, 2, 1]);
    expect(box('fash').find('.load-failed').exists()).toBe(false);
    expect(box('fash').find('.act__large-title').text()).toBe('时尚');
  });

  it('stores the referral channel and reports it', async () => {
    saveUserId('temporary');
    serve([], []);
    await open({ subFenYongChannelId: 'c7' });
    expect(getGlobalData('subFenYongChannelId')).toBe('c7');
    expect(requestMock).toHaveBeenCalledWith(
      'mivo/userPoint/insertUserPoint',
      { uid: 'temporary', action: 'index', channelId: 'c7', position: 'index' },
      'GET',
      false,
      true,
    );
  });
});
