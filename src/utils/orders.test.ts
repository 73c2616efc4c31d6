/*
 * Pins how the order rules read raw record fields: which status codes each predicate accepts,
 * which flag values count in text or number form, and what a missing record gives. It also checks
 * two functions built on them, the combined overdue rule and the test for having any action
 * button. The refresh test listens on the same event bus that orders.ts emits on, so it clears the
 * bus when done.
 */
import { describe, expect, it } from 'vitest';
import {
  checkIsEqb,
  checkOrderHasClose,
  checkOrderHasDaoQi,
  checkOrderHasDone,
  checkOrderNeedFahuo,
  checkOrderNeedPay,
  checkOrderNeedShenhe,
  checkOrderNeedShenheJuJue,
  checkOrderNeedShouhuo,
  checkOrderOverdue,
  checkOrderRenting,
  checkOrderSettle,
  checkOrderSettleNeedPay,
  getOrderId,
  notifyTopPageRefresh,
  hasOrderActions,
  orderHasShuaLian,
  orderOverdue,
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
  // Each predicate runs against this whole list, so a code added here is also checked as one the
  // others must refuse.
  const all = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12', '15', '16'];

  it.each(Object.entries(predicates))('%s holds exactly for %j', (name, codes) => {
    const fn = fns[name as keyof typeof fns];
    // The filter keeps the order of the list above, so the expected codes must be written in that
    // order too.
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
  // The number 3 passes but the text "3" does not: the text form must be "03".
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

describe('notifyTopPageRefresh', () => {
  it('tells the order list and then the order detail', () => {
    const heard: string[] = [];
    eventBus.subscribe(EVENTS.refreshOrderList, () => heard.push('list'));
    eventBus.subscribe(EVENTS.refreshOrderDetail, () => heard.push('detail'));
    notifyTopPageRefresh();
    // Nothing is awaited, so both handlers must have run, list first, by the time
    // notifyTopPageRefresh returns.
    expect(heard).toEqual(['list', 'detail']);
    eventBus.clear();
  });
});

// Every button that has a slot for this order, as { key: position }.
describe('flag readers', () => {
  // An empty or absent marker is not overdue, and neither is the number 1, which is read like
  // "01". The flag picks the one field to read.
  it.each([
    ['02', true, true],
    ['01', true, false],
    ['', true, false],
    [undefined, true, false],
    [1, true, false],
    ['02', false, true],
  ])('an overdue marker %j (violationStatus: %s) is overdue: %s', (marker, useViolationStatus, overdue) => {
    const field = useViolationStatus ? 'violationStatus' : 'isViolation';
    expect(checkOrderOverdue({ [field]: marker }, useViolationStatus)).toBe(overdue);
    // The other marker is not read.
    expect(
      checkOrderOverdue(
        { [useViolationStatus ? 'isViolation' : 'violationStatus']: marker },
        useViolationStatus,
      ),
    ).toBe(false);
  });

  // Only an explicit false switches to isViolation, so leaving the argument out reads
  // violationStatus.
  it('reads violationStatus when the second argument is absent', () => {
    expect(checkOrderOverdue({ violationStatus: '02' })).toBe(true);
    expect(checkOrderOverdue({ isViolation: '02' })).toBe(false);
  });

  // The one overdue rule of the card, the detail and the 已逾期 tab.
  it.each([
    [{ violationStatus: '01', isViolation: '01' }, false],
    [{ violationStatus: 1, isViolation: '' }, false],
    [{}, false],
    [{ violationStatus: '02', isViolation: '01' }, true],
    [{ violationStatus: '01', isViolation: '02' }, true],
    [{ violationStatus: '01', isViolation: '04' }, true],
    [{ violationStatus: '', isViolation: '05' }, true],
    [{ violationStatus: '01', isViolation: '03' }, false],
    [{ violationStatus: '01', isViolation: 4 }, false],
  ])('orderOverdue of %j: %s', (order, overdue) => {
    // Either field is enough, but each has its own rule. violationStatus counts unless it is
    // empty, "01" or 1, while isViolation counts only as one of the listed texts, so its "03" and
    // the number 4 are not overdue.
    expect(orderOverdue(order)).toBe(overdue);
  });

  // 02, 03, 12 and 10 have no buttons of their own. For 12, ysStatus 1 adds qianshu at 3 and
  // contractDeductSignStatus 2 adds daikouhetong at 2, and either one is enough.
  it.each([
    ['02', null, false],
    ['03', null, false],
    ['12', null, false],
    ['10', null, false],
    ['12', { userOrdersDto: { ysStatus: 1 } }, true],
    ['12', { userOrdersDto: { contractDeductSignStatus: 2 } }, true],
    ['06', null, true],
    ['07', null, true],
  ])('a %s detail with %j has actions: %s', (status, detail, has) => {
    expect(hasOrderActions({ status }, false, detail)).toBe(has);
  });

  it('reads isEqb "0" or 0 as e-signed, and gives the renewal flag itself', () => {
    expect([
      checkIsEqb({ isEqb: '0' }),
      checkIsEqb({ isEqb: 0 }),
      checkIsEqb({ isEqb: '1' }),
      checkIsEqb({}),
    ]).toEqual([true, true, false, false]);
    // The field comes back unconverted, 'yes' rather than true, so callers must test it for
    // truthiness and not compare it with true.
    expect(checkOrderHasDaoQi({ showReletButton: 'yes' })).toBe('yes');
    expect(checkOrderHasDaoQi(undefined)).toBeUndefined();
  });
});
