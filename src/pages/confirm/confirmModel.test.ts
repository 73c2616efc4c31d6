import { describe, expect, it } from 'vitest';
import {
  agreementData,
  couponTitle,
  hasLaterPeriods,
  locationRecord,
  readQuery,
  reductionText,
  reletBody,
  renewalView,
} from './confirmModel';
import type { RenewalRecord } from './confirmModel';

describe('readQuery', () => {
  it.each([
    ['1', null],
    ['次日', '次日'],
    ['3天后', '3天后'],
    [undefined, ''],
  ])('choiceTime %s becomes %s', (choiceTime, expected) => {
    const q = readQuery({
      productId: '1001',
      skuId: '5',
      duration: '90',
      shopId: '1',
      ...(choiceTime ? { choiceTime } : {}),
    });
    expect(q).toMatchObject({
      productId: '1001',
      skuId: '5',
      duration: '90',
      shopId: '1',
      choiceTime: expected,
    });
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('isXuzu %s is renewal mode: %s', (isXuzu, expected) => {
    expect(readQuery(isXuzu === undefined ? {} : { isXuzu }).isXuzu).toBe(expected);
  });
});

describe('coupon texts', () => {
  it.each([
    [
      'an amount coupon',
      { scene: 'RENT', discountAmount: 20, minAmount: 0, discountRate: null },
      '满0减20',
      '-20',
    ],
    [
      'a first-month fixed coupon',
      { scene: 'FIRST_MONTH_FIXED_COUPON', discountAmount: 1, minAmount: 200, discountRate: null },
      '首月定额1元',
      '首期定额1元',
    ],
    [
      'a rate coupon',
      { scene: 'DISCOUNT', discountAmount: 0, minAmount: 0, discountRate: 8.5 },
      '满0打8.5折',
      '8.5折',
    ],
  ])('%s: sheet title and coupon row', (_label, coupon, title, reduction) => {
    expect(couponTitle({ code: 'C', ...coupon })).toBe(title);
    expect(reductionText({ code: 'C', ...coupon })).toBe(reduction);
  });
});

it.each([
  [undefined, false],
  [null, false],
  [0, false],
  ['0.00', false],
  [99.9, true],
  ['99.90', true],
])('later periods are due when otherPeriodsPrice is %s: %s', (otherPeriodsPrice, expected) => {
  expect(hasLaterPeriods({ otherPeriodsPrice })).toBe(expected);
});

it('builds the agreement data, leaving missing address parts out', () => {
  const stages = [{ currentPeriods: 1, currentPeriodsRent: 99.9, statementDate: '2026-12-23' }];
  expect(
    agreementData(
      { orderId: 'LH1', specName: 'iPhone 黑色', totalPeriods: 3, salePrice: 5999 },
      { provinceStr: '北京市', cityStr: '', areaStr: '朝阳区', street: '建国路1号', realname: '李四' },
      { totalRent: 299.7, expireBuyOutPrice: 5699.3, orderByStagesDtoList: stages },
    ),
  ).toEqual({
    orderId: 'LH1',
    reciveCity: '北京市朝阳区',
    reciveAddress: '建国路1号',
    reciveName: '李四',
    skuTitle: 'iPhone 黑色',
    totalPeriod: 3,
    totalRent: 299.7,
    salePrice: 5999,
    buyOutPrice: 5699.3,
    orderByStagesDtoList: stages,
  });
  expect(agreementData({}, undefined, undefined)).toMatchObject({ reciveCity: '', skuTitle: '' });
});

describe('renewal', () => {
  const record: RenewalRecord = {
    originalOrderId: 'LH-OLD',
    orderId: 'LH-OLD',
    start: '2027-01-01',
    end: '2027-03-31',
    duration: 90,
    isBuyOutSupported: true,
    expireBuyOutPrice: 4000,
    detailDto: {
      productId: 1001,
      skuId: 7,
      mainImageUrl: '/demo/p.svg',
      skuTitle: '黑色 128G',
      returnfreightType: 'FREE',
      productName: '手机',
    },
    orderPricesDto: {
      skuPrice: 3.33,
      originalMonthRentPrice: 99.9,
      depositAmount: 0,
      rentPrice: 299.7,
      totalPeriods: 3,
      firstPeriodsRentPrice: 99.9,
      firstPeriodsPrice: 99.9,
      totalRent: 299.7,
    },
  };

  it('shows the record: image, spec, freight and buy-out price from their renewal fields', () => {
    const { detail, prices } = renewalView(record);
    expect(detail).toMatchObject({
      productImage: '/demo/p.svg',
      specName: '黑色 128G',
      productName: '手机',
      isBuyOutSupported: true,
      orderId: 'LH-OLD',
      productFreightType: 'FREE',
    });
    expect(prices).toMatchObject({ firstPeriodsPrice: 99.9, totalRent: 299.7, expireBuyOutPrice: 4000 });
    expect(renewalView({})).toEqual({ detail: expect.any(Object), prices: { expireBuyOutPrice: undefined } });
  });

  it('sends the renewal body from the record, in its order', () => {
    const body = reletBody(record, '尽快', '000', 'u1');
    expect(Object.keys(body)).toEqual([
      'originalOrderId',
      'orderId',
      'originalPrice',
      'price',
      'productId',
      'start',
      'end',
      'duration',
      'num',
      'skuId',
      'monthRentAmount',
      'deposit',
      'rentAmount',
      'installmentCount',
      'additionalServicesIds',
      'remark',
      'channelId',
      'uid',
    ]);
    expect(body).toEqual({
      originalOrderId: 'LH-OLD',
      orderId: 'LH-OLD',
      originalPrice: 3.33,
      price: 3.33,
      productId: 1001,
      start: '2027-01-01',
      end: '2027-03-31',
      duration: 90,
      num: 1,
      skuId: 7,
      monthRentAmount: 99.9,
      deposit: 0,
      rentAmount: 299.7,
      installmentCount: 3,
      additionalServicesIds: [],
      remark: '尽快',
      channelId: '000',
      uid: 'u1',
    });
  });
});

it.each([
  [
    'a street and number',
    { latitude: 1, streetNumber: { street: '体育西路', number: '1号' }, pois: [{ name: 'x' }] },
    { latitude: 1, streetNumber: '体育西路1号', pois: '' },
  ],
  ['no street number', { latitude: 1 }, { latitude: 1, streetNumber: '', pois: '' }],
  ['nothing usable', null, { streetNumber: '', pois: '' }],
])('a location with %s is carried as one street text and no places', (_label, location, expected) => {
  expect(locationRecord(location)).toEqual(expected);
});
