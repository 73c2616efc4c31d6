import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import html from '../../../index.html?raw';
import * as rt from '@/testing/fakeRuntime';
import { getIndexActionListByPage } from '@/utils/api/home';
import { baseUrl } from '@/utils/settings';

// Feedback faked, HTTP real: the early answer must pass through the same request layer.
vi.mock('@/runtime', async () => ({
  ...(await import('@/testing/fakeRuntime')),
  httpRequest: (await import('@/runtime/http')).httpRequest,
}));

const inline = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

const pageData = {
  responseType: 'SUCCESS',
  errorMessage: '',
  errorCode: '',
  data: null,
  bannerList: [{ fileUrl: 'https://img/b1.png' }, { fileUrl: 'https://img/b2.png' }],
};

/** Runs the HTML's inline script as the browser would at this address. */
function openPage(hash: string, fetch: (url: string) => Promise<Response>): void {
  const location = { hash, origin: new URL(baseUrl).origin };
  new Function('window', 'location', 'document', 'fetch', inline)(globalThis, location, document, fetch);
}

const links = (selector: string, attribute: string) =>
  [...document.head.querySelectorAll(selector)].map((l) => [
    l.getAttribute('href'),
    l.getAttribute(attribute),
  ]);
const preloads = () => links('link[rel="preload"][as="image"]', 'fetchpriority');

beforeEach(() => rt.resetFakeRuntime());
afterEach(() => {
  delete (globalThis as Record<string, unknown>).__earlyReplies;
  document.head.querySelectorAll('link[rel$="preload"]').forEach((l) => l.remove());
  vi.unstubAllGlobals();
});

describe('home page data asked for by the page itself', () => {
  it.each(['', '#/', '#/pages/index/index', '#pages/index/index?subFenYongChannelId=7'])(
    'should be taken by the home call instead of asking again, at "%s"',
    async (hash) => {
      const early = vi.fn(async () => new Response(JSON.stringify(pageData)));
      openPage(hash, early);
      const later = vi.fn(async () => new Response('{}'));
      vi.stubGlobal('fetch', later);

      const reply = await getIndexActionListByPage({ pageNum: 1, pageSize: 10 });
      expect(reply.bannerList).toEqual(pageData.bannerList);
      expect(early).toHaveBeenCalledTimes(1);
      expect(later).not.toHaveBeenCalled();
      expect(preloads()).toEqual([['https://img/b1.png', 'high']]);
      // Once: a refresh asks the backend.
      await getIndexActionListByPage({ pageNum: 1, pageSize: 10 });
      expect(later).toHaveBeenCalledTimes(1);
    },
  );

  it('should not be asked for on another screen', () => {
    const early = vi.fn(async () => new Response('{}'));
    openPage('#/pages/my/my', early);
    expect(early).not.toHaveBeenCalled();
    expect(document.head.querySelectorAll('link').length).toBe(0);
  });

  it('should keep the request rules: an error answer is toasted and rejects with its body', async () => {
    const failed = { responseType: 'FAIL', errorMessage: '服务繁忙', errorCode: 'X', data: null };
    openPage('', async () => new Response(JSON.stringify(failed), { status: 500 }));
    await expect(getIndexActionListByPage({ pageNum: 1, pageSize: 10 })).rejects.toEqual(failed);
    expect(rt.calls).toEqual(['showLoading:加载中...', 'toast:服务繁忙', 'hideLoading']);
    expect(preloads()).toEqual([]);
  });
});
