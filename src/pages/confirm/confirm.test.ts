import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/testing/mountScreen';
import { fail, ok } from '@/testing/replies';
import { GLOBAL_KEYS, resetGlobalDataForTests, saveUserId, setGlobalData } from '@/utils';
import { request } from '@/utils/request';
import Confirm from './confirm.vue';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  getLocation: vi.fn(async () => ({})),
}));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  request: vi.fn(),
}));
// Node cannot load Vant's style sheets; the tests need none.
vi.mock('vant/es/icon/style/index', () => ({}));
vi.mock('vant/es/field/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));

const requestMock = vi.mocked(request);

// The popup has its own tests; here it only shows what it was given and sends its two events.
const XieyiStub = defineComponent({
  props: {
    show: Boolean,
    productId: { type: String, default: '' },
    xYReqParams: { type: Object, default: null },
  },
  emits: ['ok', 'hide'],
  setup(props, { emit }) {
    return () =>
      h('div', { class: 'xieyi-stub', 'data-show': String(props.show), 'data-product': props.productId }, [
        h('button', { class: 'stub-ok', onClick: () => emit('ok') }),
        h('button', { class: 'stub-hide', onClick: () => emit('hide') }),
      ]);
  },
});

const prepared = (extra: Record<string, unknown> = {}) => ({
  orderId: 'LH1',
  productName: '岚禾测试机',
  productImage: '/p.svg',
  specName: '黑色 128G',
  isBuyOutSupported: true,
  productFreightType: 'FREE',
  orderCouponList: [
    {
      code: 'C1',
      scene: 'FIRST_MONTH_FIXED_COUPON',
      discountAmount: 1,
      minAmount: 200,
      endTime: '2027-01-01',
    },
  ],
  additionalServices: [
    { shopAdditionalServices: { id: 1, name: '碎屏险', price: 19.9, content: '屏幕碎了包换' } },
  ],
  address: {
    id: 3,
    realname: '张三',
    telephone: '13900001111',
    provinceStr: '广东省',
    cityStr: '广州市',
    street: '体育西路1号',
  },
  orderPrices: {
    firstPeriodsRentPrice: 99.9,
    firstPeriodsPrice: 119.8,
    otherPeriodsPrice: 99.9,
    restPeriods: 2,
    totalRent: 299.7,
    expireBuyOutPrice: 5699.3,
    orderByStagesDtoList: [
      { currentPeriods: 1, currentPeriodsRent: 99.9, statementDate: '2026-12-23' },
      { currentPeriods: 2, currentPeriodsRent: 99.9, statementDate: '2027-01-22' },
    ],
  },
  ...extra,
});

function answer(data: Record<string, unknown>, cert = 'NONE'): void {
  requestMock.mockImplementation(async (path: string) => {
    if (path.endsWith('liteUserOrders/confirm')) return ok(data) as never;
    if (path.endsWith('liteUserOrders/trail')) return ok(data.orderPrices) as never;
    if (path.endsWith('hasCertification')) return ok(cert) as never;
    throw new Error(`unexpected ${path}`);
  });
}

async function open(query: Record<string, string>) {
  vi.useFakeTimers();
  const screen = mountScreen(Confirm, {
    path: '/pages/confirm/confirm',
    query,
    stubs: { XieyiComp: XieyiStub },
  });
  await vi.advanceTimersByTimeAsync(300);
  vi.useRealTimers();
  await flushPromises();
  return screen.wrapper;
}

const newOrder = { duration: '90', skuId: '5', productId: '1001', choiceTime: '1', shopId: '1' };
type Screen = Awaited<ReturnType<typeof open>>;
const text = (w: Screen, sel: string) => w.find(`[data-test="${sel}"]`).text().replace(/\s+/g, '');

beforeEach(() => {
  resetGlobalDataForTests();
  requestMock.mockReset();
  saveUserId('u1');
});

describe('confirm screen', () => {
  it('shows a new order: address, product, coupons, services, plan, certification row and deposit footer', async () => {
    answer(prepared());
    const w = await open(newOrder);
    expect(text(w, 'address')).toContain('张三13900001111');
    expect(text(w, 'address')).toContain('广东省广州市体育西路1号');
    expect(text(w, 'product')).toContain('规格：黑色128G');
    expect(text(w, 'product')).toContain('首期租金￥99.9');
    expect(text(w, 'coupon-row')).toContain('1张可用');
    expect(text(w, 'service')).toContain('碎屏险');
    expect(text(w, 'prices')).toContain('首期实付￥119.8');
    expect(text(w, 'prices')).toContain('剩余租金计划￥99.9*2期');
    expect(text(w, 'prices')).toContain('到期价￥5699.3');
    expect(text(w, 'prices')).toContain('总租金￥299.7');
    expect(text(w, 'freight')).toContain('商家包邮');
    expect(text(w, 'prices')).toContain('商品押金押金可转租金￥0');
    expect(text(w, 'cert-row')).toContain('实名认证请认证');
    expect(w.find('[data-test="remark"] input').attributes('placeholder')).toBe('买家留言');
    expect(text(w, 'agree')).toBe('我已阅读并同意签署《租赁服务协议》');
    expect(text(w, 'total')).toBe('实付押金:¥0.00');
    expect(text(w, 'pay')).toBe('确定支付');

    // The coupon sheet: first-month fixed shows 首月定额 there and 首期定额 in the row once chosen.
    await w.find('[data-test="coupon-row"]').trigger('click');
    expect(text(w, 'coupon')).toContain('首月定额1元');
    expect(text(w, 'coupon')).toContain('2027-01-01到期');
    await w.find('[data-test="coupon"]').trigger('click');
    await flushPromises();
    expect(text(w, 'reduction')).toBe('首期定额1元');
    // Choosing closes the sheet.
    const sheet = w.find('[data-test="coupon-sheet"]').element.closest('.van-popup');
    expect(sheet?.getAttribute('style')).toContain('display: none');

    await w.find('[data-test="plan-row"]').trigger('click');
    const stages = w.findAll('[data-test="stage"]').map((s) => s.text().replace(/\s+/g, ''));
    expect(stages).toEqual(['今日支付第1期￥99.92026-12-23', '第2期￥99.92027-01-22']);
    expect(text(w, 'plan-sheet')).toContain('租金支付计划可提前主动支付');

    await w.find('[data-test="service-info"]').trigger('click');
    expect(text(w, 'service-sheet')).toBe('碎屏险屏幕碎了包换');
    w.unmount();
  });

  it('shows 实付金额 with the first payment and no plan rows for a single payment; certified hides the row', async () => {
    answer(
      prepared({ orderPrices: { firstPeriodsPrice: 99.9, otherPeriodsPrice: 0, totalRent: 99.9 } }),
      'UN_UPLOAD',
    );
    const w = await open(newOrder);
    expect(text(w, 'total')).toBe('实付金额:¥99.9');
    expect(w.find('[data-test="plan-row"]').exists()).toBe(false);
    expect(w.find('[data-test="cert-row"]').exists()).toBe(false);
    w.unmount();
  });

  it('ticks the agreements only through the popup\'s "ok"; a close ticks nothing', async () => {
    answer(prepared());
    const w = await open(newOrder);
    const stub = () => w.find('.xieyi-stub');
    expect(stub().attributes()).toMatchObject({ 'data-show': 'false', 'data-product': '1001' });
    await w.find('[data-test="agree-link"]').trigger('click');
    expect(stub().attributes('data-show')).toBe('true');
    await w.find('.stub-hide').trigger('click');
    expect(stub().attributes('data-show')).toBe('false');
    expect(w.find('[data-test="agree-tick"]').classes()).not.toContain('confirm__tick--on');

    await w.find('[data-test="agree-link"]').trigger('click');
    await w.find('.stub-ok').trigger('click');
    expect(stub().attributes('data-show')).toBe('false');
    expect(w.find('[data-test="agree-tick"]').classes()).toContain('confirm__tick--on');
    w.unmount();
  });

  it('leaves out address, coupon and freight in renewal mode, with 实付金额 in the footer', async () => {
    setGlobalData(GLOBAL_KEYS.xuzuProductDetail, {
      orderId: 'LH-OLD',
      detailDto: {
        productId: 1001,
        skuId: 7,
        skuTitle: '黑色',
        productName: '岚禾测试机',
        mainImageUrl: '/p.svg',
      },
      orderPricesDto: {
        firstPeriodsRentPrice: 99.9,
        firstPeriodsPrice: 99.9,
        otherPeriodsPrice: 99.9,
        totalRent: 299.7,
      },
    });
    answer({}, 'FINISH');
    const w = await open({ isXuzu: '1' });
    expect(w.find('[data-test="address"]').exists()).toBe(false);
    expect(w.find('[data-test="coupon-row"]').exists()).toBe(false);
    expect(w.find('[data-test="freight"]').exists()).toBe(false);
    expect(w.find('[data-test="plan-row"]').exists()).toBe(false);
    expect(text(w, 'product')).toContain('规格：黑色');
    expect(text(w, 'total')).toBe('实付金额:¥99.9');
    expect(w.find('.xieyi-stub').attributes('data-product')).toBe('1001');
    w.unmount();
  });

  it('reloaded as a renewal with its order id, waits for the record instead of drawing a blank', async () => {
    let refuse = true;
    requestMock.mockImplementation(async (path: string) => {
      if (path.endsWith('orderRelet/userOrderReletDetail')) {
        if (refuse) throw fail('订单当前不可续租');
        return ok({
          originalOrderId: 'LH-OLD',
          orderId: '',
          detailDto: { productId: 1001, skuId: 7, skuTitle: '黑色', productName: '岚禾测试机' },
          orderPricesDto: { firstPeriodsPrice: 99.9, totalRent: 299.7 },
        }) as never;
      }
      if (path.endsWith('hasCertification')) return ok('FINISH') as never;
      throw new Error(`unexpected ${path}`);
    });
    const w = await open({ isXuzu: '1', orderId: 'LH-OLD' });
    expect(w.find('.load-failed').text()).toContain('订单当前不可续租');
    expect(w.find('[data-test="pay"]').exists()).toBe(false);
    refuse = false;
    await w.find('.load-failed__btn').trigger('click');
    await flushPromises();
    expect(text(w, 'product')).toContain('规格：黑色');
    expect(text(w, 'prices')).toContain('总租金￥299.7');
    expect(text(w, 'total')).toBe('实付金额:¥99.9');
    expect(w.find('.xieyi-stub').attributes('data-product')).toBe('1001');
    w.unmount();
  });

  it('has no popup when neither product id is known', async () => {
    answer({}, 'FINISH');
    const w = await open({ isXuzu: '1' });
    expect(w.find('.xieyi-stub').exists()).toBe(false);
    w.unmount();
  });

  it('shows a failed prepare as a failure with no figure, and "重新加载" prepares it again', async () => {
    let refuse = true;
    requestMock.mockImplementation(async (path: string) => {
      if (path.endsWith('liteUserOrders/confirm')) {
        if (refuse) throw fail('商品已下架');
        return ok(prepared()) as never;
      }
      if (path.endsWith('liteUserOrders/trail')) return ok(prepared().orderPrices) as never;
      return ok('NONE') as never;
    });
    const w = await open(newOrder);
    expect(w.find('.load-failed').text()).toContain('商品已下架');
    for (const figure of ['总租金', '实付金额', '实付押金', '¥', '￥'])
      expect(w.text()).not.toContain(figure);
    expect(w.find('[data-test="pay"]').exists()).toBe(false);
    refuse = false;
    await w.find('.load-failed__btn').trigger('click');
    await flushPromises();
    expect(w.find('.load-failed').exists()).toBe(false);
    expect(text(w, 'prices')).toContain('总租金￥299.7');
    w.unmount();
  });
});
