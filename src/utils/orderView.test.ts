/*
 * Checks that the bill and return screens get the same fields whether an order comes from a list
 * card or from the detail reply. The two fixtures hold one order in both forms; each is turned
 * into a view first, and the record builders read only that view.
 */
import { describe, expect, it } from 'vitest';
import { billRecord, detailOrderView, listedOrderView, sendbackRecord } from './orderView';

const entry = {
  orderId: 'o6',
  status: '06',
  productId: 'p1',
  productName: '手机',
  mainImageUrl: 'a.png',
  endTime: '2027-01-01',
  totalRent: 999,
};
const reply = {
  userOrdersDto: { orderId: 'o6', status: '06', endTime: '2027-01-01' },
  userOrderCashesDto: { totalRent: '999.00' },
  orderProductDetailDto: { productId: 'p1', productName: '手机', skuTitle: '256G', mainImageUrl: 'a.png' },
};

describe('OrderView', () => {
  it('hands over the same records from a card and from the detail', () => {
    expect(billRecord(listedOrderView(entry))).toMatchObject(entry);
    // On a card the product is the entry itself, so orderId and status come along; from the detail
    // only the product fields, endTime and totalRent do.
    expect(sendbackRecord(listedOrderView(entry))).toEqual(entry);
    expect(billRecord(detailOrderView(reply))).toEqual({
      orderId: 'o6',
      status: '06',
      endTime: '2027-01-01',
      productName: '手机',
      skuTitle: '256G',
      mainImageUrl: 'a.png',
      totalRent: '999.00',
    });
    expect(sendbackRecord(detailOrderView(reply))).toEqual({
      productId: 'p1',
      productName: '手机',
      skuTitle: '256G',
      mainImageUrl: 'a.png',
      endTime: '2027-01-01',
      totalRent: '999.00',
    });
  });

  it.each(['13', '14'])(
    'shows a detail in %s as awaiting shipment, to its rules and its reply alike',
    (status) => {
      const received = { ...reply, userOrdersDto: { orderId: 'o1', status } };
      const view = detailOrderView(received);
      expect(view.order.status).toBe('04');
      expect(view.detail?.userOrdersDto?.status).toBe('04');
      // The status is replaced on a copy, so the caller's reply keeps its 13 or 14.
      expect(received.userOrdersDto.status).toBe(status);
    },
  );

  it('reads a reply without its parts as empty parts', () => {
    // With no order to restate, detail is the given reply itself.
    expect(detailOrderView({})).toEqual({ inList: false, order: {}, product: {}, cash: {}, detail: {} });
  });
});
