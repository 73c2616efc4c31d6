import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as runtime from '@/runtime';
import { onAlipayTo, request } from '@/utils';
import { resetGlobalDataForTests, saveORVUserDetail, saveUserId } from '@/utils/globalData';
import { openScreen } from '@/testing/mountScreen';
import { fail, ok } from '@/testing/replies';
import Comment from './comment.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  navigateBack: vi.fn(async () => {}),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));
vi.mock('@/utils/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/platform')>()),
  onAlipayTo: vi.fn(async () => {}),
}));

const req = vi.mocked(request);
const toasts = () => vi.mocked(runtime.showToast).mock.calls.map(([o]) => o.title);

async function open() {
  const s = await openScreen(Comment, { path: '/pages/comment/comment' });
  const w = s.wrapper;
  return {
    ...s,
    w,
    content: () => w.find<HTMLTextAreaElement>('[data-test="content"] textarea').element.value,
    async rate(n: number) {
      await w.findAll('.van-rate__item')[n - 1]!.trigger('click');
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
  saveORVUserDetail({ uid: 'u1', userName: '王五', nickName: '小岚', telephone: '13800138000' });
  req.mockResolvedValue(ok(5) as never);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('comment screen', () => {
  it('sends the text and the stars, clears them, and stays locked until it has gone back', async () => {
    const s = await open();
    await s.w.find('[data-test="content"] textarea').setValue('客服很耐心');
    await s.rate(4);
    await s.submit();
    expect(req).toHaveBeenCalledWith(
      'mivo/aliPay/appletsComment/addAppletsComment',
      { uid: 'u1', name: '王五', telphone: '13800138000', content: '客服很耐心', starCountService: 4 },
      'POST',
      false,
      true,
    );
    expect(toasts()).toEqual(['评论成功']);
    expect(s.content()).toBe('');
    await s.submit();
    expect(req).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(800);
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1);
    s.unload();
  });

  it.each([
    ['no text', '', 3, '请填写评价内容'],
    ['no stars', '很好', 0, '请填写评分'],
  ])('sends nothing with %s', async (_, text, stars, message) => {
    const s = await open();
    await s.w.find('[data-test="content"] textarea').setValue(text);
    if (stars) await s.rate(stars);
    await s.submit();
    expect(req).not.toHaveBeenCalled();
    expect(toasts()).toEqual([message]);
    s.unload();
  });

  it.each([
    ['a reply without data', async () => ok(null)],
    [
      'a refusal',
      async () => {
        throw fail('评价内容不能超过500字');
      },
    ],
  ])('keeps the form filled and the screen open after %s', async (_, reply) => {
    const s = await open();
    await s.w.find('[data-test="content"] textarea').setValue('还行');
    await s.rate(2);
    req.mockImplementationOnce(reply as never);
    await s.submit();
    expect(s.content()).toBe('还行');
    vi.advanceTimersByTime(800);
    expect(runtime.navigateBack).not.toHaveBeenCalled();
    await s.submit();
    expect(req).toHaveBeenCalledTimes(2);
    expect(req.mock.calls[1]![1]).toMatchObject({ starCountService: 2 });
    s.unload();
  });

  it('links to the complaint form without an order', async () => {
    const s = await open();
    await s.w.find('[data-test="to-complaint"]').trigger('click');
    expect(onAlipayTo).toHaveBeenCalledWith('/pages/complain/complain');
    s.unload();
  });
});
