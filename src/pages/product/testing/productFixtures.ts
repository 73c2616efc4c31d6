// What the product page's tests share: the product record, the backend answered by path and
// the screen opened. The test files mock "@/runtime" (with the fake runtime) and
// "@/utils/request".
import { beforeEach, vi } from 'vitest';
import * as rt from '@/testing/fakeRuntime';
import { openScreen } from '@/testing/mountScreen';
import { ok } from '@/testing/replies';
import { resetGlobalDataForTests, saveORVUserDetail, saveUserId } from '@/utils/globalData';
import { request } from '@/utils/request';
import Product from '../product.vue';

/**
 * Builds the data and helpers for mounting the product screen against a mocked request function. A
 * test registers the hooks of `setUpProductTests`, calls `serve` to install the answers, then
 * mounts through `open` or `openSheet`. All of these share the one `requestMock`, which both
 * answers by path and records the calls that `callsTo` reads back. `serve` has to run before the
 * screen opens, because the page asks for its record while loading.
 */
export const requestMock = vi.mocked(request);
export const DETAIL = 'mivo/aliPay/product/getProductDetailLite';
export const COUPONS = 'mivo/lite/couponCenter/getProductCoupon';
export const RECOMMEND = 'mivo/aliPay/product/recommendLite';
export const BIND = 'mivo/lite/couponCenter/bindCoupon';
export const ADD_FAV = 'mivo/userCollection/addProductCollection';
export const CANCEL_FAV = 'mivo/userCollection/cancelProductCollection';

// Colour 10 / 11 and storage 20 / 21; white 256G is never offered.
export const record = (over: object = {}) => ({
  responseType: 'SUCCESS',
  errorMessage: '',
  errorCode: '',
  data: null,
  images: [{ src: 'a.png' }, { src: 'b.png' }],
  name: '沐风 M12',
  oldNewDegree: 1,
  labels: ['免押金'],
  lowestSalePrice: 12,
  productSkuses: [
    {
      skuId: 501,
      marketPrice: 4200,
      specAll: [{ platformSpecId: 10 }, { platformSpecId: 20 }],
      cycs: [
        { days: 30, price: 16 },
        { days: 180, price: 12.5 },
        { days: 90, price: 13 },
      ],
    },
    {
      skuId: 502,
      marketPrice: 4600,
      specAll: [{ platformSpecId: 10 }, { platformSpecId: 21 }],
      cycs: [{ days: 365, price: 11 }],
    },
    {
      skuId: 503,
      marketPrice: 4100,
      specAll: [{ platformSpecId: 11 }, { platformSpecId: 20 }],
      cycs: [{ days: 180, price: 12 }],
    },
  ],
  specs: [
    {
      name: '颜色',
      values: [
        { productSpecId: 10, name: '黑', full: true },
        { productSpecId: 11, name: '白', full: false },
      ],
    },
    {
      name: '存储',
      values: [
        { productSpecId: 20, name: '128G', full: false },
        { productSpecId: 21, name: '256G', full: false },
      ],
    },
  ],
  selectionTime: ['次日'],
  immediate: 1,
  rentRuleId: 0,
  returnRule: 1,
  freightType: 'FREE',
  parameters: [{ name: '品牌', value: '沐风' }],
  detail: '<p>介绍</p>',
  shopId: 7,
  serviceTel: '4000000000',
  collected: false,
  ...over,
});
/**
 * `templateId` must stay non-null for a claim test, since `claimCoupon` returns without a request
 * when it is missing.
 */
export const coupon = (over: object = {}) => ({
  templateId: 't1',
  title: '新人券',
  discountAmount: 20,
  discountRate: null,
  minAmount: 100,
  delayDayNum: 7,
  time: '',
  rangeStr: '全部商品',
  bind: false,
  ...over,
});

export type Handler = (data: Record<string, unknown>) => unknown;

/**
 * Each call replaces the whole implementation, so handlers from an earlier `serve` are gone while
 * the recorded calls remain.
 */
export function serve(handlers: Record<string, Handler> = {}) {
  const defaults: Record<string, Handler> = {
    [DETAIL]: () => record(),
    [COUPONS]: () => ok([coupon()]),
    [RECOMMEND]: () => ok([]),
  };
  // Paths are compared whole, so a query string in the path would miss its handler. A test's
  // handler wins over the default for the same path.
  requestMock.mockImplementation(async (path, data) => {
    const h = handlers[path] ?? defaults[path];
    // Awaiting the handler lets it return a promise, and one that rejects makes the request itself
    // fail. A path without a handler gets `ok(true)`, so binding a coupon or changing a favourite
    // succeeds by default.
    return (h ? await h((data ?? {}) as Record<string, unknown>) : ok(true)) as never;
  });
}
export const callsTo = (path: string) => requestMock.mock.calls.filter((c) => c[0] === path);

/**
 * Claiming a coupon sends both values: the id as `uid` and the telephone as `phone`.
 */
export function logIn(): void {
  saveUserId('u1');
  saveORVUserDetail({ uid: 'u1', telephone: '13900001111' });
}

/** The fresh start every product page test has: a visitor, nothing answered yet. */
export function setUpProductTests(): void {
  beforeEach(() => {
    rt.resetFakeRuntime();
    resetGlobalDataForTests();
    // Drops the answers as well as the calls, so each test needs its own `serve`.
    requestMock.mockReset();
    saveUserId('temporary');
  });
}

export const open = (query: Record<string, string> = { productId: '1001' }) =>
  openScreen(Product, { path: '/pages/product/product', query });

/**
 * Relies on answers already installed by `serve`; it installs none itself.
 */
export async function openSheet() {
  const screen = await open();
  await screen.wrapper.find('[data-test="order"]').trigger('click');
  return screen;
}
/**
 * Whitespace is stripped so that expectations don't depend on how the template is laid out.
 */
export const chosen = (w: Awaited<ReturnType<typeof open>>['wrapper'], sel: string) =>
  w.findAll(`[data-test="${sel}"].choice__value--on`).map((b) => b.text().replace(/\s/g, ''));
export const text = (el: { text(): string }) => el.text().replace(/\s/g, '');
