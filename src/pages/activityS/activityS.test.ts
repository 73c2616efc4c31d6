import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { request } from '@/utils/request';
import { getGlobalData, resetGlobalDataForTests } from '@/utils/globalData';
import ActivityS from './activityS.vue';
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
const QUALITY = 'mivo/api/components/selectActivityCommodityQuality';

beforeEach(() => {
  rt.resetFakeRuntime();
  resetGlobalDataForTests();
  requestMock.mockReset();
});

const rec = (oldNewDegree: unknown, sale: unknown) => ({
  productId: 'p1',
  name: '相机',
  src: 'a.png',
  oldNewDegree,
  sale,
});

describe('deposit-free page', () => {
  it('asks the fashion and quality paths without parameters; rows and cards open their product', async () => {
    requestMock.mockImplementation(async (path) =>
      ok(path === FASHION ? [rec(1, 99)] : [rec(3, 9.9), rec(2, 1)]),
    );
    const { wrapper } = await openScreen(ActivityS, { path: '/pages/activityS/activityS' });
    expect(requestMock).toHaveBeenCalledWith(FASHION, {}, 'GET', true, true);
    expect(requestMock).toHaveBeenCalledWith(QUALITY, {}, 'GET', true, true);
    expect(wrapper.findAll('.mianya__row')).toHaveLength(1);
    expect(wrapper.findAll('.mianya__card')).toHaveLength(2);
    expect(wrapper.findAll('.mianya__free').map((f) => f.text())).toEqual(['包邮', '包邮', '包邮']);
    await wrapper.find('.mianya__card').trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/product/product?productId=p1' });
    expect(getGlobalData('subFenYongChannelId')).toBeUndefined();
  });

  it.each([
    [1, 99, '全新', 'green', '¥99.0/天'],
    [3, 9.9, '95新', 'blue', '¥9.9/天'],
    ['6', '12.50', '7成新', 'blue', '¥12.50/天'],
    [9, '', null, null, '¥-.-/天'],
    [2, 0, '99新', 'blue', '¥-.-/天'],
    [undefined, undefined, null, null, '¥-.-/天'],
  ])('condition %s and sale %s show tag %s (%s) and %s', async (code, sale, tag, colour, price) => {
    requestMock.mockImplementation(async (path) => ok(path === FASHION ? [rec(code, sale)] : null));
    const { wrapper } = await openScreen(ActivityS, { path: '/pages/activityS/activityS' });
    const row = wrapper.find('.mianya__row');
    const tagEl = row.find('.mianya__tag');
    if (tag === null) expect(tagEl.exists()).toBe(false);
    else {
      expect(tagEl.text()).toBe(tag);
      expect(tagEl.classes()).toContain(`mianya__tag--${colour}`);
    }
    expect(row.find('.mianya__price').text().replace(/\s/g, '')).toBe(price);
  });

  it('a failed selection shows its failure while the other shows; shown again it is asked for again', async () => {
    requestMock.mockImplementation(async (path) => {
      if (path === FASHION) throw { responseType: 'FAIL', errorMessage: '活动已结束' };
      return ok([rec(1, 1)]);
    });
    const { wrapper, show } = await openScreen(ActivityS, { path: '/pages/activityS/activityS' });
    expect(wrapper.findAll('.mianya__row')).toHaveLength(0);
    expect(wrapper.findAll('.load-failed')).toHaveLength(1);
    expect(wrapper.find('.load-failed').text()).toContain('活动已结束');
    expect(wrapper.findAll('.mianya__card')).toHaveLength(1);
    requestMock.mockImplementation(async () => ok([rec(1, 1)]));
    await show();
    await show();
    expect(requestMock.mock.calls.map((c) => c[0])).toEqual([FASHION, QUALITY, FASHION]);
    expect(wrapper.findAll('.mianya__row')).toHaveLength(1);
    expect(wrapper.find('.load-failed').exists()).toBe(false);
  });
});
