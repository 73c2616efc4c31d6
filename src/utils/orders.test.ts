import { describe, expect, it } from 'vitest';
import {
  checkOrderHasClose,
  checkOrderHasDone,
  checkOrderNeedFahuo,
  checkOrderNeedPay,
  checkOrderNeedShenhe,
  checkOrderNeedShenheJuJue,
  checkOrderNeedShouhuo,
  checkOrderRenting,
  checkOrderSettle,
  checkOrderSettleNeedPay,
  checkPosition,
  getOrderId,
  notifyTopPageRefresh,
  orderHasShuaLian,
  showBtns,
} from './orders';
import type { OrderRecord } from './orders';
import { eventBus, EVENTS } from './eventBus';

describe('status predicates', () => {
  const predicates = {
    checkOrderNeedPay: ['01'],
    checkOrderNeedFahuo: ['04'],
    checkOrderNeedShouhuo: ['05'],
    checkOrderNeedShenhe: ['11', '16'],
    checkOrderNeedShenheJuJue: ['15'],
    checkOrderRenting: ['06'],
    checkOrderSettle: ['07'],
    checkOrderSettleNeedPay: ['08'],
    checkOrderHasDone: ['09'],
    checkOrderHasClose: ['10'],
  };
  const fns = {
    checkOrderNeedPay,
    checkOrderNeedFahuo,
    checkOrderNeedShouhuo,
    checkOrderNeedShenhe,
    checkOrderNeedShenheJuJue,
    checkOrderRenting,
    checkOrderSettle,
    checkOrderSettleNeedPay,
    checkOrderHasDone,
    checkOrderHasClose,
  };
  const all = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12', '15', '16'];

  it.each(Object.entries(predicates))('%s holds exactly for %j', (name, codes) => {
    const fn = fns[name as keyof typeof fns];
    expect(all.filter((status) => fn({ status }))).toEqual(codes);
  });

  it('matches the status as text only, and a missing record as nothing', () => {
    expect(checkOrderNeedPay({ status: 1 } as unknown as OrderRecord)).toBe(false);
    expect(checkOrderNeedFahuo({ status: 4 } as unknown as OrderRecord)).toBe(false);
    expect(checkOrderNeedShenhe(undefined)).toBe(false);
    expect(checkOrderNeedPay(null)).toBe(false);
  });
});

describe('face and id accessors', () => {
  it.each([
    ['03', true],
    [3, true],
    ['3', false],
    ['01', false],
    [undefined, false],
  ])('faceAuthStatus %j counts as face-verified: %s', (faceAuthStatus, done) => {
    expect(orderHasShuaLian({ faceAuthStatus } as OrderRecord)).toBe(done);
  });

  it('reads the order id, nothing for a missing record', () => {
    expect(getOrderId({ orderId: 'o1' })).toBe('o1');
    expect(getOrderId(undefined)).toBeUndefined();
  });
});

describe('positions of the certification buttons', () => {
  // status, face-verified, list position, detail position
  const cases: [string, boolean, number | undefined, number | undefined][] = [
    ['01', false, 3, undefined],
    ['04', false, undefined, undefined],
    ['11', false, 3, 3],
    ['16', true, 3, 3],
    ['05', false, undefined, undefined],
    ['06', false, undefined, undefined],
    ['15', false, undefined, undefined],
  ];
  it.each(cases)('修改认证 for %s (face %s): list %s, detail %s', (status, face, list, detail) => {
    const order = { status, faceAuthStatus: face ? '03' : '01' };
    expect(checkPosition.xiugairenzheng(order, true)).toBe(list);
    expect(checkPosition.xiugairenzheng(order, false)).toBe(detail);
  });

  const faceCases: [string, OrderRecord['faceAuthStatus'], number | undefined][] = [
    ['04', '01', 0],
    ['11', undefined, 0],
    ['16', '3', 0],
    ['04', '03', undefined],
    ['11', 3, undefined],
    ['01', '01', undefined],
    ['05', '01', undefined],
    ['15', '01', undefined],
  ];
  it.each(faceCases)(
    '刷脸 for %s with face %j: list %s, never on the detail',
    (status, faceAuthStatus, list) => {
      const order = { status, faceAuthStatus };
      expect(checkPosition.shualianrenzheng(order, true)).toBe(list);
      expect(checkPosition.shualianrenzheng(order, false)).toBeUndefined();
    },
  );

  it('counts an absent isList as the list, and a number status as no status', () => {
    expect(checkPosition.shualianrenzheng({ status: '04' })).toBe(0);
    expect(checkPosition.xiugairenzheng({ status: '01' }, null)).toBe(3);
    expect(checkPosition.xiugairenzheng({ status: 11 } as unknown as OrderRecord)).toBeUndefined();
    expect(checkPosition.shualianrenzheng(undefined)).toBeUndefined();
  });
});

describe('showBtns', () => {
  it.each([
    [0, false, true],
    [3, false, true],
    [4, false, false],
    [undefined, false, false],
    [4, true, true],
    [5, true, true],
    [3, true, false],
    [0, true, false],
    [undefined, true, false],
  ])('position %s, inMore %s: %s', (position, inMore, shown) => {
    expect(showBtns(position, inMore)).toBe(shown);
  });
});

describe('notifyTopPageRefresh', () => {
  it('tells the order list and then the order detail', () => {
    const heard: string[] = [];
    eventBus.subscribe(EVENTS.refreshOrderList, () => heard.push('list'));
    eventBus.subscribe(EVENTS.refreshOrderDetail, () => heard.push('detail'));
    notifyTopPageRefresh();
    expect(heard).toEqual(['list', 'detail']);
    eventBus.clear();
  });
});
