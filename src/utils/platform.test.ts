/*
 * Checks how links are opened, payments requested and faces verified, with the runtime replaced by
 * a fake whose functions record their calls. Each test hands in a link or an order string and then
 * looks at which runtime function was called and with what. The link tests also fix the failure
 * rule: a link that cannot be used is logged and ignored, and the promise still resolves. Payment
 * and face failures, by contrast, reach the caller as rejections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { faceVerify, getMetaInfo, onAlipayTo, tradePay } from './platform';

// Vitest hoists this call above the imports, so the tested code gets the fake too. The factory
// loads the same module as `rt`, which is why the spies checked below are the ones really called.
vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));

let err: ReturnType<typeof vi.spyOn>;
// The fake is shared by all tests here, so it is reset before each one. console.error is silenced
// because the ignored links log on purpose, and those tests assert on it.
beforeEach(() => {
  rt.resetFakeRuntime();
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Encoded so that the address's own ? and & do not split the outer link's query.
 */
const page = encodeURIComponent('https://render.example.com/p/s/index?x=1&y=2');

describe('onAlipayTo: alipays:// links', () => {
  it('opens the decoded https address as an Alipay page', async () => {
    await onAlipayTo(`alipays://platformapi/startapp?appId=20000067&url=${page}`);
    expect(rt.openAlipayPage).toHaveBeenCalledWith('https://render.example.com/p/s/index?x=1&y=2');
  });

  it('opens a mini program with the digits of appId; extra params stay in the page path', async () => {
    // The whole query is encoded here, separators included, so it must be decoded before appId and
    // page can be found. The path runs to the end of the link, which keeps &c=2 with the page.
    const link =
      'alipays://platformapi/startapp?' + encodeURIComponent('appId=2021003100000001&page=pages/a/a?b=1&c=2');
    await onAlipayTo(link);
    expect(rt.navigateToMiniProgram).toHaveBeenCalledWith({
      appId: '2021003100000001',
      path: 'pages/a/a?b=1&c=2',
    });
  });

  // The first two cases hold broken percent escapes, which make decodeURIComponent throw. The http
  // case shows that only https addresses are opened.
  it.each([
    ['a malformed %', 'alipays://platformapi/startapp?url=https%E0%A4%A'],
    ['a malformed % in a mini-program link', 'alipays://platformapi/startapp?appId=1%&page=x'],
    ['an http target', `alipays://x?url=${encodeURIComponent('http://evil.example.com/')}`],
    ['no appId and no http', 'alipays://platformapi/startapp?a=1&b=2'],
    ['an appId that is not digits', 'alipays://x?appId=abc&page=pages/a/a'],
    ['no page path', 'alipays://x?appId=2021003100000001'],
  ])('ignores %s without throwing', async (_name, link) => {
    await expect(onAlipayTo(link)).resolves.toBeUndefined();
    expect(rt.openAlipayPage).not.toHaveBeenCalled();
    expect(rt.navigateToMiniProgram).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalled();
  });
});

describe('onAlipayTo: app screens', () => {
  // The path decides how a tab page opens, not the flags: pages/my/my uses switchTab with isTab
  // false, and search uses navigateTo with isTab true. A missing leading slash is added.
  it.each([
    [
      'pages/confirm/confirm?duration=30&skuId=2',
      false,
      false,
      'navigateTo',
      '/pages/confirm/confirm?duration=30&skuId=2',
    ],
    ['/pages/product/product?productId=5', false, false, 'navigateTo', '/pages/product/product?productId=5'],
    ['/pages/orderList/orderList', false, true, 'redirectTo', '/pages/orderList/orderList'],
    ['/pages/classified/classified', true, false, 'switchTab', '/pages/classified/classified'],
    ['pages/my/my', false, false, 'switchTab', '/pages/my/my'],
    ['/pages/index/index', false, true, 'switchTab', '/pages/index/index'],
    ['/pages/search/search', true, false, 'navigateTo', '/pages/search/search'],
  ] as const)('%s (isTab %s, redirect %s) → %s', async (url, isTab, redirect, how, sent) => {
    await onAlipayTo(url, isTab, redirect);
    const opened = { navigateTo: rt.navigateTo, redirectTo: rt.redirectTo, switchTab: rt.switchTab };
    // Checks all three functions, so a second navigation beside the expected one would fail the
    // test.
    for (const [name, fn] of Object.entries(opened)) {
      if (name === how) expect(fn).toHaveBeenCalledWith({ url: sent });
      else expect(fn).not.toHaveBeenCalled();
    }
  });

  it.each(['/pages/nowhere/nowhere', 'https://example.com/', 'javascript:alert(1)', ''])(
    'ignores %j',
    async (url) => {
      await onAlipayTo(url);
      expect(rt.navigateTo).not.toHaveBeenCalled();
      expect(rt.switchTab).not.toHaveBeenCalled();
      expect(err).toHaveBeenCalled();
    },
  );

  it('resolves even when the stack refuses', async () => {
    // Rejects one call only, standing in for a page stack that is full; callers need no catch of
    // their own.
    rt.navigateTo.mockRejectedValueOnce(new Error('stack full'));
    await expect(onAlipayTo('/pages/search/search')).resolves.toBeUndefined();
  });
});

describe('payment and face module', () => {
  it('tradePay hands the order string to the platform and passes its result or failure on', async () => {
    rt.requestPayment.mockResolvedValueOnce({ resultCode: '9000' });
    await expect(tradePay('sign=abc', true)).resolves.toEqual({ resultCode: '9000' });
    // The second argument of tradePay leaves no trace in the request: only the provider and the
    // order string are sent.
    expect(rt.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'sign=abc' });
    rt.requestPayment.mockRejectedValueOnce({ errMsg: 'cancel' });
    await expect(tradePay('x')).rejects.toEqual({ errMsg: 'cancel' });
  });

  it('face verification reports the module result; a missing module rejects', async () => {
    expect(getMetaInfo()).toBe('meta');
    await expect(faceVerify('c1')).resolves.toEqual({ code: '1000' });
    // Compares just the first argument, so whatever else is passed to verify is not fixed by this
    // test.
    expect(rt.faceModule.verify.mock.calls[0][0]).toEqual({ certifyId: 'c1' });
    rt.getFaceModule.mockImplementationOnce(() => {
      throw new Error('not in Alipay');
    });
    // The module lookup throws synchronously, yet the caller must see a rejected promise; a direct
    // throw would escape this assertion and fail the test.
    await expect(faceVerify('c1')).rejects.toThrow('not in Alipay');
  });
});
