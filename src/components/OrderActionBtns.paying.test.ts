import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as rt from '@/testing/fakeRuntime';
import { eventBus, EVENTS } from '@/utils/eventBus';
import { getGlobalData, GLOBAL_KEYS, setGlobalData } from '@/utils/globalData';
import * as api from './testing/orderActionsFake';
import { bar, setUpOrderActionBtnsTests } from './testing/orderActionBtnsFixtures';

vi.mock('@/runtime', () => import('@/testing/fakeRuntime'));
vi.mock('@/utils/api/orderActions', () => import('./testing/orderActionsFake'));

setUpOrderActionBtnsTests();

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
