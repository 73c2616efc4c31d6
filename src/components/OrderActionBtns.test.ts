import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import * as rt from '@/testing/fakeRuntime';
import { eventBus, EVENTS } from '@/utils/eventBus';
import { getGlobalData } from '@/utils/globalData';
import { billDetailGlobalKey, sendbackPageProductGlobalKey } from '@/utils/constants';
import { chinaTime } from '@/testing/records';
import OrderActionBtns from './OrderActionBtns.vue';
import * as api from './testing/orderActionsFake';
import { bar, rowCaptions, setUpOrderActionBtnsTests, viewOf } from './testing/orderActionBtnsFixtures';

vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));
vi.mock('@/utils/api/orderActions', () => import('./testing/orderActionsFake'));
const request = api.userConfirmReceipt;

setUpOrderActionBtnsTests();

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
