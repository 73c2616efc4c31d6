/*
 * Pins the slot each action button takes for an order, from single position rules up to the row
 * finally drawn. The early tests call checkPosition directly, and layout then runs the whole table
 * over one order. The last block goes through actionRow and moreActions, where buttons sharing a
 * slot cover each other and positions above 3 leave the row. Some slots are computed from others,
 * so changing one rule can move several expectations.
 */
import { describe, expect, it } from 'vitest';
import { actionRow, checkPosition, moreActions, showBtns } from './orders';
import type { OrderDetailResponse, OrderRecord, PositionRule } from './orders';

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

  // Only the text "03" and the number 3 count as passed, so the text "3" in the 16 row still
  // leaves the button at slot 0, as an absent value does.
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
    // An omitted flag and an explicit null both fall back to the list; read as the detail page,
    // these two calls would give undefined instead of 0 and 3.
    expect(checkPosition.shualianrenzheng({ status: '04' })).toBe(0);
    expect(checkPosition.xiugairenzheng({ status: '01' }, null)).toBe(3);
    expect(checkPosition.xiugairenzheng({ status: 11 } as unknown as OrderRecord)).toBeUndefined();
    expect(checkPosition.shualianrenzheng(undefined)).toBeUndefined();
  });
});

describe('showBtns', () => {
  // Slot 0 is a real position, so absence must be tested against null or undefined, not by
  // truthiness. The boundary runs between 3 and 4, and each of these shows in just one of the two
  // places.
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

/**
 * Gives the raw result of every rule as { key: slot }, before covering and before the split at 3,
 * so two keys may hold the same slot. Keys without a slot are left out, which makes an unexpected
 * button fail the comparison.
 */
function layout(order: OrderRecord | undefined, isList: boolean, detail?: OrderDetailResponse) {
  const slots: Record<string, number> = {};
  // Some rules declare fewer parameters than PositionRule; the cast lets them all be called with
  // the same three arguments.
  for (const [key, rule] of Object.entries(checkPosition) as [string, PositionRule][]) {
    const position = rule(order, isList, detail);
    if (position !== undefined) slots[key] = position;
  }
  return slots;
}

describe('the action row of every state', () => {
  const face = { faceAuthStatus: '03' };
  // Until the face check passes, shualianrenzheng holds slot 0 on a card, which puts zhangdan at 1
  // and quxiaodindan at 2 and leaves tousu without a slot.
  const fahuoList = { shualianrenzheng: 0, zhangdan: 1, quxiaodindan: 2 };
  // With the check passed, slot 0 is free: both move down by one and tousu takes 2. The detail
  // page never places shualianrenzheng, so its slots ignore the face result.
  const fahuoListFace = { zhangdan: 0, quxiaodindan: 1, tousu: 2 };
  const fahuoDetail = { zhangdan: 0, quxiaodindan: 1, tousu: 2 };
  // status, extra fields, list card, detail page (a detail response without either signing flag)
  const cases: [string, Partial<OrderRecord>, Record<string, number>, Record<string, number>][] = [
    [
      '01',
      {},
      { quzhifu: 0, quxiaodindan: 1, tousu: 2, xiugairenzheng: 3 },
      { quzhifu: 0, xiugaidizhi: 1, quxiaodindan: 2, tousu: 3 },
    ],
    [
      '01',
      { isEqb: '0' },
      { quzhifu: 0, quxiaodindan: 1, tousu: 2, xiugairenzheng: 3 },
      { quzhifu: 0, xiugaidizhi: 1, qianshuxieyi: 2, tousu: 3 },
    ],
    ['02', {}, {}, {}],
    ['03', {}, {}, {}],
    ['12', {}, {}, {}],
    ['04', {}, fahuoList, fahuoDetail],
    ['04', face, fahuoListFace, fahuoDetail],
    ['04', { isEqb: 0 }, fahuoList, { zhangdan: 0, qianshuxieyi: 1, tousu: 2 }],
    ['11', {}, { ...fahuoList, xiugairenzheng: 3 }, { ...fahuoDetail, xiugairenzheng: 3 }],
    ['16', face, { ...fahuoListFace, xiugairenzheng: 3 }, { ...fahuoDetail, xiugairenzheng: 3 }],
    [
      '05',
      {},
      { querenshouhuo: 0, zhangdan: 1, chakanwuliu: 2, tousu: 3 },
      { querenshouhuo: 0, zhangdan: 1, chakanwuliu: 2, tousu: 3 },
    ],
    ['07', {}, { tousu: 0 }, { tousu: 0, chakanwuliu: 1 }],
    [
      '08',
      {},
      { quzhifu: 0, shenqingxiugai: 1, tousu: 2 },
      { quzhifu: 0, shenqingxiugai: 1, tousu: 2, chakanwuliu: 3 },
    ],
    [
      '09',
      {},
      { zaicixiadan: 0, zhangdan: 1, tousu: 2 },
      { zaicixiadan: 0, zhangdan: 1, tousu: 2, chakanwuliu: 3 },
    ],
    ['10', {}, {}, {}],
    ['15', {}, { quxiaodindan: 0 }, { quxiaodindan: 0 }],
    // Not a status code: numbers never match.
    [1 as unknown as string, {}, {}, {}],
  ];
  it.each(cases)('status %j with %j', (status, extra, list, detail) => {
    const order = { status, ...extra };
    expect(layout(order, true)).toEqual(list);
    // The empty userOrdersDto matters for 05: its absent tlStatus differs from "1", so chakanwuliu
    // gets slot 2, whereas no response at all would withhold it.
    expect(layout(order, false, { userOrdersDto: {} })).toEqual(detail);
  });

  it('has no buttons for a missing record', () => {
    // These flag values would otherwise place qianshu at 3 and daikouhetong at 2; both rules check
    // for a missing order first.
    expect(layout(undefined, true, { userOrdersDto: { ysStatus: 1, contractDeductSignStatus: 2 } })).toEqual(
      {},
    );
  });
});

describe('the renting row by its three offers', () => {
  // renew, buy-out, return, list card, detail page
  const cases: [boolean, boolean, boolean, Record<string, number>, Record<string, number>][] = [
    [
      true,
      true,
      true,
      { zhangdan: 0, xuzu: 1, maiduan: 2, guihuan: 3, tousu: 4 },
      { zhangdan: 0, xuzu: 1, maiduan: 2, guihuan: 3, chakanwuliu: 5 },
    ],
    [
      true,
      true,
      false,
      { zhangdan: 0, xuzu: 1, maiduan: 2, tousu: 3 },
      { zhangdan: 0, xuzu: 1, maiduan: 2, chakanwuliu: 4 },
    ],
    [
      true,
      false,
      true,
      { zhangdan: 0, xuzu: 1, guihuan: 2, tousu: 3 },
      { zhangdan: 0, xuzu: 1, guihuan: 2, chakanwuliu: 4 },
    ],
    [true, false, false, { zhangdan: 0, xuzu: 1, tousu: 2 }, { zhangdan: 0, xuzu: 1, chakanwuliu: 3 }],
    [
      false,
      true,
      true,
      { zhangdan: 0, maiduan: 1, guihuan: 2, tousu: 3 },
      { zhangdan: 0, maiduan: 1, guihuan: 2, chakanwuliu: 4 },
    ],
    [false, true, false, { zhangdan: 0, maiduan: 1, tousu: 2 }, { zhangdan: 0, maiduan: 1, chakanwuliu: 3 }],
    [false, false, true, { zhangdan: 0, guihuan: 1, tousu: 2 }, { zhangdan: 0, guihuan: 1, chakanwuliu: 3 }],
    [false, false, false, { zhangdan: 0, tousu: 1 }, { zhangdan: 0, chakanwuliu: 2 }],
  ];
  // Slots close up when an offer is missing. With only renewal off, maiduan takes 1, guihuan 3 - 1
  // = 2, tousu 4 - 1 = 3 on a card and chakanwuliu 5 - 1 = 4 on the detail. With no offers, tousu
  // falls to 4 - 3 = 1 and chakanwuliu to 5 - 3 = 2.
  it.each(cases)('renew %s, buy-out %s, return %s', (renew, buyOut, giveBack, list, detail) => {
    const order = {
      status: '06',
      showReletButton: renew ? 1 : 0,
      isShowBuyOutButton: buyOut ? 1 : 0,
      isShowReturnButton: giveBack ? '1' : '0',
    };
    expect(layout(order, true)).toEqual(list);
    // A renting detail has no tousu, yet chakanwuliu still counts from 5, so the slot tousu would
    // hold on a card stays empty: 4 with all three offers, 1 with none.
    expect(layout(order, false, {})).toEqual(detail);
  });

  it.each([
    ['0', false],
    [0, false],
    [false, false],
    ['', false],
    [undefined, true],
    [null, true],
    ['1', true],
  ])('a return or buy-out flag of %j offers it: %s', (flag, shown) => {
    const order = { status: '06', isShowReturnButton: flag, isShowBuyOutButton: flag };
    expect(checkPosition.guihuan(order, true) !== undefined).toBe(shown);
    expect(checkPosition.maiduan(order, true) !== undefined).toBe(shown);
  });
});

describe('buttons read from the detail response', () => {
  it('withholds logistics on the detail of an order sent without a courier, or with no response', () => {
    const order = { status: '05' };
    expect(checkPosition.chakanwuliu(order, false, { userOrdersDto: { tlStatus: '1' } })).toBeUndefined();
    // The detail page needs a response before it places the button, so even 05 gives undefined
    // without one. A card ignores the response and keeps slot 2.
    expect(checkPosition.chakanwuliu(order, false)).toBeUndefined();
    expect(checkPosition.chakanwuliu(order, true, { userOrdersDto: { tlStatus: '1' } })).toBe(2);
  });

  // The order only has to exist: even 02, which has no other button, gets both from the response.
  // qianshu moves from 3 to 2 for 05 alone, and daikouhetong from 2 to 3 for 04 and 11.
  it.each([
    ['05', 2, 2],
    ['04', 3, 3],
    ['11', 3, 3],
    ['06', 3, 2],
    ['01', 3, 2],
    ['02', 3, 2],
    ['15', 3, 2],
  ])('status %s: 签约代扣 at %s, 查看代扣合同 at %s, as text or number', (status, qianshu, daikou) => {
    for (const detail of [
      { userOrdersDto: { ysStatus: 1, contractDeductSignStatus: 2 } },
      { userOrdersDto: { ysStatus: '1', contractDeductSignStatus: '2' } },
    ]) {
      expect(checkPosition.qianshu({ status }, true, detail)).toBe(qianshu);
      expect(checkPosition.daikouhetong({ status }, false, detail)).toBe(daikou);
    }
    const unsigned = { userOrdersDto: { ysStatus: 0, contractDeductSignStatus: 1 } };
    expect(checkPosition.qianshu({ status }, false, unsigned)).toBeUndefined();
    expect(checkPosition.daikouhetong({ status }, false, unsigned)).toBeUndefined();
    expect(checkPosition.qianshu({ status }, false)).toBeUndefined();
  });
});

describe('the drawn row', () => {
  const renting = { status: '06', showReletButton: true };
  // actionRow lists slots in the order they were first filled, and a button that replaces another
  // keeps that place. The 11 case comes out as 3, 2, 0, 1, hence the sort before comparing.
  const drawn = (order: OrderRecord, isList: boolean, detail?: OrderDetailResponse) =>
    actionRow(order, isList, detail)
      .sort((a, b) => a.position - b.position)
      .map(({ position, key }) => `${position}:${key}`);

  // In the 11 case slot 3 goes to qianshu, then daikouhetong, then xiugairenzheng, which stays. In
  // the 05 case qianshu takes 2 first and chakanwuliu, laid later, replaces it.
  it.each<[string, OrderRecord, boolean, OrderDetailResponse | undefined, string[], string[]]>([
    [
      'a renting card with all three offers',
      renting,
      true,
      undefined,
      ['0:zhangdan', '1:xuzu', '2:maiduan', '3:guihuan'],
      ['tousu'],
    ],
    [
      'a renting detail with all three offers',
      renting,
      false,
      { userOrdersDto: {} },
      ['0:zhangdan', '1:xuzu', '2:maiduan', '3:guihuan'],
      ['chakanwuliu'],
    ],
    [
      'three buttons at 3 on a detail under review: the last laid is drawn',
      { status: '11' },
      false,
      { userOrdersDto: { ysStatus: 1, contractDeductSignStatus: 2 } },
      ['0:zhangdan', '1:quxiaodindan', '2:tousu', '3:xiugairenzheng'],
      [],
    ],
    [
      'logistics over the direct debit at 2 while awaiting receipt',
      { status: '05' },
      false,
      { userOrdersDto: { ysStatus: 1 } },
      ['0:querenshouhuo', '1:zhangdan', '2:chakanwuliu', '3:tousu'],
      [],
    ],
  ])('%s', (_name, order, isList, detail, row, more) => {
    expect(drawn(order, isList, detail)).toEqual(row);
    // No response is passed here. Renting needs none, since its slots come from the order's own
    // flags: tousu stands at 4 on the card and chakanwuliu at 5 on the detail, both above 3.
    expect(moreActions(order, isList)).toEqual(more);
  });
});
