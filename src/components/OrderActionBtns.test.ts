import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import * as rt from '@/testing/fakeRuntime';
import { eventBus, EVENTS } from '@/utils/eventBus';
import { getGlobalData, GLOBAL_KEYS, setGlobalData } from '@/utils/globalData';
import { billDetailGlobalKey, sendbackPageProductGlobalKey } from '@/utils/constants';
import type { OrderDetailResponse, OrderRecord } from '@/utils/orders';
import { detailOrderView, listedOrderView } from '@/utils/orderView';
import type { OrderView } from '@/utils/orderView';
import OrderActionBtns from './OrderActionBtns.vue';
import { chinaTime } from '@/testing/records';

vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));
const api = vi.hoisted(() => ({
  userConfirmReceipt: vi.fn(),
  userModifySettlementApply: vi.fn(),
  cancelOrder: vi.fn(),
  userFreezeAgain: vi.fn(),
  appLiteUserPaySettlement: vi.fn(),
  userOrderReletDetail: vi.fn(),
  contractDocument: vi.fn(),
}));
vi.mock('@/utils/api/orderActions', () => api);
const request = api.userConfirmReceipt;

interface Parts {
  isUsedInList?: boolean;
  orderDeatil?: OrderDetailResponse;
  productVo?: Record<string, unknown>;
  userOrderCashDto?: Record<string, unknown>;
}

/** A card's view of a list record, or the detail page's view of the parts of its reply. */
function viewOf(orderVO: OrderRecord, parts: Parts = {}): OrderView {
  if (parts.isUsedInList ?? true) return listedOrderView(orderVO);
  return detailOrderView({
    ...parts.orderDeatil,
    userOrdersDto: { ...parts.orderDeatil?.userOrdersDto, ...orderVO },
    orderProductDetailDto: parts.productVo,
    userOrderCashesDto: parts.userOrderCashDto,
  });
}

function bar(orderVO: OrderRecord, extra: Parts = {}) {
  return mount(OrderActionBtns, { props: { view: viewOf(orderVO, extra) } });
}

// The row's captions from the rightmost slot leftwards.
function rowCaptions(w: ReturnType<typeof bar>): string[] {
  return w
    .findAll('.order-action-btn')
    .map((b) => ({
      slot: Number((b.element as HTMLElement).style.getPropertyValue('--order-action-slot')),
      text: b.text(),
    }))
    .sort((a, b) => a.slot - b.slot)
    .map((b) => `${b.slot}:${b.text}`);
}

beforeEach(() => {
  rt.resetFakeRuntime();
  api.userConfirmReceipt.mockReset();
  api.userModifySettlementApply.mockReset();
  api.cancelOrder.mockReset();
  api.userFreezeAgain.mockReset();
  api.appLiteUserPaySettlement.mockReset();
  api.userOrderReletDetail.mockReset();
  api.contractDocument.mockReset();
  eventBus.clear();
});

describe('OrderActionBtns', () => {
  const renting = {
    orderId: 'o6',
    status: '06',
    showReletButton: true,
    productId: 'p1',
    endTime: '2027-01-01',
  };

  it('puts a renting card\'s complaint into the "more" popover only, and "hidePopup" closes it', async () => {
    const w = bar(renting);
    expect(rowCaptions(w)).toEqual(['0:账单详情', '1:续租', '2:买断', '3:归还']);
    expect(w.find('[role="menu"]').exists()).toBe(false);
    await w.find('[aria-label="更多"]').trigger('click');
    expect(w.find('[role="menu"]').text()).toBe('投诉');
    eventBus.emit(EVENTS.hidePopup);
    await flushPromises();
    expect(w.find('[role="menu"]').exists()).toBe(false);
  });

  it('offers the logistics in the popover on a renting detail page', async () => {
    const w = bar(renting, { isUsedInList: false, orderDeatil: { userOrdersDto: {} } });
    expect(rowCaptions(w)).toEqual(['0:账单详情', '1:续租', '2:买断', '3:归还']);
    await w.find('[aria-label="更多"]').trigger('click');
    await w.find('[role="menuitem"]').trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/logistics/logistics?orderId=o6' });
  });

  it('draws only the later of two buttons sharing a slot', () => {
    const w = bar(
      { orderId: 'o5', status: '05' },
      { isUsedInList: false, orderDeatil: { userOrdersDto: { ysStatus: 1 } } },
    );
    expect(rowCaptions(w)).toEqual(['0:确认收货', '1:账单详情', '2:物流信息', '3:投诉']);
  });

  it("orders again from a list record's product id, and does nothing without one", async () => {
    await bar({ orderId: 'o9', status: '09', productId: 'p9' })
      .find('[data-action="zaicixiadan"]')
      .trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/product/product?productId=p9' });
    rt.navigateTo.mockClear();
    await bar({ orderId: 'o9', status: '09' }).find('[data-action="zaicixiadan"]').trigger('click');
    expect(rt.navigateTo).not.toHaveBeenCalled();
  });

  it('hands the bill page the order with the product and money on the detail page', async () => {
    const w = bar(
      { orderId: 'o6', status: '06' },
      {
        isUsedInList: false,
        productVo: { productName: '手机', mainImageUrl: 'a.png', skuTitle: '256G' },
        userOrderCashDto: { totalRent: '999.00' },
      },
    );
    await w.find('[data-action="zhangdan"]').trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledWith({
      url: '/pages/billDetail/billDetail?orderId=o6&fromOrderDetail=1',
    });
    expect(getGlobalData(billDetailGlobalKey)).toMatchObject({
      status: '06',
      productName: '手机',
      totalRent: '999.00',
    });
  });

  it('hands the return page the product with the lease end, from a card and from the detail page', async () => {
    const card = { ...renting, productName: '手机', mainImageUrl: 'a.png', totalRent: 999 };
    await bar(card).find('[data-action="guihuan"]').trigger('click');
    expect(rt.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/sendback/sendback?orderId=o6' });
    expect(getGlobalData(sendbackPageProductGlobalKey)).toMatchObject({
      productId: 'p1',
      endTime: '2027-01-01',
      productName: '手机',
      totalRent: 999,
    });
    const detail = bar(renting, {
      isUsedInList: false,
      productVo: { productId: 'p1', productName: '手机', skuTitle: '256G' },
      userOrderCashDto: { totalRent: '999.00' },
    });
    await detail.find('[data-action="guihuan"]').trigger('click');
    expect(getGlobalData(sendbackPageProductGlobalKey)).toEqual({
      productId: 'p1',
      productName: '手机',
      skuTitle: '256G',
      endTime: '2027-01-01',
      totalRent: '999.00',
    });
  });

  it('confirms receipt once for two quick taps, then refreshes list and detail', async () => {
    let answer!: (v: unknown) => void;
    request.mockImplementation(() => new Promise((r) => (answer = r)));
    const heard: string[] = [];
    eventBus.subscribe(EVENTS.refreshOrderList, () => heard.push('list'));
    const w = bar({ orderId: 'o5', status: '05' });
    await w.find('[data-action="querenshouhuo"]').trigger('click');
    await w.find('[data-action="querenshouhuo"]').trigger('click');
    await flushPromises();
    expect(rt.showModal).toHaveBeenCalledTimes(1);
    expect(rt.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认已收到商品？' }));
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('o5');
    answer({ code: '0', responseType: 'SUCCESS', data: {} });
    await flushPromises();
    expect(heard).toEqual(['list']);
    expect(rt.showToast).toHaveBeenCalledWith({ title: '操作成功', icon: 'none' });
  });

  it('confirms receipt of an order without an id: the guard says so and nothing is sent', async () => {
    await bar({ orderId: '', status: '05' }).find('[data-action="querenshouhuo"]').trigger('click');
    await flushPromises();
    expect(rt.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认已收到商品？' }));
    expect(rt.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: expect.stringContaining('订单ID') }),
    );
    expect(api.userConfirmReceipt).not.toHaveBeenCalled();
  });

  it('sends nothing when the settlement change is not confirmed', async () => {
    rt.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await bar({ orderId: 'o8', status: '08' }).find('[data-action="shenqingxiugai"]').trigger('click');
    await flushPromises();
    expect(rt.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认申请修改结算？' }));
    expect(api.userModifySettlementApply).not.toHaveBeenCalled();
  });

  it('does not let a tap reach the card around it', async () => {
    const card = vi.fn();
    const Card = defineComponent(
      () => () => h('div', { onClick: card }, [h(OrderActionBtns, { view: viewOf(renting) })]),
    );
    const w = mount(Card);
    await w.find('[data-action="xuzu"]').trigger('click');
    await w.find('[aria-label="更多"]').trigger('click');
    expect(card).not.toHaveBeenCalled();
  });
});

describe('cancelling with a reason', () => {
  const minutesAgo = (m: number) => chinaTime(Date.now() - m * 60_000);
  // The hour is China's: a phone set to New York counts it the same.
  beforeEach(() => void vi.stubEnv('TZ', 'America/New_York'));
  afterEach(() => void vi.unstubAllEnvs());

  it.each([
    ['01', 61, false],
    ['01', 59, true],
    ['15', 600, true],
    ['11', undefined, true],
  ])('status %s created %s minutes ago opens the sheet: %s', async (status, age, opens) => {
    const w = bar({ orderId: 'c1', status, createTime: age === undefined ? 'soon' : minutesAgo(age) });
    await w.find('[data-action="quxiaodindan"]').trigger('click');
    await flushPromises();
    expect(w.find('[aria-label="取消原因"]').exists()).toBe(opens);
    if (!opens)
      expect(rt.showModal).toHaveBeenCalledWith(
        expect.objectContaining({ title: '提示', content: '已超时，请联系客服取消', showCancel: false }),
      );
  });

  it('offers a refused order its two reasons only', async () => {
    const w = bar({ orderId: 'c1', status: '15' });
    await w.find('[data-action="quxiaodindan"]').trigger('click');
    expect(w.findAll('.cancel-sheet__row').map((r) => r.text())).toEqual(['审核原因而取消订单', '不想要了']);
  });

  it.each([
    ['04', true],
    ['01', false],
    ['11', false],
  ])('status %s sends the chosen reason (closing after payment: %s)', async (status, afterPayment) => {
    let answer!: (v: unknown) => void;
    api.cancelOrder.mockImplementation(() => new Promise((r) => (answer = r)));
    const w = bar({ orderId: 'c1', status, createTime: minutesAgo(5), faceAuthStatus: '03' });
    await w.find('[data-action="quxiaodindan"]').trigger('click');
    await w.find('.cancel-sheet__submit').trigger('click');
    expect(rt.showToast).toHaveBeenCalledWith({ title: '请先选择取消订单原因', icon: 'none' });
    expect(api.cancelOrder).not.toHaveBeenCalled();
    await w.findAll('.cancel-sheet__row input')[1].setValue();
    await w.find('.cancel-sheet__submit').trigger('click');
    await w.find('.cancel-sheet__submit').trigger('click');
    await flushPromises();
    expect(api.cancelOrder).toHaveBeenCalledTimes(1);
    answer({ code: '0', responseType: 'SUCCESS', data: {} });
    await flushPromises();
    expect(api.cancelOrder).toHaveBeenCalledWith(
      { cancelReason: '等待时间较长', orderId: 'c1' },
      afterPayment,
    );
    expect(rt.showToast).toHaveBeenLastCalledWith({ title: '操作成功', icon: 'success' });
    expect(w.find('[aria-label="取消原因"]').exists()).toBe(false);
  });

  it('keeps the sheet and the reason when the backend refuses', async () => {
    api.cancelOrder.mockResolvedValue({
      code: '1',
      responseType: 'FAIL',
      errorMessage: '已超时，请联系客服取消',
    });
    const w = bar({ orderId: 'c1', status: '01' });
    await w.find('[data-action="quxiaodindan"]').trigger('click');
    await w.findAll('.cancel-sheet__row input')[0].setValue();
    await w.find('.cancel-sheet__submit').trigger('click');
    await flushPromises();
    expect(w.find('[aria-label="取消原因"]').exists()).toBe(true);
    expect((w.findAll('.cancel-sheet__row input')[0].element as HTMLInputElement).checked).toBe(true);
  });
});

describe('paying', () => {
  it.each([
    [{ status: '08', settlementRent: '10.00' }, { settlementRent: '12.00' }, 'settle', '12.00'],
    [{ status: '08', settlementRent: '10.00' }, undefined, 'settle', '10.00'],
    [{ status: '01' }, undefined, 'freeze', undefined],
  ])('pays %j with money record %j', async (order, cash, kind, amount) => {
    vi.useFakeTimers();
    api.appLiteUserPaySettlement.mockResolvedValue({ responseType: 'SUCCESS', data: { body: 'S' } });
    api.userFreezeAgain.mockResolvedValue({ responseType: 'SUCCESS', data: { freezeAgainUrl: 'F' } });
    rt.requestPayment.mockResolvedValue({ resultCode: '9000' });
    const heard: string[] = [];
    eventBus.subscribe(EVENTS.refreshMyPageConfigData, () => heard.push('my'));
    eventBus.subscribe(EVENTS.refreshOrderList, () => heard.push('list'));
    // A money record is the detail page's; a card has its own figure.
    const w = bar({ orderId: 'p1', ...order }, { isUsedInList: !cash, userOrderCashDto: cash });
    await w.find('[data-action="quzhifu"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    if (kind === 'settle') expect(api.appLiteUserPaySettlement).toHaveBeenCalledWith('p1', amount);
    else expect(api.userFreezeAgain).toHaveBeenCalledWith('p1');
    expect(rt.requestPayment).toHaveBeenCalledWith({
      provider: 'alipay',
      orderInfo: kind === 'settle' ? 'S' : 'F',
    });
    expect(heard).toEqual(['my']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual(['my', 'list']);
    expect(rt.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'none' });
    vi.useRealTimers();
  });

  it('starts no payment without an order string, and only tells the my page when not paid', async () => {
    api.userFreezeAgain.mockResolvedValueOnce({ responseType: 'SUCCESS', data: {} });
    const w = bar({ orderId: 'p1', status: '01' });
    await w.find('[data-action="quzhifu"]').trigger('click');
    await flushPromises();
    expect(rt.requestPayment).not.toHaveBeenCalled();

    api.userFreezeAgain.mockResolvedValue({ responseType: 'SUCCESS', data: { freezeAgainUrl: 'F' } });
    rt.requestPayment.mockResolvedValueOnce({ resultCode: '6001' });
    const heard: string[] = [];
    eventBus.subscribe(EVENTS.refreshMyPageConfigData, () => heard.push('my'));
    eventBus.subscribe(EVENTS.refreshOrderList, () => heard.push('list'));
    await w.find('[data-action="quzhifu"]').trigger('click');
    await flushPromises();
    await new Promise((r) => setTimeout(r, 1100));
    expect(heard).toEqual(['my']);
    expect(rt.showToast).not.toHaveBeenCalled();

    rt.requestPayment.mockRejectedValueOnce(new Error('no bridge'));
    await w.find('[data-action="quzhifu"]').trigger('click');
    await flushPromises();
    expect(rt.showToast).toHaveBeenCalledWith({ title: '支付失败', icon: 'none' });
  });

  describe('renewal', () => {
    const renting = { orderId: 'o6', status: '06', showReletButton: true, endTime: '2027-01-01' };
    it('stores the renewal record and opens the confirmation in renewal mode', async () => {
      const record = { originalOrderId: 'o6', detailDto: { productId: 'p1' } };
      let answer!: (r: unknown) => void;
      api.userOrderReletDetail.mockReturnValueOnce(new Promise((r) => (answer = r)));
      const w = bar(renting);
      await w.find('[data-action="xuzu"]').trigger('click');
      await w.find('[data-action="xuzu"]').trigger('click');
      answer({ responseType: 'SUCCESS', data: record });
      await flushPromises();
      expect(api.userOrderReletDetail).toHaveBeenCalledTimes(1);
      expect(api.userOrderReletDetail).toHaveBeenCalledWith('o6');
      expect(getGlobalData(GLOBAL_KEYS.xuzuProductDetail)).toEqual(record);
      expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/confirm/confirm?isXuzu=1&orderId=o6' });
    });

    it('stays put and keeps the old record when the backend refuses', async () => {
      setGlobalData(GLOBAL_KEYS.xuzuProductDetail, { originalOrderId: 'old' });
      api.userOrderReletDetail.mockResolvedValueOnce({ responseType: 'FAIL', data: null });
      const w = bar(renting);
      await w.find('[data-action="xuzu"]').trigger('click');
      await flushPromises();
      expect(rt.navigateTo).not.toHaveBeenCalled();
      expect(getGlobalData(GLOBAL_KEYS.xuzuProductDetail)).toEqual({ originalOrderId: 'old' });
      // The button is usable again.
      api.userOrderReletDetail.mockResolvedValueOnce({ responseType: 'SUCCESS', data: { a: 1 } });
      await w.find('[data-action="xuzu"]').trigger('click');
      await flushPromises();
      expect(rt.navigateTo).toHaveBeenCalledTimes(1);
    });
  });

  describe('direct-debit contract', () => {
    const signed = () =>
      bar(
        { orderId: 'o6', status: '06', isShowBuyOutButton: false },
        { isUsedInList: false, orderDeatil: { userOrdersDto: { contractDeductSignStatus: 2 } } },
      );
    const docs = (fileUrl?: string) => ({
      responseType: 'SUCCESS',
      data: { docs: fileUrl ? [{ name: '代扣合同', fileUrl }] : [] },
    });

    it.each([
      ['https://files.example.com/c.pdf', true],
      [`${window.location.origin}/mivo/doc/o6/daikou.pdf`, true],
      ['http://evil.example.com/c.pdf', false],
      ['javascript:alert(1)', false],
    ])('opens %s: %s', async (url, opens) => {
      api.contractDocument.mockResolvedValueOnce(docs(url));
      await signed().find('[data-action="daikouhetong"]').trigger('click');
      await flushPromises();
      expect(api.contractDocument).toHaveBeenCalledWith('o6');
      if (opens) expect(rt.openDocument).toHaveBeenCalledWith({ filePath: url, fileType: 'pdf' });
      else {
        expect(rt.openDocument).not.toHaveBeenCalled();
        expect(rt.showToast).toHaveBeenCalledWith({ title: '合同地址无效', icon: 'none' });
      }
    });

    it('says so when there is no document, or it cannot be shown', async () => {
      api.contractDocument.mockResolvedValueOnce(docs());
      const w = signed();
      await w.find('[data-action="daikouhetong"]').trigger('click');
      await flushPromises();
      expect(rt.showToast).toHaveBeenCalledWith({ title: '暂无代扣合同', icon: 'none' });

      api.contractDocument.mockResolvedValueOnce(docs('https://files.example.com/c.pdf'));
      rt.openDocument.mockRejectedValueOnce(new Error('openDocument:fail'));
      await w.find('[data-action="daikouhetong"]').trigger('click');
      await flushPromises();
      expect(rt.showToast).toHaveBeenCalledWith({ title: '合同打开失败，请稍后重试', icon: 'none' });
    });
  });

  it("the browser's back closes the popover or the cancel sheet and nothing more", async () => {
    const w = bar({ orderId: 'o6', status: '06', showReletButton: true, endTime: '2027-01-01' });
    await w.find('[aria-label="更多"]').trigger('click');
    expect(rt.backLayers).toHaveLength(1);
    expect(rt.browserBack()).toBe(true);
    await flushPromises();
    expect(w.find('[role="menu"]').exists()).toBe(false);
    // closed by a tap, it gives its step back
    await w.find('[aria-label="更多"]').trigger('click');
    await w.find('[aria-label="更多"]').trigger('click');
    expect(rt.backLayers).toHaveLength(0);
    // a tap in the popover that opens a screen gives the step back before it navigates
    await w.find('[aria-label="更多"]').trigger('click');
    rt.navigateTo.mockImplementationOnce(async () => expect(rt.backLayers).toHaveLength(0));
    await w.find('[role="menuitem"]').trigger('click');
    expect(rt.navigateTo).toHaveBeenCalledTimes(1);

    const pending = bar({ orderId: 'o1', status: '01', createTime: new Date().toISOString() });
    await pending.find('[data-action="quxiaodindan"]').trigger('click');
    expect(pending.find('[role="dialog"]').exists()).toBe(true);
    rt.browserBack();
    await flushPromises();
    expect(pending.find('[role="dialog"]').exists()).toBe(false);
    expect(rt.browserBack()).toBe(false);
  });

  it('"hidePopup" also takes away the bar\'s dialogs and their steps of back', async () => {
    const w = bar({ orderId: 'o5', status: '05' });
    let signal: AbortSignal | undefined;
    rt.showModal.mockImplementationOnce(
      (o?: { signal?: AbortSignal }) =>
        new Promise((resolve) => {
          signal = o?.signal;
          signal?.addEventListener('abort', () => resolve({ confirm: false, cancel: true }));
        }),
    );
    await w.find('[data-action="querenshouhuo"]').trigger('click');
    expect(signal?.aborted).toBe(false);
    const pending = bar({ orderId: 'o1', status: '01', createTime: new Date().toISOString() });
    await pending.find('[data-action="quxiaodindan"]').trigger('click');
    eventBus.emit(EVENTS.hidePopup);
    await flushPromises();
    expect(signal?.aborted).toBe(true);
    expect(pending.find('[role="dialog"]').exists()).toBe(false);
    expect(rt.backLayers).toHaveLength(0);
    expect(api.userConfirmReceipt).not.toHaveBeenCalled();
  });
});
